import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { addDays, dayKey, type Day } from '@zelt/contract/day';
import { StaffAttendanceBundle } from '@zelt/contract';
import fastJson from 'fast-json-stringify';
import type { AttendanceRepository } from '../data/attendance.js';
import { endOfMonth } from '../days.js';
import { preferredEncoding, type BundleCache, type ReplyEncoding } from './bundle-cache.js';

/** Replies shorter than this go out as they are, as the compression step leaves them. */
const COMPRESS_FROM = 1024;
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function compress(encoding: ReplyEncoding, body: Buffer): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
          [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipAsync(body, { level: 6 });
}

/** JSON bytes of a bundle, and the encoding they are in when already compressed. */
export interface BundleBytes {
  body: Buffer;
  encoding?: ReplyEncoding;
}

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
  ): Promise<BundleBytes> {
    const key = dayKey(day);
    const cache = this.cache;
    let body = cache.enabled ? cache.get(userId, key, version) : undefined;
    if (body === undefined) {
      const from = dayKey(addDays(day, -this.historyDays));
      const to = dayKey(endOfMonth(day));
      body = Buffer.from(this.serialize(await this.attendance.bundle(userId, from, to, key)));
      // Without a cache the compression step compresses the reply on its way out.
      if (!cache.enabled) return { body };
      cache.set(userId, key, version, body);
    }
    // Compressed once per kept reply, off the event loop, instead of on every request.
    const encoding = preferredEncoding(acceptEncoding);
    if (encoding === undefined || body.length < COMPRESS_FROM) return { body };
    let bytes = cache.getEncoded(userId, key, version, encoding);
    if (bytes === undefined) {
      bytes = await compress(encoding, body);
      cache.setEncoded(userId, key, version, encoding, bytes);
    }
    return { body: bytes, encoding };
  }
}
