/*
 * Fills the database with made-up pending papers: addPendingDemo writes employees and dated items
 * for the first customers, and addPendingVisits writes one user's past visits with remarks on
 * those items. The two share only the database, so visits get item remarks only where items
 * already exist. Values are drawn from a seeded generator, so the order of the draws matters: one
 * more or one fewer changes what is drawn after it.
 */
import type { Insertable, Kysely } from 'kysely';
import { addDays, dayKey, type Day } from '@zelt/contract/day';
import type {
  Database,
  EmployeesTable,
  PendingItemsTable,
  PendingRemarksTable,
} from '../db/schema.js';
import { SeededRandom } from './random.js';
import type { DemoMarks } from './demo-marks.js';
import { raisePendingListsVersion } from '../data/pending-master.js';

export const DEMO_EMPLOYEE_FIRST_NAMES = [
  'Ramesh',
  'Sunita',
  'Vikram',
  'Pooja',
  'Arjun',
  'Kavita',
  'Manoj',
  'Deepa',
  'Sanjay',
  'Lata',
  'Imran',
  'Rekha',
  'Gopal',
  'Nisha',
  'Harish',
  'Meena',
];
export const DEMO_EMPLOYEE_LAST_NAMES = [
  'Patil',
  'Sharma',
  'Naik',
  'Iyer',
  'Yadav',
  'Pawar',
  'Reddy',
  'Khan',
  'Joshi',
  'Gaikwad',
  'Nair',
  'Singh',
];
const DESIGNATIONS = [
  'Security Guard',
  'Lady Guard',
  'Head Guard',
  'Gunman',
  'Supervisor',
  'Housekeeper',
];
const CUSTOMER_HEADS = [
  'Service Agreement',
  'Labour Licence',
  'PF Challan',
  'ESIC Challan',
  'Fire Safety Audit',
  'Insurance Policy',
  'Site Security Audit',
  'Wage Register',
];
const EMPLOYEE_HEADS = [
  'Police Verification',
  'Medical Fitness Certificate',
  'Training Certificate',
  'Identity Card',
  'Gun Licence',
  'Antecedent Verification',
  'Bank Account Details',
];
const STATUSES = ['Pending', 'Expired', 'Submitted', 'Under Renewal', 'Due'];
/**
 * Item remarks draw from the whole list, but common remarks leave out the last entry through
 * slice(0, -1). Add new texts above it, or the wrong one drops out.
 */
const REMARKS = [
  'Client will send the renewed copy next week.',
  'Followed up with the site manager.',
  'Copy collected; original to be shown at the head office.',
  'Applied for renewal; receipt kept on file.',
  'Employee asked to bring the certificate on Monday.',
  '',
];

/** `count` different items of `list`, in a drawn order. */
function draw<T>(rnd: SeededRandom, list: readonly T[], count: number): T[] {
  // Works on a copy, since the lists passed in are shared constants that splice would otherwise
  // empty.
  const left = [...list];
  const out: T[] = [];
  // Each drawn item is taken out of the copy, so none comes twice. When the copy runs out the loop
  // ends early: asking for 9 of the 7 employee heads gives 7.
  while (out.length < count && left.length)
    out.push(left.splice(rnd.int(0, left.length - 1), 1)[0]!);
  return out;
}

/** How many of the first customers carry pending data. */
export const PENDING_DEMO_CUSTOMERS = 24;

/**
 * Pending items over the first customers (by id), with employees posted at them. Fixed: the
 * first customer has items and employees with and without items, the second employees without
 * any items, the third items but no employee; the rest are drawn from a fixed seed. Expiry dates
 * lie around `today`.
 */
export async function addPendingDemo(
  db: Kysely<Database>,
  today: Day,
  marks: DemoMarks,
): Promise<void> {
  // The special cases below go by position, so the order by id decides which customers get them.
  const customers = await db
    .selectFrom('customers')
    .select('id')
    .orderBy('id')
    .limit(PENDING_DEMO_CUSTOMERS)
    .execute();
  const offices = await db.selectFrom('offices').select('id').orderBy('id').execute();
  // An office is picked for each employee, so at least one must exist; without offices or
  // customers nothing is written.
  if (customers.length === 0 || offices.length === 0) return;
  const rnd = new SeededRandom(23);
  // From 60 days before today to 150 after, so some papers have run out already. Each call uses up
  // a draw.
  const expiry = () => dayKey(addDays(today, rnd.int(-60, 150)));
  const employees: Insertable<EmployeesTable>[] = [];
  const items: Insertable<PendingItemsTable>[] = [];
  /** The employee items, by employee code, added once the employees have ids. */
  const employeeHeads: [code: string, head: string][] = [];

  customers.forEach(({ id }, n) => {
    const itemCount = n === 0 ? 4 : n === 3 ? 0 : rnd.int(1, 5);
    const heads = draw(rnd, CUSTOMER_HEADS, itemCount);
    for (const head of heads) {
      items.push({
        customer_id: id,
        head_name: head,
        expiry: expiry(),
        status: rnd.pick(STATUSES),
      });
    }
    const staff = n === 0 ? 5 : n === 2 ? 0 : rnd.int(2, 6);
    for (let e = 0; e < staff; e++) {
      // Numbered across all customers, because the array is shared: the first customer's five are
      // E0001 to E0005 and the second starts at E0006. Names may repeat, so the code is what tells
      // employees apart.
      const code = `E${String(employees.length + 1).padStart(4, '0')}`;
      // At most 12,775 days after 1 January 1965, so no birth date is later than 24 December 1999.
      const born = addDays({ year: 1965, month: 1, day: 1 }, rnd.int(0, 35 * 365));
      employees.push({
        code,
        name: `${rnd.pick(DEMO_EMPLOYEE_FIRST_NAMES)} ${rnd.pick(DEMO_EMPLOYEE_LAST_NAMES)}`,
        office_id: rnd.pick(offices).id,
        designation: rnd.pick(DESIGNATIONS),
        dob: dayKey(born),
        customer_id: id,
      });
      // The list for the first customer has one entry per employee, so it must stay as long as the
      // staff count of 5 above. Elsewhere about a third have no items and the others one to three.
      const own =
        n === 1 ? 0 : n === 0 ? [3, 0, 2, 1, 0][e]! : rnd.chance(0.35) ? 0 : rnd.int(1, 3);
      const mine = draw(rnd, EMPLOYEE_HEADS, own);
      for (const head of mine) employeeHeads.push([code, head]);
    }
  });

  // An insert needs at least one row, hence the check. The codes come back with the ids so that
  // the items can be matched to them.
  const added = employees.length
    ? await db.insertInto('employees').values(employees).returning(['id', 'code']).execute()
    : [];
  marks.add(
    'employees',
    added.map((e) => e.id),
  );
  const ids = new Map(added.map((e) => [e.code, e.id]));
  // These items name an employee and no customer; addPendingVisits reaches them through the
  // customer the employee is posted at.
  for (const [code, head] of employeeHeads) {
    items.push({
      employee_id: ids.get(code)!,
      head_name: head,
      expiry: expiry(),
      status: rnd.pick(STATUSES),
    });
  }
  if (items.length) {
    const rows = await db.insertInto('pending_items').values(items).returning('id').execute();
    marks.add(
      'pending_items',
      rows.map((r) => r.id),
    );
  }
  await raisePendingListsVersion(db);
}

/**
 * A few saved pending visits of a user over the last weeks, so that the report has days to
 * mark: remarks on some items, a common remark on most visits.
 */
export async function addPendingVisits(
  db: Kysely<Database>,
  userId: number,
  seed: number,
  today: Day,
  now: number,
): Promise<void> {
  const rnd = new SeededRandom(seed);
  const customers = await db
    .selectFrom('customers')
    .select('id')
    .orderBy('id')
    .limit(PENDING_DEMO_CUSTOMERS)
    .execute();
  if (customers.length === 0) return;
  // Keyed by day and customer, so picking the same customer twice for one day leaves a single
  // visit.
  const visits = new Map<string, number>();
  // Goes from 28 days back towards yesterday in uneven steps, for example 28, 25, 24; today itself
  // never gets a visit.
  for (let back = 28; back >= 1; back -= rnd.int(1, 4)) {
    const day = dayKey(addDays(today, -back));
    const count = rnd.chance(0.3) ? 2 : 1;
    for (let i = 0; i < count; i++) visits.set(`${day}/${rnd.pick(customers).id}`, 0);
  }
  for (const key of visits.keys()) {
    const [day, customer] = key.split('/') as [string, string];
    const customerId = Number(customer);
    const { id } = await db
      .insertInto('pending_visits')
      .values({
        user_id: userId,
        customer_id: customerId,
        day,
        common_remarks: rnd.chance(0.8) ? rnd.pick(REMARKS.slice(0, -1)) : null,
        members: '[]',
        employee_members: '[]',
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The customer's own items and those of the employees posted there. The fixed order keeps the
    // draws below falling on the same items for the same seed.
    const items = await db
      .selectFrom('pending_items')
      .select('id')
      .where((eb) =>
        eb.or([
          eb('customer_id', '=', customerId),
          eb(
            'employee_id',
            'in',
            eb.selectFrom('employees').select('id').where('customer_id', '=', customerId),
          ),
        ]),
      )
      .orderBy('id')
      .execute();
    // About six in ten items get a remark; a visit may end up with none, and then nothing is
    // inserted.
    const remarks: Insertable<PendingRemarksTable>[] = items
      .filter(() => rnd.chance(0.6))
      .map((i) => ({ visit_id: id, item_id: i.id, remarks: rnd.pick(REMARKS), members: '[]' }));
    if (remarks.length) await db.insertInto('pending_remarks').values(remarks).execute();
  }
}
