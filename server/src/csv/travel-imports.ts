import { readFile } from 'node:fs/promises';
import type { Kysely } from 'kysely';
import { CityRepository } from '../data/cities';
import type { CodeAndName, ImportCounts } from '../data/master-data';
import { TravelModeRepository } from '../data/travel-modes';
import type { Database } from '../db/schema';
import { readCsvTable, requiredText, uniqueBy, type CsvRecord } from './csv-table';

export const MAX_CODE_LENGTH = 50;
export const MAX_NAME_LENGTH = 200;

/**
 * One kind of CSV import, in the shape of the customer and office imports: the columns of its
 * header row, how rows are read (an ImportError names the line), and how they are written, all
 * or none, in one transaction.
 */
export interface TravelCsvImport {
  columns: readonly string[];
  read(rows: readonly CsvRecord[]): CodeAndName[];
  write(db: Kysely<Database>, rows: CodeAndName[]): Promise<string>;
}

function codeAndName(
  noun: string,
  upsert: (db: Kysely<Database>, rows: CodeAndName[]) => Promise<ImportCounts>,
): TravelCsvImport {
  return {
    columns: ['code', 'name'],
    read: (rows) =>
      uniqueBy(
        rows,
        (r) => ({
          code: requiredText(r, 'code', MAX_CODE_LENGTH),
          name: requiredText(r, 'name', MAX_NAME_LENGTH),
        }),
        (row) => row.code,
      ),
    async write(db, rows) {
      const c = await upsert(db, rows);
      return `${rows.length} ${noun}: ${c.added} added, ${c.renamed} renamed, ${c.unchanged} unchanged.`;
    },
  };
}

export const TRAVEL_IMPORTS: Record<string, TravelCsvImport> = {
  cities: codeAndName('cities', (db, rows) => new CityRepository(db).upsert(rows)),
  'travel-modes': codeAndName('travel modes', (db, rows) =>
    new TravelModeRepository(db).upsert(rows),
  ),
};

/** Reads, checks every row, then writes; the message says what was done. */
export async function importTravelCsv(db: Kysely<Database>, kind: TravelCsvImport, file: string) {
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch (e) {
    throw new Error(`Cannot read ${file}: ${(e as NodeJS.ErrnoException).code ?? String(e)}.`, {
      cause: e,
    });
  }
  return kind.write(db, kind.read(readCsvTable(bytes, kind.columns)));
}
