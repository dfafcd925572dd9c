import { daysInMonth, type Day } from '@zelt/contract/day';

export function endOfMonth(d: Day): Day {
  return { year: d.year, month: d.month, day: daysInMonth(d.year, d.month) };
}

/** Length of service worded as "6 Years 2 Months". */
export function serviceLength(from: Day, to: Day): string {
  let months = (to.year - from.year) * 12 + (to.month - from.month);
  if (to.day < from.day) months -= 1;
  if (months < 0) months = 0;
  const years = Math.floor(months / 12);
  const rest = months % 12;
  const unit = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;
  return `${unit(years, 'Year')} ${unit(rest, 'Month')}`;
}

/** yyyy-MM to its first and last day; undefined when it is no month. */
export function monthRange(month: string): { from: string; to: string } | undefined {
  const m = /^([0-9]{4})-(0[1-9]|1[0-2])$/.exec(month);
  if (!m) return undefined;
  return { from: `${month}-01`, to: `${month}-${daysInMonth(Number(m[1]), Number(m[2]))}` };
}
