/*
 * Runs the backup command against a live test server and looks at the exit code, the output and
 * the files left on disk. On SQLite the copy must hold a row written just before the command, and
 * a refused target must change nothing in the work folder. On PostgreSQL the command must decline
 * and name pg_dump. Each group starts its own server and a command runner bound to it, whose
 * folder is removed before the server closes.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cliOn, type CliOn } from './support/cli-run';
import { DIALECTS } from './support/test-database';
import { startTestServer, type TestServer } from './support/test-server';

describe('the backup of the embedded database, while the server runs', () => {
  let s: TestServer;
  let c: CliOn;
  let file: string;

  beforeAll(async () => {
    s = await startTestServer('sqlite');
    c = cliOn(s, 'zelt-backup-');
    const db = s.settings.database;
    // Narrows the settings type so that the file path can be read, and stops the setup at once if
    // another kind of database was started.
    if (db.kind !== 'sqlite') throw new Error('a SQLite server was asked for');
    file = db.file;
  });
  afterAll(async () => {
    c.remove();
    await s.close();
  });

  it('holds what the server wrote last, though it is still in the write-ahead log', async () => {
    await s.addUser('latest');
    // The running server keeps recent writes in the log beside the file, not in the file.
    expect(statSync(`${file}-wal`).size).toBeGreaterThan(0);
    const to = join(c.dir, 'copy.sqlite');
    const r = c.run(['backup', to]);
    expect(r.err).toBe('');
    expect(r.code).toBe(0);
    expect(r.out).toBe(`Backed up ${file} to ${to}.\n`);
    // Opened read-only, so that looking at the copy cannot alter it.
    const copy = new SqliteDatabase(to, { readonly: true });
    try {
      // Finding this row shows that the backup took in the log's contents: a plain copy of the
      // main file could miss it.
      expect(copy.prepare('SELECT login FROM users WHERE login = ?').get('latest')).toEqual({
        login: 'latest',
      });
      // SQLite answers the single word ok when it finds no damage in the file's structure.
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      copy.close();
    }
    // The server goes on writing.
    await s.addUser('after');
  });

  // The targets are functions because this table is built while the tests are being collected,
  // before beforeAll has set the file and the folder.
  it.each([
    ['onto the database itself', () => file, /cannot overwrite the database/],
    [
      'into a folder that is not there',
      () => join(c.dir, 'no', 'copy.sqlite'),
      /There is no folder/,
    ],
  ])('refuses to write %s, and leaves nothing behind', (_name, target, message) => {
    // Listing the folder before and after would also reveal a half-written or temporary file.
    const before = readdirSync(c.dir).sort();
    const r = c.run(['backup', target()]);
    expect(r.code).toBe(1);
    expect(r.err).toMatch(message);
    expect(readdirSync(c.dir).sort()).toEqual(before);
    expect(existsSync(file)).toBe(true);
  });
});

// Skipped where DIALECTS does not include postgres, since the setup needs such a server.
describe.runIf(DIALECTS.includes('postgres'))('the backup command on PostgreSQL', () => {
  let s: TestServer;
  let c: CliOn;
  beforeAll(async () => {
    s = await startTestServer('postgres');
    c = cliOn(s, 'zelt-backup-pg-');
  });
  afterAll(async () => {
    c.remove();
    await s.close();
  });

  it('points to pg_dump and writes nothing', () => {
    const r = c.run(['backup', join(c.dir, 'copy.sqlite')]);
    expect(r.code).toBe(1);
    expect(r.err).toMatch(/back it up with pg_dump/);
    expect(readdirSync(c.dir)).toEqual([]);
  });
});
