/*
 * Carries out the commands that bring master lists in from CSV and send travel advances out as
 * CSV. An import picks the repository by list name, parses the file and upserts its rows; an
 * export turns a month into its first and last day and formats the requests found. Both return
 * text for the caller to show or save.
 */
import { readFile } from 'node:fs/promises';
import type { Kysely } from 'kysely';
import { readCodeNameCsv, safeCell, writeCsv } from './csv';
import { CityRepository } from './data/cities';
import type { ImportCounts } from './data/master-data';
import { TravelAdvanceRepository } from './data/travel-advance';
import { TravelModeRepository } from './data/travel-modes';
import { dayKey, daysInMonth } from '@zelt/contract/day';
import type { Database } from './db/schema';

/** A command that cannot be carried out; its message says why. */
export class MasterDataError extends Error {}

/**
 * A new list needs only an entry here: the type and the name check below follow from the keys.
 */
const LISTS = {
  cities: (db: Kysely<Database>) => new CityRepository(db),
  'travel-modes': (db: Kysely<Database>) => new TravelModeRepository(db),
} as const;
export type ImportList = keyof typeof LISTS;

export function isImportList(name: string | undefined): name is ImportList {
  // Looks at own keys only, so an inherited name such as toString is refused.
  return name !== undefined && Object.hasOwn(LISTS, name);
}

/** Reads the whole file first: a bad row stops the import before anything is written. */
export async function importList(
  db: Kysely<Database>,
  list: ImportList,
  file: string,
): Promise<string> {
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch (e) {
    throw new MasterDataError(`Cannot read ${file}: ${(e as Error).message}`);
  }
  const rows = readCodeNameCsv(bytes);
  const counts: ImportCounts = await LISTS[list](db).upsert(rows);
  return `Imported ${list} from ${file}: ${counts.added} added, ${counts.renamed} renamed, ${counts.unchanged} unchanged.`;
}

/** yyyy-MM to its first and last day. */
export function monthRange(month: string): { from: string; to: string } {
  // The pattern limits the month to 01 to 12, so daysInMonth gets a real month: 2024-02 gives
  // 2024-02-01 to 2024-02-29.
  const m = /^([0-9]{4})-(0[1-9]|1[0-2])$/.exec(month);
  if (!m) throw new MasterDataError('--month must be a month as yyyy-MM, such as 2026-12.');
  const [year, mon] = [Number(m[1]), Number(m[2])];
  return {
    from: dayKey({ year, month: mon, day: 1 }),
    to: dayKey({ year, month: mon, day: daysInMonth(year, mon) }),
  };
}

/**
 * The order must match the cells built in exportTravelAdvances, where the cities have to fill
 * exactly three columns.
 */
const ADVANCE_COLUMNS = [
  'Request id',
  'Staff id',
  'User id',
  'Staff name',
  'Requested date',
  'Mode of travel',
  'Travel city 1',
  'Travel city 2',
  'Travel city 3',
  'Start date',
  'End date',
  'Purpose',
  'Ticket required',
  'Advance amount',
  'Remarks',
];

/** The requests (not deleted) whose request date falls in the month, for the accounts office. */
export async function exportTravelAdvances(db: Kysely<Database>, month: string): Promise<string> {
  const { from, to } = monthRange(month);
  const rows = await new TravelAdvanceRepository(db).requestedBetween(from, to);
  // Text that people typed or that comes from lists goes through safeCell; ids, days and amounts
  // are written directly. Paise become rupees with two decimals, 120050 giving 1200.50.
  return writeCsv(
    ADVANCE_COLUMNS,
    rows.map((r) => [
      String(r.id),
      String(r.staffId),
      safeCell(r.login),
      safeCell(r.staffName),
      r.requestedDay,
      safeCell(r.mode),
      ...r.cities.map(safeCell),
      r.startDay,
      r.endDay,
      safeCell(r.purpose),
      r.ticketRequired ? 'Yes' : 'No',
      (r.amountPaise / 100).toFixed(2),
      safeCell(r.remarks),
    ]),
  );
}
