/*
 * Turns a roster's week into one line of text: neighbouring days with equal values are gathered
 * into runs, then each run is written with its day names cut to three letters.
 */
import type { OfficeRosterDays } from '@zelt/contract';
import { RosterOff, RosterWeekdays, type RosterWeekday } from '@zelt/contract/paths';

export const WEEKDAY_NAMES: Readonly<Record<RosterWeekday, string>> = {
  mon: 'Monday',
  tue: 'Tuesday',
  wed: 'Wednesday',
  thu: 'Thursday',
  fri: 'Friday',
  sat: 'Saturday',
  sun: 'Sunday',
};

const SHORT = (d: RosterWeekday) => WEEKDAY_NAMES[d].slice(0, 3);

/** A week in a line, runs of the same day joined: "Mon–Fri Night · Sat–Sun off". */
export function weekText(days: OfficeRosterDays): string {
  const runs: { from: RosterWeekday; to: RosterWeekday; value: string }[] = [];
  for (const d of RosterWeekdays) {
    const last = runs[runs.length - 1];
    // Only the latest run can grow, so equal days that are apart stay apart: "Mon Night · Tue off
    // · Wed–Sun Night".
    if (last && last.value === days[d]) last.to = d;
    else runs.push({ from: d, to: d, value: days[d] });
  }
  return runs
    .map((r) => {
      const when = r.from === r.to ? SHORT(r.from) : `${SHORT(r.from)}–${SHORT(r.to)}`;
      return `${when} ${r.value === RosterOff ? 'off' : r.value}`;
    })
    .join(' · ');
}
