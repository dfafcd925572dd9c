/** yyyy-MM-dd of the machine's own day `offset` days from today, as the phone and server see it. */
export function dayKeyFromToday(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** dd-MMM-yyyy, as the time sheet titles a day. */
export function titleOf(key: string): string {
  const [y, m, d] = key.split('-');
  const months = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
  return `${d}-${months[Number(m) - 1]}-${y}`;
}

/** The machine's time `offsetMinutes` from now as HH:mm, or undefined when that is another day. */
export function timeFromNow(offsetMinutes: number): string | undefined {
  const now = new Date();
  const d = new Date(now.getTime() + offsetMinutes * 60_000);
  if (d.getDate() !== now.getDate()) return undefined;
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}
