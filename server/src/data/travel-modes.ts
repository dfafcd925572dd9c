import type { TravelModeItem } from '@zelt/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { CodeAndName, UpsertCounts } from './master-data';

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
  upsert(rows: readonly CodeAndName[]): Promise<UpsertCounts> {
    return this.db.transaction().execute(async (trx) => {
      const counts = { added: 0, updated: 0 };
      for (const { code, name } of rows) {
        const r = await trx
          .updateTable('travel_modes')
          .set({ name })
          .where('code', '=', code)
          .executeTakeFirst();
        if (Number(r.numUpdatedRows) > 0) {
          counts.updated++;
          continue;
        }
        await trx.insertInto('travel_modes').values({ code, name }).execute();
        counts.added++;
      }
      return counts;
    });
  }
}
