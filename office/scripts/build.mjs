// Builds the office console, then writes the compressed copies that the server sends.
import { spawnSync } from 'node:child_process';

const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npx', ['ng', 'build', ...process.argv.slice(2)]);
run('node', ['../scripts/precompress.mjs', 'dist/browser']);
