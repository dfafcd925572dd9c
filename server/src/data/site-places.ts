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

/** Sets the places of the sites named, within the caller's transaction. */
export async function setSitePlaces(
  trx: Kysely<Database>,
  list: MasterList,
  rows: readonly SitePlaceRow[],
): Promise<void> {
  for (const r of rows) {
    await trx
      .updateTable(list as 'customers')
      .set({ latitude: r.latitude, longitude: r.longitude, radius_m: r.radius_m })
      .where('code', '=', r.code)
      .execute();
  }
}
