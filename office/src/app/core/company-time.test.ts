/*
 * Checks that instants and the server's date texts come out on the company's wall clock, whatever
 * zone the tests run in. One fixed instant is read in several zones, chosen so that the date
 * differs between them.
 */
import { TestBed } from '@angular/core/testing';
import { setUpConsole, SIGNED_IN, signIn } from '../../testing/office-testing';
import { CompanyClock, dateText, dateTimeIn, localDateTimeText, momentIn } from './company-time';

describe('company time', () => {
  // 2027-01-03 20:15:30 UTC: already the 4th in India, still the 3rd in New York.
  const at = Date.UTC(2027, 0, 3, 20, 15, 30);

  // India is 5:30 ahead, so 20:15:30 becomes 01:45:30 on the next day; New York in January is 5
  // hours behind, giving 15:15:30 on the same day. Months count from 1 here, but from 0 in
  // Date.UTC.
  it.each([
    ['Asia/Kolkata', { year: 2027, month: 1, day: 4 }, '01:45:30'],
    ['America/New_York', { year: 2027, month: 1, day: 3 }, '15:15:30'],
    ['UTC', { year: 2027, month: 1, day: 3 }, '20:15:30'],
  ])('reads an instant on the wall clock of %s', (zone, day, time) => {
    expect(momentIn(at, zone)).toEqual({ day, time });
  });

  it.each([
    ['Asia/Kolkata', '4 Jan 2027, 01:45'],
    ['America/New_York', '3 Jan 2027, 15:15'],
  ])('writes an instant as a date and time in %s', (zone, text) => {
    expect(dateTimeIn(at, zone)).toBe(text);
  });

  // 30 February has the right shape but is no real day, so the key comes back unchanged.
  it.each([
    ['2027-01-04', '4 Jan 2027'],
    ['2026-12-31', '31 Dec 2026'],
    ['2026-02-30', '2026-02-30'],
  ])('writes the date %s as %s', (key, text) => {
    expect(dateText(key)).toBe(text);
  });

  // This text is already on the company's clock, so it is only rearranged and its seconds dropped,
  // with no shift of zone.
  it.each([
    ['2027-01-04 09:31:05', '4 Jan 2027, 09:31'],
    ['2024-03-02T10:05:00', '2 Mar 2024, 10:05'],
    ['soon', 'soon'],
  ])('writes the company-clock text %j as %j', (text, shown) => {
    expect(localDateTimeText(text)).toBe(shown);
  });

  it("takes the company's zone from the session, not the browser's", async () => {
    const { server } = setUpConsole();
    await signIn(server, { ...SIGNED_IN, timeZone: 'Pacific/Kiritimati' });
    const clock = TestBed.inject(CompanyClock);
    // 14 hours ahead of UTC: the 4th there from 10:00 UTC on the 3rd.
    expect(clock.todayKey(Date.UTC(2027, 0, 3, 10, 30))).toBe('2027-01-04');
    // Noon UTC on 31 December is 02:00 on 1 January there, so both the month and the year move on.
    expect(clock.thisMonth(Date.UTC(2026, 11, 31, 12, 0))).toBe('2027-01');
    expect(clock.dateTime(at)).toBe('4 Jan 2027, 10:15');
    server.verify();
  });
});
