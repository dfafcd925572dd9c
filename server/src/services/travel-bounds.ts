import { TravelAdvanceDateForm } from '@zelt/contract';
import { daysBetween, daysInMonth, formatDay, type Day } from '@zelt/contract/day';

/** The longest journey a request may cover, its first and last day both counted. */
export const MAX_JOURNEY_DAYS = 90;

export const JOURNEY_TOO_LONG = `A journey can last at most ${MAX_JOURNEY_DAYS} days.`;

/** The same day of another year; 29 February becomes the 28th where that year has none. */
function sameDayIn(day: Day, year: number): Day {
  return { year, month: day.month, day: Math.min(day.day, daysInMonth(year, day.month)) };
}

/**
 * A travel desk plans journeys of the coming year, and settles those of the past one: a start
 * further off is a slip of the picker, which the user is told of with the days that are taken.
 */
export function startDateRefusal(start: Day, today: Day): string | undefined {
  const first = sameDayIn(today, today.year - 1);
  const last = sameDayIn(today, today.year + 1);
  if (daysBetween(first, start) >= 0 && daysBetween(start, last) >= 0) return undefined;
  const shown = (d: Day) => formatDay(d, TravelAdvanceDateForm);
  return `The start date of travel must be within a year of today, from ${shown(first)} to ${shown(last)}.`;
}

/** A journey of more days than a travel desk advances for; `end` is not before `start`. */
export function journeyRefusal(start: Day, end: Day): string | undefined {
  return daysBetween(start, end) + 1 > MAX_JOURNEY_DAYS ? JOURNEY_TOO_LONG : undefined;
}
