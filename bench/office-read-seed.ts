/*
 * Writes a day of punches and seven days of visits, with evidence and remarks, straight into the
 * tables. It looks up the users whose login starts with staff, so those have to be seeded first.
 * Customers go in before the rest because the evidence and the visits point at their ids, and each
 * punch or visit goes in before the evidence that carries its id. The returned from and to are day
 * keys, ready for a query over the seeded visits.
 */
import { addDays, dayKey } from '@zelt/contract/day';
import type { App } from '../server/src/app';

/** Days of visits seeded, up to today. */
export const WEEK = 7;

/** Today's punch of every staff member and a week of visits, each with its evidence. */
export async function seedToday(app: App): Promise<{ from: string; to: string }> {
  const { db, clock } = app.ctx;
  const now = clock.millis();
  const today = clock.now().today;
  const staff = await db
    .selectFrom('users')
    .select('id')
    .where('login', 'like', 'staff%')
    .execute();
  const customers = [];
  for (let i = 0; i < 50; i++) {
    customers.push({
      code: `B${1000 + i}`,
      name: `Bench customer ${i}`,
      latitude: 19 + i / 100,
      longitude: 72.8,
      radius_m: 150,
    });
  }
  const siteIds = (
    await db.insertInto('customers').values(customers).returning('id').execute()
  ).map((r) => r.id);
  // i only spreads the rows over the 50 customers, 13 clock offsets and the distances. The
  // distance is i × 37 modulo 3000: i = 4 gives 148 and counts as at the site, i = 5 gives 185 and
  // does not.
  const weighed = (userId: number, day: string, i: number) => ({
    user_id: userId,
    day,
    received_at: now,
    device_time: now + (i % 13) * 1000,
    clock_offset_s: (i % 13) * 1,
    clock_flag: 0,
    latitude: 19 + (i % 50) / 100,
    longitude: 72.8,
    accuracy_m: 20,
    position_time: now - 2000,
    no_position_reason: null,
    implausible: null,
    nearest_kind: 'customer' as const,
    nearest_id: siteIds[i % 50]!,
    nearest_m: (i * 37) % 3000,
    site_kind: 'customer' as const,
    site_id: siteIds[i % 50]!,
    site_m: (i * 37) % 3000,
    at_site: (i * 37) % 3000 <= 170 ? 1 : 0,
  });
  const key = dayKey(today);
  const punches = await db
    .insertInto('attendance_days')
    .values(
      staff.map((s) => ({
        user_id: s.id,
        day: key,
        in_time: '08:45',
        out_time: null,
        location: 'Main gate',
        created_at: now,
        updated_at: now,
      })),
    )
    .returning(['id', 'user_id'])
    .execute();
  // At most 500 rows of 22 columns, so 11,000 values, go into one statement, as databases cap the
  // parameters of one.
  for (let i = 0; i < punches.length; i += 500) {
    await db
      .insertInto('punch_evidence')
      .values(
        punches.slice(i, i + 500).map((p, j) => ({
          ...weighed(p.user_id, key, i + j),
          attendance_id: p.id,
          in_time: '08:45',
          out_time: null,
        })),
      )
      .execute();
  }
  // Both ends count: if today is the 20th, from is the 14th.
  const from = dayKey(addDays(today, -(WEEK - 1)));
  for (let n = 0; n < WEEK; n++) {
    const day = dayKey(addDays(today, -n));
    const visits = staff.flatMap((s, i) =>
      [0, 1].map((k) => ({
        user_id: s.id,
        day,
        customer_id: siteIds[(i + k) % 50]!,
        remarks: `Checked post ${k + 1}; all in order`,
        is_deleted: 0,
        created_at: now + k,
        updated_at: now + k,
      })),
    );
    for (let i = 0; i < visits.length; i += 500) {
      // The user comes back with the id, so that each evidence row is paired without leaning on
      // the order of the rows returned.
      const rows = await db
        .insertInto('customer_visits')
        .values(visits.slice(i, i + 500))
        .returning(['id', 'user_id'])
        .execute();
      await db
        .insertInto('visit_evidence')
        .values(
          rows.map((r, j) => ({
            ...weighed(r.user_id, day, i + j),
            visit_kind: 'customer' as const,
            visit_id: r.id,
          })),
        )
        .execute();
    }
    for (let i = 0; i < staff.length; i += 500) {
      await db
        .insertInto('day_remarks')
        .values(
          staff.slice(i, i + 500).map((s) => ({
            user_id: s.id,
            day,
            remarks: 'Two sites, all posts manned',
            updated_at: now,
          })),
        )
        .execute();
    }
  }
  return { from, to: key };
}
