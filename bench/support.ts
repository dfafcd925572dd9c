import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildApp, type App } from '../server/src/app';
import { loadSettings, type Settings } from '../server/src/settings';

// Debian's chromium, found as the browser tests find it.
export { chromiumPath } from '../e2e/tests/support/chromium';

export const repoRoot = resolve(import.meta.dirname, '..');

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

export interface RunningServer {
  url: string;
  app: App;
  stop(): Promise<void>;
}

/** The real server, in this process, on a temporary database, serving the built app. */
export async function startServer(): Promise<RunningServer> {
  const dir = mkdtempSync(join(tmpdir(), 'zelt-appbench-'));
  const settings: Settings = {
    ...loadSettings({}),
    database: { kind: 'sqlite', file: join(dir, 'bench.sqlite') },
    embeddedDatabase: false,
    host: '127.0.0.1',
    port: 0,
    appDir: join(repoRoot, 'app/dist/browser'),
    loginMaxFailures: 1_000_000,
    tokenRequestsPerMinute: 1_000_000,
  };
  const app = await buildApp(settings, { logStream: { write: () => undefined } });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    app,
    async stop() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A page with nothing on it, the reference for what a browser costs by itself. */
export async function startEmptyPage(
  port: number,
): Promise<{ url: string; stop(): Promise<void> }> {
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(
      '<!doctype html><html><head><title>empty</title></head><body><p id="ready">ready</p></body></html>',
    );
  });
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () => new Promise((r) => server.close(() => r())),
  };
}
