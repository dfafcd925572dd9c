// Saves under load with an Idempotency-Key: a retry answered from the kept reply beside a first
// save (a new key, a new visit written) and a save without a key, each measured twice, taking
// turns, at CONNECTIONS connections. On SQLite, and on PostgreSQL (DATABASE_URL, or a throwaway
// cluster of the machine's binaries).
import { SaveDailyActivityPath } from '@zelt/contract/paths';
import type { DatabaseTarget } from '../server/src/settings';
import { customerVisitBody } from '../server/test/support/visit-body';
import {
  addBenchUser,
  benchApp,
  CONNECTIONS,
  listen,
  loadSettingsOn,
  measureLoad,
  onEachDatabase,
  place,
  SECONDS,
  signIn,
} from './support';

const PASSWORD = 'bench password';
const RUNS = 2;

async function measure(target: DatabaseTarget, label: string): Promise<void> {
  const app = await benchApp(loadSettingsOn(target));
  const user = await addBenchUser(app, 'saver', PASSWORD, {
    firstName: 'Bench',
    lastName: 'Saver',
  });
  const customer = await app.ctx.db
    .insertInto('customers')
    .values(place('B1', 'Bench Customer'))
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = await signIn(app, 'saver', PASSWORD);
  const { today } = app.ctx.clock.now();
  // Serialized once, so the three kinds of save send the same bytes and differ in their headers
  // alone.
  const body = JSON.stringify(
    customerVisitBody(
      { staffId: user.staff_id, userId: user.id },
      today,
      { id: customer.id, name: 'Bench Customer' },
      'Checked the roster',
    ),
  );
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  // The key of the retried save, saved once before the load.
  const kept = await app.inject({
    method: 'POST',
    url: SaveDailyActivityPath,
    headers: { ...headers, 'idempotency-key': 'bench-retried' },
    payload: body,
  });
  // A refused save is told by a resultId of zero or less. It must stop the run here, because the
  // retried kind would otherwise repeat a request that never wrote a visit.
  if (kept.json<{ resultId: number }>().resultId <= 0) throw new Error(kept.body);

  const base = await listen(app);
  // The [<id>] mark is left for the load to fill in through idReplacement, so that one header set
  // can yield many keys. The retried kind has no mark and repeats the key already saved above.
  const kinds = [
    ['first save, new key', { ...headers, 'idempotency-key': 'first-[<id>]' }],
    ['retried, kept reply', { ...headers, 'idempotency-key': 'bench-retried' }],
    ['save without a key', headers],
  ] as const;
  const rows: { name: string; run: number; rps: number; p50: number; p99: number }[] = [];
  // The runs are the outer loop, so the kinds take turns. The visits table grows during the load,
  // and measuring one kind twice in a row would tie that growth to a single kind.
  for (let run = 1; run <= RUNS; run++) {
    for (const [name, h] of kinds) {
      const r = await measureLoad(name, {
        url: base + SaveDailyActivityPath,
        headers: h,
        method: 'POST',
        body,
        idReplacement: true,
      });
      rows.push({ name, run, rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99 });
    }
  }
  // Counted before the app closes, since the query goes through the app's own database. The count
  // covers the first save made above as well as those of the load.
  const visits = await app.ctx.db
    .selectFrom('customer_visits')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  await app.close();

  console.log(
    `\n${label}: POST ${SaveDailyActivityPath}, ${CONNECTIONS} connections, ${SECONDS} s each`,
  );
  console.log('save                  run   req/s   p50 ms  p99 ms');
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(21)} ${String(r.run).padStart(3)} ${r.rps.toFixed(0).padStart(7)} ` +
        `${String(r.p50).padStart(8)} ${String(r.p99).padStart(7)}`,
    );
  }
  for (let run = 1; run <= RUNS; run++) {
    // Compares the two kinds within one run, never across runs. The names must match those in
    // kinds. Equal times meet the goal: 12 ms beside 12 ms is met, 13 ms beside 12 ms is missed.
    const of = (name: string) => rows.find((r) => r.run === run && r.name === name)!;
    const retried = of('retried, kept reply');
    const first = of('first save, new key');
    console.log(
      `run ${run}: retried p99 ${retried.p99} ms beside first save p99 ${first.p99} ms ` +
        `(goal no slower: ${retried.p99 <= first.p99 ? 'met' : 'missed'})`,
    );
  }
  // Number is needed because the PostgreSQL driver hands a count back as text by default, whatever
  // the type given to countAll says.
  console.log(`visits written in all: ${Number(visits.n)}`);
}

onEachDatabase(measure, { cluster: true });
