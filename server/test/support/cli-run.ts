import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestServer } from './test-server';

const CLI = join(import.meta.dirname, '../../src/cli.ts');

export interface CliOn {
  /** The temporary folder. */
  dir: string;
  /** The cli as a process on the server's database, stdin empty; `env` adds variables. */
  run(
    args: string[],
    env?: Record<string, string>,
  ): { code: number | null; out: string; err: string };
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
      const r = spawnSync(process.execPath, ['--import', 'tsx', CLI, ...args], {
        env: { PATH: process.env['PATH'] ?? '', DATABASE_URL: databaseUrl, ...env },
        input: '',
        encoding: 'utf8',
      });
      return { code: r.status, out: r.stdout, err: r.stderr };
    },
    file(content) {
      const path = join(dir, `f${++files}.csv`);
      writeFileSync(path, content);
      return path;
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
