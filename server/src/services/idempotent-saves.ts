import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { ErrorBody, type SaveResult } from '@zelt/contract';
import { IdempotencyKeyHeader, IdempotencyKeyPattern, saveContent } from '@zelt/contract/saves';
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import type { IdempotencyKeyRepository } from '../data/idempotency-keys.js';
import { badRequest, ClientError } from '../errors.js';

/** The replies a save with a key can give besides its own. */
export const IDEMPOTENT_REPLIES = { 409: ErrorBody, 422: ErrorBody } as const;

export const REPLAYED_HEADER = 'Idempotent-Replayed';

export const KEY_INVALID = `${IdempotencyKeyHeader} must be 1 to 128 letters, digits or . _ ~ : + / = - characters.`;
export const KEY_REUSED = `This ${IdempotencyKeyHeader} was already used for a different save. Send a new key for new content.`;
export const KEY_BUSY = 'This save is still being made. Try again in a moment.';

export interface IdempotencyTimes {
  /** How long a key and its reply are kept. */
  keepMs: number;
  /** How long a repeat waits for the first request of its key to finish. */
  waitMs: number;
  /** A claim unfinished for this long was left by a request that died. */
  abandonedMs: number;
}

export const DEFAULT_TIMES: IdempotencyTimes = {
  keepMs: 24 * 3_600_000,
  waitMs: 5_000,
  abandonedMs: 120_000,
};

const KEY = new RegExp(IdempotencyKeyPattern);
const PURGE_EVERY_MS = 3_600_000;

/** The key of a request, or undefined when it sends none; a malformed one is refused. */
export function requestKey(request: FastifyRequest): string | undefined {
  const value = request.headers[IdempotencyKeyHeader.toLowerCase()];
  if (value === undefined) return undefined;
  // A structured-field string arrives quoted; the key is what is inside.
  const text = typeof value === 'string' ? value.replace(/^"(.*)"$/, '$1') : '';
  if (!KEY.test(text)) throw badRequest(KEY_INVALID);
  return text;
}

/**
 * What a key is bound to: the path and the body as parsed, without the evidence of the moment
 * it was sent (a retry reads the clock again).
 */
export function requestHash(path: string, body: unknown): string {
  return createHash('sha256')
    .update(`${path}\n${JSON.stringify(saveContent(body))}`)
    .digest('base64url');
}

/**
 * Makes saves safe to retry. A save with a key claims it in the database before writing; a
 * repeat of a finished save gets the kept reply, a repeat of one still running waits for it,
 * and the same key with other content is refused. Only saves that wrote something are kept:
 * a refusal wrote nothing, and its reason (the day, the clock) may have passed by the retry.
 */
export class IdempotentSaves {
  private lastPurge = 0;

  constructor(
    private readonly keys: IdempotencyKeyRepository,
    private readonly now: () => number,
    private readonly times: IdempotencyTimes = DEFAULT_TIMES,
  ) {}

  /**
   * `made` tells a reply that wrote something from a refusal given as a reply; saves that
   * refuse by throwing write whenever they answer.
   */
  async run<T extends object>(
    request: FastifyRequest,
    reply: FastifyReply,
    save: () => Promise<T>,
    made: (result: T) => boolean = (r) => (r as unknown as SaveResult).resultId > 0,
  ): Promise<T> {
    const key = requestKey(request);
    if (key === undefined) return save();
    this.purgeNowAndThen(request.log);
    const userId = request.userId;
    const hash = requestHash(request.routeOptions.url ?? request.url, request.body);
    const deadline = Date.now() + this.times.waitMs;
    for (let pause = 20; ; pause = Math.min(pause * 2, 250)) {
      if (await this.keys.reserve(userId, key, hash, this.now())) {
        return this.make(userId, key, save, made, request.log);
      }
      const kept = await this.keys.find(userId, key);
      if (kept && kept.requestHash !== hash)
        throw new ClientError(422, 'invalid_request', KEY_REUSED);
      if (kept?.reply) {
        reply.code(kept.reply.statusCode).header(REPLAYED_HEADER, 'true');
        return JSON.parse(kept.reply.body) as T;
      }
      if (
        kept &&
        this.now() - kept.createdAt > this.times.abandonedMs &&
        (await this.keys.takeOver(userId, key, kept.createdAt, this.now()))
      ) {
        return this.make(userId, key, save, made, request.log);
      }
      if (Date.now() >= deadline) throw new ClientError(409, 'invalid_request', KEY_BUSY);
      // Released (the first try was refused) or still running: look again shortly.
      if (kept) await sleep(pause);
    }
  }

  private async make<T extends object>(
    userId: number,
    key: string,
    save: () => Promise<T>,
    made: (result: T) => boolean,
    log: FastifyBaseLogger,
  ): Promise<T> {
    let result: T;
    try {
      result = await save();
    } catch (e) {
      await this.keys.release(userId, key).catch((err: unknown) => log.error({ err }, 'key kept'));
      throw e;
    }
    try {
      if (made(result)) await this.keys.complete(userId, key, 200, JSON.stringify(result));
      else await this.keys.release(userId, key);
    } catch (err) {
      // The save is made: its reply still goes out, and a repeat waits until the claim is old.
      log.error({ err }, 'the reply of a save could not be kept');
    }
    return result;
  }

  /** Deletes the keys older than they are kept; the number deleted. */
  purge(): Promise<number> {
    return this.keys.purgeBefore(this.now() - this.times.keepMs);
  }

  private purgeNowAndThen(log: FastifyBaseLogger): void {
    const now = this.now();
    if (now - this.lastPurge < PURGE_EVERY_MS) return;
    this.lastPurge = now;
    this.purge().catch((err: unknown) => log.error({ err }, 'old save keys were not purged'));
  }
}
