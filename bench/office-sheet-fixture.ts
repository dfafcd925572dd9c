import { addDays, dayKey, daysInMonth, type Day } from '@zelt/contract/day';
import { EmployeeGroupId } from '@zelt/contract/paths';
import type { App } from '../server/src/app';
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
