/*
 * Runs the `demo remove` command against a seeded server on each dialect, and checks what goes,
 * what stays and when the command refuses. Before each test a new server is started, seeded
 * through addDemoData and bound to a command runner, so a test may destroy its data freely. The
 * tests add rows of a company's own, run the command, then compare row counts per table and try
 * sign-ins. A refused run is checked by the same counts: they must equal those taken just before
 * it.
 */
import { EmployeeGroupId, TokenPath } from '@zelt/contract/paths';
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/schema';
import { addDemoData, demoWanted } from '../src/demo/demo-data';
import { cliOn, type CliOn } from './support/cli-run';
import { DIALECTS } from './support/test-database';
import { startTestServer, type TestServer } from './support/test-server';

const DEMO_PASSWORD = 'demo password 1';

/**
 * Number() is needed although the count is typed as a number: a PostgreSQL driver may hand a count
 * back as a string, and '41' would fail a comparison with 41.
 */
const count = async (db: Kysely<Database>, table: keyof Database) =>
  Number(
    (
      await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/** The demo's tables, counted: what `demo remove` must empty (apart from others' rows). */
const DEMO_TABLES = [
  'users',
  'customers',
  'offices',
  'employees',
  'pending_items',
  'cities',
  'travel_modes',
  'holidays',
  'attendance_days',
  'customer_visits',
  'office_visits',
  'day_remarks',
  'travel_advances',
  'pending_visits',
  'pending_remarks',
  'leave_types',
  'leave_balances',
  'leave_requests',
  'demo_rows',
] as const;

/**
 * Gives one object keyed by table name, so a failed comparison shows which table is off and not
 * just that some total differs.
 */
const counts = async (db: Kysely<Database>) =>
  Object.fromEntries(await Promise.all(DEMO_TABLES.map(async (t) => [t, await count(db, t)])));

/**
 * Gives only the status: the tests here expect 200 for a password that is taken and 400 for one
 * that is refused.
 */
const signInStatus = async (s: TestServer, username: string, password: string) =>
  (await s.api.post(TokenPath, { username, password, grant_type: 'password' })).statusCode;

/** A company's own customer, as an import would add it. */
async function companyCustomer(db: Kysely<Database>, code: string): Promise<number> {
  // The search code is the code in lower case, so 'K100' is stored with 'k100'. The id is returned
  // for rows that refer to this customer.
  const row = await db
    .insertInto('customers')
    .values({ code, name: 'Company Site', search_code: code.toLowerCase(), search_name: 'x' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The lowest id belongs to a demo row as long as the test has added no row of its own to that
 * table before the call. It throws on an empty table.
 */
const firstId = async (db: Kysely<Database>, table: 'customers' | 'offices' | 'cities') =>
  (await db.selectFrom(table).select('id').orderBy('id').executeTakeFirstOrThrow()).id;

for (const dialect of DIALECTS) {
  describe(`demo remove on ${dialect}`, () => {
    let s: TestServer;
    let c: CliOn;

    // Seeding must report that it created the data. Otherwise the removal tests would start from a
    // database with nothing to remove.
    beforeEach(async () => {
      s = await startTestServer(dialect);
      c = cliOn(s, 'zelt-demo-remove-');
      expect((await addDemoData(s.ctx.db, s.ctx.clock, DEMO_PASSWORD)).created).toBe(true);
    });
    afterEach(async () => {
      c.remove();
      await s.close();
    });

    it('gives the office demo staff passwords of their own, and the printed one to the three', async () => {
      expect(await signInStatus(s, 'demo', DEMO_PASSWORD)).toBe(200);
      expect(await signInStatus(s, 'demo2', DEMO_PASSWORD)).toBe(200);
      const others = await s.ctx.db
        .selectFrom('users')
        .select(['login', 'password_hash'])
        .where('login', 'not in', ['demo', 'demo2', 'office'])
        .execute();
      // Guards the two checks below: with an empty list the size comparison would pass as 0
      // against 0, and there would be no last login to try.
      expect(others.length).toBeGreaterThan(30);
      expect(new Set(others.map((u) => u.password_hash)).size).toBe(others.length);
      // Sign-in is tried on a sample of three, the last one taken from the query so that it does
      // not depend on a fixed name.
      for (const login of ['anil.pawar', 'priya.nair', others.at(-1)!.login]) {
        expect(await signInStatus(s, login, DEMO_PASSWORD)).toBe(400);
      }
    });

    it('deletes every demo user, record and master row, and keeps the company own', async () => {
      // The company's share is one user, one customer, one visit and one holiday. These four rows
      // are the ones expected to survive below.
      const company = await s.addUser('company1', { staffId: 5001 });
      const site = await companyCustomer(s.ctx.db, 'K100');
      const day = '2024-02-28';
      // The visit goes to the company's own customer on purpose. A visit to a demo customer would
      // make the command refuse, as a later test shows.
      await s.ctx.db
        .insertInto('customer_visits')
        .values({
          user_id: company.id,
          day,
          customer_id: site,
          remarks: 'Own site',
          is_deleted: 0,
          created_at: 1,
          updated_at: 1,
        })
        .execute();
      // This row names no user, so it can't be kept on the strength of its owner; the command has
      // to tell it from the demo's holidays.
      await s.ctx.db.insertInto('holidays').values({ day: '2023-01-26', name: 'Own' }).execute();

      const r = c.run(['demo', 'remove', '--yes']);
      expect(r.err).toBe('');
      expect(r.code).toBe(0);
      // The number of users is fixed at 41, while the number of customers is left open, so a
      // change in the seeded customers does not break this line.
      expect(r.out).toMatch(/^Removed the demo data: 41 users with all their records, \d+ custom/);
      expect(r.out).toMatch(/No office manager is left/);

      const left = await counts(s.ctx.db);
      // The zeros come first and the four later keys override them. demo_rows stays at 0, so the
      // record of what was seeded must be emptied along with the data.
      expect(left).toEqual({
        ...Object.fromEntries(DEMO_TABLES.map((t) => [t, 0])),
        users: 1,
        customers: 1,
        customer_visits: 1,
        holidays: 1,
      });
      expect(await signInStatus(s, 'company1', 'correct horse 42')).toBe(200);
      expect(await signInStatus(s, 'demo', DEMO_PASSWORD)).toBe(400);

      // A second run finds nothing and still ends with code 0, so the command can be repeated
      // without counting as a failure.
      const again = c.run(['demo', 'remove', '--yes']);
      expect(again.code).toBe(0);
      expect(again.out).toBe('There is no demo data in this database; nothing removed.\n');
    });

    it('recognises demo data that was seeded before its rows were recorded', async () => {
      // Counted per kind before the record is wiped: these numbers are the yardstick for what the
      // command must find without it.
      const recorded = await s.ctx.db
        .selectFrom('demo_rows')
        .select(['kind', (eb) => eb.fn.countAll<number>().as('n')])
        .groupBy('kind')
        .orderBy('kind')
        .execute();
      // Deletes the record but not the data it lists, which leaves the demo rows in place with
      // nothing that marks them as such.
      await s.ctx.db.deleteFrom('demo_rows').execute();
      const company = await s.addUser('company3');
      const site = await companyCustomer(s.ctx.db, 'C1001X');

      const r = c.run(['demo', 'remove', '--yes']);
      expect(r.err).toBe('');
      expect(r.code).toBe(0);
      // Turns the grouped rows into a lookup by kind, so that told['users'] is the number of users
      // recorded at seeding. Number() again evens out counts that arrive as strings.
      const told = Object.fromEntries(recorded.map((k) => [k.kind, Number(k.n)]));
      expect(r.out).toContain(`${told['users']} users with all their records`);
      expect(r.out).toContain(`${told['customers']} customers`);
      expect(r.out).toContain(`${told['employees']} employees`);
      expect(await counts(s.ctx.db)).toEqual({
        ...Object.fromEntries(DEMO_TABLES.map((t) => [t, 0])),
        users: 1,
        customers: 1,
      });
      // A count of 1 does not say which row was left, so the company's user and customer are
      // looked up by id as well.
      expect(await s.ctx.users.findById(company.id)).toBeDefined();
      expect(
        await s.ctx.db.selectFrom('customers').select('id').where('id', '=', site).execute(),
      ).toHaveLength(1);
    });

    it('leaves a database that the server does not take for a new one', async () => {
      const auto = { demoData: 'auto', embeddedDatabase: true } as const;
      // The counterpart to the seeded server: a new database without demo data, for which 'auto'
      // must say yes. It is closed in a finally block so that a failed check does not leave it
      // running.
      const fresh = await startTestServer(dialect);
      try {
        expect(await demoWanted(fresh.ctx.db, auto)).toBe(true);
      } finally {
        await fresh.close();
      }
      expect(await demoWanted(s.ctx.db, auto)).toBe(false);
      expect(c.run(['demo', 'remove', '--yes']).code).toBe(0);
      // The users table is empty now, yet 'auto' must still say no below. Without that, demo data
      // would come back after it had been removed. An explicit 'on' or 'off' decides regardless.
      expect(await count(s.ctx.db, 'users')).toBe(0);
      expect(await demoWanted(s.ctx.db, auto)).toBe(false);
      expect(await demoWanted(s.ctx.db, { ...auto, demoData: 'on' })).toBe(true);
      expect(await demoWanted(s.ctx.db, { ...auto, demoData: 'off' })).toBe(false);
    });

    // Each entry holds the words for the test title, a function that adds one row pointing at demo
    // data, and the text the refusal must contain. The employee entry ignores the user id, since
    // an employee row has no user here.
    const pointing: [string, (db: Kysely<Database>, userId: number) => Promise<unknown>, RegExp][] =
      [
        [
          'a visit to a demo customer',
          async (db, userId) =>
            db
              .insertInto('customer_visits')
              .values({
                user_id: userId,
                day: '2024-02-28',
                customer_id: await firstId(db, 'customers'),
                remarks: 'At the demo site',
                is_deleted: 0,
                created_at: 1,
                updated_at: 1,
              })
              .execute(),
          /1 visits to demo customers/,
        ],
        [
          'a travel request to a demo city',
          async (db, userId) => {
            // The travel mode is the company's own, so the city is the one reference to demo
            // master data in this request and the message can be tied to it.
            const mode = await db
              .insertInto('travel_modes')
              .values({ code: 'OWN', name: 'Own mode' })
              .returning('id')
              .executeTakeFirstOrThrow();
            return db
              .insertInto('travel_advances')
              .values({
                user_id: userId,
                requested_day: '2024-02-28',
                mode_id: mode.id,
                city1_id: await firstId(db, 'cities'),
                city2_id: null,
                city3_id: null,
                start_day: '2024-03-02',
                end_day: '2024-03-03',
                purpose: 'Audit',
                ticket_required: 0,
                amount_paise: 100,
                remarks: '',
                created_at: 1,
                updated_at: 1,
              })
              .execute();
          },
          /1 travel requests to demo cities/,
        ],
        [
          'an imported employee of a demo office',
          async (db) =>
            db
              .insertInto('employees')
              .values({
                code: 'OWN1',
                name: 'Own Guard',
                office_id: await firstId(db, 'offices'),
                designation: 'Guard',
                dob: '1990-01-01',
                customer_id: null,
              })
              .execute(),
          /1 employees of demo offices/,
        ],
      ];

    // The %s in the title is filled with the first element of each entry, which is why the test
    // function itself leaves _name unused.
    it.each(pointing)(
      'refuses, removing nothing, while %s of another user points at demo data',
      async (_name, point, named) => {
        const company = await s.addUser('company2', { groupId: EmployeeGroupId });
        await point(s.ctx.db, company.id);
        // Counted after the pointing row is added, so the company's own rows are part of what must
        // be unchanged after the refusal.
        const before = await counts(s.ctx.db);
        const r = c.run(['demo', 'remove', '--yes']);
        expect(r.code).toBe(1);
        expect(r.err).toMatch(
          /^The demo data cannot be removed: records of other users point at it/,
        );
        expect(r.err).toMatch(named);
        expect(r.err).toMatch(/Nothing was removed\.\n$/);
        expect(await counts(s.ctx.db)).toEqual(before);
      },
    );

    it('asks first: without --yes and without a terminal to ask in, nothing goes', async () => {
      const before = await counts(s.ctx.db);
      // The run has no terminal to ask in, so the missing --yes must end in code 1 and a hint, not
      // in a wait for an answer.
      const r = c.run(['demo', 'remove']);
      expect(r.code).toBe(1);
      expect(r.err).toBe(
        'Nothing was removed: add --yes to remove the demo data without being asked.\n',
      );
      expect(await counts(s.ctx.db)).toEqual(before);
    });

    it('is not taken for the seeding command, which still adds nothing twice', async () => {
      const r = c.run(['demo']);
      expect(r.out).toBe('The demo users exist already; nothing added.\n');
      // The same 41 users as after the first seeding: `demo` alone neither removes them nor adds a
      // second set.
      expect(await count(s.ctx.db, 'users')).toBe(41);
    });
  });
}
