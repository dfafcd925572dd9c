import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import {
  escapeLike,
  inTransaction,
  upsertByCode,
  type CodeAndName,
  type ImportCounts,
} from './master-data.js';

/** The company's master lists that staff pick from. */
export type MasterList = 'customers' | 'offices';

export interface MasterItem {
  id: number;
  name: string;
  code: string;
}

export type MasterRow = CodeAndName;

/** An FTS5 phrase: the text taken literally, quotes doubled. */
export function ftsPhrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

const CHUNK = 500;

export class MasterListRepository {
  private readonly postgres: boolean;

  constructor(private readonly db: Kysely<Database>) {
    this.postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  }

  /**
   * Items whose code or name holds the text anywhere, regardless of case, by name. The text is
   * only ever a bound parameter; both databases answer from the index of migration 0004.
   */
  async search(list: MasterList, text: string, limit: number): Promise<MasterItem[]> {
    const table = sql.table(list);
    const order = sql`ORDER BY lower(m.name), m.name, m.id LIMIT ${limit}`;
    const query = this.postgres
      ? sql<MasterItem>`SELECT m.id, m.name, m.code FROM ${table} m
          WHERE m.name ILIKE ${`%${escapeLike(text)}%`} OR m.code ILIKE ${`%${escapeLike(text)}%`}
          ${order}`
      : sql<MasterItem>`SELECT m.id, m.name, m.code FROM ${sql.table(`${list}_search`)} s
          JOIN ${table} m ON m.id = s.rowid
          WHERE ${sql.table(`${list}_search`)} MATCH ${ftsPhrase(text)}
          ${order}`;
    return (await query.execute(this.db)).rows;
  }

  async exists(list: MasterList, id: number, db: Kysely<Database> = this.db): Promise<boolean> {
    const row = await db.selectFrom(list).select('id').where('id', '=', id).executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Adds the rows whose code is new and renames those whose code exists, in one transaction.
   * A rename changes the bundles of everyone who visited the place, so their data versions are
   * raised with it.
   */
  async importRows<R extends MasterRow>(
    list: MasterList,
    rows: readonly R[],
    /** More writes of the same import, in its transaction. */
    also?: (trx: Kysely<Database>) => Promise<void>,
    /** More columns of a new row. */
    added?: (row: R) => Record<string, number | null>,
  ): Promise<ImportCounts> {
    return inTransaction(this.db, async (trx) => {
      const renamed: number[] = [];
      const counts = await upsertByCode(trx, list, rows, undefined, renamed, added);
      const visits = list === 'customers' ? 'customer_visits' : 'office_visits';
      const place = list === 'customers' ? 'customer_id' : 'office_id';
      for (let i = 0; i < renamed.length; i += CHUNK) {
        const ids = renamed.slice(i, i + CHUNK);
        await trx
          .updateTable('users')
          .set((eb) => ({ data_version: eb('data_version', '+', 1) }))
          .where('id', 'in', (eb) =>
            eb.selectFrom(visits).select('user_id').distinct().where(place, 'in', ids),
          )
          .execute();
      }
      await also?.(trx);
      return counts;
    });
  }
}
