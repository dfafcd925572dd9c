/*
 * Turns punches, holidays and the company calendar into a status per staff member and day, and
 * shapes them for today's board, the month sheet, one person's day and the payroll export. The
 * month sheet and the export share one in-memory grid of staff by days, and differ in how much of
 * a punch they load for it. Statuses come from one private method that wraps dayStatus, so the
 * views agree on who is late or absent. Evidence is read in one go for the days asked and then
 * looked up per punch or visit.
 */
import type {
  OfficeEvidence,
  OfficeDayDetail,
  OfficeDayKind,
  OfficeDayStatus,
  OfficeMonth,
  OfficeMonthRow,
  OfficeToday,
} from '@zelt/contract';
import { AbsentCell, HolidayCell, WeeklyOffCell } from '@zelt/contract/paths';
import { dayKey } from '@zelt/contract/day';
import type { CompanyClock } from '../company-clock.js';
import type { HolidayRepository } from '../data/holidays.js';
import {
  userDay,
  type InTimeRow,
  type OfficeAttendanceRepository,
  type StaffMember,
} from '../data/office-attendance.js';
import { monthRange } from '../days.js';
import {
  dayKind,
  dayStatus,
  lateMinutes,
  weekdayOf,
  workedMinutes,
  type CompanyCalendar,
} from './day-status.js';
import type { EvidenceService } from './evidence.js';
import { EvidenceLookup } from './office-evidence.js';

/** One staff member's day of a payroll export. */
export interface AttendanceExportRow {
  date: string;
  staffId: number;
  staffName: string;
  status: OfficeDayStatus;
  inTime: string | null;
  outTime: string | null;
  /** null without a punch, or without an out-time. */
  workedMinutes: number | null;
  /** null without a punch. */
  lateMinutes: number | null;
  /**
   * Empty without a punch.
   */
  place: string;
  /**
   * Empty when none were written for the day; they are looked up by user and day, so a day without
   * a punch can have them too.
   */
  remarks: string;
  /** null without a punch. */
  evidence: OfficeEvidence | null;
}

/** One staff member's month in figures. */
export interface AttendanceTotals {
  staffId: number;
  staffName: string;
  /**
   * Days with an in-time status of present or late; the late ones are counted here as well.
   */
  present: number;
  late: number;
  absent: number;
  weeklyOff: number;
  holidays: number;
  /**
   * The sum over the month, to which a day without an out-time adds 0.
   */
  workedMinutes: number;
  lateMinutes: number;
}

/**
 * One day of the calendar, the same for the whole staff; a grid builds each once and shares it
 * between their rows.
 */
interface CalendarDay {
  date: string;
  kind: OfficeDayKind;
  holiday: string;
}

/**
 * The punch type is left open because the month sheet loads rows with in-times only, while the
 * export needs the full punch.
 */
interface StaffDay<P extends InTimeRow = InTimeRow> {
  day: CalendarDay;
  status: OfficeDayStatus;
  punch: P | undefined;
}

/** The board and the export show the punches' evidence only. */
const PUNCHES = { punches: true, visits: false };

/**
 * What a month cell shows when there is no punch. A status missing here gives an empty cell.
 */
const CELL_OF: Partial<Record<OfficeDayStatus, string>> = {
  absent: AbsentCell,
  'weekly-off': WeeklyOffCell,
  holiday: HolidayCell,
};

/** Counts of present (late included), late and absent days. */
function totalsOf(days: readonly StaffDay[]) {
  // A late day raises two counters: 5 days on time, 2 late and 1 absent give present 7, late 2 and
  // absent 1.
  let present = 0;
  let late = 0;
  let absent = 0;
  for (const d of days) {
    if (d.status === 'present' || d.status === 'late') present++;
    if (d.status === 'late') late++;
    if (d.status === 'absent') absent++;
  }
  return { present, late, absent };
}

/** Today's board, the month sheet, one staff member's day and the payroll rows. */
export class OfficeAttendanceService {
  constructor(
    private readonly repo: OfficeAttendanceRepository,
    private readonly holidays: HolidayRepository,
    private readonly clock: CompanyClock,
    readonly calendar: CompanyCalendar,
    private readonly evidence: EvidenceService,
  ) {}

  /**
   * The clock is read once, so the date and the time in the reply belong to the same moment. Rows
   * are built from the staff list with punches looked up by user, so a person without a punch
   * still has a row.
   */
  async today(): Promise<OfficeToday> {
    const now = this.clock.now();
    const today = dayKey(now.today);
    const { kind, holiday } = dayKind(
      today,
      this.calendar,
      await this.holidays.between(today, today),
    );
    const staff = await this.repo.staff();
    const punches = new Map(
      (await this.repo.punches(today, today)).map((p) => [p.userId, p] as const),
    );
    const visits = await this.repo.visitCounts(today);
    const evidence = await EvidenceLookup.read(this.evidence, today, today, undefined, PUNCHES);
    // Present includes late, as in totalsOf. Statuses such as absent or holiday raise no counter,
    // so present and notYet need not add up to staff.
    const counts = { staff: staff.length, present: 0, late: 0, notYet: 0 };
    const rows = staff.map((s) => {
      const punch = punches.get(s.userId);
      const status = this.status(s, { date: today, kind, holiday }, today, punch);
      if (status === 'present' || status === 'late') counts.present++;
      if (status === 'late') counts.late++;
      if (status === 'not-yet') counts.notYet++;
      // Evidence is null without a punch; the lookup would answer with a verdict even then, as if
      // a punch had been made and its evidence were missing.
      return {
        staffId: s.staffId,
        name: s.name,
        inTime: punch?.inTime ?? null,
        outTime: punch?.outTime ?? null,
        place: punch?.place ?? '',
        status,
        visitCount: visits.get(s.userId) ?? 0,
        evidence: punch ? evidence.punch(s.userId, today) : null,
      };
    });
    // The slice drops the first eleven characters, a yyyy-MM-dd date and its separator, and leaves
    // the time of day.
    return {
      date: today,
      time: now.localDateTime.slice(11),
      dayKind: kind,
      holiday,
      shiftStart: this.calendar.shiftStart,
      lateGraceMinutes: this.calendar.lateGraceMinutes,
      counts,
      rows,
    };
  }

  /** undefined when `month` is not a month as yyyy-MM. */
  async month(month: string): Promise<OfficeMonth | undefined> {
    const grid = await this.grid(month, (from, to) => this.repo.inTimes(from, to));
    if (!grid) return undefined;
    // A punch wins over the kind of day: whoever came in on a holiday shows an in-time, not the
    // holiday cell. lateDays holds days of the month rather than indexes, so a late status at
    // index 4 is listed as 5.
    const rows: OfficeMonthRow[] = grid.staff.map(({ member, days }) => ({
      staffId: member.staffId,
      name: member.name,
      cells: days.map((d) => (d.punch !== undefined ? d.punch.inTime : (CELL_OF[d.status] ?? ''))),
      lateDays: days.flatMap((d, i) => (d.status === 'late' ? [i + 1] : [])),
      totals: totalsOf(days),
    }));
    return {
      month,
      today: grid.today,
      days: grid.days.map((d) => ({ ...d, weekday: weekdayOf(d.date) })),
      rows,
    };
  }

  /** undefined when no staff member has the id. */
  async day(staffId: number, date: string): Promise<OfficeDayDetail | undefined> {
    const member = await this.repo.staffMember(staffId);
    if (!member) return undefined;
    const today = dayKey(this.clock.now().today);
    // The same shape as a grid day, so status() judges this single day just as it does in the
    // month sheet.
    const calendarDay = {
      date,
      ...dayKind(date, this.calendar, await this.holidays.between(date, date)),
    };
    const [punch] = await this.repo.punches(date, date, member.userId);
    const remarks = await this.repo.remarks(date, date, member.userId);
    // No kinds are passed, so the default reads the evidence of visits as well as punches; the
    // visits in the reply need it.
    const evidence = await EvidenceLookup.read(this.evidence, date, date, member.userId);
    const visits = await this.repo.visits(member.userId, date);
    // A visit's id serves only to find its evidence, together with its kind, and is left out of
    // the reply.
    return {
      staffId: member.staffId,
      name: member.name,
      date,
      status: this.status(member, calendarDay, today, punch),
      holiday: calendarDay.holiday,
      inTime: punch?.inTime ?? null,
      outTime: punch?.outTime ?? null,
      place: punch?.place ?? '',
      evidence: punch ? evidence.punch(member.userId, date) : null,
      remarks: remarks.get(userDay(member.userId, date)) ?? '',
      visits: visits.map(({ id, ...v }) => ({ ...v, evidence: evidence.visit(v.kind, id) })),
    };
  }

  /**
   * One row per staff member and day of the month, by day and staff id, and each staff member's
   * totals by staff id; undefined when `month` is not a month as yyyy-MM.
   */
  async exportRows(
    month: string,
  ): Promise<{ rows: AttendanceExportRow[]; totals: AttendanceTotals[] } | undefined> {
    const grid = await this.grid(month, (from, to) => this.repo.punches(from, to));
    if (!grid) return undefined;
    // Sorted as a copy, leaving the grid's own order alone. Totals and rows both walk this array,
    // which gives them the same staff order.
    const staff = [...grid.staff].sort((a, b) => a.member.staffId - b.member.staffId);
    const remarks = await this.repo.remarks(grid.from, grid.to);
    const evidence = await EvidenceLookup.read(
      this.evidence,
      grid.from,
      grid.to,
      undefined,
      PUNCHES,
    );
    const rows: AttendanceExportRow[] = [];
    const totals = staff.map(({ member, days }) => {
      const t: AttendanceTotals = {
        staffId: member.staffId,
        staffName: member.name,
        ...totalsOf(days),
        weeklyOff: days.filter((d) => d.status === 'weekly-off').length,
        holidays: days.filter((d) => d.status === 'holiday').length,
        workedMinutes: 0,
        lateMinutes: 0,
      };
      // Missing figures count as 0 in the sums but stay null in the rows below. A punch without an
      // out-time therefore adds no worked minutes, while its late minutes still count.
      for (const d of days) {
        const p = d.punch;
        const worked = p ? workedMinutes(p.inTime, p.outTime) : null;
        const late = p ? lateMinutes(p.inTime, d.day.kind, this.calendar) : null;
        t.workedMinutes += worked ?? 0;
        t.lateMinutes += late ?? 0;
      }
      return t;
    });
    // Days form the outer loop, so the rows come out by day first and by staff id within a day.
    // Index i fits both lists because grid makes each member's days by mapping over these same
    // calendar days; the non-null assertion rests on that.
    grid.days.forEach((day, i) => {
      for (const { member, days } of staff) {
        const d = days[i]!;
        const p = d.punch;
        rows.push({
          date: day.date,
          staffId: member.staffId,
          staffName: member.name,
          status: d.status,
          inTime: p?.inTime ?? null,
          outTime: p?.outTime ?? null,
          workedMinutes: p ? workedMinutes(p.inTime, p.outTime) : null,
          lateMinutes: p ? lateMinutes(p.inTime, day.kind, this.calendar) : null,
          place: p?.place ?? '',
          remarks: remarks.get(userDay(member.userId, day.date)) ?? '',
          evidence: p ? evidence.punch(member.userId, day.date) : null,
        });
      }
    });
    return { rows, totals };
  }

  /** The month's calendar and every staff member's days in it, with the punches `load` reads. */
  private async grid<P extends InTimeRow>(
    month: string,
    load: (from: string, to: string) => Promise<P[]>,
  ) {
    // Checked before anything is read, so a malformed month costs no query.
    const range = monthRange(month);
    if (!range) return undefined;
    const { from, to } = range;
    const today = dayKey(this.clock.now().today);
    const holidays = await this.holidays.between(from, to);
    const days: CalendarDay[] = [];
    // The day number of the month's last date: a range ending in -29 gives 29 days.
    const last = Number(to.slice(8));
    for (let n = 1; n <= last; n++) {
      const date = `${month}-${String(n).padStart(2, '0')}`;
      days.push({ date, ...dayKind(date, this.calendar, holidays) });
    }
    const members = await this.repo.staff();
    // Each user's punches by day of the month: 31,000 cells look up an array, not a map.
    const byUser = new Map<number, (P | undefined)[]>();
    for (const p of await load(from, to)) {
      let row = byUser.get(p.userId);
      // One slot per day of the month; a day without a punch stays undefined, and a user without
      // any has no array at all.
      if (!row) byUser.set(p.userId, (row = new Array<P | undefined>(days.length)));
      // Day numbers start at 1 and slots at 0, so a punch on a day ending in -07 goes to slot 6.
      // The rows must lie within the month asked for, and a second one for the same user and day
      // would replace the first.
      row[Number(p.day.slice(8)) - 1] = p;
    }
    const staff = members.map((member) => {
      const punches = byUser.get(member.userId);
      return {
        member,
        days: days.map((day, i): StaffDay<P> => {
          const punch = punches?.[i];
          return { day, status: this.status(member, day, today, punch), punch };
        }),
      };
    });
    return { from, to, today, days, staff };
  }

  /**
   * Only the in-time of a punch is passed on, so a missing out-time does not change the status.
   * This is also why the lighter rows of the month sheet are enough.
   */
  private status(
    member: StaffMember,
    day: CalendarDay,
    today: string,
    punch: InTimeRow | undefined,
  ): OfficeDayStatus {
    return dayStatus(
      {
        day: day.date,
        today,
        joined: member.joined,
        kind: day.kind,
        inTime: punch?.inTime ?? null,
      },
      this.calendar,
    );
  }
}
