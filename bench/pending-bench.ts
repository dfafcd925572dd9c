// The two customer pending replies of the figures under load, beside a constant tiny reply in
// the same run: the details of a customer with 50 items and 40 employees with 5 items each, and
// a report of a year of daily entries. On SQLite, and on PostgreSQL when DATABASE_URL is given.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { dayKey } from '@zelt/contract/day';
import { GetCustomerPendingDetailsPath, GetCustomerPendingReportPath } from '@zelt/contract/paths';
import { buildApp } from '../server/src/app';
import { loadSettings, type DatabaseTarget, type Settings } from '../server/src/settings';
import { seedPendingBench } from './pending-fixture';

interface Result {
  requests: { average: number };
  latency: { p50: number; p99: number };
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

async function measure(target: DatabaseTarget, label: string): Promise<void> {
  const settings: Settings = {
    ...loadSettings({}),
    database: target,
    embeddedDatabase: false,
    host: '127.0.0.1',
    port: 0,
    appDir: '/nonexistent',
    loginMaxFailures: 1_000_000,
  };
  const app = await buildApp(settings, { logStream: { write: () => undefined } });
  app.get('/bench/constant', () => ({ ok: true }));
  const seeded = await seedPendingBench(app, 'pending', PASSWORD);
  const today = dayKey(app.ctx.clock.now().today);
  const token = (
    await app.inject({
      method: 'POST',
      url: '/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `username=pending&password=${encodeURIComponent(PASSWORD)}&grant_type=password&scope=12`,
    })
  ).json<{ access_token: string }>().access_token;
  const headers = { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' };
  const detailsUrl = `${GetCustomerPendingDetailsPath}?CustomerId=${seeded.customerId}&VisitedDate=${today}`;
  const reportUrl = `${GetCustomerPendingReportPath}?UserId=${seeded.userId}`;

  const sizes = async (url: string) => {
    const plain = await app.inject({ url, headers: { authorization: headers.authorization } });
    if (plain.statusCode !== 200) throw new Error(`${url}: ${plain.statusCode} ${plain.body}`);
    const zipped = await app.inject({ url, headers });
    return { raw: plain.rawPayload.length, wire: zipped.rawPayload.length, body: plain.json() };
  };
  const details = await sizes(detailsUrl);
  const report = await sizes(reportUrl);
  const d = details.body as { oCustomerSpecific: unknown[]; oEmployeeSpecific: unknown[] };
  console.log(
    `\n${label}: details ${d.oCustomerSpecific.length} customer items, ` +
      `${d.oEmployeeSpecific.length} employee items, ${details.raw} bytes raw, ${details.wire} ` +
      `gzip; report ${(report.body as unknown[]).length} entries, ${report.raw} bytes raw, ` +
      `${report.wire} gzip; ${CONNECTIONS} connections, ${SECONDS} s each`,
  );

  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  console.log('route               req/s    p50 ms  p99 ms');
  const rps: Record<string, number> = {};
  for (const [name, path] of [
    ['pending details', detailsUrl],
    ['pending report', reportUrl],
    ['constant', '/bench/constant'],
  ] as const) {
    const load = { url: base + path, connections: CONNECTIONS, workers: WORKERS, headers };
    await autocannon({ ...load, duration: 2 });
    const r = await autocannon({ ...load, duration: SECONDS });
    if (r.non2xx > 0 || r.errors > 0) {
      throw new Error(`${name}: ${r.non2xx} non-2xx replies, ${r.errors} errors`);
    }
    rps[name] = r.requests.average;
    console.log(
      `${name.padEnd(18)} ${r.requests.average.toFixed(0).padStart(7)} ` +
        `${String(r.latency.p50).padStart(8)} ${String(r.latency.p99).padStart(7)}`,
    );
  }
  await app.close();
  const c = rps['constant']!;
  console.log(
    `details / constant: ${((rps['pending details']! / c) * 100).toFixed(1)}%; ` +
      `report / constant: ${((rps['pending report']! / c) * 100).toFixed(1)}%`,
  );
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zelt-pending-bench-'));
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
