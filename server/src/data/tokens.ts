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

  async owner(token: string, now: number): Promise<TokenOwner | undefined> {
    const row = await this.db
      .selectFrom('tokens')
      .innerJoin('users', 'users.id', 'tokens.user_id')
      .select(['tokens.user_id', 'users.staff_id', 'users.data_version'])
      .where('tokens.token_hash', '=', tokenHash(token))
      .where('tokens.expires_at', '>', now)
      // Disabling revokes the tokens too; this closes the moment of a sign-in racing it.
      .where('users.disabled_at', 'is', null)
      .executeTakeFirst();
    return row
      ? { userId: row.user_id, staffId: row.staff_id, dataVersion: row.data_version }
      : undefined;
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
