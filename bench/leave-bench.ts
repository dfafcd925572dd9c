// The office's leave queue with 10,000 pending requests, beside the same queue with a tenth of
// them; and the month sheet of 1,000 staff x 31 days with two approved leave requests each
// (a two-day casual leave and a half day), beside the same sheet without leave, in the same
// run, twice each: the requests are written in and taken out between the rounds. One request
// at a time, so each figure is the work of one reply. On SQLite, and on PostgreSQL as the
// other server benches.
import { performance } from 'node:perf_hooks';
import { addDays, dayKey } from '@zelt/contract/day';
import { OfficeLeavePath, OfficeMonthPath } from '@zelt/contract/paths';
import type { Insertable } from 'kysely';
import type { App } from '../server/src/app';
import type { LeaveRequestsTable } from '../server/src/db/schema';
import type { DatabaseTarget } from '../server/src/settings';
import { benchApp, loadSettingsOn, median, onEachDatabase } from './support';
import { lastLongMonth, officeCookie, seedOfficeSheet } from './office-sheet-fixture';

const PASSWORD = 'bench password';
const RUNS = 7;
const QUEUE = 10_000;

async function leaveTypes(app: App): Promise<{ cl: number; lwp: number }> {
  const { db, clock } = app.ctx;
  const add = async (code: string, name: string, halves: number, paid: number, limited: number) =>
    (
      await db
        .insertInto('leave_types')
        .values({
          code,
          name,
          halves_per_year: halves,
          paid,
          half_days: 1,
          limited,
          created_at: clock.millis(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  return { cl: await add('CL', 'Casual', 24, 1, 1), lwp: await add('LWP', 'Without pay', 0, 0, 0) };
}

async function measure(target: DatabaseTarget, label: string): Promise<void> {
  const app = await benchApp(loadSettingsOn(target));
  const { db, clock } = app.ctx;
  const { month, first } = lastLongMonth(clock.now().today);
  await seedOfficeSheet(app, first, PASSWORD);
  const types = await leaveTypes(app);
  const cookie = await officeCookie(app, PASSWORD);
  const staff = await db
    .selectFrom('users')
    .select('id')
    .where('login', 'like', 'staff%')
    .orderBy('id')
    .execute();
  const now = clock.millis();
  const base = {
    kind: 'leave',
    reason: 'Family function',
    place_kind: null,
    place_code: null,
    place_name: null,
    note: '',
    decided_by_user_id: null,
  } as const;

  // Two approved requests each in the month: days 3-4 moved along by the staff member's index,
  // and a half day of unpaid leave a week later.
  const sheetLeave: Insertable<LeaveRequestsTable>[] = staff.flatMap(({ id }, i) => {
    const d = i % 20;
    const on = (n: number) => dayKey(addDays(first, n));
    return [
      {
        ...base,
        user_id: id,
        type_id: types.cl,
        from_day: on(d + 2),
        to_day: on(d + 3),
        half_start: 0,
        half_end: 0,
        halves: 4,
        status: 'approved',
        requested_at: now,
        decided_at: now,
        decided_by_name: 'Bench',
      },
      {
        ...base,
        user_id: id,
        type_id: types.lwp,
        from_day: on(d + 9),
        to_day: on(d + 9),
        half_start: 0,
        half_end: 1,
        halves: 1,
        status: 'approved',
        requested_at: now,
        decided_at: now,
        decided_by_name: 'Bench',
      },
    ];
  });
  // The queue: requests of every staff member, spread over a year, all pending.
  const queue = (count: number): Insertable<LeaveRequestsTable>[] =>
    Array.from({ length: count }, (_, k) => {
      const day = dayKey(addDays(first, (k % 365) - 300));
      return {
        ...base,
        user_id: staff[k % staff.length]!.id,
        type_id: k % 5 === 0 ? types.lwp : types.cl,
        from_day: day,
        to_day: day,
        half_start: 0,
        half_end: 0,
        halves: 2,
        status: 'pending',
        requested_at: now - (count - k) * 60_000,
        decided_at: null,
        decided_by_name: '',
      };
    });
  const fill = async (rows: readonly Insertable<LeaveRequestsTable>[]) => {
    await db.deleteFrom('leave_requests').execute();
    for (let i = 0; i < rows.length; i += 500) {
      await db
        .insertInto('leave_requests')
        .values(rows.slice(i, i + 500))
        .execute();
    }
  };
  const timed = async (url: string) => {
    const times: number[] = [];
    let bytes = 0;
    for (let i = 0; i < RUNS; i++) {
      const t = performance.now();
      const r = await app.inject({ url, headers: { cookie } });
      times.push(performance.now() - t);
      if (r.statusCode !== 200) throw new Error(`${url}: ${r.statusCode} ${r.body.slice(0, 200)}`);
      bytes = r.rawPayload.length;
    }
    return { ms: median(times), bytes };
  };
  const row = (run: number, what: string, r: { ms: number; bytes: number }, ratio: string) =>
    console.log(
      `${String(run).padEnd(4)} ${what.padEnd(36)} ${r.ms.toFixed(0).padStart(6)} ` +
        `${String(r.bytes).padStart(10)}   ${ratio}`,
    );
  const vs = (a: number, ref: number) => {
    const more = (a / ref - 1) * 100;
    return `${more >= 0 ? '+' : ''}${more.toFixed(0)}%`;
  };

  console.log(
    `\n${label}: the leave queue of ${QUEUE} pending requests (reference: ${QUEUE / 10}); ` +
      `the month sheet ${month} of 1000 staff x 31 days with ${sheetLeave.length} approved ` +
      `requests (reference: none); one request at a time, median of ${RUNS}`,
  );
  console.log('run  reply                                    ms      bytes   vs reference');
  for (const run of [1, 2]) {
    await fill(queue(QUEUE / 10));
    const small = await timed(OfficeLeavePath);
    await fill(queue(QUEUE));
    const big = await timed(OfficeLeavePath);
    row(run, `leave queue, ${QUEUE / 10} pending`, small, '(reference)');
    row(run, `leave queue, ${QUEUE} pending`, big, vs(big.ms, small.ms));

    await fill([]);
    const without = await timed(`${OfficeMonthPath}?month=${month}`);
    await fill(sheetLeave);
    const withLeave = await timed(`${OfficeMonthPath}?month=${month}`);
    row(run, 'month sheet, without leave', without, '(reference)');
    row(run, 'month sheet, with leave', withLeave, vs(withLeave.ms, without.ms));
  }
  await app.close();
}

onEachDatabase(measure, { cluster: true });
