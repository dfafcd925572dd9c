// Customer search throughput and latency under load over 20,000 customers, beside a constant
// tiny reply measured in the same run. On SQLite, and on PostgreSQL when DATABASE_URL is given.
import { sql } from 'kysely';
import { MasterListRepository } from '../server/src/data/master-lists';
import { SeededRandom } from '../server/src/demo/random';
import type { DatabaseTarget } from '../server/src/settings';
import {
  addBenchUser,
  benchApp,
  CONNECTIONS,
  listen,
  loadSettingsOn,
  measureLoad,
  onEachDatabase,
  SECONDS,
  signIn,
} from './support';

const CUSTOMERS = 20_000;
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

async function measure(target: DatabaseTarget, label: string): Promise<void> {
  // Logged as in production (every request at info), to a sink instead of the terminal.
  const app = await benchApp(loadSettingsOn(target));
  const { db } = app.ctx;
  await new MasterListRepository(db).importRows('customers', customers());
  // As autovacuum leaves the table soon after an import.
  if (target.kind === 'postgres') await sql`VACUUM ANALYZE customers`.execute(db);
  await addBenchUser(app, 'bench', PASSWORD, { firstName: 'Bench', lastName: 'User' });
  const token = await signIn(app, 'bench', PASSWORD);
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

  const base = await listen(app);
  // The same server with no reply kept: what a text nobody asked before costs.
  const cold = await benchApp(loadSettingsOn(target, { ZELT_SEARCH_CACHE_ENTRIES: '0' }));
  const coldBase = await listen(cold);

  console.log(
    `\n${label}: ${CUSTOMERS} customers, ${CONNECTIONS} connections, ${SECONDS} s each, ` +
      'replies gzip as the app takes them',
  );
  for (const round of [1, 2]) {
    console.log(`run ${round}`);
    console.log(
      'route                             req/s    p50 ms  p99 ms  items/reply  matches/text',
    );
    const rows: { name: string; rps: number; p99: number }[] = [];
    for (const [name, texts, on] of [
      ['search, part of code', CODE_TEXTS, base],
      ['search, common word', WORD_TEXTS, base],
      ['search, part of code, none kept', CODE_TEXTS, coldBase],
      ['search, common word, none kept', WORD_TEXTS, coldBase],
      ['constant', undefined, base],
    ] as const) {
      const r = await measureLoad(name, {
        url: on + (texts ? path(texts[0]!) : '/bench/constant'),
        headers,
        // Each connection walks through the texts, so no one reply is answered over and over.
        ...(texts ? { requests: texts.map((t) => ({ path: path(t) })) } : {}),
      });
      const items = texts ? (await found([...texts])).toFixed(1) : '';
      const all = texts ? (await matches([...texts])).toFixed(0) : '';
      console.log(
        `${name.padEnd(32)} ${r.requests.average.toFixed(0).padStart(7)} ` +
          `${String(r.latency.p50).padStart(8)} ${String(r.latency.p99).padStart(7)}  ` +
          `${items.padStart(11)}  ${all.padStart(12)}`,
      );
      rows.push({ name, rps: r.requests.average, p99: r.latency.p99 });
    }
    const constant = rows[4]!;
    for (const [r, goal] of [
      [rows[0]!, 20],
      [rows[1]!, 50],
      [rows[2]!, 20],
      [rows[3]!, 50],
    ] as const) {
      console.log(
        `${r.name}: ${((r.rps / constant.rps) * 100).toFixed(0)}% of the constant route; p99 ` +
          `${r.p99} ms (goal under ${goal} ms: ${r.p99 < goal ? 'met' : 'missed'})`,
      );
    }
  }
  await cold.close();
  await app.close();
}

onEachDatabase(measure, { cluster: true });
