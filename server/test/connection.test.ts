import { sql } from 'kysely';
import pg from 'pg';
import { describe, expect, inject, it } from 'vitest';
import { openDatabase } from '../src/db/connection';
import { createTestDatabase, DIALECTS } from './support/test-database';

describe.runIf(DIALECTS.includes('postgres'))(
  'a PostgreSQL connection ended by the database',
  () => {
    it('is replaced on the next query, and the process goes on', async () => {
      const database = await createTestDatabase('postgres');
      const db = openDatabase(database.target);
      try {
        const first = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db);
        const pid = first.rows[0]!.pid;

        const admin = new pg.Client({ connectionString: inject('pgUrl') });
        await admin.connect();
        try {
          await admin.query('select pg_terminate_backend($1)', [pid]);
        } finally {
          await admin.end();
        }
        // Let the ended connection's error reach the idle pool.
        await new Promise((resolve) => setTimeout(resolve, 200));

        const next = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db);
        expect(next.rows[0]!.pid).not.toBe(pid);
      } finally {
        await db.destroy();
        await database.drop();
      }
    });
  },
);
