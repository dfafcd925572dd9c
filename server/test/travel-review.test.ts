/*
 * Checks the travel advance requests from both ends: staff raise and change them through the app's
 * endpoints, and the office lists, reviews and exports them. For every dialect one server is
 * started, and its users, cities, travel mode and database are shared by the tests of that
 * dialect. The tests therefore run in the order written: each raises its own requests, but some
 * expectations count on what earlier tests left behind or have not yet added. Small helpers send
 * the calls, and the tests then compare the reply with the office list, the staff record, the
 * audit log and the CSV file.
 */
import type {
  OfficeTravelList,
  OfficeTravelPending,
  OfficeTravelRow,
  TravelAdvanceRecord,
} from '@zelt/contract';
import {
  GetTravelDetailsByIdPath,
  GetTravelDetailsPath,
  OfficeTravelCsvPath,
  OfficeTravelPath,
  OfficeTravelPendingPath,
  OfficeTravelReviewPath,
  SaveAdvanceDetailsPath,
} from '@zelt/contract/paths';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TRAVEL_ADVANCE_COLUMNS } from '../src/csv/travel-export';
import { officeSignIn, type OfficeBrowser } from './support/office';
import { DIALECTS } from './support/test-database';
import { raw, startTestServer, type TestServer } from './support/test-server';

const SAVED = 'Travel advance request saved successfully.';
const MANAGERS_ONLY = 'Only a manager can do this. Ask a manager of the office.';
/**
 * Expected with a 409 when the revision sent with a review is behind the stored one.
 */
const CHANGED_SINCE =
  'The staff member changed this request after you opened it. Look at it again, then review it.';
const NOTE_NEEDED = 'Write a note telling the staff member why the request is rejected.';
/**
 * The status word is the only part that varies, so one helper covers the refusal after an approval
 * and after a rejection.
 */
const refusedAfter = (status: string) =>
  `This travel advance request was ${status} by the office and can no longer be changed.`;

type Body = Record<string, unknown>;
interface Staff {
  id: number;
  staffId: number;
  token: string;
}

// The word DIALECTS must stay in this text: vitest.config.ts searches test files for it and runs
// only the matching ones in the projects after the first. Without it, this suite would be left out
// of those projects.
for (const dialect of DIALECTS) {
  describe(`the office's travel review on ${dialect}`, () => {
    // These are filled in beforeAll, so only hooks, tests and helpers called from them may read
    // them. While the describe body itself runs they are still undefined.
    let s: TestServer;
    let manager: OfficeBrowser;
    let viewer: OfficeBrowser;
    let asha: Staff;
    let ravi: Staff;
    let train: number;
    let pune: number;
    let mumbai: number;

    beforeAll(async () => {
      s = await startTestServer(dialect);
      await s.addUser('boss', {
        groupId: 3,
        officeRole: 'manager',
        firstName: 'Suresh',
        lastName: 'Menon',
      });
      await s.addUser('watcher', { groupId: 3, officeRole: 'viewer' });
      // The staff number given here is the one that later appears in list rows, CSV lines and
      // audit details. The token is what the staff calls send, while the office calls go by
      // cookie.
      const staff = async (login: string, staffId: number, firstName: string) => {
        const u = await s.addUser(login, { staffId, firstName, lastName: 'Rao' });
        return { id: u.id, staffId, token: await s.signIn(login) };
      };
      asha = await staff('asha', 4242, 'Asha');
      ravi = await staff('ravi', 4343, 'Ravi');
      await s.ctx.cities.upsert([
        { code: 'PNQ', name: 'Pune' },
        { code: 'BOM', name: 'Mumbai' },
      ]);
      await s.ctx.travelModes.upsert([{ code: 'TRAIN', name: 'Train' }]);
      // The ids come from the database, so they are looked up by name instead of being assumed to
      // be 1 and 2.
      const cities = await s.ctx.db.selectFrom('cities').selectAll().execute();
      pune = cities.find((c) => c.name === 'Pune')!.id;
      mumbai = cities.find((c) => c.name === 'Mumbai')!.id;
      // Takes the first mode with no filter or order, which is enough while Train is the only one.
      // A second mode added above would make this pick uncertain and could break the expected
      // 'Train'.
      train = (await s.ctx.db.selectFrom('travel_modes').select('id').executeTakeFirstOrThrow()).id;
      manager = await officeSignIn(s.app, 'boss');
      viewer = await officeSignIn(s.app, 'watcher');
    });
    afterAll(() => s.close());

    // A complete, valid form that each test overrides where it needs to. An id of 0 creates a
    // request, while an existing id changes that one. A city of -1 leaves its place empty, so the
    // default gives Pune and Mumbai only. Dates are day-month-year without padding.
    const request = (over: Body = {}): Body => ({
      stafftravelrequestid: 0,
      RequestedDate: '20-2-2024',
      ModeOfTravel: train,
      TravelCity1: pune,
      TravelCity2: mumbai,
      TravelCity3: -1,
      StartDateofTravel: '4-3-2024',
      EndDateofTravel: '6-3-2024',
      PurposeofTravel: 'Site audit',
      IsTicketRequired: true,
      AdvanceAmount: '2500.50',
      Remarks: 'Two nights',
      ...over,
    });
    // Returns the parsed reply without checking it, because a refusal also arrives as a result:
    // resultId 0 with the reason in resultMessage. Tests that expect a refusal call this directly.
    const save = async (who: Staff, body: Body) =>
      (await s.api.post(SaveAdvanceDetailsPath, raw(body), { token: who.token })).json<{
        resultId: number;
        resultMessage: string;
      }>();
    // For requests that must succeed: it checks the message first, so a failed setup stops here
    // and not at some later, less clear expectation.
    const raise = async (who: Staff, over: Body = {}) => {
      const r = await save(who, request(over));
      expect(r.resultMessage).toBe(SAVED);
      return r.resultId;
    };
    const staffRecord = async (who: Staff, id: number): Promise<TravelAdvanceRecord> =>
      (
        await s.api.get(
          GetTravelDetailsByIdPath,
          { stafftravelrequestid: id },
          { token: who.token },
        )
      ).json();
    // The default for as is read at each call, not when the helper is defined, so it picks up the
    // manager that beforeAll signed in.
    const officeGet = (url: string, as = manager) =>
      s.app.inject({ method: 'GET', url, headers: { cookie: as.cookie } });
    const list = async (query: string): Promise<OfficeTravelRow[]> => {
      const r = await officeGet(`${OfficeTravelPath}?${query}`);
      // The body is passed as the failure message, so an unexpected status shows the server's own
      // explanation.
      expect(r.statusCode, r.body).toBe(200);
      return r.json<OfficeTravelList>().rows;
    };
    // Finds only requests dated in February 2024. For any other month the result is undefined
    // despite the exclamation mark, so tests using it must raise their request in that month.
    const row = async (id: number) => (await list('month=2024-02')).find((r) => r.id === id)!;
    // Sends the session's changing headers, where officeGet needs only the cookie. It returns the
    // raw response, so the same helper serves accepted and refused reviews.
    const review = (body: Body, as = manager) =>
      s.app.inject({
        method: 'POST',
        url: OfficeTravelReviewPath,
        headers: { 'content-type': 'application/json', ...as.changing },
        payload: JSON.stringify(body),
      });
    // Narrows the log to one request by its target, so entries from other tests don't matter. The
    // limit is set high because an entry beyond it would be missed, and a check for no entries
    // would then pass wrongly.
    const auditOf = async (id: number) =>
      (await s.ctx.audit.list({ limit: 1000 })).filter((e) => e.target === `travel:${id}`);

    it('lists every staff member’s requests of the month, newest first, with all they wrote', async () => {
      const first = await raise(asha);
      const second = await raise(ravi, {
        RequestedDate: '21-2-2024',
        TravelCity2: -1,
        IsTicketRequired: false,
        AdvanceAmount: '800',
      });
      const gone = await raise(ravi, { RequestedDate: '22-2-2024' });
      // Marks the row as deleted directly in the database. The row still exists, so its absence
      // below shows that the list leaves out deleted requests.
      await s.ctx.db
        .updateTable('travel_advances')
        .set({ is_deleted: 1 })
        .where('id', '=', gone)
        .execute();
      const march = await raise(asha, { RequestedDate: '1-3-2024' });

      const rows = await list('month=2024-02');
      // Keeps only the ids raised here before comparing, so the order is checked exactly: 21
      // February comes before 20 February, and the deleted one of 22 February is missing.
      expect(rows.map((r) => r.id).filter((id) => [first, second, gone].includes(id))).toEqual([
        second,
        first,
      ]);
      // The whole row is compared, so an extra or lost field fails too. The values are converted
      // on the way: '20-2-2024' becomes '2024-02-20', the text '2500.50' becomes the number
      // 2500.5, and the city of -1 disappears.
      expect(rows.find((r) => r.id === first)).toEqual({
        id: first,
        revision: 0,
        staffId: 4242,
        staffName: 'Asha Rao',
        requestedDate: '2024-02-20',
        mode: 'Train',
        cities: ['Pune', 'Mumbai'],
        startDate: '2024-03-04',
        endDate: '2024-03-06',
        purpose: 'Site audit',
        ticketRequired: true,
        amount: 2500.5,
        remarks: 'Two nights',
        status: 'pending',
        reviewedBy: null,
        reviewedAt: null,
        note: '',
      });
      expect((await list('month=2024-03')).map((r) => r.id)).toContain(march);
      // The month is that of the requested date, not of the trip: this request travels on 4 March
      // but was requested on 20 February, so March must not show it.
      expect((await list('month=2024-03')).map((r) => r.id)).not.toContain(first);
      // An exact match that holds only while Ravi has no other undeleted February request. Later
      // tests raise some for him, so this test has to run before them.
      expect((await list('month=2024-02&staffId=4343')).map((r) => r.id)).toEqual([second]);
    });

    it('lists the pending requests of every month, the longest waiting first, to both roles', async () => {
      const december = await raise(ravi, { RequestedDate: '28-12-2023' });
      const january = await raise(asha, { RequestedDate: '15-1-2024' });
      const decided = await raise(asha, { RequestedDate: '2-1-2024' });
      // A freshly raised request is at revision 0, and a review must name the revision it was
      // based on.
      const r = await review({ id: decided, revision: 0, decision: 'approved', note: '' });
      expect(r.statusCode, r.body).toBe(200);

      const pending = async (as = manager) => {
        const reply = await officeGet(OfficeTravelPendingPath, as);
        expect(reply.statusCode, reply.body).toBe(200);
        return reply.json<OfficeTravelPending>().rows;
      };
      const rows = await pending(viewer);
      expect(rows.every((row) => row.status === 'pending')).toBe(true);
      const ids = rows.map((row) => row.id);
      expect(ids).toContain(december);
      expect(ids).toContain(january);
      expect(ids).not.toContain(decided);
      expect(ids.indexOf(december)).toBeLessThan(ids.indexOf(january));
      const days = rows.map((row) => row.requestedDate);
      // Dates written as year-month-day sort as text in date order, so 2023-12-28 comes before
      // 2024-01-15. The copy matters: sort works in place, and without it the array would be
      // compared with itself.
      expect(days).toEqual([...days].sort());

      await review({ id: december, revision: 0, decision: 'rejected', note: 'Too late' });
      expect((await pending()).map((row) => row.id)).not.toContain(december);

      const anonymous = await s.app.inject({ method: 'GET', url: OfficeTravelPendingPath });
      expect(anonymous.statusCode).toBe(401);
    });

    it('approves a request with a note: staff see it, the audit log has it, the change is refused', async () => {
      const id = await raise(asha, { RequestedDate: '10-2-2024' });
      // Kept to compare with the record after the review and the refused change, where only Status
      // and ReviewNote may differ.
      const before = await staffRecord(asha, id);
      expect(before).toMatchObject({ Status: 'Pending', ReviewNote: '' });
      // The new keys come after every key the app already reads.
      expect(Object.keys(before).slice(-3)).toEqual(['IsDeleted', 'Status', 'ReviewNote']);

      const r = await review({
        id,
        revision: 0,
        decision: 'approved',
        note: '  Approved, safe trip ',
      });
      expect(r.statusCode, r.body).toBe(200);
      expect(r.json()).toMatchObject({
        id,
        status: 'approved',
        reviewedBy: 'Suresh Menon',
        // 1 March 2024, 10:00 in Kolkata.
        reviewedAt: '2024-03-01T10:00:00',
        note: 'Approved, safe trip',
      });
      // The review's reply must equal the row the list gives afterwards, trimmed note and reviewer
      // included.
      expect(await row(id)).toEqual(r.json());

      const listed = (await s.api.get(GetTravelDetailsPath, {}, { token: asha.token })).json<
        TravelAdvanceRecord[]
      >();
      expect(listed.find((x) => x.stafftravelrequestid === id)).toMatchObject({
        Status: 'Approved',
        ReviewNote: 'Approved, safe trip',
      });

      // The log names the reviewer by login, 'boss', while the row above shows the full name.
      // Exactly one entry is expected, so a review logged twice would fail.
      expect(await auditOf(id)).toEqual([
        expect.objectContaining({
          actor: 'boss',
          action: 'travel.approved',
          detail: {
            request: id,
            staffId: 4242,
            staffName: 'Asha Rao',
            note: 'Approved, safe trip',
          },
        }),
      ]);

      // The id goes as text here and as a number in other tests. The refusal shows that the text
      // form still reaches the stored request.
      const changed = await save(asha, request({ stafftravelrequestid: String(id), Remarks: 'x' }));
      expect(changed).toEqual({ resultId: 0, resultMessage: refusedAfter('approved') });
      expect(await staffRecord(asha, id)).toEqual({
        ...before,
        Status: 'Approved',
        ReviewNote: 'Approved, safe trip',
      });
    });

    it('rejects only with a note, and a rejected request can no longer be changed', async () => {
      const id = await raise(ravi, { RequestedDate: '11-2-2024' });
      // A note of spaces alone counts as empty, since notes are trimmed.
      for (const note of ['', '   ']) {
        const r = await review({ id, revision: 0, decision: 'rejected', note });
        expect(r.statusCode).toBe(400);
        expect(r.json()).toEqual({ error: 'invalid_request', error_description: NOTE_NEEDED });
      }
      // Input the console never sends: answered 400, nothing written.
      for (const body of [
        { id, revision: 0, decision: 'rejected', note: 'x'.repeat(501) },
        { id, revision: 0, decision: 'rejected', note: 'bell\u0007' },
        { id, revision: 0, decision: 'maybe', note: 'Fine' },
        { id, revision: -1, decision: 'approved', note: '' },
        { id: 0, revision: 0, decision: 'approved', note: '' },
        { id, decision: 'approved', note: '' },
      ]) {
        // Each body breaks one rule: a note of 501 characters, a control character, an unknown
        // decision, a negative revision, an id of 0 and a missing revision. The body is the
        // failure message, so a failing case can be told from the others.
        const bad = await review(body);
        expect(bad.statusCode, JSON.stringify(body)).toBe(400);
        expect(bad.json().error).toBe('invalid_request');
      }
      expect((await row(id)).status).toBe('pending');
      expect(await auditOf(id)).toEqual([]);

      // Revision 0 is still accepted, so the refused attempts above did not move the request on.
      const r = await review({ id, revision: 0, decision: 'rejected', note: 'Book by bus' });
      expect(r.statusCode).toBe(200);
      expect((await staffRecord(ravi, id)).Status).toBe('Rejected');
      expect(await save(ravi, request({ stafftravelrequestid: id }))).toEqual({
        resultId: 0,
        resultMessage: refusedAfter('rejected'),
      });
    });

    it('refuses a second review, a review of a changed request and one of no request', async () => {
      const id = await raise(asha, { RequestedDate: '12-2-2024' });
      // Changed by its staff member after the office opened it at revision 0.
      expect(
        (await save(asha, request({ stafftravelrequestid: id, Remarks: 'Later' }))).resultId,
      ).toBe(id);
      // The change by the staff member moved the request from revision 0 to 1, so a review based
      // on 0 must get 409 and leave it pending.
      const stale = await review({ id, revision: 0, decision: 'approved', note: '' });
      expect(stale.statusCode).toBe(409);
      expect(stale.json().error_description).toBe(CHANGED_SINCE);
      expect((await row(id)).revision).toBe(1);

      expect((await review({ id, revision: 1, decision: 'approved', note: '' })).statusCode).toBe(
        200,
      );
      // Names the same revision as the accepted review, and the answer says who decided already,
      // not that the request changed.
      const again = await review({ id, revision: 1, decision: 'rejected', note: 'No' });
      expect(again.statusCode).toBe(409);
      expect(again.json().error_description).toBe(
        'This request was already approved by Suresh Menon.',
      );
      expect((await row(id)).status).toBe('approved');
      expect((await auditOf(id)).map((e) => e.action)).toEqual(['travel.approved']);

      const missing = await review({ id: 999_999, revision: 0, decision: 'approved', note: '' });
      expect(missing.statusCode).toBe(404);
      expect(missing.json()).toEqual({
        error: 'not_found',
        error_description: 'There is no such travel advance request.',
      });
    });

    it.each([
      ['an unknown status', 'month=2024-02&status=done'],
      ['a month that is not one', 'month=2024-13'],
      ['no month', ''],
    ])('answers 400 to a list with %s', async (_case, query) => {
      // The last case sends a bare question mark, and 2024-13 has the right shape but no such
      // month.
      const r = await officeGet(`${OfficeTravelPath}?${query}`);
      expect(r.statusCode).toBe(400);
      expect(r.json().error_description).toEqual(expect.any(String));
    });

    it('filters by status', async () => {
      const rows = await list('month=2024-02&status=approved');
      // Relies on February requests approved by earlier tests, so this test fails when run alone.
      // The check also matters for the next line, since every is true for an empty list.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((r) => r.status === 'approved')).toBe(true);
    });

    it('lets a viewer see the list and the file but review nothing', async () => {
      const id = await raise(asha, { RequestedDate: '13-2-2024' });
      expect((await officeGet(`${OfficeTravelPath}?month=2024-02`, viewer)).statusCode).toBe(200);
      expect((await officeGet(`${OfficeTravelCsvPath}?month=2024-02`, viewer)).statusCode).toBe(
        200,
      );
      // Both bodies would be valid from a manager, note included, so the 403 can only come from
      // the role.
      for (const decision of ['approved', 'rejected']) {
        const r = await review({ id, revision: 0, decision, note: 'Mine' }, viewer);
        expect(r.statusCode).toBe(403);
        expect(r.json()).toEqual({ error: 'access_denied', error_description: MANAGERS_ONLY });
      }
      expect(await row(id)).toMatchObject({ status: 'pending', note: '', reviewedBy: null });
      expect(await auditOf(id)).toEqual([]);
    });

    it('writes the review after the existing columns of the travel export', async () => {
      // The remarks here and the note below begin with characters a spreadsheet may read as a
      // formula. The export must put an apostrophe before them, as the expected line shows.
      const id = await raise(ravi, { RequestedDate: '14-2-2024', Remarks: '=cmd' });
      await review({ id, revision: 0, decision: 'rejected', note: '@too much' });
      const pending = await raise(ravi, { RequestedDate: '14-2-2024' });
      const r = await officeGet(`${OfficeTravelCsvPath}?month=2024-02`);
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toBe('text/csv; charset=utf-8');
      expect(r.headers['content-disposition']).toBe(
        'attachment; filename="travel-advances-2024-02.csv"',
      );
      // The byte order mark is removed because it would otherwise stick to the first column name
      // and break the header comparison.
      const lines = r.body
        .replace(/^\ufeff/, '')
        .trimEnd()
        .split('\n');
      expect(lines[0]).toBe(TRAVEL_ADVANCE_COLUMNS.join(','));
      expect(TRAVEL_ADVANCE_COLUMNS.slice(-5)).toEqual([
        'remarks',
        'status',
        'reviewed_by',
        'reviewed_at',
        'note',
      ]);
      // The comma after the id keeps 1 from matching a line that starts with 12. The empty field
      // after Mumbai is the third city, the amount keeps two decimals, and the reviewer appears by
      // login.
      expect(lines.find((l) => l.startsWith(`${id},`))).toBe(
        `${id},2024-02-14,4343,Ravi Rao,Train,Pune,Mumbai,,2024-03-04,2024-03-06,Site audit,yes,` +
          `2500.50,'=cmd,rejected,boss,2024-03-01 10:00,'@too much`,
      );
      // A pending request still has every column: the three commas at the end leave reviewer, time
      // and note empty.
      expect(lines.find((l) => l.startsWith(`${pending},`))).toMatch(/,Two nights,pending,,,$/);
    });

    it('loses no update when a review and a change of the same request land together', async () => {
      // Either call may win, and a single round would show only one outcome, so the race is
      // repeated with a new request each time.
      for (let i = 0; i < 12; i++) {
        const id = await raise(asha, { RequestedDate: '15-2-2024' });
        const [changed, reviewed] = await Promise.all([
          save(asha, request({ stafftravelrequestid: id, Remarks: `change ${i}` })),
          review({ id, revision: 0, decision: 'approved', note: `ok ${i}` }),
        ]);
        // Read after both calls have finished, so it shows the final state. Exactly one of them
        // may have taken effect: if the review comes first the change is refused, and if the
        // change comes first the revision is 1 and the review based on 0 gets 409.
        const stored = await staffRecord(asha, id);
        if (reviewed.statusCode === 200) {
          // The office approved what it saw: the change was refused and is not there.
          expect(changed).toEqual({ resultId: 0, resultMessage: refusedAfter('approved') });
          expect(stored).toMatchObject({ Status: 'Approved', Remarks: 'Two nights' });
        } else {
          expect(reviewed.statusCode).toBe(409);
          expect(reviewed.json().error_description).toBe(CHANGED_SINCE);
          expect(changed.resultId).toBe(id);
          expect(stored).toMatchObject({ Status: 'Pending', Remarks: `change ${i}` });
          // The losing review must leave no trace in the log either.
          expect(await auditOf(id)).toEqual([]);
        }
      }
    });
  });
}
