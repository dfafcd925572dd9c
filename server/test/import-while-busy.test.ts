/*
 * Runs a CSV import from the command line while a second process holds SQLite's write lock, and
 * expects it to succeed. The test spawns that process, waits for its line of output as the sign
 * that the lock is taken, imports 2000 customers and compares the report word for word. Reading
 * back the HOLD office then shows that the other writer's commit survived too.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cliOn, type CliOn } from './support/cli-run';
import { DIALECTS } from './support/test-database';
import { startTestServer, type TestServer } from './support/test-server';

/**
 * Another process that writes to the database file and keeps its transaction open for a moment:
 * a server saving visits, as far as SQLite can tell.
 */
const HOLDER = `
const Database = require('better-sqlite3');
const db = new Database(process.argv[1]);
db.pragma('busy_timeout = 5000');
db.exec('begin immediate');
db.prepare("insert into offices (code, name) values ('HOLD', 'Held a moment')").run();
process.stdout.write('held\\n');
setTimeout(() => { db.exec('commit'); db.close(); }, Number(process.argv[2]));
`;

describe.skipIf(!DIALECTS.includes('sqlite'))(
  'a CSV import while another process writes to SQLite',
  () => {
    let s: TestServer;
    let c: CliOn;
    beforeAll(async () => {
      s = await startTestServer('sqlite');
      c = cliOn(s, 'zelt-busy-');
    });
    afterAll(async () => {
      c.remove();
      await s.close();
    });

    it('waits for the other writer instead of failing', async () => {
      const db = s.settings.database;
      if (db.kind !== 'sqlite') throw new Error('a SQLite test');
      const rows = Array.from({ length: 2000 }, (_, i) => `B${i},Site ${i}`).join('\n');
      const file = c.file(`code,name\n${rows}\n`);
      const holder = spawn(process.execPath, ['-e', HOLDER, db.file, '3000'], {
        cwd: import.meta.dirname,
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      // The child prints only after its insert inside `begin immediate`, so the import below is
      // sure to start while the lock is held.
      const [first] = (await once(holder.stdout, 'data')) as [Buffer];
      expect(first.toString()).toBe('held\n');
      const r = c.run(['import', 'customers', file]);
      // `c.run` hands back its result without a promise, so no exit event can slip by before this
      // listener is attached.
      await once(holder, 'exit');
      expect(r.err).toBe('');
      expect(r.out).toBe('2000 customers: 2000 added, 0 renamed, 0 unchanged.\n');
      expect(r.code).toBe(0);
      const held = await s.ctx.db.selectFrom('offices').select('code').execute();
      expect(held).toEqual([{ code: 'HOLD' }]);
    });
  },
);
