/*
 * Keeps leave types, yearly opening balances and leave requests in the database, and turns their
 * rows into the shapes the rest of the server and its clients read. Day amounts are stored as
 * whole halves, so 1.5 days is 3, and become days again only in the functions that build contract
 * objects. Request reads that return whole requests share one joined query and one row mapper,
 * while the balance sums query the requests table directly. A request is inserted as pending and
 * leaves that state through a single conditional update. Pending and approved requests both count
 * as used and as overlapping; other statuses count as neither.
 */
import type {
  LeaveKind,
  LeavePlace,
  LeaveRequest,
  LeaveStatus,
  LeaveType,
  OfficeLeaveRequest,
} from '@zelt/contract';
import { EmployeeGroupId } from '@zelt/contract/paths';
import { OnDutyType } from '@zelt/contract';
import { sql, type Kysely, type Selectable } from 'kysely';
import type { Database, LeaveTypesTable } from '../db/schema.js';

export type LeaveTypeRow = Selectable<LeaveTypesTable>;

/**
 * Halves become days, so 15 halves read as 7.5 days. A flag is true only when its column holds
 * exactly 1.
 */
export const toLeaveType = (t: LeaveTypeRow): LeaveType => ({
  code: t.code,
  name: t.name,
  daysPerYear: t.halves_per_year / 2,
  paid: t.paid === 1,
  halfDays: t.half_days === 1,
  limited: t.limited === 1,
  retired: t.retired === 1,
});

export interface LeaveTypeValues {
  code: string;
  name: string;
  /**
   * Stored as whole halves, so anything finer is rounded: 7.3 days becomes 14.6, is saved as 15
   * halves and reads back as 7.5.
   */
  daysPerYear: number;
  paid: boolean;
  halfDays: boolean;
  limited: boolean;
}

export interface NewLeaveRequest {
  userId: number;
  kind: LeaveKind;
  /**
   * A request with null here counts towards no type's balance, since the sums match on the type id
   * or leave nulls out.
   */
  typeId: number | null;
  from: string;
  to: string;
  halfDayStart: boolean;
  halfDayEnd: boolean;
  /**
   * The length in halves, saved as given. Nothing in this class works it out from the days and the
   * half-day flags, so the caller must keep them in agreement.
   */
  halves: number;
  reason: string;
  place: LeavePlace | null;
  requestedAt: number;
}

/** A request as the rules and the day's judging read it. */
export interface LeaveRequestRow {
  id: number;
  userId: number;
  kind: LeaveKind;
  /** The type's code, or "OD". */
  type: string;
  typeName: string;
  typeId: number | null;
  /**
   * True for on duty whatever the type says; otherwise taken from the type as it stands now, not
   * as it was when the request was made.
   */
  paid: boolean;
  from: string;
  to: string;
  halfDayStart: boolean;
  halfDayEnd: boolean;
  halves: number;
  reason: string;
  place: LeavePlace | null;
  status: LeaveStatus;
  note: string;
  requestedAt: number;
  /**
   * Milliseconds, like `requestedAt`; null until the request is settled.
   */
  decidedAt: number | null;
  /**
   * Empty while the request is pending, and also when it was settled without a decider.
   */
  decidedBy: string;
  staffId: number;
  name: string;
}

export const OnDutyName = 'On duty';

/**
 * Halves become days (5 gives 2.5) and millisecond times become ISO strings. The user id, staff
 * id, name and decider are left out here; the office form adds back all but the user id.
 */
export function toLeaveRequest(r: LeaveRequestRow): LeaveRequest {
  return {
    id: r.id,
    kind: r.kind,
    type: r.type,
    typeName: r.typeName,
    from: r.from,
    to: r.to,
    halfDayStart: r.halfDayStart,
    halfDayEnd: r.halfDayEnd,
    days: r.halves / 2,
    reason: r.reason,
    place: r.place,
    status: r.status,
    note: r.note,
    requestedAt: new Date(r.requestedAt).toISOString(),
    decidedAt: r.decidedAt === null ? null : new Date(r.decidedAt).toISOString(),
  };
}

export const toOfficeLeaveRequest = (r: LeaveRequestRow): OfficeLeaveRequest => ({
  ...toLeaveRequest(r),
  staffId: r.staffId,
  name: r.name,
  decidedBy: r.decidedBy,
});

/**
 * The conditions given all apply together; one left undefined does not narrow the list.
 */
export interface LeaveFilter {
  status: LeaveStatus;
  /** A type's code or "OD". */
  type?: string;
  staffId?: number;
  /** Requests with a day between these. */
  from?: string;
  to?: string;
  limit?: number;
}

/** Leave types, balances and requests. */
export class LeaveRepository {
  /**
   * Every query runs on this handle. Pass a transaction here when several calls must stand or fall
   * together, or when the lock of `lockUser` has to outlast its own statement.
   */
  constructor(private readonly db: Kysely<Database>) {}

  /** By code, the retired ones included. */
  types(): Promise<LeaveTypeRow[]> {
    return this.db.selectFrom('leave_types').selectAll().orderBy('code').execute();
  }

  /**
   * Retired types are found too, so a caller that must refuse them has to look at `retired`.
   */
  typeByCode(code: string): Promise<LeaveTypeRow | undefined> {
    return this.db
      .selectFrom('leave_types')
      .selectAll()
      .where('code', '=', code)
      .executeTakeFirst();
  }

  /**
   * `retired` is not written, so a new type starts with the column's default.
   */
  async addType(v: LeaveTypeValues, at: number): Promise<LeaveTypeRow> {
    return this.db
      .insertInto('leave_types')
      .values({
        code: v.code,
        name: v.name,
        halves_per_year: Math.round(v.daysPerYear * 2),
        paid: v.paid ? 1 : 0,
        half_days: v.halfDays ? 1 : 0,
        limited: v.limited ? 1 : 0,
        created_at: at,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /**
   * The code is never changed, even if `v.code` differs from the stored one. An unknown id throws,
   * because no row comes back.
   */
  async changeType(id: number, v: LeaveTypeValues & { retired: boolean }): Promise<LeaveTypeRow> {
    return this.db
      .updateTable('leave_types')
      .set({
        name: v.name,
        halves_per_year: Math.round(v.daysPerYear * 2),
        paid: v.paid ? 1 : 0,
        half_days: v.halfDays ? 1 : 0,
        limited: v.limited ? 1 : 0,
        retired: v.retired ? 1 : 0,
      })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /** The user's opening balances of a year, by type id, in halves. */
  async openings(userId: number, year: number): Promise<Map<number, number>> {
    const rows = await this.db
      .selectFrom('leave_balances')
      .select(['type_id', 'halves'])
      .where('user_id', '=', userId)
      .where('year', '=', year)
      .execute();
    // A type without a stored balance is missing from the map rather than present as 0.
    return new Map(rows.map((r) => [r.type_id, r.halves]));
  }

  /** Every user's opening balances of a year: user id, type id, halves. */
  allOpenings(year: number) {
    return this.db
      .selectFrom('leave_balances')
      .select(['user_id', 'type_id', 'halves'])
      .where('year', '=', year)
      .execute();
  }

  /** Sets opening balances, an existing one replaced; what changed, in counts. */
  async setOpenings(
    rows: readonly { userId: number; typeId: number; year: number; halves: number }[],
  ): Promise<{ added: number; changed: number; unchanged: number }> {
    const counts = { added: 0, changed: 0, unchanged: 0 };
    // Rows are handled one after another, so a repeated user, type and year sees the earlier
    // write: 10 and then 12 halves for a new balance counts one added and one changed, and 12
    // stays.
    for (const r of rows) {
      const old = await this.db
        .selectFrom('leave_balances')
        .select('halves')
        .where('user_id', '=', r.userId)
        .where('type_id', '=', r.typeId)
        .where('year', '=', r.year)
        .executeTakeFirst();
      if (!old) {
        await this.db
          .insertInto('leave_balances')
          .values({ user_id: r.userId, type_id: r.typeId, year: r.year, halves: r.halves })
          .execute();
        counts.added++;
      } else if (old.halves !== r.halves) {
        await this.db
          .updateTable('leave_balances')
          .set({ halves: r.halves })
          .where('user_id', '=', r.userId)
          .where('type_id', '=', r.typeId)
          .where('year', '=', r.year)
          .execute();
        counts.changed++;
      } else counts.unchanged++;
    }
    return counts;
  }

  /**
   * Halves of the user's pending and approved requests of a type whose first day is in `year`,
   * by status; `except` leaves one request out.
   */
  async used(
    userId: number,
    typeId: number,
    year: number,
    except?: number,
  ): Promise<{ approved: number; pending: number }> {
    // A request belongs wholly to the year of its first day: one from 30 December to 2 January
    // uses up the old year's balance only.
    let q = this.db
      .selectFrom('leave_requests')
      .select(['status', (eb) => eb.fn.sum<number | string>('halves').as('n')])
      .where('user_id', '=', userId)
      .where('type_id', '=', typeId)
      .where('from_day', '>=', `${year}-01-01`)
      .where('from_day', '<=', `${year}-12-31`)
      .where('status', 'in', ['pending', 'approved'])
      .groupBy('status');
    if (except !== undefined) q = q.where('id', '!=', except);
    // A status without requests yields no group, so both start at 0.
    const out = { approved: 0, pending: 0 };
    // Some database drivers return a sum as text; without the conversion, later additions would
    // join strings.
    for (const r of await q.execute()) out[r.status as 'approved' | 'pending'] = Number(r.n ?? 0);
    return out;
  }

  /** The user's used halves of every type of a year, by type id and status. */
  async usedByType(userId: number, year: number) {
    const rows = await this.db
      .selectFrom('leave_requests')
      .select(['type_id', 'status', (eb) => eb.fn.sum<number | string>('halves').as('n')])
      .where('user_id', '=', userId)
      .where('from_day', '>=', `${year}-01-01`)
      .where('from_day', '<=', `${year}-12-31`)
      .where('status', 'in', ['pending', 'approved'])
      .where('type_id', 'is not', null)
      .groupBy(['type_id', 'status'])
      .execute();
    // The filter on `type_id` above is what makes the `!` hold. A type with no pending or approved
    // request has no entry.
    return rows.map((r) => ({ typeId: r.type_id!, status: r.status, halves: Number(r.n ?? 0) }));
  }

  /** Every user's approved halves of every type of a year. */
  async approvedByUser(year: number) {
    const rows = await this.db
      .selectFrom('leave_requests')
      .select(['user_id', 'type_id', (eb) => eb.fn.sum<number | string>('halves').as('n')])
      .where('from_day', '>=', `${year}-01-01`)
      .where('from_day', '<=', `${year}-12-31`)
      .where('status', '=', 'approved')
      .where('type_id', 'is not', null)
      .groupBy(['user_id', 'type_id'])
      .execute();
    return rows.map((r) => ({ userId: r.user_id, typeId: r.type_id!, halves: Number(r.n ?? 0) }));
  }

  /** The first of the user's pending or approved requests with a day between `from` and `to`. */
  overlapping(userId: number, from: string, to: string): Promise<LeaveRequestRow | undefined> {
    // Two spans meet when each starts no later than the other ends: 10 to 12 and 12 to 14 share
    // the 12th. Half days are not weighed, so a request ending at midday still overlaps one that
    // starts that afternoon.
    return this.select()
      .where('r.user_id', '=', userId)
      .where('r.status', 'in', ['pending', 'approved'])
      .where('r.from_day', '<=', to)
      .where('r.to_day', '>=', from)
      .orderBy('r.from_day')
      .executeTakeFirst()
      .then((r) => r && toRow(r));
  }

  /**
   * Neither overlap nor balance is checked here; the caller does that first. A null place is saved
   * as three nulls, which `toRow` reads back as null.
   */
  async add(r: NewLeaveRequest): Promise<number> {
    const row = await this.db
      .insertInto('leave_requests')
      .values({
        user_id: r.userId,
        kind: r.kind,
        type_id: r.typeId,
        from_day: r.from,
        to_day: r.to,
        half_start: r.halfDayStart ? 1 : 0,
        half_end: r.halfDayEnd ? 1 : 0,
        halves: r.halves,
        reason: r.reason,
        place_kind: r.place?.kind ?? null,
        place_code: r.place?.code ?? null,
        place_name: r.place?.name ?? null,
        status: 'pending',
        requested_at: r.requestedAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async byId(id: number): Promise<LeaveRequestRow | undefined> {
    const r = await this.select().where('r.id', '=', id).executeTakeFirst();
    return r && toRow(r);
  }

  /** The user's requests, newest first. */
  async ofUser(userId: number): Promise<LeaveRequestRow[]> {
    const rows = await this.select()
      .where('r.user_id', '=', userId)
      .orderBy('r.from_day', 'desc')
      .orderBy('r.id', 'desc')
      .execute();
    return rows.map(toRow);
  }

  /**
   * Moves a pending request on; false when it is no longer pending (decided or cancelled
   * meanwhile), so two deciders cannot both win.
   */
  async settle(
    id: number,
    status: Exclude<LeaveStatus, 'pending'>,
    at: number,
    by: { userId: number | null; name: string } | null,
    note = '',
  ): Promise<boolean> {
    // The check for pending and the change are one statement, so of two deciders the later one
    // matches no row and gets false. Reading the status first and updating afterwards would let
    // both through.
    const r = await this.db
      .updateTable('leave_requests')
      .set({
        status,
        note,
        decided_at: at,
        decided_by_user_id: by?.userId ?? null,
        decided_by_name: by?.name ?? '',
      })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  }

  async pendingCount(): Promise<number> {
    const r = await this.db
      .selectFrom('leave_requests')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('status', '=', 'pending')
      .executeTakeFirstOrThrow();
    return Number(r.n);
  }

  /** Requests of every staff member, oldest first. */
  async list(f: LeaveFilter): Promise<LeaveRequestRow[]> {
    let q = this.select().where('r.status', '=', f.status);
    // On-duty requests are told by their kind, as their code is not read from a leave type.
    if (f.type === OnDutyType) q = q.where('r.kind', '=', 'on-duty');
    else if (f.type !== undefined) q = q.where('t.code', '=', f.type);
    if (f.staffId !== undefined) q = q.where('u.staff_id', '=', f.staffId);
    // Either bound works alone: with only `from`, requests ending on or after that day are kept,
    // including those that began earlier.
    if (f.from !== undefined) q = q.where('r.to_day', '>=', f.from);
    if (f.to !== undefined) q = q.where('r.from_day', '<=', f.to);
    // The id settles ties between equal times, so a limited list cuts at the same place each time.
    q = q.orderBy('r.requested_at').orderBy('r.id');
    if (f.limit !== undefined) q = q.limit(f.limit);
    return (await q.execute()).map(toRow);
  }

  /** Approved requests with a day between `from` and `to`, of one user when given. */
  async approvedBetween(from: string, to: string, userId?: number): Promise<LeaveRequestRow[]> {
    let q = this.select()
      .where('r.status', '=', 'approved')
      .where('r.from_day', '<=', to)
      .where('r.to_day', '>=', from);
    if (userId !== undefined) q = q.where('r.user_id', '=', userId);
    return (await q.orderBy('r.from_day').execute()).map(toRow);
  }

  /** Locks the user's row until the transaction ends (PostgreSQL; SQLite writes one at a time). */
  async lockUser(userId: number, pg: boolean): Promise<void> {
    // Take the lock before reading balances or overlaps that a write depends on; requests for the
    // same user then take turns, and the second sees what the first saved.
    if (!pg) return;
    await sql`SELECT id FROM users WHERE id = ${userId} FOR UPDATE`.execute(this.db);
  }

  /** A field staff member by staff id. */
  staffByStaffId(staffId: number) {
    // A user outside the employee group is not found, even when the staff id matches.
    return this.db
      .selectFrom('users')
      .select(['id', 'staff_id', 'doj', 'leaving_date'])
      .where('staff_id', '=', staffId)
      .where('group_id', '=', EmployeeGroupId)
      .executeTakeFirst();
  }

  /**
   * The left join keeps requests without a leave type, which an inner join would drop. Callers add
   * their conditions through the aliases `r`, `u` and `t`.
   */
  private select() {
    return this.db
      .selectFrom('leave_requests as r')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .leftJoin('leave_types as t', 't.id', 'r.type_id')
      .select([
        'r.id',
        'r.user_id',
        'r.kind',
        'r.type_id',
        't.code',
        't.name as type_name',
        't.paid',
        'r.from_day',
        'r.to_day',
        'r.half_start',
        'r.half_end',
        'r.halves',
        'r.reason',
        'r.place_kind',
        'r.place_code',
        'r.place_name',
        'r.status',
        'r.note',
        'r.requested_at',
        'r.decided_at',
        'r.decided_by_name',
        'u.staff_id',
        'u.first_name',
        'u.last_name',
      ]);
  }
}

/**
 * Taken from the query itself, so removing a column there that `toRow` reads fails to compile.
 */
type SelectedRow = Awaited<
  ReturnType<ReturnType<LeaveRepository['select']>['executeTakeFirstOrThrow']>
>;

/**
 * Any kind other than on duty reads as leave. Leave whose type is not found gets an empty code and
 * name and counts as unpaid.
 */
function toRow(r: SelectedRow): LeaveRequestRow {
  const onDuty = r.kind === 'on-duty';
  return {
    id: r.id,
    userId: r.user_id,
    kind: onDuty ? 'on-duty' : 'leave',
    type: onDuty ? OnDutyType : (r.code ?? ''),
    typeName: onDuty ? OnDutyName : (r.type_name ?? ''),
    typeId: r.type_id,
    paid: onDuty || r.paid === 1,
    from: r.from_day,
    to: r.to_day,
    halfDayStart: r.half_start === 1,
    halfDayEnd: r.half_end === 1,
    halves: r.halves,
    reason: r.reason,
    place:
      r.place_kind === 'customer' || r.place_kind === 'office'
        ? { kind: r.place_kind, code: r.place_code ?? '', name: r.place_name ?? '' }
        : null,
    status: r.status as LeaveStatus,
    note: r.note,
    requestedAt: Number(r.requested_at),
    decidedAt: r.decided_at === null ? null : Number(r.decided_at),
    decidedBy: r.decided_by_name,
    staffId: r.staff_id,
    name: `${r.first_name} ${r.last_name}`.trim(),
  };
}
