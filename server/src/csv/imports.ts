import { readFile } from 'node:fs/promises';
import { MaxCodeLength, MaxNameLength } from '@zelt/contract';
import type { Kysely } from 'kysely';
import { CityRepository } from '../data/cities';
import { HolidayRepository, type Holiday } from '../data/holidays';
import type { CodeAndName, ImportCounts } from '../data/master-data';
import { MasterListRepository } from '../data/master-lists';
import { TravelModeRepository } from '../data/travel-modes';
import type { Database } from '../db/schema';
import { readCsvTable, requiredDay, requiredText, uniqueBy, type CsvRecord } from './csv-table';
import { employeeImport, pendingImport } from './pending-imports';

/**
 * One kind of CSV import: the columns of its header row, how a row is read (throwing an
 * ImportError that names the line), and how the rows are written, all or none, in one
 * transaction. A new import is one more entry in IMPORTS.
 */
export interface CsvImport<Row = unknown> {
  columns: readonly string[];
  read(rows: readonly CsvRecord[]): Row[];
  write(db: Kysely<Database>, rows: Row[]): Promise<string>;
}

function codeAndName(
  noun: string,
  upsert: (db: Kysely<Database>, rows: CodeAndName[]) => Promise<ImportCounts>,
): CsvImport<CodeAndName> {
  return {
    columns: ['code', 'name'],
    read: (rows) =>
      uniqueBy(
        rows,
        (r) => ({
          code: requiredText(r, 'code', MaxCodeLength),
          name: requiredText(r, 'name', MaxNameLength),
        }),
        (row) => row.code,
      ),
    async write(db, rows) {
      const c = await upsert(db, rows);
      return `${rows.length} ${noun}: ${c.added} added, ${c.renamed} renamed, ${c.unchanged} unchanged.`;
    },
  };
}

/** The company's holidays: a date that exists has its name changed. */
const holidayImport: CsvImport<Holiday> = {
  columns: ['date', 'name'],
  read: (rows) =>
    uniqueBy(
      rows,
      (r) => ({ day: requiredDay(r, 'date'), name: requiredText(r, 'name', MaxNameLength) }),
      (h) => h.day,
    ),
  async write(db, rows) {
    const c = await new HolidayRepository(db).upsert(rows);
    return `${rows.length} holidays: ${c.added} added, ${c.renamed} renamed, ${c.unchanged} unchanged.`;
  },
};

export const IMPORTS: Record<string, CsvImport> = {
  customers: codeAndName('customers', (db, rows) =>
    new MasterListRepository(db).importRows('customers', rows),
  ),
  offices: codeAndName('offices', (db, rows) =>
    new MasterListRepository(db).importRows('offices', rows),
  ),
  cities: codeAndName('cities', (db, rows) => new CityRepository(db).upsert(rows)),
  'travel-modes': codeAndName('travel modes', (db, rows) =>
    new TravelModeRepository(db).upsert(rows),
  ),
  employees: employeeImport as CsvImport,
  pending: pendingImport as CsvImport,
  holidays: holidayImport as CsvImport,
};

/** Reads, checks every row, then writes; the message says what was done. */
export async function importCsvFile(db: Kysely<Database>, kind: CsvImport, file: string) {
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch (e) {
    throw new Error(`Cannot read ${file}: ${(e as NodeJS.ErrnoException).code ?? String(e)}.`, {
      cause: e,
    });
  }
  const rows = kind.read(readCsvTable(bytes, kind.columns));
  return kind.write(db, rows);
}
