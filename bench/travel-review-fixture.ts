/*
 * Fills the database with made-up travel requests whose varying fields follow from the row number,
 * with no randomness. Cities and modes go in first, then their ids and the staff ids are read
 * back, and finally the rows are built in memory and inserted in batches.
 */
import { addDays, dayKey, type Day } from '@zelt/contract/day';
import { EmployeeGroupId } from '@zelt/contract/paths';
import type { App } from '../server/src/app';

/** The travel review list the benches draw and serve: this many requests in one month. */
export const TRAVEL_REQUESTS = 10_000;

const CITIES = ['Pune', 'Mumbai', 'Nashik', 'Nagpur', 'Thane', 'Kolhapur', 'Solapur', 'Satara'];
const MODES = ['Bus', 'Train', 'Car'];

/**
 * `TRAVEL_REQUESTS` requests spread over the staff already seeded and the 31 days from `first`:
 * half pending, a third approved, the rest rejected with a note, reviewed by `reviewerId`.
 */
export async function seedTravelRequests(app: App, first: Day, reviewerId: number): Promise<void> {
  const { db, clock, cities, travelModes } = app.ctx;
  await cities.upsert(CITIES.map((name, i) => ({ code: `C${i}`, name })));
  await travelModes.upsert(MODES.map((name, i) => ({ code: `M${i}`, name })));
  // Ids are read back after the upserts because the rows refer to ids, not codes. Nothing filters
  // by code, so cities already in the table are used too.
  const cityIds = (await db.selectFrom('cities').select('id').orderBy('id').execute()).map(
    (c) => c.id,
  );
  const modeIds = (await db.selectFrom('travel_modes').select('id').orderBy('id').execute()).map(
    (m) => m.id,
  );
  const staff = (
    await db
      .selectFrom('users')
      .select('id')
      .where('group_id', '=', EmployeeGroupId)
      .orderBy('id')
      .execute()
  ).map((u) => u.id);
  // With no staff, `i % 0` is NaN and the lookup gives undefined, which the `!` below would hide
  // from the type checker.
  if (staff.length === 0) throw new Error('seed the staff first');
  const now = clock.millis();
  const rows = Array.from({ length: TRAVEL_REQUESTS }, (_, i) => {
    // Row 0 and row 31 both fall on `first`. Unless `first` opens a month of 31 days, the later
    // days run into the next month.
    const requested = addDays(first, i % 31);
    const status = i % 6 < 3 ? 'pending' : i % 6 < 5 ? 'approved' : 'rejected';
    return {
      user_id: staff[i % staff.length]!,
      requested_day: dayKey(requested),
      mode_id: modeIds[i % modeIds.length]!,
      city1_id: cityIds[i % cityIds.length]!,
      city2_id: i % 2 ? cityIds[(i + 3) % cityIds.length]! : null,
      city3_id: null,
      start_day: dayKey(addDays(requested, 3)),
      end_day: dayKey(addDays(requested, 3 + (i % 4))),
      purpose: `Site audit at post ${i % 250}`,
      ticket_required: i % 3 === 0 ? 1 : 0,
      amount_paise: 50_000 + (i % 40) * 12_550,
      remarks: i % 5 === 0 ? 'Hotel for the nights of the audit.' : '',
      created_at: now,
      updated_at: now,
      review_status: status as 'pending' | 'approved' | 'rejected',
      reviewed_by: status === 'pending' ? null : reviewerId,
      reviewed_at: status === 'pending' ? null : now,
      review_note: status === 'rejected' ? 'Go by bus; the train fare is too high.' : '',
    };
  });
  // 500 rows of 18 columns make 9,000 values a statement; all rows at once would make 180,000,
  // more than databases accept as bound parameters.
  for (let i = 0; i < rows.length; i += 500) {
    await db
      .insertInto('travel_advances')
      .values(rows.slice(i, i + 500))
      .execute();
  }
}
