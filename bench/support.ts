import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildApp, type App } from '../server/src/app';
import { bearerHook } from '../server/src/auth/bearer';
import { placeSearchColumns } from '../server/src/search-fold';
import type { NewUser } from '../server/src/data/users';
import { loadSettings, type DatabaseTarget, type Settings } from '../server/src/settings';
import {
  createDatabase,
  findPostgresBin,
  startCluster,
} from '../server/test/support/postgres-cluster';

// Debian's chromium, found as the browser tests find it.
export { chromiumPath } from '../e2e/tests/support/chromium';

export const repoRoot = resolve(import.meta.dirname, '..');

// Polls each frame for a selector and records when it was first drawn, in ms since navigation.
/** What WATCH puts on the window, read back in the page. */
declare global {
  interface Window {
    /** When each watched selector was first drawn, in ms since navigation. */
    __drawn: Record<string, number>;
    __watch(name: string, selector: string): void;
  }
}

export const WATCH = `
  window.__drawn = {};
  window.__watch = (name, selector) => {
    const look = () => {
      if (document.querySelector(selector)) window.__drawn[name] = performance.now();
      else requestAnimationFrame(look);
    };
    look();
  };
`;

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
    // Another build of the app (an earlier one, to compare) when given.
    appDir: process.env['BENCH_APP_DIR'] ?? join(repoRoot, 'app/dist/browser'),
    loginMaxFailures: 1_000_000,
    tokenRequestsPerMinute: 1_000_000,
  };
  const app = await buildApp(settings, { logStream: { write: () => undefined } });
  return {
    url: `${await listen(app)}/`,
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

/** Listens on a free port of 127.0.0.1; the base URL, without a closing slash. */
export async function listen(app: App): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

/** A server to put under load: on the database given, no app files, no sign-in lockout. */
export function loadSettingsOn(
  target: DatabaseTarget,
  env: Record<string, string | undefined> = {},
): Settings {
  return {
    ...loadSettings(env),
    database: target,
    embeddedDatabase: false,
    host: '127.0.0.1',
    port: 0,
    appDir: '/nonexistent',
    loginMaxFailures: 1_000_000,
  };
}

/**
 * The server built on `settings`, logging as in production to a sink instead of the terminal,
 * with a constant tiny reply at /bench/constant to measure beside the figures, and the same
 * reply behind the token check of the signed-in routes at /bench/signed-in.
 */
export async function benchApp(settings: Settings): Promise<App> {
  const app = await buildApp(settings, { logStream: { write: () => undefined } });
  app.get('/bench/constant', () => ({ ok: true }));
  await app.register(async (signed) => {
    signed.decorateRequest('userId', 0);
    signed.decorateRequest('staffId', 0);
    signed.decorateRequest('dataVersion', 0);
    signed.addHook('onRequest', bearerHook(signed.ctx));
    signed.get('/bench/signed-in', () => ({ ok: true }));
  });
  return app;
}

/** A customer or office row with the folded copies that every write keeps. */
export function place(code: string, name: string) {
  return { code, name, ...placeSearchColumns(code, name) };
}

/** A staff member of the field group, as the benches sign in with. */
export async function addBenchUser(
  app: App,
  login: string,
  password: string,
  name: Pick<NewUser, 'firstName' | 'lastName'>,
) {
  return app.ctx.users.add(
    {
      login,
      password,
      groupId: 12,
      ...name,
      designation: 'Field Officer',
      dob: '1990-01-01',
      doj: '2015-06-01',
    },
    app.ctx.clock.millis(),
  );
}

/** A token as the app gets one, by password. */
export async function signIn(app: App, login: string, password: string): Promise<string> {
  const reply = await app.inject({
    method: 'POST',
    url: '/token',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `username=${login}&password=${encodeURIComponent(password)}&grant_type=password&scope=12`,
  });
  return reply.json<{ access_token: string }>().access_token;
}

export const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 10);
export const CONNECTIONS = Number(process.env['BENCH_CONNECTIONS'] ?? 50);

export interface LoadResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}
interface Load {
  url: string;
  headers: Record<string, string>;
  method?: 'GET' | 'POST';
  body?: string;
  /** `[<id>]` in the headers or body becomes a new id on each request. */
  idReplacement?: boolean;
  requests?: { path: string }[];
  /** CONNECTIONS unless given. */
  connections?: number;
}
type Autocannon = (
  options: Load & { connections: number; duration: number; workers: number },
) => Promise<LoadResult>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

/**
 * Two seconds of warm-up, then SECONDS measured, from CONNECTIONS connections; a reply that is
 * not 2xx fails the bench.
 */
export async function measureLoad(name: string, load: Load): Promise<LoadResult> {
  // The load comes from worker threads, so that it does not take the server's thread.
  const options = { ...load, connections: load.connections ?? CONNECTIONS, workers: 2 };
  await autocannon({ ...options, duration: 2 });
  const r = await autocannon({ ...options, duration: SECONDS });
  if (r.non2xx > 0 || r.errors > 0) {
    throw new Error(`${name}: ${r.non2xx} non-2xx replies, ${r.errors} errors`);
  }
  return r;
}

/**
 * Runs the bench on a new SQLite file, then on a throwaway database of the PostgreSQL server
 * DATABASE_URL names, so that it leaves nothing behind; exits 1 on a failure. Without
 * DATABASE_URL, `cluster` starts a throwaway cluster of the machine's PostgreSQL binaries.
 */
export function onEachDatabase(
  measure: (target: DatabaseTarget, label: string) => Promise<void>,
  options: { cluster?: boolean } = {},
): void {
  const run = async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelt-bench-'));
    try {
      await measure({ kind: 'sqlite', file: join(dir, 'bench.sqlite') }, 'SQLite');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    const given = process.env['DATABASE_URL'];
    if (given && /^postgres(ql)?:\/\//i.test(given)) {
      const db = await createDatabase(given, 'zelt_bench_');
      try {
        await measure({ kind: 'postgres', url: db.url }, 'PostgreSQL');
      } finally {
        await db.drop();
      }
    } else if (options.cluster && findPostgresBin()) {
      const cluster = await startCluster(findPostgresBin()!);
      try {
        await measure({ kind: 'postgres', url: cluster.url }, 'PostgreSQL (throwaway cluster)');
      } finally {
        cluster.stop();
      }
    } else {
      console.log('\nPostgreSQL: skipped (set DATABASE_URL to a postgres:// URL to measure it).');
    }
  };
  run().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
