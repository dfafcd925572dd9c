import { stringify } from 'csv-stringify/sync';
import { DailyActivityRepository } from '../data/daily-activity.js';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { asText, EXPORT_OPTIONS } from './csv-table.js';
import { daysInMonth } from '@zelt/contract/day';

export const VISIT_COLUMNS = ['date', 'staff_id', 'staff_name', 'kind', 'code', 'name', 'remarks'];

/** yyyy-MM to its first and last day; undefined when it is no month. */
export function monthRange(month: string): { from: string; to: string } | undefined {
  const m = /^([0-9]{4})-(0[1-9]|1[0-2])$/.exec(month);
  if (!m) return undefined;
  return { from: `${month}-01`, to: `${month}-${daysInMonth(Number(m[1]), Number(m[2]))}` };
}

/** The month's visits that are not deleted, of every staff member, as CSV with a header row. */
export async function exportVisits(db: Kysely<Database>, from: string, to: string) {
  const rows = await new DailyActivityRepository(db).visitsBetween(from, to);
  return stringify(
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
  );
}
