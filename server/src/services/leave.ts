/*
 * Takes a staff member's request for leave or on-duty days from asking to settlement, and keeps
 * the leave types it draws on. A save turns the asked dates into a count of half days through the
 * roster and the holidays, then holds that count against what is left of a limited type. Approval
 * repeats the balance test with the stored count, this time against approved requests alone, so a
 * save that passed can still be refused later. Amounts stay in halves inside and become days on
 * the way out to replies, messages and the audit log.
 */
import type {
  LeaveBalance,
  LeaveBundle,
  LeavePlace,
  LeaveRequest,
  LeaveSave,
  LeaveType,
  OfficeLeaveDecide,
  OfficeLeaveList,
  OfficeLeaveQuery,
  OfficeLeaveRequest,
} from '@zelt/contract';
import {
  LeaveTypeCodePattern,
  MaxLeaveDaysPerYear,
  MaxLeavePastDays,
  MaxLeaveSpanDays,
  OnDutyType,
} from '@zelt/contract';
import { addDays, dayKey, daysBetween, formatDay, parseDayKey } from '@zelt/contract/day';
import { PostgresAdapter, type Kysely } from 'kysely';
import { AuditLogRepository, type AuditActor } from '../data/audit-log.js';
import { HolidayRepository } from '../data/holidays.js';
import {
  LeaveRepository,
  toLeaveRequest,
  toLeaveType,
  toOfficeLeaveRequest,
  type LeaveRequestRow,
  type LeaveTypeRow,
  type LeaveTypeValues,
} from '../data/leave.js';
import { ShiftRepository } from '../data/shifts.js';
import type { Database } from '../db/schema.js';
import { monthRange } from '../days.js';
import type { CompanyCalendar } from './day-status.js';
import { ShiftPlan } from './shift-plan.js';

/** A refusal of a leave request, type or decision; the message names the problem. */
export class LeaveError extends Error {
  /**
   * The status defaults to 400, so the plain input checks below pass a message alone.
   */
  constructor(
    message: string,
    /** 404: no such request or type; 409: decided already, or the code is taken. */
    readonly status: 400 | 404 | 409 = 400,
  ) {
    super(message);
    this.name = 'LeaveError';
  }
}

/**
 * The name goes with the user id into the settled request, so a decision needs more than the audit
 * log's actor.
 */
export type DecidingActor = AuditActor & { name: string };

const CODE = new RegExp(LeaveTypeCodePattern);
/**
 * Halves keep the sums in whole numbers; 3 halves read as 1.5 days.
 */
const days = (halves: number) => halves / 2;
/**
 * Only exactly two halves take the singular: 2 gives "1 day", while 1 gives "0.5 days" and 0 gives
 * "0 days".
 */
const dayWord = (halves: number) => `${days(halves)} day${halves === 2 ? '' : 's'}`;
/**
 * Text that does not parse as a day is shown as it came, so building a message does not fail on
 * it.
 */
const shown = (day: string) => {
  const d = parseDayKey(day);
  return d ? formatDay(d, 'dd/MM/yyyy') : day;
};

/** The checks of a leave type's values, in the words the console and the cli show. */
export function checkLeaveType(v: LeaveTypeValues): LeaveTypeValues {
  // The trimmed code and name are what the checks see and what is returned, so callers must store
  // the returned values and not their own input.
  const code = v.code.trim();
  const name = v.name.trim();
  if (!CODE.test(code)) throw new LeaveError(`Code: "${code}" is not 2 to 6 capital letters.`);
  // Saves tell on-duty requests by this code, so a leave type holding it would make the two
  // indistinguishable by type.
  if (code === OnDutyType) {
    throw new LeaveError(`Code: "${OnDutyType}" marks on-duty days; choose another code.`);
  }
  if (name === '') throw new LeaveError('Name: a leave type needs a name.');
  // NaN would slip through both comparisons, as each is false for it; the finite test is what
  // stops it. Both 0 and the maximum are accepted.
  if (!Number.isFinite(v.daysPerYear) || v.daysPerYear < 0 || v.daysPerYear > MaxLeaveDaysPerYear) {
    throw new LeaveError(`Days a year: give a number of days from 0 to ${MaxLeaveDaysPerYear}.`);
  }
  // Doubling must give a whole number of halves: 7.5 becomes 15 and passes, 7.25 becomes 14.5 and
  // is refused.
  if (!Number.isInteger(v.daysPerYear * 2)) {
    throw new LeaveError('Days a year: give whole or half days.');
  }
  return { ...v, code, name };
}

/**
 * Leave and on-duty requests: the staff member's saves and cancels, the office's decisions and
 * leave types. Each change is checked and written in one transaction (with its audit entry).
 */
export class LeaveService {
  /**
   * Worked out once from the connection's adapter and handed to each lockUser call, which is told
   * whether it runs on PostgreSQL.
   */
  private readonly pg: boolean;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly calendar: CompanyCalendar,
    private readonly today: () => string,
    private readonly millis: () => number,
  ) {
    this.pg = db.getExecutor().adapter instanceof PostgresAdapter;
  }

  /**
   * The year narrows the balances alone; the requests are read for the user whatever year was
   * asked. Retired types are dropped before the balances are made, so they show in neither list.
   */
  async bundle(userId: number, year?: number): Promise<LeaveBundle> {
    const today = this.today();
    const y = year ?? Number(today.slice(0, 4));
    const repo = new LeaveRepository(this.db);
    const types = (await repo.types()).filter((t) => t.retired === 0);
    return {
      year: y,
      today,
      types: types.map(toLeaveType),
      balances: await this.balances(repo, userId, y, types),
      requests: (await repo.ofUser(userId)).map(toLeaveRequest),
    };
  }

  /**
   * Openings and use are read once for the user and year, then matched to each type in memory,
   * which saves a pair of queries per type.
   */
  private async balances(
    repo: LeaveRepository,
    userId: number,
    year: number,
    types: readonly LeaveTypeRow[],
  ): Promise<LeaveBalance[]> {
    const openings = await repo.openings(userId, year);
    const used = await repo.usedByType(userId, year);
    return types.map((t) => {
      // A user's own opening wins over the type's yearly allowance. An opening of 0 counts as set,
      // since only a missing one falls back.
      const opening = openings.get(t.id) ?? t.halves_per_year;
      const of = (status: string) =>
        used
          .filter((u) => u.typeId === t.id && u.status === status)
          .reduce((a, u) => a + u.halves, 0);
      const taken = of('approved');
      const pending = of('pending');
      // Pending requests already reduce what is left: an opening of 24 halves with 5 taken and 2
      // pending leaves 17, shown as 8.5 days. An unlimited type has null here, not 0.
      return {
        type: t.code,
        name: t.name,
        paid: t.paid === 1,
        limited: t.limited === 1,
        opening: days(opening),
        taken: days(taken),
        pending: days(pending),
        left: t.limited === 1 ? days(opening - taken - pending) : null,
      };
    });
  }

  /**
   * Checks that need nothing but the dates run first, outside the transaction, so a plainly wrong
   * request never opens one. The rest run in the transaction that also inserts the request.
   */
  async save(userId: number, body: LeaveSave): Promise<LeaveRequest> {
    const today = this.today();
    const from = parseDayKey(body.from);
    const to = parseDayKey(body.to);
    if (!from) throw new LeaveError(`From: ${body.from} is not a day of the calendar.`);
    if (!to) throw new LeaveError(`To: ${body.to} is not a day of the calendar.`);
    // Day keys compare correctly as text because year, month and day stand in that order at fixed
    // width; the checks below rely on this too.
    if (body.from > body.to) {
      throw new LeaveError(
        `The dates are in the wrong order: ${shown(body.from)} comes after ${shown(body.to)}.`,
      );
    }
    // Both ends count, so the 3rd to the 5th lie 2 days apart but span 3.
    const span = daysBetween(from, to) + 1;
    if (span > MaxLeaveSpanDays) {
      throw new LeaveError(
        `A request may cover at most ${MaxLeaveSpanDays} days; this one covers ${span}. Split it in two.`,
      );
    }
    const todayDay = parseDayKey(today)!;
    // A from date exactly MaxLeavePastDays back is still accepted; the day before it is not.
    const earliest = dayKey(addDays(todayDay, -MaxLeavePastDays));
    if (body.from < earliest) {
      throw new LeaveError(
        `The from date ${shown(body.from)} is more than ${MaxLeavePastDays} days back; ask the office to correct those days.`,
      );
    }
    const reason = body.reason.trim();
    return this.db.transaction().execute(async (trx) => {
      const repo = new LeaveRepository(trx);
      // The lock comes before the overlap and the balance are read, so that two requests of one
      // user sent together do not both pass on the same old figures.
      await repo.lockUser(userId, this.pg);
      const user = await trx
        .selectFrom('users')
        .select(['doj', 'leaving_date'])
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
      if (body.from < user.doj) {
        throw new LeaveError(
          `The from date ${shown(body.from)} is before your date of joining, ${shown(user.doj)}.`,
        );
      }
      // The leaving date itself may still be asked for, and a null one sets no limit.
      if (user.leaving_date !== null && body.to > user.leaving_date) {
        throw new LeaveError(
          `The to date ${shown(body.to)} is after your leaving date, ${shown(user.leaving_date)}.`,
        );
      }
      let type: LeaveTypeRow | undefined;
      let place: LeavePlace | null = null;
      if (body.kind === 'leave') {
        // A retired type gets the same answer as an unknown one.
        type = await repo.typeByCode(body.type);
        if (!type || type.retired === 1) {
          throw new LeaveError(`There is no leave type "${body.type}" to ask for.`);
        }
        if ((body.halfDayStart || body.halfDayEnd) && type.half_days === 0) {
          throw new LeaveError(`${type.name} cannot be taken in half days.`);
        }
      } else {
        if (body.type !== OnDutyType) {
          throw new LeaveError(`An on-duty request has the type "${OnDutyType}".`);
        }
        place = await this.place(trx, body.placeKind, body.placeCode);
      }
      // The count is stored with the request, and decide uses the stored figure without counting
      // again. It needs the joining and leaving dates read above.
      const halves = await this.countHalves(trx, userId, body, user.doj, user.leaving_date);
      if (halves === 0) {
        throw new LeaveError(
          'Those dates are all rostered days off or holidays: there is nothing to ask for.',
        );
      }
      const overlap = await repo.overlapping(userId, body.from, body.to);
      if (overlap) {
        throw new LeaveError(
          `These dates overlap your ${overlap.status} request ${overlap.id} (${overlap.typeName}, ${shown(overlap.from)} to ${shown(overlap.to)}).`,
        );
      }
      if (type && type.limited === 1) {
        // A request that crosses New Year is tested whole against the year of its first day: 30
        // December to 2 January looks at the old year's balance. decide picks the year the same
        // way.
        const year = Number(body.from.slice(0, 4));
        // Pending requests are subtracted here, so a user cannot ask for the same days of balance
        // twice while the first request waits. The message below shows a negative remainder as 0.
        const left = await this.leftOf(repo, userId, type, year, { pending: true });
        if (halves > left) {
          throw new LeaveError(
            `This asks for ${dayWord(halves)} of ${type.name}, but only ${dayWord(Math.max(0, left))} ${left === 2 ? 'is' : 'are'} left for ${year}.`,
          );
        }
      }
      // An on-duty request is stored with a null type and a place; a leave request has a type and
      // a null place. The null type is what lets decide skip the balance check.
      const id = await repo.add({
        userId,
        kind: body.kind,
        typeId: type?.id ?? null,
        from: body.from,
        to: body.to,
        halfDayStart: body.halfDayStart,
        halfDayEnd: body.halfDayEnd,
        halves,
        reason,
        place,
        requestedAt: this.millis(),
      });
      return toLeaveRequest((await repo.byId(id))!);
    });
  }

  /**
   * The owner is checked before the status, so the 409 below, which tells the status, is given to
   * the owner alone. The null passed to settle stands where decide passes the person deciding.
   */
  async cancel(userId: number, id: number): Promise<LeaveRequest> {
    return this.db.transaction().execute(async (trx) => {
      const repo = new LeaveRepository(trx);
      const r = await repo.byId(id);
      // Another user's request gets the answer of one that does not exist.
      if (!r || r.userId !== userId) {
        throw new LeaveError('There is no such leave request of yours.', 404);
      }
      if (!(await repo.settle(id, 'cancelled', this.millis(), null))) {
        throw new LeaveError(
          `This request is ${r.status} already; only a pending one can be cancelled.`,
          409,
        );
      }
      return toLeaveRequest((await repo.byId(id))!);
    });
  }

  /**
   * Without a status the list shows pending requests, and without a month it has no date limits.
   * The pending count takes none of these filters, so it can differ from the number of rows
   * returned.
   */
  async officeList(q: OfficeLeaveQuery): Promise<OfficeLeaveList> {
    const repo = new LeaveRepository(this.db);
    const range = q.month ? monthRange(q.month) : undefined;
    const rows = await repo.list({
      status: q.status ?? 'pending',
      type: q.type,
      staffId: q.staffId,
      from: range?.from,
      to: range?.to,
    });
    return { pendingCount: await repo.pendingCount(), requests: rows.map(toOfficeLeaveRequest) };
  }

  async decide(actor: DecidingActor, d: OfficeLeaveDecide): Promise<OfficeLeaveRequest> {
    const note = d.note.trim();
    // The note is trimmed first, so one of spaces alone does not pass as a reason. An approval may
    // go without.
    if (d.decision === 'reject' && note === '') {
      throw new LeaveError('Note: say why the request is rejected, so the staff member knows.');
    }
    // Read once, so the settled request and its audit entry carry the same time.
    const at = this.millis();
    return this.db.transaction().execute(async (trx) => {
      const repo = new LeaveRepository(trx);
      const r = await repo.byId(d.id);
      if (!r) throw new LeaveError(`There is no leave request ${d.id}.`, 404);
      // The request has to be read first because it tells whose lock to take. Approvals for one
      // user then follow each other, each seeing the balance the last one left.
      await repo.lockUser(r.userId, this.pg);
      if (r.status !== 'pending') {
        throw new LeaveError(`Request ${r.id} is ${r.status} already; a decision is final.`, 409);
      }
      if (d.decision === 'approve' && r.typeId !== null) {
        // The repository's list includes retired types, so a request made before its type was
        // retired can still be decided.
        const type = (await repo.types()).find((t) => t.id === r.typeId)!;
        if (type.limited === 1) {
          const year = Number(r.from.slice(0, 4));
          // Other pending requests are left out and this one is excepted. With 24 halves opening
          // and 20 approved, 4 are left: a request for 4 passes, and a second pending one for 4
          // then finds 0 and is refused.
          const left = await this.leftOf(repo, r.userId, type, year, { except: r.id });
          if (r.halves > left) {
            throw new LeaveError(
              `Request ${r.id} asks for ${dayWord(r.halves)} of ${type.name}, but ${r.name} has only ${dayWord(Math.max(0, left))} left for ${year} after the approved ones.`,
              409,
            );
          }
        }
      }
      const status = d.decision === 'approve' ? 'approved' : 'rejected';
      // The status was read before the lock was taken, so settle has the last word; a false result
      // throws and rolls the transaction back.
      if (
        !(await repo.settle(r.id, status, at, { userId: actor.userId, name: actor.name }, note))
      ) {
        throw new LeaveError(`Request ${r.id} was decided meanwhile; a decision is final.`, 409);
      }
      // Written through the same transaction, so a decision whose audit entry fails is not kept
      // either.
      await new AuditLogRepository(trx).record(
        actor,
        `leave.${status}`,
        `leave:${r.id}`,
        {
          request: r.id,
          staffId: r.staffId,
          staffName: r.name,
          type: r.type,
          typeName: r.typeName,
          from: r.from,
          to: r.to,
          days: days(r.halves),
          ...(note ? { note } : {}),
        },
        at,
        trx,
      );
      return toOfficeLeaveRequest((await repo.byId(r.id))!);
    });
  }

  /**
   * Retired types are included, unlike in the bundle for staff.
   */
  async types(): Promise<LeaveType[]> {
    return (await new LeaveRepository(this.db).types()).map(toLeaveType);
  }

  async addType(actor: AuditActor, values: LeaveTypeValues): Promise<LeaveType> {
    const v = checkLeaveType(values);
    const at = this.millis();
    return this.db.transaction().execute(async (trx) => {
      const repo = new LeaveRepository(trx);
      // The lookup finds retired types as well, so a retired type's code stays taken.
      if (await repo.typeByCode(v.code)) {
        throw new LeaveError(`Code: a leave type "${v.code}" exists already.`, 409);
      }
      const row = await repo.addType(v, at);
      const t = toLeaveType(row);
      await new AuditLogRepository(trx).record(
        actor,
        'leave-type.added',
        t.code,
        { ...t },
        at,
        trx,
      );
      return t;
    });
  }

  /**
   * The code is how the type is found, so it cannot be changed here; another code means another
   * type or a 404.
   */
  async changeType(
    actor: AuditActor,
    values: LeaveTypeValues & { retired: boolean },
  ): Promise<LeaveType> {
    const v = { ...checkLeaveType(values), retired: values.retired };
    const at = this.millis();
    return this.db.transaction().execute(async (trx) => {
      const repo = new LeaveRepository(trx);
      const old = await repo.typeByCode(v.code);
      if (!old) throw new LeaveError(`There is no leave type "${v.code}".`, 404);
      const before = toLeaveType(old);
      const after = toLeaveType(await repo.changeType(old.id, v));
      const changed: Record<string, unknown> = {};
      // Each field that differs is logged as a pair of old and new value, for example daysPerYear
      // as [12, 15].
      for (const k of ['name', 'daysPerYear', 'paid', 'halfDays', 'limited', 'retired'] as const) {
        if (before[k] !== after[k]) changed[k] = [before[k], after[k]];
      }
      // Saving a type with the same values leaves no audit entry.
      if (Object.keys(changed).length > 0) {
        await new AuditLogRepository(trx).record(
          actor,
          'leave-type.changed',
          after.code,
          changed,
          at,
          trx,
        );
      }
      return after;
    });
  }

  /** Halves left of a limited type in a year: the opening less approved (and pending) ones. */
  private async leftOf(
    repo: LeaveRepository,
    userId: number,
    type: LeaveTypeRow,
    year: number,
    o: { pending?: boolean; except?: number },
  ): Promise<number> {
    // Uses the same fallback as balances, so the limit enforced matches the one shown to staff.
    const opening = (await repo.openings(userId, year)).get(type.id) ?? type.halves_per_year;
    const used = await repo.used(userId, type.id, year, o.except);
    // Can be negative when the opening is lower than what was already used; callers compare with
    // it as it is and clamp it only for messages.
    return opening - used.approved - (o.pending ? used.pending : 0);
  }

  private async place(
    db: Kysely<Database>,
    kind: LeaveSave['placeKind'],
    code: string,
  ): Promise<LeavePlace> {
    if (kind === '' || code.trim() === '') {
      throw new LeaveError('Place: an on-duty request names the customer or office worked at.');
    }
    // The lookup goes by code alone, so the kind has to be matched here to tell a customer from an
    // office with the same code.
    const site = (await new ShiftRepository(db).sitesByCode(code.trim())).find(
      (s) => s.kind === kind,
    );
    if (!site) throw new LeaveError(`Place: there is no ${kind} with the code "${code.trim()}".`);
    return { kind: site.kind, code: site.code, name: site.name };
  }

  /**
   * Halves a request counts: each of its days the staff member's roster works (neither a
   * rostered day off nor a holiday) and they are employed, less a half at either end asked so.
   */
  private async countHalves(
    db: Kysely<Database>,
    userId: number,
    r: Pick<LeaveSave, 'from' | 'to' | 'halfDayStart' | 'halfDayEnd'>,
    joined: string,
    leaving: string | null,
  ): Promise<number> {
    const worked = await workingDays(db, this.calendar, userId, r.from, r.to, joined, leaving);
    // This must come before the single-day case, which would otherwise count a day off as 1 or 2
    // halves.
    if (worked.length === 0) return 0;
    let halves = worked.length * 2;
    // A single day with both half flags counts 1 half, not 0.
    if (r.from === r.to) return r.halfDayStart || r.halfDayEnd ? 1 : 2;
    // A half comes off only if that end day is itself worked. Five worked days make 10 halves, or
    // 8 with both ends halved; if the first day is a holiday, its half flag takes nothing off the
    // remaining days.
    if (r.halfDayStart && worked[0] === r.from) halves--;
    if (r.halfDayEnd && worked[worked.length - 1] === r.to) halves--;
    return halves;
  }
}

/** The days from..to that a staff member's roster and the holidays make working days. */
export async function workingDays(
  db: Kysely<Database>,
  calendar: CompanyCalendar,
  userId: number,
  from: string,
  to: string,
  joined: string,
  leaving: string | null,
): Promise<string[]> {
  // Holidays and the shift plan are read once for the range, and the loop then judges each day in
  // memory.
  const holidays = await new HolidayRepository(db).between(from, to);
  const plan = await ShiftPlan.read(new ShiftRepository(db), calendar, to, userId);
  const out: string[] = [];
  const last = parseDayKey(to)!;
  // Both ends are included, and a from after to gives an empty list. The days must parse: the
  // assertions here do not check them.
  for (let d = parseDayKey(from)!; daysBetween(d, last) >= 0; d = addDays(d, 1)) {
    const key = dayKey(d);
    // The joining and leaving days themselves count as employed.
    if (key < joined || (leaving !== null && key > leaving)) continue;
    if (plan.day(userId, key, holidays).kind === 'working') out.push(key);
  }
  return out;
}

/** Which half of a day a request leaves as leave: the whole day, or half of it. */
export function halfOn(r: LeaveRequestRow, day: string): boolean {
  // On a one-day request either flag makes the half. On a longer one each flag touches its own
  // end, so the days between are whole.
  if (r.from === r.to) return r.halfDayStart || r.halfDayEnd;
  return (day === r.from && r.halfDayStart) || (day === r.to && r.halfDayEnd);
}
