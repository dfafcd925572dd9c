import { stringify } from 'csv-stringify/sync';
import type { Kysely } from 'kysely';
import { TravelAdvanceRepository } from '../data/travel-advance.js';
import type { Database } from '../db/schema.js';
import { asText, EXPORT_OPTIONS, withByteOrderMark } from './csv-table.js';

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

/**
 * The requests (not deleted) whose request date falls between the days, of every staff member,
 * for the accounts office: dates as yyyy-MM-dd, the amount with two decimals.
 */
export async function exportTravelAdvances(db: Kysely<Database>, from: string, to: string) {
  const rows = await new TravelAdvanceRepository(db).requestedBetween(from, to);
  return withByteOrderMark(
    stringify(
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
      { header: true, columns: TRAVEL_ADVANCE_COLUMNS, ...EXPORT_OPTIONS },
    ),
  );
}
