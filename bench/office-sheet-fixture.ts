import { addDays, daysInMonth, dayKey, type Day } from '@zelt/contract/day';
import type { App } from '../server/src/app';
import { hashPassword } from '../server/src/auth/password';
import { loginKey } from '../server/src/data/users';

export const SHEET_STAFF = 1000;
export const OFFICE_LOGIN = 'bench-office';

/** The latest month of 31 days that has ended, so that every cell of the sheet holds a day. */
export function fullPastMonth(today: Day): { year: number; month: number } {
  let { year, month } = today;
  do {
    month -= 1;
    if (month === 0) [year, month] = [year - 1, 12];
  } while (daysInMonth(year, month) !== 31);
  return { year, month };
}

const FIRST = [
  'Asha',
  'Bharat',
  'Chitra',
  'Dev',
  'Esha',
  'Farhan',
  'Gita',
  'Harish',
  'Indu',
  'Jai',
];
const LAST = ['Kumār', 'Rao', 'Iyer', 'Nair', 'Das', 'Singh', 'Menon', 'Pillai', 'Shah', 'Bose'];

/**
 * `SHEET_STAFF` staff members with a punch on most working days of `month` (some late, a few
 * absent), and an office manager who signs in with `password`. Written straight to the tables:
 * the staff never sign in, so they share one password hash.
 */
export async function seedSheet(
  app: App,
  password: string,
  month: { year: number; month: number },
): Promise<void> {
  const { db, clock, users } = app.ctx;
  const now = clock.millis();
  await users.add(
    {
      login: OFFICE_LOGIN,
      password,
      groupId: 3,
      firstName: 'Bench',
      lastName: 'Office',
      designation: 'HR',
      dob: '1985-01-01',
      doj: '2010-01-01',
      officeRole: 'manager',
    },
    now,
  );
  const hash = await hashPassword(`${password}-staff`);
  const staff = await db
    .insertInto('users')
    .values(
      Array.from({ length: SHEET_STAFF }, (_, i) => ({
        login: `sheet${i}`,
        login_key: loginKey(`sheet${i}`),
        staff_id: 50_000 + i,
        group_id: 12,
        first_name: FIRST[i % 10]!,
        last_name: `${LAST[Math.floor(i / 10) % 10]!} ${i}`,
        designation: 'Guard',
        dob: '1990-01-01',
        doj: '2015-06-01',
        photo: '',
        password_hash: hash,
        created_at: now,
        office_role: null,
      })),
    )
    .returning('id')
    .execute();
  const first: Day = { year: month.year, month: month.month, day: 1 };
  const rows = [];
  for (const [s, { id }] of staff.entries()) {
    for (let d = 0; d < 31; d++) {
      const n = s * 31 + d;
      if (n % 17 === 0) continue; // absent, or a weekly off that stays empty
      const late = n % 9 === 0;
      rows.push({
        user_id: id,
        day: dayKey(addDays(first, d)),
        in_time: late
          ? `09:${String(15 + (n % 40)).padStart(2, '0')}`
          : `08:${String(30 + (n % 30)).padStart(2, '0')}`,
        out_time: '17:45',
        location: `Site ${n % 60}`,
        created_at: now,
        updated_at: now,
      });
    }
  }
  // SQLite takes at most so many bound values in one statement.
  for (let i = 0; i < rows.length; i += 2000) {
    await db
      .insertInto('attendance_days')
      .values(rows.slice(i, i + 2000))
      .execute();
  }
}
