import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  GetPunchStaffAttendancePath,
  GetUserDetailsPath,
  SaveDailyActivityPath,
  SavePunchStaffAttendancePath,
} from '@zelt/contract/paths';
import { cliOn } from './support/cli-run';
import { Fixtures } from './support/fixtures';
import { AT, evidence, noPosition, north, PARK, type Body } from './support/phone-evidence';
import { DIALECTS } from './support/test-database';
import { raw, requests, startTestServer, type TestServer } from './support/test-server';

// The server's today is 1 March 2024, 10:00 in Kolkata; yesterday is 29 February.
const HEAD = { latitude: 19.0176, longitude: 72.8562 };

for (const dialect of DIALECTS) {
  describe(`punch and visit evidence on ${dialect}`, () => {
    let s: TestServer;
    let f: Fixtures;
    let park: number;
    let mall: number;
    let head: number;

    beforeAll(async () => {
      s = await startTestServer(dialect);
      f = new Fixtures(s.ctx.db);
      park = await f.customer('C1', 'Greenfield Tech Park');
      mall = await f.customer('C2', 'Riverside Mall');
      head = await f.office('O1', 'Head Office');
      await s.ctx.db
        .updateTable('customers')
        .set({ ...PARK, radius_m: 100 })
        .where('id', '=', park)
        .execute();
      // The mall is 2 km south of the park; the head office has the default radius of 150 m.
      await s.ctx.db
        .updateTable('customers')
        .set({ latitude: PARK.latitude - north(2000), longitude: PARK.longitude })
        .where('id', '=', mall)
        .execute();
      await s.ctx.db.updateTable('offices').set(HEAD).where('id', '=', head).execute();
    });
    afterAll(() => s.close());

    async function newUser(login: string) {
      const user = await s.addUser(login);
      return { id: user.id, staffId: user.staff_id, token: await s.signIn(login) };
    }
    const punchBody = (over: Body = {}): Body => ({
      InOutId: 0,
      AttendanceDate: '1/3/2024',
      InTime: '09:05',
      OutTime: '00:00',
      AttendanceLocation: 'Main gate',
      ...over,
    });
    const punch = (token: string, body: Body, api = s.api) =>
      api.post(SavePunchStaffAttendancePath, raw(body), { token, prefix: '/' });
    const latestPunch = async (userId: number) => {
      const { punches } = await s.ctx.evidence.read('2024-02-01', '2024-03-31', userId);
      return punches.at(-1);
    };

    it('weighs each punch save against the nearest site, as the table says', async () => {
      const u = await newUser('table');
      const first = await punch(u.token, { ...punchBody(), ...evidence() });
      expect(first.json()).toEqual({
        resultId: expect.any(Number),
        resultMessage: 'Attendance saved successfully.',
      });
      const id = first.json<{ resultId: number }>().resultId;
      const cases: [string, Body, Record<string, unknown>][] = [
        [
          'at the site',
          {},
          {
            verdict: 'at-site',
            atSite: true,
            site: { kind: 'customer', id: park, name: 'Greenfield Tech Park', distanceM: 0 },
          },
        ],
        [
          '3 km north',
          { Latitude: PARK.latitude + north(3000), Accuracy: 20 },
          {
            verdict: 'away',
            atSite: false,
            nearest: { kind: 'customer', id: park, name: 'Greenfield Tech Park', distanceM: 3000 },
          },
        ],
        // 120 m is beyond the park's 100 m, but within it plus the accuracy of 30 m.
        [
          '120 m off, accuracy 30 m',
          { Latitude: PARK.latitude + north(120), Accuracy: 30 },
          { verdict: 'at-site', site: { distanceM: 120 } },
        ],
        [
          '120 m off, accuracy 10 m',
          { Latitude: PARK.latitude + north(120), Accuracy: 10 },
          { verdict: 'away', atSite: false },
        ],
        [
          'at the head office',
          { Latitude: HEAD.latitude, Longitude: HEAD.longitude },
          {
            verdict: 'at-site',
            site: { kind: 'office', id: head, name: 'Head Office', distanceM: 0 },
          },
        ],
        [
          'permission denied',
          noPosition('denied'),
          { verdict: 'none', noPositionReason: 'denied', position: null, site: null },
        ],
        ['timed out', noPosition('timeout'), { verdict: 'none', noPositionReason: 'timeout' }],
        [
          'a latitude beyond the pole',
          { Latitude: 95.5 },
          {
            verdict: 'untrusted',
            implausible: ['latitude'],
            position: { latitude: 95.5 },
            site: null,
          },
        ],
        [
          'accuracy of 0',
          { Accuracy: 0 },
          { verdict: 'untrusted', implausible: ['accuracy'], atSite: null },
        ],
        [
          'accuracy of 20 km',
          { Accuracy: 20_000 },
          { verdict: 'untrusted', implausible: ['accuracy'] },
        ],
        [
          'a position taken after the save',
          { PositionTime: AT + 60_000 },
          { verdict: 'untrusted', implausible: ['future'] },
        ],
        [
          'a phone clock 6 minutes fast',
          { DeviceTime: AT + 360_000, PositionTime: AT + 359_000 },
          { verdict: 'at-site', clockOffsetS: 360, clockFlag: true },
        ],
        [
          'a phone clock 4 minutes slow',
          { DeviceTime: AT - 240_000, PositionTime: AT - 241_000 },
          { clockOffsetS: -240, clockFlag: false },
        ],
      ];
      for (const [name, keys, expected] of cases) {
        const r = await punch(u.token, { ...punchBody({ InOutId: id }), ...evidence(keys) });
        expect(r.json(), name).toEqual({
          resultId: id,
          resultMessage: 'Attendance saved successfully.',
        });
        const view = await latestPunch(u.id);
        expect(view, name).toMatchObject({
          attendanceId: id,
          day: '2024-03-01',
          receivedAt: AT,
          inTime: '09:05',
          ...expected,
        });
      }
      const { punches } = await s.ctx.evidence.read('2024-03-01', '2024-03-01', u.id);
      expect(punches).toHaveLength(cases.length + 1);
    });

    it('keeps the punch record and its reply as they were', async () => {
      const u = await newUser('shape');
      await punch(u.token, { ...punchBody(), ...evidence() });
      const r = await s.api.get(
        GetPunchStaffAttendancePath,
        { Year: 2024, Month: 3, Day: 1 },
        { token: u.token },
      );
      const record = r.json<{ oBOMyInfoStaffAttendanceList: Body[] }>()
        .oBOMyInfoStaffAttendanceList[0];
      expect(Object.keys(record!)).toEqual([
        'AttendanceDate',
        'InOutId',
        'InTime',
        'OutTime',
        'Remarks',
      ]);
      expect(record).toMatchObject({ AttendanceDate: '2024-03-01', InTime: '09:05' });
    });

    it('stores nothing for a save without evidence, or one that is refused', async () => {
      const u = await newUser('plain');
      expect(
        (await punch(u.token, punchBody())).json<{ resultId: number }>().resultId,
      ).toBeGreaterThan(0);
      // A day outside the window is refused, its evidence with it.
      const refused = await punch(u.token, {
        ...punchBody({ AttendanceDate: '27/2/2024' }),
        ...evidence(),
      });
      expect(refused.json<{ resultId: number }>().resultId).toBe(0);
      expect(await latestPunch(u.id)).toBeUndefined();
    });

    it.each([
      ['a latitude as text', { Latitude: '19.07' }, 'Latitude must be a number.'],
      [
        'an unknown reason',
        { NoPositionReason: 'busy' },
        'NoPositionReason must be one of denied, unavailable, timeout.',
      ],
    ])('refuses %s with a clear message and saves nothing', async (_, keys, message) => {
      const u = await newUser(`bad${message.length}`);
      const r = await punch(u.token, { ...punchBody(), ...evidence(keys) });
      expect(r.statusCode).toBe(400);
      expect(r.json()).toMatchObject({ error_description: message });
      const days = await s.ctx.db
        .selectFrom('attendance_days')
        .select('id')
        .where('user_id', '=', u.id)
        .execute();
      expect(days).toEqual([]);
    });

    it('weighs a visit against the visited place and names the nearest site', async () => {
      const u = await newUser('visitor');
      const visit = (
        list: 'BOCustomerVisitedList' | 'BOZELTOfficeVisitedList',
        row: Body,
        keys: Body,
      ) =>
        s.api.post(
          SaveDailyActivityPath,
          raw({
            StaffId: u.staffId,
            UserId: u.id,
            Year: 2024,
            Month: 3,
            Day: 1,
            GeneralRemarks: '',
            selectedDate: '01-03-2024',
            BOCustomerVisitedList: null,
            BOZELTOfficeVisitedList: null,
            [list]: [row],
            ...evidence(keys),
          }),
          { token: u.token, prefix: '/' },
        );
      const customer = (id: number) => ({
        CustomerRowId: 0,
        CustomerVisitedId: 0,
        CustomerId: id,
        CustomerName: '',
        Remarks: 'Roster checked',
        AttendanceDate: '2024-03-01',
        IsDeleted: false,
      });
      // Standing at the park, the visit is logged at the mall.
      const wrong = await visit('BOCustomerVisitedList', customer(mall), {});
      const wrongId = wrong.json<{ resultId: number }>().resultId;
      expect(wrongId).toBeGreaterThan(0);
      const office = await visit(
        'BOZELTOfficeVisitedList',
        {
          OfficeRowId: 0,
          ZELTOfficeVisitedId: 0,
          ZELTOfficeId: head,
          ZELTOfficeName: '',
          Remarks: 'Files',
          AttendanceDate: '2024-03-01',
          IsDeleted: false,
        },
        { Latitude: HEAD.latitude + north(60), Longitude: HEAD.longitude },
      );
      // No position: the visited place is still named, nothing weighed.
      await visit('BOCustomerVisitedList', customer(park), noPosition('unavailable'));

      const { visits } = await s.ctx.evidence.read('2024-03-01', '2024-03-01', u.id);
      expect(visits).toMatchObject([
        {
          visitKind: 'customer',
          visitId: wrongId,
          verdict: 'away',
          atSite: false,
          site: { kind: 'customer', id: mall, name: 'Riverside Mall', distanceM: 2000 },
          nearest: { kind: 'customer', id: park, name: 'Greenfield Tech Park', distanceM: 0 },
        },
        {
          visitKind: 'office',
          visitId: office.json<{ resultId: number }>().resultId,
          verdict: 'at-site',
          site: { kind: 'office', id: head, distanceM: 60 },
        },
        {
          visitKind: 'customer',
          verdict: 'none',
          noPositionReason: 'unavailable',
          site: { id: park, distanceM: null },
        },
      ]);
    });

    it('with evidence turned off, says so and stores nothing', async () => {
      const off = await s.startPeer({ punchEvidence: false });
      const api = requests(off);
      await s.addUser('off');
      const token = await api.signIn('off', 'correct horse 42');
      const details = await api.get(GetUserDetailsPath, { UserTypeId: 12 }, { token });
      expect(details.json()).toMatchObject({ TakesPunchEvidence: false });
      const r = await punch(token, { ...punchBody(), ...evidence() }, api);
      expect(r.json<{ resultId: number }>().resultId).toBeGreaterThan(0);
      const stored = await s.ctx.db
        .selectFrom('punch_evidence')
        .select('id')
        .where('attendance_id', '=', r.json<{ resultId: number }>().resultId)
        .execute();
      expect(stored).toEqual([]);
    });

    it('never writes a position to the log, at any level', async () => {
      const chatty = await s.startPeer({ logLevel: 'trace' });
      const api = requests(chatty);
      await s.addUser('quiet');
      const token = await api.signIn('quiet', 'correct horse 42');
      s.logs.length = 0;
      const r = await punch(
        token,
        {
          ...punchBody(),
          ...evidence({ Latitude: 19.0761234, Longitude: 72.8776543, Accuracy: 17.25 }),
        },
        api,
      );
      expect(r.json<{ resultId: number }>().resultId).toBeGreaterThan(0);
      // Logged it was, at trace level; with neither coordinate in it.
      expect(s.logs.some((line) => line.includes(SavePunchStaffAttendancePath))).toBe(true);
      for (const text of ['19.0761234', '72.8776543', '17.25', 'Latitude', 'Longitude']) {
        expect(s.logs.filter((line) => line.includes(text))).toEqual([]);
      }
    });

    it('purges the evidence of the days before a date from the cli, and keeps the punches', async () => {
      const u = await newUser('purged');
      await punch(u.token, { ...punchBody({ AttendanceDate: '29/2/2024' }), ...evidence() });
      await punch(u.token, { ...punchBody(), ...evidence() });
      const cli = cliOn(s, 'zelt-evidence-');
      try {
        const bad = cli.run(['evidence', 'purge', '--before', '2024-02-30']);
        expect(bad.code).toBe(2);
        expect(bad.err).toContain('--before must be a date as yyyy-MM-dd.');
        const r = cli.run(['evidence', 'purge', '--before', '2024-03-01']);
        expect(r.err).toBe('');
        expect(r.code).toBe(0);
        expect(r.out).toMatch(/^Deleted the evidence of [0-9]+ saves? made before 2024-03-01\.\n$/);
      } finally {
        cli.remove();
      }
      const left = await s.ctx.evidence.read('2024-01-01', '2024-12-31', u.id);
      expect(left.punches.map((p) => p.day)).toEqual(['2024-03-01']);
      const days = await s.ctx.db
        .selectFrom('attendance_days')
        .select('day')
        .where('user_id', '=', u.id)
        .orderBy('day')
        .execute();
      expect(days.map((d) => d.day)).toEqual(['2024-02-29', '2024-03-01']);
    });
  });
}
