import { computed, inject, Injectable } from '@angular/core';
import { dayKey, formatDay, parseDayKey, type Day } from '@zelt/contract/day';
import { Session } from './session';

/** The one way the console writes a date: "4 Jan 2027". */
export const DATE_PATTERN = 'd MMM yyyy';

interface Moment {
  day: Day;
  /** HH:mm:ss */
  time: string;
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** An instant as the wall clock of `zone` reads it. */
export function momentIn(ms: number, zone: string): Moment {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(zone, format);
  }
  const parts = format.formatToParts(ms);
  const value = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '00';
  return {
    day: { year: Number(value('year')), month: Number(value('month')), day: Number(value('day')) },
    time: `${value('hour')}:${value('minute')}:${value('second')}`,
  };
}

/** "4 Jan 2027" of a yyyy-MM-dd key; the key itself when it is none. */
export function dateText(key: string): string {
  const day = parseDayKey(key);
  return day ? formatDay(day, DATE_PATTERN) : key;
}

/**
 * "4 Jan 2027, 09:31" of the server's company-clock text "2027-01-04 09:31:05" (or with "T");
 * the text itself when it is none.
 */
export function localDateTimeText(text: string): string {
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})/.exec(text);
  return m ? `${dateText(m[1]!)}, ${m[2]}` : text;
}

/** "4 Jan 2027, 09:31" of an instant, on the wall clock of `zone`. */
export function dateTimeIn(ms: number, zone: string): string {
  const { day, time } = momentIn(ms, zone);
  return `${formatDay(day, DATE_PATTERN)}, ${time.slice(0, 5)}`;
}

const browserZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * The company's clock, in the zone the server gives with the session: an office in another
 * zone, or a laptop set wrong, still sees the company's today and times.
 */
@Injectable({ providedIn: 'root' })
export class CompanyClock {
  private readonly session = inject(Session);
  readonly zone = computed(() => this.session.user()?.timeZone || browserZone());

  today(now = Date.now()): Day {
    return momentIn(now, this.zone()).day;
  }

  todayKey(now = Date.now()): string {
    return dayKey(this.today(now));
  }

  /** yyyy-MM */
  thisMonth(now = Date.now()): string {
    return this.todayKey(now).slice(0, 7);
  }

  dateTime(ms: number): string {
    return dateTimeIn(ms, this.zone());
  }
}
