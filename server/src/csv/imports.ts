import { readFile } from 'node:fs/promises';
import { fileErrorText } from '../failure-text.js';
import { MaxCodeLength, MaxNameLength } from '@zelt/contract';
import { MaxIgnoredNamed } from '@zelt/contract/paths';
import type { Kysely } from 'kysely';
import type { AuditActor, AuditLogRepository } from '../data/audit-log.js';
import { CityRepository } from '../data/cities.js';
import { HolidayRepository, type Holiday } from '../data/holidays.js';
import type { CodeAndName, ImportCounts } from '../data/master-data.js';
import { TravelModeRepository } from '../data/travel-modes.js';
import type { Database } from '../db/schema.js';
import { importSummary, type CsvImport, type ImportTally } from './csv-import.js';
import { aTurn, readCsvTable, requiredDay, requiredText, uniqueBy } from './csv-table.js';
import { employeeImport, pendingImport } from './pending-imports.js';
import { siteImport } from './site-imports.js';
import { rosterImport } from './roster-imports.js';
import { leaveBalanceImport } from './leave-imports.js';

function codeAndName(
  noun: string,
  upsert: (db: Kysely<Database>, rows: CodeAndName[]) => Promise<ImportCounts>,
): CsvImport<CodeAndName> {
  return {
    noun,
    columns: ['code', 'name'],
    read: (rows, seen) =>
      uniqueBy(
        rows,
        (r) => ({
          code: requiredText(r, 'code', MaxCodeLength),
          name: requiredText(r, 'name', MaxNameLength),
        }),
        (row) => row.code,
        seen,
      ),
    write: (db, rows) => upsert(db, rows),
  };
}

/** The company's holidays: a date that exists has its name changed. */
const holidayImport: CsvImport<Holiday> = {
  noun: 'holidays',
  columns: ['date', 'name'],
  read: (rows, seen) =>
    uniqueBy(
      rows,
      (r) => ({ day: requiredDay(r, 'date'), name: requiredText(r, 'name', MaxNameLength) }),
      (h) => h.day,
      seen,
    ),
  write: (db, rows) => new HolidayRepository(db).upsert(rows),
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
  rosters: rosterImport as CsvImport,
  'leave-balances': leaveBalanceImport as CsvImport,
};

/** What an import did, with what it made of the file. */
export interface ImportResult {
  /** The rows of the file, the header not counted. */
  rows: number;
  tally: ImportTally;
  /** Columns of the file that the import does not take, the first MaxIgnoredNamed of them. */
  ignored: string[];
  /** Ignored columns beyond those named. */
  ignoredMore: number;
  /** "commas", "semicolons" or "tabs". */
  separator: string;
  /** All of it in words. */
  message: string;
}

/** Rows checked between turns given to other requests. */
const ROWS_A_TURN = 2000;

/**
 * Reads and checks every row, then writes them in one transaction, with `also` (the audit
 * entry) in the same one: all of it or, on any refusal, nothing.
 */
export async function runImport(
  db: Kysely<Database>,
  kind: CsvImport,
  bytes: Buffer,
  also?: (trx: Kysely<Database>, result: ImportResult) => Promise<void>,
): Promise<ImportResult> {
  const table = await readCsvTable(bytes, kind.columns, kind.optional);
  const seen = new Map<string, number>();
  const rows: unknown[] = [];
  for (let i = 0; i < table.records.length; i += ROWS_A_TURN) {
    rows.push(...kind.read(table.records.slice(i, i + ROWS_A_TURN), seen));
    await aTurn();
  }
  return db.transaction().execute(async (trx) => {
    const tally = await kind.write(trx, rows);
    const ignored = table.ignored.slice(0, MaxIgnoredNamed);
    const ignoredMore = table.ignored.length - ignored.length;
    const more = ignoredMore > 0 ? ` and ${ignoredMore} more` : '';
    const notes = [
      ...(table.separator === 'commas' ? [] : [`Read as separated by ${table.separator}.`]),
      ...(ignored.length > 0 ? [`Columns ignored: ${ignored.join(', ')}${more}.`] : []),
    ];
    const result: ImportResult = {
      rows: rows.length,
      tally,
      ignored,
      ignoredMore,
      separator: table.separator,
      message: [importSummary(kind.noun, rows.length, tally), ...notes].join(' '),
    };
    await also?.(trx, result);
    return result;
  });
}

/** Reads a file, then imports it as runImport does. */
export async function importCsvFile(
  db: Kysely<Database>,
  kind: CsvImport,
  file: string,
  also?: (trx: Kysely<Database>, result: ImportResult) => Promise<void>,
): Promise<ImportResult> {
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch (e) {
    throw new Error(fileErrorText(e, file), { cause: e });
  }
  return runImport(db, kind, bytes, also);
}

/** The audit entry of an import: who, which file, what it did and what it left out. */
export function recordImport(
  audit: AuditLogRepository,
  actor: AuditActor,
  kind: string,
  fileName: string,
  at: number,
) {
  return (trx: Kysely<Database>, r: ImportResult) =>
    audit.record(
      actor,
      `import.${kind}`,
      fileName,
      {
        file: fileName,
        rows: r.rows,
        ...r.tally,
        ignored: r.ignored,
        ...(r.ignoredMore > 0 ? { ignoredMore: r.ignoredMore } : {}),
        separator: r.separator,
      },
      at,
      trx,
    );
}
