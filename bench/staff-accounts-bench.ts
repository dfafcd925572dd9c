// The console's staff list of 1,000 staff (every user, with role, last sign-in and status) under
// load at 10 connections, beside today's board of the same staff as the reference, twice each in
// the same run. On SQLite, and on PostgreSQL: the server DATABASE_URL names, or else a throwaway
// cluster of the machine's PostgreSQL binaries.
import { OfficeTodayPath, OfficeUsersPath } from '@zelt/contract/paths';
import type { DatabaseTarget } from '../server/src/settings';
import { benchApp, listen, loadSettingsOn, measureLoad, onEachDatabase, SECONDS } from './support';
import { lastLongMonth, officeCookie, seedOfficeSheet } from './office-sheet-fixture';

const CONNECTIONS = 10;
const PASSWORD = 'bench password';

async function measure(target: DatabaseTarget, label: string): Promise<void> {
  const app = await benchApp(loadSettingsOn(target));
  const { first } = lastLongMonth(app.ctx.clock.now().today);
  await seedOfficeSheet(app, first, PASSWORD);
  const cookie = await officeCookie(app, PASSWORD);
  const list = await app.inject({ url: OfficeUsersPath, headers: { cookie } });
  if (list.statusCode !== 200) throw new Error(`users: ${list.statusCode} ${list.body}`);
  const zipped = await app.inject({
    url: OfficeUsersPath,
    headers: { cookie, 'accept-encoding': 'gzip' },
  });
  const users = (list.json() as { users: unknown[] }).users.length;
  console.log(
    `\n${label}: ${users} users, reply ${list.rawPayload.length} bytes raw, ` +
      `${zipped.rawPayload.length} gzip; ${CONNECTIONS} connections, ${SECONDS} s each`,
  );
  const base = await listen(app);
  const headers = { cookie, 'accept-encoding': 'gzip' };
  console.log('run  route                      req/s    p50 ms  p99 ms');
  for (const run of [1, 2]) {
    for (const [name, path] of [
      ['staff list', OfficeUsersPath],
      ["today's board (reference)", OfficeTodayPath],
    ] as const) {
      const r = await measureLoad(name, { url: base + path, headers, connections: CONNECTIONS });
      console.log(
        `${String(run).padEnd(4)} ${name.padEnd(25)} ${r.requests.average.toFixed(0).padStart(7)} ` +
          `${String(r.latency.p50).padStart(8)} ${String(r.latency.p99).padStart(7)}`,
      );
    }
  }
  await app.close();
}

onEachDatabase(measure, { cluster: true });
