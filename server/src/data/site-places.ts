import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { MasterList } from './master-lists.js';

/** Where a site of a master list is, by its code. */
export interface SitePlaceRow {
  code: string;
  latitude: number;
  longitude: number;
  /** null: the company's default radius. */
  radius_m: number | null;
}

/** Codes per query: well under either database's limit on parameters. */
const CHUNK = 500;

/** Sets the places of the sites named, within the caller's transaction; a place kept stays. */
export async function setSitePlaces(
  trx: Kysely<Database>,
  list: MasterList,
  rows: readonly SitePlaceRow[],
): Promise<void> {
  const t = list as 'customers';
  for (let i = 0; i < rows.length; i += CHUNK) {
    const chunk = rows.slice(i, i + CHUNK);
    const stored = await trx
      .selectFrom(t)
      .select(['code', 'latitude', 'longitude', 'radius_m'])
      .where(
        'code',
        'in',
        chunk.map((r) => r.code),
      )
      .execute();
    const byCode = new Map(stored.map((r) => [r.code, r]));
    for (const r of chunk) {
      const old = byCode.get(r.code);
      if (
        old?.latitude === r.latitude &&
        old.longitude === r.longitude &&
        old.radius_m === r.radius_m
      ) {
        continue;
      }
      await trx
        .updateTable(t)
        .set({ latitude: r.latitude, longitude: r.longitude, radius_m: r.radius_m })
        .where('code', '=', r.code)
        .execute();
    }
  }
}
