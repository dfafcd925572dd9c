/*
 * Fills the database with one bench user and the rows of their past days. The user, customers and
 * offices are inserted first because the daily rows need their ids. The days are then built in
 * memory, oldest first, and the four per-day tables are all filled from that one list, so they
 * cover the same dates.
 */
import type { Insertable } from 'kysely';
import type { App } from '../server/src/app';
import { addDays, dayKey } from '@zelt/contract/day';
import type { AttendanceDaysTable } from '../server/src/db/schema';
import { writeUserData } from '../server/src/data/user-data';
import { addBenchUser, place } from './support';

/**
 * A staff member with a year of busy days up to yesterday: a punch, the day's remarks, a customer
 * visit and an office visit every day.
 */
export async function seedBusyUser(
  app: App,
  login: string,
  password: string,
  historyDays = 366,
): Promise<void> {
  const { db, clock } = app.ctx;
  const now = clock.millis();
  const user = await addBenchUser(app, login, password, { firstName: 'Bench', lastName: 'User' });
  // The login is part of each place's first argument, which keeps those values distinct between
  // users seeded with different logins.
  const customers = await db
    .insertInto('customers')
    .values(Array.from({ length: 40 }, (_, i) => place(`B${login}C${i}`, `Customer site ${i}`)))
    .returning('id')
    .execute();
  const offices = await db
    .insertInto('offices')
    .values(Array.from({ length: 8 }, (_, i) => place(`B${login}O${i}`, `Zone office ${i}`)))
    .returning('id')
    .execute();
  const today = clock.now().today;
  const days: Insertable<AttendanceDaysTable>[] = [];
  const stamp = { created_at: now, updated_at: now };
  // Stops at 1, so today gets no row. Days whose distance back divides by 9 have no out time: 9,
  // 18, up to 360, which is 40 of the default 366.
  for (let back = historyDays; back >= 1; back--) {
    days.push({
      user_id: user.id,
      day: dayKey(addDays(today, -back)),
      in_time: '08:45',
      out_time: back % 9 === 0 ? null : '17:30',
      location: 'Main gate',
      ...stamp,
    });
  }
  // Through writeUserData as every write to a user's days.
  await writeUserData(db, user.id, async (trx) => {
    await trx.insertInto('attendance_days').values(days).execute();
    await trx
      .insertInto('day_remarks')
      .values(
        days.map((d) => ({
          user_id: user.id,
          day: d.day,
          remarks: 'Covered the east zone sites and the weekly review.',
          updated_at: now,
        })),
      )
      .execute();
    // Here i counts from the oldest day. Customers repeat after 40 days, so i = 45 takes
    // customers[5]. Rows 0, 25, up to 350 are marked deleted, 15 of 366.
    await trx
      .insertInto('customer_visits')
      .values(
        days.map((d, i) => ({
          user_id: user.id,
          day: d.day,
          customer_id: customers[i % customers.length]!.id,
          remarks: 'Checked the guard roster and the night log book.',
          is_deleted: i % 25 === 0 ? 1 : 0,
          ...stamp,
        })),
      )
      .execute();
    await trx
      .insertInto('office_visits')
      .values(
        days.map((d, i) => ({
          user_id: user.id,
          day: d.day,
          office_id: offices[i % offices.length]!.id,
          remarks: 'Submitted the site visit reports.',
          is_deleted: 0,
          ...stamp,
        })),
      )
      .execute();
  });
}
