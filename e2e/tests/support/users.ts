import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { repoRoot, SERVERS, type TestServer } from './servers';

/** A staff user of a test's own (on the main server unless told), through the cli; again is fine. */
export function addStaffUser(
  login: string,
  password: string,
  server: TestServer = SERVERS.main,
): void {
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(repoRoot, 'server/src/cli.ts'), 'user', 'add', login],
    {
      cwd: repoRoot,
      env: { ...process.env, DATABASE_URL: server.database, ZELT_NEW_PASSWORD: password },
      encoding: 'utf8',
    },
  );
  if (r.status !== 0 && !/exists already/.test(r.stderr)) throw new Error(r.stderr);
}
