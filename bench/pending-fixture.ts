/*
 * Fills a benchmark database with one staff member, twelve customers and the pending records that
 * the load reads back. The user, the customers and the office are written first, since their ids
 * go into the rows that follow. Employees, items, visits and remarks are then written in one
 * transaction, in that order, because they refer to ids made before them. The returned ids tell
 * the caller which user and customer to ask for.
 */
import type { Insertable } from 'kysely';
import { addDays, dayKey } from '@zelt/contract/day';
import type { App } from '../server/src/app';
import type { PendingRemarksTable } from '../server/src/db/schema';
import { PendingMasterRepository } from '../server/src/data/pending-master';
import { addBenchUser, place } from './support';

export const BIG_CUSTOMER_ITEMS = 50;
export const BIG_CUSTOMER_EMPLOYEES = 40;
export const ITEMS_PER_EMPLOYEE = 5;
export const REPORT_DAYS = 366;

export interface PendingBench {
  userId: number;
  /** 50 items of its own, 40 employees with 5 items each, every item remarked today. */
  customerId: number;
  /** The days of the user's report entries, one a day up to today. */
  reportDays: number;
}

/**
 * A staff member with the large pending record of the figures and a year of daily pending
 * entries (one customer a day, up to today). Deterministic: the same rows on every run.
 */
export async function seedPendingBench(
  app: App,
  login: string,
  password: string,
): Promise<PendingBench> {
  const { db, clock } = app.ctx;
  const now = clock.millis();
  const today = clock.now().today;
  const user = await addBenchUser(app, login, password, {
    firstName: 'Pending',
    lastName: 'Bench',
  });
  const customers = await db
    .insertInto('customers')
    .values(
      Array.from({ length: 12 }, (_, i) =>
        place(`PB${login}C${i}`, `Pending site ${String(i).padStart(2, '0')}`),
      ),
    )
    .returning('id')
    .execute();
  // Sorted because RETURNING promises no row order. The lowest id becomes the big customer, and
  // the other eleven share the earlier days of the year.
  const ids = customers.map((c) => c.id).sort((a, b) => a - b);
  const big = ids[0]!;
  const { id: office } = await db
    .insertInto('offices')
    .values(place(`PB${login}O`, 'Pending bench office'))
    .returning('id')
    .executeTakeFirstOrThrow();

  await db.transaction().execute(async (trx) => {
    const repo = new PendingMasterRepository(trx);
    await repo.importEmployees(
      Array.from({ length: BIG_CUSTOMER_EMPLOYEES }, (_, e) => ({
        code: `PB${login}E${e}`,
        name: `Employee ${String(e).padStart(2, '0')} with a longer full name`,
        officeId: office,
        designation: 'Security Guard',
        dob: dayKey(addDays({ year: 1970, month: 1, day: 1 }, e * 211)),
        customerId: big,
      })),
    );
    // Read after the import and through the same transaction, since the employee ids exist only
    // from then on.
    const codes = await repo.codes('employees');
    // An item names either a customer or an employee and leaves the other id null: 50 + 40 * 5 =
    // 250 items. Expiry runs from past to future: customer item 0 lies 120 days back, item 49 lies
    // 49 * 7 - 120 = 223 days ahead.
    await repo.importItems([
      ...Array.from({ length: BIG_CUSTOMER_ITEMS }, (_, i) => ({
        customerId: big,
        employeeId: null,
        head: `Customer document ${String(i).padStart(2, '0')}`,
        expiry: dayKey(addDays(today, i * 7 - 120)),
        status: ['Pending', 'Expired', 'Due'][i % 3]!,
      })),
      ...Array.from({ length: BIG_CUSTOMER_EMPLOYEES }, (_, e) =>
        Array.from({ length: ITEMS_PER_EMPLOYEE }, (_, i) => ({
          customerId: null,
          employeeId: codes.get(`PB${login}E${e}`)!,
          head: `Employee document ${i}`,
          expiry: dayKey(addDays(today, e * 3 + i * 30 - 90)),
          status: ['Pending', 'Submitted', 'Expired', 'Under Renewal', 'Due'][i]!,
        })),
      ).flat(),
    ]);

    // A year of entries, one customer a day, the big one today.
    for (let back = REPORT_DAYS - 1; back >= 0; back--) {
      // The remainder steps over ids[0], so the big customer is visited on no day but today. For
      // example, back = 365 gives 365 % 11 = 2 and so ids[3].
      await trx
        .insertInto('pending_visits')
        .values({
          user_id: user.id,
          customer_id: back === 0 ? big : ids[1 + (back % (ids.length - 1))]!,
          day: dayKey(addDays(today, -back)),
          common_remarks: `Visit remarks ${back}`,
          members: '[]',
          employee_members: '[]',
          created_at: now,
          updated_at: now,
        })
        .execute();
    }
    const visit = await trx
      .selectFrom('pending_visits')
      .select('id')
      .where('user_id', '=', user.id)
      .where('day', '=', dayKey(today))
      .executeTakeFirstOrThrow();
    // The query takes the whole table, so the 250 remarks of the figures rest on a database that
    // held no pending items before.
    const items = await trx.selectFrom('pending_items').select('id').orderBy('id').execute();
    const remarks: Insertable<PendingRemarksTable>[] = items.map((i) => ({
      visit_id: visit.id,
      item_id: i.id,
      remarks: `Remark on item ${i.id}: copy asked for, follow up next week.`,
      members: '[]',
    }));
    // Written in slices to bound the values of one statement: 200 rows of 4 columns are 800, and
    // 250 remarks go in as 200 and then 50.
    for (let i = 0; i < remarks.length; i += 200) {
      await trx
        .insertInto('pending_remarks')
        .values(remarks.slice(i, i + 200))
        .execute();
    }
  });
  return { userId: user.id, customerId: big, reportDays: REPORT_DAYS };
}
