import type { OfficeDayKind, OfficeDayStatus } from '@zelt/contract';
import { daysBetween, parseDayKey } from '@zelt/contract/day';

/** The company's working calendar and default shift, from the settings. */
export interface CompanyCalendar {
  /** HH:mm. */
  shiftStart: string;
  /** HH:mm; at or before the start, the shift ends the next morning. */
  shiftEnd: string;
  lateGraceMinutes: number;
  /** 0 Sunday to 6 Saturday. */
  weeklyOff: readonly number[];
}

/** The calendar of the settings. */
export function companyCalendar(settings: {
  shiftStart: string;
  shiftEnd: string;
  lateGraceMinutes: number;
  weeklyOff: readonly number[];
}): CompanyCalendar {
  const { shiftStart, shiftEnd, lateGraceMinutes, weeklyOff } = settings;
  return { shiftStart, shiftEnd, lateGraceMinutes, weeklyOff };
}

/** A shift a day is judged against. */
export interface Shift {
  name: string;
  /** HH:mm. */
  start: string;
  end: string;
  graceMinutes: number;
}

/** The name the day panel and the export give the settings' shift. */
export const DefaultShiftName = 'Default';

export function defaultShift(calendar: CompanyCalendar): Shift {
  return {
    name: DefaultShiftName,
    start: calendar.shiftStart,
    end: calendar.shiftEnd,
    graceMinutes: calendar.lateGraceMinutes,
  };
}

/** Minutes since midnight of an HH:mm time. */
export function minutesOf(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

/** A shift's length in minutes: an end at or before the start is on the next day. */
export function shiftLength(start: string, end: string): number {
  return (minutesOf(end) - minutesOf(start) + 1440) % 1440 || 1440;
}

/** 0 Sunday to 6 Saturday, of a yyyy-MM-dd day. */
export function weekdayOf(day: string): number {
  const d = parseDayKey(day);
  if (!d) throw new Error(`not a day: ${day}`);
  const t = new Date(0);
  t.setUTCFullYear(d.year, d.month - 1, d.day);
  return t.getUTCDay();
}

/** A holiday counts before a weekly off: the office wants to see its name. */
export function dayKind(
  day: string,
  calendar: CompanyCalendar,
  holidays: ReadonlyMap<string, string>,
): { kind: OfficeDayKind; holiday: string } {
  const holiday = holidays.get(day);
  if (holiday !== undefined) return { kind: 'holiday', holiday };
  return {
    kind: calendar.weeklyOff.includes(weekdayOf(day)) ? 'weekly-off' : 'working',
    holiday: '',
  };
}

/**
 * Minutes of a time after the shift's start, on the shift's own line: a time up to half a day
 * on either side of the shift's middle belongs to it, so 20:50 is ten minutes early for a
 * 21:00 start and 00:30 three and a half hours late.
 */
export function minutesIntoShift(time: string, shift: Shift): number {
  const length = shiftLength(shift.start, shift.end);
  const middle = length / 2;
  let m = (minutesOf(time) - minutesOf(shift.start) + 1440) % 1440;
  if (m > middle + 720) m -= 1440;
  return m;
}

/** Minutes after the start of a late punch-in; 0 when it was within the grace. */
export function lateMinutes(inTime: string, shift: Shift): number {
  const late = minutesIntoShift(inTime, shift);
  return late > shift.graceMinutes ? late : 0;
}

/** From in to out; an out-time at or before the in-time is on the next morning (a night shift). */
export function workedMinutes(inTime: string, outTime: string | null): number | null {
  if (outTime === null) return null;
  return (minutesOf(outTime) - minutesOf(inTime) + 1440) % 1440;
}

/** The office's correction of a day, as the rule reads it. */
export interface DayCorrectionFacts {
  inTime: string | null;
  outTime: string | null;
  onDuty: boolean;
}

export interface DayFacts {
  /** yyyy-MM-dd, as are `today`, `joined` and `leaving`. */
  day: string;
  today: string;
  /** The company's time now, HH:mm: today's shift may be over or not. */
  now: string;
  /** The staff member's date of joining. */
  joined: string;
  /** The last day at work, or null. */
  leaving: string | null;
  /** The roster's word on the day (a holiday still counts first), or the company's calendar. */
  kind: OfficeDayKind;
  /** The day's shift: the roster's, or the default shift (also on an off day). */
  shift: Shift;
  /** The staff member's punch, or null without one. */
  inTime: string | null;
  outTime: string | null;
  correction: DayCorrectionFacts | null;
  /** The approved leave or on-duty request that covers the day, if any. */
  leave?: DayLeaveFacts | null;
}

/** An approved request over a day, as the rule reads it. */
export interface DayLeaveFacts {
  kind: 'leave' | 'on-duty';
  /** Half of the day only. */
  half: boolean;
}

/** A day judged: its status and figures, from the corrected times where there is a correction. */
export interface JudgedDay {
  status: OfficeDayStatus;
  /** The times judged: the correction's, else the punch's. */
  inTime: string | null;
  outTime: string | null;
  workedMinutes: number | null;
  lateMinutes: number;
  earlyExitMinutes: number;
  overtimeMinutes: number;
  /** In, without an out-time, and the shift is over. */
  noOutTime: boolean;
  corrected: boolean;
}

const NOTHING = { workedMinutes: null, lateMinutes: 0, earlyExitMinutes: 0, overtimeMinutes: 0 };

/** Whether the shift that starts on `day` has ended by `now` of `today`. */
function shiftOver(f: DayFacts): boolean {
  const from = parseDayKey(f.day);
  const to = parseDayKey(f.today);
  if (!from || !to) return f.day < f.today;
  const days = daysBetween(from, to);
  if (days < 0) return false;
  const end = minutesOf(f.shift.start) + shiftLength(f.shift.start, f.shift.end);
  return days * 1440 + minutesOf(f.now) >= end;
}

/**
 * The one rule of a staff member's day. After the leaving date nothing counts; a correction
 * takes the place of the punch (on duty counts as present); approved leave on a working day
 * makes it a leave day, punch or not, and an approved on-duty request makes a working day
 * without a punch on duty; a punch on a working day is late
 * past its shift's start and grace, and on an off day or a holiday it is work on that day.
 * Without a punch, a working day is absent once it is over, not yet before.
 */
export function judgeDay(f: DayFacts): JudgedDay {
  const corrected = f.correction !== null;
  const inTime = f.correction ? f.correction.inTime : f.inTime;
  const outTime = f.correction ? f.correction.outTime : f.outTime;
  const base = { inTime, outTime, corrected, noOutTime: false };
  if (f.leaving !== null && f.day > f.leaving) return { ...base, ...NOTHING, status: 'left' };
  if (f.correction?.onDuty) {
    const worked = inTime !== null ? workedMinutes(inTime, outTime) : null;
    return { ...base, ...NOTHING, workedMinutes: worked, status: 'on-duty' };
  }
  // Rostered days off and holidays are not leave: the request did not count them either.
  const leave = !corrected && f.kind === 'working' && f.day >= f.joined ? f.leave : null;
  if (leave?.kind === 'leave') {
    const worked = inTime !== null ? workedMinutes(inTime, outTime) : null;
    return { ...base, ...NOTHING, workedMinutes: worked, status: 'leave' };
  }
  if (leave?.kind === 'on-duty' && inTime === null) {
    return { ...base, ...NOTHING, status: 'on-duty' };
  }
  if (inTime === null) {
    const status: OfficeDayStatus =
      f.day < f.joined
        ? 'not-joined'
        : f.kind !== 'working'
          ? f.kind
          : f.day < f.today
            ? 'absent'
            : 'not-yet';
    return { ...base, ...NOTHING, status };
  }
  const worked = workedMinutes(inTime, outTime);
  const length = shiftLength(f.shift.start, f.shift.end);
  const overtime = worked !== null ? Math.max(0, worked - length) : 0;
  const noOutTime = outTime === null && shiftOver(f);
  if (f.kind !== 'working') {
    const status = f.kind === 'holiday' ? 'worked-holiday' : 'worked-weekly-off';
    return {
      ...base,
      status,
      workedMinutes: worked,
      lateMinutes: 0,
      earlyExitMinutes: 0,
      overtimeMinutes: overtime,
      noOutTime,
    };
  }
  const late = lateMinutes(inTime, f.shift);
  const earlyExit =
    worked !== null ? Math.max(0, length - (minutesIntoShift(inTime, f.shift) + worked)) : 0;
  return {
    ...base,
    status: late > 0 ? 'late' : 'present',
    workedMinutes: worked,
    lateMinutes: late,
    earlyExitMinutes: earlyExit,
    overtimeMinutes: overtime,
    noOutTime,
  };
}
