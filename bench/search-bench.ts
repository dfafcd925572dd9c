// Customer search throughput and latency under load over 20,000 customers, beside a constant
// tiny reply measured in the same run. On SQLite, and on PostgreSQL when DATABASE_URL is given.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp } from '../server/src/app';
import { MasterListRepository } from '../server/src/data/master-lists';
import { SeededRandom } from '../server/src/demo/random';
import { loadSettings, type DatabaseTarget, type Settings } from '../server/src/settings';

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
  requests?: { path: string }[];
}) => Promise<Result>;

const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 10);
const CONNECTIONS = Number(process.env['BENCH_CONNECTIONS'] ?? 50);
const CUSTOMERS = 20_000;
const WORKERS = 2;
const PASSWORD = 'bench password';

const WORDS = ['Amberwood', 'Ashoka', 'Bluebell', 'Brookfield', 'Crystal', 'Deccan', 'Emerald'];
const MORE_WORDS = ['Everest', 'Fortune', 'Gulmohar', 'Heritage', 'Indus', 'Kaveri', 'Lotus'];
const KINDS = ['Apartments', 'Business Park', 'Hospital', 'Hotel', 'IT Park', 'Warehouse'];
const MORE_KINDS = ['Public School', 'Residency', 'Shopping Centre', 'Textile Mill', 'Township'];
const PLACES = ['Andheri East', 'Baner', 'Hinjewadi', 'Powai', 'Salt Lake', 'Whitefield', 'Vashi'];

/** Names as a company's list has them: a few words, often a locality, now and then a unit. */
function customers(): { code: string; name: string }[] {
  const rnd = new SeededRandom(20_000);
  const words = [...WORDS, ...MORE_WORDS];
  const kinds = [...KINDS, ...MORE_KINDS];
  return Array.from({ length: CUSTOMERS }, (_, i) => {
    let name = `${rnd.pick(words)} ${rnd.pick(kinds)}`;
    if (rnd.chance(0.5)) name += `, ${rnd.pick(PLACES)}`;
    if (rnd.chance(0.3)) name += ` Unit ${rnd.int(1, 40)}`;
    return { code: `C${100_000 + i}`, name };
  });
}

/** What staff type: part of a code (few matches) or a common word (hundreds to sort). */
const CODE_TEXTS = Array.from({ length: 40 }, (_, i) => String(1000 + i * 37).slice(0, 4));
const WORD_TEXTS = ['park', 'hosp', 'ware', 'ashok', 'powai', 'resid', 'unit 1', 'kaveri'];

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
  // Logged as in production (every request at info), to a sink instead of the terminal.
  const app = await buildApp(settings, { logStream: { write: () => undefined } });
  app.get('/bench/constant', () => ({ ok: true }));
  const { db, users, clock } = app.ctx;
  await new MasterListRepository(db).importRows('customers', customers());
  // As autovacuum leaves the table soon after an import.
  if (target.kind === 'postgres') await sql`VACUUM ANALYZE customers`.execute(db);
  await users.add(
    {
      login: 'bench',
      password: PASSWORD,
      groupId: 12,
      firstName: 'Bench',
      lastName: 'User',
      designation: 'Field Officer',
      dob: '1990-01-01',
      doj: '2015-06-01',
    },
    clock.millis(),
  );
  const token = (
    await app.inject({
      method: 'POST',
      url: '/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `username=bench&password=${encodeURIComponent(PASSWORD)}&grant_type=password&scope=12`,
    })
  ).json<{ access_token: string }>().access_token;
  const headers = { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' };
  const path = (text: string) =>
    `/api/GetCustomerAndOfficeList?SearchText=${encodeURIComponent(text)}&SearchType=CUSTOMER`;

  const found = async (texts: string[]) => {
    let items = 0;
    for (const t of texts) {
      const r = await app.inject({
        url: path(t),
        headers: { authorization: headers.authorization },
      });
      if (r.statusCode !== 200) throw new Error(`search "${t}": ${r.statusCode} ${r.body}`);
      items += r.json<{ oCustomerMasterList: unknown[] }>().oCustomerMasterList.length;
    }
    return items / texts.length;
  };
  const matches = async (texts: string[]) => {
    let n = 0;
    for (const t of texts) {
      const r = await db
        .selectFrom('customers')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where((eb) =>
          eb.or([eb(sql`lower(name)`, 'like', `%${t}%`), eb(sql`lower(code)`, 'like', `%${t}%`)]),
        )
        .executeTakeFirstOrThrow();
      n += Number(r.n);
    }
    return n / texts.length;
  };

  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  console.log(
    `\n${label}: ${CUSTOMERS} customers, ${CONNECTIONS} connections, ${SECONDS} s each, ` +
      'replies gzip as the app takes them',
  );
  console.log('route                   req/s    p50 ms  p99 ms  items/reply  matches/text');
  const rows: { name: string; rps: number; p99: number }[] = [];
  for (const [name, texts] of [
    ['search, part of code', CODE_TEXTS],
    ['search, common word', WORD_TEXTS],
    ['constant', undefined],
  ] as const) {
    const load = {
      url: base + (texts ? path(texts[0]!) : '/bench/constant'),
      connections: CONNECTIONS,
      workers: WORKERS,
      headers,
      // Each connection walks through the texts, so no one reply is answered over and over.
      ...(texts ? { requests: texts.map((t) => ({ path: path(t) })) } : {}),
    };
    await autocannon({ ...load, duration: 2 });
    const r = await autocannon({ ...load, duration: SECONDS });
    if (r.non2xx > 0 || r.errors > 0) {
      throw new Error(`${name}: ${r.non2xx} non-2xx replies, ${r.errors} errors`);
    }
    const items = texts ? (await found([...texts])).toFixed(1) : '';
    const all = texts ? (await matches([...texts])).toFixed(0) : '';
    console.log(
      `${name.padEnd(22)} ${r.requests.average.toFixed(0).padStart(7)} ` +
        `${String(r.latency.p50).padStart(8)} ${String(r.latency.p99).padStart(7)}  ` +
        `${items.padStart(11)}  ${all.padStart(12)}`,
    );
    rows.push({ name, rps: r.requests.average, p99: r.latency.p99 });
  }
  await app.close();
  const constant = rows[2]!;
  for (const r of rows.slice(0, 2)) {
    console.log(
      `${r.name}: ${((r.rps / constant.rps) * 100).toFixed(0)}% of the constant route; p99 ` +
        `${r.p99} ms (goal under 20 ms: ${r.p99 < 20 ? 'met' : 'missed'})`,
    );
  }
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
