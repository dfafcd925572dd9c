import { randomBytes } from 'node:crypto';
import type { OfficeRole } from '@zelt/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { tokenHash } from './tokens.js';

/** The office user a live session belongs to. */
export interface OfficeUser {
  userId: number;
  login: string;
  name: string;
  /** null once the role was taken away: such a session opens nothing. */
  role: OfficeRole | null;
  groupId: number;
}

/** A session's last request is written at most this often, sparing a write per request. */
const TOUCH_EVERY_MS = 60_000;

/**
 * The office console's sessions, in the database so that every server process shares them;
 * only a hash of each session id is kept. A session ends after `idleMs` without a request.
 */
export class OfficeSessionRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly idleMs: number,
  ) {}

  /** A new random 256-bit session id for the user. */
  async open(userId: number, now: number): Promise<string> {
    const id = randomBytes(32).toString('base64url');
    await this.db
      .deleteFrom('office_sessions')
      .where('last_seen_at', '<=', now - this.idleMs)
      .execute();
    await this.db
      .insertInto('office_sessions')
      .values({ session_hash: tokenHash(id), user_id: userId, created_at: now, last_seen_at: now })
      .execute();
    return id;
  }

  /** The session's user while it is live; the request counts as activity. */
  async user(id: string, now: number): Promise<OfficeUser | undefined> {
    const hash = tokenHash(id);
    const row = await this.db
      .selectFrom('office_sessions as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select(['s.last_seen_at', 'u.id', 'u.login', 'u.first_name', 'u.last_name'])
      .select(['u.office_role', 'u.group_id', 'u.disabled_at'])
      .where('s.session_hash', '=', hash)
      .where('s.last_seen_at', '>', now - this.idleMs)
      .executeTakeFirst();
    if (!row) return undefined;
    if (now - Number(row.last_seen_at) >= TOUCH_EVERY_MS) {
      await this.db
        .updateTable('office_sessions')
        .set({ last_seen_at: now })
        .where('session_hash', '=', hash)
        .execute();
    }
    return {
      userId: row.id,
      login: row.login,
      name: `${row.first_name} ${row.last_name}`.trim(),
      // A disabled user's session opens nothing, as one without a role.
      role:
        row.disabled_at === null && (row.office_role === 'viewer' || row.office_role === 'manager')
          ? row.office_role
          : null,
      groupId: row.group_id,
    };
  }

  async close(id: string): Promise<void> {
    await this.db.deleteFrom('office_sessions').where('session_hash', '=', tokenHash(id)).execute();
  }

  /** Ends every session of the user; how many there were. */
  async closeAll(userId: number): Promise<number> {
    const r = await this.db
      .deleteFrom('office_sessions')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(r.numDeletedRows);
  }
}
