/** Minutes since midnight of an "HH:mm" time, or null when the text is no such time. */
export function minutesOf(time: string): number | null {
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(time);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** "HH:mm" of minutes since midnight. */
export function timeOf(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

export interface QuarterHours {
  /** The start of each quarter hour, in minutes since midnight. */
  readonly starts: readonly number[];
  /** How many punches fell in each. */
  readonly counts: readonly number[];
}

/**
 * Punch-ins counted by quarter hour. The span always holds the hour before the shift start and
 * the two after it, so the mark has room on both sides, and widens to every punch.
 */
export function quarterHours(times: readonly string[], shiftStart: string): QuarterHours {
  const start = minutesOf(shiftStart) ?? 9 * 60;
  const punched = times.map(minutesOf).filter((m): m is number => m !== null);
  const first = Math.floor(Math.min(start - 60, ...punched) / 15) * 15;
  const last = Math.floor(Math.max(start + 105, ...punched) / 15) * 15;
  const starts: number[] = [];
  for (let m = Math.max(0, first); m <= last; m += 15) starts.push(m);
  const counts = starts.map(() => 0);
  for (const m of punched) counts[(Math.floor(m / 15) * 15 - starts[0]!) / 15]! += 1;
  return { starts, counts };
}
