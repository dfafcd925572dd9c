import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { foldForSearch, placeSearchColumns } from '../search-fold.js';
import { raisePendingListsVersion } from './pending-master.js';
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

/** Fewer matches than this make a text rare: its matches are sorted at once. */
const RARE = 100;

/** Rows in name order walked for the page of a common text before sorting its matches. */
const WALKED = 1500;

/**
 * The counter of a list raised by each write that adds or renames one of its items, in the
 * write's transaction: every process keeps search replies by it.
 */
const LIST_VERSION: Record<MasterList, string> = {
  customers: 'customers_list',
  offices: 'offices_list',
};

/** Raises the list's version; a write to it that skipped this would leave stale searches. */
export async function raiseListVersion(db: Kysely<Database>, list: MasterList): Promise<void> {
  await db
    .insertInto('counters')
    .values({ name: LIST_VERSION[list], value: 1 })
    .onConflict((oc) =>
      oc.column('name').doUpdateSet((eb) => ({ value: eb('counters.value', '+', 1) })),
    )
    .execute();
}

export class MasterListRepository {
  private readonly postgres: boolean;
  /** The reads of a list's version asked for in this turn of the event loop, shared. */
  private readonly versionReads = new Map<MasterList, Promise<number>>();

  constructor(private readonly db: Kysely<Database>) {
    this.postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  }

  /**
   * Items whose code or name holds the text anywhere, regardless of case and accents, by name.
   * Both sides are compared folded (foldForSearch); the text is only ever a bound parameter,
   * its wildcards taken literally.
   */
  async search(list: MasterList, text: string, limit: number): Promise<MasterItem[]> {
    const folded = foldForSearch(text);
    // Nothing is left of a text of marks alone: it names nothing.
    if (folded === '') return [];
    const table = sql.table(list);
    const pattern = `%${escapeLike(folded)}%`;
    const walk = sql<MasterItem>`SELECT m.id, m.name, m.code FROM ${table} m
      WHERE (m.search_name LIKE ${pattern} ESCAPE '\\' OR m.search_code LIKE ${pattern} ESCAPE '\\')`;
    if (this.postgres) {
      // The planner takes the trigram indexes for a text it guesses rare and walks the order
      // for one it guesses common. Byte order, as SQLite sorts, whatever the collation.
      const order = sql`ORDER BY m.search_name COLLATE "C", m.name COLLATE "C", m.id LIMIT ${limit}`;
      return (await sql<MasterItem>`${walk} ${order}`.execute(this.db)).rows;
    }
    const key = sql`m.search_name, m.name, m.id`;
    const order = sql`ORDER BY ${key} LIMIT ${limit}`;
    // The trigram index finds a text of three letters or more. Its first matches, counted as
    // they are sorted, tell whether the text is rare; then they are the whole answer.
    const indexed = [...folded].length >= 3;
    const index = sql.table(`${list}_search`);
    const match = sql`${index} MATCH ${ftsPhrase(folded)}`;
    if (indexed) {
      const rare = await sql<
        MasterItem & { n: number }
      >`SELECT m.id, m.name, m.code, count(*) OVER () AS n
        FROM (SELECT rowid AS id FROM ${index} WHERE ${match} LIMIT ${RARE}) s
        JOIN ${table} m ON m.id = s.id ${order}`.execute(this.db);
      if (rare.rows.length === 0 || Number(rare.rows[0]!.n) < RARE) {
        return rare.rows.map(({ id, name, code }) => ({ id, name, code }));
      }
    }
    // A common text is mostly found among the first rows in name order: walking just those
    // fills the page sooner than sorting every match.
    const bound = await sql<{ search_name: string; name: string; id: number }>`
      SELECT m.search_name, m.name, m.id FROM ${table} m
      ORDER BY ${key} LIMIT 1 OFFSET ${WALKED - 1}`.execute(this.db);
    const last = bound.rows[0];
    const near = await sql<MasterItem>`${walk}
      ${last ? sql`AND (${key}) <= (${last.search_name}, ${last.name}, ${last.id})` : sql``}
      ${order}`.execute(this.db);
    if (near.rows.length === limit || !last) return near.rows;
    // Else all the matches are sorted: those of a text that clusters further on in the order.
    let all;
    if (indexed) {
      all = sql<MasterItem>`SELECT m.id, m.name, m.code FROM ${index} s JOIN ${table} m ON m.id = s.rowid
        WHERE ${match} ${order}`;
    } else {
      // Two letters are too few for the trigram index.
      all = sql<MasterItem>`${walk} ${order}`;
    }
    return (await all.execute(this.db)).rows;
  }

  /** Every item of the list as [id, code, name], by name. */
  async all(list: MasterList): Promise<[number, string, string][]> {
    const rows = await this.db
      .selectFrom(list)
      .select(['id', 'code', 'name'])
      .orderBy('search_name')
      .orderBy('id')
      .execute();
    return rows.map((r) => [Number(r.id), r.code, r.name]);
  }

  /**
   * The list's version, 0 until its first write. Searches arriving together share one read,
   * made after they have all asked: none sees a version older than the moment it asked.
   */
  version(list: MasterList): Promise<number> {
    let read = this.versionReads.get(list);
    if (read === undefined) {
      read = new Promise<void>((ready) => setImmediate(ready)).then(async () => {
        this.versionReads.delete(list);
        const row = await this.db
          .selectFrom('counters')
          .select('value')
          .where('name', '=', LIST_VERSION[list])
          .executeTakeFirst();
        return Number(row?.value ?? 0);
      });
      this.versionReads.set(list, read);
    }
    return read;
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
      const counts = await upsertByCode(
        trx,
        list,
        rows,
        (name, code) => placeSearchColumns(code, name),
        renamed,
        added,
      );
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
      if (counts.added + counts.renamed > 0) await raiseListVersion(trx, list);
      // Pending records show the office of each employee.
      if (list === 'offices' && renamed.length > 0) await raisePendingListsVersion(trx);
      await also?.(trx);
      return counts;
    });
  }
}
