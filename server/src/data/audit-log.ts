import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** Who did it: an office user from the console, or the cli. */
export interface AuditActor {
  userId: number | null;
  login: string;
  address: string | null;
}

export const CLI_ACTOR: AuditActor = { userId: null, login: 'cli', address: null };

export interface AuditEntry {
  id: number;
  at: number;
  actor: string;
  actorUserId: number | null;
  address: string | null;
  action: string;
  target: string | null;
  detail: Record<string, unknown> | null;
}

export interface AuditFilter {
  /** Epoch milliseconds, inclusive. */
  from?: number;
  /** Epoch milliseconds, exclusive. */
  to?: number;
  actor?: string;
  action?: string;
  /** Entries older than this id: the next page. */
  before?: number;
  limit: number;
}

// A password must never reach the log, whatever a caller puts in the detail.
const SECRET_KEY = /pass(word)?|secret|token/i;

function withoutSecrets(detail: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(detail).filter(([key]) => !SECRET_KEY.test(key)));
}

/** The audit log: appended to, never changed. */
export class AuditLogRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async record(
    actor: AuditActor,
    action: string,
    target: string | null,
    detail: Record<string, unknown> | null,
    at: number,
    db: Kysely<Database> = this.db,
  ): Promise<void> {
    await db
      .insertInto('audit_log')
      .values({
        at,
        actor_user_id: actor.userId,
        actor: actor.login,
        address: actor.address,
        action,
        target,
        detail: detail ? JSON.stringify(withoutSecrets(detail)) : null,
      })
      .execute();
  }

  /** Every action the log holds, in order of name. */
  async actions(): Promise<string[]> {
    const rows = await this.db
      .selectFrom('audit_log')
      .select('action')
      .distinct()
      .orderBy('action')
      .execute();
    return rows.map((r) => r.action);
  }

  /** Newest first. */
  async list(filter: AuditFilter): Promise<AuditEntry[]> {
    let query = this.db.selectFrom('audit_log').selectAll();
    if (filter.from !== undefined) query = query.where('at', '>=', filter.from);
    if (filter.to !== undefined) query = query.where('at', '<', filter.to);
    if (filter.actor) query = query.where('actor', '=', filter.actor);
    if (filter.action) query = query.where('action', '=', filter.action);
    if (filter.before !== undefined) query = query.where('id', '<', filter.before);
    const rows = await query.orderBy('id', 'desc').limit(filter.limit).execute();
    return rows.map((r) => ({
      id: Number(r.id),
      at: Number(r.at),
      actor: r.actor,
      actorUserId: r.actor_user_id,
      address: r.address,
      action: r.action,
      target: r.target,
      detail: r.detail ? (JSON.parse(r.detail) as Record<string, unknown>) : null,
    }));
  }
}
