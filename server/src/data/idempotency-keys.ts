import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface KeptKey {
  requestHash: string;
  createdAt: number;
  /** Absent while the save is being made. */
  reply?: { statusCode: number; body: string };
}

/** Each user's save keys with the reply each one got. */
export class IdempotencyKeyRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Claims the key for a save about to be made. Only one request wins, whichever server process
   * it reaches: the key is the table's primary key.
   */
  async reserve(userId: number, key: string, requestHash: string, now: number): Promise<boolean> {
    const row = await this.db
      .insertInto('idempotency_keys')
      .values({ user_id: userId, key, request_hash: requestHash, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
      .returning('key')
      .executeTakeFirst();
    return row !== undefined;
  }

  async find(userId: number, key: string): Promise<KeptKey | undefined> {
    const row = await this.db
      .selectFrom('idempotency_keys')
      .select(['request_hash', 'created_at', 'status_code', 'reply'])
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .executeTakeFirst();
    if (!row) return undefined;
    const kept: KeptKey = { requestHash: row.request_hash, createdAt: Number(row.created_at) };
    if (row.status_code !== null && row.reply !== null) {
      kept.reply = { statusCode: row.status_code, body: row.reply };
    }
    return kept;
  }

  async complete(userId: number, key: string, statusCode: number, body: string): Promise<void> {
    await this.db
      .updateTable('idempotency_keys')
      .set({ status_code: statusCode, reply: body })
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .execute();
  }

  /** Gives up a claim whose save wrote nothing, so that the key can be tried again. */
  async release(userId: number, key: string): Promise<void> {
    await this.db
      .deleteFrom('idempotency_keys')
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .where('status_code', 'is', null)
      .execute();
  }

  /** Takes over a claim left unfinished since `createdAt`; false when another request did first. */
  async takeOver(userId: number, key: string, createdAt: number, now: number): Promise<boolean> {
    const r = await this.db
      .updateTable('idempotency_keys')
      .set({ created_at: now })
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .where('status_code', 'is', null)
      .where('created_at', '=', createdAt)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) > 0;
  }

  async purgeBefore(time: number): Promise<number> {
    const r = await this.db
      .deleteFrom('idempotency_keys')
      .where('created_at', '<', time)
      .executeTakeFirst();
    return Number(r.numDeletedRows);
  }
}
