import { randomBytes } from 'node:crypto';
import { closeSync, existsSync, openSync, realpathSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';

export class BackupError extends Error {}

const samePlace = (a: string, b: string) => existsSync(b) && realpathSync(a) === realpathSync(b);

/**
 * Copies a SQLite database through its online backup, so that a server writing to it meanwhile
 * neither stops nor leaves a torn copy; the copy appears whole at `to` or not at all.
 */
export async function backupSqlite(file: string, to: string): Promise<void> {
  if (!existsSync(file)) throw new BackupError(`There is no database file at ${file}.`);
  if (samePlace(file, to)) throw new BackupError('The backup cannot overwrite the database.');
  if (!existsSync(dirname(to))) {
    throw new BackupError(`There is no folder ${dirname(to)}. Nothing was written.`);
  }
  const temp = join(dirname(to), `.${basename(to)}.${randomBytes(4).toString('hex')}.tmp`);
  const source = new SqliteDatabase(file, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    // Made first, for this user alone: the copy holds the password hashes too.
    closeSync(openSync(temp, 'wx', 0o600));
    await source.backup(temp);
    await rename(temp, to);
  } catch (e) {
    await rm(temp, { force: true });
    const why = (e as NodeJS.ErrnoException).code ?? (e as Error).message;
    throw new BackupError(`Cannot write ${to}: ${why}. Nothing was written.`, {
      cause: e,
    });
  } finally {
    source.close();
  }
}
