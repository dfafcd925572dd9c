/** Minutes since midnight of an HH:mm time, or null when it is none. */
export function minutesOf(time: string): number | null {
  const m = /^([01][0-9]|2[0-3]):([0-5][0-9])$/.exec(time);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** How long a shift lasts; an end at or before the start is on the next day. */
export function shiftLength(start: string, end: string): number | null {
  const s = minutesOf(start);
  const e = minutesOf(end);
  if (s === null || e === null) return null;
  return e > s ? e - s : e + 24 * 60 - s;
}

/** Whether the shift ends on the day after it starts. */
export function crossesMidnight(start: string, end: string): boolean {
  const s = minutesOf(start);
  const e = minutesOf(end);
  return s !== null && e !== null && e <= s;
}

/** "8 h 54 min", "40 min", "9 h"; "–" for none. */
export function durationText(minutes: number | null): string {
  if (minutes === null) return '–';
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h === 0) return `${m} min`;
  return m === 0 ? `${h} h` : `${h} h ${m} min`;
}

/** "21:00–06:00 (next day)" */
export function shiftHours(shift: { start: string; end: string }): string {
  const next = crossesMidnight(shift.start, shift.end) ? ' (next day)' : '';
  return `${shift.start}–${shift.end}${next}`;
}

export interface ShiftDraft {
  readonly name: string;
  readonly start: string;
  readonly end: string;
  readonly graceMinutes: string;
}

/** Why a shift typed in the form is refused before it is sent, with the field it is about. */
export function shiftProblem(d: ShiftDraft): { field: keyof ShiftDraft; text: string } | null {
  if (d.name.trim() === '') return { field: 'name', text: 'Give the shift a name.' };
  if (minutesOf(d.start) === null) return { field: 'start', text: 'The start is no time (HH:mm).' };
  if (minutesOf(d.end) === null) return { field: 'end', text: 'The end is no time (HH:mm).' };
  const grace = d.graceMinutes.trim();
  if (!/^[0-9]{1,4}$/.test(grace)) {
    return { field: 'graceMinutes', text: 'The grace is a whole number of minutes.' };
  }
  const length = shiftLength(d.start, d.end)!;
  if (Number(grace) > length) {
    return {
      field: 'graceMinutes',
      text: `The grace is longer than the shift (${durationText(length)}).`,
    };
  }
  return null;
}
