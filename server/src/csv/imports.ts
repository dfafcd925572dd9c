import { readFile } from 'node:fs/promises';
import { MaxCodeLength, MaxNameLength } from '@zelt/contract';
import type { Kysely } from 'kysely';
import { CityRepository } from '../data/cities.js';
import { HolidayRepository, type Holiday } from '../data/holidays.js';
import type { CodeAndName, ImportCounts } from '../data/master-data.js';
import { TravelModeRepository } from '../data/travel-modes.js';
import type { Database } from '../db/schema.js';
import type { CsvImport } from './csv-import.js';
import { readCsvTable, requiredDay, requiredText, uniqueBy } from './csv-table.js';
import { employeeImport, pendingImport } from './pending-imports.js';
import { siteImport } from './site-imports.js';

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
  customers: siteImport('customers') as CsvImport,
  offices: siteImport('offices') as CsvImport,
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
  const rows = kind.read(readCsvTable(bytes, kind.columns, kind.optional));
  return kind.write(db, rows);
}
