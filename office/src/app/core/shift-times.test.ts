/*
 * Pins down how clock times become minutes, how long a shift lasts when it may run past midnight,
 * and how both are written for people.
 */
import { crossesMidnight, durationText, minutesOf, shiftHours, shiftLength } from './shift-times';

describe('shift times', () => {
  it.each([
    ['09:00', 540],
    ['00:00', 0],
    ['23:59', 1439],
    ['24:00', null],
    ['9:00', null],
    ['09:60', null],
    ['', null],
  ])('reads %j as %j minutes', (time, minutes) => expect(minutesOf(time)).toBe(minutes));

  // An end at or before the start belongs to the next day: 23:30 to 00:15 is 30 + 15 = 45 minutes,
  // and equal times make a full day of 1440. An unreadable time gives no length and no crossing.
  it.each([
    ['09:00', '18:00', 540, false],
    ['21:00', '06:00', 540, true],
    ['06:00', '14:00', 480, false],
    ['22:00', '22:00', 1440, true],
    ['23:30', '00:15', 45, true],
    ['', '06:00', null, false],
  ])('%s to %s lasts %j minutes, past midnight: %j', (start, end, length, next) => {
    expect(shiftLength(start, end)).toBe(length);
    expect(crossesMidnight(start, end)).toBe(next);
  });

  it.each([
    [null, '–'],
    [0, '0 min'],
    [40, '40 min'],
    [540, '9 h'],
    [534, '8 h 54 min'],
  ])('says %j minutes as %j', (minutes, text) => expect(durationText(minutes)).toBe(text));

  it('marks a shift that ends the next day', () => {
    expect(shiftHours({ start: '21:00', end: '06:00' })).toBe('21:00–06:00 (next day)');
    expect(shiftHours({ start: '09:00', end: '18:00' })).toBe('09:00–18:00');
  });
});
