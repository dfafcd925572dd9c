const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;
const NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export function isMonthKey(text: string): boolean {
  return MONTH.test(text);
}

/** yyyy-MM of a local date. */
export function monthOf(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/** The month `n` months after a yyyy-MM key (before, when `n` is negative). */
export function addMonths(key: string, n: number): string {
  const m = MONTH.exec(key);
  if (!m) return key;
  const index = Number(m[1]) * 12 + Number(m[2]) - 1 + n;
  const year = Math.floor(index / 12);
  return `${String(year).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/** "December 2026". */
export function monthName(key: string): string {
  const m = MONTH.exec(key);
  return m ? `${NAMES[Number(m[2]) - 1]} ${m[1]}` : key;
}
