/*
 * Turns the visits between two days into CSV text, one array of cells per visit, in the order the
 * repository returns them.
 */
import { stringify } from 'csv-stringify/sync';
import { DailyActivityRepository } from '../data/daily-activity.js';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { asText, EXPORT_OPTIONS, withByteOrderMark } from './csv-table.js';

export { monthRange } from '../days.js';

/**
 * Rows are arrays, so headings pair with cells by position; reorder both together.
 */
export const VISIT_COLUMNS = ['date', 'staff_id', 'staff_name', 'kind', 'code', 'name', 'remarks'];

/** The month's visits that are not deleted, of every staff member, as CSV with a header row. */
export async function exportVisits(db: Kysely<Database>, from: string, to: string) {
  // Includes both end days; sorted by day, staff id, kind (customer before office), then visit id.
  const rows = await new DailyActivityRepository(db).visitsBetween(from, to);
  return withByteOrderMark(
    stringify(
      rows.map((r) => [
        r.day,
        r.staff_id,
        asText(`${r.first_name} ${r.last_name}`.trim()),
        r.kind,
        asText(r.code),
        asText(r.name),
        asText(r.remarks),
      ]),
      { header: true, columns: VISIT_COLUMNS, ...EXPORT_OPTIONS },
    ),
  );
}
