import { addDays, dayKey, type Day } from '@zelt/contract/day';
import { StaffAttendanceBundle } from '@zelt/contract';
import fastJson from 'fast-json-stringify';
import type { AttendanceRepository } from '../data/attendance.js';
import { endOfMonth } from '../days.js';
import { cachedReply, type BundleCache, type ReplyBytes } from './bundle-cache.js';

/**
 * The day bundle as bytes on the wire: read, serialised, kept by the user's data version and
 * compressed once per kept reply.
 */
export class DayBundleService {
  // The compiler Fastify uses for a route's reply schema: the same bytes as a route would send.
  private readonly serialize = fastJson(StaffAttendanceBundle);

  constructor(
    private readonly attendance: AttendanceRepository,
    private readonly cache: BundleCache,
    /** Days of history before the asked day. */
    private readonly historyDays: number,
  ) {}

  /**
   * The bundle of `day` for a user at `version`, their data version read with the token before
   * the build and after any save that came before this request committed: the build then shows
   * at least what the version counts, so no entry is older than its version. A save that lands
   * during the build raises the version, and the next request builds again.
   */
  async bytes(
    userId: number,
    version: number,
    day: Day,
    acceptEncoding: string | string[] | undefined,
  ): Promise<ReplyBytes> {
    const key = dayKey(day);
    return cachedReply(
      this.cache,
      userId,
      key,
      version,
      async () => {
        const from = dayKey(addDays(day, -this.historyDays));
        const to = dayKey(endOfMonth(day));
        return Buffer.from(this.serialize(await this.attendance.bundle(userId, from, to, key)));
      },
      acceptEncoding,
    );
  }
}
