import type { CityItem } from '@zelt/contract';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import {
  escapeLike,
  inTransaction,
  upsertByCode,
  type CodeAndName,
  type ImportCounts,
} from './master-data.js';

/** At most this many cities answer a search. */
export const CITY_SEARCH_LIMIT = 20;

/** How a name is matched: one form on both databases, whatever their collations do. */
export function cityNameKey(name: string): string {
  return name.normalize('NFC').toLowerCase();
}

/** The typed text as a LIKE pattern matching anywhere, its own %, _ and \ taken literally. */
function containsPattern(text: string): string {
  return `%${escapeLike(cityNameKey(text))}%`;
}

export class CityRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Cities whose name holds the text anywhere, whatever the case, ordered by name. */
  async search(text: string): Promise<CityItem[]> {
    const rows = await this.db
      .selectFrom('cities')
      .select(['id', 'name'])
      .where(sql<boolean>`name_key like ${containsPattern(text)} escape '\\'`)
      .orderBy('name')
      .orderBy('id')
      .limit(CITY_SEARCH_LIMIT)
      .execute();
    return rows.map((r) => ({ CityId: r.id, CityName: r.name }));
  }

  /** Which of the ids are cities. */
  async existing(ids: readonly number[]): Promise<Set<number>> {
    if (ids.length === 0) return new Set();
    const rows = await this.db.selectFrom('cities').select('id').where('id', 'in', ids).execute();
    return new Set(rows.map((r) => r.id));
  }

  /** Adds new codes and renames existing ones, all or nothing. */
  upsert(rows: readonly CodeAndName[]): Promise<ImportCounts> {
    return inTransaction(this.db, (trx) =>
      upsertByCode(trx, 'cities', rows, (name) => ({ name_key: cityNameKey(name) })),
    );
  }
}
