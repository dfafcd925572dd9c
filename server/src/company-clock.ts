import { daysBetween, type Day } from '@zelt/contract/day';

/** Records are saved for today or yesterday of the company's calendar, no other day. */
export type WindowDay = 'today' | 'yesterday';

export interface CompanyNow {
  today: Day;
  /** yyyy-MM-ddTHH:mm:ss in the company's zone, without a zone designator. */
  localDateTime: string;
}

const QUARTER_HOUR = 15 * 60_000;

/** The company's date and time, from a clock that tests can set. */
export class CompanyClock {
  private readonly format: Intl.DateTimeFormat;
  /** The zone's offset in milliseconds, by quarter hour since the epoch. */
  private readonly offsets = new Map<number, number>();

  constructor(
    readonly timeZone: string,
    private readonly clock: () => Date = () => new Date(),
  ) {
    this.format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
  }

  /** Milliseconds since the epoch. */
  millis(): number {
    return this.clock().getTime();
  }

  /** Where a day stands in the window records are saved in; undefined outside it. */
  windowDay(day: Day): WindowDay | undefined {
    const offset = daysBetween(this.now().today, day);
    if (offset === 0) return 'today';
    return offset === -1 ? 'yesterday' : undefined;
  }

  now(): CompanyNow {
    return this.at(this.clock());
  }

  /** yyyy-MM-dd HH:mm:ss in the company's zone at `millis`. */
  localTimeOf(millis: number): string {
    return this.at(new Date(millis)).localDateTime.replace('T', ' ');
  }

  /** The first millisecond of the company's day. */
  startOf(day: Day): number {
    const wanted = Date.UTC(day.year, day.month - 1, day.day);
    let guess = wanted;
    // The zone's offset at the guess moves it; twice settles it across a change of offset.
    for (let i = 0; i < 2; i++) {
      const { today, localDateTime } = this.at(new Date(guess));
      const [h, m, sec] = localDateTime.slice(11).split(':').map(Number) as [
        number,
        number,
        number,
      ];
      const local = Date.UTC(today.year, today.month - 1, today.day, h, m, sec);
      guess += wanted - local;
    }
    return guess;
  }

  /**
   * yyyy-MM-ddTHH:mm:ss of a moment in the company's zone. The zone's offset is asked once per
   * quarter hour (no zone changes its offset within one), as long lists of times are written.
   */
  localDateTimeOf(millis: number): string {
    const bucket = Math.floor(millis / QUARTER_HOUR);
    let offset = this.offsets.get(bucket);
    if (offset === undefined) {
      const start = bucket * QUARTER_HOUR;
      const local = this.at(new Date(start)).localDateTime;
      offset = Date.parse(`${local}Z`) - start;
      if (this.offsets.size >= 10_000) this.offsets.clear();
      this.offsets.set(bucket, offset);
    }
    return new Date(millis + offset).toISOString().slice(0, 19);
  }

  /** A moment as the company's calendar and wall clock show it. */
  at(moment: Date): CompanyNow {
    const parts: Record<string, string> = {};
    for (const p of this.format.formatToParts(moment)) parts[p.type] = p.value;
    const year = Number(parts['year']);
    const month = Number(parts['month']);
    const day = Number(parts['day']);
    const time = `${parts['hour']}:${parts['minute']}:${parts['second']}`;
    const dayText = `${String(year).padStart(4, '0')}-${parts['month']}-${parts['day']}`;
    return { today: { year, month, day }, localDateTime: `${dayText}T${time}` };
  }
}
