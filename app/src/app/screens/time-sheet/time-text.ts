const HH_MM = /^([01]\d|2[0-3]):([0-5]\d)$/;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A 24-hour HH:mm text as a Date at that time of the device's today; anything else is null. */
export function dateOfTimeText(text: string | null | undefined): Date | null {
  const m = typeof text === 'string' ? HH_MM.exec(text) : null;
  if (!m) return null;
  const date = new Date();
  date.setHours(+m[1], +m[2], 0, 0);
  return date;
}

/** The time of day of a Date as 24-hour HH:mm text. */
export function timeTextOfDate(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}
