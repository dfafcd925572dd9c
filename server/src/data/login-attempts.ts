import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/**
 * Counts failed sign-ins per user id and per address in the database, so that every server
 * process on one database shares the count.
 */
export class LoginAttemptRepository {
  private readonly windowMs: number;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly maxFailures: number,
    windowMinutes: number,
  ) {
    this.windowMs = windowMinutes * 60_000;
  }

  /** Minutes until the first of the keys may try again, or 0 when none is locked. */
  async lockedMinutes(keys: string[], now: number): Promise<number> {
    const rows = await this.db
      .selectFrom('login_failures')
      .select(['key', (eb) => eb.fn.countAll<number>().as('failures')])
      .where('key', 'in', keys)
      .where('failed_at', '>', now - this.windowMs)
      .groupBy('key')
      .execute();
    let wait = 0;
    for (const row of rows) {
      if (Number(row.failures) < this.maxFailures) continue;
      // The lock lifts when enough of the window's failures have aged out; the oldest first.
      const oldest = await this.db
        .selectFrom('login_failures')
        .select('failed_at')
        .where('key', '=', row.key)
        .where('failed_at', '>', now - this.windowMs)
        .orderBy('failed_at', 'desc')
        .offset(this.maxFailures - 1)
        .limit(1)
        .executeTakeFirst();
      const until = (oldest?.failed_at ?? now) + this.windowMs;
      wait = Math.max(wait, Math.ceil((until - now) / 60_000));
    }
    return wait;
  }

  async recordFailure(keys: string[], now: number): Promise<void> {
    await this.db
      .deleteFrom('login_failures')
      .where('key', 'in', keys)
      .where('failed_at', '<=', now - this.windowMs)
      .execute();
    await this.db
      .insertInto('login_failures')
      .values(keys.map((key) => ({ key, failed_at: now })))
      .execute();
  }

  /** A good sign-in clears the user id's count; the address keeps its own. */
  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('login_failures').where('key', '=', key).execute();
  }
}
