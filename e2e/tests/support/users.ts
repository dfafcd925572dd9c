import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { repoRoot, SERVERS } from './servers';

/** The cli on the main server's database; a new password comes in through the environment. */
function cli(args: string[], password: string) {
  return spawnSync(
    process.execPath,
    ['--import', 'tsx', join(repoRoot, 'server/src/cli.ts'), ...args],
    {
      cwd: repoRoot,
      env: { ...process.env, DATABASE_URL: SERVERS.main.database, ZELT_NEW_PASSWORD: password },
      encoding: 'utf8',
    },
  );
}

export interface StaffNames {
  first?: string;
  last?: string;
}

/** A staff user of a test's own on the main server, through the cli; again is fine. */
export function addStaffUser(login: string, password: string, names: StaffNames = {}): void {
  const r = cli(
    [
      'user',
      'add',
      login,
      ...(names.first === undefined ? [] : ['--first', names.first]),
      ...(names.last === undefined ? [] : ['--last', names.last]),
    ],
    password,
  );
  if (r.status !== 0 && !/exists already/.test(r.stderr)) throw new Error(r.stderr);
}

/** A new password, set as the company's IT would; it ends the user's sign-ins. */
export function setPassword(login: string, password: string): void {
  const r = cli(['user', 'passwd', login], password);
  if (r.status !== 0) throw new Error(r.stderr);
}
