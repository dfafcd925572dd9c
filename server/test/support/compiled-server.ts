import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { repoRoot } from '../../src/settings';

// The process as `npm start` runs it: compiled JavaScript on plain node, no TypeScript loader.
const BUILD = join(repoRoot, 'scripts/build-server.mjs');
const ENTRY = join(repoRoot, 'server/dist/server.js');

/** Compiles the server when its build is older than its sources; the build's result. */
export function buildCompiledServer() {
  return spawnSync(process.execPath, [BUILD], { cwd: repoRoot, encoding: 'utf8' });
}

/** How the process is started: `npm start`'s way unless told otherwise. */
export interface ServerCommand {
  file: string;
  args: string[];
  cwd?: string;
}

export interface CompiledServer {
  child: ChildProcess;
  port: number;
  output: () => string;
  exit: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/**
 * Starts the compiled server on port 0 of 127.0.0.1 with `env` (and PATH) as its whole
 * environment; `started` hears of it at once, so a caller can end it even if it never listens.
 */
export async function startCompiledServer(
  env: Record<string, string>,
  started: (s: Omit<CompiledServer, 'port'>) => void = () => undefined,
  command: ServerCommand = { file: process.execPath, args: ['--conditions=compiled', ENTRY] },
): Promise<CompiledServer> {
  const child = spawn(command.file, command.args, {
    cwd: command.cwd ?? repoRoot,
    env: { PATH: process.env['PATH'] ?? '', PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (b: Buffer) => (output += b.toString()));
  child.stderr!.on('data', (b: Buffer) => (output += b.toString()));
  const exit = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const running = { child, output: () => output, exit };
  started(running);
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const port = /is running at http:\/\/127\.0\.0\.1:([0-9]+)\//.exec(output)?.[1];
    if (port) return { ...running, port: Number(port) };
    if (child.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the server did not start:\n${output}`);
}
