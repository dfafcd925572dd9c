import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

export type ReplyEncoding = 'br' | 'gzip';

/** br when the caller takes it, else gzip, else none; a q of 0 refuses an encoding. */
export function preferredEncoding(
  header: string | string[] | undefined,
): ReplyEncoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of String(header ?? '')
    .toLowerCase()
    .split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    accepted.set(name === 'x-gzip' ? 'gzip' : name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const star = accepted.get('*') ?? 0;
  for (const encoding of ['br', 'gzip'] as const) {
    if ((accepted.get(encoding) ?? star) > 0) return encoding;
  }
  return undefined;
}

interface Entry {
  version: number;
  body: Buffer;
  /** The body compressed, once per encoding asked for. */
  encoded: Partial<Record<ReplyEncoding, Buffer>>;
}

/**
 * Serialised day bundles of this process, by user and asked day, each with the user's data
 * version it was built at; the least recently used goes first. They are kept as UTF-8 bytes so
 * that a hit is not encoded anew. The version is stored in the database and raised by every
 * write (writeUserData), so all processes on one database agree on which entries are stale
 * without telling each other anything.
 */
export class BundleCache {
  // A Map iterates in insertion order: re-inserting an entry marks it the most recently used.
  private readonly entries = new Map<string, Entry>();

  /** At most `capacity` entries; 0 keeps none. */
  constructor(readonly capacity: number) {}

  get enabled(): boolean {
    return this.capacity > 0;
  }

  get size(): number {
    return this.entries.size;
  }

  /** The reply built at exactly this version, or undefined. */
  get(userId: number, day: string, version: number): Buffer | undefined {
    const key = `${userId}/${day}`;
    const entry = this.entries.get(key);
    if (entry === undefined || entry.version !== version) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.body;
  }

  /** The reply built at exactly this version, compressed, if it was compressed before. */
  getEncoded(
    userId: number,
    day: string,
    version: number,
    encoding: ReplyEncoding,
  ): Buffer | undefined {
    const entry = this.entries.get(`${userId}/${day}`);
    return entry?.version === version ? entry.encoded[encoding] : undefined;
  }

  /** Keeps the compressed form beside the entry of exactly this version, if it is still kept. */
  setEncoded(
    userId: number,
    day: string,
    version: number,
    encoding: ReplyEncoding,
    bytes: Buffer,
  ): void {
    const entry = this.entries.get(`${userId}/${day}`);
    if (entry?.version === version) entry.encoded[encoding] = bytes;
  }

  set(userId: number, day: string, version: number, body: Buffer): void {
    if (!this.enabled) return;
    const key = `${userId}/${day}`;
    // An older version is replaced at once instead of ageing out, but a build that started
    // before a newer one and ended after it must not replace it.
    const current = this.entries.get(key);
    if (current !== undefined && current.version > version) return;
    this.entries.delete(key);
    this.entries.set(key, { version, body, encoded: {} });
    while (this.entries.size > this.capacity) {
      this.entries.delete(this.entries.keys().next().value!);
    }
  }
}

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

/** JSON bytes of a reply, and the encoding they are in when already compressed. */
export interface ReplyBytes {
  body: Buffer;
  encoding?: ReplyEncoding;
}

/**
 * A user's reply as bytes on the wire: taken from the cache when it was built at `version`,
 * else built and kept; compressed once per kept reply and encoding, off the event loop. The
 * caller reads `version` before the build reads anything, so no entry shows less than its
 * version counts.
 */
export async function cachedReply(
  cache: BundleCache,
  userId: number,
  key: string,
  version: number,
  build: () => Promise<Buffer>,
  acceptEncoding: string | string[] | undefined,
): Promise<ReplyBytes> {
  let body = cache.enabled ? cache.get(userId, key, version) : undefined;
  if (body === undefined) {
    body = await build();
    // Without a cache the compression step compresses the reply on its way out.
    if (!cache.enabled) return { body };
    cache.set(userId, key, version, body);
  }
  const encoding = preferredEncoding(acceptEncoding);
  if (encoding === undefined || body.length < COMPRESS_FROM) return { body };
  let bytes = cache.getEncoded(userId, key, version, encoding);
  if (bytes === undefined) {
    bytes = await compress(encoding, body);
    cache.setEncoded(userId, key, version, encoding, bytes);
  }
  return { body: bytes, encoding };
}
