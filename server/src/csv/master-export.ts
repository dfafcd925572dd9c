import { stringify } from 'csv-stringify/sync';
import type { MasterTablePage } from '../data/master-tables.js';
import { asText, EXPORT_OPTIONS, withByteOrderMark } from './csv-table.js';

const NUMBER = /^-?[0-9]+(\.[0-9]+)?(e[+-]?[0-9]+)?$/;

/**
 * A master table in its import's own format. Text a spreadsheet would run is led by a ', which
 * the import takes off again; a number is written as it is, a minus sign and all.
 */
export function masterTableCsv(page: MasterTablePage): string {
  return withByteOrderMark(
    stringify(
      page.rows.map((r) => r.map((v) => (NUMBER.test(v) ? v : asText(v)))),
      { header: true, columns: page.columns, ...EXPORT_OPTIONS },
    ),
  );
}
