/*
 * Drives the office's HTTP interface for shifts, rosters, day corrections, leaving dates and the
 * rosters import, once per database dialect, and checks replies, the month table, CSV downloads
 * and the audit log. One server, one manager session and one viewer session serve all blocks of a
 * dialect. The blocks build on each other in order: the first test stores Night, General, Morning
 * and the retired Temp, and later rosters name them. Refused requests are checked with row counts
 * too, so that a refusal is shown to leave both the table and the log as they were.
 */
import {
  OfficeDayCorrectionPath,
  OfficeDayCorrectionUndoPath,
  OfficeDayPath,
  OfficeImportPath,
  OfficeMasterCsvPath,
  OfficeMonthPath,
  OfficeRosterPath,
  OfficeShiftChangePath,
  OfficeShiftRetirePath,
  OfficeShiftsPath,
  OfficeTodayPath,
  OfficeUserActivePath,
  OfficeUserLeavingPath,
  SavePunchStaffAttendancePath,
} from '@zelt/contract/paths';
import type {
  OfficeDayDetail,
  OfficeMonth,
  OfficeRosterReply,
  OfficeShift,
  OfficeShiftList,
  OfficeToday,
} from '@zelt/contract';
import { evidenceText } from '@zelt/contract/evidence-text';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HolidayRepository } from '../src/data/holidays';
import { Fixtures } from './support/fixtures';
import { officeSignIn, type OfficeBrowser } from './support/office';
import { evidence, north, PARK } from './support/phone-evidence';
import { DIALECTS } from './support/test-database';
import { raw, startTestServer, type TestServer } from './support/test-server';

// The test clock stands at Friday 1 March 2024, 10:00 in Kolkata. February 2024: the 1st is a
// Thursday, the Sundays are the 4th, 11th, 18th and 25th; the 22nd is made a holiday below.
const WEEK = { mon: 'Night', tue: 'Night', wed: 'Night', thu: 'Night', fri: 'Night', sat: 'Night' };
/**
 * A roster week gives a shift name for each weekday, or the word off. With Sunday off, the four
 * Sundays of February drop out of the working days in the month totals.
 */
const NIGHTS = { ...WEEK, sun: 'off' };

for (const dialect of DIALECTS) {
  describe(`shifts, rosters and corrections on ${dialect}`, () => {
    let s: TestServer;
    let f: Fixtures;
    let boss: OfficeBrowser;
    let viewer: OfficeBrowser;

    // Parses the reply as JSON, so it suits only JSON addresses; the CSV downloads below call
    // inject themselves.
    const get = <T>(url: string, who: OfficeBrowser = boss) =>
      s.app
        .inject({ method: 'GET', url, headers: { cookie: who.cookie } })
        .then((r) => ({ status: r.statusCode, body: r.json<T>(), raw: r }));
    // The changing headers carry what a write needs beyond the cookie. The CSRF test sends the
    // cookie alone and gets 403.
    const post = (url: string, body: unknown, who: OfficeBrowser = boss) =>
      s.app.inject({
        method: 'POST',
        url,
        headers: { ...who.changing, 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      });
    // Some database drivers return a count as text, so Number() makes the result a number whatever
    // the dialect.
    const count = async (table: 'shifts' | 'rosters' | 'day_corrections' | 'audit_log') =>
      Number(
        (
          await s.ctx.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    // Takes the newest entry of the action by id, so a test must read it before another request
    // logs the same action. It gives undefined when there is none, and the callers' "!" then makes
    // the test fail.
    const audit = (action: string) =>
      s.ctx.db
        .selectFrom('audit_log')
        .selectAll()
        .where('action', '=', action)
        .orderBy('id', 'desc')
        .executeTakeFirst();
    const month = async (m: string) =>
      (await get<OfficeMonth>(`${OfficeMonthPath}?month=${m}`)).body;
    const day = async (staffId: number, date: string) =>
      (await get<OfficeDayDetail>(`${OfficeDayPath}?staffId=${staffId}&date=${date}`)).body;

    beforeAll(async () => {
      s = await startTestServer(dialect);
      f = new Fixtures(s.ctx.db);
      await s.addUser('boss', { groupId: 3, officeRole: 'manager', firstName: 'Meera' });
      await s.addUser('viewer', { groupId: 3, officeRole: 'viewer' });
      const park = await f.customer('C1', 'Greenfield Tech Park');
      // The position and the radius of 100 m are what the evidence test at the end measures a
      // punch against.
      await s.ctx.db
        .updateTable('customers')
        .set({ ...PARK, radius_m: 100 })
        .where('id', '=', park)
        .execute();
      await f.office('O1', 'Head Office');
      // The 22nd is a Thursday, a Night day on the guard's roster, so the holiday has to win over
      // a rostered shift.
      await new HolidayRepository(s.ctx.db).upsert([{ day: '2024-02-22', name: 'Founders Day' }]);
      boss = await officeSignIn(s.app, 'boss');
      viewer = await officeSignIn(s.app, 'viewer');
    });
    afterAll(() => s.close());

    describe('shifts', () => {
      it('adds, lists, changes and retires shifts, each audited', async () => {
        const before = (await get<OfficeShiftList>(OfficeShiftsPath)).body;
        expect(before.defaultShift).toEqual({ start: '09:00', end: '18:00', graceMinutes: 10 });
        // The reply body is passed as the assertion message, so a refused shift shows the server's
        // reason in the test report.
        const add = async (name: string, start: string, end: string, graceMinutes = 10) => {
          const r = await post(OfficeShiftsPath, { name, start, end, graceMinutes });
          expect(r.statusCode, r.body).toBe(200);
          return r.json<OfficeShift>();
        };
        const night = await add('Night', '21:00', '06:00');
        await add('General', '09:00', '18:00');
        // Stored with a name and a grace that the change below replaces, so that the audit entry
        // has two fields to show.
        const morning = await add('Mornin', '06:00', '14:00', 5);
        expect(night).toMatchObject({
          name: 'Night',
          start: '21:00',
          end: '06:00',
          retired: false,
        });
        const changed = await post(OfficeShiftChangePath, {
          id: morning.id,
          name: 'Morning',
          start: '06:00',
          end: '14:00',
          graceMinutes: 15,
        });
        expect(changed.json()).toMatchObject({ name: 'Morning', graceMinutes: 15 });
        // The detail holds a pair of old and new value for the changed fields alone. Start and end
        // were sent as well, but are left out because they stayed the same.
        expect(JSON.parse((await audit('shift.changed'))!.detail!)).toEqual({
          name: ['Mornin', 'Morning'],
          graceMinutes: [5, 15],
        });
        // A grace of 0 is accepted. Temp is then retired and not deleted, and the roster refusals
        // further down need it in that state.
        const temp = await add('Temp', '10:00', '12:00', 0);
        const retired = await post(OfficeShiftRetirePath, { id: temp.id, retired: true });
        expect(retired.json()).toMatchObject({ name: 'Temp', retired: true });
        const list = (await get<OfficeShiftList>(OfficeShiftsPath, viewer)).body;
        // The order is by name and not by time of adding, since Night was added first. A viewer
        // may read the list, and retired shifts stay in it.
        expect(list.shifts.map((x) => [x.name, x.retired])).toEqual([
          ['General', false],
          ['Morning', false],
          ['Night', false],
          ['Temp', true],
        ]);
        expect(await audit('shift.added')).toMatchObject({ actor: 'boss', target: 'Temp' });
        expect(await audit('shift.retired')).toMatchObject({ target: 'Temp' });
      });

      // Each case overrides one or two fields of a valid shift from 09:00 to 12:00. In the grace
      // case the end moves to 11:00, which leaves 120 minutes, fewer than the 180 asked for. OFF
      // is refused as a name because rosters use that word for a day without a shift, and a taken
      // name answers 409 instead of 400.
      it.each<[string, Record<string, unknown>, number, RegExp]>([
        ['a start that is no time', { start: '25:00' }, 400, /start/],
        ['an end that is no time', { end: '6pm' }, 400, /end/],
        ['a grace over the shift', { end: '11:00', graceMinutes: 180 }, 400, /^Grace minutes:/],
        ['an empty name', { name: '' }, 400, /name/],
        ['a name of blanks', { name: '   ' }, 400, /^Name:/],
        ['the word for a day off', { name: 'OFF' }, 400, /^Name:/],
        ['a name taken, whatever the case', { name: 'night' }, 409, /^Name: .*exists already/],
      ])('refuses %s, naming the field, and writes nothing', async (_n, over, status, message) => {
        const shifts = await count('shifts');
        // The audit log is counted too, since an entry for a change that never happened would
        // mislead its readers.
        const logged = await count('audit_log');
        const body = { name: 'Evening', start: '09:00', end: '12:00', graceMinutes: 10, ...over };
        const r = await post(OfficeShiftsPath, body);
        expect(r.statusCode).toBe(status);
        expect(r.json().error_description).toMatch(message);
        expect([await count('shifts'), await count('audit_log')]).toEqual([shifts, logged]);
      });

      it('lets only a manager change shifts, and only with the CSRF token', async () => {
        const body = { name: 'Late', start: '14:00', end: '22:00', graceMinutes: 10 };
        expect((await post(OfficeShiftsPath, body, viewer)).statusCode).toBe(403);
        // This is the manager's own cookie without the token, so the role is right and the missing
        // token is the one thing that can cause the 403.
        const noToken = await s.app.inject({
          method: 'POST',
          url: OfficeShiftsPath,
          headers: { cookie: boss.cookie, 'content-type': 'application/json' },
          payload: JSON.stringify(body),
        });
        expect(noToken.statusCode).toBe(403);
        expect((await get(OfficeShiftsPath, viewer)).status).toBe(200);
        // Looks for the row itself, as a 403 alone would not show that nothing was stored before
        // the refusal.
        expect(
          (await s.ctx.db.selectFrom('shifts').selectAll().where('name', '=', 'Late').execute())
            .length,
        ).toBe(0);
      });
    });

    // These tests share one guard and run in order. Corrections that succeed are undone again, so
    // that the guard's February stays as the punches left it, and the test that replaces the
    // roster comes last.
    describe('a night guard on a roster', () => {
      const GUARD = 201;
      let guardId: number;

      // A nested beforeAll runs when its own block starts, after the shifts block has finished.
      // The roster could not be saved earlier, because Night would not exist yet.
      beforeAll(async () => {
        const guard = await s.addUser('guard', {
          staffId: GUARD,
          firstName: 'Gopal',
          lastName: 'N',
        });
        guardId = guard.id;
        const r = await post(OfficeRosterPath, {
          staffId: GUARD,
          from: '2024-02-01',
          siteCode: 'C1',
          days: NIGHTS,
        });
        expect(r.statusCode, r.body).toBe(200);
        // One punch for each kind of day: the 26th is a Monday within the grace, the 27th is late,
        // the 25th is a Sunday off, the 22nd is the holiday and the 28th has no out-time.
        await f.day(guardId, '2024-02-26', '21:08', '06:02');
        await f.day(guardId, '2024-02-27', '21:40', '06:00');
        await f.day(guardId, '2024-02-25', '21:00', '06:00');
        await f.day(guardId, '2024-02-22', '21:00', '07:00');
        await f.day(guardId, '2024-02-28', '21:00', null);
      });

      it('gives the roster back with its posting', async () => {
        const r = await get<OfficeRosterReply>(`${OfficeRosterPath}?staffId=${GUARD}`);
        expect(r.body).toEqual({
          staffId: GUARD,
          leavingDate: null,
          rosters: [
            {
              from: '2024-02-01',
              site: { kind: 'customer', code: 'C1', name: 'Greenfield Tech Park' },
              days: NIGHTS,
            },
          ],
        });
      });

      it('judges each day against the night shift', async () => {
        // The shift crosses midnight: 21:08 to 06:02 is 8 hours 54 minutes, or 534. Eight minutes
        // late lies within the grace of 10 and counts as 0, and the two minutes after 06:00 give
        // no overtime.
        expect(await day(GUARD, '2024-02-26')).toMatchObject({
          status: 'present',
          shift: { name: 'Night', start: '21:00', end: '06:00', graceMinutes: 10 },
          workedMinutes: 8 * 60 + 54,
          lateMinutes: 0,
          earlyExitMinutes: 0,
          overtimeMinutes: 0,
          site: { kind: 'customer', code: 'C1', name: 'Greenfield Tech Park' },
        });
        // Once the grace is exceeded, lateness counts from the start of the shift: 21:40 gives 40
        // minutes, not the 30 beyond the grace.
        expect(await day(GUARD, '2024-02-27')).toMatchObject({ status: 'late', lateMinutes: 40 });
        expect(await day(GUARD, '2024-02-25')).toMatchObject({ status: 'worked-weekly-off' });
        // 21:00 to 07:00 ends one hour after the shift, which makes the 60 minutes of overtime.
        // The status tells of the holiday, while the Night shift still sets the times.
        expect(await day(GUARD, '2024-02-22')).toMatchObject({
          status: 'worked-holiday',
          holiday: 'Founders Day',
          overtimeMinutes: 60,
        });
        // Without an out-time the worked minutes are null and not 0, since the length is unknown;
        // the day still counts as present.
        expect(await day(GUARD, '2024-02-28')).toMatchObject({
          status: 'present',
          noOutTime: true,
          workedMinutes: null,
        });
      });

      // The arrays start at index 0 for the 1st, so the slice from 21 to 29 covers the 22nd to the
      // 29th. In the totals a late day is also a present one: the 26th, 27th and 28th make 3
      // present with 1 late among them, and 24 working days less 3 leave 21 absent.
      it('draws the month with the off days worked apart and the forgotten out-time flagged', async () => {
        const row = (await month('2024-02')).rows.find((r) => r.staffId === GUARD)!;
        expect(row.cells.slice(21, 29)).toEqual([
          '21:00',
          'A',
          'A',
          '21:00',
          '21:08',
          '21:40',
          '21:00',
          'A',
        ]);
        expect(row.statuses.slice(21, 25)).toEqual([
          'worked-holiday',
          'absent',
          'absent',
          'worked-weekly-off',
        ]);
        // Index 3 is the 4th, a Sunday without a punch. Compare the 25th, a Sunday with one, which
        // reads worked-weekly-off.
        expect(row.statuses[3]).toBe('weekly-off');
        // These lists hold days of the month, not array indexes.
        expect(row.lateDays).toEqual([27]);
        expect(row.noOutTimeDays).toEqual([28]);
        // 29 days less 4 Sundays and the holiday; three nights worked on them, one forgotten.
        expect(row.totals).toEqual({
          present: 3,
          late: 1,
          absent: 24 - 3,
          workedOff: 2,
          onDuty: 0,
          paidLeave: 0,
          unpaidLeave: 0,
          lateMinutes: 40,
          overtimeMinutes: 60,
        });
      });

      it('exports the shift columns after the old ones', async () => {
        const r = await s.app.inject({
          method: 'GET',
          url: '/api/office/attendance.csv?month=2024-02',
          headers: { cookie: boss.cookie },
        });
        // Drops the first character of the body. The lookups below go by date and staff id, so the
        // header line is not examined here.
        const lines = r.body.slice(1).trimEnd().split('\n');
        const of = (date: string) => lines.find((l) => l.startsWith(`${date},${GUARD},`))!;
        // Takes the eight fields from the shift name on and leaves out the last field of the row.
        expect(of('2024-02-27').split(',').slice(-9, -1)).toEqual([
          'Night',
          '21:00',
          '06:00',
          '0',
          '0',
          '',
          '',
          '',
        ]);
        // With no out-time the two minute fields are empty, where the 27th has 0, so an unknown
        // length is not mistaken for none. The "yes" marks the missing out-time.
        expect(of('2024-02-28').split(',').slice(-9, -1)).toEqual([
          'Night',
          '21:00',
          '06:00',
          '',
          '',
          'yes',
          '',
          '',
        ]);
        expect(of('2024-02-04').split(',').slice(3, 4)).toEqual(['weekly-off']);
      });

      it('corrects a forgotten out-time beside the punch, audited, and undoes it', async () => {
        const r = await post(OfficeDayCorrectionPath, {
          staffId: GUARD,
          date: '2024-02-28',
          inTime: '21:00',
          outTime: '06:00',
          onDuty: false,
          reason: 'Forgot to punch out; the supervisor confirmed',
        });
        expect(r.statusCode, r.body).toBe(200);
        // The punch and the correction stand side by side: outTime remains null as punched, while
        // workedMinutes follows the corrected times, 21:00 to 06:00 being 9 hours or 540 minutes.
        // The correction names the manager in full, whereas the audit entry below holds the login.
        expect(r.json<OfficeDayDetail>()).toMatchObject({
          status: 'present',
          inTime: '21:00',
          outTime: null,
          workedMinutes: 540,
          noOutTime: false,
          correction: {
            inTime: '21:00',
            outTime: '06:00',
            onDuty: false,
            reason: 'Forgot to punch out; the supervisor confirmed',
            by: 'Meera Last boss',
            at: new Date(s.ctx.clock.millis()).toISOString(),
          },
        });
        const entry = await audit('day.corrected');
        expect(entry).toMatchObject({ actor: 'boss', target: 'guard' });
        // The detail keeps the times before and after along with the reason, so the entry can
        // still be understood once the correction is undone.
        expect(JSON.parse(entry!.detail!)).toEqual({
          date: '2024-02-28',
          before: 'in 21:00, out none',
          after: 'in 21:00, out 06:00',
          reason: 'Forgot to punch out; the supervisor confirmed',
        });
        // The staff member's own record stays as typed.
        const own = await s.ctx.db
          .selectFrom('attendance_days')
          .select('out_time')
          .where('user_id', '=', guardId)
          .where('day', '=', '2024-02-28')
          .executeTakeFirstOrThrow();
        expect(own.out_time).toBeNull();
        const row = (await month('2024-02')).rows.find((x) => x.staffId === GUARD)!;
        // The corrected day moves from one list to the other: it is marked as corrected and no
        // longer as lacking an out-time.
        expect([row.correctedDays, row.noOutTimeDays]).toEqual([[28], []]);

        // Undoing brings the day back to the punch, so the missing out-time is flagged again, and
        // the log gets an entry of its own with before and after swapped.
        const undone = await post(OfficeDayCorrectionUndoPath, {
          staffId: GUARD,
          date: '2024-02-28',
        });
        expect(undone.json<OfficeDayDetail>()).toMatchObject({ correction: null, noOutTime: true });
        expect(JSON.parse((await audit('day.correction-undone'))!.detail!)).toMatchObject({
          before: 'in 21:00, out 06:00',
          after: 'in 21:00, out none',
        });
        // Nothing is left to undo, so a repeat answers 404 and does not pass as a success.
        const again = await post(OfficeDayCorrectionUndoPath, {
          staffId: GUARD,
          date: '2024-02-28',
        });
        expect(again.statusCode).toBe(404);
      });

      it('marks a day without a punch on duty, counted as present', async () => {
        // Both times may be null here because the day is marked on duty. The 20th is a Tuesday
        // without a punch and was absent until now.
        const r = await post(OfficeDayCorrectionPath, {
          staffId: GUARD,
          date: '2024-02-20',
          inTime: null,
          outTime: null,
          onDuty: true,
          reason: 'At the client all night without a phone',
        });
        expect(r.json<OfficeDayDetail>()).toMatchObject({ status: 'on-duty', inTime: null });
        const row = (await month('2024-02')).rows.find((x) => x.staffId === GUARD)!;
        expect(row.cells[19]).toBe('OD');
        // One day moves from absent to present: 3 becomes 4 and 21 becomes 20, while onDuty counts
        // the same day separately.
        expect(row.totals).toMatchObject({ present: 4, onDuty: 1, absent: 24 - 4 });
        // Takes the mark away again, so that the test leaves no correction behind on the guard.
        await post(OfficeDayCorrectionUndoPath, { staffId: GUARD, date: '2024-02-20' });
      });

      // Each case overrides one field of a correction that is otherwise well formed. An out-time
      // of 21:00 equals the in-time and would make 24 hours, 5 March lies after the test clock's 1
      // March, and 9:00 lacks the leading zero. An unknown staff id answers 404, the others 400.
      it.each<[string, Record<string, unknown>, number, RegExp]>([
        ['an empty reason', { reason: '' }, 400, /reason/],
        ['a reason of blanks', { reason: '   ' }, 400, /^Reason:/],
        ['an out-time making a day of 24 hours', { outTime: '21:00' }, 400, /^Out-time:/],
        ['an out-time without an in-time', { inTime: null }, 400, /^In-time:/],
        ['a day to come', { date: '2024-03-05' }, 400, /^Date:/],
        ['a time that is none', { inTime: '9:00' }, 400, /inTime/],
        ['an unknown staff member', { staffId: 999 }, 404, /staff id 999/],
      ])('refuses a correction with %s, writing nothing', async (_n, over, status, message) => {
        const before = [await count('day_corrections'), await count('audit_log')];
        const body = {
          staffId: GUARD,
          date: '2024-02-21',
          inTime: '21:00',
          outTime: '06:00',
          onDuty: false,
          reason: 'Punched on a colleague phone',
          ...over,
        };
        const r = await post(OfficeDayCorrectionPath, body);
        expect(r.statusCode).toBe(status);
        expect(r.json().error_description).toMatch(message);
        expect([await count('day_corrections'), await count('audit_log')]).toEqual(before);
      });

      // The reason and times are well formed, so the viewer's role is what the 403 is about.
      it('refuses a correction from a viewer', async () => {
        const r = await post(
          OfficeDayCorrectionPath,
          {
            staffId: GUARD,
            date: '2024-02-21',
            inTime: '21:00',
            outTime: null,
            onDuty: false,
            reason: 'x',
          },
          viewer,
        );
        expect(r.statusCode).toBe(403);
      });

      // Evening was refused in the shifts block and so does not exist, while Temp exists but is
      // retired; the two get different messages. A fault in the week is reported under the name of
      // its weekday.
      it.each<[string, Record<string, unknown>, RegExp]>([
        [
          'an unknown shift',
          { days: { ...NIGHTS, tue: 'Evening' } },
          /^Tuesday: there is no shift "Evening"/,
        ],
        [
          'a retired shift',
          { days: { ...NIGHTS, sun: 'Temp' } },
          /^Sunday: the shift "Temp" is retired/,
        ],
        ['an unknown site', { siteCode: 'NOPE' }, /^Site: there is no customer or office "NOPE"/],
      ])('refuses a roster naming %s, writing nothing', async (_n, over, message) => {
        const before = [await count('rosters'), await count('audit_log')];
        const r = await post(OfficeRosterPath, {
          staffId: GUARD,
          from: '2024-03-01',
          siteCode: 'C1',
          days: NIGHTS,
          ...over,
        });
        expect(r.statusCode).toBe(400);
        expect(r.json().error_description).toMatch(message);
        expect([await count('rosters'), await count('audit_log')]).toEqual(before);
      });

      it('keeps the past as judged when a new roster starts', async () => {
        // The new roster starts on Tuesday the 27th with no site, the empty code coming back as
        // null. The 26th must keep its Night judgement from the older roster, while the 27th is
        // measured against General: 09:00 to 21:40 is 12 hours 40 minutes, or 760.
        const r = await post(OfficeRosterPath, {
          staffId: GUARD,
          from: '2024-02-27',
          siteCode: '',
          days: { ...WEEK, mon: 'General', tue: 'General', sun: 'off' },
        });
        // Rosters come back with the latest start first.
        expect(
          r.json<OfficeRosterReply>().rosters.map((x) => [x.from, x.site?.code ?? null]),
        ).toEqual([
          ['2024-02-27', null],
          ['2024-02-01', 'C1'],
        ]);
        expect(await day(GUARD, '2024-02-26')).toMatchObject({
          status: 'present',
          shift: { name: 'Night' },
        });
        // 21:40 against a 09:00 start.
        expect(await day(GUARD, '2024-02-27')).toMatchObject({
          shift: { name: 'General' },
          site: null,
          lateMinutes: 760,
        });
        // The same day again replaces it.
        await post(OfficeRosterPath, {
          staffId: GUARD,
          from: '2024-02-27',
          siteCode: 'C1',
          days: NIGHTS,
        });
        // A roster is identified by staff member and start date, so saving the 27th again leaves
        // two rosters and not three.
        const back = (await get<OfficeRosterReply>(`${OfficeRosterPath}?staffId=${GUARD}`)).body;
        expect(back.rosters).toHaveLength(2);
        // Lateness follows the roster back from 760 to 40, although the punch was not touched.
        expect(await day(GUARD, '2024-02-27')).toMatchObject({ status: 'late', lateMinutes: 40 });
      });
    });

    describe('leaving', () => {
      it('gives a leaver no status after the leaving date, nor a place on the board', async () => {
        const leaver = await s.addUser('leaver', {
          staffId: 301,
          firstName: 'Lata',
          doj: '2020-01-01',
        });
        const before = await count('audit_log');
        // One day before the date of joining, the nearest date that has to be refused.
        const bad = await post(OfficeUserLeavingPath, {
          userId: leaver.id,
          leavingDate: '2019-12-31',
        });
        expect(bad.statusCode).toBe(400);
        expect(bad.json().error_description).toMatch(
          /^Leaving date: 2019-12-31 is before the date of joining/,
        );
        expect(await count('audit_log')).toBe(before);

        const r = await post(OfficeUserLeavingPath, {
          userId: leaver.id,
          leavingDate: '2024-02-09',
        });
        expect(r.statusCode, r.body).toBe(200);
        expect(r.json().user).toMatchObject({ login: 'leaver', leavingDate: '2024-02-09' });
        // A leaver who had no leaving date before is logged with the word none as the old value.
        expect(JSON.parse((await audit('user.leaving'))!.detail!)).toEqual({
          leavingDate: ['none', '2024-02-09'],
        });
        const row = (await month('2024-02')).rows.find((x) => x.staffId === 301)!;
        // Indexes 7 to 10 are the 8th to the 11th. The leaving date itself, the 9th, is still
        // judged, and the 11th reads left although it is a Sunday.
        expect(row.statuses.slice(7, 11)).toEqual(['absent', 'absent', 'left', 'left']);
        expect(row.cells.slice(9).every((c) => c === '')).toBe(true);
        // Working days of 1 to 9 February: the 4th was a Sunday.
        expect(row.totals.absent).toBe(8);
        // A month that begins after the leaving date has no row for the leaver at all, unlike
        // February, where the row stays with blank cells.
        expect((await month('2024-03')).rows.some((x) => x.staffId === 301)).toBe(false);
        const board = (await get<OfficeToday>(OfficeTodayPath)).body;
        expect(board.rows.some((x) => x.staffId === 301)).toBe(false);
        expect(await day(301, '2024-02-20')).toMatchObject({ status: 'left' });
      });

      it('takes disabled accounts off the board and its counts', async () => {
        const off = await s.addUser('gone', { staffId: 302 });
        // Taken after the account was added and compared as a difference, because the number of
        // staff depends on the users that earlier tests have added.
        const was = (await get<OfficeToday>(OfficeTodayPath)).body.counts.staff;
        const r = await post(OfficeUserActivePath, { userId: off.id, active: false });
        expect(r.statusCode).toBe(200);
        const board = (await get<OfficeToday>(OfficeTodayPath)).body;
        expect(board.counts.staff).toBe(was - 1);
        expect(board.rows.some((x) => x.staffId === 302)).toBe(false);
      });
    });

    describe('the rosters import', () => {
      // The file goes up as the raw body. Its name travels in the query, and the server puts it at
      // the front of the error message.
      const upload = (file: string) =>
        s.app.inject({
          method: 'POST',
          url: `${OfficeImportPath}?kind=rosters&fileName=rosters.csv`,
          headers: { ...boss.changing, 'content-type': 'text/csv' },
          payload: file,
        });
      // Also the expected first line of the download, so a file that was exported can be imported
      // again.
      const HEAD = 'staff_id,site_code,from,mon,tue,wed,thu,fri,sat,sun\n';

      it('imports rosters all or nothing, and downloads them in the same columns', async () => {
        await s.addUser('day1', { staffId: 401 });
        await s.addUser('day2', { staffId: 402 });
        const bad = await upload(
          `${HEAD}401,O1,2024-02-01,General,General,General,General,General,off,off\n` +
            '402,C1,2024-02-01,General,Evening,General,General,General,off,off\n',
        );
        expect(bad.statusCode).toBe(400);
        expect(bad.json().error_description).toBe(
          'rosters.csv, line 3: Tuesday: there is no shift "Evening". Nothing was imported.',
        );
        expect(
          (await get<OfficeRosterReply>(`${OfficeRosterPath}?staffId=401`)).body.rosters,
        ).toEqual([]);

        // The second row has an empty site and works on Sunday with Friday and Saturday off, which
        // tells a weekly off from a plain Sunday.
        const good = await upload(
          `${HEAD}401,O1,2024-02-01,General,General,General,General,General,off,off\n` +
            '402,,2024-02-01,Morning,Morning,Morning,Morning,off,off,Morning\n',
        );
        expect(good.statusCode, good.body).toBe(200);
        expect(good.json()).toMatchObject({ kind: 'rosters', rows: 2, added: 2, unchanged: 0 });
        // The file names 401 alone. Its roster is counted as unchanged, and 402, missing from the
        // file, keeps its own, as the download below shows.
        const again = await upload(
          `${HEAD}401,O1,2024-02-01,General,General,General,General,General,off,off\n`,
        );
        expect(again.json()).toMatchObject({ added: 0, changed: 0, unchanged: 1 });
        // The 25th is a Sunday with a Morning shift, the 23rd a Friday off.
        expect(await day(402, '2024-02-25')).toMatchObject({ shift: { name: 'Morning' } });
        expect(await day(402, '2024-02-23')).toMatchObject({ status: 'weekly-off' });

        const csv = await s.app.inject({
          method: 'GET',
          url: `${OfficeMasterCsvPath}?kind=rosters`,
          headers: { cookie: boss.cookie },
        });
        const lines = csv.body
          .replace(/^\uFEFF/, '')
          .trimEnd()
          .split('\n');
        expect(lines[0]).toBe(HEAD.trimEnd());
        expect(lines).toContain(
          '401,O1,2024-02-01,General,General,General,General,General,off,off',
        );
        expect(lines).toContain('402,,2024-02-01,Morning,Morning,Morning,Morning,off,off,Morning');
      });
    });

    describe('evidence', () => {
      it('weighs a punch against the posted site and says so', async () => {
        const u = await s.addUser('posted', { staffId: 501 });
        // The test clock stands on a Friday, so that day gets General and the punch at 09:05 fits
        // the shift.
        await post(OfficeRosterPath, {
          staffId: 501,
          from: '2024-01-01',
          siteCode: 'C1',
          days: { ...NIGHTS, fri: 'General' },
        });
        const token = await s.signIn('posted');
        // The date is written day first, so 1/3/2024 is 1 March, the day of the test clock. The
        // phone's position lies 3000 m north of the site, far outside its radius of 100 m.
        const r = await s.api.post(
          SavePunchStaffAttendancePath,
          raw({
            InOutId: 0,
            AttendanceDate: '1/3/2024',
            InTime: '09:05',
            OutTime: '00:00',
            AttendanceLocation: 'Main gate',
            ...evidence({ Latitude: PARK.latitude + north(3000) }),
          }),
          { token, prefix: '/' },
        );
        // Being away from the site does not refuse the punch; the distance appears only as
        // evidence on the office's board.
        expect(r.json().resultMessage).toBe('Attendance saved successfully.');
        const board = (await get<OfficeToday>(OfficeTodayPath)).body;
        const row = board.rows.find((x) => x.staffId === u.staff_id)!;
        expect(row.site).toEqual({ kind: 'customer', code: 'C1', name: 'Greenfield Tech Park' });
        // The posted flag says that the site was taken from the roster, and it adds the word in
        // brackets to the text below.
        expect(row.evidence).toMatchObject({ verdict: 'away', posted: true });
        expect(evidenceText(row.evidence!)).toBe('3.0 km from Greenfield Tech Park (posted)');
      });
    });
  });
}
