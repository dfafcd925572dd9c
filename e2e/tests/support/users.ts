import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { repoRoot, SERVERS, type TestServer } from './servers';

/** The cli on a server's database; a new password comes in through the environment. */
function cli(args: string[], password: string, server: TestServer = SERVERS.main) {
  return spawnSync(
    process.execPath,
    // Compiled, as the test script builds it: a third of the start-up of the TypeScript loader.
    ['--conditions=compiled', join(repoRoot, 'server/dist/cli.js'), ...args],
    {
      cwd: repoRoot,
      env: { ...process.env, DATABASE_URL: server.database, ZELT_NEW_PASSWORD: password },
      encoding: 'utf8',
    },
  );
}

export interface StaffNames {
  first?: string;
  last?: string;
  /** Date of joining, yyyy-MM-dd; today unless given. */
  doj?: string;
}

/** A staff user of a test's own (on the main server unless told), through the cli; again is fine. */
export function addStaffUser(
  login: string,
  password: string,
  names: StaffNames = {},
  server: TestServer = SERVERS.main,
): void {
  const r = cli(
    [
      'user',
      'add',
      login,
      ...(names.first === undefined ? [] : ['--first', names.first]),
      ...(names.last === undefined ? [] : ['--last', names.last]),
      ...(names.doj === undefined ? [] : ['--doj', names.doj]),
    ],
    password,
    server,
  );
  if (r.status !== 0 && !/exists already/.test(r.stderr)) throw new Error(r.stderr);
}

/** A new password, set as the company's IT would; it ends the user's sign-ins. */
export function setPassword(login: string, password: string): void {
  const r = cli(['user', 'passwd', login], password);
  if (r.status !== 0) throw new Error(r.stderr);
}

/** An office user of the console with `role`, through the cli; again is fine. */
export function addOfficeUser(login: string, password: string, role: 'viewer' | 'manager'): void {
  const r = cli(['user', 'add', login, '--role', role], password);
  if (r.status !== 0 && !/exists already/.test(r.stderr)) throw new Error(r.stderr);
}
