// Builds the staff app and the office console, each when its build is missing or older than its
// sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const BUILDS = [
  {
    workspace: 'app',
    what: 'the app',
    sources: ['app/src', 'app/public', 'app/angular.json', 'app/ngsw-config.json'],
  },
  {
    workspace: 'office',
    what: 'the office console',
    sources: ['office/src', 'office/public', 'office/angular.json'],
  },
];

/**
 * Gives the latest modification time at or below a path, in milliseconds. A folder's own time
 * counts too, since deleting a file changes the folder but none of the files that remain.
 */
export function newest(path) {
  // 0 is older than any real source, so a missing path cannot force a build.
  if (!existsSync(path)) return 0;
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let t = s.mtimeMs;
  for (const entry of readdirSync(path)) t = Math.max(t, newest(join(path, entry)));
  return t;
}

function buildIfStale({ workspace, what, sources }) {
  const built = join(root, workspace, 'dist/browser/index.html');
  const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0;
  // The contract's sources count for both builds, so a change there makes each of them stale.
  const changedAt = Math.max(...[...sources, 'contract/src'].map((p) => newest(join(root, p))));
  if (builtAt >= changedAt) return;
  console.log(`Building ${what} (first start, or its sources changed)...`);
  const r = spawnSync('npm', ['run', 'build', '-w', workspace], { cwd: root, stdio: 'inherit' });
  // The status is null when npm could not start or was ended by a signal; that exits with 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
}

export function buildAppIfStale() {
  for (const build of BUILDS) buildIfStale(build);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildAppIfStale();
