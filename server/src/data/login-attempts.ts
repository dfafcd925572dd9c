import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** So many failures within the window, counted over one kind of key, start a pause. */
export interface FailureLimit {
  max: number;
  windowMs: number;
}

export interface LoginLimits {
  /** One user id from one address: a typing staff member, or someone guessing from there. */
  pair: FailureLimit;
  /** One user id from every address: guessing spread over many machines. */
  user: FailureLimit;
  /** One address over every user id: one machine trying many staff. */
  address: FailureLimit;
  /** How long a pause lasts, from the failure that reached a limit. */
  pauseMs: number;
}

type Kind = 'pair' | 'user' | 'address';

function keysOf(user: string, address: string): Record<Kind, string> {
  return { pair: `pair:${user}|${address}`, user: `user:${user}`, address: `addr:${address}` };
}

/**
 * Counts failed sign-ins in the database, so that every server process on one database shares
 * the count. No failure is counted during a pause, so a pause ends when its time is up.
 */
export class LoginAttemptRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly limits: LoginLimits,
  ) {}

  /** Minutes left of the longest pause on this user id and address, or 0 when none. */
  async pausedMinutes(user: string, address: string, now: number): Promise<number> {
    const keys = keysOf(user, address);
    const { pauseMs } = this.limits;
    const longestWindow = Math.max(
      this.limits.pair.windowMs,
      this.limits.user.windowMs,
      this.limits.address.windowMs,
    );
    const rows = await this.db
      .selectFrom('login_failures')
      .select(['key', 'failed_at'])
      .where('key', 'in', Object.values(keys))
      .where('failed_at', '>', now - pauseMs - longestWindow)
      .orderBy('failed_at')
      .execute();
    let until = 0;
    for (const kind of ['pair', 'user', 'address'] as const) {
      const times = rows.filter((r) => r.key === keys[kind]).map((r) => Number(r.failed_at));
      until = Math.max(until, pausedUntil(times, this.limits[kind], pauseMs));
    }
    return until > now ? Math.ceil((until - now) / 60_000) : 0;
  }

  async recordFailure(user: string, address: string, now: number): Promise<void> {
    const keys = Object.values(keysOf(user, address));
    const horizon =
      this.limits.pauseMs +
      Math.max(this.limits.pair.windowMs, this.limits.user.windowMs, this.limits.address.windowMs);
    await this.db
      .deleteFrom('login_failures')
      .where('key', 'in', keys)
      .where('failed_at', '<=', now - horizon)
      .execute();
    await this.db
      .insertInto('login_failures')
      .values(keys.map((key) => ({ key, failed_at: now })))
      .execute();
  }

  /** A good sign-in clears the count of its own user id and address; the wider ones keep theirs. */
  async clear(user: string, address: string): Promise<void> {
    await this.db
      .deleteFrom('login_failures')
      .where('key', '=', keysOf(user, address).pair)
      .execute();
  }
}

/**
 * The end of the latest pause that these failure times (ascending) started: a pause starts at
 * each failure that brings the count within the window up to the limit.
 */
export function pausedUntil(times: number[], limit: FailureLimit, pauseMs: number): number {
  let until = 0;
  let first = 0;
  for (let i = 0; i < times.length; i++) {
    const t = times[i]!;
    while (times[first]! <= t - limit.windowMs) first++;
    if (i - first + 1 >= limit.max) until = Math.max(until, t + pauseMs);
  }
  return until;
}
