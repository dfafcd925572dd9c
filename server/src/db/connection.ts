import { closeSync, mkdirSync, openSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase as Handle } from 'kysely';
import pg from 'pg';
import type { DatabaseTarget } from '../settings.js';
import type { Database } from './schema.js';

const INT8_OID = 20;

/**
 * Transactions take the write lock as they begin. One begun plainly reads first and asks for the
 * lock at its first write; if another process (the cli, a second server) wrote in between, SQLite
 * refuses at once with "database is locked" instead of waiting out the busy timeout.
 */
const BEGIN = 'begin immediate';

/** Distinct statements kept compiled; bulk inserts of many sizes would otherwise grow it. */
const KEPT_STATEMENTS = 256;

/**
 * The database as the query builder sees it, compiling each distinct SQL text once: the driver
 * prepares every query afresh, which costs more than running a small one.
 */
function reusingStatements(sqlite: SqliteDatabase.Database): Handle {
  const kept = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text) {
      let statement = kept.get(text);
      if (statement === undefined) {
        statement = sqlite.prepare(text === 'begin' ? BEGIN : text);
        if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value!);
      } else {
        kept.delete(text);
      }
      // Most recently used last, so the oldest is the one dropped.
      kept.set(text, statement);
      return statement;
    },
  };
}

/** The database as it may be shown to people: a URL without its password, or the file's path. */
export function databaseName(target: DatabaseTarget): string {
  if (target.kind === 'sqlite') return target.file;
  try {
    const url = new URL(target.url);
    url.password = '';
    if (url.searchParams.has('password')) url.searchParams.delete('password');
    return url.toString();
  } catch {
    // A form the driver takes but URL does not, such as postgres://user:password@/db?host=...
    return target.url
      .replace(/^([a-z]+:\/\/[^:@/]*):[^@]*@/i, '$1@')
      .replace(/([?&])password=[^&]*&?/i, '$1')
      .replace(/[?&]$/, '');
  }
}

/**
 * The file holds password hashes: a new one is made readable by this user alone, and SQLite
 * gives its -wal and -shm companions the same mode. An existing file is left as it is.
 */
export function createPrivately(file: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  try {
    closeSync(openSync(file, 'wx', 0o600));
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
}

/** Why an existing database file is open to other users of the machine, or undefined. */
export function exposedFileWarning(file: string): string | undefined {
  let mode: number;
  try {
    mode = statSync(file).mode & 0o777;
  } catch {
    return undefined; // made afresh, privately
  }
  if ((mode & 0o077) === 0) return undefined;
  const octal = mode.toString(8).padStart(3, '0');
  return (
    `Warning: ${file} can be read by other users of this machine (mode ${octal}); it holds\n` +
    `password hashes. Close it with: chmod 600 ${file}`
  );
}

export function openDatabase(target: DatabaseTarget): Kysely<Database> {
  if (target.kind === 'postgres') {
    const pool = new pg.Pool({
      connectionString: target.url,
      max: 10,
      // Epoch milliseconds and counts come back as bigint; they fit a JS number.
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === INT8_OID
            ? (v: string) => Number(v)
            : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
      },
    });
    // An idle connection that the database ends (a restart, a failover, an administrator) leaves
    // the pool, which opens a new one for the next query; unheard, its error would stop the process.
    pool.on('error', () => {});
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  createPrivately(target.file);
  const sqlite = new SqliteDatabase(target.file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  // The cli may write while the server runs: wait for the lock instead of failing.
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({
    dialect: new SqliteDialect({ database: reusingStatements(sqlite) }),
  });
}
