import { describe, expect, it } from 'vitest';
import { CompanyClock } from './company-clock.js';

describe('CompanyClock.windowDay', () => {
  // 20:30 UTC on 31 Dec 2023 is already 1 Jan 2024 in Kolkata (UTC+5:30).
  const clock = new CompanyClock('Asia/Kolkata', () => new Date('2023-12-31T20:30:00Z'));

  it.each([
    [{ year: 2024, month: 1, day: 1 }, 'today'],
    [{ year: 2023, month: 12, day: 31 }, 'yesterday'],
    [{ year: 2023, month: 12, day: 30 }, undefined],
    [{ year: 2024, month: 1, day: 2 }, undefined],
    [{ year: 2023, month: 1, day: 1 }, undefined],
  ])('places %o as %s on the company calendar', (day, place) => {
    expect(clock.windowDay(day)).toBe(place);
  });

  it('follows the zone, not the machine: the same instant in UTC is still 31 Dec', () => {
    const utc = new CompanyClock('UTC', () => new Date('2023-12-31T20:30:00Z'));
    expect(utc.windowDay({ year: 2023, month: 12, day: 31 })).toBe('today');
    expect(utc.windowDay({ year: 2024, month: 1, day: 1 })).toBeUndefined();
  });
});
