// What the office reads of today and of the field, with 1,000 staff: today's board with every
// punch's evidence and a day of visits (two each, with evidence and general remarks) under load
// at 10 connections beside the constant tiny reply, then a week of visits one at a time beside
// the day's; twice each in the same run. On SQLite, and on PostgreSQL as the other office benches.
import { performance } from 'node:perf_hooks';
import { OfficeTodayPath, OfficeVisitsPath } from '@zelt/contract/paths';
import type { DatabaseTarget } from '../server/src/settings';
import { seedToday, WEEK } from './office-read-seed';
import { benchApp, listen, loadSettingsOn, median, onEachDatabase, SECONDS } from './support';
import {
  lastLongMonth,
  officeCookie,
  seedOfficeSheet,
  SHEET_STAFF,
  printLoadRuns,
} from './office-sheet-fixture';

const CONNECTIONS = 10;
const ONE_AT_A_TIME = 5;
const PASSWORD = 'bench password';

async function measure(target: DatabaseTarget, label: string): Promise<void> {
  const app = await benchApp(loadSettingsOn(target));
  const seedStart = performance.now();
  await seedOfficeSheet(app, lastLongMonth(app.ctx.clock.now().today).first, PASSWORD);
  const { from, to } = await seedToday(app);
  const cookie = await officeCookie(app, PASSWORD);
  const weekUrl = `${OfficeVisitsPath}?from=${from}&to=${to}`;
  const dayUrl = `${OfficeVisitsPath}?from=${to}&to=${to}`;
  const sizes = [];
  for (const url of [OfficeTodayPath, dayUrl, weekUrl]) {
    const r = await app.inject({ url, headers: { cookie, 'accept-encoding': 'gzip' } });
    if (r.statusCode !== 200) throw new Error(`${url}: ${r.statusCode} ${r.body}`);
    const plain = await app.inject({ url, headers: { cookie } });
    sizes.push(`${plain.rawPayload.length} bytes raw, ${r.rawPayload.length} gzip`);
  }
  console.log(
    `\n${label}: ${SHEET_STAFF} staff; today's board ${sizes[0]}; a day of visits ` +
      `(${SHEET_STAFF * 2}) ${sizes[1]}; a week (${SHEET_STAFF * 2 * WEEK}) ${sizes[2]} (seeded in ${((performance.now() - seedStart) / 1000).toFixed(1)} s); ` +
      `${CONNECTIONS} connections, ${SECONDS} s each`,
  );
  const base = await listen(app);
  const headers = { cookie, 'accept-encoding': 'gzip' };
  await printLoadRuns(
    base,
    headers,
    [
      ['today board', OfficeTodayPath],
      ['day of visits', dayUrl],
      ['constant', '/bench/constant'],
    ],
    CONNECTIONS,
  );
  // The week is too big to serve under load: one at a time, beside the day's.
  console.log(`run  reply (one at a time, median of ${ONE_AT_A_TIME})   ms`);
  for (const run of [1, 2]) {
    for (const [name, url] of [
      ['day of visits (reference)', dayUrl],
      ['week of visits', weekUrl],
    ] as const) {
      const times: number[] = [];
      for (let i = 0; i < ONE_AT_A_TIME; i++) {
        const t = performance.now();
        const r = await app.inject({ url, headers });
        if (r.statusCode !== 200) throw new Error(`${url}: ${r.statusCode}`);
        times.push(performance.now() - t);
      }
      console.log(
        `${String(run).padEnd(4)} ${name.padEnd(34)} ${median(times).toFixed(0).padStart(6)}`,
      );
    }
  }
  await app.close();
}

onEachDatabase(measure, { cluster: true });
