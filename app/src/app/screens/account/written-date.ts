import { formatDay, isRealDay } from '@zelt/contract/day';

/**
 * "dd-MM-yyyy" of an ISO 8601 date or date-time, as written: the date part is read as it
 * stands, never shifted by a zone. Anything that is not such a date gives "".
 */
export function writtenDate(text: string | null | undefined): string {
  const m =
    typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(text.trim()) : null;
  if (!m) return '';
  const day = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  return isRealDay(day) ? formatDay(day, 'dd-MM-yyyy') : '';
}
