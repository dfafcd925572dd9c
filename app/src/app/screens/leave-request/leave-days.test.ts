/*
 * Checks the phone's own day count and its wording with fixed dates and expected results, calling
 * plainDays, daysText and dayText directly with no screen or server.
 */
import { describe, expect, it } from 'vitest';
import { daysText, dayText, plainDays } from './leave-days';

describe('plainDays', () => {
  // Both ends count, so 27 February to 1 March 2027 is three days, and 2.5 with the last one
  // halved. A missing date, a reversed pair and 30 February, which no calendar has, give null
  // rather than a number.
  it.each([
    ['one day', '2027-01-04', '2027-01-04', false, false, 1],
    ['one half day, first half ticked', '2027-01-04', '2027-01-04', true, false, 0.5],
    ['one half day, both ticked', '2027-01-04', '2027-01-04', true, true, 0.5],
    ['two days', '2027-01-04', '2027-01-05', false, false, 2],
    ['across the year end', '2026-12-30', '2027-01-02', false, false, 4],
    ['half on both ends', '2027-01-04', '2027-01-06', true, true, 2],
    ['half at the end', '2027-02-27', '2027-03-01', false, true, 2.5],
    ['wrong order', '2027-01-05', '2027-01-04', false, false, null],
    ['no end yet', '2027-01-05', '', false, false, null],
    ['not a day', '2027-02-30', '2027-03-01', false, false, null],
  ])('%s', (_name, from, to, start, end, expected) => {
    expect(plainDays(from, to, start, end)).toBe(expected);
  });
});

describe('texts', () => {
  it.each([
    [0.5, '½ day'],
    [1, '1 day'],
    [2.5, '2.5 days'],
    [0, '0 days'],
  ])('%s days reads %s', (days, text) => {
    expect(daysText(days)).toBe(text);
  });

  it('writes a key as dd/MM/yyyy and leaves an odd one as it came', () => {
    expect(dayText('2026-12-31')).toBe('31/12/2026');
    expect(dayText('soon')).toBe('soon');
  });
});
