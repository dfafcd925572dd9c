/*
 * Judges the days of staff members from their punches, corrections, rosters, holidays and approved
 * leave, and shapes the outcome as today's board, a month sheet, one day's detail or payroll rows.
 * Each view reads its rows first, has ShiftPlan plan the day, and hands both to the private judge,
 * which passes them to judgeDay. Statuses and minutes come from there and are counted and laid out
 * here. The month sheet and the export share grid and differ in the punch loader they give it.
 * Nothing is kept between calls, and the clock is read once per view, so all its days are judged
 * against the same moment.
 */
import type {
  OfficeCorrection,
  OfficeDayDetail,
  OfficeDayKind,
  OfficeDayStatus,
  OfficeEvidence,
  OfficeMonth,
  OfficeMonthRow,
  OfficeMonthTotals,
  OfficeToday,
} from '@zelt/contract';
import { DayStatusTable } from '@zelt/contract/day-statuses';
import { dayKey } from '@zelt/contract/day';
import type { CompanyClock } from '../company-clock.js';
import type { HolidayRepository } from '../data/holidays.js';
import {
  userDay,
  type InTimeRow,
  type OfficeAttendanceRepository,
  type StaffMember,
} from '../data/office-attendance.js';
import type { CorrectionRow, ShiftRepository } from '../data/shifts.js';
import type { LeaveRepository, LeaveRequestRow } from '../data/leave.js';
import { halfOn } from './leave.js';
import { monthRange } from '../days.js';
import {
  dayKind,
  judgeDay,
  weekdayOf,
  type CompanyCalendar,
  type JudgedDay,
  type Shift,
} from './day-status.js';
import type { EvidenceService } from './evidence.js';
import { EvidenceLookup } from './office-evidence.js';
import { ShiftPlan, type PlannedDay } from './shift-plan.js';

/** One staff member's day of a payroll export. */
export interface AttendanceExportRow {
  date: string;
  staffId: number;
  staffName: string;
  status: OfficeDayStatus;
  /** The times judged: the correction's where the day was corrected. */
  inTime: string | null;
  outTime: string | null;
  /** null without both times. */
  workedMinutes: number | null;
  /** null without an in-time. */
  lateMinutes: number | null;
  place: string;
  remarks: string;
  /** null without a punch. */
  evidence: OfficeEvidence | null;
  /** The day's shift; null on a day off not worked, before joining and after leaving. */
  shift: Shift | null;
  earlyExitMinutes: number;
  overtimeMinutes: number;
  noOutTime: boolean;
  corrected: boolean;
  correctionReason: string;
  /** The approved leave's type code ("OD" on duty), or "". */
  leaveType: string;
}

/** One staff member's month in figures. */
export interface AttendanceTotals extends OfficeMonthTotals {
  staffId: number;
  staffName: string;
  /**
   * Counts judged statuses, as holidays does, not days of the calendar: a day off that ends with
   * another status is left out.
   */
  weeklyOff: number;
  holidays: number;
  /**
   * The sum over the days; a day without both times adds 0.
   */
  workedMinutes: number;
  earlyExitMinutes: number;
  noOutTimeDays: number;
  correctedDays: number;
  /** Each limited leave type's days left in the month's year: opening less approved. */
  leaveLeft: { type: string; left: number }[];
}

/**
 * A day as the company's calendar has it, the same for the whole staff. A roster can make another
 * kind of the same day for one person, which is kept in PlannedDay.
 */
interface CalendarDay {
  date: string;
  kind: OfficeDayKind;
  holiday: string;
  /**
   * 0 is Sunday. Worked out once per day and handed to ShiftPlan.day for each staff member.
   */
  weekday: number;
}

/**
 * What is known of one staff member on one day, with the judgement made of it. P keeps the row
 * type of the loader given to grid, so that the export can still read a punch's place.
 */
interface StaffDay<P extends InTimeRow = InTimeRow> {
  day: CalendarDay;
  planned: PlannedDay;
  judged: JudgedDay;
  punch: P | undefined;
  correction: CorrectionRow | undefined;
  /** The approved leave or on-duty request over the day. */
  leave: LeaveRequestRow | undefined;
}

/** The board and the export show the punches' evidence only. */
const PUNCHES = { punches: true, visits: false };

/** The month's totals of a row, counted as the status table says. */
function totalsOf(days: readonly StaffDay[]): OfficeMonthTotals {
  const t: OfficeMonthTotals = {
    present: 0,
    late: 0,
    absent: 0,
    workedOff: 0,
    onDuty: 0,
    paidLeave: 0,
    unpaidLeave: 0,
    lateMinutes: 0,
    overtimeMinutes: 0,
  };
  for (const d of days) {
    // The table names the columns a status counts in, so a change of what counts as what belongs
    // there and not here.
    for (const column of DayStatusTable[d.judged.status].totals) t[column]++;
    // Leave is added in days, not in requests: two full days and a half day of paid leave make
    // paidLeave 2.5. The request is looked at for each day, as halfOn can answer differently for
    // the days of one request.
    if (d.judged.status === 'leave' && d.leave) {
      const part = halfOn(d.leave, d.day.date) ? 0.5 : 1;
      if (d.leave.paid) t.paidLeave += part;
      else t.unpaidLeave += part;
    }
    // Minutes are summed whatever the status, so a day adds its late minutes or overtime even
    // where its status counts in no column.
    t.lateMinutes += d.judged.lateMinutes;
    t.overtimeMinutes += d.judged.overtimeMinutes;
  }
  return t;
}

/**
 * The month sheet's text of a day: a leave day's type code ("½CL" for half a day), the in-time
 * where the status draws one, else its cell.
 */
function cellOf(j: JudgedDay, day: string, leave: LeaveRequestRow | undefined): string {
  if (j.status === 'leave' && leave) return `${halfOn(leave, day) ? '½' : ''}${leave.type}`;
  // An empty text in the table is kept as the cell, since ?? passes over null and undefined alone.
  // A status without a text falls to the in-time, and to an empty cell when there is none.
  const text = DayStatusTable[j.status].cellText;
  return text ?? j.inTime ?? '';
}

/** The request of each day of `days`, by user: a month's cells look up an array. */
function leaveByDay(
  requests: readonly LeaveRequestRow[],
  days: readonly string[],
): Map<number, (LeaveRequestRow | undefined)[]> {
  // A user without a request has no entry, and a day without one is a hole in the array, which
  // reads as undefined.
  const out = new Map<number, (LeaveRequestRow | undefined)[]>();
  for (const r of requests) {
    let row = out.get(r.userId);
    if (!row) out.set(r.userId, (row = new Array<LeaveRequestRow | undefined>(days.length)));
    days.forEach((d, i) => {
      // Day keys compare as text in date order, so a request reaching over the month's edge fills
      // just the days inside: 2024-01-30 to 2024-02-02 fills indexes 0 and 1 of February. Where
      // two requests cover a day, the later in the list takes it.
      if (d >= r.from && d <= r.to) row[i] = r;
    });
  }
  return out;
}

/** Whether a staff member has any day at work between two days (both included). */
function employedBetween(m: StaffMember, from: string, to: string): boolean {
  // Both ends count: for April 2024, someone leaving on 2024-04-01 is in and someone leaving on
  // 2024-03-31 is out. A null leaving date sets no end.
  return m.joined <= to && (m.leaving === null || m.leaving >= from);
}

/**
 * The correction as the day's detail shows it, its moment given as ISO text in UTC.
 */
function correctionOf(c: CorrectionRow): OfficeCorrection {
  return {
    inTime: c.inTime,
    outTime: c.outTime,
    onDuty: c.onDuty,
    reason: c.reason,
    by: c.byName,
    at: new Date(c.at).toISOString(),
  };
}

/** Today's board, the month sheet, one staff member's day and the payroll rows. */
export class OfficeAttendanceService {
  constructor(
    private readonly repo: OfficeAttendanceRepository,
    private readonly holidays: HolidayRepository,
    private readonly clock: CompanyClock,
    readonly calendar: CompanyCalendar,
    private readonly evidence: EvidenceService,
    private readonly shifts: ShiftRepository,
    private readonly leave: LeaveRepository,
  ) {}

  /**
   * Reads the day's rows of the whole staff into maps by user id, then judges one staff member
   * after another without a further query.
   */
  async today(): Promise<OfficeToday> {
    const now = this.clock.now();
    const today = dayKey(now.today);
    // Hours and minutes alone, the form judge takes: 2024-05-06T09:41:07 gives 09:41.
    const time = now.localDateTime.slice(11, 16);
    const holidays = await this.holidays.between(today, today);
    // This is the company's kind of day, for the head of the board. The rows are judged by
    // planned.kind, which follows each person's roster.
    const { kind, holiday } = dayKind(today, this.calendar, holidays);
    // Leavers and disabled accounts have no place on the board.
    const staff = (await this.repo.staff()).filter(
      (s) => !s.disabled && (s.leaving === null || s.leaving >= today),
    );
    // The range is a single day, so the user id is key enough; over more days the rows of one user
    // would replace each other.
    const punches = new Map(
      (await this.repo.punches(today, today)).map((p) => [p.userId, p] as const),
    );
    const corrections = new Map(
      (await this.shifts.corrections(today, today)).map((c) => [c.userId, c] as const),
    );
    // Read without a user id, so this one call brings the rosters of the whole staff, including
    // older ones still in force today.
    const plan = await ShiftPlan.read(this.shifts, this.calendar, today);
    const leave = new Map(
      (await this.leave.approvedBetween(today, today)).map((r) => [r.userId, r] as const),
    );
    const visits = await this.repo.visitCounts(today);
    const evidence = await EvidenceLookup.read(this.evidence, today, today, undefined, PUNCHES);
    const counts = { staff: staff.length, present: 0, late: 0, notYet: 0, onLeave: 0 };
    const weekday = weekdayOf(today);
    const rows = staff.map((s) => {
      const punch = punches.get(s.userId);
      const planned = plan.day(s.userId, today, holidays, weekday);
      const judged = this.judge(
        s,
        today,
        today,
        time,
        planned,
        punch,
        corrections.get(s.userId),
        leave.get(s.userId),
      );
      // present follows the table's worked flag while the other three each follow one status, so
      // the counts can overlap and need not add up to staff.
      if (DayStatusTable[judged.status].worked) counts.present++;
      if (judged.status === 'late') counts.late++;
      if (judged.status === 'not-yet') counts.notYet++;
      if (judged.status === 'leave') counts.onLeave++;
      return {
        staffId: s.staffId,
        name: s.name,
        inTime: judged.inTime,
        outTime: judged.outTime,
        place: punch?.place ?? '',
        status: judged.status,
        visitCount: visits.get(s.userId) ?? 0,
        evidence: punch ? evidence.punch(s.userId, today) : null,
        site: planned.site,
        corrected: judged.corrected,
        noOutTime: judged.noOutTime,
      };
    });
    // The time goes out with whatever follows the minutes in localDateTime, though the rows were
    // judged to the minute.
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
    const rows: OfficeMonthRow[] = grid.staff.map(({ member, days }) => {
      // Two ways of counting meet here: cells and statuses start at index 0 for the 1st, while the
      // three lists hold days of the month. A late arrival on the 3rd stands at statuses[2] and
      // puts 3 into lateDays.
      const statuses: OfficeDayStatus[] = [];
      const cells: string[] = [];
      const lateDays: number[] = [];
      const correctedDays: number[] = [];
      const noOutTimeDays: number[] = [];
      days.forEach(({ judged, day, leave }, i) => {
        statuses.push(judged.status);
        cells.push(cellOf(judged, day.date, leave));
        if (judged.status === 'late') lateDays.push(i + 1);
        if (judged.corrected) correctedDays.push(i + 1);
        if (judged.noOutTime) noOutTimeDays.push(i + 1);
      });
      return {
        staffId: member.staffId,
        name: member.name,
        cells,
        statuses,
        lateDays,
        correctedDays,
        noOutTimeDays,
        totals: totalsOf(days),
      };
    });
    return {
      month,
      today: grid.today,
      days: grid.days.map(({ date, kind, holiday, weekday }) => ({ date, kind, holiday, weekday })),
      rows,
    };
  }

  /** undefined when no staff member has the id. */
  async day(staffId: number, date: string): Promise<OfficeDayDetail | undefined> {
    // Callers know the staff id, but punches, corrections, rosters and leave are kept by user id,
    // so this lookup has to come first.
    const member = await this.repo.staffMember(staffId);
    if (!member) return undefined;
    const now = this.clock.now();
    const today = dayKey(now.today);
    const holidays = await this.holidays.between(date, date);
    const plan = await ShiftPlan.read(this.shifts, this.calendar, date, member.userId);
    const planned = plan.day(member.userId, date, holidays);
    // One day of one user: the first row is taken, and an empty list leaves undefined, which judge
    // takes as no punch. The correction and the leave below work the same way.
    const [punch] = await this.repo.punches(date, date, member.userId);
    const [correction] = await this.shifts.corrections(date, date, member.userId);
    const [leave] = await this.leave.approvedBetween(date, date, member.userId);
    const judged = this.judge(
      member,
      date,
      today,
      now.localDateTime.slice(11, 16),
      planned,
      punch,
      correction,
      leave,
    );
    const remarks = await this.repo.remarks(date, date, member.userId);
    // Left at the default kinds, unlike the board and the export, because the visits below look up
    // their evidence too; with PUNCHES they would all show as having none.
    const evidence = await EvidenceLookup.read(this.evidence, date, date, member.userId);
    const visits = await this.repo.visits(member.userId, date);
    // The times returned are the punch's own, while status and minutes are the judged ones. A
    // punch at 09:50 corrected to 09:10 shows 09:50 as inTime and 09:10 under correction, with the
    // late minutes of the corrected time.
    return {
      staffId: member.staffId,
      name: member.name,
      date,
      status: judged.status,
      holiday: planned.holiday,
      shift: { ...planned.shift },
      workedMinutes: judged.workedMinutes,
      lateMinutes: judged.lateMinutes,
      earlyExitMinutes: judged.earlyExitMinutes,
      overtimeMinutes: judged.overtimeMinutes,
      noOutTime: judged.noOutTime,
      site: planned.site,
      correction: correction ? correctionOf(correction) : null,
      leave: leave
        ? {
            id: leave.id,
            kind: leave.kind,
            type: leave.type,
            typeName: leave.typeName,
            halfDay: halfOn(leave, date),
            reason: leave.reason,
            place: leave.place,
          }
        : null,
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
    // Sorts a copy, so the grid keeps its order. The totals and the rows both go by this list,
    // which gives them the same order of staff.
    const staff = [...grid.staff].sort((a, b) => a.member.staffId - b.member.staffId);
    const remarks = await this.repo.remarks(grid.from, grid.to);
    const evidence = await EvidenceLookup.read(
      this.evidence,
      grid.from,
      grid.to,
      undefined,
      PUNCHES,
    );
    // The openings and approved leave of the year are read once here; left then answers for each
    // staff member from memory. grid has accepted the month by now, so its first four characters
    // are the year.
    const left = await this.leaveLeft(Number(month.slice(0, 4)));
    const totals = staff.map(({ member, days }): AttendanceTotals => {
      // The figures shared with the month sheet come from totalsOf, so sheet and export agree. The
      // fields set to 0 after it are summed in the loop below.
      const t: AttendanceTotals = {
        staffId: member.staffId,
        staffName: member.name,
        ...totalsOf(days),
        weeklyOff: 0,
        holidays: 0,
        workedMinutes: 0,
        earlyExitMinutes: 0,
        noOutTimeDays: 0,
        correctedDays: 0,
        leaveLeft: left(member.userId),
      };
      for (const { judged } of days) {
        if (judged.status === 'weekly-off') t.weeklyOff++;
        if (judged.status === 'holiday') t.holidays++;
        t.workedMinutes += judged.workedMinutes ?? 0;
        t.earlyExitMinutes += judged.earlyExitMinutes;
        if (judged.noOutTime) t.noOutTimeDays++;
        if (judged.corrected) t.correctedDays++;
      }
      return t;
    });
    const rows: AttendanceExportRow[] = [];
    // Days outside and staff inside give the order by date, then by staff id. days[i] is there for
    // each member because grid builds their days from this same list.
    grid.days.forEach((day, i) => {
      for (const { member, days } of staff) {
        const { judged, planned, punch, correction, leave } = days[i]!;
        // Without an in-time lateMinutes is null and not 0, which tells a day without arrival from
        // an arrival on time. A day on duty has a leave type just when an approved on-duty request
        // covers it; one made so by a correction alone leaves the type empty.
        rows.push({
          date: day.date,
          staffId: member.staffId,
          staffName: member.name,
          status: judged.status,
          inTime: judged.inTime,
          outTime: judged.outTime,
          workedMinutes: judged.workedMinutes,
          lateMinutes: judged.inTime !== null ? judged.lateMinutes : null,
          place: punch?.place ?? '',
          remarks: remarks.get(userDay(member.userId, day.date)) ?? '',
          evidence: punch ? evidence.punch(member.userId, day.date) : null,
          // A day with no work due and none done has no shift to show.
          shift:
            judged.inTime !== null ||
            judged.status === 'absent' ||
            judged.status === 'not-yet' ||
            (judged.status === 'on-duty' && planned.kind === 'working')
              ? planned.shift
              : null,
          earlyExitMinutes: judged.earlyExitMinutes,
          overtimeMinutes: judged.overtimeMinutes,
          noOutTime: judged.noOutTime,
          corrected: judged.corrected,
          correctionReason: correction?.reason ?? '',
          leaveType:
            judged.status === 'leave' || (judged.status === 'on-duty' && leave?.kind === 'on-duty')
              ? (leave?.type ?? '')
              : '',
        });
      }
    });
    return { rows, totals };
  }

  /**
   * The month's calendar and the days in it of every staff member at work in the month, with
   * the punches `load` reads; undefined when `month` is not yyyy-MM.
   */
  private async grid<P extends InTimeRow>(
    month: string,
    load: (from: string, to: string) => Promise<P[]>,
  ) {
    const range = monthRange(month);
    if (!range) return undefined;
    const { from, to } = range;
    const now = this.clock.now();
    const today = dayKey(now.today);
    const time = now.localDateTime.slice(11, 16);
    const holidays = await this.holidays.between(from, to);
    const days: CalendarDay[] = [];
    // The last day of the range gives the month's length: 2024-02-29 makes 29 days.
    const last = Number(to.slice(8));
    for (let n = 1; n <= last; n++) {
      // The day is padded to two digits, as the keys are compared as text and matched with the
      // rows' days: 2024-02 and 3 give 2024-02-03.
      const date = `${month}-${String(n).padStart(2, '0')}`;
      days.push({ date, ...dayKind(date, this.calendar, holidays), weekday: weekdayOf(date) });
    }
    // Goes by the joining and leaving dates alone. Unlike the board, it keeps disabled accounts,
    // so days at work earlier in the month stay on the sheet and in the export.
    const members = (await this.repo.staff()).filter((m) => employedBetween(m, from, to));
    // None of these reads needs another's result, so they run together. The plan takes a last day
    // but no first, since a roster from before the month can still be in force in it.
    const [punchRows, correctionRows, plan, leaveRows] = await Promise.all([
      load(from, to),
      this.shifts.corrections(from, to),
      ShiftPlan.read(this.shifts, this.calendar, to),
      this.leave.approvedBetween(from, to),
    ]);
    const leaves = leaveByDay(
      leaveRows,
      days.map((d) => d.date),
    );
    // Each user's punches by day of the month: 31,000 cells look up an array, not a map.
    const byDay = <R extends { userId: number; day: string }>(list: readonly R[]) => {
      const out = new Map<number, (R | undefined)[]>();
      for (const r of list) {
        let row = out.get(r.userId);
        if (!row) out.set(r.userId, (row = new Array<R | undefined>(days.length)));
        // The day's number makes the index: 2024-02-05 goes to 4. The month is not looked at, so
        // the list has to hold days of this month alone. A second row for the same day replaces
        // the first.
        row[Number(r.day.slice(8)) - 1] = r;
      }
      return out;
    };
    const punches = byDay(punchRows);
    const corrections = byDay(correctionRows);
    const staff = members.map((member) => {
      const p = punches.get(member.userId);
      const c = corrections.get(member.userId);
      const l = leaves.get(member.userId);
      return {
        member,
        days: days.map((day, i): StaffDay<P> => {
          const punch = p?.[i];
          const correction = c?.[i];
          const leave = l?.[i];
          const planned = plan.day(member.userId, day.date, holidays, day.weekday);
          const judged = this.judge(
            member,
            day.date,
            today,
            time,
            planned,
            punch,
            correction,
            leave,
          );
          return { day, planned, judged, punch, correction, leave };
        }),
      };
    });
    return { from, to, today, days, staff };
  }

  /**
   * The one way to judgeDay for all views, so that the same facts give the same status on the
   * board, the sheet, the detail and the export. Rows not found become null, and a leave is cut
   * down to its kind and whether it is a half day on this very day.
   */
  private judge(
    member: StaffMember,
    day: string,
    today: string,
    now: string,
    planned: PlannedDay,
    punch: InTimeRow | undefined,
    correction: CorrectionRow | undefined,
    leave?: LeaveRequestRow,
  ): JudgedDay {
    return judgeDay({
      day,
      today,
      now,
      joined: member.joined,
      leaving: member.leaving,
      kind: planned.kind,
      shift: planned.shift,
      inTime: punch?.inTime ?? null,
      outTime: punch?.outTime ?? null,
      correction: correction ?? null,
      leave: leave ? { kind: leave.kind, half: halfOn(leave, day) } : null,
    });
  }

  /** Each user's days left of every limited leave type in a year, by user id. */
  private async leaveLeft(
    year: number,
  ): Promise<(userId: number) => AttendanceTotals['leaveLeft']> {
    const types = (await this.leave.types()).filter((t) => t.limited === 1);
    // The key joins user and type, since the figures are kept for the pair: user 12 and type 3
    // make 12|3. The approved halves below use the same form.
    const openings = new Map(
      (await this.leave.allOpenings(year)).map((o) => [`${o.user_id}|${o.type_id}`, o.halves]),
    );
    const approved = new Map(
      (await this.leave.approvedByUser(year)).map((a) => [`${a.userId}|${a.typeId}`, a.halves]),
    );
    return (userId) =>
      types.map((t) => {
        const key = `${userId}|${t.id}`;
        // An opening of 0 halves stands, as ?? passes over null and undefined alone. A user
        // without an opening gets the type's yearly halves.
        const opening = openings.get(key) ?? t.halves_per_year;
        // Counted in halves up to this division: an opening of 24 less 5 approved leaves 19
        // halves, or 9.5 days. More approved than opened gives a figure below 0.
        return { type: t.code, left: (opening - (approved.get(key) ?? 0)) / 2 };
      });
  }
}
