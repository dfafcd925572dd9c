// One command for the embedded default: build the app when needed, then run the server, which
// serves the app and the API on one address.
import { spawn } from 'node:child_process';
import { buildAppIfStale, root } from './build-app.mjs';

buildAppIfStale();
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
  cwd: root,
  stdio: 'inherit',
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
