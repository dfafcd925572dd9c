import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** One row of a master list: the code it is known by and its name. */
export interface CodeAndName {
  code: string;
  name: string;
}

export interface ImportCounts {
  added: number;
  renamed: number;
  unchanged: number;
}

/** LIKE's wildcards and its escape character, taken literally. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, '\\$&');
}

const CHUNK = 500;

/**
 * Adds the rows whose code is new and renames those whose code exists, within the caller's
 * transaction. `extra` gives the columns derived from the name (the city search key); the ids
 * of the renamed rows are pushed to `renamed`; `added` gives more columns of a new row (its
 * place), written with it rather than after it.
 */
export async function upsertByCode<R extends CodeAndName>(
  trx: Kysely<Database>,
  table: 'cities' | 'travel_modes' | 'customers' | 'offices',
  rows: readonly R[],
  extra: (name: string) => Record<string, string> = () => ({}),
  renamed: number[] = [],
  added: (row: R) => Record<string, number | null> = () => ({}),
): Promise<ImportCounts> {
  // Every such table has id, code and name; the columns a table adds come from `extra`.
  const t = table as 'travel_modes';
  const counts: ImportCounts = { added: 0, renamed: 0, unchanged: 0 };
  for (let i = 0; i < rows.length; i += CHUNK) {
    const chunk = rows.slice(i, i + CHUNK);
    const existing = await trx
      .selectFrom(t)
      .select(['id', 'code', 'name'])
      .where(
        'code',
        'in',
        chunk.map((r) => r.code),
      )
      .execute();
    const byCode = new Map(existing.map((r) => [r.code, r]));
    const fresh = chunk.filter((r) => !byCode.has(r.code));
    if (fresh.length > 0) {
      await trx
        .insertInto(t)
        .values(fresh.map((r) => ({ code: r.code, name: r.name, ...extra(r.name), ...added(r) })))
        .execute();
    }
    counts.added += fresh.length;
    for (const r of chunk) {
      const old = byCode.get(r.code);
      if (old === undefined) continue;
      if (old.name === r.name) {
        counts.unchanged++;
        continue;
      }
      await trx
        .updateTable(t)
        .set({ name: r.name, ...extra(r.name) })
        .where('id', '=', old.id)
        .execute();
      renamed.push(old.id);
      counts.renamed++;
    }
  }
  return counts;
}

/**
 * Runs the writes in the caller's transaction when there is one (an import recorded in the
 * audit log with its rows), else in one of their own.
 */
export function inTransaction<T>(
  db: Kysely<Database>,
  write: (trx: Kysely<Database>) => Promise<T>,
): Promise<T> {
  return db.isTransaction ? write(db) : db.transaction().execute(write);
}
