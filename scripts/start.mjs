// One command for the embedded default: build the app and compile the server when needed, then
// run the server, which serves the app and the API on one address.
import { spawn } from 'node:child_process';
import { buildAppIfStale, root } from './build-app.mjs';
import { buildServerIfStale, serverArgs } from './build-server.mjs';

buildAppIfStale();
buildServerIfStale();
const server = spawn(process.execPath, serverArgs, { cwd: root, stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
