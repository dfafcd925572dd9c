/*
 * Checks that failureText gives a readable line for errors with and without messages, for grouped
 * errors and for thrown values that are not errors.
 */
import { describe, expect, it } from 'vitest';
import { failureText } from './failure-text.js';

/**
 * Puts a code on a plain error, the way Node marks its system errors.
 */
const withCode = (message: string, code: string) => Object.assign(new Error(message), { code });

describe('the text of a failure', () => {
  // The AggregateError is given no message of its own, so the expected text comes from its inner
  // errors, joined in order.
  it.each<[string, unknown, string]>([
    ['an error', new Error('database is locked'), 'database is locked'],
    [
      'a refused connection to every address',
      new AggregateError([
        withCode('connect ECONNREFUSED ::1:5432', 'ECONNREFUSED'),
        withCode('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED'),
      ]),
      'connect ECONNREFUSED ::1:5432; connect ECONNREFUSED 127.0.0.1:5432',
    ],
    ['an error with only a code', withCode('', 'SQLITE_BUSY'), 'Error SQLITE_BUSY'],
    ['an error with nothing', new TypeError(''), 'TypeError, without a message'],
    ['a thrown text', 'disk full', 'disk full'],
    ['an empty throw', '', 'A failure without a message.'],
    ['undefined', undefined, 'undefined'],
  ])('says something for %s', (_name, thrown, text) => {
    expect(failureText(thrown)).toBe(text);
  });
});
