/*
 * Checks and stores shifts, rosters, leaving dates and corrections of days, and turns the stored
 * rows into replies. A refusal is thrown as ShiftError, and one thrown inside a transaction rolls
 * it back. Repositories are built anew on the transaction's handle, so that the checks against
 * stored rows, the write and the audit entry belong together. Rosters are stored with ids and
 * Sunday first but come and go with names and Monday first: resolveRoster translates on the way
 * in, officeRoster on the way out.
 */
import type {
  OfficeRoster,
  OfficeRosterDays,
  OfficeRosterReply,
  OfficeShift,
  OfficeShiftList,
} from '@zelt/contract';
import { TimePattern } from '@zelt/contract';
import { RosterOff, RosterWeekdays } from '@zelt/contract/day-statuses';
import { parseDayKey } from '@zelt/contract/day';
import type { Kysely } from 'kysely';
import { AuditLogRepository, type AuditActor } from '../data/audit-log.js';
import { ShiftRepository, type RosterRow, type ShiftRow, type SiteRow } from '../data/shifts.js';
import { UserRepository, type UserRow } from '../data/users.js';
import type { Database } from '../db/schema.js';
import { shiftLength, workedMinutes, type CompanyCalendar } from './day-status.js';

/** A refusal of a shift, roster, leaving date or correction; the message names the field. */
export class ShiftError extends Error {
  constructor(
    message: string,
    /** 404: no such shift or staff member; 409: the name is taken; 400: anything else. */
    readonly status: 400 | 404 | 409 = 400,
  ) {
    super(message);
    // Without this the error would carry the name it inherits, Error.
    this.name = 'ShiftError';
  }
}

/**
 * A shift's values as given. The times are plain text until checkShift has passed them as HH:mm.
 */
export interface ShiftValues {
  name: string;
  start: string;
  end: string;
  graceMinutes: number;
}

/** A roster as the console and the import give it: a site's code and each day's shift name. */
export interface RosterInput {
  staffId: number;
  /**
   * The first day the roster holds, as yyyy-MM-dd. It stays in force until a roster from a later
   * day takes over, so there is no end date.
   */
  from: string;
  /**
   * Blank for no posting.
   */
  siteCode: string;
  days: OfficeRosterDays;
}

/**
 * Times are HH:mm or null. On duty may go without times, with an in-time, or with both; a day not
 * on duty needs at least the in-time.
 */
export interface CorrectionInput {
  staffId: number;
  date: string;
  inTime: string | null;
  outTime: string | null;
  onDuty: boolean;
  reason: string;
}

/**
 * Shared by all checks: without a g flag, test keeps no position from one call to the next.
 */
const CLOCK = new RegExp(TimePattern);

export const toOfficeShift = (s: ShiftRow): OfficeShift => ({
  id: s.id,
  name: s.name,
  start: s.start_time,
  end: s.end_time,
  graceMinutes: s.grace_minutes,
  retired: s.retired === 1,
});

/** The checks of a shift's values, in the words the console and the cli show. */
export function checkShift(v: ShiftValues): ShiftValues {
  const name = v.name.trim();
  if (name === '') throw new ShiftError('Name: a shift needs a name.');
  // resolveRoster reads this word, in upper or lower case, as a day off, so a shift of that name
  // could not be put on a roster.
  if (name.toLowerCase() === RosterOff) {
    throw new ShiftError(`Name: "${RosterOff}" marks a day off on a roster; choose another name.`);
  }
  if (!CLOCK.test(v.start)) throw new ShiftError(`Start: "${v.start}" is not a time as HH:mm.`);
  if (!CLOCK.test(v.end)) throw new ShiftError(`End: "${v.end}" is not a time as HH:mm.`);
  // isInteger also refuses NaN, Infinity and fractions, which a comparison with 0 alone would
  // partly let by.
  if (!Number.isInteger(v.graceMinutes) || v.graceMinutes < 0) {
    throw new ShiftError('Grace minutes: give a whole number of minutes, 0 or more.');
  }
  // Comes after both times have passed as HH:mm, since the length is worked out from them. Grace
  // as long as the shift is still accepted: for 09:00 to 17:00, 480 minutes pass and 481 do not.
  const length = shiftLength(v.start, v.end);
  if (v.graceMinutes > length) {
    throw new ShiftError(
      `Grace minutes: ${v.graceMinutes} is longer than the shift itself (${length} minutes).`,
    );
  }
  // The name goes back trimmed, so callers must store this result and not the values they gave.
  return { ...v, name };
}

/**
 * Shifts, rosters and postings, leaving dates and the corrections of days: the rules shared by
 * the console and the cli. Each change is written with its audit entry, or not at all.
 */
export class ShiftService {
  /**
   * today is a function and not a value, so the day is asked for at each correction and not fixed
   * when the service is built.
   */
  constructor(
    private readonly db: Kysely<Database>,
    private readonly calendar: CompanyCalendar,
    private readonly today: () => string,
  ) {}

  /**
   * The default shift is put together from the calendar; it has no row, hence no id or name here.
   */
  async list(): Promise<OfficeShiftList> {
    const { shiftStart, shiftEnd, lateGraceMinutes } = this.calendar;
    return {
      defaultShift: { start: shiftStart, end: shiftEnd, graceMinutes: lateGraceMinutes },
      shifts: (await new ShiftRepository(this.db).shifts()).map(toOfficeShift),
    };
  }

  async add(actor: AuditActor, values: ShiftValues, at: number): Promise<OfficeShift> {
    const v = checkShift(values);
    return this.db.transaction().execute(async (trx) => {
      const repo = new ShiftRepository(trx);
      // Looked up ahead of the insert, so that a taken name is refused with a message and 409.
      if (await repo.shiftByName(v.name)) {
        throw new ShiftError(`Name: a shift "${v.name}" exists already.`, 409);
      }
      const row = await repo.addShift(v, at);
      await new AuditLogRepository(trx).record(
        actor,
        'shift.added',
        row.name,
        { start: row.start_time, end: row.end_time, graceMinutes: row.grace_minutes },
        at,
        trx,
      );
      return toOfficeShift(row);
    });
  }

  async change(
    actor: AuditActor,
    id: number,
    values: ShiftValues,
    at: number,
  ): Promise<OfficeShift> {
    const v = checkShift(values);
    return this.db.transaction().execute(async (trx) => {
      const repo = new ShiftRepository(trx);
      const before = await this.shiftIn(repo, id);
      const other = await repo.shiftByName(v.name);
      // A change that keeps the name finds the shift itself, which must not count as a clash.
      if (other && other.id !== id) {
        throw new ShiftError(`Name: a shift "${v.name}" exists already.`, 409);
      }
      // The row under the keys of ShiftValues, so that the loop can compare old and new key by
      // key.
      const was = {
        name: before.name,
        start: before.start_time,
        end: before.end_time,
        graceMinutes: before.grace_minutes,
      };
      const changed: Record<string, [unknown, unknown]> = {};
      for (const key of Object.keys(was) as (keyof typeof was)[]) {
        // Holds what differs, as old and new: grace going from 10 to 15 gives graceMinutes: [10,
        // 15]. With nothing changed, neither the shift nor the audit log is written.
        if (was[key] !== v[key]) changed[key] = [was[key], v[key]];
      }
      if (Object.keys(changed).length > 0) {
        await repo.changeShift(id, v);
        // Entered under the old name; a new name shows in the changes.
        await new AuditLogRepository(trx).record(
          actor,
          'shift.changed',
          before.name,
          changed,
          at,
          trx,
        );
      }
      return toOfficeShift(await this.shiftIn(repo, id));
    });
  }

  /** A retired shift stays on the rosters that name it; new rosters may not name it. */
  async retire(actor: AuditActor, id: number, retired: boolean, at: number): Promise<OfficeShift> {
    return this.db.transaction().execute(async (trx) => {
      const repo = new ShiftRepository(trx);
      const before = await this.shiftIn(repo, id);
      // Asking for the state the shift already has writes nothing, so a repeated request leaves no
      // second audit entry.
      if ((before.retired === 1) !== retired) {
        await repo.setRetired(id, retired);
        await new AuditLogRepository(trx).record(
          actor,
          retired ? 'shift.retired' : 'shift.restored',
          before.name,
          null,
          at,
          trx,
        );
      }
      return toOfficeShift(await this.shiftIn(repo, id));
    });
  }

  /** A staff member's rosters, newest first, and leaving date. */
  async roster(staffId: number): Promise<OfficeRosterReply> {
    const user = await this.staffMember(this.db, staffId);
    return this.rosterReply(this.db, user);
  }

  /** Writes a roster from a date; one from the same date is replaced, earlier ones kept. */
  async saveRoster(actor: AuditActor, input: RosterInput, at: number): Promise<OfficeRosterReply> {
    return this.db.transaction().execute(async (trx) => {
      const user = await this.staffMember(trx, input.staffId);
      const repo = new ShiftRepository(trx);
      // Refuses unknown names before anything is written, and gives the row to store with ids in
      // place of names.
      const row = await resolveRoster(repo, user.id, input);
      // Has to be read before putRoster: afterwards the new roster itself would be found under
      // this date, and each save would be logged as a replacement.
      const before = (await repo.rostersOf(user.id)).find((r) => r.from === input.from);
      await repo.putRoster(row, at);
      // The entry keeps the site code and the shift names as they were given, not the ids stored
      // on the roster.
      await new AuditLogRepository(trx).record(
        actor,
        'roster.saved',
        user.login,
        {
          from: input.from,
          site: input.siteCode,
          ...Object.fromEntries(RosterWeekdays.map((d) => [d, input.days[d]])),
          ...(before ? { replaced: true } : {}),
        },
        at,
        trx,
      );
      // Read through trx, as the roster just written is not committed yet and another connection
      // need not see it.
      return this.rosterReply(trx, user);
    });
  }

  /** Sets (or with null clears) the last day at work; never before the joining date. */
  async setLeavingDate(
    actor: AuditActor,
    userId: number,
    leavingDate: string | null,
    at: number,
  ): Promise<UserRow> {
    // null clears the date, so there is no day to check.
    if (leavingDate !== null && !parseDayKey(leavingDate)) {
      throw new ShiftError(`Leaving date: ${leavingDate} is not a day of the calendar.`);
    }
    return this.db.transaction().execute(async (trx) => {
      const users = new UserRepository(trx);
      const user = await users.findForUpdate(userId);
      if (!user) throw new ShiftError(`There is no user with id ${userId}.`, 404);
      // Both are day keys, which compare as text in date order. Leaving on the very day of joining
      // is accepted.
      if (leavingDate !== null && leavingDate < user.doj) {
        throw new ShiftError(
          `Leaving date: ${leavingDate} is before the date of joining, ${user.doj}.`,
        );
      }
      // Setting the date that is already there leaves no audit entry.
      if (user.leaving_date !== leavingDate) {
        await new ShiftRepository(trx).setLeavingDate(userId, leavingDate);
        await new AuditLogRepository(trx).record(
          actor,
          'user.leaving',
          user.login,
          { leavingDate: [user.leaving_date ?? 'none', leavingDate ?? 'none'] },
          at,
          trx,
        );
      }
      // Read again to return the row as saved. The user was found above in the same transaction,
      // hence the assertion.
      return (await users.findById(userId))!;
    });
  }

  /**
   * Corrects a day beside the staff member's punch, which stays as typed; the audit entry
   * keeps what the day was, what it is now, and why.
   */
  async correct(actor: AuditActor & { name: string }, c: CorrectionInput, at: number) {
    const reason = c.reason.trim();
    if (reason === '') throw new ShiftError('Reason: say why the day is corrected.');
    if (!parseDayKey(c.date)) throw new ShiftError(`Date: ${c.date} is not a day of the calendar.`);
    // Today may be corrected, a later day not. The comparison is of text, so the check for a real
    // calendar day has to come first.
    if (c.date > this.today()) throw new ShiftError(`Date: ${c.date} is a day to come.`);
    for (const [label, t] of [
      ['In-time', c.inTime],
      ['Out-time', c.outTime],
    ] as const) {
      if (t !== null && !CLOCK.test(t)) throw new ShiftError(`${label}: "${t}" is not HH:mm.`);
    }
    // Together with the next check this settles which times may be missing: an out-time cannot
    // stand alone, and a day with no times at all must be on duty.
    if (c.outTime !== null && c.inTime === null) {
      throw new ShiftError('In-time: an out-time needs the in-time before it.');
    }
    if (!c.onDuty && c.inTime === null) {
      throw new ShiftError('In-time: give the in-time, or mark the day on duty.');
    }
    // Equal times come out as 0 worked minutes, which is how 09:00 to 09:00 is caught here. With
    // one of the times missing there is nothing to compare.
    if (c.inTime !== null && c.outTime !== null && workedMinutes(c.inTime, c.outTime) === 0) {
      throw new ShiftError(
        `Out-time: ${c.outTime} the same as the in-time would make a day of 24 hours.`,
      );
    }
    return this.db.transaction().execute(async (trx) => {
      const user = await this.staffMember(trx, c.staffId);
      // The joining day and the leaving day are both days at work, so each can itself be
      // corrected.
      if (c.date < user.doj) {
        throw new ShiftError(`Date: ${c.date} is before the date of joining, ${user.doj}.`);
      }
      if (user.leaving_date !== null && c.date > user.leaving_date) {
        throw new ShiftError(`Date: ${c.date} is after the leaving date, ${user.leaving_date}.`);
      }
      const repo = new ShiftRepository(trx);
      // Read before putCorrection, since dayAsIs looks for a correction first and would otherwise
      // report the new one as the day before the change.
      const before = await this.dayAsIs(trx, user.id, c.date);
      const after = { inTime: c.inTime, outTime: c.outTime, onDuty: c.onDuty };
      // The name is stored beside the correction, to be shown as who made it, while the user id
      // goes along separately.
      await repo.putCorrection(
        { userId: user.id, day: c.date, ...after, reason, byName: actor.name, at },
        actor.userId,
      );
      await new AuditLogRepository(trx).record(
        actor,
        'day.corrected',
        user.login,
        { date: c.date, before, after: dayText(after), reason },
        at,
        trx,
      );
    });
  }

  /** Takes a correction back: the day is judged from the staff member's punch again. */
  async undoCorrection(actor: AuditActor, staffId: number, date: string, at: number) {
    return this.db.transaction().execute(async (trx) => {
      const user = await this.staffMember(trx, staffId);
      const [was] = await new ShiftRepository(trx).corrections(date, date, user.id);
      if (!was) throw new ShiftError(`Date: the day ${date} has no correction to undo.`, 404);
      // Comes before the audit entry, whose after is read by dayAsIs: with the correction still
      // there, the entry would show the same day before and after.
      await new ShiftRepository(trx).removeCorrection(user.id, date);
      await new AuditLogRepository(trx).record(
        actor,
        'day.correction-undone',
        user.login,
        {
          date,
          before: dayText(was),
          after: await this.dayAsIs(trx, user.id, date),
          reason: was.reason,
        },
        at,
        trx,
      );
    });
  }

  /** The day as it stands before a change: its correction, else the punch, in words. */
  private async dayAsIs(trx: Kysely<Database>, userId: number, date: string): Promise<string> {
    const [corrected] = await new ShiftRepository(trx).corrections(date, date, userId);
    // The mark tells a correction made over an earlier one from a correction made over a punch, as
    // in "in 09:10, out 18:00 (corrected)".
    if (corrected) return `${dayText(corrected)} (corrected)`;
    const punch = await new ShiftRepository(trx).punchTimes(userId, date);
    // A punch says nothing of duty, so onDuty is filled in as false for dayText.
    return punch ? dayText({ ...punch, onDuty: false }) : 'no punch';
  }

  /**
   * Gives the row or throws the 404, so callers go on without a check. Called again after a
   * change, it returns the row as saved.
   */
  private async shiftIn(repo: ShiftRepository, id: number): Promise<ShiftRow> {
    const row = await repo.shift(id);
    if (!row) throw new ShiftError(`There is no shift with id ${id}.`, 404);
    return row;
  }

  /**
   * Goes by staff id, as the console does; the row found gives the user id under which rosters and
   * corrections are kept.
   */
  private async staffMember(db: Kysely<Database>, staffId: number): Promise<UserRow> {
    const user = await new ShiftRepository(db).staffMember(staffId);
    if (!user) throw new ShiftError(`There is no staff member with staff id ${staffId}.`, 404);
    return user;
  }

  /**
   * Takes the handle as a parameter, so that saveRoster can pass its transaction and roster the
   * plain database.
   */
  private async rosterReply(db: Kysely<Database>, user: UserRow): Promise<OfficeRosterReply> {
    const repo = new ShiftRepository(db);
    const rows = await repo.rostersOf(user.id);
    const shifts = new Map((await repo.shifts()).map((s) => [s.id, s.name]));
    // Rosters without a posting add nothing to the list of sites to read.
    const sites = await repo.sites(rows.flatMap((r) => (r.site ? [r.site] : [])));
    return {
      staffId: user.staff_id,
      leavingDate: user.leaving_date,
      rosters: rows.map((r) => officeRoster(r, shifts, sites)),
    };
  }
}

/** In, out and on duty in a line, for the audit log. */
function dayText(d: { inTime: string | null; outTime: string | null; onDuty: boolean }): string {
  // The in-time decides: without it the text is "no times", or "on duty, no times" for a day on
  // duty. An in-time alone reads "in 09:10, out none".
  const times = d.inTime === null ? 'no times' : `in ${d.inTime}, out ${d.outTime ?? 'none'}`;
  return d.onDuty ? `on duty, ${times}` : times;
}

/**
 * The way back from resolveRoster: ids become names again, for showing.
 */
function officeRoster(
  r: RosterRow,
  shifts: ReadonlyMap<number, string>,
  sites: ReadonlyMap<string, SiteRow>,
): OfficeRoster {
  // The key needs the kind beside the id, as a customer and an office can have the same id.
  const site = r.site ? sites.get(`${r.site.kind}|${r.site.id}`) : undefined;
  // The roster's days as Monday first; the row keeps them Sunday first.
  const dayOf = (i: number) => {
    // Monday, i = 0, reads slot 1 and Sunday, i = 6, reads slot 0, since 7 % 7 is 0. A slot
    // without a value is a day off.
    const id = r.shiftIds[(i + 1) % 7] ?? null;
    // An id that is not among the shifts shows as a day off too, which is also how ShiftPlan plans
    // such a day.
    return id === null ? RosterOff : (shifts.get(id) ?? RosterOff);
  };
  return {
    from: r.from,
    site: site ? { kind: site.kind, code: site.code, name: site.name } : null,
    days: Object.fromEntries(RosterWeekdays.map((d, i) => [d, dayOf(i)])) as OfficeRosterDays,
  };
}

/**
 * For the refusals of resolveRoster. The key type asks for a label for each weekday of a roster.
 */
const DAY_LABELS: Record<(typeof RosterWeekdays)[number], string> = {
  mon: 'Monday',
  tue: 'Tuesday',
  wed: 'Wednesday',
  thu: 'Thursday',
  fri: 'Friday',
  sat: 'Saturday',
  sun: 'Sunday',
};

/**
 * A roster's site code and shift names made into ids: an unknown or retired shift is refused
 * naming its weekday, an unknown site naming the site. The console and the import share it.
 */
export async function resolveRoster(
  repo: ShiftRepository,
  userId: number,
  input: Omit<RosterInput, 'staffId'>,
): Promise<RosterRow> {
  if (!parseDayKey(input.from)) {
    throw new ShiftError(`From: ${input.from} is not a day as yyyy-MM-dd.`);
  }
  let site: RosterRow['site'] = null;
  const code = input.siteCode.trim();
  if (code !== '') {
    const found = await repo.sitesByCode(code);
    if (found.length === 0) throw new ShiftError(`Site: there is no customer or office "${code}".`);
    // A code that fits more than one site is refused and not settled by picking one, as the
    // posting is stored by kind and id.
    if (found.length > 1) {
      throw new ShiftError(`Site: "${code}" is the code of both a customer and an office.`);
    }
    site = { kind: found[0]!.kind, id: found[0]!.id };
  }
  // Starts with all seven days off, so a weekday skipped below stays null.
  const shiftIds = new Array<number | null>(7).fill(null);
  // Goes through the week one day at a time from Monday, so the refusal names the first weekday
  // that is wrong.
  for (const [i, day] of RosterWeekdays.entries()) {
    const name = input.days[day].trim();
    // Upper and lower case do not matter for a day off. A blank entry is not one: it is looked up
    // as a shift's name like any other.
    if (name.toLowerCase() === RosterOff) continue;
    const shift = await repo.shiftByName(name);
    if (!shift) throw new ShiftError(`${DAY_LABELS[day]}: there is no shift "${name}".`);
    if (shift.retired === 1) {
      throw new ShiftError(`${DAY_LABELS[day]}: the shift "${shift.name}" is retired.`);
    }
    // Turns Monday first into Sunday first: Saturday, i = 5, goes to slot 6 and Sunday, i = 6, to
    // slot 0. officeRoster uses the same step to read them, so the two must change together.
    shiftIds[(i + 1) % 7] = shift.id;
  }
  return { userId, from: input.from, site, shiftIds };
}
