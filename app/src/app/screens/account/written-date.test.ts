/*
 * Checks that the date part of an ISO text is rewritten as dd-MM-yyyy, and that other input gives
 * an empty text.
 */
import { writtenDate } from './written-date';

describe('writtenDate', () => {
  it.each([
    ['1990-07-04T00:00:00', '04-07-1990'],
    ['1990-07-04', '04-07-1990'],
    // As written: a zone designator does not move the day.
    ['1990-07-04T23:30:00-11:00', '04-07-1990'],
    ['2024-02-29T10:00:00Z', '29-02-2024'],
    ['0999-12-31T00:00:00', '31-12-0999'],
    ['', ''],
    ['not a date', ''],
    ['2023-02-29T00:00:00', ''],
    ['1990-13-01', ''],
    ['04/07/1990', ''],
    ['1990-07-04X', ''],
  ])('%j reads as %j', (text, shown) => {
    expect(writtenDate(text)).toBe(shown);
  });

  // The function tests for a string before it trims, so neither value throws.
  it('gives "" for a missing value', () => {
    expect(writtenDate(undefined)).toBe('');
    expect(writtenDate(null)).toBe('');
  });
});
