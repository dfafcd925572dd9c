import type { Kysely } from 'kysely';
import { DemoRowRepository, type DemoKind } from '../data/demo-rows.js';
import type { Database } from '../db/schema.js';

/** The rows one seeding adds, collected as they are inserted and recorded together at its end. */
export class DemoMarks {
  private readonly rows = new Map<DemoKind, (number | string)[]>();

  add(kind: DemoKind, refs: readonly (number | string)[]): void {
    this.rows.set(kind, [...(this.rows.get(kind) ?? []), ...refs]);
  }

  async record(db: Kysely<Database>): Promise<void> {
    const repo = new DemoRowRepository(db);
    for (const [kind, refs] of this.rows) await repo.mark(kind, refs);
  }
}
