import { dashDayOfIso } from '@zelt/contract/day';

/**
 * "dd-MM-yyyy" of an ISO 8601 date or date-time, as written: the date part is read as it
 * stands, never shifted by a zone. Anything that is not such a date gives "".
 */
export function writtenDate(text: string | null | undefined): string {
  return (typeof text === 'string' && dashDayOfIso(text.trim())) || '';
}
