/*
 * Fills an empty database with the demo data, once for each dialect, and reads it back through the
 * staff API, the office console and direct queries. The test server's clock stands at 1 March
 * 2024, so the expected dates are fixed and count back from that day. The data is written once
 * before the tests, and the password generated then is what they sign in with. Most checks on
 * amounts are bounds, so that the data may vary within them, while the days just before today are
 * checked one by one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StaffAttendanceBundle, TravelAdvanceRecord } from '@zelt/contract';
import type { OfficeMonth, OfficeShiftList, OfficeToday } from '@zelt/contract';
import { evidenceText } from '@zelt/contract/evidence-text';
import {
  OfficeMonthPath,
  OfficeShiftsPath,
  OfficeTodayPath,
  EmployeeGroupId,
  GetPunchStaffAttendancePath,
  GetTravelDetailsPath,
  GetUserDetailsPath,
  TokenPath,
} from '@zelt/contract/paths';
import { addDemoData, isDatabaseEmpty } from '../src/demo/demo-data';
import { cookiesOf, officeSignInReply } from './support/office';
import { DIALECTS } from './support/test-database';
import { raw, startTestServer, type TestServer } from './support/test-server';

for (const dialect of DIALECTS) {
  describe(`demo data on ${dialect}`, () => {
    let s: TestServer;
    let password: string;

    beforeAll(async () => {
      s = await startTestServer(dialect);
      // Has to be asked before the data is added, as it shows that the server starts without any.
      expect(await isDatabaseEmpty(s.ctx.db)).toBe(true);
      // With undefined for the password, one is generated and handed back in the result. The tests
      // below depend on it.
      const result = await addDemoData(s.ctx.db, s.ctx.clock, undefined);
      expect(result.created).toBe(true);
      password = result.generatedPassword!;
    });
    afterAll(() => s.close());

    // Signs in anew and reads the whole attendance bundle as that user sees it, with the clock's
    // today as the date asked for.
    const bundleOf = async (login: string): Promise<StaffAttendanceBundle> => {
      const token = await s.signIn(login, password);
      const r = await s.api.get(
        GetPunchStaffAttendancePath,
        { Year: 2024, Month: 3, Day: 1 },
        { token },
      );
      return r.json();
    };

    it('generates a password that signs the staff users in, and refuses the other group', async () => {
      expect(password.length).toBeGreaterThanOrEqual(12);
      await s.signIn('demo', password);
      // The password is right for office, so the refusal comes from the scope: it asks for the
      // employee group, while office belongs to group 3. The body is written by hand, hence the
      // encoding of the password, whose characters might otherwise break the form.
      const r = await s.api.post(
        TokenPath,
        raw(
          `username=office&password=${encodeURIComponent(password)}` +
            `&grant_type=password&scope=${EmployeeGroupId}`,
        ),
      );
      expect(r.json().error).toBe('invalid_scope');
    });

    it.each(['demo', 'demo2'])(
      'gives %s about 90 days of every kind of day, none today',
      async (login) => {
        const b = await bundleOf(login);
        expect(b.InOutId).toBe(0);
        // Gathers the dates of punches, customer visits and office visits, so that the range check
        // below covers the three lists together.
        const days = b.oBOMyInfoStaffAttendanceList.map((d) => d.AttendanceDate);
        const all = [
          ...days,
          ...b.CustomerVisitedList.map((v) => v.AttendanceDate),
          ...b.ZELTOfficeVisitedList.map((v) => v.AttendanceDate),
        ];
        expect(days.length).toBeGreaterThan(50);
        // Dates written as yyyy-MM-dd sort as text. The range runs from 90 days before 1 March
        // 2024 to the day before it: 30 days of December, 31 of January and 29 of February.
        expect(all.every((d) => d >= '2023-12-02' && d <= '2024-02-29')).toBe(true);

        // Holds the days that count as active. A day can be in here without a punch, and a punch
        // does not put it here, which the checks below show both ways.
        const activity = new Set(b.oBOMyInfoActivity.map((a) => a.start));
        // An out-time of 00:00 stands for a punch that was never closed, so both kinds have to
        // occur.
        expect(b.oBOMyInfoStaffAttendanceList.some((d) => d.OutTime === '00:00')).toBe(true);
        expect(b.oBOMyInfoStaffAttendanceList.some((d) => d.OutTime !== '00:00')).toBe(true);
        expect(b.oBOMyInfoStaffAttendanceList.some((d) => d.Remarks !== '')).toBe(true);
        expect(b.CustomerVisitedList.some((v) => v.IsDeleted)).toBe(true);
        expect(b.ZELTOfficeVisitedList.length).toBeGreaterThan(0);
        // A day with activity and no record, and a day with a record and no activity.
        expect([...activity].some((d) => !days.includes(d))).toBe(true);
        expect(days.some((d) => !activity.has(d))).toBe(true);
        // A day whose only visit is deleted is no activity day.
        const deletedOnly = b.CustomerVisitedList.filter(
          (v) =>
            v.IsDeleted &&
            b.CustomerVisitedList.every(
              (w) => w.AttendanceDate !== v.AttendanceDate || w.IsDeleted,
            ),
        );
        // A visit passes the filter when it is deleted and every visit of the same day is deleted
        // too. On 24 February the only visit is deleted, so it passes; on 25 February a kept visit
        // stands beside the deleted one, so neither does.
        expect(deletedOnly.some((v) => !activity.has(v.AttendanceDate))).toBe(true);
      },
    );

    // Each day is worked out from 1 March 2024, and as that February has 29 days, 2 days back is
    // the 28th. Both users must have the same pattern here, although their histories differ
    // elsewhere.
    it.each(['demo', 'demo2'])(
      'gives %s the same kinds of day just before today',
      async (login) => {
        const b = await bundleOf(login);
        // Gives undefined for a day without a punch, which is itself one of the expected cases.
        const record = (day: string) =>
          b.oBOMyInfoStaffAttendanceList.find((d) => d.AttendanceDate === day);
        // Deleted visits are included, since the API hands them out with a flag and does not leave
        // them out.
        const visits = (day: string) =>
          b.CustomerVisitedList.filter((v) => v.AttendanceDate === day);
        const active = (day: string) => b.oBOMyInfoActivity.some((a) => a.start === day);
        // 2 days back: a punch without an out-time.
        expect(record('2024-02-28')?.OutTime).toBe('00:00');
        // 3 days back: activity and remarks, no punch.
        expect(record('2024-02-27')).toBeUndefined();
        expect(active('2024-02-27')).toBe(true);
        // 4 days back: a punch, no activity.
        expect(record('2024-02-26')).toBeDefined();
        expect(active('2024-02-26')).toBe(false);
        // 5 days back: a deleted visit beside a kept one, and remarks.
        expect(visits('2024-02-25').map((v) => v.IsDeleted)).toEqual([true, false]);
        expect(record('2024-02-25')?.Remarks).not.toBe('');
        // 6 days back: the only visit is deleted, so no activity.
        expect(visits('2024-02-24').map((v) => v.IsDeleted)).toEqual([true]);
        expect(active('2024-02-24')).toBe(false);
        // 7 days back: general remarks, no visit.
        expect(record('2024-02-23')?.Remarks).not.toBe('');
        expect(visits('2024-02-23')).toEqual([]);
        // With customer visits and office visits both empty, the remarks are all that is left to
        // make this day active.
        expect(b.ZELTOfficeVisitedList.filter((v) => v.AttendanceDate === '2024-02-23')).toEqual(
          [],
        );
        expect(active('2024-02-23')).toBe(true);
      },
    );

    it('gives the two staff users different people and histories', async () => {
      const details = async (login: string) => {
        const token = await s.signIn(login, password);
        return (
          await s.api.get(GetUserDetailsPath, { UserTypeId: EmployeeGroupId }, { token })
        ).json();
      };
      // Signs the two users in one after the other and reads each one's own details.
      const [a, b] = [await details('demo'), await details('demo2')];
      expect(a.FirstName).not.toBe(b.FirstName);
      expect(a.DOJ).not.toBe(b.DOJ);
      expect((await bundleOf('demo')).oBOMyInfoStaffAttendanceList).not.toEqual(
        (await bundleOf('demo2')).oBOMyInfoStaffAttendanceList,
      );
    });

    it('counts the history of each staff user as one write to their data', async () => {
      // Sorting by login gives demo, demo2, office, the order in which the comparison below
      // expects them.
      const versions = await s.ctx.db
        .selectFrom('users')
        .select(['login', 'data_version', 'group_id'])
        .orderBy('login')
        .execute();
      const named = versions.filter((v) => ['demo', 'demo2', 'office'].includes(v.login));
      // However many days a history has, it raises data_version once, from 0 to 1. The office user
      // has no history and stays at 0.
      expect(named).toEqual([
        { login: 'demo', data_version: 1, group_id: EmployeeGroupId },
        { login: 'demo2', data_version: 1, group_id: EmployeeGroupId },
        { login: 'office', data_version: 0, group_id: 3 },
      ]);
      // The office's other staff, written with their history.
      const others = versions.filter((v) => !named.includes(v));
      // The filter compares row objects, which works because both lists hold the same ones.
      expect(others.length).toBeGreaterThan(30);
      expect(others.every((v) => v.data_version === 1 && v.group_id === EmployeeGroupId)).toBe(
        true,
      );
    });

    it('has customers and offices with codes to search', async () => {
      const customers = await s.ctx.db.selectFrom('customers').selectAll().execute();
      const offices = await s.ctx.db.selectFrom('offices').selectAll().execute();
      expect(customers.length).toBe(300);
      expect(offices.length).toBe(12);
      // A set drops repeated names, so a size of 300 means that no two customers share one.
      expect(new Set(customers.map((c) => c.name)).size).toBe(300);
      expect([...customers, ...offices].every((p) => p.code !== '' && p.name !== '')).toBe(true);
    });

    it('gives demo a few travel advance requests, one deleted, and demo2 none', async () => {
      const listOf = async (login: string): Promise<TravelAdvanceRecord[]> =>
        (
          await s.api.get(GetTravelDetailsPath, {}, { token: await s.signIn(login, password) })
        ).json();
      const demo = await listOf('demo');
      expect(demo.length).toBeGreaterThanOrEqual(3);
      // The deleted request still comes back in the list, marked as deleted.
      expect(demo.filter((r) => r.IsDeleted)).toHaveLength(1);
      // Days around today (1 March 2024), cities named, one request with all three cities.
      expect(demo.map((r) => r.RequestedDate)).toContain('28-02-2024');
      expect(demo.some((r) => r.TravelCityName3 !== '')).toBe(true);
      expect(demo.every((r) => r.TravelCityName1 !== '' && r.AdvanceAmount > 0)).toBe(true);
      expect(await listOf('demo2')).toEqual([]);

      const cities = await s.ctx.db.selectFrom('cities').select(['code', 'name']).execute();
      expect(cities.length).toBeGreaterThanOrEqual(30);
      expect(cities.map((c) => c.name)).toContain('Pune');
      const modes = await s.ctx.db
        .selectFrom('travel_modes')
        .select('name')
        .orderBy('id')
        .execute();
      // Other modes may exist and the order is left open; only these three have to be there.
      expect(modes.map((m) => m.name)).toEqual(expect.arrayContaining(['Bus', 'Train', 'Flight']));
    });

    it('opens the office console on an office of about forty staff with months behind them', async () => {
      const signIn = await officeSignInReply(s.app, 'office', password);
      expect(signIn.statusCode).toBe(200);
      expect(signIn.json()).toMatchObject({ login: 'office', role: 'manager' });
      // The console knows its user by cookies and not by a token, so those of the sign-in reply go
      // along with each request below.
      const cookie = cookiesOf(signIn);
      const get = async <T>(url: string) =>
        (await s.app.inject({ method: 'GET', url, headers: { cookie } })).json<T>();

      // Friday 1 March 2024, 10:00: the day and morning shifts are in, a few late; the night
      // shift is not yet; the leaver of last month is gone from the board.
      const today = await get<OfficeToday>(OfficeTodayPath);
      // Leaves a little room below forty, so the check does not hang on an exact head count.
      expect(today.counts.staff).toBeGreaterThanOrEqual(39);
      expect(today.counts.present).toBeGreaterThan(today.counts.staff * 0.5);
      expect(today.counts.late).toBeGreaterThan(0);
      expect(today.counts.notYet).toBeGreaterThan(0);
      expect(today.rows.some((r) => r.visitCount > 0)).toBe(true);
      // Every guard is posted, and the punches read against the site they are posted at.
      const punched = today.rows.filter((r) => r.evidence && r.site);
      expect(punched.length).toBeGreaterThan(today.counts.present * 0.8);
      // A punch counts as made at the site when its text opens with that site's name. The space
      // and bracket after the name keep a longer name with the same beginning from matching.
      const atSite = punched.filter((r) =>
        evidenceText(r.evidence!).startsWith(`At ${r.site!.name} (`),
      );
      // Some punches may be made elsewhere: of 30 with evidence, at least 22 have to be at the
      // site.
      expect(atSite.length).toBeGreaterThan(punched.length * 0.7);
      const shifts = await get<OfficeShiftList>(OfficeShiftsPath);
      expect(shifts.shifts.map((x) => `${x.name} ${x.start}-${x.end}`)).toEqual([
        'General 09:00-18:00',
        'Morning 06:00-14:00',
        'Night 21:00-06:00',
      ]);

      // The three requests run together, but Promise.all keeps their order, so index 2 is
      // February.
      const months = await Promise.all(
        ['2023-12', '2024-01', '2024-02'].map((m) =>
          get<OfficeMonth>(`${OfficeMonthPath}?month=${m}`),
        ),
      );
      const holidays = months.flatMap((m) => m.days.filter((d) => d.kind === 'holiday'));
      // Sorted by name, so the dates of the two holidays do not matter. A third one in these
      // months would fail the check.
      expect(holidays.map((d) => d.holiday).sort()).toEqual([
        'Company Foundation Day',
        'Harvest Festival',
      ]);
      const feb = months[2]!;
      // Adds up the month of every staff member, as the shares below are meant for the office as a
      // whole and a single person may lie far outside them.
      const totals = feb.rows.reduce(
        (t, r) => ({
          present: t.present + r.totals.present,
          late: t.late + r.totals.late,
          absent: t.absent + r.totals.absent,
        }),
        { present: 0, late: 0, absent: 0 },
      );
      // With 800 days present in the month, late has to lie between 25 and 199, and absent between
      // 1 and 79.
      expect(totals.late).toBeGreaterThan(totals.present * 0.03);
      expect(totals.late).toBeLessThan(totals.present * 0.25);
      expect(totals.absent).toBeGreaterThan(0);
      expect(totals.absent).toBeLessThan(totals.present * 0.1);
      // Weekly offs are spread over the week: each weekday is someone's day off.
      for (let weekday = 0; weekday < 7; weekday++) {
        // The statuses of a row run parallel to the days of the month, so the index of a day also
        // finds its status. A holiday is passed over, since its status could hide a weekly off.
        // Were no such day found, the index would be -1, the count 0 and the test would fail.
        const d = feb.days.findIndex((x) => x.weekday === weekday && x.holiday === '');
        expect(feb.rows.filter((r) => r.statuses[d] === 'weekly-off').length).toBeGreaterThan(1);
      }
      // Two guards work the weekends only.
      const weekdays = feb.days.flatMap((d, i) => (d.weekday >= 1 && d.weekday <= 4 ? [i] : []));
      // A holiday is let through too, as it may take the place of the weekly off on such a day.
      const weekenders = feb.rows.filter((r) =>
        weekdays.every((i) => r.statuses[i] === 'weekly-off' || r.statuses[i] === 'holiday'),
      );
      expect(weekenders).toHaveLength(2);
      // Work on off days counts apart; a few days were corrected, some out-times forgotten.
      expect(feb.rows.some((r) => r.totals.workedOff > 0)).toBe(true);
      // Holds four whole months, December to March, whatever its name suggests; March is at index
      // 3.
      const last7 = [...months, await get<OfficeMonth>(`${OfficeMonthPath}?month=2024-03`)];
      expect(last7.flatMap((m) => m.rows.flatMap((r) => r.correctedDays)).length).toBeGreaterThan(
        0,
      );
      expect(feb.rows.flatMap((r) => r.noOutTimeDays).length).toBeGreaterThan(0);
      // The leaver of last month has no status after the 15th, and no row this month.
      const leaver = feb.rows.find((r) => r.statuses[15] === 'left')!;
      expect(leaver.statuses.slice(15).every((x) => x === 'left')).toBe(true);
      // The leaver has to be gone from both views of March, the month table and today's board.
      expect(last7[3]!.rows.some((r) => r.staffId === leaver.staffId)).toBe(false);
      expect(today.rows.some((r) => r.staffId === leaver.staffId)).toBe(false);
      // Someone joined in the last days: nothing before stands against them.
      expect(feb.rows.some((r) => r.cells.slice(0, 10).every((c) => c === ''))).toBe(true);
    });

    it('adds nothing a second time', async () => {
      const before = await s.ctx.db.selectFrom('attendance_days').select('id').execute();
      // Passes a password of its own, unlike the first call, to see whether a second run would
      // change anything.
      expect((await addDemoData(s.ctx.db, s.ctx.clock, 'another one')).created).toBe(false);
      const after = await s.ctx.db.selectFrom('attendance_days').select('id').execute();
      expect(after.length).toBe(before.length);
      // The first password still has to work, so the second call must not have put the new one in
      // its place.
      await s.signIn('demo', password);
    });
  });
}
