import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { CsvRecord } from './csv-table.js';

/**
 * One kind of CSV import: the columns of its header row, how a row is read (throwing an
 * ImportError that names the line), and how the rows are written, all or none, in one
 * transaction. A new import is one more entry in IMPORTS.
 */
export interface CsvImport<Row = unknown> {
  columns: readonly string[];
  /** Columns a file may add. */
  optional?: readonly string[];
  read(rows: readonly CsvRecord[]): Row[];
  write(db: Kysely<Database>, rows: Row[]): Promise<string>;
}
