/*
 * Checks month arithmetic, validation and naming on yyyy-MM keys.
 */
import { addMonths, isMonthKey, monthName, monthOf } from './months';

describe('months', () => {
  // Going back 15 from 2026-03 crosses two year ends: 12 months give 2025-03, three more 2024-12.
  // An invalid key comes back unchanged.
  it.each([
    ['2026-12', 1, '2027-01'],
    ['2026-01', -1, '2025-12'],
    ['2026-05', 0, '2026-05'],
    ['2026-03', -15, '2024-12'],
    ['2026-13', 1, '2026-13'],
  ])('%s plus %i months is %s', (key, n, after) => {
    expect(addMonths(key, n)).toBe(after);
  });

  it.each([
    ['2026-12', true],
    ['2026-00', false],
    ['2026-1', false],
    ['', false],
    ['2026-12-01', false],
  ])('%j is a month: %s', (text, ok) => {
    expect(isMonthKey(text)).toBe(ok);
  });

  it('names a month and reads a local date', () => {
    expect(monthName('2026-02')).toBe('February 2026');
    // Month index 11 is December; the last minute of the year shows that local time counts, not
    // UTC.
    expect(monthOf(new Date(2026, 11, 31, 23, 59))).toBe('2026-12');
  });
});
