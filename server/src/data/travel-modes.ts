import type { TravelModeItem } from '@zelt/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { inTransaction, upsertByCode, type CodeAndName, type ImportCounts } from './master-data.js';

export class TravelModeRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** In the order they were added, which is the order of the company's list. */
  async list(): Promise<TravelModeItem[]> {
    const rows = await this.db
      .selectFrom('travel_modes')
      .select(['id', 'name'])
      .orderBy('id')
      .execute();
    return rows.map((r) => ({ TravelModeId: r.id, ModeOfTravel: r.name }));
  }

  async exists(id: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('travel_modes')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Adds new codes and renames existing ones, all or nothing. */
  upsert(rows: readonly CodeAndName[]): Promise<ImportCounts> {
    return inTransaction(this.db, (trx) => upsertByCode(trx, 'travel_modes', rows));
  }
}
