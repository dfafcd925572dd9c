import { stringify } from 'csv-stringify/sync';
import type { Kysely } from 'kysely';
import type { CompanyClock } from '../company-clock.js';
import { TravelReviewRepository } from '../data/travel-review.js';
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
  'status',
  'reviewed_by',
  'reviewed_at',
  'note',
];

/** yyyy-MM-dd HH:mm on the company's clock. */
function reviewTime(clock: CompanyClock, millis: number | null): string {
  if (millis === null) return '';
  return clock.localDateTimeOf(millis).slice(0, 16).replace('T', ' ');
}

/**
 * The requests (not deleted) whose request date falls between the days, of every staff member,
 * for the accounts office: dates as yyyy-MM-dd, the amount with two decimals, then where the
 * office's review stands (the reviewer's login, the time on the company's clock, the note).
 */
export async function exportTravelAdvances(
  db: Kysely<Database>,
  from: string,
  to: string,
  clock: CompanyClock,
) {
  const rows = await new TravelReviewRepository(db).list({ from, to, oldestFirst: true });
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
        r.status,
        asText(r.reviewerLogin ?? ''),
        reviewTime(clock, r.reviewedAt),
        asText(r.note),
      ]),
      { header: true, columns: TRAVEL_ADVANCE_COLUMNS, ...EXPORT_OPTIONS },
    ),
  );
}
