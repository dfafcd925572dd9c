/*
 * Takes leave and on-duty requests over HTTP from saving to deciding, then checks how approved
 * ones appear on the month sheet, day panel, board and exports. In the first suite the cases build
 * on each other: requests left pending by one are what later overlap, balance, queue and decision
 * cases find, so they must run in the written order. The second suite starts its own server,
 * prepares all its requests beforehand and then only reads. Staff act with bearer tokens, the
 * office with a cookie session. Replies count in days, while stored openings count in halves.
 */
import {
  LeaveCancelPath,
  LeavePath,
  LeaveSavePath,
  OfficeLeaveDecidePath,
  OfficeLeavePath,
  OfficeLeaveTypeChangePath,
  OfficeLeaveTypesPath,
  OfficeAttendanceCsvPath,
  OfficeAttendanceXlsxPath,
  OfficeDayPath,
  OfficeMonthPath,
  OfficeTodayPath,
} from '@zelt/contract/paths';
import ExcelJS from 'exceljs';
import type {
  LeaveBundle,
  OfficeDayDetail,
  OfficeMonth,
  OfficeToday,
  LeaveRequestReply,
  LeaveSave,
  OfficeLeaveList,
  OfficeLeaveRequest,
} from '@zelt/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HolidayRepository } from '../src/data/holidays';
import { LeaveRepository } from '../src/data/leave';
import { auditSentence } from '../src/services/audit-text';
import { Fixtures } from './support/fixtures';
import { officeSignIn, type OfficeBrowser } from './support/office';
import { DIALECTS } from './support/test-database';
import { bearer, raw, startTestServer, type TestServer } from './support/test-server';

// The test clock stands at Friday 1 March 2024, 10:00 in Kolkata; Sundays are off by default.
// March 2024: Sundays the 3rd, 10th, 17th, 24th and 31st; the 8th is made a holiday below.
const LEAVE: LeaveSave = {
  kind: 'leave',
  type: 'CL',
  from: '2024-03-04',
  to: '2024-03-05',
  halfDayStart: false,
  halfDayEnd: false,
  reason: 'Family function',
  placeKind: '',
  placeCode: '',
};

for (const dialect of DIALECTS) {
  describe(`leave and on-duty requests on ${dialect}`, () => {
    let s: TestServer;
    let boss: OfficeBrowser;
    let viewer: OfficeBrowser;
    // This token is Asha's and the next one Ravi's; most requests below are hers.
    let token: string;
    let other: string;
    // Feeds the default idempotency keys, so each save counts as a new request unless a case
    // passes its own key.
    let n = 0;

    // The body is typed as unknown so that cases can send fields the contract does not have, such
    // as staffId.
    const save = (body: unknown, t = token, key = `k-${++n}`) =>
      s.api.post(LeaveSavePath, raw(body as Record<string, unknown>), {
        token: t,
        headers: { 'idempotency-key': key },
      });
    // Posts as the manager unless told otherwise; passing the viewer tests what a read-only role
    // is refused.
    const office = (url: string, body: unknown, who: OfficeBrowser = boss) =>
      s.app.inject({
        method: 'POST',
        url,
        headers: { ...who.changing, 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      });
    // The query is appended as it stands and so must bring its own question mark. Without one, the
    // reply holds pending requests only.
    const queue = async (query = '') =>
      (
        await s.app.inject({
          method: 'GET',
          url: `${OfficeLeavePath}${query}`,
          headers: { cookie: boss.cookie },
        })
      ).json<OfficeLeaveList>();
    const bundle = async (t = token) =>
      (await s.api.get(LeavePath, {}, { token: t })).json<LeaveBundle>();
    // Some database drivers return a count as text, so it is made a number before two counts are
    // compared.
    const requestCount = async () =>
      Number(
        (
          await s.ctx.db
            .selectFrom('leave_requests')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    // The note is empty by default, which is enough to approve but is refused for a rejection.
    const decide = (id: number, decision: 'approve' | 'reject', note = '') =>
      office(OfficeLeaveDecidePath, { id, decision, note });

    beforeAll(async () => {
      s = await startTestServer(dialect);
      const f = new Fixtures(s.ctx.db);
      await s.addUser('boss', { groupId: 3, officeRole: 'manager', firstName: 'Meera' });
      await s.addUser('viewer', { groupId: 3, officeRole: 'viewer' });
      await s.addUser('asha', { firstName: 'Asha', lastName: 'Rao' });
      // Joining on 28 February lets a later case ask for the 27th and be refused.
      await s.addUser('ravi', { firstName: 'Ravi', doj: '2024-02-28' });
      await f.customer('C1', 'Greenfield Tech Park');
      // Friday the 8th would otherwise be a working day; the first case relies on it being
      // skipped.
      await new HolidayRepository(s.ctx.db).upsert([{ day: '2024-03-08', name: 'Festival' }]);
      boss = await officeSignIn(s.app, 'boss');
      viewer = await officeSignIn(s.app, 'viewer');
      token = await s.signIn('asha');
      other = await s.signIn('ravi');
      // Each type has a part: CL is the ordinary one, SL refuses half days, LWP has no limit, and
      // OLD is retired right after.
      for (const t of [
        { code: 'CL', name: 'Casual', daysPerYear: 12, paid: true, halfDays: true, limited: true },
        { code: 'SL', name: 'Sick', daysPerYear: 12, paid: true, halfDays: false, limited: true },
        {
          code: 'LWP',
          name: 'Leave without pay',
          daysPerYear: 0,
          paid: false,
          halfDays: true,
          limited: false,
        },
        { code: 'OLD', name: 'Old', daysPerYear: 5, paid: true, halfDays: true, limited: true },
      ]) {
        const r = await office(OfficeLeaveTypesPath, t);
        // Passing the body as the message shows the server's reason if setup fails here.
        expect(r.statusCode, r.body).toBe(200);
      }
      // The change repeats all the type's fields and adds the retired flag, which the creating
      // bodies above do not carry.
      await office(OfficeLeaveTypeChangePath, {
        code: 'OLD',
        name: 'Old',
        daysPerYear: 5,
        paid: true,
        halfDays: true,
        limited: true,
        retired: true,
      });
    });
    afterAll(() => s.close());

    it('saves a request once per key, counts working days only and shows it pending', async () => {
      const body = { ...LEAVE, from: '2024-03-07', to: '2024-03-11' };
      const first = await save(body, token, 'same-key');
      expect(first.statusCode, first.body).toBe(200);
      // The same key and body must return the first reply again and not trip over the overlap with
      // the request just saved.
      const again = await save(body, token, 'same-key');
      expect(again.json()).toEqual(first.json());
      const request = first.json<LeaveRequestReply>().request;
      // 7th, 9th and 11th: the 8th is a holiday and the 10th a Sunday.
      expect(request).toMatchObject({ type: 'CL', typeName: 'Casual', days: 3, status: 'pending' });
      const b = await bundle();
      expect(b.year).toBe(2024);
      expect(b.today).toBe('2024-03-01');
      // OLD is missing because it is retired; the rest come in order of code.
      expect(b.types.map((t) => t.code)).toEqual(['CL', 'LWP', 'SL']);
      // One entry for the id, after two posts with the same key.
      expect(b.requests.filter((r) => r.id === request.id)).toHaveLength(1);
      // No opening was set for Asha, so it comes from the type's 12 days a year. Pending days
      // already lower what is left: 12 - 0 taken - 3 pending = 9.
      expect(b.balances.find((x) => x.type === 'CL')).toEqual({
        type: 'CL',
        name: 'Casual',
        paid: true,
        limited: true,
        opening: 12,
        taken: 0,
        pending: 3,
        left: 9,
      });
      // A type without a limit has null left, which is distinct from zero left.
      expect(b.balances.find((x) => x.type === 'LWP')?.left).toBeNull();
      // Cancelling gives the 3 days back. The balance refusal further down counts on that when it
      // expects 9.5 days left.
      const cancelled = await s.api.post(LeaveCancelPath, { id: request.id }, { token });
      expect(cancelled.json<LeaveRequestReply>().request.status).toBe('cancelled');
    });

    it('counts half days where the type allows them', async () => {
      // Three working days, less half a day at each end, make 2. This request stays pending: the
      // overlap case runs into it and the decision case approves it.
      const r = await save({
        ...LEAVE,
        from: '2024-03-12',
        to: '2024-03-14',
        halfDayStart: true,
        halfDayEnd: true,
      });
      expect(r.statusCode, r.body).toBe(200);
      expect(r.json<LeaveRequestReply>().request.days).toBe(2);
      // On a single day one flag is enough to make it half a day. It stays pending too, so CL now
      // has 12 - 2 - 0.5 = 9.5 days left.
      const one = await save({ ...LEAVE, from: '2024-03-15', to: '2024-03-15', halfDayEnd: true });
      expect(one.json<LeaveRequestReply>().request.days).toBe(0.5);
    });

    // Each case changes LEAVE only where needed to meet one rule. The 60-day limit counts calendar
    // days: 20 March to 20 May is 12 + 30 + 20 = 62. The balance case counts working days: 1 to 13
    // April is 13 days less Sunday the 7th, so 12 against 9.5 left. Thirty days before 1 March
    // 2024 is 31 January, so 30 January is one day too early. The last two show that a body may
    // not name whose request it is; that comes from the token.
    it.each<[string, Partial<LeaveSave> & Record<string, unknown>, RegExp, string?]>([
      [
        'dates in the wrong order',
        { from: '2024-03-20', to: '2024-03-19' },
        /wrong order: 20\/03\/2024/,
      ],
      [
        'more than 60 days',
        { from: '2024-03-20', to: '2024-05-20' },
        /at most 60 days; this one covers 62/,
      ],
      [
        'overlapping a pending request',
        { from: '2024-03-14', to: '2024-03-14' },
        /overlap your pending request/,
      ],
      [
        'more days than the balance',
        { from: '2024-04-01', to: '2024-04-13' },
        /12 days of Casual, but only 9.5 days are left for 2024/,
      ],
      [
        'a date before joining',
        { from: '2024-02-27', to: '2024-02-29' },
        /before your date of joining, 28\/02\/2024/,
        'ravi',
      ],
      [
        'a date more than 30 days back',
        { from: '2024-01-29', to: '2024-01-30' },
        /more than 30 days back/,
      ],
      ['an unknown type', { type: 'XX' }, /no leave type "XX"/],
      ['a retired type', { type: 'OLD' }, /no leave type "OLD"/],
      [
        'a half day on a type without them',
        { type: 'SL', halfDayStart: true },
        /Sick cannot be taken in half days/,
      ],
      ['only days off', { from: '2024-03-10', to: '2024-03-10' }, /rostered days off or holidays/],
      ['on duty without a place', { kind: 'on-duty', type: 'OD' }, /names the customer or office/],
      [
        'on duty at an unknown place',
        { kind: 'on-duty', type: 'OD', placeKind: 'customer', placeCode: 'NOPE' },
        /no customer with the code "NOPE"/,
      ],
      ['a staff id in the body', { staffId: 2 }, /staffId|additional/i],
      ['a user id in the body', { userId: 2 }, /userId|additional/i],
    ])('refuses %s, saving nothing', async (_name, change, message, who) => {
      const before = await requestCount();
      // Only the joining-date case goes as Ravi; the others need Asha's pending requests or do not
      // depend on the user.
      const r = await save({ ...LEAVE, ...change }, who === 'ravi' ? other : token);
      expect(r.statusCode, r.body).toBe(400);
      expect(r.json().error_description).toMatch(message);
      // The count is taken around the call because earlier cases have left requests in the table.
      expect(await requestCount()).toBe(before);
    });

    it('refuses a leaving date passed', async () => {
      // The date is written straight to the table, and cleared again at the end so that Ravi is as
      // before for later cases.
      await s.ctx.db
        .updateTable('users')
        .set({ leaving_date: '2024-03-20' })
        .where('login', '=', 'ravi')
        .execute();
      // The range starts before the leaving date and ends after it, so checking the first day
      // alone would let it through.
      const r = await save({ ...LEAVE, from: '2024-03-19', to: '2024-03-22' }, other);
      expect(r.json().error_description).toMatch(/after your leaving date, 20\/03\/2024/);
      await s.ctx.db
        .updateTable('users')
        .set({ leaving_date: null })
        .where('login', '=', 'ravi')
        .execute();
    });

    it('takes an on-duty request at a known place without a balance', async () => {
      // OD is not among the leave types set up, yet the request is accepted and named "On duty".
      // The day lies in the past but within the 30 days allowed. The request sends only the
      // place's code and the reply adds its name. It stays pending for the queue's type filter to
      // find.
      const r = await save({
        ...LEAVE,
        kind: 'on-duty',
        type: 'OD',
        from: '2024-02-28',
        to: '2024-02-28',
        placeKind: 'customer',
        placeCode: 'C1',
        reason: 'Audit at client',
      });
      expect(r.statusCode, r.body).toBe(200);
      expect(r.json<LeaveRequestReply>().request).toMatchObject({
        kind: 'on-duty',
        type: 'OD',
        typeName: 'On duty',
        days: 1,
        place: { kind: 'customer', code: 'C1', name: 'Greenfield Tech Park' },
      });
    });

    it("cancels only the user's own pending request", async () => {
      const mine = (
        await save({ ...LEAVE, from: '2024-03-18', to: '2024-03-18' })
      ).json<LeaveRequestReply>().request;
      // Ravi gets 404 for Asha's request, and it stays pending, as her own cancel proves by
      // succeeding next.
      const theirs = await s.api.post(LeaveCancelPath, { id: mine.id }, { token: other });
      expect(theirs.statusCode).toBe(404);
      const done = await s.api.post(LeaveCancelPath, { id: mine.id }, { token });
      expect(done.statusCode).toBe(200);
      // A repeated cancel is a conflict, not a silent success.
      const twice = await s.api.post(LeaveCancelPath, { id: mine.id }, { token });
      expect(twice.statusCode).toBe(409);
      expect(twice.json().error_description).toMatch(/cancelled already/);
    });

    it('queues pending requests oldest first, filtered, for any office role', async () => {
      const all = await queue();
      // Three requests are pending by now, all Asha's: the two with half days and the one on duty.
      expect(all.pendingCount).toBe(all.requests.length);
      // The list is copied before sorting because sort reorders an array in place, which would
      // make it equal to itself.
      expect(all.requests.map((r) => r.requestedAt)).toEqual(
        [...all.requests.map((r) => r.requestedAt)].sort(),
      );
      expect(all.requests[0]).toMatchObject({
        staffId: expect.any(Number),
        name: 'Asha Rao',
        decidedBy: '',
      });
      expect((await queue('?type=OD')).requests.map((r) => r.kind)).toEqual(['on-duty']);
      // The only request for April was refused for lack of balance, so the month is empty.
      expect((await queue('?month=2024-04')).requests).toEqual([]);
      expect((await queue('?status=cancelled')).requests.length).toBeGreaterThan(0);
      // The viewer gets 400 for the unknown status and not 403, so the role may read the queue and
      // the query itself is checked.
      const r = await s.app.inject({
        method: 'GET',
        url: `${OfficeLeavePath}?status=lost`,
        headers: { cookie: viewer.cookie },
      });
      expect(r.statusCode).toBe(400);
      // A staff token is no office session: it counts as not signed in at all, hence 401 and not
      // 403.
      const staffToken = await s.app.inject({
        method: 'GET',
        url: OfficeLeavePath,
        headers: bearer(token),
      });
      expect(staffToken.statusCode).toBe(401);
    });

    it('lets a manager decide once, audited; a viewer not at all', async () => {
      // Two days of CL picks out the request of 12 to 14 March saved by the half-day case; the
      // other pending CL request is for 0.5.
      const pending = (await queue()).requests.find((r) => r.type === 'CL' && r.days === 2)!;
      // The viewer tries first, while the request is still pending, so the 403 can only be about
      // the role.
      expect(
        (
          await office(
            OfficeLeaveDecidePath,
            { id: pending.id, decision: 'approve', note: '' },
            viewer,
          )
        ).statusCode,
      ).toBe(403);
      // A rejection needs a note. The refusal must leave the request undecided, or the approval
      // below would meet a conflict.
      const noNote = await decide(pending.id, 'reject');
      expect(noNote.statusCode).toBe(400);
      expect(noNote.json().error_description).toMatch(/say why/);
      const ok = await decide(pending.id, 'approve', 'Enjoy');
      expect(ok.statusCode, ok.body).toBe(200);
      expect(ok.json<OfficeLeaveRequest>()).toMatchObject({
        status: 'approved',
        note: 'Enjoy',
        decidedBy: 'Meera Last boss',
      });
      // A decision is final: even a well-formed rejection with a note gets 409 afterwards.
      const again = await decide(pending.id, 'reject', 'No');
      expect(again.statusCode).toBe(409);
      // This is the first approval in this database, so the action alone finds its entry. The
      // detail is stored as JSON text and has to be parsed before the sentence is made.
      const entry = await s.ctx.db
        .selectFrom('audit_log')
        .selectAll()
        .where('action', '=', 'leave.approved')
        .executeTakeFirstOrThrow();
      expect(auditSentence({ ...entry, detail: JSON.parse(entry.detail!) })).toBe(
        `Approved leave request ${pending.id} (Casual) of Asha Rao (${pending.staffId}), 12/03/2024 to 14/03/2024, 2 days`,
      );
      // The requester sees the manager's note and the time of the decision in their own bundle.
      const mine = (await bundle()).requests.find((r) => r.id === pending.id)!;
      expect(mine).toMatchObject({ status: 'approved', note: 'Enjoy' });
      expect(mine.decidedAt).not.toBeNull();
      expect((await decide(999999, 'approve')).statusCode).toBe(404);
    });

    it('checks the balance again on approval', async () => {
      // Tuesday to Thursday is 3 days, well within the 12 of SL when saved. SL is used because no
      // other request has touched its balance.
      const r = (
        await save({ ...LEAVE, type: 'SL', from: '2024-03-19', to: '2024-03-21' })
      ).json<LeaveRequestReply>().request;
      const user = await s.ctx.db
        .selectFrom('users')
        .select('id')
        .where('login', '=', 'asha')
        .executeTakeFirstOrThrow();
      const sl = await new LeaveRepository(s.ctx.db).typeByCode('SL');
      // The year's opening was set lower meanwhile: two days are left, three asked.
      await new LeaveRepository(s.ctx.db).setOpenings([
        { userId: user.id, typeId: sl!.id, year: 2024, halves: 4 },
      ]);
      // Four halves are 2 days, less than the 3 asked for. The check on saving passed earlier, so
      // approval has to compare with the balance as it is now.
      const refused = await decide(r.id, 'approve');
      expect(refused.statusCode).toBe(409);
      expect(refused.json().error_description).toMatch(/only 2 days left for 2024/);
      // The refused approval changes nothing: the request is still queued and can be rejected,
      // which needs no balance.
      expect((await queue()).requests.some((x) => x.id === r.id)).toBe(true);
      expect((await decide(r.id, 'reject', 'Not enough sick leave')).json()).toMatchObject({
        status: 'rejected',
      });
    });
  });
}

for (const dialect of DIALECTS) {
  describe(`approved leave on the sheet, the board and the exports on ${dialect}`, () => {
    let s: TestServer;
    let boss: OfficeBrowser;
    let staffId: number;

    // Reads the session when called, so it works only after setup has signed the manager in.
    const get = (url: string) =>
      s.app.inject({ method: 'GET', url, headers: { cookie: boss.cookie } });

    beforeAll(async () => {
      s = await startTestServer(dialect);
      await new Fixtures(s.ctx.db).customer('C1', 'Greenfield Tech Park');
      await s.addUser('boss', { groupId: 3, officeRole: 'manager', firstName: 'Meera' });
      const kiran = await s.addUser('kiran', { firstName: 'Kiran', lastName: 'Das' });
      // Kept for the cases below, which find this person's row on the sheet and in the exports by
      // it.
      staffId = kiran.staff_id;
      boss = await officeSignIn(s.app, 'boss');
      const token = await s.signIn('kiran');
      const post = (url: string, body: unknown) =>
        s.app.inject({
          method: 'POST',
          url,
          headers: { ...boss.changing, 'content-type': 'application/json' },
          payload: JSON.stringify(body),
        });
      await post(OfficeLeaveTypesPath, {
        code: 'CL',
        name: 'Casual',
        daysPerYear: 12,
        paid: true,
        halfDays: true,
        limited: true,
      });
      await post(OfficeLeaveTypesPath, {
        code: 'LWP',
        name: 'Leave without pay',
        daysPerYear: 0,
        paid: false,
        halfDays: true,
        limited: false,
      });
      // February 2024: Monday 26th to Wednesday 28th (half), Thursday 29th unpaid, Friday 23rd
      // on duty; and today, Friday 1 March.
      const asks: Partial<LeaveSave>[] = [
        { from: '2024-02-26', to: '2024-02-28', halfDayEnd: true },
        { type: 'LWP', from: '2024-02-29', to: '2024-02-29' },
        {
          kind: 'on-duty',
          type: 'OD',
          from: '2024-02-23',
          to: '2024-02-23',
          placeKind: 'customer',
          placeCode: 'C1',
        },
        { from: '2024-03-01', to: '2024-03-01' },
        { from: '2024-03-05', to: '2024-03-05', reason: 'Never decided' },
      ];
      // Each request is saved and decided before the next. All types except the on-duty code must
      // exist by then.
      for (const ask of asks) {
        const r = await s.api.post(LeaveSavePath, { ...LEAVE, ...ask }, { token });
        expect(r.statusCode, r.body).toBe(200);
        const { id } = r.json<LeaveRequestReply>().request;
        // The reason serves as a marker: the 5 March request stays pending, so the sheet and the
        // balance can show that undecided leave has no effect there.
        if (ask.reason !== 'Never decided') {
          expect(
            (await post(OfficeLeaveDecidePath, { id, decision: 'approve', note: '' })).statusCode,
          ).toBe(200);
        }
      }
    });
    afterAll(() => s.close());

    it('shows leave codes on the sheet, counted as paid and unpaid leave, neither present nor absent', async () => {
      const month = (await get(`${OfficeMonthPath}?month=2024-02`)).json<OfficeMonth>();
      const row = month.rows.find((r) => r.staffId === staffId)!;
      // Index 22 is the 23rd, so the slice runs from Friday 23 to Thursday 29 February. Saturday
      // the 24th is a working day without attendance, hence A, and Sunday is WO. The half day on
      // the 28th is marked with ½.
      expect(row.cells.slice(22, 29)).toEqual(['OD', 'A', 'WO', 'CL', 'CL', '½CL', 'LWP']);
      // A half day has the same status as a whole one; only its cell code tells them apart.
      expect(row.statuses.slice(22, 29)).toEqual([
        'on-duty',
        'absent',
        'weekly-off',
        'leave',
        'leave',
        'leave',
        'leave',
      ]);
      // Paid leave is 1 + 1 + 0.5 = 2.5. In the absence count below, the half day still takes a
      // whole day off, so the 26th to the 29th count as four.
      expect(row.totals).toMatchObject({ paidLeave: 2.5, unpaidLeave: 1, onDuty: 1, present: 1 });
      // 29 days less 4 Sundays, 4 leave days and the day on duty.
      expect(row.totals.absent).toBe(29 - 4 - 4 - 1);
      // Index 4 is 5 March, whose request was not decided. It shows as a day still to come, not as
      // leave.
      const pending = (await get(`${OfficeMonthPath}?month=2024-03`)).json<OfficeMonth>();
      expect(pending.rows.find((r) => r.staffId === staffId)!.statuses[4]).toBe('not-yet');
    });

    it("shows the leave's type and reason in the day panel", async () => {
      // The 28th is the last day of a longer request, so the half-day flag belongs to this day and
      // not to the request as a whole.
      const day = (
        await get(`${OfficeDayPath}?staffId=${staffId}&date=2024-02-28`)
      ).json<OfficeDayDetail>();
      expect(day).toMatchObject({
        status: 'leave',
        leave: {
          kind: 'leave',
          type: 'CL',
          typeName: 'Casual',
          halfDay: true,
          reason: 'Family function',
          place: null,
        },
      });
      const od = (
        await get(`${OfficeDayPath}?staffId=${staffId}&date=2024-02-23`)
      ).json<OfficeDayDetail>();
      expect(od).toMatchObject({
        status: 'on-duty',
        leave: { kind: 'on-duty', place: { code: 'C1' } },
      });
      // The 22nd has no request, and the panel gives null instead of an empty leave entry.
      const none = (
        await get(`${OfficeDayPath}?staffId=${staffId}&date=2024-02-22`)
      ).json<OfficeDayDetail>();
      expect(none.leave).toBeNull();
    });

    it('counts today on leave apart on the board', async () => {
      const today = (await get(OfficeTodayPath)).json<OfficeToday>();
      // The only staff member counted is Kiran, not the manager. Being on leave keeps Kiran out of
      // those not yet in.
      expect(today.counts).toMatchObject({ staff: 1, onLeave: 1, notYet: 0, present: 0 });
      expect(today.rows[0]!.status).toBe('leave');
    });

    it("carries the day's status and leave type in the CSV, and the leave totals in Excel", async () => {
      // Drops one character ahead of the header and the final line break, so that splitting gives
      // no empty last line.
      const csv = (await get(`${OfficeAttendanceCsvPath}?month=2024-02`)).body
        .slice(1)
        .trimEnd()
        .split('\n');
      expect(csv[0]!.split(',').slice(-2)).toEqual(['correction_reason', 'leave_type']);
      // Looks a row up by its day and staff id, the first two columns. Column 3 holds the status
      // and the last one the leave type.
      const line = (day: string) => csv.find((l) => l.startsWith(`${day},${staffId},`))!.split(',');
      expect([line('2024-02-26')[3], line('2024-02-26').at(-1)]).toEqual(['leave', 'CL']);
      expect([line('2024-02-29')[3], line('2024-02-29').at(-1)]).toEqual(['leave', 'LWP']);
      expect([line('2024-02-23')[3], line('2024-02-23').at(-1)]).toEqual(['on-duty', 'OD']);
      // A day without a request still has a row, with the leave type left empty.
      expect([line('2024-02-22')[3], line('2024-02-22').at(-1)]).toEqual(['absent', '']);
      const r = await get(`${OfficeAttendanceXlsxPath}?month=2024-02`);
      const book = new ExcelJS.Workbook();
      await book.xlsx.load(r.rawPayload as unknown as ExcelJS.Buffer);
      const totals = book.getWorksheet('Totals')!;
      // ExcelJS numbers cells from 1 and leaves index 0 of a row's values empty; slicing it off
      // lines up headings and values.
      const head = (totals.getRow(1).values as unknown[]).slice(1);
      const values = (totals.getRow(2).values as unknown[]).slice(1);
      // Finds a value by its heading, so the checks do not depend on the order of columns.
      const of = (c: string) => values[head.indexOf(c)];
      expect(head).toEqual(expect.arrayContaining(['paid_leave_days', 'unpaid_leave_days']));
      // LWP has no limit and so nothing left to show; no column for it follows the one for CL.
      expect(head.at(-1)).toBe('cl_left');
      expect([of('paid_leave_days'), of('unpaid_leave_days'), of('on_duty_days')]).toEqual([
        2.5, 1, 1,
      ]);
      // Twelve a year, less the 2.5 days of February and today's.
      expect(of('cl_left')).toBe(8.5);
    });
  });
}
