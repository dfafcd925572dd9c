import type { OfficeDayKind, OfficeDayStatus } from '@zelt/contract';
import { parseDayKey } from '@zelt/contract/day';

/** The company's working calendar, from the settings. */
export interface CompanyCalendar {
  /** HH:mm. */
  shiftStart: string;
  lateGraceMinutes: number;
  /** 0 Sunday to 6 Saturday. */
  weeklyOff: readonly number[];
}

/** The calendar of the settings. */
export function companyCalendar(settings: {
  shiftStart: string;
  lateGraceMinutes: number;
  weeklyOff: readonly number[];
}): CompanyCalendar {
  const { shiftStart, lateGraceMinutes, weeklyOff } = settings;
  return { shiftStart, lateGraceMinutes, weeklyOff };
}

/** Minutes since midnight of an HH:mm time. */
export function minutesOf(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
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

/** Minutes after the shift start of a late punch-in; 0 when it was in time or no work was due. */
export function lateMinutes(inTime: string, kind: OfficeDayKind, calendar: CompanyCalendar) {
  if (kind !== 'working') return 0;
  const start = minutesOf(calendar.shiftStart);
  const late = minutesOf(inTime) - start;
  return late > calendar.lateGraceMinutes ? late : 0;
}

/** From in to out; an out-time before the in-time is on the next morning (a night shift). */
export function workedMinutes(inTime: string, outTime: string | null): number | null {
  if (outTime === null) return null;
  return (minutesOf(outTime) - minutesOf(inTime) + 1440) % 1440;
}

export interface DayFacts {
  /** yyyy-MM-dd, as are `today` and `joined`. */
  day: string;
  today: string;
  /** The staff member's date of joining. */
  joined: string;
  kind: OfficeDayKind;
  /** The punch-in, or null without a punch. */
  inTime: string | null;
}

/**
 * A punch makes a day present (late on a working day past the grace), whatever the calendar
 * says. Without one, the calendar's off days show as such; a working day is absent only once
 * it is over, so today and the days to come are not yet.
 */
export function dayStatus(f: DayFacts, calendar: CompanyCalendar): OfficeDayStatus {
  if (f.inTime !== null) return lateMinutes(f.inTime, f.kind, calendar) > 0 ? 'late' : 'present';
  if (f.day < f.joined) return 'not-joined';
  if (f.kind !== 'working') return f.kind;
  return f.day < f.today ? 'absent' : 'not-yet';
}
