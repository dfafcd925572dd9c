import type { OfficeDayStatus } from '@zelt/contract';
import { foldedIncludes } from '@zelt/contract/search-fold';
import { DATE_PATTERN } from './company-time';
import { formatDay, parseDayKey, type Day } from '@zelt/contract/day';
import { DayStatusTable, DayStatuses } from '@zelt/contract/day-statuses';

/**
 * Whether a row's name or staff id holds the filter text, as typed: case, accents and outer
 * spaces do not count ("ramesh" finds "Rāmesh").
 */
export function matchesStaff(row: { staffId: number; name: string }, filter: string): boolean {
  return foldedIncludes(row.name, filter) || foldedIncludes(String(row.staffId), filter);
}

export const STATUS_LABELS: Readonly<Record<OfficeDayStatus, string>> = Object.fromEntries(
  DayStatuses.map((s) => [s, DayStatusTable[s].label]),
) as Record<OfficeDayStatus, string>;

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** "Sat 26 Dec 2026" of a yyyy-MM-dd key; the key itself when it is none. */
export function longDate(key: string): string {
  const day = parseDayKey(key);
  if (!day) return key;
  return `${WEEKDAYS[weekdayOf(day)]} ${formatDay(day, DATE_PATTERN)}`;
}

/** 0 Sunday to 6 Saturday. */
export function weekdayOf(day: Day): number {
  const t = new Date(0);
  t.setUTCFullYear(day.year, day.month - 1, day.day);
  return t.getUTCDay();
}
