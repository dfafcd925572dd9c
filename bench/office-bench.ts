// The office console's month sheet of 1,000 staff x 31 days under load at 10 connections,
// beside the constant tiny reply, twice each in the same run; then the payroll exports of the
// same month (CSV and Excel) beside the month sheet's reply, timed one at a time. On SQLite, and
// on PostgreSQL: the server DATABASE_URL names, or else a throwaway cluster of the machine's
// PostgreSQL binaries.
import { performance } from 'node:perf_hooks';
import {
  OfficeAttendanceCsvPath,
  OfficeAttendanceXlsxPath,
  OfficeMonthPath,
} from '@zelt/contract/paths';
import type { DatabaseTarget } from '../server/src/settings';
import { benchApp, listen, loadSettingsOn, median, onEachDatabase, SECONDS } from './support';
import {
  lastLongMonth,
  officeCookie,
  seedOfficeSheet,
  printLoadRuns,
} from './office-sheet-fixture';

const CONNECTIONS = 10;
const PASSWORD = 'bench password';
const EXPORT_RUNS = 5;

async function measure(target: DatabaseTarget, label: string): Promise<void> {
  const app = await benchApp(loadSettingsOn(target));
  const { month, first } = lastLongMonth(app.ctx.clock.now().today);
  const seedStart = performance.now();
  await seedOfficeSheet(app, first, PASSWORD);
  const cookie = await officeCookie(app, PASSWORD);
  const monthUrl = `${OfficeMonthPath}?month=${month}`;
  const plain = await app.inject({ url: monthUrl, headers: { cookie } });
  if (plain.statusCode !== 200) throw new Error(`month: ${plain.statusCode} ${plain.body}`);
  const zipped = await app.inject({
    url: monthUrl,
    headers: { cookie, 'accept-encoding': 'gzip' },
  });
  const rows = (plain.json() as { rows: unknown[] }).rows.length;
  console.log(
    `\n${label}: month ${month}, ${rows} staff x 31 days, reply ${plain.rawPayload.length} bytes ` +
      `raw, ${zipped.rawPayload.length} gzip (seeded in ${((performance.now() - seedStart) / 1000).toFixed(1)} s); ` +
      `${CONNECTIONS} connections, ${SECONDS} s each`,
  );

  const base = await listen(app);
  const headers = { cookie, 'accept-encoding': 'gzip' };
  await printLoadRuns(
    base,
    headers,
    [
      ['month sheet', monthUrl],
      ['constant', '/bench/constant'],
    ],
    CONNECTIONS,
  );

  // One request at a time, so that each figure is the work of one reply.
  const timed = async (url: string) => {
    const times: number[] = [];
    let bytes = 0;
    for (let i = 0; i < EXPORT_RUNS; i++) {
      const t = performance.now();
      const r = await app.inject({ url, headers: { cookie } });
      times.push(performance.now() - t);
      if (r.statusCode !== 200) throw new Error(`${url}: ${r.statusCode}`);
      bytes = r.rawPayload.length;
    }
    return { ms: median(times), bytes };
  };
  console.log(`run  reply (one at a time, median of ${EXPORT_RUNS})   ms     bytes`);
  for (const run of [1, 2]) {
    for (const [name, url] of [
      ['month sheet (reference)', monthUrl],
      ['CSV export', `${OfficeAttendanceCsvPath}?month=${month}`],
      ['Excel export', `${OfficeAttendanceXlsxPath}?month=${month}`],
    ] as const) {
      const r = await timed(url);
      console.log(
        `${String(run).padEnd(4)} ${name.padEnd(32)} ${r.ms.toFixed(0).padStart(6)} ${String(r.bytes).padStart(9)}`,
      );
    }
  }
  await app.close();
}

onEachDatabase(measure, { cluster: true });
