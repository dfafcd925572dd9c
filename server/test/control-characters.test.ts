/*
 * Checks how the server treats control characters in the texts that clients send it. For each
 * database dialect one server is started and seeded, and its database is shared by the tests of
 * that dialect. A table of requests, each with the field it spoils, drives two tests: one expects
 * a 400 that names the field, the other that the refusals leave no rows and no error in the log.
 * The last two tests show the other side, with texts that must still get through. The order of the
 * tests matters, since the check for empty tables has to run before the test that saves remarks.
 */
import {
  GetCityListPath,
  GetCustomerAndOfficeListPath,
  GetProileImagePath,
  SaveAdvanceDetailsPath,
  SaveDailyActivityPath,
  SavePunchStaffAttendancePath,
  TokenPath,
} from '@zelt/contract/paths';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Fixtures } from './support/fixtures';
import { DIALECTS } from './support/test-database';
import { raw, startTestServer, type TestServer } from './support/test-server';

type Body = Record<string, unknown>;

for (const dialect of DIALECTS) {
  describe(`control characters in texts on ${dialect}`, () => {
    let s: TestServer;
    let f: Fixtures;
    let token: string;
    let user: { id: number; staff_id: number };
    let mode: number;

    beforeAll(async () => {
      s = await startTestServer(dialect);
      f = new Fixtures(s.ctx.db);
      await f.customer('C1', 'Greenfield Tech Park');
      await f.customer('C2', 'Riverside Mall');
      await s.ctx.cities.upsert([
        { code: 'PNQ', name: 'Pune' },
        { code: 'BOM', name: 'Mumbai' },
      ]);
      await s.ctx.travelModes.upsert([{ code: 'BUS', name: 'Bus' }]);
      // The upsert is given a code and a name but no id, so the id that travel requests must carry
      // is read back here.
      mode = (await s.ctx.db.selectFrom('travel_modes').select('id').executeTakeFirstOrThrow()).id;
      user = await s.addUser('asha');
      token = await s.signIn('asha');
    });
    afterAll(() => s.close());

    // A function and not a constant, because user is only assigned in beforeAll, after this line
    // has run. Year, Month, Day and selectedDate all name 1 March 2024 and have to be changed
    // together.
    const remarksSave = (remarks: string): Body => ({
      StaffId: user.staff_id,
      UserId: user.id,
      Year: 2024,
      Month: 3,
      Day: 1,
      GeneralRemarks: remarks,
      selectedDate: '01-03-2024',
      BOCustomerVisitedList: null,
      BOZELTOfficeVisitedList: null,
    });
    // The overrides are spread last, so they win over the defaults. The rest of the request stays
    // the same, which leaves the overridden text as the one thing that differs.
    const travel = (over: Body): Body => ({
      stafftravelrequestid: 0,
      RequestedDate: '1-3-2024',
      ModeOfTravel: mode,
      TravelCity1: -1,
      TravelCity2: -1,
      TravelCity3: -1,
      StartDateofTravel: '2-3-2024',
      EndDateofTravel: '3-3-2024',
      PurposeofTravel: 'Site audit',
      IsTicketRequired: false,
      AdvanceAmount: '1500',
      Remarks: '',
      ...over,
    });
    // The text is percent-encoded by hand, so a NUL travels as %00 and a line feed as %0A, and the
    // server meets the character after decoding.
    const search = (text: string, type = 'CUSTOMER') =>
      s.api.get(
        GetCustomerAndOfficeListPath,
        raw(`SearchText=${encodeURIComponent(text)}&SearchType=${type}`),
        { token },
      );
    const citySearch = (text: string) =>
      s.api.get(GetCityListPath, raw(`SearchText=${encodeURIComponent(text)}`), { token });

    // Each row holds a title, the field the error must name, and a function that sends the
    // request. The requests have to be functions: the table is built while tests are collected,
    // when s, token, user and mode are still unset.
    const refused: [string, string, () => Promise<LightMyRequestResponse>][] = [
      ['a NUL in a customer search', 'SearchText', () => search('a\u0000b')],
      ['a NUL in an office search', 'SearchText', () => search('Hea\u0000d', 'OFFICE')],
      ['a NUL in a city search', 'SearchText', () => citySearch('\u0000zz')],
      ['an escape in a city search', 'SearchText', () => citySearch('Pu\u001bne')],
      ['a line feed in a one-line search', 'SearchText', () => search('Green\nfield')],
      [
        'a NUL in the day remarks',
        'GeneralRemarks',
        () => s.api.post(SaveDailyActivityPath, raw(remarksSave('gate\u0000shut')), { token }),
      ],
      [
        'a bell in the day remarks',
        'GeneralRemarks',
        () => s.api.post(SaveDailyActivityPath, raw(remarksSave('late\u0007')), { token }),
      ],
      [
        'a NUL in the purpose of travel',
        'PurposeofTravel',
        () =>
          s.api.post(SaveAdvanceDetailsPath, raw(travel({ PurposeofTravel: 'a\u0000' })), {
            token,
          }),
      ],
      [
        'a NUL in the travel remarks',
        'Remarks',
        () => s.api.post(SaveAdvanceDetailsPath, raw(travel({ Remarks: '\u0000' })), { token }),
      ],
      [
        'a NUL in the punch location',
        'AttendanceLocation',
        () =>
          s.api.post(
            SavePunchStaffAttendancePath,
            raw({
              InOutId: 0,
              AttendanceDate: '1/3/2024',
              InTime: '09:00',
              OutTime: '00:00',
              AttendanceLocation: 'Pune\u0000',
            }),
            { token },
          ),
      ],
      [
        'a NUL in the photo key',
        'imagePath',
        () => s.api.get(GetProileImagePath, raw('imagePath=asha.jpg%00.png'), { token }),
      ],
      [
        'a NUL in the user name of a sign-in',
        'username',
        () =>
          s.api.post(TokenPath, raw('username=asha%00&password=x&grant_type=password&scope=12'), {
            headers: { 'no-auth': 'True' },
          }),
      ],
    ];

    it.each(refused)('%s is a 400 that names the field', async (_name, field, send) => {
      const r = await send();
      expect(r.statusCode).toBe(400);
      expect(r.json()).toMatchObject({
        error_description: `${field} must not contain control characters.`,
      });
    });

    // Sends the whole table again, so the test holds even when it is run alone.
    it('writes nothing and logs no failure for a refused text', async () => {
      const before = s.logs.length;
      for (const [, , send] of refused) await send();
      // Log lines are JSON texts, and those from before the refusals are cut off, so an earlier
      // error cannot fail this test.
      const levels = s.logs.slice(before).map((l) => (JSON.parse(l) as { level: number }).level);
      // pino's error level is 50.
      expect(levels.filter((l) => l >= 50)).toEqual([]);
      // These tables must be empty altogether, so a test that saves remarks or travel requests has
      // to stand below this one.
      expect(await s.ctx.db.selectFrom('day_remarks').selectAll().execute()).toEqual([]);
      expect(await s.ctx.db.selectFrom('travel_advances').selectAll().execute()).toEqual([]);
      expect(await f.count('attendance_days')).toBe(0);
    });

    it('keeps tabs, line feeds and carriage returns in a text of several lines', async () => {
      const text = 'Gate 2:\tshut\r\nGate 3:\topen\n';
      const r = await s.api.post(SaveDailyActivityPath, raw(remarksSave(text)), { token });
      expect(r.json()).toMatchObject({ resultId: 1 });
      // There is no filter on the query: it relies on the save above having written the one row in
      // the table.
      const row = await s.ctx.db.selectFrom('day_remarks').select('remarks').executeTakeFirst();
      expect(row?.remarks).toBe(text);
    });

    it('still finds by a search text with a tab, and takes wildcards literally', async () => {
      // A tab is accepted even in a one-line search, while the table above has a line feed refused
      // there.
      expect((await search('Park\t')).statusCode).toBe(200);
      // Read as wildcards, '%_%' would match both customers seeded above, so two empty lists show
      // that it was taken as plain characters.
      expect((await search('%_%')).json()).toEqual({
        oCustomerMasterList: [],
        oOfficeMasterList: [],
      });
      expect((await citySearch('%%%')).json()).toEqual({ oTravelAdvanceList: [] });
      expect((await citySearch('pun')).json()).toEqual({
        oTravelAdvanceList: [{ CityId: expect.any(Number), CityName: 'Pune' }],
      });
    });
  });
}
