import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { writeUserData } from './user-data.js';
import { placeExists, visitsWithPlace, visitTable, type VisitKind } from './visit-tables.js';

export interface VisitChange {
  /** 0 adds a visit; otherwise the visit to change. */
  visitId: number;
  placeId: number;
  remarks: string;
  /** Marks the visit deleted instead of changing it; its place and remarks are not read. */
  remove?: boolean;
}

export interface ActivityChange {
  userId: number;
  day: string;
  now: number;
  customer?: VisitChange;
  office?: VisitChange;
  /** Stored as the day's remarks; undefined leaves them as they are. */
  remarks?: string;
}

export type Refusal = 'no-customer' | 'no-office' | 'not-your-visit' | 'not-yours-to-remove';

export type ActivityOutcome = { saved: true; id: number } | { saved: false; refusal: Refusal };

/** Thrown inside the transaction so that nothing of a refused save is kept. */
class Refused extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusal);
  }
}

/** One row of the monthly visit review. */
export interface VisitExportRow {
  day: string;
  staff_id: number;
  first_name: string;
  last_name: string;
  kind: 'customer' | 'office';
  code: string;
  name: string;
  remarks: string;
}

export class DailyActivityRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Saves a visit and/or the day's remarks in one transaction that raises the user's data
   * version. A visit is changed only when it is the user's own, of that day and not deleted.
   */
  async save(change: ActivityChange): Promise<ActivityOutcome> {
    try {
      const id = await writeUserData(this.db, change.userId, async (trx) => {
        let id = 0;
        for (const kind of ['customer', 'office'] as const) {
          const visit = change[kind];
          if (visit === undefined) continue;
          const saved = await saveVisit(trx, kind, change, visit);
          if (id === 0) id = saved;
        }
        if (change.remarks !== undefined) {
          await trx
            .insertInto('day_remarks')
            .values({
              user_id: change.userId,
              day: change.day,
              remarks: change.remarks,
              updated_at: change.now,
            })
            .onConflict((oc) =>
              oc
                .columns(['user_id', 'day'])
                .doUpdateSet({ remarks: change.remarks, updated_at: change.now }),
            )
            .execute();
        }
        // A remarks save has no id of its own; above 0 says it was done.
        return id === 0 ? 1 : id;
      });
      return { saved: true, id };
    } catch (e) {
      if (e instanceof Refused) return { saved: false, refusal: e.refusal };
      throw e;
    }
  }

  /** Visits that are not deleted, of every user, between two days (inclusive). */
  async visitsBetween(from: string, to: string): Promise<VisitExportRow[]> {
    const visits = (kind: VisitKind) =>
      visitsWithPlace(this.db, kind)
        .innerJoin('users as u', 'u.id', 'v.user_id')
        .select(['v.id', 'v.day', 'u.staff_id', 'u.first_name', 'u.last_name', 'p.code', 'p.name'])
        .select('v.remarks')
        .where('v.is_deleted', '=', 0)
        .where('v.day', '>=', from)
        .where('v.day', '<=', to)
        .execute();
    const customers = await visits('customer');
    const offices = await visits('office');
    const rows = [
      ...customers.map((r) => ({ ...r, kind: 'customer' as const })),
      ...offices.map((r) => ({ ...r, kind: 'office' as const })),
    ];
    rows.sort(
      (a, b) =>
        a.day.localeCompare(b.day) ||
        a.staff_id - b.staff_id ||
        a.kind.localeCompare(b.kind) ||
        a.id - b.id,
    );
    return rows.map(({ id: _id, place_id: _place, ...row }) => row);
  }
}

async function saveVisit(
  trx: Kysely<Database>,
  kind: 'customer' | 'office',
  change: ActivityChange,
  visit: VisitChange,
): Promise<number> {
  if (visit.remove) return removeVisit(trx, kind, change, visit.visitId);
  if (!(await placeExists(trx, kind, visit.placeId))) {
    throw new Refused(kind === 'customer' ? 'no-customer' : 'no-office');
  }
  const common = { remarks: visit.remarks, updated_at: change.now };
  const { table, place } = visitTable(kind, visit.placeId);
  if (visit.visitId === 0) {
    const fresh = {
      user_id: change.userId,
      day: change.day,
      is_deleted: 0,
      created_at: change.now,
    };
    const row = await trx
      .insertInto(table)
      .values({ ...fresh, ...common, ...place })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
  // Only the user's own visit of that day, and not a deleted one.
  const result = await trx
    .updateTable(table)
    .set({ ...common, ...place })
    .where('id', '=', visit.visitId)
    .where('user_id', '=', change.userId)
    .where('day', '=', change.day)
    .where('is_deleted', '=', 0)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw new Refused('not-your-visit');
  return visit.visitId;
}

/** Marks the user's own visit of that day deleted; one already deleted counts as not theirs. */
async function removeVisit(
  trx: Kysely<Database>,
  kind: 'customer' | 'office',
  change: ActivityChange,
  visitId: number,
): Promise<number> {
  const { table } = visitTable(kind, 0);
  const result = await trx
    .updateTable(table)
    .set({ is_deleted: 1, updated_at: change.now })
    .where('id', '=', visitId)
    .where('user_id', '=', change.userId)
    .where('day', '=', change.day)
    .where('is_deleted', '=', 0)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw new Refused('not-yours-to-remove');
  return visitId;
}
