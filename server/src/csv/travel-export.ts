import { dayKey, daysInMonth } from '@zelt/contract/day';
import { stringify } from 'csv-stringify/sync';
import type { Kysely } from 'kysely';
import { TravelAdvanceRepository } from '../data/travel-advance';
import type { Database } from '../db/schema';

export const TRAVEL_ADVANCE_COLUMNS = [
  'request_id',
  'requested_date',
  'staff_id',
  'staff_name',
  'mode_of_travel',
  'city_1',
  'city_2',
  'city_3',
  'start_date',
  'end_date',
  'purpose',
  'ticket_required',
  'advance_amount',
  'remarks',
];

/** A spreadsheet would run a cell that starts like a formula: such text is led by a '. */
export function asText(value: string): string {
  return /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
}

/** yyyy-MM to its first and last day; undefined when it is no month. */
export function monthDays(month: string): { from: string; to: string } | undefined {
  const m = /^([0-9]{4})-(0[1-9]|1[0-2])$/.exec(month);
  if (!m) return undefined;
  const [year, mon] = [Number(m[1]), Number(m[2])];
  return {
    from: dayKey({ year, month: mon, day: 1 }),
    to: dayKey({ year, month: mon, day: daysInMonth(year, mon) }),
  };
}

/**
 * The requests (not deleted) whose request date falls between the days, of every staff member,
 * for the accounts office: dates as yyyy-MM-dd, the amount with two decimals.
 */
export async function exportTravelAdvances(db: Kysely<Database>, from: string, to: string) {
  const rows = await new TravelAdvanceRepository(db).requestedBetween(from, to);
  return stringify(
    rows.map((r) => [
      r.id,
      r.requestedDay,
      r.staffId,
      asText(r.staffName),
      asText(r.mode),
      ...r.cities.map(asText),
      r.startDay,
      r.endDay,
      asText(r.purpose),
      r.ticketRequired ? 'yes' : 'no',
      (r.amountPaise / 100).toFixed(2),
      asText(r.remarks),
    ]),
    { header: true, columns: TRAVEL_ADVANCE_COLUMNS, record_delimiter: 'unix' },
  );
}
