// The month sheet and the attendance CSV of 1,000 staff x 31 days on three shifts with weekly
// rosters, postings and some corrected days, beside the same month without rosters (everyone
// on the default shift), in the same run, twice each: the rosters are written in and taken out
// between the rounds. One request at a time, so each figure is the work of one reply. On
// SQLite, and on PostgreSQL as the other server benches.
import { performance } from 'node:perf_hooks';
import { addDays, dayKey } from '@zelt/contract/day';
import { OfficeAttendanceCsvPath, OfficeMonthPath } from '@zelt/contract/paths';
import type { Insertable } from 'kysely';
import type { App } from '../server/src/app';
import { WEEKDAY_COLUMNS } from '../server/src/data/shifts';
import type { DayCorrectionsTable, RostersTable } from '../server/src/db/schema';
import type { DatabaseTarget } from '../server/src/settings';
import { benchApp, loadSettingsOn, median, onEachDatabase, place } from './support';
import { lastLongMonth, officeCookie, seedOfficeSheet } from './office-sheet-fixture';

const PASSWORD = 'bench password';
const RUNS = 7;

/** Three shifts; a third of the staff on nights or mornings, weekly offs over the whole week. */
async function seedShifts(app: App, first: ReturnType<typeof lastLongMonth>['first']) {
  const { db, clock } = app.ctx;
  const now = clock.millis();
  const shift = async (name: string, start: string, end: string) =>
    (
      await db
        .insertInto('shifts')
        .values({
          name,
          name_key: name.toLowerCase(),
          start_time: start,
          end_time: end,
          grace_minutes: 10,
          retired: 0,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const general = await shift('General', '09:00', '18:00');
  const morning = await shift('Morning', '06:00', '14:00');
  const night = await shift('Night', '21:00', '06:00');
  await db.insertInto('customers').values(place('B1', 'Bench Tech Park')).execute();
  const site = (await db.selectFrom('customers').select('id').executeTakeFirstOrThrow()).id;
  const staff = await db
    .selectFrom('users')
    .select('id')
    .where('login', 'like', 'staff%')
    .orderBy('id')
    .execute();
  const rosters: Insertable<RostersTable>[] = [];
  const nightIds: number[] = [];
  const morningIds: number[] = [];
  staff.forEach(({ id }, i) => {
    const own = i % 3 !== 1 ? general : i % 2 === 0 ? night : morning;
    if (own === night) nightIds.push(id);
    if (own === morning) morningIds.push(id);
    rosters.push({
      user_id: id,
      from_day: '2015-06-01',
      site_kind: 'customer',
      site_id: site,
      ...Object.fromEntries(WEEKDAY_COLUMNS.map((c, w) => [c, w === i % 7 ? null : own])),
      created_at: now,
    } as Insertable<RostersTable>);
  });
  // Their punches at their own hours, so the nights cross midnight.
  const from = dayKey(first);
  const to = dayKey(addDays(first, 30));
  for (const [ids, inTime, outTime] of [
    [nightIds, '21:04', '06:05'],
    [morningIds, '05:58', '14:02'],
  ] as const) {
    for (let i = 0; i < ids.length; i += 500) {
      await db
        .updateTable('attendance_days')
        .set({ in_time: inTime, out_time: outTime })
        .where('user_id', 'in', ids.slice(i, i + 500))
        .where('day', '>=', from)
        .where('day', '<=', to)
        .execute();
    }
  }
  // A corrected day for one staff member in ten.
  const corrections: Insertable<DayCorrectionsTable>[] = staff
    .filter((_, i) => i % 10 === 0)
    .map(({ id }, i) => ({
      user_id: id,
      day: dayKey(addDays(first, i % 31)),
      in_time: '09:00',
      out_time: '18:00',
      on_duty: 0,
      reason: 'Forgot to punch out',
      by_user_id: null,
      by_name: 'Bench',
      created_at: now,
    }));
  return { rosters, corrections };
}

async function measure(target: DatabaseTarget, label: string): Promise<void> {
  const app = await benchApp(loadSettingsOn(target));
  const { db } = app.ctx;
  const { month, first } = lastLongMonth(app.ctx.clock.now().today);
  await seedOfficeSheet(app, first, PASSWORD);
  const { rosters, corrections } = await seedShifts(app, first);
  const cookie = await officeCookie(app, PASSWORD);

  const rostered = async (on: boolean) => {
    await db.deleteFrom('rosters').execute();
    await db.deleteFrom('day_corrections').execute();
    if (!on) return;
    for (let i = 0; i < rosters.length; i += 200) {
      await db
        .insertInto('rosters')
        .values(rosters.slice(i, i + 200))
        .execute();
    }
    await db.insertInto('day_corrections').values(corrections).execute();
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

  console.log(
    `\n${label}: month ${month}, 1000 staff x 31 days; ${rosters.length} rosters on 3 shifts, ` +
      `${corrections.length} corrected days; one request at a time, median of ${RUNS}`,
  );
  console.log('run  reply                            ms      bytes   vs without');
  for (const run of [1, 2]) {
    for (const [name, url] of [
      ['month sheet', `${OfficeMonthPath}?month=${month}`],
      ['CSV export', `${OfficeAttendanceCsvPath}?month=${month}`],
    ] as const) {
      await rostered(false);
      const without = await timed(url);
      await rostered(true);
      const withRosters = await timed(url);
      const row = (what: string, r: { ms: number; bytes: number }, ratio: string) =>
        console.log(
          `${String(run).padEnd(4)} ${`${name}, ${what}`.padEnd(30)} ${r.ms.toFixed(0).padStart(6)} ` +
            `${String(r.bytes).padStart(10)}   ${ratio}`,
        );
      row('without rosters', without, '(reference)');
      const more = (withRosters.ms / without.ms - 1) * 100;
      row('with rosters', withRosters, `${more >= 0 ? '+' : ''}${more.toFixed(0)}%`);
    }
  }
  await app.close();
}

onEachDatabase(measure, { cluster: true });
