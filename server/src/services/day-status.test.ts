/*
 * Pins down how one staff member's day is judged from its punch, shift, correction and leave, and
 * checks the time arithmetic underneath. The larger tables lay a few changed facts over a shared
 * base day, run the judgement and compare first the status, then the minute figures, then the flag
 * for a missing out-time. The later tables call the calendar and minute helpers directly, so a
 * failure there points at the arithmetic rather than at the order of the rules. Today and the time
 * now are passed in as facts, so no result depends on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  dayKind,
  judgeDay,
  lateMinutes,
  shiftLength,
  workedMinutes,
  type DayFacts,
  type JudgedDay,
  type Shift,
} from './day-status';

/**
 * Sunday is the one weekly off here; tests that need another calendar spread this one into a copy.
 */
const calendar = { shiftStart: '09:00', shiftEnd: '18:00', lateGraceMinutes: 10, weeklyOff: [0] };
const holidays = new Map([['2026-12-25', 'Christmas']]);
/**
 * Lasts 540 minutes; with this grace, 09:10 is still on time and 09:11 is late.
 */
const general: Shift = { name: 'General', start: '09:00', end: '18:00', graceMinutes: 10 };
/**
 * The end lies before the start, so it falls on the next morning: 360 - 1260 + 1440 = 540 minutes,
 * as long as the day shift.
 */
const night: Shift = { name: 'Night', start: '21:00', end: '06:00', graceMinutes: 10 };

describe('the day judged', () => {
  // 2026-12-20 is a Sunday, 2026-12-25 a Friday (a holiday); today is Tuesday the 22nd, 10:00.
  const base: DayFacts = {
    day: '2026-12-21',
    today: '2026-12-22',
    now: '10:00',
    joined: '2020-01-01',
    leaving: null,
    kind: 'working',
    shift: general,
    inTime: null,
    outTime: null,
    correction: null,
  };
  // Unchanged, the base is a past working day without a punch, hence absent. The merge is shallow,
  // so a row's correction or leave must be a complete object. The kind isn't worked out from the
  // day: a row that moves to a Sunday must also set the kind.
  const judged = (facts: Partial<DayFacts>) => judgeDay({ ...base, ...facts });

  // Many rows fix the order of the rules. Leaving is tested first, so even a punch after it stays
  // left. A correction comes before leave, and leave before the punch. The joining date matters
  // only to leave and to days without a punch, which is why a punch before joining is still
  // present.
  it.each<[string, Partial<DayFacts>, string]>([
    ['a punch in time', { inTime: '08:55', outTime: '18:00' }, 'present'],
    ['a punch at the end of the grace', { inTime: '09:10' }, 'present'],
    ['a punch a minute past the grace', { inTime: '09:11' }, 'late'],
    ['a late punch today', { day: '2026-12-22', inTime: '11:00' }, 'late'],
    ['a past working day without a punch', {}, 'absent'],
    ['today without a punch', { day: '2026-12-22' }, 'not-yet'],
    ['a day to come', { day: '2026-12-23' }, 'not-yet'],
    ['a weekly off', { day: '2026-12-20', kind: 'weekly-off' }, 'weekly-off'],
    ['a holiday', { day: '2026-12-25', kind: 'holiday' }, 'holiday'],
    ['a weekly off to come', { day: '2026-12-27', kind: 'weekly-off' }, 'weekly-off'],
    ['work on a weekly off', { kind: 'weekly-off', inTime: '12:00' }, 'worked-weekly-off'],
    ['work on a holiday', { kind: 'holiday', inTime: '10:30' }, 'worked-holiday'],
    ['a working day before joining', { joined: '2026-12-22' }, 'not-joined'],
    ['a weekly off before joining', { joined: '2026-12-22', kind: 'weekly-off' }, 'not-joined'],
    ['a punch before the joining day', { joined: '2026-12-22', inTime: '09:00' }, 'present'],
    ['the joining day itself', { joined: '2026-12-21' }, 'absent'],
    ['the leaving day itself', { leaving: '2026-12-21' }, 'absent'],
    ['a day after leaving', { leaving: '2026-12-20' }, 'left'],
    ['a punch after leaving', { leaving: '2026-12-20', inTime: '09:00' }, 'left'],
    ['a weekly off after leaving', { leaving: '2026-12-19', kind: 'weekly-off' }, 'left'],
    ['night: in at 21:08', { shift: night, inTime: '21:08', outTime: '06:02' }, 'present'],
    ['night: in at 21:40', { shift: night, inTime: '21:40', outTime: '06:00' }, 'late'],
    ['night: in early at 20:50', { shift: night, inTime: '20:50' }, 'present'],
    ['night: in after midnight', { shift: night, inTime: '00:30' }, 'late'],
    [
      'a correction on duty without times',
      { correction: { inTime: null, outTime: null, onDuty: true } },
      'on-duty',
    ],
    [
      'a correction of a late in-time',
      { inTime: '11:00', correction: { inTime: '09:00', outTime: '18:00', onDuty: false } },
      'present',
    ],
    [
      'a correction that clears a punch made by mistake',
      { inTime: '09:00', correction: { inTime: null, outTime: null, onDuty: false } },
      'absent',
    ],
    ['approved leave on a past working day', { leave: { kind: 'leave', half: false } }, 'leave'],
    ['approved leave today', { day: '2026-12-22', leave: { kind: 'leave', half: false } }, 'leave'],
    [
      'a half day of leave with a punch',
      { inTime: '13:00', leave: { kind: 'leave', half: true } },
      'leave',
    ],
    [
      'leave over a weekly off',
      { kind: 'weekly-off', leave: { kind: 'leave', half: false } },
      'weekly-off',
    ],
    ['leave over a holiday', { kind: 'holiday', leave: { kind: 'leave', half: false } }, 'holiday'],
    [
      'leave after leaving',
      { leaving: '2026-12-20', leave: { kind: 'leave', half: false } },
      'left',
    ],
    [
      'leave before joining',
      { joined: '2026-12-22', leave: { kind: 'leave', half: false } },
      'not-joined',
    ],
    [
      'leave on a corrected day',
      {
        leave: { kind: 'leave', half: false },
        correction: { inTime: '09:00', outTime: '18:00', onDuty: false },
      },
      'present',
    ],
    ['on duty without a punch', { leave: { kind: 'on-duty', half: false } }, 'on-duty'],
    [
      'on duty with a late punch',
      { inTime: '11:00', leave: { kind: 'on-duty', half: false } },
      'late',
    ],
    [
      'on duty on a weekly off',
      { kind: 'weekly-off', leave: { kind: 'on-duty', half: false } },
      'weekly-off',
    ],
  ])('%s is %s', (_name, facts, status) => {
    expect(judged(facts).status).toBe(status);
  });

  // Early exit is the shift length less the arrival offset and the worked time. In at 21:00 and
  // out at 04:00 gives 540 - (0 + 420) = 120. In at 08:30 has offset -30, so 540 - (-30 + 600) is
  // negative and is held at 0, while overtime is 600 - 540 = 60.
  it.each<[string, Partial<DayFacts>, Partial<JudgedDay>]>([
    [
      'a night guard in at 21:08 and out at 06:02: on time, 8 h 54 min',
      { shift: night, inTime: '21:08', outTime: '06:02' },
      { lateMinutes: 0, workedMinutes: 534, earlyExitMinutes: 0, overtimeMinutes: 0 },
    ],
    [
      'a night guard in at 21:40: late by 40 minutes',
      { shift: night, inTime: '21:40', outTime: '06:00' },
      { lateMinutes: 40, workedMinutes: 500, earlyExitMinutes: 0 },
    ],
    [
      'out two hours before a night shift ends',
      { shift: night, inTime: '21:00', outTime: '04:00' },
      { earlyExitMinutes: 120, workedMinutes: 420, overtimeMinutes: 0 },
    ],
    [
      'an hour beyond the shift',
      { inTime: '08:30', outTime: '18:30' },
      { overtimeMinutes: 60, earlyExitMinutes: 0, lateMinutes: 0 },
    ],
    [
      'work on an off day is neither late nor early',
      { kind: 'weekly-off', inTime: '13:00', outTime: '15:00' },
      { lateMinutes: 0, earlyExitMinutes: 0, workedMinutes: 120 },
    ],
    [
      'a corrected day takes the correction times',
      { inTime: '11:00', correction: { inTime: '09:00', outTime: '18:00', onDuty: false } },
      { inTime: '09:00', outTime: '18:00', workedMinutes: 540, lateMinutes: 0, corrected: true },
    ],
  ])('%s', (_name, facts, expected) => {
    // Compares only the figures a row names; the others may change without failing it.
    expect(judged(facts)).toMatchObject(expected);
  });

  // The shift's end is counted in minutes from midnight of the day it starts on. The night shift
  // ends at 1260 + 540 = 1800; 05:00 the next day is 1440 + 300 = 1740, still running, and 06:00
  // is exactly 1800, which already counts as over.
  it.each<[string, Partial<DayFacts>, boolean]>([
    ['an in-time of a past day without an out-time', { inTime: '09:00' }, true],
    ['today before the shift ends', { day: '2026-12-22', inTime: '09:00' }, false],
    ['today once the shift is over', { day: '2026-12-22', now: '18:00', inTime: '09:00' }, true],
    [
      "last night's shift, still running at 05:00",
      { day: '2026-12-21', now: '05:00', shift: night, inTime: '21:00' },
      false,
    ],
    [
      "last night's shift, over at 06:00",
      { day: '2026-12-21', now: '06:00', shift: night, inTime: '21:00' },
      true,
    ],
    ['with an out-time', { inTime: '09:00', outTime: '17:00' }, false],
    ['on a weekly off worked', { kind: 'weekly-off', inTime: '09:00' }, true],
  ])('no out-time: %s is %s', (_name, facts, flagged) => {
    expect(judged(facts).noOutTime).toBe(flagged);
  });

  it('counts a working day correctly against the grace of its shift', () => {
    // With no grace, the first minute after the start is late, since lateness must exceed the
    // grace: 0 does not exceed 0, but 1 does.
    const strict = { ...general, start: '07:30', end: '15:30', graceMinutes: 0 };
    expect(judged({ shift: strict, inTime: '07:30' }).status).toBe('present');
    expect(judged({ shift: strict, inTime: '07:31' }).status).toBe('late');
  });

  it.each([
    ['2026-12-20', 'weekly-off', ''],
    ['2026-12-21', 'working', ''],
    ['2026-12-25', 'holiday', 'Christmas'],
  ])('the calendar makes %s a %s day', (day, kind, holiday) => {
    // The holiday name must be an empty string, not missing, on days that are no holiday.
    expect(dayKind(day, calendar, holidays)).toEqual({ kind, holiday });
  });

  it('puts a holiday before a weekly off', () => {
    // This day is also a Sunday, so both rules match and the holiday must win.
    expect(dayKind('2026-12-27', calendar, new Map([['2026-12-27', 'Founders']]))).toEqual({
      kind: 'holiday',
      holiday: 'Founders',
    });
    // Adds Saturday, to show that any listed weekday counts; the 26th is a Saturday and not in the
    // holiday map.
    const twoOff = { ...calendar, weeklyOff: [0, 6] };
    expect(dayKind('2026-12-26', twoOff, holidays).kind).toBe('weekly-off');
  });

  // Grace is a threshold, not a deduction: 09:11 is 11 minutes late, not 1. For the day shift,
  // offsets above 270 + 720 = 990 minutes wrap to early, so 08:00 turns from 1380 into -60 and
  // gives 0, while 21:25 stays at 745.
  it.each([
    ['09:10', general, 0],
    ['09:11', general, 11],
    ['13:00', general, 240],
    ['08:00', general, 0],
    // Half a day past the middle of a day shift is still late, as the default shift had it.
    ['21:25', general, 745],
    ['21:11', night, 11],
    ['20:00', night, 0],
  ] as const)('late minutes of %s: %i', (inTime, shift, minutes) => {
    expect(lateMinutes(inTime, shift)).toBe(minutes);
  });

  // Equal times mean no work, not a full day, and a missing out-time gives null rather than 0, so
  // an open day can be told from an empty one.
  it.each([
    ['09:00', '17:30', 510],
    ['21:30', '06:00', 510],
    ['09:00', '09:00', 0],
    ['09:00', null, null],
  ])('worked minutes from %s to %s: %s', (inTime, outTime, minutes) => {
    expect(workedMinutes(inTime, outTime)).toBe(minutes);
  });

  // Unlike worked time, equal start and end here mean a full 24 hours: the remainder 0 is replaced
  // by 1440.
  it.each([
    ['09:00', '18:00', 540],
    ['21:00', '06:00', 540],
    ['06:00', '06:00', 1440],
  ])('a shift from %s to %s lasts %i minutes', (start, end, minutes) => {
    expect(shiftLength(start, end)).toBe(minutes);
  });
});
