// The office console's travel review list of one month, 10,000 requests of 1,000 staff, under
// load at 10 connections, beside the month sheet of the same 1,000 staff x 31 days and the
// constant tiny reply, twice each in the same run; on SQLite, and on PostgreSQL (the server's
// DATABASE_URL, or else a throwaway cluster of the machine's PostgreSQL binaries).
import { performance } from 'node:perf_hooks';
import { OfficeMonthPath, OfficeTravelPath } from '@zelt/contract/paths';
import type { DatabaseTarget } from '../server/src/settings';
import { lastLongMonth, officeCookie, seedSheetStaff } from './office-sheet-fixture';
import { benchApp, listen, loadSettingsOn, measureLoad, onEachDatabase, SECONDS } from './support';
import { seedTravelRequests, TRAVEL_REQUESTS } from './travel-review-fixture';

const CONNECTIONS = 10;
const PASSWORD = 'bench password';

/**
 * Runs once per database that onEachDatabase hands over, each time on a newly made one, so the
 * seeding meets no rows from an earlier run.
 */
async function measure(target: DatabaseTarget, label: string): Promise<void> {
  const app = await benchApp(loadSettingsOn(target));
  const { month, first } = lastLongMonth(app.ctx.clock.now().today);
  const seedStart = performance.now();
  await seedSheetStaff(app, first, PASSWORD);
  // Added before the travel requests because seedTravelRequests takes this user's id; the password
  // is the one officeCookie is given below.
  const office = await app.ctx.users.add(
    {
      login: 'office',
      password: PASSWORD,
      groupId: 3,
      officeRole: 'manager',
      firstName: 'Office',
      lastName: 'Manager',
      designation: '',
      dob: '1980-01-01',
      doj: '2010-01-01',
    },
    app.ctx.clock.millis(),
  );
  await seedTravelRequests(app, first, office.id);
  const cookie = await officeCookie(app, PASSWORD);
  const travelUrl = `${OfficeTravelPath}?month=${month}`;
  // inject answers inside the process without a socket, so the reply can be checked and sized
  // before the server listens.
  const plain = await app.inject({ url: travelUrl, headers: { cookie } });
  if (plain.statusCode !== 200) throw new Error(`travel: ${plain.statusCode} ${plain.body}`);
  const zipped = await app.inject({
    url: travelUrl,
    headers: { cookie, 'accept-encoding': 'gzip' },
  });
  const rows = (plain.json() as { rows: unknown[] }).rows.length;
  // The whole month must come back in one reply; a short or cut list stops the bench before load
  // figures are taken on it.
  if (rows !== TRAVEL_REQUESTS) throw new Error(`travel: ${rows} rows`);
  console.log(
    `\n${label}: month ${month}, ${rows} requests of 1000 staff, reply ${plain.rawPayload.length} ` +
      `bytes raw, ${zipped.rawPayload.length} gzip (seeded in ${((performance.now() - seedStart) / 1000).toFixed(1)} s); ` +
      `${CONNECTIONS} connections, ${SECONDS} s each`,
  );

  const base = await listen(app);
  const headers = { cookie, 'accept-encoding': 'gzip' };
  console.log('run  route                    req/s    p50 ms  p99 ms');
  // Each round goes through all four routes before the next begins, so a drift during the run
  // shows as a gap between a route's two lines.
  for (const run of [1, 2]) {
    for (const [name, path] of [
      ['travel review list', travelUrl],
      ['  only pending', `${travelUrl}&status=pending`],
      ['month sheet (ref.)', `${OfficeMonthPath}?month=${month}`],
      ['constant (ref.)', '/bench/constant'],
    ] as const) {
      // Passing connections overrides the default of 50 in measureLoad. With its 2 s warm-up and
      // the default 10 s measured, 4 routes x 2 rounds take about 96 s per database.
      const r = await measureLoad(name, { url: base + path, headers, connections: CONNECTIONS });
      console.log(
        `${String(run).padEnd(4)} ${name.padEnd(22)} ${r.requests.average.toFixed(0).padStart(7)} ` +
          `${String(r.latency.p50).padStart(8)} ${String(r.latency.p99).padStart(7)}`,
      );
    }
  }
  // Closed before returning, since onEachDatabase then deletes the SQLite directory, drops the
  // database or stops the cluster.
  await app.close();
}

onEachDatabase(measure, { cluster: true });
