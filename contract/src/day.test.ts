/*
 * Checks the calendar helpers with tables of inputs and expected results, mostly at the edges:
 * leap years, month and year ends, years below 100 and malformed text. Days are written as text
 * keys in the tables and turned into objects by a small local helper, so the parsers under test
 * never supply their own expected values.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  dayKey,
  daysBetween,
  daysInMonth,
  dashDayOfIso,
  formatDay,
  isRealDay,
  parseDayKey,
  parseDayText,
  type Day,
} from './day.js';

/**
 * Day and month both have one digit, so padded and unpadded patterns give different text.
 */
const mar5: Day = { year: 2019, month: 3, day: 5 };
/**
 * Splits without checking anything: an impossible day passes through unchanged, so use it only
 * with real keys.
 */
const day = (key: string): Day => {
  const [year, month, d] = key.split('-').map(Number) as [number, number, number];
  return { year, month, day: d };
};

describe('formatDay', () => {
  it.each([
    ['dd/MM/yyyy', '05/03/2019'],
    ['d/M/yyyy', '5/3/2019'],
    ['dd-MMM-yyyy', '05-Mar-2019'],
    ['dd-MM-yyyy', '05-03-2019'],
    ['yyyy-MM-dd', '2019-03-05'],
  ])('%s gives %s', (pattern, expected) => {
    expect(formatDay(mar5, pattern)).toBe(expected);
  });

  // The pattern must match `MM` before `M`; read as two single `M` tokens, month 12 would come out
  // as 1212.
  it('pads two-digit days and months only once', () => {
    expect(formatDay({ year: 2020, month: 12, day: 25 }, 'd/M/yyyy dd/MM')).toBe(
      '25/12/2020 25/12',
    );
  });
});

describe('dayKey and parseDayKey', () => {
  it('zero-pads year, month and day', () => {
    expect(dayKey(mar5)).toBe('2019-03-05');
    expect(dayKey({ year: 7, month: 1, day: 2 })).toBe('0007-01-02');
  });

  // '2019-02-30' and '2023-02-29' have the right shape and are refused only by the calendar check.
  it.each([
    '2019-3-5',
    '2019-03-05T00:00:00',
    '2019-02-30',
    '2023-02-29',
    '2024-13-01',
    '',
    '19-03-05',
  ])('refuses %j', (text) => {
    expect(parseDayKey(text)).toBeNull();
  });

  it.each([['2019-03-05'], ['2024-02-29'], ['0004-02-29']])('reads %s back', (key) => {
    expect(parseDayKey(key)).toEqual(day(key));
  });
});

describe('the calendar', () => {
  // Year 0 is the row that catches a two-digit year read as 19xx: 1900 has 28 days in February,
  // while year 4 and 1904 both have 29.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    // Years below 100 are years of the calendar, not 19xx.
    [0, 2, 29],
    [4, 2, 29],
    [2023, 4, 30],
    [2023, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  // Month 1.5 lies within 1 to 12, so only the whole-number check refuses it.
  it.each([
    [{ year: 2024, month: 2, day: 29 }, true],
    [{ year: 2023, month: 2, day: 29 }, false],
    [{ year: 2024, month: 4, day: 31 }, false],
    [{ year: 2024, month: 0, day: 1 }, false],
    [{ year: 2024, month: 13, day: 1 }, false],
    [{ year: 2024, month: 1, day: 0 }, false],
    [{ year: 2024, month: 1.5, day: 1 }, false],
    [{ year: 2024, month: 1, day: Number.NaN }, false],
  ])('%o is a real day: %s', (d, real) => {
    expect(isRealDay(d)).toBe(real);
  });
});

describe('day arithmetic', () => {
  // Going back 366 days from 2024-03-01 crosses 29 February, hence the same date a year earlier.
  it.each([
    ['2019-03-01', -1, '2019-02-28'],
    ['2020-03-01', -1, '2020-02-29'],
    ['2019-12-31', 1, '2020-01-01'],
    ['2019-03-31', -1, '2019-03-30'],
    ['2024-01-01', -1, '2023-12-31'],
    ['2024-03-01', -366, '2023-03-01'],
    ['0100-01-01', -1, '0099-12-31'],
  ])('%s plus %i days is %s', (from, n, to) => {
    expect(dayKey(addDays(day(from), n))).toBe(to);
    // The same row read backwards: the difference must return the signed `n` that was added.
    expect(daysBetween(day(from), day(to))).toBe(n);
  });
});

describe('parseDayText', () => {
  // In the last row the two gaps hold different characters; each may be any one of the separators.
  it.each([
    ['5-3-2019', '-', '2019-03-05'],
    ['05-03-2019', '-', '2019-03-05'],
    ['5/3/2019', '/', '2019-03-05'],
    ['05/03/2019', '/', '2019-03-05'],
    ['29/2/2024', '/', '2024-02-29'],
    ['31/12/2023', '/', '2023-12-31'],
    ['05.03/2019', '-/.', '2019-03-05'],
  ])('reads %j with %j between as %s', (text, separators, key) => {
    expect(parseDayText(text, separators)).toEqual(day(key));
  });

  it.each([
    ['05/03/2019', '-'],
    ['05-03-2019', '/'],
    ['29/2/2023', '/'],
    ['31/4/2024', '/'],
    ['0/1/2024', '/'],
    ['1/13/2024', '/'],
    ['2019-03-05', '/'],
    ['5/3/19', '/'],
    ['5/3/2019 ', '/'],
    ['29-2-2023', '-'],
    ['31-4-2024', '-'],
    ['5-3-19', '-'],
    ['005-3-2019', '-'],
    [' 5-3-2019', '-'],
    ['5-3-2019-1', '-'],
    ['5]3]2019', '-/.'],
    ['', '-'],
  ])('refuses %j with %j between', (text, separators) => {
    expect(parseDayText(text, separators)).toBeNull();
  });
});

describe('dashDayOfIso', () => {
  // At offset -11:00, 23:30 on 4 July is already 5 July in UTC, yet the written day stays.
  it.each([
    ['2019-03-05', '05-03-2019'],
    ['2019-03-31T00:00:00', '31-03-2019'],
    ['1990-07-04 10:00', '04-07-1990'],
    // As written: a zone designator does not move the day.
    ['2019-12-31T23:30:00Z', '31-12-2019'],
    ['1990-07-04T23:30:00-11:00', '04-07-1990'],
    ['0999-12-31', '31-12-0999'],
  ])('shows %j as %j', (text, shown) => {
    expect(dashDayOfIso(text)).toBe(shown);
  });

  // '1990-07-04X' fails because the date must be followed by the end of the text, a T or a space.
  it.each(['', 'soon', '31-03-2019', '2023-02-29', '1990-13-01', '1990-07-04X', '19-03-05'])(
    'gives null for %j',
    (text) => {
      expect(dashDayOfIso(text)).toBeNull();
    },
  );
});
