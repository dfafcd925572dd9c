import { addDays, dayKey, daysInMonth, type Day } from '@zelt/contract/day';
import { EmployeeGroupId, OfficeSessionPath } from '@zelt/contract/paths';
import type { App } from '../server/src/app';
import { measureLoad } from './support';
import { hashPassword } from '../server/src/auth/password';

/** The month sheet the office benches draw and serve: this many staff, 31 days each. */
export const SHEET_STAFF = 1000;

/** The latest month of 31 days that is over, so that every cell of the sheet holds a day. */
export function lastLongMonth(today: Day): { month: string; first: Day } {
  let d: Day = { year: today.year, month: today.month, day: 1 };
  do d = addDays(d, -1);
  while (daysInMonth(d.year, d.month) !== 31);
  const first = { year: d.year, month: d.month, day: 1 };
  return { month: dayKey(first).slice(0, 7), first };
}

/**
 * `SHEET_STAFF` staff who punch in on most days of the month starting at `first`, some late, a
 * few absent. Written straight to the tables: the staff never sign in, so they share one hash.
 */
export async function seedSheetStaff(app: App, first: Day, password: string): Promise<void> {
  const { db, clock } = app.ctx;
  const hash = await hashPassword(password);
  const now = clock.millis();
  const users = Array.from({ length: SHEET_STAFF }, (_, i) => ({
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
}

/** The month's staff, and an office viewer "office" to sign in with. */
export async function seedOfficeSheet(app: App, first: Day, password: string): Promise<void> {
  await seedSheetStaff(app, first, password);
  await app.ctx.users.add(
    {
      login: 'office',
      password,
      groupId: 3,
      officeRole: 'viewer',
      firstName: 'Office',
      lastName: '',
      designation: '',
      dob: '1980-01-01',
      doj: '2010-01-01',
    },
    app.ctx.clock.millis(),
  );
}

/** The Cookie header of a console session of "office". */
export async function officeCookie(app: App, password: string): Promise<string> {
  const r = await app.inject({
    method: 'POST',
    url: OfficeSessionPath,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ login: 'office', password }),
  });
  if (r.statusCode !== 200) throw new Error(`office sign-in: ${r.statusCode} ${r.body}`);
  return (r.cookies as { name: string; value: string }[])
    .map((c) => `${c.name}=${c.value}`)
    .join('; ');
}

/** Each route under load, twice, in one table of req/s and p50/p99 latency. */
export async function printLoadRuns(
  base: string,
  headers: Record<string, string>,
  routes: readonly (readonly [name: string, path: string])[],
  connections: number,
): Promise<void> {
  const width = Math.max(...routes.map(([name]) => name.length)) + 2;
  console.log(`run  ${'route'.padEnd(width)} req/s    p50 ms  p99 ms`);
  for (const run of [1, 2]) {
    for (const [name, path] of routes) {
      const r = await measureLoad(name, { url: base + path, headers, connections });
      console.log(
        `${String(run).padEnd(4)} ${name.padEnd(width)} ${r.requests.average.toFixed(0).padStart(5)} ` +
          `${String(r.latency.p50).padStart(8)} ${String(r.latency.p99).padStart(7)}`,
      );
    }
  }
}
