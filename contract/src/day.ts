/** A calendar day, free of clock and time zone. */
export interface Day {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The yyyy-MM-dd key by which records and calendar cells are matched. */
export function dayKey(d: Day): string {
  return `${String(d.year).padStart(4, '0')}-${pad2(d.month)}-${pad2(d.day)}`;
}

/** Parses a zero-padded yyyy-MM-dd key; anything else, or a day the calendar lacks, is null. */
export function parseDayKey(key: string): Day | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return null;
  const d = { year: +m[1], month: +m[2], day: +m[3] };
  return isRealDay(d) ? d : null;
}

/**
 * Formats with the patterns yyyy, MM, M, dd, d and MMM; every other character stands as
 * written.
 */
export function formatDay(d: Day, pattern: string): string {
  return pattern.replace(/yyyy|MMM|MM|M|dd|d/g, (token) => {
    switch (token) {
      case 'yyyy':
        return String(d.year).padStart(4, '0');
      case 'MMM':
        return MONTHS[d.month - 1] ?? '';
      case 'MM':
        return pad2(d.month);
      case 'M':
        return String(d.month);
      case 'dd':
        return pad2(d.day);
      default:
        return String(d.day);
    }
  });
}

/**
 * Midnight UTC of a day, overflowing into the next month or year as Date does. Date.UTC alone
 * would read the years 0 to 99 as 1900 to 1999.
 */
function utcMidnight(year: number, month: number, day: number): Date {
  const t = new Date(0);
  t.setUTCFullYear(year, month - 1, day);
  return t;
}

export function daysInMonth(year: number, month: number): number {
  return utcMidnight(year, month + 1, 0).getUTCDate();
}

export function isRealDay(d: Day): boolean {
  return (
    Number.isInteger(d.year) &&
    Number.isInteger(d.month) &&
    Number.isInteger(d.day) &&
    d.month >= 1 &&
    d.month <= 12 &&
    d.day >= 1 &&
    d.day <= daysInMonth(d.year, d.month)
  );
}

/** Day arithmetic on the calendar, through UTC so no daylight-saving hour interferes. */
export function addDays(d: Day, n: number): Day {
  const t = utcMidnight(d.year, d.month, d.day + n);
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

/** Whole days from `from` to `to`: yesterday gives -1, tomorrow 1. */
export function daysBetween(from: Day, to: Day): number {
  const a = utcMidnight(from.year, from.month, from.day).getTime();
  const b = utcMidnight(to.year, to.month, to.day).getTime();
  return Math.round((b - a) / 86_400_000);
}

/**
 * d-M-yyyy (zero padding optional) with any of the characters of `separators` between the
 * parts, as the forms and the wire write a day; anything else, or a day the calendar lacks, is
 * null.
 */
export function parseDayText(text: string, separators: string): Day | null {
  const between = `[${separators.replace(/[\\\]^-]/g, '\\$&')}]`;
  const m = new RegExp(`^([0-9]{1,2})${between}([0-9]{1,2})${between}([0-9]{4})$`).exec(text);
  if (!m) return null;
  const d = { year: Number(m[3]), month: Number(m[2]), day: Number(m[1]) };
  return isRealDay(d) ? d : null;
}

/** How records show a day to people. */
const DASH_DAY = 'dd-MM-yyyy';

/**
 * The day of an ISO 8601 date or date-time as dd-MM-yyyy, read as written: a zone designator
 * never moves it. Anything else, or a day the calendar lacks, is null.
 */
export function dashDayOfIso(text: string): string | null {
  const key = /^(\d{4}-\d{2}-\d{2})(?:$|[T ])/.exec(text)?.[1];
  const day = key === undefined ? null : parseDayKey(key);
  return day ? formatDay(day, DASH_DAY) : null;
}
