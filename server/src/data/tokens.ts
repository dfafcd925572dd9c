import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface TokenOwner {
  userId: number;
  /** The user's data version as the request began, read with the token to spare a query. */
  dataVersion: number;
}

export class TokenStore {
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
      .select(['tokens.user_id', 'users.data_version'])
      .where('tokens.token_hash', '=', tokenHash(token))
      .where('tokens.expires_at', '>', now)
      .executeTakeFirst();
    return row ? { userId: row.user_id, dataVersion: row.data_version } : undefined;
  }

  /** Ends every sign-in of the user. */
  async revokeAll(userId: number): Promise<number> {
    const r = await this.db.deleteFrom('tokens').where('user_id', '=', userId).executeTakeFirst();
    return Number(r.numDeletedRows);
  }
}
