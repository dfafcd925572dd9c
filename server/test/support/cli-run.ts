import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestServer } from './test-server';

/** node's arguments for the cli, compiled by the tests' global setup. */
export const CLI_ARGS = ['--conditions=compiled', join(import.meta.dirname, '../../dist/cli.js')];

/** What the cli printed, the line naming its database taken apart from the rest of stderr. */
export interface CliResult {
  code: number | null;
  out: string;
  err: string;
  /** The database the cli said it uses ("" when it named none). */
  database: string;
}

const DATABASE_LINE = /^Database: (.*)\n/;

export function cliResult(r: { status: number | null; stdout: string; stderr: string }): CliResult {
  const m = DATABASE_LINE.exec(r.stderr);
  return {
    code: r.status,
    out: r.stdout,
    err: m ? r.stderr.slice(m[0].length) : r.stderr,
    database: m?.[1] ?? '',
  };
}

export interface CliOn {
  /** The temporary folder. */
  dir: string;
  /** The cli as a process on the server's database, stdin empty. */
  run(args: string[], env?: Record<string, string>): CliResult;
  /** A new file in the temporary folder with the content; its path. */
  file(content: string | Buffer): string;
  /** Deletes the folder. */
  remove(): void;
}

/** The cli on a test server's database, and a temporary folder for the files it reads. */
export function cliOn(s: TestServer, folderPrefix: string): CliOn {
  const db = s.settings.database;
  const databaseUrl = db.kind === 'sqlite' ? db.file : db.url;
  const dir = mkdtempSync(join(tmpdir(), folderPrefix));
  let files = 0;
  return {
    dir,
    run(args, env = {}) {
      const r = spawnSync(process.execPath, [...CLI_ARGS, ...args], {
        env: { PATH: process.env['PATH'] ?? '', DATABASE_URL: databaseUrl, ...env },
        input: '',
        encoding: 'utf8',
      });
      return cliResult(r);
    },
    file(content) {
      const path = join(dir, `f${++files}.csv`);
      writeFileSync(path, content);
      return path;
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
