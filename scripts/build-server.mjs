// Compiles the contract and the server to JavaScript (contract/dist, server/dist) when either
// build is missing or older than its sources. The compiled server loads the compiled contract
// through the "compiled" export condition, so it runs on plain node.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { newest, root } from './build-app.mjs';

export const serverEntry = join(root, 'server/dist/server.js');
/** node's arguments for the compiled server. */
export const serverArgs = ['--conditions=compiled', serverEntry];

const sources = [
  'contract/src',
  'contract/package.json',
  'contract/tsconfig.build.json',
  'server/src',
  'server/tsconfig.build.json',
  'tsconfig.base.json',
];

export function buildServer() {
  // From empty, so no file of a deleted source is left behind.
  for (const dist of ['contract/dist', 'server/dist']) {
    rmSync(join(root, dist), { recursive: true, force: true });
  }
  const tsc = join(root, 'node_modules/typescript/bin/tsc');
  for (const project of ['contract/tsconfig.build.json', 'server/tsconfig.build.json']) {
    const r = spawnSync(process.execPath, [tsc, '-p', project], { cwd: root, stdio: 'inherit' });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
  // The demo's drawings are files the server reads beside its code.
  cpSync(join(root, 'server/src/demo/photos'), join(root, 'server/dist/demo/photos'), {
    recursive: true,
  });
}

export function buildServerIfStale() {
  const builtAt = existsSync(serverEntry) ? statSync(serverEntry).mtimeMs : 0;
  if (builtAt >= Math.max(...sources.map((p) => newest(join(root, p))))) return;
  console.log('Compiling the server (first start, or its sources changed)...');
  buildServer();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildServerIfStale();
