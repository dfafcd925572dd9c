/*
 * Runs two tables of inputs through plain functions: which paths survive as a place to return to,
 * and how an idle time is worded in hours and minutes.
 */
import { returnPath, signedOutText } from './sign-in-return';

describe('returnPath', () => {
  it.each([
    ['/month?month=2026-12&q=ravi', '/month?month=2026-12&q=ravi'],
    ['/travel', '/travel'],
    [undefined, '/today'],
    ['', '/today'],
    ['/', '/today'],
    ['/sign-in', '/today'],
    ['/sign-in?next=/month', '/today'],
    ['//elsewhere.test/x', '/today'],
    ['/\\elsewhere.test', '/today'],
    ['https://elsewhere.test/', '/today'],
    ['month', '/today'],
  ])('of %j is %j', (next, path) => {
    // With the sign-in path fixed here, '/sign-in?next=/month' ends at '/today' only because the
    // query is cut off before the paths are compared.
    expect(returnPath(next, '/sign-in')).toBe(path);
  });
});

describe('signedOutText', () => {
  it.each([
    [480, 'You were signed out after 8 hours without use.'],
    [60, 'You were signed out after 1 hour without use.'],
    [90, 'You were signed out after 1 hour 30 minutes without use.'],
    [45, 'You were signed out after 45 minutes without use.'],
    [1, 'You were signed out after 1 minute without use.'],
  ])('after %i minutes', (minutes, text) => {
    expect(signedOutText(minutes)).toBe(text);
  });
});
