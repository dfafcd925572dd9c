import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface TokenOwner {
  userId: number;
  /** Read with the token, so a save that must name it does not read the user again. */
  staffId: number;
  /** The user's data version as the request began, read with the token to spare a query. */
  dataVersion: number;
}

interface Lookup {
  hash: string;
  now: number;
  resolve(owner: TokenOwner | undefined): void;
  reject(error: unknown): void;
}

/** Hashes looked up by one query at most: a bound list of this length stays a small query. */
const LOOKUPS_AT_ONCE = 100;

/** Sign-in tokens, kept only as hashes. */
export class TokenRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly lifetimeMs: number,
  ) {}

  /** A new random 256-bit token; only its hash is kept. */
  async issue(userId: number, now: number): Promise<{ token: string; expiresInSeconds: number }> {
    const token = randomBytes(32).toString('base64url');
    await this.db.deleteFrom('tokens').where('expires_at', '<=', now).execute();
    await this.db
      .insertInto('tokens')
      .values({
        token_hash: tokenHash(token),
        user_id: userId,
        created_at: now,
        expires_at: now + this.lifetimeMs,
      })
      .execute();
    return { token, expiresInSeconds: Math.floor(this.lifetimeMs / 1000) };
  }

  /**
   * The owner of a live token, read from the database on every call, so that a token ended by
   * any process (revokeAll) is refused by every process on its next request. Lookups that
   * arrive in the same turn of the event loop share one query: under load that spares most of
   * the cost of a query each, while each caller still reads after its request arrived.
   */
  owner(token: string, now: number): Promise<TokenOwner | undefined> {
    return new Promise((resolve, reject) => {
      if (this.waiting.length === 0) setImmediate(() => void this.lookUpWaiting());
      this.waiting.push({ hash: tokenHash(token), now, resolve, reject });
    });
  }

  private waiting: Lookup[] = [];

  private async lookUpWaiting(): Promise<void> {
    const batch = this.waiting;
    this.waiting = [];
    for (let i = 0; i < batch.length; i += LOOKUPS_AT_ONCE) {
      const part = batch.slice(i, i + LOOKUPS_AT_ONCE);
      try {
        const found = new Map<string, { expires_at: number; owner: TokenOwner }>();
        for (const row of await this.db
          .selectFrom('tokens')
          .innerJoin('users', 'users.id', 'tokens.user_id')
          .select([
            'tokens.token_hash',
            'tokens.expires_at',
            'tokens.user_id',
            'users.staff_id',
            'users.data_version',
          ])
          .where('tokens.token_hash', 'in', [...new Set(part.map((l) => l.hash))])
          // Disabling revokes the tokens too; this closes the moment of a sign-in racing it.
          .where('users.disabled_at', 'is', null)
          .execute()) {
          found.set(row.token_hash, {
            expires_at: row.expires_at,
            owner: { userId: row.user_id, staffId: row.staff_id, dataVersion: row.data_version },
          });
        }
        for (const l of part) {
          const f = found.get(l.hash);
          l.resolve(f && f.expires_at > l.now ? f.owner : undefined);
        }
      } catch (e) {
        for (const l of part) l.reject(e);
      }
    }
  }

  /** Live tokens per user id; users without one are absent. */
  async liveCounts(now: number): Promise<Map<number, number>> {
    const rows = await this.db
      .selectFrom('tokens')
      .select(['user_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('expires_at', '>', now)
      .groupBy('user_id')
      .execute();
    return new Map(rows.map((r) => [r.user_id, Number(r.n)]));
  }

  /** Ends every sign-in of the user. */
  async revokeAll(userId: number): Promise<number> {
    const r = await this.db.deleteFrom('tokens').where('user_id', '=', userId).executeTakeFirst();
    return Number(r.numDeletedRows);
  }
}
