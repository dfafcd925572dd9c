/*
 * Runs the same set of HTTP tests for saving a day's visits and remarks once per database dialect,
 * against a test server with a fixed clock. A test builds a request body from defaults plus
 * overrides, posts it, then checks the reply and reads the outcome back through the attendance
 * bundle or straight from the tables. Refused saves are checked by comparing snapshots of the
 * tables taken before and after. The tests of one dialect share a server, its clock and its
 * database, so they sign in separate users to keep their visits and remarks apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StaffAttendanceBundle } from '@zelt/contract';
import { Fixtures } from './support/fixtures';
import { DIALECTS } from './support/test-database';
import {
  GetPunchStaffAttendancePath,
  SaveDailyActivityPath,
  SavePunchStaffAttendancePath,
} from '@zelt/contract/paths';
import { raw, startTestServer, TEST_NOW, type TestServer } from './support/test-server';

// The server's today is 1 March 2024 in Kolkata; yesterday is 29 February.
const SAVED = 'Daily activity saved successfully.';
/**
 * Expected when the request carries remarks with visible text and the day has no punch yet. Blank
 * remarks, or a day that is already punched, get SAVED instead.
 */
const KEPT =
  'Daily activity saved. The remarks are kept and will show once this day has a punch-in.';
const NOT_YOURS = 'Daily activity can be saved for your own account only.';
const WINDOW = 'You can save daily activity for today and yesterday only.';
const NO_CUSTOMER = 'The selected customer does not exist. Please select customer from list.';
const NO_OFFICE = 'The selected office does not exist. Please select office from list.';
/**
 * Changing and removing have the same ownership and day rule but different wording, so a test that
 * expects this text also shows that the request was taken as a change.
 */
const NOT_YOUR_VISIT = 'This visit cannot be changed: it is not one of your visits of this day.';
const REMOVED = 'The visit was removed.';
const NOT_YOURS_TO_REMOVE =
  'This visit cannot be removed: it is not one of your visits of this day.';

/**
 * Loose on purpose: the bad input cases put text where a number belongs, or undefined in place of
 * a key, which a typed request would not compile with.
 */
type Body = Record<string, unknown>;
/**
 * Both ids are needed because the request carries both, and each must match the signed-in user.
 * They are different numbers: one refusal case sends the staff id as UserId and relies on that.
 */
interface User {
  id: number;
  staffId: number;
  token: string;
}

// The whole suite is registered once per dialect, with its own server and its own variables, so
// ids generated in one database are never used against another.
for (const dialect of DIALECTS) {
  describe(`POST /api/saveDailyActivity on ${dialect}`, () => {
    let s: TestServer;
    let f: Fixtures;
    let park: number;
    let mall: number;
    let head: number;
    let store: number;

    // Customers and offices are created once and only read afterwards. Their ids come from the
    // database, so tests must use these variables inside functions that run after this hook, not
    // while the cases are being collected.
    beforeAll(async () => {
      s = await startTestServer(dialect);
      f = new Fixtures(s.ctx.db);
      park = await f.customer('C1', 'Greenfield Tech Park');
      mall = await f.customer('C2', 'Riverside Mall');
      head = await f.office('O1', 'Head Office');
      store = await f.office('O2', 'Uniform Store');
    });
    afterAll(() => s.close());

    // Gives a test its own account, already signed in. Logins are shared across the whole dialect
    // run, so a new test should pick a name not used elsewhere here.
    async function newUser(login: string): Promise<User> {
      const user = await s.addUser(login);
      return { id: user.id, staffId: user.staff_id, token: await s.signIn(login) };
    }

    /** The body as the app sends it, keys in its order, for 1 March 2024. */
    const body = (u: User, over: Body = {}): Body => ({
      StaffId: u.staffId,
      UserId: u.id,
      Year: 2024,
      Month: 3,
      Day: 1,
      GeneralRemarks: '',
      selectedDate: '01-03-2024',
      BOCustomerVisitedList: null,
      BOZELTOfficeVisitedList: null,
      ...over,
    });
    // CustomerVisitedId decides what the row means: 0 adds a visit, a saved id changes that visit,
    // and a saved id with IsDeleted true removes it. The blanks around the default remarks are
    // there to show that text is stored untrimmed.
    const customerRow = (over: Body = {}): Body => ({
      CustomerRowId: 0,
      CustomerVisitedId: 0,
      CustomerId: park,
      CustomerName: 'Greenfield Tech Park',
      Remarks: '  Checked the roster ',
      AttendanceDate: '2024-03-01',
      IsDeleted: false,
      ...over,
    });
    // Office counterpart of the customer row, with the same meaning of id 0, saved id and
    // IsDeleted. It goes into BOZELTOfficeVisitedList; placed in the customer list it is refused
    // for its missing keys.
    const officeRow = (over: Body = {}): Body => ({
      OfficeRowId: 0,
      ZELTOfficeVisitedId: 0,
      ZELTOfficeId: head,
      ZELTOfficeName: 'Head Office',
      Remarks: 'Reports handed in.',
      AttendanceDate: '2024-03-01',
      IsDeleted: false,
      ...over,
    });
    // The three fields have to move together, since a selectedDate that names another day is
    // answered with 400. A visit row sent with it needs its own AttendanceDate of 2024-02-29 as
    // well.
    const yesterday = { Day: 29, Month: 2, selectedDate: '29-02-2024' };

    // Sent as written, so that bodies the contract's types refuse can be sent too.
    const save = (token: string, payload: Body | string) =>
      s.api.post(SaveDailyActivityPath, raw(payload), { token, prefix: '/' });
    // Reads the state back as a client would, for 1 March unless told otherwise. The year is fixed
    // at 2024, and the month counts from 1, so 29 February is (29, 2).
    const bundle = async (u: User, day = 1, month = 3): Promise<StaffAttendanceBundle> =>
      (
        await s.api.get(
          GetPunchStaffAttendancePath,
          { Year: 2024, Month: month, Day: day },
          { token: u.token },
        )
      ).json();
    // Gives undefined when the day has no remarks row and an empty string when a row with empty
    // remarks exists, so the two states can be told apart. The day is a yyyy-MM-dd key.
    const storedRemarks = async (u: User, day: string) =>
      (
        await s.ctx.db
          .selectFrom('day_remarks')
          .select('remarks')
          .where('user_id', '=', u.id)
          .where('day', '=', day)
          .executeTakeFirst()
      )?.remarks;
    /** Everything a save could have written, to show that a refused one wrote nothing. */
    const snapshot = async () => ({
      customers: await s.ctx.db.selectFrom('customer_visits').selectAll().orderBy('id').execute(),
      offices: await s.ctx.db.selectFrom('office_visits').selectAll().orderBy('id').execute(),
      remarks: await s.ctx.db
        .selectFrom('day_remarks')
        .selectAll()
        .orderBy('user_id')
        .orderBy('day')
        .execute(),
      days: await f.count('attendance_days'),
      versions: await s.ctx.db.selectFrom('users').select(['id', 'data_version']).execute(),
    });

    it('adds a customer visit for today, remarks as typed, and the bundle shows it', async () => {
      const u = await newUser('adder');
      // Read once first, so that a kept bundle would show the old state.
      expect((await bundle(u)).CustomerVisitedList).toEqual([]);
      const r = await save(u.token, body(u, { BOCustomerVisitedList: [customerRow()] }));
      expect(r.statusCode).toBe(200);
      const result = r.json();
      expect(result).toEqual({ resultId: expect.any(Number), resultMessage: SAVED });
      // Refusals answer with resultId 0, so a positive id is part of what marks a successful save.
      // The same id must come back as CustomerVisitedId below.
      expect(result.resultId).toBeGreaterThan(0);
      const b = await bundle(u);
      expect(b.CustomerVisitedList).toEqual([
        {
          CustomerRowId: 1,
          CustomerVisitedId: result.resultId,
          CustomerId: park,
          CustomerName: 'Greenfield Tech Park',
          Remarks: '  Checked the roster ',
          AttendanceDate: '2024-03-01',
          IsDeleted: false,
        },
      ]);
      // The visit alone is enough to make the day an activity day; the user has neither remarks
      // nor a punch at this point.
      expect(b.oBOMyInfoActivity).toEqual([{ start: '2024-03-01' }]);
      // No punch is made up for the day.
      expect(b.InOutId).toBe(0);
      expect(b.oBOMyInfoStaffAttendanceList).toEqual([]);
    });

    it('adds an office visit for yesterday', async () => {
      const u = await newUser('office');
      const r = await save(
        u.token,
        body(u, {
          ...yesterday,
          BOZELTOfficeVisitedList: [officeRow({ AttendanceDate: '2024-02-29' })],
        }),
      );
      expect(r.json().resultMessage).toBe(SAVED);
      const b = await bundle(u, 29, 2);
      expect(b.ZELTOfficeVisitedList).toEqual([
        {
          OfficeRowId: 1,
          ZELTOfficeVisitedId: r.json().resultId,
          ZELTOfficeId: head,
          ZELTOfficeName: 'Head Office',
          Remarks: 'Reports handed in.',
          AttendanceDate: '2024-02-29',
          IsDeleted: false,
        },
      ]);
      expect(b.oBOMyInfoActivity).toEqual([{ start: '2024-02-29' }]);
    });

    it('goes by the company day, not the UTC day', async () => {
      const u = await newUser('early');
      // 01:30 on 1 March in Kolkata, still 29 February in UTC.
      s.setNow(new Date('2024-02-29T20:00:00Z'));
      try {
        // 20:00 UTC plus 5:30 is 01:30 on 1 March in Kolkata, so the window is 29 February and 1
        // March. Counted in UTC, today would still be 29 February and this 28 February save would
        // pass as yesterday's.
        const old = body(u, {
          Day: 28,
          Month: 2,
          selectedDate: '28-02-2024',
          GeneralRemarks: 'Two days back',
        });
        expect((await save(u.token, old)).json().resultMessage).toBe(WINDOW);
        // The opposite side of the same check: in UTC terms 1 March would be tomorrow and be
        // refused. The accepted answer is the one for kept remarks because this user has no punch
        // on the day.
        const today = body(u, { GeneralRemarks: 'Early start' });
        expect((await save(u.token, today)).json().resultMessage).toBe(KEPT);
      } finally {
        // The clock belongs to the server that later tests use too, so it is put back even when an
        // expectation above fails.
        s.setNow(TEST_NOW);
      }
    });

    describe('changing a visit', () => {
      let u: User;
      let other: User;
      let visit: number;
      let office: number;
      let yesterdayVisit: number;
      let deleted: number;
      let othersVisit: number;

      // These visits are shared by the tests of this group, and the first test changes one of
      // them. The last argument of the mall visit stores it as already deleted.
      beforeAll(async () => {
        u = await newUser('changer');
        other = await newUser('someone');
        visit = await f.customerVisit(u.id, '2024-03-01', park, 'First remarks');
        office = await f.officeVisit(u.id, '2024-03-01', head, 'At the head office');
        yesterdayVisit = await f.customerVisit(u.id, '2024-02-29', park, 'Yesterday');
        deleted = await f.customerVisit(u.id, '2024-03-01', mall, 'Deleted', true);
        othersVisit = await f.customerVisit(other.id, '2024-03-01', park, 'Not yours');
      });

      it('changes the customer and remarks of an own visit, keeping its id', async () => {
        // The row still carries the default name of the tech park while its CustomerId points to
        // the mall. The bundle must then show 'Riverside Mall', which proves that the name follows
        // the id and not the text sent.
        const r = await save(
          u.token,
          body(u, {
            BOCustomerVisitedList: [
              customerRow({ CustomerVisitedId: visit, CustomerId: mall, Remarks: 'Changed' }),
            ],
          }),
        );
        expect(r.json()).toEqual({ resultId: visit, resultMessage: SAVED });
        // This user also has a visit on 29 February, so the list is narrowed to 1 March before it
        // is compared.
        const today = (await bundle(u)).CustomerVisitedList.filter(
          (v) => v.AttendanceDate === '2024-03-01',
        );
        // The deleted visit is expected too: the bundle keeps returning deleted visits. Its
        // unchanged remarks also show that the save touched only the visit named in the row.
        expect(today.map((v) => [v.CustomerVisitedId, v.CustomerName, v.Remarks])).toEqual([
          [visit, 'Riverside Mall', 'Changed'],
          [deleted, 'Riverside Mall', 'Deleted'],
        ]);
      });

      it('changes an own office visit', async () => {
        const r = await save(
          u.token,
          body(u, {
            BOZELTOfficeVisitedList: [
              officeRow({ ZELTOfficeVisitedId: office, ZELTOfficeId: store, Remarks: 'Uniforms' }),
            ],
          }),
        );
        expect(r.json()).toEqual({ resultId: office, resultMessage: SAVED });
        // An array given to toMatchObject must match in length, so this also proves that the
        // office visit was changed in place and no second one was added.
        expect((await bundle(u)).ZELTOfficeVisitedList).toMatchObject([
          { ZELTOfficeVisitedId: office, ZELTOfficeName: 'Uniform Store', Remarks: 'Uniforms' },
        ]);
      });

      // Rows are built by functions because the table is read while tests are collected, before
      // beforeAll has filled in the ids. All four cases expect the same message, so the reply does
      // not reveal whether an id exists.
      it.each([
        ["another user's visit", () => customerRow({ CustomerVisitedId: othersVisit })],
        ['an own visit of another day', () => customerRow({ CustomerVisitedId: yesterdayVisit })],
        ['a deleted visit', () => customerRow({ CustomerVisitedId: deleted })],
        ['an id that does not exist', () => customerRow({ CustomerVisitedId: 999_999 })],
      ])('refuses %s and writes nothing', async (_name, row) => {
        const before = await snapshot();
        // The remarks would be valid on their own. Sending them along shows that a refused visit
        // stops the whole save, since a stored remark would make the second snapshot differ.
        const r = await save(
          u.token,
          body(u, { GeneralRemarks: 'Would be stored', BOCustomerVisitedList: [row()] }),
        );
        expect(r.statusCode).toBe(200);
        expect(r.json()).toEqual({ resultId: 0, resultMessage: NOT_YOUR_VISIT });
        expect(await snapshot()).toEqual(before);
      });

      it("refuses another user's office visit", async () => {
        const theirs = await f.officeVisit(other.id, '2024-03-01', head, 'Theirs');
        const before = await snapshot();
        const r = await save(
          u.token,
          body(u, { BOZELTOfficeVisitedList: [officeRow({ ZELTOfficeVisitedId: theirs })] }),
        );
        expect(r.json()).toEqual({ resultId: 0, resultMessage: NOT_YOUR_VISIT });
        expect(await snapshot()).toEqual(before);
      });
    });

    describe('removing a visit', () => {
      let u: User;
      let other: User;
      beforeAll(async () => {
        u = await newUser('remover');
        other = await newUser('bystander');
      });
      // Reads the flag from the table, where it is kept as 0 or 1 under both dialects. It throws
      // when the row is gone, so a check for 1 proves that a removal marks the row and does not
      // erase it.
      const visitDeleted = async (table: 'customer_visits' | 'office_visits', id: number) =>
        (
          await s.ctx.db
            .selectFrom(table)
            .select('is_deleted')
            .where('id', '=', id)
            .executeTakeFirstOrThrow()
        ).is_deleted;

      // Each case gives the body overrides, the stored day key, and the day and month for reading
      // the bundle. Today needs no overrides, as the default body is already for 1 March.
      it.each([
        ['today', {}, '2024-03-01', 1, 3],
        ['yesterday', yesterday, '2024-02-29', 29, 2],
      ] as const)(
        'marks an own customer visit of %s deleted, and the day shows it no more',
        async (_name, day, key, d, m) => {
          // A second visit on the same day guards against a removal that reaches too far: it must
          // keep flag 0 and be the one visit still shown.
          const kept = await f.customerVisit(u.id, key, mall, 'Kept');
          const gone = await f.customerVisit(u.id, key, park, 'Made by mistake');
          const r = await save(
            u.token,
            body(u, {
              ...day,
              BOCustomerVisitedList: [
                customerRow({ CustomerVisitedId: gone, AttendanceDate: key, IsDeleted: true }),
              ],
            }),
          );
          expect(r.json()).toEqual({ resultId: gone, resultMessage: REMOVED });
          expect(await visitDeleted('customer_visits', gone)).toBe(1);
          expect(await visitDeleted('customer_visits', kept)).toBe(0);
          // Removed visits stay in the bundle with IsDeleted true, so "shown" here means what is
          // left after leaving those out.
          const shown = (await bundle(u, d, m)).CustomerVisitedList.filter(
            (v) => v.AttendanceDate === key && !v.IsDeleted,
          );
          expect(shown.map((v) => v.CustomerVisitedId)).toEqual([kept]);
        },
      );

      it('marks an own office visit deleted, leaving the stored remarks and writing no place', async () => {
        // Stores remarks first, so that the empty GeneralRemarks sent with the removal has
        // something it could wrongly overwrite.
        await save(u.token, body(u, { GeneralRemarks: 'Rounds done' }));
        const gone = await f.officeVisit(u.id, '2024-03-01', store, 'Wrong office');
        // Counted just before the removal and compared after it, because earlier saves may already
        // have left rows in this table.
        const places = await f.count('visit_evidence');
        const r = await save(
          u.token,
          body(u, {
            GeneralRemarks: '',
            BOZELTOfficeVisitedList: [
              officeRow({ ZELTOfficeVisitedId: gone, ZELTOfficeId: store, IsDeleted: true }),
            ],
          }),
        );
        expect(r.json()).toEqual({ resultId: gone, resultMessage: REMOVED });
        expect(await visitDeleted('office_visits', gone)).toBe(1);
        expect(await storedRemarks(u, '2024-03-01')).toBe('Rounds done');
        expect(await f.count('visit_evidence')).toBe(places);
        const b = await bundle(u);
        expect(b.ZELTOfficeVisitedList.find((v) => v.ZELTOfficeVisitedId === gone)).toMatchObject({
          IsDeleted: true,
        });
      });

      it('leaves the day out of the activity days once its only visit is removed', async () => {
        // Needs a user with nothing else on the day. A second visit or stored remarks would keep
        // 29 February an activity day, and the empty list expected at the end would not come.
        const alone = await newUser('onevisit');
        const only = await f.customerVisit(alone.id, '2024-02-29', park, 'Only one');
        const days = async () => (await bundle(alone, 29, 2)).oBOMyInfoActivity.map((a) => a.start);
        expect(await days()).toEqual(['2024-02-29']);
        const r = await save(
          alone.token,
          body(alone, {
            ...yesterday,
            BOCustomerVisitedList: [
              customerRow({
                CustomerVisitedId: only,
                AttendanceDate: '2024-02-29',
                IsDeleted: true,
              }),
            ],
          }),
        );
        expect(r.json()).toEqual({ resultId: only, resultMessage: REMOVED });
        expect(await days()).toEqual([]);
      });

      it('refuses a visit of the day before yesterday with the window message', async () => {
        const old = await f.customerVisit(u.id, '2024-02-28', park, 'Too old');
        const before = await snapshot();
        // The visit is the user's own, not deleted, and named under its right day, so only the
        // two-day window can be the reason for the refusal. The window message must win over the
        // one about visits that cannot be removed.
        const r = await save(
          u.token,
          body(u, {
            Day: 28,
            Month: 2,
            selectedDate: '28-02-2024',
            BOCustomerVisitedList: [
              customerRow({
                CustomerVisitedId: old,
                AttendanceDate: '2024-02-28',
                IsDeleted: true,
              }),
            ],
          }),
        );
        expect(r.json()).toEqual({ resultId: 0, resultMessage: WINDOW });
        expect(await snapshot()).toEqual(before);
        expect(await visitDeleted('customer_visits', old)).toBe(0);
      });

      // Each case creates its visit when the test runs, as the users exist only after beforeAll.
      // The visit of 29 February is refused because the body is sent for 1 March: owning a visit
      // is not enough, the day must match too.
      it.each([
        ["another user's visit", async () => f.customerVisit(other.id, '2024-03-01', park, 'x')],
        [
          'an own visit named under another day',
          async () => f.customerVisit(u.id, '2024-02-29', park, 'x'),
        ],
        [
          'a visit already removed',
          async () => f.customerVisit(u.id, '2024-03-01', park, 'x', true),
        ],
        ['an id that does not exist', async () => 999_999],
      ])('refuses %s and changes nothing', async (_name, made) => {
        // The visit has to be made before the snapshot is taken; otherwise the fixture's own
        // insert would show up as a change.
        const id = await made();
        const before = await snapshot();
        const r = await save(
          u.token,
          body(u, {
            GeneralRemarks: 'Would be stored',
            BOCustomerVisitedList: [customerRow({ CustomerVisitedId: id, IsDeleted: true })],
          }),
        );
        expect(r.json()).toEqual({ resultId: 0, resultMessage: NOT_YOURS_TO_REMOVE });
        expect(await snapshot()).toEqual(before);
      });

      it("refuses another user's office visit", async () => {
        const theirs = await f.officeVisit(other.id, '2024-03-01', head, 'Theirs');
        const before = await snapshot();
        const r = await save(
          u.token,
          body(u, {
            BOZELTOfficeVisitedList: [officeRow({ ZELTOfficeVisitedId: theirs, IsDeleted: true })],
          }),
        );
        expect(r.json()).toEqual({ resultId: 0, resultMessage: NOT_YOURS_TO_REMOVE });
        expect(await snapshot()).toEqual(before);
        expect(await visitDeleted('office_visits', theirs)).toBe(0);
      });
    });

    describe('refusals that write nothing', () => {
      let u: User;
      let other: User;
      beforeAll(async () => {
        u = await newUser('refused');
        other = await newUser('another');
      });

      // In the two window cases the row's AttendanceDate moves with the body. A row of another day
      // would be answered with 400 and the window rule would not be reached.
      it.each([
        ["another user's StaffId", () => ({ StaffId: other.staffId }), NOT_YOURS],
        ["another user's UserId", () => ({ UserId: other.id }), NOT_YOURS],
        ['the StaffId given as UserId', () => ({ UserId: u.staffId }), NOT_YOURS],
        [
          'the day before yesterday',
          () => ({
            Day: 28,
            Month: 2,
            selectedDate: '28-02-2024',
            BOCustomerVisitedList: [customerRow({ AttendanceDate: '2024-02-28' })],
          }),
          WINDOW,
        ],
        [
          'tomorrow',
          () => ({
            Day: 2,
            selectedDate: '02-03-2024',
            BOCustomerVisitedList: [customerRow({ AttendanceDate: '2024-03-02' })],
          }),
          WINDOW,
        ],
        [
          'a customer that does not exist',
          () => ({ BOCustomerVisitedList: [customerRow({ CustomerId: 999_999 })] }),
          NO_CUSTOMER,
        ],
        [
          'customer id 0',
          () => ({ BOCustomerVisitedList: [customerRow({ CustomerId: 0 })] }),
          NO_CUSTOMER,
        ],
        [
          'an office that does not exist',
          () => ({ BOZELTOfficeVisitedList: [officeRow({ ZELTOfficeId: 999_999 })] }),
          NO_OFFICE,
        ],
      ])('refuses %s', async (_name, over, message) => {
        const before = await snapshot();
        // The overrides are spread last, so a case that brings its own customer list replaces the
        // null. The remarks are always filled in, which makes a partly written save visible in the
        // snapshot.
        const r = await save(
          u.token,
          body(u, { GeneralRemarks: 'Would be stored', BOCustomerVisitedList: null, ...over() }),
        );
        expect(r.statusCode).toBe(200);
        expect(r.json()).toEqual({ resultId: 0, resultMessage: message });
        expect(await snapshot()).toEqual(before);
      });
    });

    describe('the general remarks', () => {
      it('creates the remarks of a day without a punch, and makes it an activity day', async () => {
        const u = await newUser('remarker');
        const r = await save(u.token, body(u, { GeneralRemarks: '  Rounds of the east zone ' }));
        // Remarks alone are accepted, and they are stored with their outer blanks. The message
        // differs from the plain one because without a punch the bundle has no attendance record
        // to show them on, as the empty list below confirms.
        expect(r.json().resultMessage).toBe(KEPT);
        expect(r.json().resultId).toBeGreaterThan(0);
        expect(await storedRemarks(u, '2024-03-01')).toBe('  Rounds of the east zone ');
        const b = await bundle(u);
        expect(b.oBOMyInfoActivity).toEqual([{ start: '2024-03-01' }]);
        expect(b.InOutId).toBe(0);
        expect(b.oBOMyInfoStaffAttendanceList).toEqual([]);
      });

      it("shows on the day's record when the day has a punch", async () => {
        const u = await newUser('punched');
        // Creates the punch first and keeps its id, so the record in the bundle can be matched to
        // it. With the punch in place the remarks show at once, hence the plain answer.
        const inOut = await f.day(u.id, '2024-02-29', '09:00', '17:00');
        const r = await save(u.token, body(u, { ...yesterday, GeneralRemarks: 'Office work.' }));
        expect(r.json().resultMessage).toBe(SAVED);
        expect((await bundle(u)).oBOMyInfoStaffAttendanceList).toEqual([
          {
            AttendanceDate: '2024-02-29',
            InOutId: inOut,
            InTime: '09:00',
            OutTime: '17:00',
            Remarks: 'Office work.',
          },
        ]);
      });

      it('says remarks of a day without a punch are kept, and shows them once it has one', async () => {
        const u = await newUser('skipper');
        const r = await save(u.token, body(u, { GeneralRemarks: 'Gate 4 unmanned at noon.' }));
        // A save without a visit has no visit id to return, and the reply carries 1, which still
        // differs from the 0 of a refusal.
        expect(r.json()).toEqual({ resultId: 1, resultMessage: KEPT });
        expect((await bundle(u)).oBOMyInfoStaffAttendanceList).toEqual([]);

        // InOutId 0 asks for a new punch. The request says nothing about remarks, so the text
        // expected on the record below can only come from the earlier save.
        const punch = await s.api.post(
          SavePunchStaffAttendancePath,
          { InOutId: 0, AttendanceDate: '1/3/2024', InTime: '09:30', OutTime: '00:00' },
          { token: u.token },
        );
        expect(punch.json().resultId).toBeGreaterThan(0);
        expect((await bundle(u)).oBOMyInfoStaffAttendanceList).toEqual([
          {
            AttendanceDate: '2024-03-01',
            InOutId: punch.json().resultId,
            InTime: '09:30',
            OutTime: '00:00',
            Remarks: 'Gate 4 unmanned at noon.',
          },
        ]);
        // Saved again now that the day is punched: the plain answer.
        const again = await save(u.token, body(u, { GeneralRemarks: 'Gate 4 manned again.' }));
        // Same user, same day and same kind of request as the first save; only the punch is new,
        // so the punch alone decides between the two messages.
        expect(again.json().resultMessage).toBe(SAVED);
      });

      describe('with remarks stored', () => {
        let u: User;
        beforeAll(async () => {
          u = await newUser('keeper');
        });
        const stored = () => storedRemarks(u, '2024-03-01');

        // The saves build on each other, so their order matters. With no visit in the request the
        // remarks are what is being saved, and an empty text is therefore a deliberate clearing.
        it('a remarks save replaces them, an empty one included', async () => {
          await save(u.token, body(u, { GeneralRemarks: 'First' }));
          await save(u.token, body(u, { GeneralRemarks: 'Second' }));
          expect(await stored()).toBe('Second');
          await save(u.token, body(u, { GeneralRemarks: '' }));
          expect(await stored()).toBe('');
          // Blanks are stored as sent, but they count as empty for the answer: the day has no
          // punch, yet the reply is the plain one, because there is no text waiting to be shown.
          const spaces = await save(u.token, body(u, { GeneralRemarks: '   ' }));
          expect(spaces.json().resultMessage).toBe(SAVED);
          expect(await stored()).toBe('   ');
        });

        // An empty list must count the same as null. If it were taken as a visit save, the empty
        // remarks would be ignored and 'Kept' would still be stored.
        it('takes empty lists as no visit: a remarks save', async () => {
          await save(u.token, body(u, { GeneralRemarks: 'Kept' }));
          await save(
            u.token,
            body(u, { BOCustomerVisitedList: [], BOZELTOfficeVisitedList: [], GeneralRemarks: '' }),
          );
          expect(await stored()).toBe('');
        });

        // The reverse of the remarks save: once a visit is in the request, empty remarks mean "not
        // given" and must not wipe what is stored. The first save in the test puts back a known
        // text.
        it.each([
          ['customer', () => ({ BOCustomerVisitedList: [customerRow()] })],
          ['office', () => ({ BOZELTOfficeVisitedList: [officeRow()] })],
        ])('a %s visit save with empty remarks leaves them alone', async (_kind, visit) => {
          await save(u.token, body(u, { GeneralRemarks: 'Stored before' }));
          const r = await save(u.token, body(u, { GeneralRemarks: '', ...visit() }));
          expect(r.json().resultMessage).toBe(SAVED);
          expect(await stored()).toBe('Stored before');
        });

        // Empty remarks are ignored beside a visit, but filled ones are stored with it. The kept
        // message then takes precedence over the plain one, although the visit itself is visible
        // already.
        it('a visit save with remarks stores them with the visit', async () => {
          const r = await save(
            u.token,
            body(u, {
              GeneralRemarks: 'Typed, not saved yet',
              BOCustomerVisitedList: [customerRow()],
            }),
          );
          // The visit shows at once; the remarks wait for the day's punch-in.
          expect(r.json().resultMessage).toBe(KEPT);
          expect(await stored()).toBe('Typed, not saved yet');
        });
      });
    });

    describe('bad input', () => {
      let u: User;
      beforeAll(async () => {
        u = await newUser('careless');
      });
      const row = () => customerRow();

      // A key set to undefined drops out when the body becomes JSON, which is how the missing key
      // cases work. The removal cases keep the default visit id 0 and so name no saved visit. The
      // last case is one character over the limit of 2000.
      it.each([
        ['a missing key', () => ({ GeneralRemarks: undefined }), /GeneralRemarks is required/],
        ['StaffId as text', () => ({ StaffId: String(u.staffId) }), /StaffId must be a whole/],
        ['a missing list key', () => ({ BOZELTOfficeVisitedList: undefined }), /is required/],
        ['month 13', () => ({ Month: 13 }), /Month must be at most 12/],
        ['30 February', () => ({ Day: 30, Month: 2, selectedDate: '30-02-2024' }), /not a day/],
        ['a display date of another day', () => ({ selectedDate: '02-03-2024' }), /selectedDate/],
        ['a display date as yyyy-MM-dd', () => ({ selectedDate: '2024-03-01' }), /d-M-yyyy/],
        [
          'a row of another day',
          () => ({ BOCustomerVisitedList: [customerRow({ AttendanceDate: '2024-02-29' })] }),
          /AttendanceDate must be the saved day/,
        ],
        [
          'a row date not padded',
          () => ({ BOCustomerVisitedList: [customerRow({ AttendanceDate: '2024-3-1' })] }),
          /yyyy-MM-dd/,
        ],
        ['two rows', () => ({ BOCustomerVisitedList: [row(), row()] }), /at most 1 item/],
        [
          'a removal that names no visit',
          () => ({ BOCustomerVisitedList: [customerRow({ IsDeleted: true })] }),
          /IsDeleted must name a saved visit/,
        ],
        [
          'an office removal that names no visit',
          () => ({ BOZELTOfficeVisitedList: [officeRow({ IsDeleted: true })] }),
          /IsDeleted must name a saved visit/,
        ],
        [
          'IsDeleted as text',
          () => ({ BOCustomerVisitedList: [customerRow({ IsDeleted: 'true' })] }),
          /IsDeleted must be/,
        ],
        [
          'a negative visit id',
          () => ({ BOCustomerVisitedList: [customerRow({ CustomerVisitedId: -1 })] }),
          /CustomerVisitedId must be at least 0/,
        ],
        [
          'an office row in the customer list',
          () => ({ BOCustomerVisitedList: [officeRow()] }),
          /CustomerId, .*CustomerName are required/,
        ],
        ['remarks too long', () => ({ GeneralRemarks: 'x'.repeat(2001) }), /at most 2000/],
      ])('refuses %s with 400', async (_name, over, message) => {
        const before = await snapshot();
        // The base body is valid with remarks of 'x', so the case's own override is the single
        // thing wrong. Malformed requests get status 400 and an error_description, unlike the rule
        // refusals above, which answer 200 with resultId 0.
        const r = await save(u.token, body(u, { GeneralRemarks: 'x', ...over() }));
        expect(r.statusCode).toBe(400);
        expect(r.json().error_description).toMatch(message);
        expect(await snapshot()).toEqual(before);
      });

      // These payloads are strings and go out as written: one is cut off in the middle, the other
      // is valid JSON of the wrong shape.
      it.each([
        ['a body that is not JSON', '{"StaffId": '],
        ['a list instead of an object', '[]'],
      ])('refuses %s with 400', async (_name, payload) => {
        const before = await snapshot();
        const r = await save(u.token, payload);
        expect(r.statusCode).toBe(400);
        // Asks only for some text, so the wording of these two errors can change without breaking
        // the test.
        expect(r.json().error_description).toEqual(expect.any(String));
        expect(await snapshot()).toEqual(before);
      });

      it('answers 401 without a token, writing nothing', async () => {
        const before = await snapshot();
        // Posts directly because the save helper always sends a token. The body is otherwise
        // valid, so the missing sign-in is the only reason for the refusal.
        const r = await s.api.post(SaveDailyActivityPath, raw(body(u, { GeneralRemarks: 'x' })));
        expect(r.statusCode).toBe(401);
        expect(await snapshot()).toEqual(before);
      });
    });
  });
}
