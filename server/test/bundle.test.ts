/*
 * Checks the contents of the day bundle, the refusal of bad dates and the gzip reply, on each
 * database of DIALECTS. The setup writes one user's days, remarks and visits, some on either side
 * of the window's edges and some deleted, and keeps their ids for the expected replies. The tests
 * read this shared data and change none of it, so they do not depend on their order.
 */
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Fixtures } from './support/fixtures';
import { DIALECTS } from './support/test-database';
import { GetPunchStaffAttendancePath, type PathQueries } from '@zelt/contract/paths';
import { raw, startTestServer, type Raw, type TestServer } from './support/test-server';

for (const dialect of DIALECTS) {
  describe(`GET /api/getPunchStaffAttendance on ${dialect}`, () => {
    let s: TestServer;
    let token: string;
    let ids: Record<string, number>;

    beforeAll(async () => {
      // With 10 days, the window for 1 March 2024 starts on 20 February, as that February has 29
      // days. The fixtures below are placed around this edge.
      s = await startTestServer(dialect, { bundleDays: 10 });
      const f = new Fixtures(s.ctx.db);
      const user = (await s.addUser('asha')).id;
      token = await s.signIn('asha');
      const park = await f.customer('C1', 'Greenfield Tech Park');
      const mall = await f.customer('C2', 'Riverside Mall');
      const head = await f.office('O1', 'Head Office');
      // Days on both sides of each edge for 1 March: 19 February is just too early and 20 February
      // the first inside, 31 March the last inside and 1 April just too late.
      ids = {
        before: await f.day(user, '2024-02-19', '09:00', '17:00'),
        first: await f.day(user, '2024-02-20', '09:00', '17:00'),
        night: await f.day(user, '2024-02-27', '22:00', null),
        full: await f.day(user, '2024-02-28', '08:30', '17:45'),
        today: await f.day(user, '2024-03-01', '08:45', null),
        last: await f.day(user, '2024-03-31', '09:00', '18:00'),
        after: await f.day(user, '2024-04-01', '09:00', '18:00'),
      };
      await f.remarks(user, '2024-02-28', 'Rounds of the east zone.');
      // Neither this day nor 24 February has an attendance record, so their remarks can show up in
      // the activity list alone.
      await f.remarks(user, '2024-02-26', 'Office work.');
      await f.remarks(user, '2024-02-24', '');
      ids['parkVisit'] = await f.customerVisit(user, '2024-02-28', park, 'Checked the roster.');
      // The last argument marks the visit as deleted. It shares its day with a visit that is kept,
      // while the next one is alone on its day.
      ids['mallVisit'] = await f.customerVisit(user, '2024-02-28', mall, 'By mistake.', true);
      ids['onlyDeleted'] = await f.customerVisit(user, '2024-02-25', mall, 'Wrong day.', true);
      ids['oldVisit'] = await f.customerVisit(user, '2024-02-19', park, 'Too old.');
      ids['officeVisit'] = await f.officeVisit(user, '2024-02-28', head, 'Reports handed in.');
    });
    afterAll(() => s.close());

    // The query may be an object of typed fields or raw text; the raw form lets the tests below
    // send values that the types would not allow.
    const get = (query: PathQueries[typeof GetPunchStaffAttendancePath] | Raw) =>
      s.api.get(GetPunchStaffAttendancePath, query, { token, prefix: '/' });

    it('holds the days from the window start to the end of the month', async () => {
      const r = await get({ Year: 2024, Month: 3, Day: 1 });
      expect(r.statusCode).toBe(200);
      // The top InOutId is the record of the asked day. A missing out-time is sent as 00:00, and a
      // day without remarks has an empty string. Deleted visits stay in the list with their flag
      // set and take a row number too; the numbers start again at 1 for each day. An attendance
      // record alone makes no activity day, as 27 February shows.
      expect(r.json()).toEqual({
        InOutId: ids['today'],
        oBOMyInfoStaffAttendanceList: [
          {
            AttendanceDate: '2024-02-20',
            InOutId: ids['first'],
            InTime: '09:00',
            OutTime: '17:00',
            Remarks: '',
          },
          {
            AttendanceDate: '2024-02-27',
            InOutId: ids['night'],
            InTime: '22:00',
            OutTime: '00:00',
            Remarks: '',
          },
          {
            AttendanceDate: '2024-02-28',
            InOutId: ids['full'],
            InTime: '08:30',
            OutTime: '17:45',
            Remarks: 'Rounds of the east zone.',
          },
          {
            AttendanceDate: '2024-03-01',
            InOutId: ids['today'],
            InTime: '08:45',
            OutTime: '00:00',
            Remarks: '',
          },
          {
            AttendanceDate: '2024-03-31',
            InOutId: ids['last'],
            InTime: '09:00',
            OutTime: '18:00',
            Remarks: '',
          },
        ],
        CustomerVisitedList: [
          {
            CustomerRowId: 1,
            CustomerVisitedId: ids['onlyDeleted'],
            CustomerId: expect.any(Number),
            CustomerName: 'Riverside Mall',
            Remarks: 'Wrong day.',
            AttendanceDate: '2024-02-25',
            IsDeleted: true,
          },
          {
            CustomerRowId: 1,
            CustomerVisitedId: ids['parkVisit'],
            CustomerId: expect.any(Number),
            CustomerName: 'Greenfield Tech Park',
            Remarks: 'Checked the roster.',
            AttendanceDate: '2024-02-28',
            IsDeleted: false,
          },
          {
            CustomerRowId: 2,
            CustomerVisitedId: ids['mallVisit'],
            CustomerId: expect.any(Number),
            CustomerName: 'Riverside Mall',
            Remarks: 'By mistake.',
            AttendanceDate: '2024-02-28',
            IsDeleted: true,
          },
        ],
        ZELTOfficeVisitedList: [
          {
            OfficeRowId: 1,
            ZELTOfficeVisitedId: ids['officeVisit'],
            ZELTOfficeId: expect.any(Number),
            ZELTOfficeName: 'Head Office',
            Remarks: 'Reports handed in.',
            AttendanceDate: '2024-02-28',
            IsDeleted: false,
          },
        ],
        // Remarks alone make an activity day; deleted visits and empty remarks do not.
        oBOMyInfoActivity: [{ start: '2024-02-26' }, { start: '2024-02-28' }],
      });
    });

    it('gives InOutId 0 for a day without a record', async () => {
      // Ten days before 29 February is the 19th, so the day that was too early for March now
      // appears. The two March days drop out, because the month ends with the asked day.
      const r = await get({ Year: 2024, Month: 2, Day: 29 });
      expect(r.json().InOutId).toBe(0);
      // The window follows the asked day: 10 days back, to the end of February.
      expect(
        r
          .json()
          .oBOMyInfoStaffAttendanceList.map((d: { AttendanceDate: string }) => d.AttendanceDate),
      ).toEqual(['2024-02-19', '2024-02-20', '2024-02-27', '2024-02-28']);
    });

    // Each message names the field at fault and the rule it broke. 29 February fails in 2023,
    // which is no leap year, though both numbers are within their usual ranges. A repeated Day is
    // not narrowed to its first or last value but refused.
    it.each([
      ['an impossible day', 'Year=2023&Month=2&Day=29', 'Day 29 is not a day of 2/2023.'],
      ['month 13', 'Year=2024&Month=13&Day=1', 'Month must be at most 12.'],
      ['month 0', 'Year=2024&Month=0&Day=1', 'Month must be at least 1.'],
      ['a word for the year', 'Year=abc&Month=3&Day=1', 'Year must be a whole number.'],
      ['a fraction', 'Year=2024&Month=3&Day=1.5', 'Day must be a whole number.'],
      ['no day', 'Year=2024&Month=3', 'Day is required.'],
      ['a day given twice', 'Year=2024&Month=3&Day=1&Day=2', 'Day must be a whole number.'],
    ])('refuses %s with 400', async (_name, query, text) => {
      const r = await get(raw(query));
      // The whole body is compared, so one problem gives exactly one message and no further
      // fields.
      expect(r.statusCode).toBe(400);
      expect(r.json()).toEqual({ error: 'invalid_request', error_description: text });
    });

    it('takes zero-padded numbers as the same day', async () => {
      // Read as numbers, 03 and 01 are 3 and 1, so the record of 1 March is found.
      expect((await get(raw('Year=2024&Month=03&Day=01'))).json().InOutId).toBe(ids['today']);
    });

    it('sends the bundle compressed to a client that accepts gzip', async () => {
      // Asked for without an accept-encoding header, this reply is the reference for the unpacked
      // one.
      const plain = await get({ Year: 2024, Month: 3, Day: 1 });
      const r = await s.api.get(
        GetPunchStaffAttendancePath,
        { Year: 2024, Month: 3, Day: 1 },
        { token, headers: { 'accept-encoding': 'gzip' } },
      );
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-encoding']).toBe('gzip');
      const body = gunzipSync(r.rawPayload);
      // Shows that compressing pays off here: the unpacked body is longer than the bytes sent.
      expect(body.length).toBeGreaterThan(r.rawPayload.length);
      expect(JSON.parse(body.toString('utf8'))).toEqual(plain.json());
    });
  });
}
