import type { OfficeDayKind, OfficeSiteRef } from '@zelt/contract';
import type { RosterRow, ShiftRepository, ShiftRow, SiteRow } from '../data/shifts.js';
import { defaultShift, weekdayOf, type CompanyCalendar, type Shift } from './day-status.js';

/** What a staff member's roster makes of one day, before anyone punches. */
export interface PlannedDay {
  kind: OfficeDayKind;
  /** The holiday's name when the day is one, else "". */
  holiday: string;
  /** The rostered shift; the default shift without a roster or on an off day. */
  shift: Shift;
  /** Where the staff member is posted that day, or null. */
  site: OfficeSiteRef | null;
}

export const shiftOf = (s: ShiftRow): Shift => ({
  name: s.name,
  start: s.start_time,
  end: s.end_time,
  graceMinutes: s.grace_minutes,
});

const siteRef = (s: SiteRow): OfficeSiteRef => ({ kind: s.kind, code: s.code, name: s.name });

/**
 * The rosters in force over some days, read once: each day of a staff member is planned from
 * the newest roster from that day or before, or from the company's calendar and default shift
 * when there is none. A holiday counts before the roster, as before the weekly off.
 */
export class ShiftPlan {
  private constructor(
    private readonly calendar: CompanyCalendar,
    private readonly fallback: Shift,
    private readonly shifts: ReadonlyMap<number, Shift>,
    /** Each user's rosters, oldest first. */
    private readonly rosters: ReadonlyMap<number, readonly RosterRow[]>,
    private readonly sites: ReadonlyMap<string, SiteRow>,
  ) {}

  /** The plan of every roster from a day up to `to`, of one user when given. */
  static async read(
    repo: ShiftRepository,
    calendar: CompanyCalendar,
    to: string,
    userId?: number,
  ): Promise<ShiftPlan> {
    const [shifts, rows] = await Promise.all([repo.shifts(), repo.rosters(to, userId)]);
    const byUser = new Map<number, RosterRow[]>();
    for (const r of rows) {
      let list = byUser.get(r.userId);
      if (!list) byUser.set(r.userId, (list = []));
      list.push(r);
    }
    const sites = await repo.sites(rows.flatMap((r) => (r.site ? [r.site] : [])));
    return new ShiftPlan(
      calendar,
      defaultShift(calendar),
      new Map(shifts.map((s) => [s.id, shiftOf(s)])),
      byUser,
      sites,
    );
  }

  /** The roster in force on a day, or undefined before the first. */
  rosterOn(userId: number, day: string): RosterRow | undefined {
    const list = this.rosters.get(userId);
    if (!list) return undefined;
    for (let i = list.length - 1; i >= 0; i--) if (list[i]!.from <= day) return list[i];
    return undefined;
  }

  /** `weekday` (0 Sunday) saves working it out again for each of a month's staff. */
  day(
    userId: number,
    day: string,
    holidays: ReadonlyMap<string, string>,
    weekday = weekdayOf(day),
  ): PlannedDay {
    const roster = this.rosterOn(userId, day);
    const holiday = holidays.get(day);
    const site = roster?.site ? this.sites.get(`${roster.site.kind}|${roster.site.id}`) : undefined;
    const planned = { holiday: holiday ?? '', site: site ? siteRef(site) : null };
    if (!roster) {
      const off = this.calendar.weeklyOff.includes(weekday);
      const kind = holiday !== undefined ? 'holiday' : off ? 'weekly-off' : 'working';
      return { ...planned, kind, shift: this.fallback };
    }
    const shiftId = roster.shiftIds[weekday] ?? null;
    const shift = shiftId === null ? undefined : this.shifts.get(shiftId);
    const kind = holiday !== undefined ? 'holiday' : shift ? 'working' : 'weekly-off';
    return { ...planned, kind, shift: shift ?? this.fallback };
  }
}
