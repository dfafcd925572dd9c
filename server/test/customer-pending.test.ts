/*
 * Tests the pending items of customers through three endpoints: one loads the record of a customer
 * and day, one saves it back with remarks, one reports the caller's entries. Most tests load a
 * record, change it, save it and read it again. Entries belong to a user, so each test signs in a
 * user of its own and can share the seeded customers. Two kinds of refusal are kept apart: a
 * malformed body gets a 400, while a well-formed save that breaks a rule gets a 200 with resultId
 * 0 and a message. Tests of refused saves also compare row counts, to show that nothing was
 * written.
 */
import type { CustomerPendingDetails } from '@zelt/contract';
import {
  GetCustomerPendingDetailsPath,
  GetCustomerPendingReportPath,
  MaxPendingRemarksLength,
  SaveCustomerPendingDetailsPath,
} from '@zelt/contract/paths';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PendingMasterRepository } from '../src/data/pending-master';
import { pendingCustomer, type PendingCustomer } from './support/pending-setup';
import { DIALECTS } from './support/test-database';
import { raw, startTestServer, type TestServer } from './support/test-server';

// The server's today is 1 March 2024 in Kolkata; yesterday is 29 February.
const TODAY = '2024-03-01';
/**
 * 2024 is a leap year, so the two days that accept a save lie on either side of a month's end.
 */
const YESTERDAY = '2024-02-29';
const SAVED = 'Customer pending details saved successfully.';
const WINDOW = 'You can save pending details for today and yesterday only.';
const NO_EMPLOYEES = 'No employees of ours are posted at this customer.';
const STALE =
  'The pending items of this customer have changed since they were loaded. Please search the customer again.';

/**
 * Lets a test add, drop or mistype members that the contract type would not allow.
 */
type Json = Record<string, unknown>;

for (const dialect of DIALECTS) {
  describe(`customer pending on ${dialect}`, () => {
    let s: TestServer;
    let full: PendingCustomer;
    let bare: PendingCustomer;
    let idle: PendingCustomer;
    let other: PendingCustomer;

    // Tests that share these customers must not alter their items, because others assert the exact
    // lists. The test that runs an import makes a customer of its own for that reason.
    beforeAll(async () => {
      s = await startTestServer(dialect);
      // Items, and employees with (3, 0, 2) items; items but nobody posted; employees without
      // items; a second customer for items that are not the first one's.
      full = await pendingCustomer(s.ctx.db, 'P1', 2, [3, 0, 2]);
      bare = await pendingCustomer(s.ctx.db, 'P2', 1, []);
      idle = await pendingCustomer(s.ctx.db, 'P3', 0, [0, 0]);
      other = await pendingCustomer(s.ctx.db, 'P4', 1, [1]);
    });
    afterAll(() => s.close());

    // Gives a test a user with no entries yet. The login has to differ from test to test, which is
    // why the table-driven tests below build theirs from the row.
    async function newUser(login: string) {
      const user = await s.addUser(login);
      return { id: user.id, token: await s.signIn(login) };
    }
    // Returns the response unparsed, so that a test can look at the status or compare the body as
    // text.
    const details = (token: string, CustomerId: number, VisitedDate: string) =>
      s.api.get(GetCustomerPendingDetailsPath, { CustomerId, VisitedDate }, { token, prefix: '/' });
    // Also asserts the 200, so a failed load shows up here and not later as a puzzling record.
    const record = async (token: string, customerId: number, day: string) => {
      const r = await details(token, customerId, day);
      expect(r.statusCode).toBe(200);
      return r.json<CustomerPendingDetails & Json>();
    };
    // Takes a string as well as an object, so that a body that is not valid JSON can be sent.
    const save = (token: string, body: Json | string) =>
      s.api.post(SaveCustomerPendingDetailsPath, raw(body), { token, prefix: '/' });
    const report = (token: string, UserId: number) =>
      s.api.get(GetCustomerPendingReportPath, { UserId }, { token, prefix: '/' });
    // Counts the rows of both tables over all users and customers, so a before and after pair
    // holds only while no other test writes in between. Number turns the count into a plain
    // number, since some database drivers hand counts over as text.
    const counts = async () => {
      const n = async (table: 'pending_visits' | 'pending_remarks') =>
        Number(
          (
            await s.ctx.db
              .selectFrom(table)
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      return { visits: await n('pending_visits'), remarks: await n('pending_remarks') };
    };

    it("shows a customer's items, its employees by name and their items grouped by employee", async () => {
      const u = await newUser('reader');
      const r = await record(u.token, full.id, TODAY);
      // Compares the names as an ordered list, so a member that moves fails the test just as a
      // missing one does.
      expect(Object.keys(r)).toEqual([
        'CustomerId',
        'VisitedDate',
        'CommonRemarks',
        'NotFoundMessage',
        'oCustomerSpecific',
        'oEmployeeList',
        'oEmployeeSpecific',
      ]);
      expect(r.CustomerId).toBe(full.id);
      expect(r.VisitedDate).toBe(TODAY);
      expect(r.CommonRemarks).toBeNull();
      expect(r.NotFoundMessage).toBe('');
      // Customer items carry their StatusDate as dd-MM-yyyy, while employee items, checked further
      // down, carry a date with a time. The two forms are not interchangeable.
      expect(r.oCustomerSpecific).toEqual([
        {
          PendingItemId: expect.any(Number),
          HeadName: 'Customer head 0',
          StatusDate: '30-06-2024',
          DocStatus: 'Pending',
          Remarks: null,
        },
        expect.objectContaining({ HeadName: 'Customer head 1', Remarks: null }),
      ]);
      expect(r.oEmployeeList).toEqual(
        full.employees.map((id, e) => ({
          EmployeeId: id,
          EmployeeName: `Employee 00${e} of P1`,
          ZELTOfficeName: 'Office of P1',
          Designation: 'Security Guard',
          DOB: '14-05-1990',
        })),
      );
      // The middle employee is skipped because the seed gave the three of them 3, 0 and 2 items.
      // That makes five rows, three for e0 and two for e2, and none for the one between.
      const [e0, , e2] = full.employees;
      expect(r.oEmployeeSpecific.map((i) => [i.EmployeeId, i.HeadName])).toEqual([
        [e0, 'Employee head 0'],
        [e0, 'Employee head 1'],
        [e0, 'Employee head 2'],
        [e2, 'Employee head 0'],
        [e2, 'Employee head 1'],
      ]);
      expect(r.oEmployeeSpecific[0]).toMatchObject({
        StatusDate: '2024-04-15T00:00:00',
        DocStatus: 'Expired',
        Remarks: null,
      });
      // An empty day is the company's today.
      expect((await record(u.token, full.id, '')).VisitedDate).toBe(TODAY);
    });

    // The customer is passed as a function because bare and idle are still unset when the table is
    // built. The last three values of a row are the expected lengths of the customer items, the
    // employees and the employee items.
    it.each([
      ['items but no employee posted', () => bare, NO_EMPLOYEES, 1, 0, 0],
      ['employees without any items', () => idle, '', 0, 2, 0],
    ])('answers a customer with %s', async (_name, customer, message, own, staff, items) => {
      // Gives nf10 for the first row and nf02 for the second, so the two logins differ.
      const u = await newUser(`nf${own}${staff}`);
      const r = await record(u.token, customer().id, TODAY);
      expect(r.NotFoundMessage).toBe(message);
      expect(r.oCustomerSpecific).toHaveLength(own);
      expect(r.oEmployeeList).toHaveLength(staff);
      expect(r.oEmployeeSpecific).toHaveLength(items);
    });

    // The record has to come back as the very text that was sent, including members the contract
    // does not have. A server that rebuilt it from its known columns alone would lose those
    // members or their order.
    it('keeps every member it does not know, in order, and the remarks as sent, null as null', async () => {
      const u = await newUser('roundtrip');
      const got = await record(u.token, full.id, TODAY);
      // The known members are taken out so that unknown ones can be put between them. The lists
      // stay in rest and are then overwritten in the object below; a key that is set again keeps
      // its first position, so they hold their place. Employee item 0 gets an empty remark, which
      // must not come back as null, and item 3, the first one of the third employee, gets a text.
      const { CustomerId, VisitedDate, CommonRemarks, ...rest } = got;
      // Unknown members before, between and after the known ones, at every level.
      const sent: Json = {
        zFirst: { nested: [1, { b: 2, a: 3 }] },
        CustomerId,
        VisitedDate,
        mid: null,
        CommonRemarks: 'Met the site manager',
        ...rest,
        oCustomerSpecific: [
          { ...got.oCustomerSpecific[0]!, Remarks: 'Copy asked for', tag: 'x' },
          { before: true, ...got.oCustomerSpecific[1]! },
        ],
        oEmployeeList: got.oEmployeeList.map((e, i) => (i === 1 ? { ...e, Shift: 'Night' } : e)),
        oEmployeeSpecific: got.oEmployeeSpecific.map((item, i) =>
          i === 0
            ? { ...item, Remarks: '' }
            : i === 3
              ? { ...item, Remarks: 'Due Monday', z: 0 }
              : item,
        ),
        last: 'kept',
      };
      expect(CommonRemarks).toBeNull();
      const r = await save(u.token, sent);
      expect(r.statusCode).toBe(200);
      expect(r.json()).toEqual({ resultId: expect.any(Number), resultMessage: SAVED });
      // A resultId above 0 marks a saved record; refusals answer 0.
      expect(r.json().resultId).toBeGreaterThan(0);

      const back = await details(u.token, full.id, TODAY);
      // The text itself: the same members in the same order.
      expect(back.body).toBe(JSON.stringify(sent));
    });

    // A save is a merge by item: an item in the body takes the remark it carries, even null, and
    // an item missing from the body keeps what was stored.
    it('changes only what a later save carries; an item left out keeps its remark', async () => {
      const u = await newUser('twice');
      const first = await record(u.token, full.id, TODAY);
      first.oCustomerSpecific[0]!.Remarks = 'one';
      first.oCustomerSpecific[1]!.Remarks = 'two';
      expect((await save(u.token, first)).json().resultId).toBeGreaterThan(0);
      const second = await record(u.token, full.id, TODAY);
      expect(second.oCustomerSpecific.map((i) => i.Remarks)).toEqual(['one', 'two']);
      // Saves the same content again to learn the visit's id, which the next save has to return as
      // well.
      const visitId = (await save(u.token, first)).json().resultId;
      // The body now holds the second item alone, with its remark cleared. The stored remarks
      // 'one' and 'two' must therefore become 'one' and null.
      second.oCustomerSpecific = [{ ...second.oCustomerSpecific[1]!, Remarks: null }];
      second.CommonRemarks = 'again';
      // The same id means that user, customer and day lead to one visit, which is updated and not
      // added again. The report below confirms it with a single line.
      expect((await save(u.token, second)).json().resultId).toBe(visitId);
      const third = await record(u.token, full.id, TODAY);
      expect(third.oCustomerSpecific.map((i) => i.Remarks)).toEqual(['one', null]);
      expect(third.CommonRemarks).toBe('again');
      expect((await report(u.token, u.id)).json()).toEqual([
        { VisitedDate: TODAY, CustomerId: full.id, CustomerName: 'Customer P1' },
      ]);
    });

    // The entries are saved out of day order, with today's on both sides of yesterday's, so the
    // order of the report cannot simply be the order of saving.
    it("lists the caller's own entries by day, and refuses another user's report", async () => {
      const a = await newUser('owner');
      const b = await newUser('stranger');
      for (const [customer, day] of [
        [idle, TODAY],
        [full, YESTERDAY],
        [bare, TODAY],
      ] as const) {
        const rec = await record(a.token, customer.id, day);
        rec.CommonRemarks = `A at ${day}`;
        for (const i of rec.oCustomerSpecific) i.Remarks = 'secret of A';
        expect((await save(a.token, rec)).json().resultMessage).toBe(SAVED);
      }
      const mine = await report(a.token, a.id);
      expect(mine.statusCode).toBe(200);
      // Yesterday comes first. Within today P3 stands before P2, which is the order they were
      // saved in and not the order of their names.
      expect(mine.json()).toEqual([
        { VisitedDate: YESTERDAY, CustomerId: full.id, CustomerName: 'Customer P1' },
        { VisitedDate: TODAY, CustomerId: idle.id, CustomerName: 'Customer P3' },
        { VisitedDate: TODAY, CustomerId: bare.id, CustomerName: 'Customer P2' },
      ]);
      const refused = await report(b.token, a.id);
      expect(refused.statusCode).toBe(403);
      expect(refused.json().error_description).toBe('You can see your own report only.');
      expect((await report(b.token, b.id)).json()).toEqual([]);
      // B on the same customer and day sees nothing of A's.
      const seen = await details(b.token, full.id, YESTERDAY);
      // This catches the item remarks, which read 'secret of A'. The common remark reads 'A at'
      // and a day, so it needs the check on the next line.
      expect(seen.body).not.toContain('of A');
      expect(seen.json().CommonRemarks).toBeNull();
      // A reads the past day back, as the report screen does.
      const past = await record(a.token, full.id, YESTERDAY);
      expect(past.CommonRemarks).toBe(`A at ${YESTERDAY}`);
      expect(past.oCustomerSpecific.map((i) => i.Remarks)).toEqual(['secret of A', 'secret of A']);
      // A user id of 0 does not stand for the caller: it is refused like any other user's id.
      expect((await report(a.token, 0)).statusCode).toBe(403);
    });

    // With today at 1 March, these are the nearest days outside the window on either side: 28
    // February is one too early and 2 March one too late.
    it.each([
      ['two days ago', '2024-02-28'],
      ['tomorrow', '2024-03-02'],
    ])('refuses a save for %s and writes nothing', async (_name, day) => {
      const u = await newUser(`window${day}`);
      // Loading such a day succeeds, as record asserts. The window applies to saving alone.
      const rec = await record(u.token, full.id, day);
      rec.CommonRemarks = 'late';
      const before = await counts();
      const r = await save(u.token, rec);
      expect(r.statusCode).toBe(200);
      expect(r.json()).toEqual({ resultId: 0, resultMessage: WINDOW });
      expect(await counts()).toEqual(before);
    });

    it('saves a record without its visit day as today', async () => {
      const u = await newUser('noday');
      // The record is loaded for yesterday on purpose. Once its day is taken out, the remark must
      // land on today and leave yesterday empty, so the server cannot have remembered the day it
      // was loaded for.
      const { VisitedDate, ...rec } = await record(u.token, bare.id, YESTERDAY);
      expect(VisitedDate).toBe(YESTERDAY);
      expect((await save(u.token, { ...rec, CommonRemarks: 'today' })).json().resultMessage).toBe(
        SAVED,
      );
      expect((await record(u.token, bare.id, TODAY)).CommonRemarks).toBe('today');
      expect((await record(u.token, bare.id, YESTERDAY)).CommonRemarks).toBeNull();
    });

    // Each edit changes the loaded record in place so that one item no longer fits its customer,
    // its employee or its list. The second argument is the record of another customer, a source of
    // ids that exist but do not belong here.
    it.each([
      [
        'an item of another customer',
        (r: CustomerPendingDetails, o: CustomerPendingDetails) => {
          r.oCustomerSpecific.push(o.oCustomerSpecific[0]!);
        },
      ],
      [
        "another customer's employee item",
        (r: CustomerPendingDetails, o: CustomerPendingDetails) => {
          r.oEmployeeSpecific.push(o.oEmployeeSpecific[0]!);
        },
      ],
      [
        'an employee item filed under another employee',
        (r: CustomerPendingDetails) => {
          // Both employees are posted at this same customer, so a check of the item's customer
          // alone would let this pass. The pair of item and employee has to match.
          r.oEmployeeSpecific[0]!.EmployeeId = r.oEmployeeList[2]!.EmployeeId;
        },
      ],
      [
        "an employee item in the customer's list",
        (r: CustomerPendingDetails) => {
          // The item is moved and not copied. Left in both lists it would appear twice, which is a
          // different refusal, answered with a 400.
          const [item] = r.oEmployeeSpecific.splice(0, 1);
          r.oCustomerSpecific.push(item!);
        },
      ],
      [
        'an item id that does not exist',
        (r: CustomerPendingDetails) => {
          r.oCustomerSpecific[0]!.PendingItemId = 999_999;
        },
      ],
    ])('refuses %s and writes nothing', async (_name, edit) => {
      // The login comes from the length of the title, so a new row needs a title whose length no
      // other row has.
      const u = await newUser(`stale${_name.length}`);
      const rec = await record(u.token, full.id, TODAY);
      const o = await record(u.token, other.id, TODAY);
      // The valid items get remarks too, so a save that stored the good ones before reaching the
      // bad one would change the counts. One misplaced item must stop the whole save.
      for (const i of rec.oCustomerSpecific) i.Remarks = 'should not stay';
      edit(rec, o);
      const before = await counts();
      const r = await save(u.token, rec);
      expect(r.json()).toEqual({ resultId: 0, resultMessage: STALE });
      expect(await counts()).toEqual(before);
    });

    // A dropped item lives on where a remark was made on it. The remark is saved for yesterday, so
    // yesterday must go on showing the item while today must not.
    it('keeps an item a later import drops on the visits that hold a remark on it, and only there', async () => {
      const c = await pendingCustomer(s.ctx.db, 'P5', 2, []);
      const u = await newUser('retired');
      const rec = await record(u.token, c.id, YESTERDAY);
      rec.oCustomerSpecific[1]!.Remarks = 'on the dropped one';
      expect((await save(u.token, rec)).json().resultMessage).toBe(SAVED);
      const repo = new PendingMasterRepository(s.ctx.db);
      const counted = await repo.importItems([
        {
          customerId: c.id,
          employeeId: null,
          head: 'Customer head 0',
          expiry: '2024-07-31',
          status: 'Renewed',
        },
      ]);
      // Head 0 counts as changed through its new expiry and status, and head 1 as retired because
      // the import leaves it out. The other customers have items missing from this import as well,
      // yet retired is 1: leaving a customer out does not retire its items.
      expect(counted).toEqual({ added: 0, changed: 1, unchanged: 0, retired: 1 });
      const past = await record(u.token, c.id, YESTERDAY);
      // The kept item still shows its old status, while the imported one already shows the new
      // status on a past day. Item details are therefore not frozen at the time of the visit.
      expect(past.oCustomerSpecific.map((i) => [i.HeadName, i.DocStatus, i.Remarks])).toEqual([
        ['Customer head 0', 'Renewed', null],
        ['Customer head 1', 'Pending', 'on the dropped one'],
      ]);
      // Saving that record again is accepted: it shows the dropped item.
      expect((await save(u.token, past)).json().resultMessage).toBe(SAVED);
      const today = await record(u.token, c.id, TODAY);
      expect(today.oCustomerSpecific.map((i) => i.HeadName)).toEqual(['Customer head 0']);
      // Today's record cannot carry it.
      today.oCustomerSpecific.push(past.oCustomerSpecific[1]!);
      // The very item that was accepted for yesterday is refused for today, so what may be saved
      // depends on the visit and not just on the customer.
      expect((await save(u.token, today)).json()).toEqual({ resultId: 0, resultMessage: STALE });
    });

    it('refuses a save for a customer that does not exist', async () => {
      const u = await newUser('nocustomer');
      // The record of idle holds no items, so the unknown customer id is the one thing left to
      // refuse. Otherwise the message about changed items could come first.
      const rec = await record(u.token, idle.id, TODAY);
      const before = await counts();
      const r = await save(u.token, { ...rec, CustomerId: 987_654 });
      expect(r.json()).toEqual({
        resultId: 0,
        resultMessage: 'The selected customer does not exist. Please select customer from list.',
      });
      expect(await counts()).toEqual(before);
    });

    // Each function gets a freshly loaded record and returns the body to send, spoiled in one
    // place. Errors inside a list name the position too, as in oCustomerSpecific.0.Remarks. The
    // item given twice needs a pattern, because its message holds an id that the database chose.
    // The two length cases are one character over the limit.
    it.each<[string, (r: Json & CustomerPendingDetails) => Json | string, string | RegExp]>([
      ['no CustomerId', ({ CustomerId: _, ...r }) => r, 'CustomerId is required.'],
      [
        'a remark that is a number',
        (r) => ({ ...r, oCustomerSpecific: [{ ...r.oCustomerSpecific[0]!, Remarks: 5 }] }),
        'oCustomerSpecific.0.Remarks must be text.',
      ],
      [
        'a remark too long',
        (r) => ({
          ...r,
          oCustomerSpecific: [
            { ...r.oCustomerSpecific[0]!, Remarks: 'x'.repeat(MaxPendingRemarksLength + 1) },
          ],
        }),
        `oCustomerSpecific.0.Remarks must have at most ${MaxPendingRemarksLength} characters.`,
      ],
      [
        'a common remark too long',
        (r) => ({ ...r, CommonRemarks: 'x'.repeat(MaxPendingRemarksLength + 1) }),
        `CommonRemarks must have at most ${MaxPendingRemarksLength} characters.`,
      ],
      [
        'an item without its id',
        (r) => ({
          ...r,
          oEmployeeSpecific: [{ ...r.oEmployeeSpecific[0]!, PendingItemId: undefined }],
        }),
        'oEmployeeSpecific.0.PendingItemId is required.',
      ],
      [
        'an item twice',
        (r) => ({ ...r, oEmployeeSpecific: [r.oEmployeeSpecific[0]!, r.oEmployeeSpecific[0]!] }),
        /^PendingItemId [0-9]+ is in the record twice\.$/,
      ],
      [
        'no list of employee items',
        ({ oEmployeeSpecific: _, ...r }) => r,
        'oEmployeeSpecific is required.',
      ],
      [
        'a list that is null',
        (r) => ({ ...r, oCustomerSpecific: null }),
        'oCustomerSpecific must be a list.',
      ],
      [
        'a visit day that is not a day',
        (r) => ({ ...r, VisitedDate: '2024-02-30' }),
        'VisitedDate 2024-02-30 is not a day of the calendar.',
      ],
      [
        'a visit day in another form',
        (r) => ({ ...r, VisitedDate: '01-03-2024' }),
        'VisitedDate must be a day as yyyy-MM-dd.',
      ],
      ['a body that is not JSON', () => '{"CustomerId":', 'The request body is not valid JSON.'],
      ['a body that is a list', () => '[]', 'The request body must be an object.'],
    ])('answers 400 to %s and writes nothing', async (_name, make, message) => {
      // Strips blanks and punctuation from the title, so 'no CustomerId' gives the login
      // badnoCustomerId.
      const u = await newUser(`bad${_name.replace(/\W/g, '')}`);
      const rec = await record(u.token, full.id, TODAY);
      // Gives the save something to write, so that unchanged counts mean something. Rows that
      // replace or drop this list discard the remarks again.
      for (const i of rec.oEmployeeSpecific) i.Remarks = 'typed';
      const before = await counts();
      const r = await save(u.token, make(rec));
      expect(r.statusCode).toBe(400);
      // With a string, toMatch looks for it anywhere in the message, so those rows would accept
      // extra text around it; the pattern is anchored at both ends.
      expect(r.json().error_description).toMatch(message);
      expect(await counts()).toEqual(before);
    });

    // An empty visit day is allowed and means today, but a missing one is an error. The last row
    // has the right form and fails on the calendar, as 2023 is not a leap year. An unknown
    // customer is a 400 here, whereas a save for one answers 200 with resultId 0.
    it.each([
      [
        'a customer that does not exist',
        'CustomerId=424242&VisitedDate=2024-03-01',
        'The selected customer does not exist. Please select customer from list.',
      ],
      [
        'a customer id of 0',
        'CustomerId=0&VisitedDate=2024-03-01',
        'CustomerId must be at least 1.',
      ],
      [
        'a customer id that is not a number',
        'CustomerId=abc&VisitedDate=2024-03-01',
        'CustomerId must be a whole number.',
      ],
      ['no visit day', 'CustomerId=1', 'VisitedDate is required.'],
      [
        'a visit day with a time',
        'CustomerId=1&VisitedDate=2024-03-01T00:00:00',
        'VisitedDate must be a day as yyyy-MM-dd, or empty.',
      ],
      [
        'a visit day that is not a day',
        'CustomerId=1&VisitedDate=2023-02-29',
        'VisitedDate 2023-02-29 is not a day of the calendar.',
      ],
    ])('answers 400 to a details request for %s', async (_name, query, message) => {
      const u = await newUser(`q${_name.replace(/\W/g, '')}`);
      const r = await s.api.get(GetCustomerPendingDetailsPath, raw(query), { token: u.token });
      expect(r.statusCode).toBe(400);
      expect(r.json().error_description).toBe(message);
    });

    it.each([
      ['no user id', ''],
      ['a user id that is not a number', 'UserId=me'],
    ])('answers 400 to a report request with %s', async (_name, query) => {
      // The lengths 0 and 9 give the logins rq0 and rq9.
      const u = await newUser(`rq${query.length}`);
      const r = await s.api.get(GetCustomerPendingReportPath, raw(query), { token: u.token });
      expect(r.statusCode).toBe(400);
      expect(r.json().error_description).toEqual(expect.stringContaining('UserId'));
    });

    // The save sends an empty object, which lacks the required CustomerId. Getting a 401 and not a
    // 400 shows that the token is checked before the body.
    it('answers 401 without a token on all three', async () => {
      for (const r of [
        await s.api.get(GetCustomerPendingDetailsPath, { CustomerId: full.id, VisitedDate: '' }),
        await s.api.get(GetCustomerPendingReportPath, { UserId: 1 }),
        await s.api.post(SaveCustomerPendingDetailsPath, raw({})),
      ]) {
        expect(r.statusCode).toBe(401);
        expect(r.json().error_description).toEqual(expect.any(String));
      }
    });
  });
}
