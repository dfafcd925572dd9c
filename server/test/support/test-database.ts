import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import type { DatabaseTarget } from '../../src/settings';
import { wantedDialects, type Dialect } from './dialects';
import { createDatabase } from './postgres-cluster';

/** The dialects this run covers: PostgreSQL only when a server is there. */
export const DIALECTS: Dialect[] = wantedDialects().filter(
  (d) => d !== 'postgres' || inject('pgUrl') !== '',
);

/**
 * For what one database shows well enough: the run's first database, so the other database's
 * project (which runs the file too) skips it.
 */
export const ONE_DIALECT: Dialect[] = DIALECTS.filter(
  (d) => d === (process.env['ZELT_TEST_ONCE_ON'] ?? DIALECTS[0]),
);

export interface TestDatabase {
  target: DatabaseTarget;
  drop(): Promise<void>;
}

/** A new empty database: a SQLite file in a temporary folder, or a PostgreSQL database. */
export async function createTestDatabase(dialect: Dialect): Promise<TestDatabase> {
  if (dialect === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'zelt-test-'));
    return {
      target: { kind: 'sqlite', file: join(dir, 'test.sqlite') },
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const db = await createDatabase(inject('pgUrl'), 'zelt_t_');
  return { target: { kind: 'postgres', url: db.url }, drop: db.drop };
}
