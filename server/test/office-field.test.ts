/*
 * Seeds one server per dialect with visits, day remarks and pending-item remarks, then checks what
 * the office endpoints and CSV downloads make of them. The seeding runs once in beforeAll and the
 * tests only read afterwards, so each expected row traces back to a line there. Pending remarks go
 * in through the staff API under a clock the test moves, because both the day written about and
 * the moment of writing show up in the answers. The last block checks who may read each path.
 */
import {
  GetCustomerPendingDetailsPath,
  OfficePendingCsvPath,
  OfficePendingCustomersPath,
  OfficePendingPath,
  OfficeVisitsCsvPath,
  OfficeVisitsPath,
  SaveCustomerPendingDetailsPath,
} from '@zelt/contract/paths';
import type {
  CustomerPendingDetails,
  OfficePending,
  OfficePendingCustomers,
  OfficeVisits,
} from '@zelt/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Fixtures } from './support/fixtures';
import { officeSignIn, type OfficeBrowser } from './support/office';
import { pendingCustomer, type PendingCustomer } from './support/pending-setup';
import { DIALECTS } from './support/test-database';
import { raw, startTestServer, TEST_NOW, type TestServer } from './support/test-server';

/**
 * Milliseconds between Bala's save and Asha's; the expected writtenAt values subtract it from
 * TEST_NOW.
 */
const HOUR = 3_600_000;

// The expectations are shared by the dialects, so ordering, letter case and wildcard handling must
// come out the same on each database.
for (const dialect of DIALECTS) {
  describe(`what staff wrote in the field, read by the office on ${dialect}`, () => {
    let s: TestServer;
    let viewer: OfficeBrowser;
    let p1: PendingCustomer;
    let staffToken: string;
    // The default cookie is evaluated on each call, not when get is defined, so this can stand
    // above beforeAll, where viewer is first assigned.
    const get = (url: string, cookie = viewer.cookie) =>
      s.app.inject({ method: 'GET', url, headers: { cookie } });

    beforeAll(async () => {
      s = await startTestServer(dialect);
      const f = new Fixtures(s.ctx.db);
      await s.addUser('looker', { groupId: 3, officeRole: 'viewer' });
      const asha = await s.addUser('asha', { staffId: 101, firstName: 'Asha', lastName: 'Rao' });
      const bala = await s.addUser('bala', { staffId: 102, firstName: 'Bala', lastName: 'K' });
      const k1 = await f.customer('K1', 'Lakeside Park');
      const k2 = await f.customer('K2', 'Riverside Mall');
      const z1 = await f.office('Z1', 'Head Office');
      await f.customerVisit(asha.id, '2024-02-28', k1, 'Checked the gate');
      await f.officeVisit(asha.id, '2024-02-28', z1, 'Handed in reports');
      // The trailing true makes this a deleted visit. Bala has a live visit to the same place on
      // the same day, so a missing filter would show Riverside Mall under Asha, not just anywhere.
      await f.customerVisit(asha.id, '2024-02-28', k2, 'Typed by mistake', true);
      // The leading equals sign is there for the CSV test, which expects the cell to come out
      // behind a single quote.
      await f.customerVisit(bala.id, '2024-02-28', k2, '=1+1 roster');
      await f.customerVisit(bala.id, '2024-02-29', k1, 'Night round');
      await f.remarks(asha.id, '2024-02-28', 'Long day');
      // Remarks on a day without a visit.
      await f.remarks(bala.id, '2024-02-27', 'Sick at noon');

      // Two customer items plus one employee with one item make the 3 items the search reports for
      // P1. P2 has one customer item and no employees, and gets no remarks at all.
      p1 = await pendingCustomer(s.ctx.db, 'P1', 2, [1]);
      await pendingCustomer(s.ctx.db, 'P2', 1, []);
      // Bala writes at 09:00, Asha at 10:00 on one of the same items: hers is the latest.
      const write = async (login: string, at: Date, day: string, remarks: (string | null)[]) => {
        // The clock must be set before the save, since the time of saving becomes writtenAt.
        s.setNow(at);
        const token = await s.signIn(login);
        // The record is fetched, edited and sent back whole, as the save works on the items the
        // server handed out for that customer and day.
        const r = await s.api.get(
          GetCustomerPendingDetailsPath,
          { CustomerId: p1.id, VisitedDate: day },
          { token, prefix: '/' },
        );
        const record = r.json<CustomerPendingDetails>();
        record.CommonRemarks = `${login} was here`;
        // Only a missing entry turns into null; an empty string passes through ??, so Asha's first
        // item is really saved with an empty remark.
        record.oCustomerSpecific.forEach((i, n) => (i.Remarks = remarks[n] ?? null));
        record.oEmployeeSpecific.forEach((i) => (i.Remarks = `${login} on the guard`));
        const saved = await s.api.post(SaveCustomerPendingDetailsPath, raw(record), {
          token,
          prefix: '/',
        });
        // A save that failed would otherwise surface much later, as puzzling differences in the
        // office's answers.
        expect(saved.json()).toMatchObject({ resultId: expect.any(Number) });
        return token;
      };
      await write('bala', new Date(TEST_NOW.getTime() - HOUR), '2024-02-29', [
        'Bala one',
        'Bala two',
      ]);
      // Asha saves second and leaves the first item empty, which separates the latest save from
      // the latest remark. Her token is kept to show that a staff token opens none of the office
      // paths.
      staffToken = await write('asha', TEST_NOW, '2024-03-01', ['', 'Asha two']);
      s.setNow(TEST_NOW);
      viewer = await officeSignIn(s.app, 'looker');
    });
    afterAll(() => s.close());

    it('shows visits and general remarks by day and staff member, deleted visits left out', async () => {
      const r = await get(`${OfficeVisitsPath}?from=2024-02-27&to=2024-02-29`);
      expect(r.statusCode).toBe(200);
      const { days } = r.json<OfficeVisits>();
      // Rows come by date, then staff id. Remarks alone are enough for a row, as on 2024-02-27,
      // and a day with visits but no remarks carries an empty string rather than null.
      expect(days.map((d) => [d.date, d.staffId, d.remarks, d.visits.map((v) => v.name)])).toEqual([
        ['2024-02-27', 102, 'Sick at noon', []],
        ['2024-02-28', 101, 'Long day', ['Lakeside Park', 'Head Office']],
        ['2024-02-28', 102, '', ['Riverside Mall']],
        ['2024-02-29', 102, '', ['Lakeside Park']],
      ]);
      // Index 1 is Asha's 2024-02-28. The seed records no evidence for its visits, hence the
      // verdict.
      expect(days[1]!.visits[1]).toEqual({
        kind: 'office',
        code: 'Z1',
        name: 'Head Office',
        remarks: 'Handed in reports',
        evidence: expect.objectContaining({ verdict: 'not-recorded' }),
      });
    });

    // Each row gives a filter and the days left by it. Case is ignored: k1 finds code K1 and HEAD
    // finds Head Office. Asking for a place also drops days that hold remarks only, so Bala's
    // 2024-02-27 is gone. %25 decodes to a percent sign, which as a LIKE pattern would match every
    // place.
    it.each([
      ['one staff member', 'staffId=101', [['2024-02-28', 101, ['Lakeside Park', 'Head Office']]]],
      [
        'a customer by code',
        'place=k1',
        [
          ['2024-02-28', 101, ['Lakeside Park']],
          ['2024-02-29', 102, ['Lakeside Park']],
        ],
      ],
      ['an office by a part of its name', 'place=HEAD', [['2024-02-28', 101, ['Head Office']]]],
      ['a place nobody visited', 'place=nowhere', []],
      ['a wildcard taken as it is', 'place=%25', []],
    ])('narrows to %s', async (_name, filter, expected) => {
      const r = await get(`${OfficeVisitsPath}?from=2024-02-27&to=2024-02-29&${filter}`);
      expect(r.statusCode).toBe(200);
      const { days } = r.json<OfficeVisits>();
      expect(days.map((d) => [d.date, d.staffId, d.visits.map((v) => v.name)])).toEqual(expected);
    });

    it('keeps the general remarks of a day beside its visits at the place asked for', async () => {
      const { days } = (
        await get(`${OfficeVisitsPath}?from=2024-02-28&to=2024-02-28&place=Lakeside`)
      ).json<OfficeVisits>();
      // toMatchObject still compares the length of arrays, so Bala, who was only at Riverside Mall
      // that day, must be absent.
      expect(days).toMatchObject([{ staffId: 101, remarks: 'Long day' }]);
    });

    // 2024-01-01 to 2024-02-29 is 31 + 29 = 60 days, well past 31. 2024-02-30 has the right shape
    // but is no real day, so checking the pattern alone would let it through. Rows with an
    // undefined message fix the status only.
    it.each([
      [`${OfficeVisitsPath}?from=2024-02-29&to=2024-02-27`, 400, 'from must not be after to.'],
      [
        `${OfficeVisitsPath}?from=2024-01-01&to=2024-02-29`,
        400,
        'At most 31 days are shown at once.',
      ],
      [
        `${OfficeVisitsPath}?from=2024-02-30&to=2024-03-01`,
        400,
        '2024-02-30 is not a day of the calendar.',
      ],
      [`${OfficeVisitsPath}?from=2024-02-01`, 400, undefined],
      [
        `${OfficeVisitsPath}?from=2024-02-01&to=2024-02-02&staffId=999`,
        404,
        'There is no staff member with staff id 999.',
      ],
      [`${OfficePendingPath}?customerId=99999`, 404, 'There is no customer with id 99999.'],
      [`${OfficePendingPath}?customerId=abc`, 400, undefined],
      [`${OfficePendingCsvPath}?month=2024-3`, 400, undefined],
    ])('refuses %s with %i', async (url, status, message) => {
      const r = await get(url);
      expect(r.statusCode).toBe(status);
      if (message) expect(r.json().error_description).toBe(message);
      else expect(r.json().error_description).toEqual(expect.any(String));
    });

    it('downloads the visits as CSV with a byte order mark, formulas defused', async () => {
      const r = await get(`${OfficeVisitsCsvPath}?from=2024-02-27&to=2024-02-28`);
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toBe('text/csv; charset=utf-8');
      expect(r.headers['content-disposition']).toBe(
        'attachment; filename="visits-2024-02-27-to-2024-02-28.csv"',
      );
      // The mark is checked on the raw bytes. In the decoded body the three bytes are one
      // character, which is why slice(1) removes it below.
      expect(r.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
      // There is one line per visit, with the day's remarks repeated on each, so Long day appears
      // twice. A day without visits still gets one line, its visit columns empty.
      expect(r.body.slice(1).trimEnd().split('\n')).toEqual([
        'date,staff_id,staff_name,kind,code,name,remarks,day_remarks,evidence',
        '2024-02-27,102,Bala K,,,,,Sick at noon,',
        '2024-02-28,101,Asha Rao,customer,K1,Lakeside Park,Checked the gate,Long day,No evidence recorded',
        '2024-02-28,101,Asha Rao,office,Z1,Head Office,Handed in reports,Long day,No evidence recorded',
        "2024-02-28,102,Bala K,customer,K2,Riverside Mall,'=1+1 roster,,No evidence recorded",
      ]);
    });

    it('finds customers by code or name, and lists those last written about', async () => {
      const found = (
        await get(`${OfficePendingCustomersPath}?q=p1`)
      ).json<OfficePendingCustomers>();
      // The search is in lower case while the code is P1. Of the two saves, lastWrittenAt takes
      // Asha's, the later one.
      expect(found.customers).toEqual([
        {
          customerId: p1.id,
          code: 'P1',
          name: 'Customer P1',
          items: 3,
          lastWrittenAt: TEST_NOW.getTime(),
        },
      ]);
      const byName = (
        await get(`${OfficePendingCustomersPath}?q=customer`)
      ).json<OfficePendingCustomers>();
      // P2 is found by name although nobody wrote about it; its time is null, not zero.
      expect(byName.customers.map((c) => [c.code, c.items, c.lastWrittenAt])).toEqual([
        ['P1', 3, TEST_NOW.getTime()],
        ['P2', 1, null],
      ]);
      // The search's own wildcards are taken as the characters they are.
      for (const q of ['%25', '_1', '%5C']) {
        const none = (
          await get(`${OfficePendingCustomersPath}?q=${q}`)
        ).json<OfficePendingCustomers>();
        // Taken as a pattern, _1 would match P1 and a percent sign would match everything; %5C is
        // an encoded backslash. The second argument names the failing search.
        expect(none.customers, q).toEqual([]);
      }
      // Without q the list holds only customers somebody wrote about, so P2 is missing.
      const latest = (await get(OfficePendingCustomersPath)).json<OfficePendingCustomers>();
      expect(latest.customers.map((c) => c.code)).toEqual(['P1']);
    });

    it("shows each item with its latest remarks, who wrote them and when, the employees' too", async () => {
      const r = await get(`${OfficePendingPath}?customerId=${p1.id}`);
      expect(r.statusCode).toBe(200);
      const p = r.json<OfficePending>();
      // date is the day the remarks are about and writtenAt the moment of saving. They can differ:
      // Bala wrote on 2024-03-01 about 2024-02-29.
      const asha = {
        staffId: 101,
        staffName: 'Asha Rao',
        date: '2024-03-01',
        writtenAt: TEST_NOW.getTime(),
      };
      const bala = {
        staffId: 102,
        staffName: 'Bala K',
        date: '2024-02-29',
        writtenAt: TEST_NOW.getTime() - HOUR,
      };
      expect(p).toMatchObject({
        code: 'P1',
        name: 'Customer P1',
        latestCommon: { remarks: 'asha was here', ...asha },
      });
      // Asha left the first item empty: Bala's remark is still its latest.
      expect(p.customerItems).toEqual([
        {
          itemId: expect.any(Number),
          headName: 'Customer head 0',
          expiry: '2024-06-30',
          status: 'Pending',
          retired: false,
          latest: { remarks: 'Bala one', ...bala },
        },
        expect.objectContaining({
          headName: 'Customer head 1',
          latest: { remarks: 'Asha two', ...asha },
        }),
      ]);
      // Both wrote on this item, so Asha's later remark replaces Bala's here.
      expect(p.employeeItems).toEqual([
        expect.objectContaining({
          employeeCode: 'P1-E0',
          employeeName: 'Employee 000 of P1',
          headName: 'Employee head 0',
          status: 'Expired',
          latest: { remarks: 'asha on the guard', ...asha },
        }),
      ]);
      // P2 was created straight after P1 in a fresh database, so its id is the next one; a
      // customer seeded between them would break this.
      const quiet = (await get(`${OfficePendingPath}?customerId=${p1.id + 1}`)).json<
        OfficePending | { error_description: string }
      >();
      expect(quiet).toMatchObject({
        code: 'P2',
        latestCommon: null,
        customerItems: [{ latest: null }],
      });
    });

    it("downloads a month's pending remarks, written times in the company's zone", async () => {
      const feb = await get(`${OfficePendingCsvPath}?month=2024-02`);
      expect(feb.statusCode).toBe(200);
      expect(feb.headers['content-disposition']).toBe(
        'attachment; filename="pending-remarks-2024-02.csv"',
      );
      expect(feb.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
      // The month goes by the day written about: these lines were written on 2024-03-01 yet belong
      // to February. The common remark comes first with its item columns empty, then the
      // customer's items, then the employees'.
      expect(feb.body.slice(1).trimEnd().split('\n')).toEqual([
        'date,customer_code,customer_name,employee_code,employee_name,item,expiry,status,remarks,staff_id,staff_name,written_at',
        '2024-02-29,P1,Customer P1,,,,,,bala was here,102,Bala K,2024-03-01 09:00',
        '2024-02-29,P1,Customer P1,,,Customer head 0,2024-06-30,Pending,Bala one,102,Bala K,2024-03-01 09:00',
        '2024-02-29,P1,Customer P1,,,Customer head 1,2024-06-30,Pending,Bala two,102,Bala K,2024-03-01 09:00',
        '2024-02-29,P1,Customer P1,P1-E0,Employee 000 of P1,Employee head 0,2024-04-15,Expired,bala on the guard,102,Bala K,2024-03-01 09:00',
      ]);
      // The first slice drops the byte order mark, the second the header, and column 8 is remarks.
      // Bala's lines must not appear in March.
      const march = await get(`${OfficePendingCsvPath}?month=2024-03`);
      // Asha's empty remark is left out.
      expect(
        march.body
          .slice(1)
          .trimEnd()
          .split('\n')
          .slice(1)
          .map((l) => l.split(',')[8]),
      ).toEqual(['asha was here', 'Asha two', 'asha on the guard']);
    });

    describe.each([
      [OfficeVisitsPath, '?from=2024-02-27&to=2024-02-29'],
      [OfficeVisitsCsvPath, '?from=2024-02-27&to=2024-02-29'],
      [OfficePendingCustomersPath, '?q=P'],
      [OfficePendingPath, '?customerId=PID'],
      [OfficePendingCsvPath, '?month=2024-02'],
    ])('%s', (path, query) => {
      // The table above is built before beforeAll has run, when p1 has no value yet, so PID is
      // replaced only once a test asks for the address.
      const url = () => `${path}${query.replace('PID', String(p1.id))}`;
      it('answers 401 without a session, and to a staff token', async () => {
        const none = await s.app.inject({ method: 'GET', url: url() });
        expect(none.statusCode).toBe(401);
        expect(none.json().error_description).toBe('Sign in to continue.');
        // This token is a working one, used to save remarks during seeding, so the refusal is
        // about the kind of sign-in.
        const staff = await s.app.inject({
          method: 'GET',
          url: url(),
          headers: { authorization: `Bearer ${staffToken}` },
        });
        expect(staff.statusCode).toBe(401);
      });
      // The same addresses answer 200 here, which shows that the 401s above come from the missing
      // office session and not from a bad query.
      it('lets a viewer read it', async () => {
        expect((await get(url())).statusCode).toBe(200);
      });
    });
  });
}
