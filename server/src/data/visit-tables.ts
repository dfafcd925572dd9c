import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export type VisitKind = 'customer' | 'office';

const TABLES = {
  customer: ['customer_visits', 'customers', 'customer_id'],
  office: ['office_visits', 'offices', 'office_id'],
} as const;

/**
 * The visits of a kind (as v) joined to the place they are of (as p), the place's id read as
 * place_id. Both visit tables hold the same columns but the place's, so the query is typed as
 * on the customers' tables.
 */
export function visitsWithPlace(db: Kysely<Database>, kind: VisitKind) {
  const [visits, places, place] = TABLES[kind];
  return db
    .selectFrom(`${visits} as v` as 'customer_visits as v')
    .innerJoin(`${places} as p` as 'customers as p', 'p.id', `v.${place}` as 'v.customer_id')
    .select(`v.${place} as place_id` as 'v.customer_id as place_id');
}

/**
 * The visit table of a kind and its place column holding the id, typed as the customers' table
 * (the other has the same columns but the place's), for inserts and updates.
 */
export function visitTable(kind: VisitKind, placeId: number) {
  const [visits, , place] = TABLES[kind];
  return {
    table: visits as 'customer_visits',
    place: { [place]: placeId } as { customer_id: number },
  };
}

/** Whether the master list of the kind holds the id. */
export async function placeExists(db: Kysely<Database>, kind: VisitKind, id: number) {
  const [, places] = TABLES[kind];
  const row = await db
    .selectFrom(places as 'customers')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  return row !== undefined;
}
