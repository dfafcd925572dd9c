/*
 * Runs the office console's view of punch evidence against a real test server, once per database
 * dialect. The setup places two customers 2000 m apart, then sends punches and visits through the
 * phone's own save routes, each with a different position, clock or lack of them. The tests read
 * that one set of data back through the today board, the day detail, the CSV and Excel exports, a
 * second server with evidence switched off, and the cli. Expected distances follow from the
 * offsets used in the setup, so changing a position there means changing the numbers in several
 * tests.
 */
import ExcelJS from 'exceljs';
import {
  AttendanceExportColumns,
  OfficeAttendanceCsvPath,
  OfficeAttendanceXlsxPath,
  OfficeDayPath,
  OfficeTodayPath,
  SaveDailyActivityPath,
  SavePunchStaffAttendancePath,
} from '@zelt/contract/paths';
import type { OfficeDayDetail, OfficeToday } from '@zelt/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cliOn } from './support/cli-run';
import { Fixtures } from './support/fixtures';
import { officeSignIn, type OfficeBrowser } from './support/office';
import { AT, evidence, noPosition, north, PARK, type Body } from './support/phone-evidence';
import { DIALECTS } from './support/test-database';
import { raw, startTestServer, type TestServer } from './support/test-server';

// The server's today is Friday 1 March 2024, 10:00 in Kolkata.

for (const dialect of DIALECTS) {
  describe(`evidence shown to the office on ${dialect}`, () => {
    // These are filled in by beforeAll and shared by the tests below. Helpers such as get read
    // them when called, not when defined, so they may be written before the server exists.
    let s: TestServer;
    let browser: OfficeBrowser;
    let mall: number;
    const get = (url: string) =>
      s.app.inject({ method: 'GET', url, headers: { cookie: browser.cookie } });
    // Keyed by login. Later steps need the token to save again as the same person, and the user id
    // to log visits or store a day directly.
    const staff = new Map<string, { id: number; staffId: number; token: string }>();

    // Creates the user, signs in and saves a first punch for 1 March, written day first. The keys
    // are spread last, so they are added to the documented ones or override them, and null sends
    // the documented keys alone. The message is checked here so that a failed save stops the setup
    // instead of surfacing later as a missing board row. The returned id lets a caller save the
    // same punch again.
    async function punchAs(login: string, staffId: number, keys: Body | null, inTime = '09:05') {
      const user = await s.addUser(login, { staffId, firstName: login, lastName: 'S' });
      const token = await s.signIn(login);
      staff.set(login, { id: user.id, staffId, token });
      const r = await s.api.post(
        SavePunchStaffAttendancePath,
        raw({
          InOutId: 0,
          AttendanceDate: '1/3/2024',
          InTime: inTime,
          OutTime: '00:00',
          AttendanceLocation: 'Main gate',
          ...(keys ?? {}),
        }),
        { token, prefix: '/' },
      );
      expect(r.json()).toMatchObject({ resultMessage: 'Attendance saved successfully.' });
      return r.json<{ resultId: number }>().resultId;
    }

    beforeAll(async () => {
      s = await startTestServer(dialect);
      const f = new Fixtures(s.ctx.db);
      const park = await f.customer('C1', 'Greenfield Tech Park');
      mall = await f.customer('C2', 'Riverside Mall');
      // The park gets a radius of 100 m: a punch 40 m off counts as at the site, one 1240 m off as
      // away.
      await s.ctx.db
        .updateTable('customers')
        .set({ ...PARK, radius_m: 100 })
        .where('id', '=', park)
        .execute();
      // The mall lies 2000 m south of the park while the test positions lie at the park or north
      // of it, so the park stays the nearest site. From 1240 m north the mall would be 3240 m
      // away.
      await s.ctx.db
        .updateTable('customers')
        .set({ latitude: PARK.latitude - north(2000), longitude: PARK.longitude })
        .where('id', '=', mall)
        .execute();
      await s.addUser('boss', { groupId: 3, officeRole: 'viewer' });

      await punchAs('atsite', 201, evidence({ Latitude: PARK.latitude + north(40) }));
      await punchAs('away', 202, evidence({ Latitude: PARK.latitude + north(1240) }));
      await punchAs('denied', 203, noPosition('denied'));
      await punchAs('timeout', 204, noPosition('timeout'));
      // An old phone: nothing but the documented keys.
      await punchAs('oldphone', 205, null);
      // The phone's clock runs 7 minutes ahead: 7 * 60 = 420 seconds, the offset expected on the
      // board and in the CSV. The position was taken one second before the phone sent it, by that
      // same clock.
      await punchAs(
        'fastclock',
        206,
        evidence({ DeviceTime: AT + 7 * 60_000, PositionTime: AT + 419_000 }),
      );
      // Sent again from 3 km away: the save received last counts.
      const again = staff.size + 1;
      // Six people have punched by now, so again is 7 and the staff id 207. The first save is made
      // at the park; sending its id back as InOutId updates that punch instead of adding one, and
      // the board must then show 3000 m.
      const id = await punchAs('again', 200 + again, evidence());
      await s.api.post(
        SavePunchStaffAttendancePath,
        raw({
          InOutId: id,
          AttendanceDate: '1/3/2024',
          InTime: '09:05',
          OutTime: '00:00',
          AttendanceLocation: 'Main gate',
          ...evidence({ Latitude: PARK.latitude + north(3000) }),
        }),
        { token: staff.get('again')!.token, prefix: '/' },
      );
      // A visit logged at the mall from the park, one at the park from the park.
      const a = staff.get('atsite')!;
      const visit = (customerId: number, remarks: string) => ({
        CustomerRowId: 0,
        CustomerVisitedId: 0,
        CustomerId: customerId,
        CustomerName: '',
        Remarks: remarks,
        AttendanceDate: '2024-03-01',
        IsDeleted: false,
      });
      // Each visit goes in its own save for the same day with the phone at the park. The day
      // detail must list both afterwards, so the second save may not replace the first. Seen from
      // the park, the mall is 2000 m off and the park 0 m.
      for (const [customerId, remarks] of [
        [mall, 'Roster checked'],
        [park, 'Gate locked'],
      ] as const) {
        const r = await s.api.post(
          SaveDailyActivityPath,
          raw({
            StaffId: a.staffId,
            UserId: a.id,
            Year: 2024,
            Month: 3,
            Day: 1,
            GeneralRemarks: 'Quiet day',
            selectedDate: '01-03-2024',
            BOCustomerVisitedList: [visit(customerId, remarks)],
            BOZELTOfficeVisitedList: null,
            ...evidence(),
          }),
          { token: a.token, prefix: '/' },
        );
        expect(r.statusCode).toBe(200);
      }
      browser = await officeSignIn(s.app, 'boss');
    });
    afterAll(() => s.close());

    it("puts each punch's evidence on today's board, the latest save of a punch counting", async () => {
      const board = (await get(OfficeTodayPath)).json<OfficeToday>();
      // Gives undefined for a staff id that is not on the board, which then fails the match below
      // instead of passing silently.
      const of = (staffId: number) => board.rows.find((r) => r.staffId === staffId)?.evidence;
      // Each case names just the fields that matter to it, as toMatchObject ignores the rest. Note
      // the two kinds of absence: 203 and 204 reported why they had no position and get 'none',
      // while 205 sent no evidence keys and gets 'not-recorded'.
      const cases: [number, Record<string, unknown>][] = [
        [
          201,
          {
            verdict: 'at-site',
            site: { kind: 'customer', name: 'Greenfield Tech Park', distanceM: 40 },
          },
        ],
        [
          202,
          {
            verdict: 'away',
            site: { name: 'Greenfield Tech Park', distanceM: 1240 },
            nearest: { distanceM: 1240 },
          },
        ],
        [203, { verdict: 'none', noPositionReason: 'denied', position: null, site: null }],
        [204, { verdict: 'none', noPositionReason: 'timeout' }],
        [205, { verdict: 'not-recorded', site: null, position: null, clockFlag: false }],
        [206, { verdict: 'at-site', clockOffsetS: 420, clockFlag: true }],
        [207, { verdict: 'away', site: { distanceM: 3000 } }],
      ];
      // The staff id is passed as the message, so a failure in the loop says which person it was
      // about.
      for (const [staffId, expected] of cases)
        expect(of(staffId), String(staffId)).toMatchObject(expected);
      // One row is checked more closely: the position comes back exactly as sent, and a phone
      // whose clock agrees with the server has offset 0 and no flag.
      expect(of(201)).toMatchObject({
        position: { latitude: PARK.latitude + north(40), longitude: PARK.longitude, accuracyM: 15 },
        clockOffsetS: 0,
        clockFlag: false,
        implausible: [],
      });
    });

    it("shows a visit's evidence against the visited customer in the day's detail", async () => {
      const r = await get(`${OfficeDayPath}?staffId=201&date=2024-03-01`);
      expect(r.statusCode).toBe(200);
      const day = r.json<OfficeDayDetail>();
      // The punch's own evidence stays at 40 m. The visits were saved later from 0 m and must not
      // overwrite it.
      expect(day.evidence).toMatchObject({ verdict: 'at-site', site: { distanceM: 40 } });
      expect(day.remarks).toBe('Quiet day');
      // An array given to toMatchObject must match in length and order, so this also proves that
      // there are exactly two visits, in the order they were saved. The mall visit is judged
      // against the mall although the phone was nearer to the park.
      expect(day.visits).toMatchObject([
        {
          name: 'Riverside Mall',
          remarks: 'Roster checked',
          evidence: {
            verdict: 'away',
            site: { name: 'Riverside Mall', distanceM: 2000 },
            nearest: { name: 'Greenfield Tech Park', distanceM: 0 },
          },
        },
        {
          name: 'Greenfield Tech Park',
          evidence: { verdict: 'at-site', site: { name: 'Greenfield Tech Park', distanceM: 0 } },
        },
      ]);
      // The day before, 29 February in a leap year, has no punch: evidence is null there, not an
      // object with an empty verdict.
      const none = (
        await get(`${OfficeDayPath}?staffId=201&date=2024-02-29`)
      ).json<OfficeDayDetail>();
      expect(none.evidence).toBeNull();
    });

    it('adds the evidence columns to the CSV and Excel exports', async () => {
      const csv = await get(`${OfficeAttendanceCsvPath}?month=2024-03`);
      // The first character is a byte order mark and is dropped so that the header compares equal.
      // The final newline is trimmed so that no empty last line remains.
      const lines = csv.body.slice(1).trimEnd().split('\n');
      expect(lines[0]).toBe(
        'date,staff_id,staff_name,status,in_time,out_time,worked_minutes,late_minutes,place,remarks,' +
          'position,nearest_site,distance_m,clock_offset_s,evidence,shift,shift_start,shift_end,' +
          'early_exit_minutes,overtime_minutes,no_out_time,corrected,correction_reason,leave_type',
      );
      // The trailing comma keeps the id from matching a longer one that begins with the same
      // digits.
      const row = (staffId: number) => lines.find((l) => l.startsWith(`2024-03-01,${staffId},`));
      // The position is a single cell holding a comma, hence the quotes. The coordinates are built
      // by the same sum as in the setup, so that they print with the same digits.
      expect(row(201)).toBe(
        `2024-03-01,201,atsite S,present,09:05,,,0,Main gate,Quiet day,"${PARK.latitude + north(40)},${PARK.longitude}",Greenfield Tech Park,40,0,at site,Default,09:00,18:00,,,,,,`,
      );
      expect(row(202)).toMatch(/,Greenfield Tech Park,1240,0,away,/);
      // Position, site and distance are empty, but the clock offset is still 0: a phone without a
      // position did send its time. The row of 205 below leaves the offset empty as well.
      expect(row(203)).toBe(
        '2024-03-01,203,denied S,present,09:05,,,0,Main gate,,,,,0,none: denied,Default,09:00,18:00,,,,,,',
      );
      expect(row(204)).toMatch(/,,,,0,none: timed out,/);
      expect(row(205)).toBe(
        '2024-03-01,205,oldphone S,present,09:05,,,0,Main gate,,,,,,not recorded,Default,09:00,18:00,,,,,,',
      );
      expect(row(206)).toMatch(/,Greenfield Tech Park,0,420,at site,/);
      // A day without a punch has no evidence to speak of.
      expect(lines.find((l) => l.startsWith('2024-03-02,201,'))).toBe(
        '2024-03-02,201,atsite S,not-yet,,,,,,,,,,,,Default,09:00,18:00,,,,,,',
      );

      const xlsx = await get(`${OfficeAttendanceXlsxPath}?month=2024-03`);
      const book = new ExcelJS.Workbook();
      await book.xlsx.load(xlsx.rawPayload as unknown as ExcelJS.Buffer);
      const sheet = book.getWorksheet('Attendance')!;
      // ExcelJS counts columns from 1 and leaves index 0 of a row's values undefined, hence the
      // leading undefined.
      expect(sheet.getRow(1).values).toEqual([undefined, ...AttendanceExportColumns]);
      // The sheet has a row for each day of the month, so staff 202 appears many times. The in
      // time in column 5 is filled just on the day of the punch, which picks out 1 March.
      const away = sheet
        .getRows(2, sheet.rowCount - 1)!
        .find((r) => r.getCell(2).value === 202 && r.getCell(5).value !== null)!;
      // Columns 12 to 15 are nearest_site, distance_m, clock_offset_s and evidence. The distance
      // and the offset must arrive as numbers, not as text.
      expect([12, 13, 14, 15].map((c) => away.getCell(c).value)).toEqual([
        'Greenfield Tech Park',
        1240,
        0,
        'away',
      ]);
    });

    it('says plainly that evidence is off when the company turned it off', async () => {
      // The peer is a second server over the same stored data with one setting changed, so it sees
      // the punches made in the setup. It needs a sign-in of its own.
      const off = await s.startPeer({ punchEvidence: false });
      const b = await officeSignIn(off, 'boss');
      const board = (
        await off.inject({ method: 'GET', url: OfficeTodayPath, headers: { cookie: b.cookie } })
      ).json<OfficeToday>();
      // What was stored before stays readable; a punch without any says evidence is off.
      expect(board.rows.find((r) => r.staffId === 205)?.evidence).toMatchObject({ verdict: 'off' });
      expect(board.rows.find((r) => r.staffId === 201)?.evidence).toMatchObject({
        verdict: 'at-site',
      });
      const csv = await off.inject({
        method: 'GET',
        url: `${OfficeAttendanceCsvPath}?month=2024-03`,
        headers: { cookie: b.cookie },
      });
      // The same punch reads 'not recorded' in the export of the first server. Just the wording of
      // the evidence cell depends on the setting.
      expect(csv.body).toContain(
        '2024-03-01,205,oldphone S,present,09:05,,,0,Main gate,,,,,,evidence off,Default,09:00,18:00,,,,,,\n',
      );
    });

    it("writes the same bytes from the cli's export as from the console's download", async () => {
      // A month past by both clocks, with evidence stored for one of its days.
      const f = new Fixtures(s.ctx.db);
      const u = staff.get('denied')!;
      // The day and its evidence are stored directly, since the phone route is used here for
      // today's punches. February is used by no other export in these tests, so the rows checked
      // above stay as they were.
      const day = await f.day(u.id, '2024-02-15', '09:00', '17:00');
      // The device time, the position time and the time of receipt are all AT, which gives the
      // clock offset of 0 expected below.
      await s.ctx.evidence.recordPunch(
        { userId: u.id, attendanceId: day, day: '2024-02-15', inTime: '09:00', outTime: '17:00' },
        {
          Latitude: PARK.latitude + north(1500),
          Longitude: PARK.longitude,
          Accuracy: 10,
          PositionTime: AT,
          DeviceTime: AT,
        },
        AT,
      );
      const c = cliOn(s, 'zelt-office-evidence-');
      try {
        const r = c.run(['export', 'attendance', '--month', '2024-02']);
        // Standard output carries the file itself, so it is compared whole with the download; an
        // empty error stream shows that nothing else was reported.
        expect(r.err).toBe('');
        expect(r.code).toBe(0);
        const route = await get(`${OfficeAttendanceCsvPath}?month=2024-02`);
        expect(r.out).toBe(route.body);
        // Worked through: 09:00 to 17:00 is 480 minutes, leaving at 17:00 from a shift that ends
        // at 18:00 is 60 minutes early with no overtime, and 1500 m from the park is away.
        expect(r.out).toContain(
          `2024-02-15,203,denied S,present,09:00,17:00,480,0,Gate 1,,"${PARK.latitude + north(1500)},${PARK.longitude}",Greenfield Tech Park,1500,0,away,Default,09:00,18:00,60,0,,,,\n`,
        );
      } finally {
        // Runs even when an expectation above fails, so the cli's setup is not left behind.
        c.remove();
      }
    });
  });
}
