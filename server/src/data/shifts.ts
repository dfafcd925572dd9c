/*
 * Reads and writes the shifts, the weekly rosters that assign them to users, and the corrections
 * of single days. Rows leave in camelCase shapes with 0/1 flags turned into booleans, except
 * shifts and users, which go out as stored. The weekday column list drives both directions of a
 * roster, so its order is what ties a column to an index. Rosters are keyed by user and start day,
 * corrections by user and day, and writing either deletes the old row before inserting the new
 * one.
 */
import type { Kysely, Selectable } from 'kysely';
import { EmployeeGroupId } from '@zelt/contract/paths';
import type { Database, RostersTable, ShiftsTable, SiteKind } from '../db/schema.js';
import type { UserRow } from './users.js';

export type ShiftRow = Selectable<ShiftsTable>;

/** The roster's weekday columns, Sunday first as `Date.getUTCDay()` counts. */
export const WEEKDAY_COLUMNS = [
  'sun_shift_id',
  'mon_shift_id',
  'tue_shift_id',
  'wed_shift_id',
  'thu_shift_id',
  'fri_shift_id',
  'sat_shift_id',
] as const;
export type WeekdayColumn = (typeof WEEKDAY_COLUMNS)[number];

/** A roster as stored: each weekday's shift id, null for a day off. */
export interface RosterRow {
  userId: number;
  /**
   * Compared as text in the queries, so its format must sort in date order.
   */
  from: string;
  site: { kind: SiteKind; id: number } | null;
  /** Indexed 0 Sunday to 6 Saturday. */
  shiftIds: readonly (number | null)[];
}

export interface SiteRow {
  kind: SiteKind;
  id: number;
  code: string;
  name: string;
}

export interface CorrectionRow {
  userId: number;
  day: string;
  inTime: string | null;
  outTime: string | null;
  onDuty: boolean;
  reason: string;
  byName: string;
  at: number;
}

/**
 * Mapping over WEEKDAY_COLUMNS puts Sunday's shift at index 0 and Saturday's at 6, whatever order
 * the database returns the columns in. A site needs both its kind and its id; with either one null
 * the roster has no site.
 */
function rosterOf(r: Selectable<RostersTable>): RosterRow {
  return {
    userId: r.user_id,
    from: r.from_day,
    site:
      r.site_kind !== null && r.site_id !== null
        ? { kind: r.site_kind as SiteKind, id: r.site_id }
        : null,
    shiftIds: WEEKDAY_COLUMNS.map((c) => r[c]),
  };
}

/** Shifts, rosters with their postings, and the office's corrections of days. */
export class ShiftRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Every shift, retired ones too, by name. */
  shifts(): Promise<ShiftRow[]> {
    return this.db.selectFrom('shifts').selectAll().orderBy('name_key').execute();
  }

  shift(id: number): Promise<ShiftRow | undefined> {
    return this.db.selectFrom('shifts').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Matches on the lower-cased key, so "Night" and "NIGHT" find the same shift. Retired shifts are
   * found too.
   */
  shiftByName(name: string): Promise<ShiftRow | undefined> {
    return this.db
      .selectFrom('shifts')
      .selectAll()
      .where('name_key', '=', name.toLowerCase())
      .executeTakeFirst();
  }

  async addShift(
    s: { name: string; start: string; end: string; graceMinutes: number },
    at: number,
  ): Promise<ShiftRow> {
    return this.db
      .insertInto('shifts')
      .values({
        name: s.name,
        name_key: s.name.toLowerCase(),
        start_time: s.start,
        end_time: s.end,
        grace_minutes: s.graceMinutes,
        retired: 0,
        created_at: at,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  async changeShift(
    id: number,
    s: { name: string; start: string; end: string; graceMinutes: number },
  ): Promise<void> {
    // The key is rewritten together with the name; otherwise shiftByName would go on finding the
    // shift under its old name. The retired flag and creation time stay, and an unknown id changes
    // nothing without an error.
    await this.db
      .updateTable('shifts')
      .set({
        name: s.name,
        name_key: s.name.toLowerCase(),
        start_time: s.start,
        end_time: s.end,
        grace_minutes: s.graceMinutes,
      })
      .where('id', '=', id)
      .execute();
  }

  /**
   * Only flags the row, so shift ids held in rosters still lead to a shift.
   */
  async setRetired(id: number, retired: boolean): Promise<void> {
    await this.db
      .updateTable('shifts')
      .set({ retired: retired ? 1 : 0 })
      .where('id', '=', id)
      .execute();
  }

  /** Every roster from a day on or before `to`, of one user when given, by user and from. */
  async rosters(to: string, userId?: number): Promise<RosterRow[]> {
    // There is no lower bound because a roster stores no end day: one that began long before the
    // period asked about may still matter to it.
    let q = this.db.selectFrom('rosters').selectAll().where('from_day', '<=', to);
    if (userId !== undefined) q = q.where('user_id', '=', userId);
    // Within a user the oldest comes first, so the last row is the latest roster starting by `to`.
    const rows = await q.orderBy('user_id').orderBy('from_day').execute();
    return rows.map(rosterOf);
  }

  /** One user's rosters, every one, newest first. */
  async rostersOf(userId: number): Promise<RosterRow[]> {
    const rows = await this.db
      .selectFrom('rosters')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('from_day', 'desc')
      .execute();
    return rows.map(rosterOf);
  }

  /** Writes a roster; one from the same day is replaced. */
  async putRoster(r: RosterRow, at: number): Promise<void> {
    // Pairs each column with the id at its index. A short array is filled up with days off: [null,
    // 4] gives Sunday null, Monday 4 and Tuesday to Saturday null.
    const days = Object.fromEntries(WEEKDAY_COLUMNS.map((c, i) => [c, r.shiftIds[i] ?? null]));
    // Has to run before the insert, since it matches on user and start day and would otherwise
    // remove the new row as well.
    await this.db
      .deleteFrom('rosters')
      .where('user_id', '=', r.userId)
      .where('from_day', '=', r.from)
      .execute();
    await this.db
      .insertInto('rosters')
      .values({
        user_id: r.userId,
        from_day: r.from,
        site_kind: r.site?.kind ?? null,
        site_id: r.site?.id ?? null,
        ...(days as Record<WeekdayColumn, number | null>),
        created_at: at,
      })
      .execute();
  }

  /** The customers and offices of the given ids, by kind. */
  async sites(refs: readonly { kind: SiteKind; id: number }[]): Promise<Map<string, SiteRow>> {
    const out = new Map<string, SiteRow>();
    for (const kind of ['customer', 'office'] as const) {
      // Each id is asked for once per kind: customer 7 twice and office 7 give [7] for customers
      // and [7] for offices.
      const ids = [...new Set(refs.filter((r) => r.kind === kind).map((r) => r.id))];
      // An empty `in ()` list is a syntax error on PostgreSQL, so a kind without ids is skipped.
      if (ids.length === 0) continue;
      const rows = await this.db
        .selectFrom(kind === 'customer' ? 'customers' : 'offices')
        .select(['id', 'code', 'name'])
        .where('id', 'in', ids)
        .execute();
      // The kind is part of the key because the two tables can share an id: "customer|7" and
      // "office|7" are different sites. Ids with no row are simply absent from the map.
      for (const r of rows) out.set(`${kind}|${r.id}`, { kind, ...r });
    }
    return out;
  }

  /** The customers and offices whose code is this one, whatever the case. */
  async sitesByCode(code: string): Promise<SiteRow[]> {
    // A code used in both tables yields both sites, customers first, and an unknown code yields an
    // empty list.
    const out: SiteRow[] = [];
    for (const kind of ['customer', 'office'] as const) {
      const rows = await this.db
        .selectFrom(kind === 'customer' ? 'customers' : 'offices')
        .select(['id', 'code', 'name'])
        .where('code', '=', code)
        .execute();
      out.push(...rows.map((r) => ({ kind, ...r })));
    }
    return out;
  }

  /** The corrections of the days from..to (both included), of one user when given. */
  async corrections(from: string, to: string, userId?: number): Promise<CorrectionRow[]> {
    // No order is set, so callers must not rely on the sequence of the rows.
    let q = this.db
      .selectFrom('day_corrections')
      .selectAll()
      .where('day', '>=', from)
      .where('day', '<=', to);
    if (userId !== undefined) q = q.where('user_id', '=', userId);
    const rows = await q.execute();
    return rows.map((r) => ({
      userId: r.user_id,
      day: r.day,
      inTime: r.in_time,
      outTime: r.out_time,
      onDuty: r.on_duty === 1,
      reason: r.reason,
      byName: r.by_name,
      at: Number(r.created_at),
    }));
  }

  /** Writes a day's correction, replacing the one before. */
  async putCorrection(c: CorrectionRow, byUserId: number | null): Promise<void> {
    // The result is ignored, as a day without an earlier correction is an ordinary case.
    await this.removeCorrection(c.userId, c.day);
    await this.db
      .insertInto('day_corrections')
      .values({
        user_id: c.userId,
        day: c.day,
        in_time: c.inTime,
        out_time: c.outTime,
        on_duty: c.onDuty ? 1 : 0,
        reason: c.reason,
        by_user_id: byUserId,
        by_name: c.byName,
        created_at: c.at,
      })
      .execute();
  }

  /** Whether there was one to remove. */
  async removeCorrection(userId: number, day: string): Promise<boolean> {
    const r = await this.db
      .deleteFrom('day_corrections')
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .executeTakeFirst();
    // Kysely reports the count as a bigint, hence the conversion before comparing.
    return Number(r.numDeletedRows) > 0;
  }

  /** The field staff member of a staff id. */
  staffMember(staffId: number): Promise<UserRow | undefined> {
    // The group condition means that a staff id belonging to a user of another group gives
    // undefined.
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('staff_id', '=', staffId)
      .where('group_id', '=', EmployeeGroupId)
      .executeTakeFirst();
  }

  /** The staff member's own punch of a day, as typed. */
  async punchTimes(
    userId: number,
    day: string,
  ): Promise<{ inTime: string; outTime: string | null } | undefined> {
    const r = await this.db
      .selectFrom('attendance_days')
      .select(['in_time', 'out_time'])
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .executeTakeFirst();
    // Undefined means no row for that day, while a row with a null outTime has an in time only.
    return r && { inTime: r.in_time, outTime: r.out_time };
  }

  /**
   * Passing null clears the date.
   */
  async setLeavingDate(userId: number, leavingDate: string | null): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ leaving_date: leavingDate })
      .where('id', '=', userId)
      .execute();
  }
}
