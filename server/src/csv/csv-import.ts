import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { CsvRecord } from './csv-table.js';

/** What an import did to the rows of its file; the counts a kind does not keep are absent. */
export interface ImportTally {
  added: number;
  /** Lists of codes and names: a code that exists got a new name. */
  renamed?: number;
  /** Employees and pending items: a row that exists got other values. */
  changed?: number;
  unchanged: number;
  /** Pending items that an owner in the file no longer has. */
  retired?: number;
  /** Customers and offices: rows that gave a place. */
  placed?: number;
}

/**
 * One kind of CSV import: the columns of its header row, how a row is read (throwing an
 * ImportError that names the line), and how the rows are written, all or none, in one
 * transaction (the caller's, when it gives one). A new import is one more entry in IMPORTS.
 */
export interface CsvImport<Row = unknown> {
  /** What its rows are, in the summary: "customers", "pending items". */
  noun: string;
  columns: readonly string[];
  /** Columns a file may add. */
  optional?: readonly string[];
  /** Reads rows; `seen` holds the keys of the rows read before, where a second is refused. */
  read(rows: readonly CsvRecord[], seen?: Map<string, number>): Row[];
  write(db: Kysely<Database>, rows: Row[]): Promise<ImportTally>;
}

/** The import's result in one sentence, as the cli prints it and the console shows it. */
export function importSummary(noun: string, rows: number, t: ImportTally): string {
  const parts = [
    `${t.added} added`,
    ...(t.renamed === undefined ? [] : [`${t.renamed} renamed`]),
    ...(t.changed === undefined ? [] : [`${t.changed} changed`]),
    `${t.unchanged} unchanged`,
    ...(t.retired === undefined ? [] : [`${t.retired} no longer pending`]),
  ];
  const placed = t.placed ? `; ${t.placed} with a place` : '';
  return `${rows} ${noun}: ${parts.join(', ')}${placed}.`;
}
