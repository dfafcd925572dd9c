/*
 * Checks the office console's attendance pages and their CSV and Excel downloads, on each database
 * dialect, against one small set of punches, visits, remarks and holidays written once in
 * beforeAll. The tests read that data through one signed-in office user and change none of it, so
 * the same facts come back as a board, a month sheet, a single day and two exports whose figures
 * must agree. Server clock and browser session are shared too: the holiday test moves both, and
 * has to put the clock back for the tests after it.
 */
import ExcelJS from 'exceljs';
import {
  AttendanceExportColumns,
  OfficeAttendanceCsvPath,
  OfficeAttendanceXlsxPath,
  OfficeDayPath,
  OfficeMonthPath,
  OfficeTodayPath,
} from '@zelt/contract/paths';
import type { OfficeMonth, OfficeToday } from '@zelt/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HolidayRepository } from '../src/data/holidays';
import { Fixtures } from './support/fixtures';
import { officeSignIn, type OfficeBrowser } from './support/office';
import { DIALECTS } from './support/test-database';
import { startTestServer, type TestServer } from './support/test-server';

// The test clock stands at Friday 1 March 2024, 10:00; February 2024 has 29 days, its Sundays
// are the 4th, 11th, 18th and 25th, and the 26th is made a holiday below.
const FEB_WORKING_DAYS = 29 - 4 - 1;

for (const dialect of DIALECTS) {
  describe(`office attendance on ${dialect}`, () => {
    let s: TestServer;
    let browser: OfficeBrowser;
    // The cookie is read at the time of the call, so signing in again and replacing `browser` is
    // enough to move later requests to the new session.
    const get = (url: string) =>
      s.app.inject({ method: 'GET', url, headers: { cookie: browser.cookie } });

    beforeAll(async () => {
      s = await startTestServer(dialect);
      const f = new Fixtures(s.ctx.db);
      // The office user has the viewer role, which is enough for the pages and downloads below. He
      // must stay out of the staff counts, which expect 3 people and not 4.
      await s.addUser('boss', { groupId: 3, officeRole: 'viewer' });
      const asha = await s.addUser('asha', { staffId: 101, firstName: 'Asha', lastName: 'Rao' });
      // The joining date falls inside February, so one month holds both days before she joined and
      // days that count against her.
      await s.addUser('bala', {
        staffId: 102,
        firstName: 'Bala',
        lastName: 'K',
        doj: '2024-02-28',
      });
      // The leading '=' would make a spreadsheet take the name for a formula. The two exports deal
      // with it differently, and it also puts her first in the name order.
      const chitra = await s.addUser('chitra', {
        staffId: 103,
        firstName: '=Chitra',
        lastName: 'Iyer',
      });
      // One holiday lies in the past month that is drawn and exported, the other just ahead of the
      // test clock, for the board and for the days to come.
      await new HolidayRepository(s.ctx.db).upsert([
        { day: '2024-02-26', name: 'Founders Day' },
        { day: '2024-03-04', name: 'Spring Fest' },
      ]);

      // With the shift at 09:00 to 18:00 and 10 minutes of grace, 08:50 is in time and leaving at
      // 17:50 is 10 minutes early. The next punch, 09:25, is past 09:10 and so late, by 25
      // minutes: lateness is counted from the start of the shift, not from the end of the grace.
      await f.day(asha.id, '2024-02-27', '08:50', '17:50');
      await f.day(asha.id, '2024-02-29', '09:25', '18:00');
      // A punch on a Sunday: worked on a weekly off, never late.
      await f.day(asha.id, '2024-02-04', '11:00', '13:00');
      // No out-time yet, as for someone still at work; the minutes worked must then come back as
      // null and not as 0.
      await f.day(asha.id, '2024-03-01', '09:05', null);
      await f.day(chitra.id, '2024-03-01', '09:30', null);
      await f.remarks(asha.id, '2024-02-29', 'Night round; gate 3 "locked"');
      await f.remarks(asha.id, '2024-03-01', 'Met the client');
      const k1 = await f.customer('K1', 'Lakeside Park');
      const z1 = await f.office('Z1', 'Head Office');
      const officeVisit = await f.officeVisit(asha.id, '2024-03-01', z1, 'Handed in reports');
      const customerVisit = await f.customerVisit(asha.id, '2024-03-01', k1, 'Checked the gate');
      // Saved with the last argument true, this visit must show up nowhere: the board counts 2
      // visits for Asha and her day lists the other two.
      await f.customerVisit(asha.id, '2024-03-01', k1, 'Typed by mistake', true);
      // A visit on the day before keeps Chitra's count on today's board at 0. It does not stand
      // for a punch either: she is still absent on all 24 working days of February.
      await f.customerVisit(chitra.id, '2024-02-29', k1, 'Yesterday');
      // Written in this order: the office visit first.
      await s.ctx.db
        .updateTable('office_visits')
        .set({ created_at: 1 })
        .where('id', '=', officeVisit)
        .execute();
      // The two visits live in different tables, so the day view has to merge them by created_at.
      // Fixed stamps make the expected order, office before customer, independent of how fast the
      // rows were saved.
      await s.ctx.db
        .updateTable('customer_visits')
        .set({ created_at: 2 })
        .where('id', '=', customerVisit)
        .execute();
      browser = await officeSignIn(s.app, 'boss');
    });
    afterAll(() => s.close());

    it("shows today's board: counts and a row per staff member by name", async () => {
      const r = await get(OfficeTodayPath);
      expect(r.statusCode).toBe(200);
      const today = r.json<OfficeToday>();
      // Late staff are present as well: the 2 present include the 1 late, and with the 1 not yet
      // in they make up the 3 staff.
      expect(today).toMatchObject({
        date: '2024-03-01',
        time: '10:00:00',
        dayKind: 'working',
        holiday: '',
        shiftStart: '09:00',
        lateGraceMinutes: 10,
        counts: { staff: 3, present: 2, late: 1, notYet: 1, onLeave: 0 },
      });
      // Rows come by name, and '=' sorts before 'A'. Asha's 09:05 is within the grace and counts
      // as present, while Chitra's 09:30 is late.
      expect(today.rows).toEqual([
        {
          staffId: 103,
          name: '=Chitra Iyer',
          inTime: '09:30',
          outTime: null,
          place: 'Gate 1',
          status: 'late',
          visitCount: 0,
          evidence: expect.objectContaining({ verdict: 'not-recorded', site: null }),
          site: null,
          corrected: false,
          noOutTime: false,
        },
        {
          staffId: 101,
          name: 'Asha Rao',
          inTime: '09:05',
          outTime: null,
          place: 'Gate 1',
          status: 'present',
          visitCount: 2,
          evidence: expect.objectContaining({ verdict: 'not-recorded' }),
          site: null,
          corrected: false,
          noOutTime: false,
        },
        {
          staffId: 102,
          name: 'Bala K',
          inTime: null,
          outTime: null,
          place: '',
          status: 'not-yet',
          visitCount: 0,
          evidence: null,
          site: null,
          corrected: false,
          noOutTime: false,
        },
      ]);
    });

    it('marks a holiday on the board, and nobody as not yet', async () => {
      // 05:00 UTC is 10:30 on the board's clock, which runs five and a half hours ahead, so the
      // date is the 4th on both.
      s.setNow(new Date('2024-03-04T05:00:00Z'));
      try {
        // Days later: the session of the 1st has ended.
        browser = await officeSignIn(s.app, 'boss');
        const today = (await get(OfficeTodayPath)).json<OfficeToday>();
        expect(today).toMatchObject({
          date: '2024-03-04',
          dayKind: 'holiday',
          holiday: 'Spring Fest',
        });
        expect(today.counts).toEqual({ staff: 3, present: 0, late: 0, notYet: 0, onLeave: 0 });
        expect(today.rows.map((row) => row.status)).toEqual(['holiday', 'holiday', 'holiday']);
      } finally {
        // Back to 10:00 on the 1st by the board's clock, even when an expectation above fails;
        // otherwise the later tests would take the 4th for today. The new session stays in
        // `browser` and serves those tests.
        s.setNow(new Date('2024-03-01T04:30:00Z'));
      }
    });

    it("draws the month sheet: the calendar, each staff member's cells and totals", async () => {
      const r = await get(`${OfficeMonthPath}?month=2024-02`);
      expect(r.statusCode).toBe(200);
      const month = r.json<OfficeMonth>();
      expect(month.month).toBe('2024-02');
      expect(month.today).toBe('2024-03-01');
      expect(month.days).toHaveLength(29);
      // The lists of days and cells start at index 0 for the 1st, so an index is the day less one.
      // Weekdays count from Sunday as 0, which makes this Thursday a 4.
      expect(month.days[0]).toEqual({
        date: '2024-02-01',
        weekday: 4,
        kind: 'working',
        holiday: '',
      });
      expect(month.days[3]).toEqual({
        date: '2024-02-04',
        weekday: 0,
        kind: 'weekly-off',
        holiday: '',
      });
      expect(month.days[25]).toEqual({
        date: '2024-02-26',
        weekday: 1,
        kind: 'holiday',
        holiday: 'Founders Day',
      });

      // The sheet lists staff by name like the board, so Chitra with her '=' comes first and not
      // last.
      const [chitra, asha, bala] = month.rows;
      expect(asha!.staffId).toBe(101);
      // Index 23 is the 24th: a Saturday without a punch, the Sunday, the holiday, then the 27th
      // to the 29th. A day with a punch shows its in-time in place of a letter.
      expect(asha!.cells.slice(23)).toEqual(['A', 'WO', 'H', '08:50', 'A', '09:25']);
      expect(asha!.cells[3]).toBe('11:00');
      expect(asha!.cells[10]).toBe('WO');
      // These are days of the month, not indexes. The Sunday's 11:00 is missing because a weekly
      // off has no lateness.
      expect(asha!.lateDays).toEqual([29]);
      // The Sunday's work counts apart from the working days.
      expect(asha!.statuses[3]).toBe('worked-weekly-off');
      // February has 29 - 4 - 1 = 24 working days. Asha came on 2 of them, which leaves 22 absent;
      // the late day is one of the 2, and the Sunday goes to workedOff alone.
      expect(asha!.totals).toEqual({
        present: 2,
        late: 1,
        absent: FEB_WORKING_DAYS - 2,
        workedOff: 1,
        onDuty: 0,
        paidLeave: 0,
        unpaidLeave: 0,
        lateMinutes: 25,
        overtimeMinutes: 0,
      });
      // Joined on the 28th: nothing before it counts against her.
      expect(bala!.cells.slice(0, 27).every((c) => c === '')).toBe(true);
      // The joining day itself already counts: with no punch on the 28th or the 29th she is absent
      // twice.
      expect(bala!.cells.slice(27)).toEqual(['A', 'A']);
      expect(bala!.totals).toEqual({
        present: 0,
        late: 0,
        absent: 2,
        workedOff: 0,
        onDuty: 0,
        paidLeave: 0,
        unpaidLeave: 0,
        lateMinutes: 0,
        overtimeMinutes: 0,
      });
      expect(chitra!.totals.absent).toBe(FEB_WORKING_DAYS);
    });

    it('leaves the days to come empty', async () => {
      const month = (await get(`${OfficeMonthPath}?month=2024-03`)).json<OfficeMonth>();
      const asha = month.rows.find((row) => row.staffId === 101)!;
      expect(asha.cells).toHaveLength(31);
      expect(asha.cells[0]).toBe('09:05');
      // The 3rd is a Sunday and the 4th a holiday: known ahead; the rest is still to come.
      expect(asha.cells.slice(1, 5)).toEqual(['', 'WO', 'H', '']);
      // Bala has not punched on the current day. Her cell stays empty, as an 'A' is for days that
      // are over.
      expect(month.rows.find((row) => row.staffId === 102)!.cells[0]).toBe('');
    });

    it("shows a staff member's day with its remarks and visits in the order written", async () => {
      const r = await get(`${OfficeDayPath}?staffId=101&date=2024-03-01`);
      expect(r.statusCode).toBe(200);
      // An exact match, so a field added to the reply has to be added here too. In at 09:05, Asha
      // has 0 late minutes and not 5, since an arrival within the grace counts as no lateness at
      // all.
      expect(r.json()).toEqual({
        staffId: 101,
        name: 'Asha Rao',
        date: '2024-03-01',
        status: 'present',
        holiday: '',
        shift: { name: 'Default', start: '09:00', end: '18:00', graceMinutes: 10 },
        workedMinutes: null,
        lateMinutes: 0,
        earlyExitMinutes: 0,
        overtimeMinutes: 0,
        noOutTime: false,
        site: null,
        correction: null,
        leave: null,
        inTime: '09:05',
        outTime: null,
        place: 'Gate 1',
        evidence: expect.objectContaining({ verdict: 'not-recorded' }),
        remarks: 'Met the client',
        visits: [
          {
            kind: 'office',
            code: 'Z1',
            name: 'Head Office',
            remarks: 'Handed in reports',
            evidence: expect.objectContaining({ verdict: 'not-recorded' }),
          },
          {
            kind: 'customer',
            code: 'K1',
            name: 'Lakeside Park',
            remarks: 'Checked the gate',
            evidence: expect.objectContaining({ verdict: 'not-recorded' }),
          },
        ],
      });
      const absent = (await get(`${OfficeDayPath}?staffId=102&date=2024-02-29`)).json();
      expect(absent).toMatchObject({ status: 'absent', inTime: null, remarks: '', visits: [] });
    });

    // The messages are checked word for word where the request is well formed but names an unknown
    // person or an impossible day. Where the message is undefined, any text will do.
    it.each([
      [
        `${OfficeDayPath}?staffId=999&date=2024-03-01`,
        404,
        'There is no staff member with staff id 999.',
      ],
      [
        `${OfficeDayPath}?staffId=101&date=2024-02-30`,
        400,
        '2024-02-30 is not a day of the calendar.',
      ],
      [`${OfficeDayPath}?staffId=101&date=1-3-2024`, 400, undefined],
      [`${OfficeDayPath}?date=2024-03-01`, 400, undefined],
      [`${OfficeMonthPath}?month=2024-13`, 400, undefined],
      [`${OfficeMonthPath}`, 400, undefined],
      [`${OfficeAttendanceCsvPath}?month=24-02`, 400, undefined],
      [`${OfficeAttendanceXlsxPath}?month=2024-2`, 400, undefined],
    ])('refuses %s with %i', async (url, status, message) => {
      const r = await get(url);
      expect(r.statusCode).toBe(status);
      if (message) expect(r.json().error_description).toBe(message);
      else expect(r.json().error_description).toEqual(expect.any(String));
    });

    it('does not list an office user as staff', async () => {
      // The office user does have a staff id, so the 404 comes from his not being staff and not
      // from an unknown number.
      const boss = await s.ctx.users.findByLogin('boss');
      const r = await get(`${OfficeDayPath}?staffId=${boss!.staff_id}&date=2024-03-01`);
      expect(r.statusCode).toBe(404);
    });

    it('exports the month as CSV with a byte order mark, one row per staff member and day', async () => {
      const r = await get(`${OfficeAttendanceCsvPath}?month=2024-02`);
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toBe('text/csv; charset=utf-8');
      expect(r.headers['content-disposition']).toBe(
        'attachment; filename="attendance-2024-02.csv"',
      );
      // Excel needs the mark to read the file as UTF-8. It is checked on the raw bytes; in the
      // decoded body the three bytes are one character, which slice(1) drops below. trimEnd then
      // removes the last line break, so that split yields no empty line at the end.
      expect(r.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
      const lines = r.body.slice(1).trimEnd().split('\n');
      expect(lines[0]).toBe(
        'date,staff_id,staff_name,status,in_time,out_time,worked_minutes,late_minutes,place,remarks,' +
          'position,nearest_site,distance_m,clock_offset_s,evidence,' +
          'shift,shift_start,shift_end,early_exit_minutes,overtime_minutes,no_out_time,corrected,' +
          'correction_reason,leave_type',
      );
      expect(lines).toHaveLength(1 + 3 * 29);
      // Within a day the rows come by staff id, unlike the board. An absent row still names the
      // shift that was missed, a not-joined row has none, and the quote before '=Chitra' makes a
      // spreadsheet keep the name as text.
      expect(lines.slice(1, 4)).toEqual([
        '2024-02-01,101,Asha Rao,absent,,,,,,,,,,,,Default,09:00,18:00,,,,,,',
        '2024-02-01,102,Bala K,not-joined,,,,,,,,,,,,,,,,,,,,',
        "2024-02-01,103,'=Chitra Iyer,absent,,,,,,,,,,,,Default,09:00,18:00,,,,,,",
      ]);
      // A punch saved before evidence was kept says so.
      expect(lines).toContain(
        '2024-02-04,101,Asha Rao,worked-weekly-off,11:00,13:00,120,0,Gate 1,,,,,,not recorded,' +
          'Default,09:00,18:00,0,0,,,,',
      );
      expect(lines).toContain('2024-02-26,101,Asha Rao,holiday,,,,,,,,,,,,,,,,,,,,');
      // The 25th is a Sunday, yet the row says not-joined: the days before joining come before the
      // weekly off.
      expect(lines).toContain('2024-02-25,102,Bala K,not-joined,,,,,,,,,,,,,,,,,,,,');
      // In at 08:50 and out at 17:50: ten minutes before the shift's end.
      expect(lines).toContain(
        '2024-02-27,101,Asha Rao,present,08:50,17:50,540,0,Gate 1,,,,,,not recorded,' +
          'Default,09:00,18:00,10,0,,,,',
      );
      // From 09:25 to 18:00 is 515 minutes. The remark holds quotes, so the field is quoted as a
      // whole and the quotes inside it are doubled.
      expect(lines).toContain(
        '2024-02-29,101,Asha Rao,late,09:25,18:00,515,25,Gate 1,"Night round; gate 3 ""locked""",,,,,not recorded,' +
          'Default,09:00,18:00,0,0,,,,',
      );
    });

    it('exports the same rows to Excel with real dates and times, a frozen header and totals', async () => {
      const r = await get(`${OfficeAttendanceXlsxPath}?month=2024-02`);
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toBe(
        'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      );
      expect(r.headers['content-disposition']).toBe(
        'attachment; filename="attendance-2024-02.xlsx"',
      );
      const book = new ExcelJS.Workbook();
      await book.xlsx.load(r.rawPayload as unknown as ExcelJS.Buffer);
      expect(book.worksheets.map((w) => w.name)).toEqual(['Attendance', 'Totals']);
      const sheet = book.getWorksheet('Attendance')!;
      expect(sheet.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
      expect(sheet.rowCount).toBe(1 + 3 * 29);
      // The CSV's columns, whose header is checked word for word above.
      expect(sheet.getRow(1).values).toEqual([undefined, ...AttendanceExportColumns]);
      // getRows takes a first row and a count: from row 2, 88 - 1 = 87 rows, which is the sheet
      // without its header. Column 4 is the status, and Asha's 29th is the one late day of the
      // month.
      const late = sheet
        .getRows(2, sheet.rowCount - 1)!
        .find((row) => row.getCell(4).value === 'late')!;
      expect(late.getCell(1).value).toEqual(new Date('2024-02-29T00:00:00Z'));
      expect(late.getCell(1).numFmt).toBe('yyyy-mm-dd');
      // A time of day is a fraction of a day, which the reader gives as a time on day 0.
      expect(late.getCell(5).value).toEqual(new Date('1899-12-30T09:25:00Z'));
      expect(late.getCell(5).numFmt).toBe('hh:mm');
      expect(late.getCell(6).value).toEqual(new Date('1899-12-30T18:00:00Z'));
      // Numbers and not text, so that the sheet can add them up.
      expect([late.getCell(2).value, late.getCell(7).value, late.getCell(8).value]).toEqual([
        101, 515, 25,
      ]);
      expect(late.getCell(10).value).toBe('Night round; gate 3 "locked"');
      // Text stays text: a name that looks like a formula is no formula.
      const chitra = sheet.getRow(4);
      // Row 4 is Chitra on the 1st, after the header, Asha and Bala. The CSV's extra quote is
      // absent here, because the cell's own type already marks the name as text.
      expect(chitra.getCell(3).value).toBe('=Chitra Iyer');
      expect(chitra.getCell(3).type).toBe(ExcelJS.ValueType.String);
      // A missing time is an empty cell; a 0 would show as midnight.
      expect(chitra.getCell(5).value).toBeNull();

      const totals = book.getWorksheet('Totals')!;
      expect(totals.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
      // The days add up to the month: 2 present, 22 absent, 3 Sundays off, 1 holiday and 1 Sunday
      // worked make 29. The minutes worked do include the Sunday's 120, for 1175 in all, and the
      // 10 is the early exit of the 27th.
      expect(totals.getRow(2).values).toEqual([
        undefined,
        101,
        'Asha Rao',
        2,
        1,
        FEB_WORKING_DAYS - 2,
        3,
        1,
        540 + 515 + 120,
        25,
        // Worked on off days, on duty, paid and unpaid leave, overtime, early exits, no
        // out-time, corrected.
        1,
        0,
        0,
        0,
        0,
        10,
        0,
        0,
      ]);
    });
  });
}
