// The office console's month sheet of 1,000 staff x 31 days under load at 10 connections,
// beside the constant tiny reply, twice each in the same run; then the payroll exports of the
// same month (CSV and Excel) beside the month sheet's reply, timed one at a time. On SQLite, and
// on PostgreSQL: the server DATABASE_URL names, or else a throwaway cluster of the machine's
// PostgreSQL binaries.
import { performance } from 'node:perf_hooks';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addDays, dayKey, daysInMonth, type Day } from '@zelt/contract/day';
import {
  EmployeeGroupId,
  OfficeAttendanceCsvPath,
  OfficeAttendanceXlsxPath,
  OfficeMonthPath,
  OfficeSessionPath,
} from '@zelt/contract/paths';
import type { App } from '../server/src/app';
import { hashPassword } from '../server/src/auth/password';
import type { DatabaseTarget } from '../server/src/settings';
import {
  createDatabase,
  findPostgresBin,
  startCluster,
} from '../server/test/support/postgres-cluster';
import { benchApp, listen, loadSettingsOn, measureLoad, median, SECONDS } from './support';

const STAFF = 1000;
const CONNECTIONS = 10;
const PASSWORD = 'bench password';
const EXPORT_RUNS = 5;

/** The latest month of 31 days that is over. */
function lastLongMonth(today: Day): { month: string; first: Day } {
  let d: Day = { year: today.year, month: today.month, day: 1 };
  do d = addDays(d, -1);
  while (daysInMonth(d.year, d.month) !== 31);
  const first = { year: d.year, month: d.month, day: 1 };
  return { month: dayKey(first).slice(0, 7), first };
}

/** 1,000 staff who punch in on most days of the month, some late, a few absent. */
async function seed(app: App, first: Day): Promise<void> {
  const { db, clock } = app.ctx;
  const hash = await hashPassword(PASSWORD);
  const now = clock.millis();
  const users = Array.from({ length: STAFF }, (_, i) => ({
    login: `staff${i}`,
    login_key: `staff${i}`,
    staff_id: 10_001 + i,
    group_id: EmployeeGroupId,
    first_name: `Staff`,
    last_name: `Member ${String(i).padStart(4, '0')}`,
    designation: 'Security Guard',
    dob: '1990-01-01',
    doj: '2015-06-01',
    photo: '',
    password_hash: hash,
    created_at: now,
  }));
  const ids: number[] = [];
  for (let i = 0; i < users.length; i += 500) {
    const rows = await db
      .insertInto('users')
      .values(users.slice(i, i + 500))
      .returning('id')
      .execute();
    ids.push(...rows.map((r) => r.id));
  }
  const days = [];
  for (let n = 0; n < 31; n++) {
    const d = addDays(first, n);
    for (const [i, userId] of ids.entries()) {
      const k = (i * 31 + n) % 97;
      if (k < 3) continue; // absent
      const late = k < 12;
      days.push({
        user_id: userId,
        day: dayKey(d),
        in_time: late ? '09:35' : `08:${String(30 + (k % 30)).padStart(2, '0')}`,
        out_time: '18:05',
        location: 'Main gate',
        created_at: now,
        updated_at: now,
      });
    }
  }
  for (let i = 0; i < days.length; i += 1000) {
    await db
      .insertInto('attendance_days')
      .values(days.slice(i, i + 1000))
      .execute();
  }
  await app.ctx.users.add(
    {
      login: 'office',
      password: PASSWORD,
      groupId: 3,
      officeRole: 'viewer',
      firstName: 'Office',
      lastName: '',
      designation: '',
      dob: '1980-01-01',
      doj: '2010-01-01',
    },
    now,
  );
}

async function officeCookie(app: App): Promise<string> {
  const r = await app.inject({
    method: 'POST',
    url: OfficeSessionPath,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ login: 'office', password: PASSWORD }),
  });
  if (r.statusCode !== 200) throw new Error(`office sign-in: ${r.statusCode} ${r.body}`);
  return (r.cookies as { name: string; value: string }[])
    .map((c) => `${c.name}=${c.value}`)
    .join('; ');
}

async function measure(target: DatabaseTarget, label: string): Promise<void> {
  const app = await benchApp(loadSettingsOn(target));
  const { month, first } = lastLongMonth(app.ctx.clock.now().today);
  const seedStart = performance.now();
  await seed(app, first);
  const cookie = await officeCookie(app);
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
  console.log('run  route          req/s    p50 ms  p99 ms');
  for (const run of [1, 2]) {
    for (const [name, path] of [
      ['month sheet', monthUrl],
      ['constant', '/bench/constant'],
    ] as const) {
      const r = await measureLoad(name, { url: base + path, headers, connections: CONNECTIONS });
      console.log(
        `${String(run).padEnd(4)} ${name.padEnd(12)} ${r.requests.average.toFixed(0).padStart(7)} ` +
          `${String(r.latency.p50).padStart(8)} ${String(r.latency.p99).padStart(7)}`,
      );
    }
  }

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

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zelt-officebench-'));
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
    return;
  }
  const bin = findPostgresBin();
  if (!bin) {
    console.log('\nPostgreSQL: skipped, no DATABASE_URL and no initdb/pg_ctl on this machine.');
    return;
  }
  const cluster = await startCluster(bin);
  try {
    await measure({ kind: 'postgres', url: cluster.url }, 'PostgreSQL (throwaway cluster)');
  } finally {
    cluster.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
