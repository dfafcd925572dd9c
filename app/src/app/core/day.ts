import { isRealDay, type Day } from '@zelt/contract/day';
import type { LocalStore } from './local-store';

/** The calendar day of a device-clock instant, in the device's time zone. */
export function dayOfDate(date: Date): Day {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/**
 * The written date of an ISO 8601 date or date-time text: "2019-03-31T23:50:00" is 31 March
 * whatever the device's zone. A text with a zone designator is read in the device's zone.
 */
export function dayOfIsoText(text: string | null | undefined): Day | null {
  if (typeof text !== 'string') return null;
  const m =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(
      text.trim(),
    );
  if (!m) return null;
  if (m[7]) {
    const t = new Date(text.trim());
    return Number.isNaN(t.getTime()) ? null : dayOfDate(t);
  }
  const d = { year: +m[1], month: +m[2], day: +m[3] };
  return isRealDay(d) ? d : null;
}

/**
 * Today by the server's clock at the last sign-in, from the stored details; the device's date
 * when none are stored. Kept out of `LocalStore`, which starts with the app, so the day code
 * loads with the screens that ask.
 */
export function serverToday(store: LocalStore): Day {
  return dayOfIsoText(store.userDetails()?.LoginDateAndTime) ?? dayOfDate(new Date());
}
