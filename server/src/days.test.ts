import { describe, expect, it } from 'vitest';
import { dayKey } from '@zelt/contract/day';
import { endOfMonth, serviceLength } from './days.js';

describe('days', () => {
  it('ends a month on its last day', () => {
    expect(dayKey(endOfMonth({ year: 2024, month: 2, day: 10 }))).toBe('2024-02-29');
    expect(dayKey(endOfMonth({ year: 2023, month: 12, day: 31 }))).toBe('2023-12-31');
  });

  it.each([
    ['2017-12-20', '2024-03-01', '6 Years 2 Months'],
    ['2023-03-01', '2024-03-01', '1 Year 0 Months'],
    ['2024-01-31', '2024-03-01', '0 Years 1 Month'],
    ['2024-02-15', '2024-03-01', '0 Years 0 Months'],
    ['2025-01-01', '2024-03-01', '0 Years 0 Months'],
  ])('words the service from %s to %s as %s', (from, to, text) => {
    const d = (k: string) => {
      const [year, month, day] = k.split('-').map(Number) as [number, number, number];
      return { year, month, day };
    };
    expect(serviceLength(d(from), d(to))).toBe(text);
  });
});
