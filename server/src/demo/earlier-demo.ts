/*
 * Rebuilds the list of demo rows in a database by matching what is stored against the demo's own
 * constants. Each lookup asks the database for a broad set of candidates, narrows it in memory and
 * adds the surviving ids to one DemoMarks, which is written once at the end. The order matters:
 * customers and offices are matched first because employees are judged by them, and pending items
 * are judged by the customers and employees found.
 */
import type { Kysely } from 'kysely';
import { DemoRowRepository } from '../data/demo-rows.js';
import type { Database } from '../db/schema.js';
import { DEMO_OTHER, DEMO_STAFF } from './demo-data.js';
import { DemoMarks } from './demo-marks.js';
import { DEMO_HOLIDAY_NAMES, OFFICE_DEMO_NAMES } from './office-demo.js';
import { DEMO_EMPLOYEE_FIRST_NAMES, DEMO_EMPLOYEE_LAST_NAMES } from './pending-demo.js';
import { DEMO_CUSTOMERS, DEMO_OFFICES } from './places.js';
import { DEMO_CITIES, DEMO_TRAVEL_MODES } from './travel.js';
import { DEMO_LEAVE_TYPES } from './leave-demo.js';

/**
 * The NUL between the parts keeps pairs apart: without it "AB" with "C" and "A" with "BC" would
 * both give "ABC".
 */
const key = (code: string, name: string) => `${code}\u0000${name}`;

/**
 * Demo data seeded before the seeding recorded its rows is recognised by what only the demo
 * writes: its users by login and both names, its lists by code and name together, its employees
 * by the codes and names it draws, at demo offices only. Records nothing when the demo's own
 * record exists, or when the first demo user is not there as the demo made it.
 */
export async function recordEarlierDemo(db: Kysely<Database>): Promise<boolean> {
  if (await new DemoRowRepository(db).any()) return false;
  const people = [
    ...[...DEMO_STAFF, DEMO_OTHER].map((u) => ({
      login: u.login,
      first: u.firstName,
      last: u.lastName,
    })),
    ...OFFICE_DEMO_NAMES,
  ];
  const wanted = new Set(people.map((p) => key(p.login, `${p.first} ${p.last}`)));
  // The query matches logins alone; the filter then drops a user who has a demo login under
  // another name.
  const users = (
    await db
      .selectFrom('users')
      .select(['id', 'login', 'first_name', 'last_name'])
      .where(
        'login',
        'in',
        people.map((p) => p.login),
      )
      .execute()
  ).filter((u) => wanted.has(key(u.login, `${u.first_name} ${u.last_name}`)));
  // Nothing has been written by this point, so giving up here leaves the database as it was.
  if (!users.some((u) => u.login === DEMO_STAFF[0]!.login)) return false;

  const marks = new DemoMarks();
  marks.add(
    'users',
    users.map((u) => u.id),
  );
  // Marks the rows whose code and name both match, and returns their ids for the later checks. A
  // leave type CL renamed from "Casual" is fetched by its code but not marked.
  const byCodeAndName = async (
    table: 'customers' | 'offices' | 'cities' | 'travel_modes' | 'leave_types',
    list: ReadonlyArray<readonly [string, string]>,
  ) => {
    const want = new Set(list.map(([code, name]) => key(code, name)));
    const rows = await db
      .selectFrom(table)
      .select(['id', 'code', 'name'])
      .where(
        'code',
        'in',
        list.map(([code]) => code),
      )
      .execute();
    const ids = rows.filter((r) => want.has(key(r.code, r.name))).map((r) => r.id);
    marks.add(table, ids);
    return ids;
  };
  const customers = new Set(await byCodeAndName('customers', DEMO_CUSTOMERS));
  const offices = new Set(await byCodeAndName('offices', DEMO_OFFICES));
  await byCodeAndName('cities', DEMO_CITIES);
  await byCodeAndName('travel_modes', DEMO_TRAVEL_MODES);
  await byCodeAndName(
    'leave_types',
    DEMO_LEAVE_TYPES.map(([code, name]) => [code, name] as const),
  );

  const first = new Set(DEMO_EMPLOYEE_FIRST_NAMES);
  const last = new Set(DEMO_EMPLOYEE_LAST_NAMES);
  const employees = (
    await db
      .selectFrom('employees')
      .select(['id', 'code', 'name', 'office_id', 'customer_id'])
      .execute()
  )
    .filter((e) => {
      const [given, family, ...more] = e.name.split(' ');
      // E0042 passes the pattern, E42 and E00421 do not; a name of three words fails because
      // `more` is not empty.
      return (
        /^E[0-9]{4}$/.test(e.code) &&
        more.length === 0 &&
        first.has(given!) &&
        last.has(family ?? '') &&
        offices.has(e.office_id) &&
        (e.customer_id === null || customers.has(e.customer_id))
      );
    })
    .map((e) => e.id);
  marks.add('employees', employees);
  const ofDemo = new Set(employees);
  // One demo link is enough, customer or employee; an item with neither is left out.
  const items = (
    await db.selectFrom('pending_items').select(['id', 'customer_id', 'employee_id']).execute()
  )
    .filter(
      (i) =>
        (i.customer_id !== null && customers.has(i.customer_id)) ||
        (i.employee_id !== null && ofDemo.has(i.employee_id)),
    )
    .map((i) => i.id);
  marks.add('pending_items', items);
  // Matched by name because the days were counted back from the date of seeding; the day itself is
  // the reference recorded.
  const holidays = await db
    .selectFrom('holidays')
    .select('day')
    .where('name', 'in', [...DEMO_HOLIDAY_NAMES])
    .execute();
  marks.add(
    'holidays',
    holidays.map((h) => h.day),
  );
  await marks.record(db);
  return true;
}
