// Builds the Angular application of the folder it runs in (the staff app or the office console)
// for the web, handing any extra arguments (such as --define) to the builder, then writes the
// compressed copies that the server sends.
import { spawnSync } from 'node:child_process';

// The builder's chunk pass merges the many small start-up files into one.
const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npx', ['ng', 'build', ...process.argv.slice(2)]);
run('node', ['../scripts/precompress.mjs', 'dist/browser']);
