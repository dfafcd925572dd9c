/*
 * Checks how CompanyClock turns instants into company days and local times. The `windowDay` cases
 * fix the current time through the injected clock; the `localDateTimeOf` cases pass their instants
 * in, so they need no set clock.
 */
import { describe, expect, it } from 'vitest';
import { CompanyClock } from './company-clock.js';

describe('CompanyClock.windowDay', () => {
  // 20:30 UTC on 31 Dec 2023 is already 1 Jan 2024 in Kolkata (UTC+5:30).
  const clock = new CompanyClock('Asia/Kolkata', () => new Date('2023-12-31T20:30:00Z'));

  // The cases cross a year end, where day, month and year all change between yesterday and today.
  // 1 Jan 2023 shares today's day and month but lies 365 days back, so it has no place.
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

describe('CompanyClock.localDateTimeOf', () => {
  // Milliseconds are cut, not rounded: 18:29:59.900Z is 23:59:59 in Kolkata, not midnight. In
  // October Berlin goes from 02:59:59 back to 02:00:00 within one second.
  it.each([
    // Half-hour zone, across midnight.
    ['Asia/Kolkata', '2023-12-31T18:29:59.900Z', '2023-12-31T23:59:59'],
    ['Asia/Kolkata', '2023-12-31T18:30:00Z', '2024-01-01T00:00:00'],
    // Either side of a summer-time change, and inside the quarter hour after it.
    ['Europe/Berlin', '2024-03-31T00:59:00Z', '2024-03-31T01:59:00'],
    ['Europe/Berlin', '2024-03-31T01:00:00Z', '2024-03-31T03:00:00'],
    ['Europe/Berlin', '2024-03-31T01:14:30Z', '2024-03-31T03:14:30'],
    ['Europe/Berlin', '2024-10-27T00:59:59Z', '2024-10-27T02:59:59'],
    ['Europe/Berlin', '2024-10-27T01:00:00Z', '2024-10-27T02:00:00'],
    ['UTC', '1999-12-31T23:59:59Z', '1999-12-31T23:59:59'],
  ])('in %s writes %s as %s', (zone, instant, local) => {
    const clock = new CompanyClock(zone);
    // Asked twice: the second answer comes from the kept offset.
    expect(clock.localDateTimeOf(Date.parse(instant))).toBe(local);
    expect(clock.localDateTimeOf(Date.parse(instant))).toBe(local);
  });

  it('agrees with the full calendar reading over a year of times', () => {
    const clock = new CompanyClock('America/New_York');
    // The step is 83 ms short of an hour, so samples drift off the whole seconds. Each lands in a
    // new quarter hour, so its offset is worked out afresh.
    for (let t = Date.UTC(2024, 0, 1); t < Date.UTC(2025, 0, 1); t += 3_599_917) {
      expect(clock.localDateTimeOf(t)).toBe(clock.at(new Date(t)).localDateTime);
    }
  });
});
