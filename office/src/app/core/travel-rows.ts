import type { OfficeTravelRow, TravelReviewStatus } from '@zelt/contract';
import { formatDay, parseDayKey } from '@zelt/contract/day';
import { foldedIncludes } from '@zelt/contract/search-fold';
import { DATE_PATTERN } from './company-time';
import { longDate } from './staff-rows';

export const TRAVEL_STATUS_LABELS: Readonly<Record<TravelReviewStatus, string>> = {
  pending: 'Pending',
  approved: 'Approved',
  rejected: 'Rejected',
};

/** "5 Mar 2024" of a yyyy-MM-dd key; the key itself when it is none. */
export function shortDate(key: string): string {
  const day = parseDayKey(key);
  return day ? formatDay(day, DATE_PATTERN) : key;
}

/** The journey's days: one day, or "from – to" (an end before the start is shown as it is). */
export function journey(row: Pick<OfficeTravelRow, 'startDate' | 'endDate'>): string {
  return row.startDate === row.endDate
    ? shortDate(row.startDate)
    : `${shortDate(row.startDate)} – ${shortDate(row.endDate)}`;
}

const AMOUNT = new Intl.NumberFormat('en-IN', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** Rupees with two decimals and the Indian grouping: 125000.5 is "1,25,000.50". */
export function rupees(amount: number): string {
  return AMOUNT.format(amount);
}

/** "Sat 02 Mar 2024, 10:05" of the server's yyyy-MM-ddTHH:mm:ss on the company's clock. */
export function reviewTime(at: string): string {
  return `${longDate(at.slice(0, 10))}, ${at.slice(11, 16)}`;
}

/** Whether the row's staff member, cities, mode or purpose hold the filter text. */
export function matchesTravel(row: OfficeTravelRow, filter: string): boolean {
  return [String(row.staffId), row.staffName, row.mode, row.purpose, ...row.cities].some((t) =>
    foldedIncludes(t, filter),
  );
}
