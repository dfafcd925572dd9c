/*
 * Checks how a day and its punch become a day kind, a status, late minutes and worked minutes. The
 * cases share one calendar, with a 09:00 start, ten minutes of grace and Sundays off, and one map
 * holding a single holiday. Status rows lay a few changed facts over a base day without a punch.
 * Today is a fact passed in, so no result depends on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { dayKind, dayStatus, lateMinutes, workedMinutes, type DayFacts } from './day-status';

const calendar = { shiftStart: '09:00', lateGraceMinutes: 10, weeklyOff: [0] };
const holidays = new Map([['2026-12-25', 'Christmas']]);

describe('day status', () => {
  // 2026-12-20 is a Sunday, 2026-12-25 a Friday (a holiday); today is Tuesday the 22nd.
  const base: DayFacts = {
    day: '2026-12-21',
    today: '2026-12-22',
    joined: '2020-01-01',
    kind: 'working',
    inTime: null,
  };
  it.each<[string, Partial<DayFacts>, string]>([
    ['a punch in time', { inTime: '08:55' }, 'present'],
    ['a punch at the end of the grace', { inTime: '09:10' }, 'present'],
    ['a punch a minute past the grace', { inTime: '09:11' }, 'late'],
    ['a late punch today', { day: '2026-12-22', inTime: '11:00' }, 'late'],
    ['a past working day without a punch', {}, 'absent'],
    ['today without a punch', { day: '2026-12-22' }, 'not-yet'],
    ['a day to come', { day: '2026-12-23' }, 'not-yet'],
    ['a weekly off', { day: '2026-12-20', kind: 'weekly-off' }, 'weekly-off'],
    ['a holiday', { day: '2026-12-25', kind: 'holiday' }, 'holiday'],
    ['a weekly off to come', { day: '2026-12-27', kind: 'weekly-off' }, 'weekly-off'],
    ['work on a weekly off, late by the clock', { kind: 'weekly-off', inTime: '12:00' }, 'present'],
    ['work on a holiday', { kind: 'holiday', inTime: '10:30' }, 'present'],
    ['a working day before joining', { joined: '2026-12-22' }, 'not-joined'],
    ['a weekly off before joining', { joined: '2026-12-22', kind: 'weekly-off' }, 'not-joined'],
    ['a punch before the joining day', { joined: '2026-12-22', inTime: '09:00' }, 'present'],
    ['the joining day itself', { joined: '2026-12-21' }, 'absent'],
  ])('%s is %s', (_name, facts, status) => {
    // The row's facts are spread last so they replace the base's. Status goes by the given `kind`,
    // not the date: the weekly-off punch row keeps the base's Monday and still counts as off.
    expect(dayStatus({ ...base, ...facts }, calendar)).toBe(status);
  });

  it('takes the grace and shift start from the calendar', () => {
    const strict = { shiftStart: '07:30', lateGraceMinutes: 0, weeklyOff: [] };
    expect(dayStatus({ ...base, inTime: '07:30' }, strict)).toBe('present');
    expect(dayStatus({ ...base, inTime: '07:31' }, strict)).toBe('late');
  });

  it.each([
    ['2026-12-20', 'weekly-off', ''],
    ['2026-12-21', 'working', ''],
    ['2026-12-25', 'holiday', 'Christmas'],
  ])('the calendar makes %s a %s day', (day, kind, holiday) => {
    expect(dayKind(day, calendar, holidays)).toEqual({ kind, holiday });
  });

  it('puts a holiday before a weekly off', () => {
    // The 27th is a Sunday, so both rules match and the holiday lookup has to come first.
    expect(dayKind('2026-12-27', calendar, new Map([['2026-12-27', 'Founders']]))).toEqual({
      kind: 'holiday',
      holiday: 'Founders',
    });
    const twoOff = { ...calendar, weeklyOff: [0, 6] };
    // The 26th is a Saturday, day 6, and not in the holiday map, so the second entry of
    // `weeklyOff` decides.
    expect(dayKind('2026-12-26', twoOff, holidays).kind).toBe('weekly-off');
  });

  // Lateness counts from the shift start, not from the end of the grace: 09:11 gives 11, not 1. An
  // early 08:00 gives -60, which is not above the grace, so 0.
  it.each([
    ['09:10', 'working', 0],
    ['09:11', 'working', 11],
    ['13:00', 'working', 240],
    ['13:00', 'weekly-off', 0],
    ['08:00', 'working', 0],
  ] as const)('late minutes of %s on a %s day: %i', (inTime, kind, minutes) => {
    expect(lateMinutes(inTime, kind, calendar)).toBe(minutes);
  });

  // For 21:30 to 06:00, 360 - 1290 is -930, and adding 1440 gives 510. Equal times give 0, never a
  // full day.
  it.each([
    ['09:00', '17:30', 510],
    ['21:30', '06:00', 510],
    ['09:00', '09:00', 0],
    ['09:00', null, null],
  ])('worked minutes from %s to %s: %s', (inTime, outTime, minutes) => {
    expect(workedMinutes(inTime, outTime)).toBe(minutes);
  });
});
