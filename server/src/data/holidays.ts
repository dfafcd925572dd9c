/*
 * Stores holidays as one name per day: a range of days is read into a map keyed by day, and a list
 * is written row by row in one transaction, counting what each row did.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { inTransaction, type ImportCounts } from './master-data.js';

export interface Holiday {
  /** yyyy-MM-dd. */
  day: string;
  name: string;
}

export class HolidayRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The holidays between two days (inclusive), by day. */
  async between(from: string, to: string): Promise<Map<string, string>> {
    // Days compare as text, which yyyy-MM-dd keeps in date order; a `from` after `to` gives an
    // empty map.
    const rows = await this.db
      .selectFrom('holidays')
      .select(['day', 'name'])
      .where('day', '>=', from)
      .where('day', '<=', to)
      .execute();
    return new Map(rows.map((r) => [r.day, r.name]));
  }

  /** Adds the new days and renames those that exist, all in one transaction. */
  upsert(rows: readonly Holiday[]): Promise<ImportCounts> {
    return inTransaction(this.db, async (trx) => {
      const counts: ImportCounts = { added: 0, renamed: 0, unchanged: 0 };
      for (const row of rows) {
        // Read inside the loop, so a repeated day sees the earlier row's write: a new day given as
        // A, then B, counts one added and one renamed, and keeps B.
        const old = await trx
          .selectFrom('holidays')
          .select('name')
          .where('day', '=', row.day)
          .executeTakeFirst();
        if (old?.name === row.name) {
          counts.unchanged++;
          continue;
        }
        if (old) counts.renamed++;
        else counts.added++;
        await trx
          .insertInto('holidays')
          .values(row)
          .onConflict((oc) => oc.column('day').doUpdateSet({ name: row.name }))
          .execute();
      }
      return counts;
    });
  }
}
