import { daysBetween, formatDay, parseDayKey } from '@zelt/contract/day';

/**
 * The calendar days a request spans, less a half for each half day: the phone's count before
 * sending. The server's count, which skips weekly offs and holidays, replaces it once saved.
 * Null while a date is missing or the dates are in the wrong order.
 */
export function plainDays(
  from: string,
  to: string,
  halfDayStart: boolean,
  halfDayEnd: boolean,
): number | null {
  const a = parseDayKey(from);
  const b = parseDayKey(to);
  if (a === null || b === null) return null;
  const span = daysBetween(a, b) + 1;
  if (span < 1) return null;
  // One day taken in half is half a day, whichever half is ticked.
  if (span === 1) return halfDayStart || halfDayEnd ? 0.5 : 1;
  return span - (halfDayStart ? 0.5 : 0) - (halfDayEnd ? 0.5 : 0);
}

/** "1 day", "2.5 days", "½ day". */
export function daysText(days: number): string {
  if (days === 0.5) return '½ day';
  return `${days} ${days === 1 ? 'day' : 'days'}`;
}

/** A day key as the lists write it, dd/MM/yyyy; an odd key as it came. */
export function dayText(key: string): string {
  const day = parseDayKey(key);
  return day ? formatDay(day, 'dd/MM/yyyy') : key;
}
