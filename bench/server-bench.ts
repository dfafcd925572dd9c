// Day bundle throughput and latency under load, beside two references measured in the same run:
// the very same reply bytes precomputed, compressed as they go on the wire (the limit for a reply
// of that size through the same pipeline), the same bytes compressed on every request, and a
// constant tiny reply. On SQLite, and on PostgreSQL when DATABASE_URL is given.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import pg from 'pg';
import { buildApp } from '../server/src/app';
import { seedBusyUser } from './busy-history';
import { loadSettings, type DatabaseTarget, type Settings } from '../server/src/settings';

interface Histogram {
  average: number;
  p50: number;
  p99: number;
}
interface Result {
  requests: Histogram;
  latency: Histogram;
  non2xx: number;
  errors: number;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  workers: number;
  headers: Record<string, string>;
}) => Promise<Result>;

const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 10);
const CONNECTIONS = Number(process.env['BENCH_CONNECTIONS'] ?? 50);
const WORKERS = 2;
const HISTORY_DAYS = 366;
const PASSWORD = 'bench password';

async function adminQuery(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

interface Row {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  wire: number;
}

async function measure(target: DatabaseTarget, label: string): Promise<void> {
  const settings: Settings = {
    // The bundle's window may be narrowed to see what it costs (ZELT_BUNDLE_DAYS=62), and its
    // cache turned off to see what building it costs (ZELT_BUNDLE_CACHE_ENTRIES=0).
    ...loadSettings({
      ZELT_BUNDLE_DAYS: process.env['ZELT_BUNDLE_DAYS'],
      ZELT_BUNDLE_CACHE_ENTRIES: process.env['ZELT_BUNDLE_CACHE_ENTRIES'],
    }),
    database: target,
    embeddedDatabase: false,
    host: '127.0.0.1',
    port: 0,
    appDir: '/nonexistent',
    loginMaxFailures: 1_000_000,
  };
  // Logged as in production (every request at info), to a sink instead of the terminal.
  const app = await buildApp(settings, { logStream: { write: () => undefined } });
  // Routes must be added before the first request; the reply is filled in below.
  let reply: Buffer = Buffer.alloc(0);
  let replyGzip: Buffer = Buffer.alloc(0);
  let contentType = 'application/json; charset=utf-8';
  app.get('/bench/precomputed', (request, r) => {
    void r.type(contentType);
    // The load asks for gzip: the bytes as they go on the wire, made once.
    if (String(request.headers['accept-encoding']).includes('gzip')) {
      void r.header('Content-Encoding', 'gzip').header('Vary', 'Accept-Encoding').send(replyGzip);
    } else void r.send(reply);
  });
  // The same bytes uncompressed, left to the compression step on every request.
  app.get('/bench/precomputed-raw', (_request, r) => {
    void r.type(contentType).send(reply);
  });
  app.get('/bench/constant', () => ({ ok: true }));
  await seedBusyUser(app, 'bench', PASSWORD, HISTORY_DAYS);
  const { today } = app.ctx.clock.now();
  const bundleUrl = `/api/getPunchStaffAttendance?Year=${today.year}&Month=${today.month}&Day=${today.day}`;

  const token = (
    await app.inject({
      method: 'POST',
      url: '/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `username=bench&password=${encodeURIComponent(PASSWORD)}&grant_type=password&scope=12`,
    })
  ).json<{ access_token: string }>().access_token;
  const headers = { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' };

  const plain = await app.inject({
    url: bundleUrl,
    headers: { authorization: headers.authorization },
  });
  reply = plain.rawPayload;
  replyGzip = gzipSync(reply);
  contentType = String(plain.headers['content-type']);

  const wire = async (url: string, encoding: string) =>
    (await app.inject({ url, headers: { ...headers, 'accept-encoding': encoding } })).rawPayload
      .length;
  const bundleGzip = await wire(bundleUrl, 'gzip');
  const bundleBrotli = await wire(bundleUrl, 'br');
  const precomputedGzip = await wire('/bench/precomputed', 'gzip');

  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  const rows: Row[] = [];
  for (const [name, path, size] of [
    ['day bundle', bundleUrl, bundleGzip],
    ['precomputed bytes', '/bench/precomputed', precomputedGzip],
    ['same, zipped each', '/bench/precomputed-raw', await wire('/bench/precomputed-raw', 'gzip')],
    ['constant', '/bench/constant', await wire('/bench/constant', 'gzip')],
  ] as const) {
    // The load comes from worker threads, so that it does not take the server's thread.
    const load = { url: base + path, connections: CONNECTIONS, workers: WORKERS, headers };
    await autocannon({ ...load, duration: 2 });
    const r = await autocannon({ ...load, duration: SECONDS });
    if (r.non2xx > 0 || r.errors > 0) {
      throw new Error(`${name}: ${r.non2xx} non-2xx replies, ${r.errors} errors`);
    }
    rows.push({
      name,
      rps: r.requests.average,
      p50: r.latency.p50,
      p99: r.latency.p99,
      wire: size,
    });
  }
  await app.close();

  const [bundle, precomputed, zippedEach, constant] = rows as [Row, Row, Row, Row];
  console.log(
    `\n${label}: ${HISTORY_DAYS} days of history, bundle window ${settings.bundleDays} days, ` +
      `bundle cache ${settings.bundleCacheEntries} entries, ${CONNECTIONS} connections, ` +
      `${SECONDS} s each`,
  );
  console.log(
    `bundle reply: ${reply.length} bytes raw, ${bundleGzip} gzip, ${bundleBrotli} brotli; ` +
      `${plain.json<{ CustomerVisitedList: unknown[] }>().CustomerVisitedList.length} customer visits`,
  );
  console.log('route               req/s    p50 ms  p99 ms  bytes on the wire');
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(18)} ${r.rps.toFixed(0).padStart(7)} ${String(r.p50).padStart(8)} ` +
        `${String(r.p99).padStart(7)}  ${r.wire}`,
    );
  }
  const ratio = bundle.rps / precomputed.rps;
  console.log(
    `bundle / precomputed: ${(ratio * 100).toFixed(0)}% (goal at least 50%: ` +
      `${ratio >= 0.5 ? 'met' : 'missed'}); bundle / same bytes zipped on each request: ` +
      `${((bundle.rps / zippedEach.rps) * 100).toFixed(0)}%; bundle / constant: ` +
      `${((bundle.rps / constant.rps) * 100).toFixed(1)}%; bundle p99 ${bundle.p99} ms ` +
      `(goal under 20 ms: ${bundle.p99 < 20 ? 'met' : 'missed'})`,
  );
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zelt-bench-'));
  try {
    await measure({ kind: 'sqlite', file: join(dir, 'bench.sqlite') }, 'SQLite');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }

  const given = process.env['DATABASE_URL'];
  if (given && /^postgres(ql)?:\/\//i.test(given)) {
    // A throwaway database on that server, so the bench leaves nothing behind.
    const name = `zelt_bench_${randomBytes(4).toString('hex')}`;
    await adminQuery(given, `CREATE DATABASE ${name}`);
    const url = new URL(given);
    url.pathname = `/${name}`;
    try {
      await measure({ kind: 'postgres', url: url.toString() }, 'PostgreSQL');
    } finally {
      await adminQuery(given, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    }
  } else {
    console.log('\nPostgreSQL: skipped (set DATABASE_URL to a postgres:// URL to measure it).');
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
