/*
 * Drives the office sign-in, session, CSRF and role checks through HTTP requests to a test server,
 * with the same tests run for every dialect. Within a dialect one server, its users and its clock
 * are shared, so a test that moves the clock puts it back, and the tests that pause sign-in or
 * remove a role use accounts of their own. Single tests come first: sign-in, refusals, sign-out,
 * idle time and a second server process. The nested block then walks a table of routes and holds
 * each to the same checks, using one manager session that must stay alive until the end. A route
 * is known to exist by any answer but 404.
 */
import * as contract from '@zelt/contract';
import {
  GetUserDetailsPath,
  OfficeApiPrefix,
  OfficeCsrfHeader,
  OfficeImportPath,
  OfficeMasterCsvPath,
  OfficeMasterPath,
  OfficeSessionEndPath,
  OfficeSessionPath,
  OfficeTodayPath,
} from '@zelt/contract/paths';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tokenHash } from '../src/data/tokens';
import { MANAGERS_ONLY } from '../src/routes/office/session-check';
import { Fixtures } from './support/fixtures';
import { cookiesOf, officeSignIn, officeSignInReply } from './support/office';
import { DIALECTS } from './support/test-database';
import {
  PASSWORD,
  TEST_NOW,
  TEST_ZONE,
  bearer,
  startTestServer,
  type TestServer,
} from './support/test-server';

/**
 * Both refusals with this text follow a right password: one for a staff member, one for a user who
 * has no office role.
 */
const OFFICE_ONLY = 'This console is for the office.';
const HOUR = 3_600_000;

/** Every path the contract places under the office prefix, with the methods to try on each. */
const OFFICE_PATHS = (Object.values(contract) as unknown[]).filter(
  (v): v is string => typeof v === 'string' && v.startsWith(`${OfficeApiPrefix}/`),
);
/** The routes that exist, as "METHOD path"; a new one must be added here, and so is tested. */
const OFFICE_ROUTES = [
  `GET ${OfficeSessionPath}`,
  `POST ${OfficeSessionPath}`,
  `POST ${OfficeSessionEndPath}`,
  'GET /api/office/today',
  'GET /api/office/month?month=2024-02',
  'GET /api/office/day?staffId=4242&date=2024-02-29',
  'GET /api/office/attendance.csv?month=2024-02',
  'GET /api/office/attendance.xlsx?month=2024-02',
  'GET /api/office/users',
  'POST /api/office/users',
  'POST /api/office/users/change',
  'POST /api/office/users/password',
  'POST /api/office/users/active',
  'POST /api/office/users/role',
  'GET /api/office/users/photo?userId=1',
  'POST /api/office/users/photo?userId=1',
  'GET /api/office/audit',
  'GET /api/office/audit.csv',
  'GET /api/office/travel?month=2024-02',
  'GET /api/office/travel/pending',
  'POST /api/office/travel/review',
  'GET /api/office/travel.csv?month=2024-02',
  `POST ${OfficeImportPath}?kind=cities&fileName=probe.csv`,
  `GET ${OfficeMasterPath}?kind=customers`,
  `GET ${OfficeMasterCsvPath}?kind=customers`,
  'GET /api/office/visits?from=2024-02-01&to=2024-02-29',
  'GET /api/office/visits.csv?from=2024-02-01&to=2024-02-29',
  'GET /api/office/pending/customers',
  // The customer the set-up adds first.
  'GET /api/office/pending?customerId=1',
  'GET /api/office/pending.csv?month=2024-02',
  'GET /api/office/shifts',
  'POST /api/office/shifts',
  'POST /api/office/shifts/change',
  'POST /api/office/shifts/retire',
  'GET /api/office/roster?staffId=4242',
  'POST /api/office/roster',
  'POST /api/office/users/leaving',
  'POST /api/office/day/correction',
  'POST /api/office/day/correction/undo',
  'GET /api/office/leave-types',
  'POST /api/office/leave-types',
  'POST /api/office/leave-types/change',
  'GET /api/office/leave',
  'POST /api/office/leave/decide',
];
/** What a route answers (an empty JSON body), once past the checks, where not 200. */
const PAST_THE_CHECKS: Record<string, number> = {
  'POST /api/office/users': 400,
  'POST /api/office/users/change': 400,
  'POST /api/office/users/password': 400,
  'POST /api/office/users/active': 400,
  'POST /api/office/users/role': 400,
  'POST /api/office/travel/review': 400,
  'POST /api/office/shifts': 400,
  'POST /api/office/shifts/change': 400,
  'POST /api/office/shifts/retire': 400,
  'POST /api/office/roster': 400,
  'POST /api/office/users/leaving': 400,
  'POST /api/office/day/correction': 400,
  'POST /api/office/day/correction/undo': 400,
  'POST /api/office/leave-types': 400,
  'POST /api/office/leave-types/change': 400,
  'POST /api/office/leave/decide': 400,
  'POST /api/office/users/photo?userId=1': 415,
  // The users here have photo keys without files.
  'GET /api/office/users/photo?userId=1': 404,
};

for (const dialect of DIALECTS) {
  describe(`office sign-in and session on ${dialect}`, () => {
    let s: TestServer;

    beforeAll(async () => {
      // Three failures is the limit the pause test counts to. The one wrong password tried for
      // boss in the refusal table stays below it, so boss can still sign in afterwards.
      s = await startTestServer(dialect, { loginMaxFailures: 3 });
      await s.addUser('boss', {
        groupId: 3,
        officeRole: 'manager',
        firstName: 'Suresh',
        lastName: 'Menon',
      });
      await s.addUser('watcher', { groupId: 3, officeRole: 'viewer' });
      await s.addUser('asha', { staffId: 4242 });
      // In the same group as the office users but without a role, which shows that the group alone
      // does not open the console.
      await s.addUser('plain', { groupId: 3 });
      // Kept for the pause test: its failed sign-ins would stop any other test that used this
      // login.
      await s.addUser('guessed', { groupId: 3, officeRole: 'viewer' });
      // Kept for the test that takes the role away, so the other manager's sessions are not
      // touched.
      await s.addUser('demoted', { groupId: 3, officeRole: 'manager' });
      await new Fixtures(s.ctx.db).customer('K1', 'Lakeside Park');
    });
    afterAll(() => s.close());

    // Headers hold only what a test passes in, so a call without a cookie is a call without a
    // session.
    const get = (path: string, headers: Record<string, string> = {}) =>
      s.app.inject({ method: 'GET', url: path, headers });
    // The caller's headers are spread last so that they can replace the JSON content type, as the
    // CSV import needs. The default body is an empty JSON object, which most changing routes
    // refuse with 400 once the checks are passed.
    const post = (path: string, headers: Record<string, string> = {}, body = '{}') =>
      s.app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/json', ...headers },
        payload: body,
      });

    it('signs a manager in with a cookie only the office API gets back', async () => {
      // Signs in as "Boss" although the stored login is "boss": letter case does not matter, and
      // the reply gives the stored spelling.
      const r = await officeSignInReply(s.app, 'Boss');
      expect(r.statusCode).toBe(200);
      expect(r.headers['cache-control']).toBe('no-store');
      // The 480 idle minutes are 8 hours, the span the idle-time test steps around.
      expect(r.json()).toEqual({
        login: 'boss',
        name: 'Suresh Menon',
        role: 'manager',
        csrfToken: expect.any(String),
        idleMinutes: 480,
        timeZone: TEST_ZONE,
      });
      // The header may be absent, one string or an array; concat turns all three into an array.
      const setCookies = ([] as string[]).concat(r.headers['set-cookie'] ?? []);
      const session = setCookies.find((c) => c.startsWith('zelt_office='));
      // The pattern is anchored at both ends, so any further attribute fails it. That includes
      // Secure, which this server, not started as behind TLS, leaves off.
      expect(session).toMatch(
        /^zelt_office=[A-Za-z0-9_-]{43}; Path=\/api\/office; HttpOnly; SameSite=Strict$/,
      );
      // This cookie is HttpOnly as well, so a page's script cannot read it. The page takes its
      // token from the JSON reply instead.
      expect(setCookies.find((c) => c.startsWith('zelt_office_csrf='))).toMatch(
        /Path=\/api\/office; HttpOnly; SameSite=Strict$/,
      );

      // Only a hash of the session id is stored.
      const id = session!.slice('zelt_office='.length, session!.indexOf(';'));
      const rows = await s.ctx.db.selectFrom('office_sessions').select('session_hash').execute();
      // Other sign-ins may have left rows too, so the test looks for this hash among them rather
      // than for a single row.
      expect(rows.map((row) => row.session_hash)).toContain(tokenHash(id));
      expect(rows.map((row) => row.session_hash)).not.toContain(id);

      const again = await get(OfficeSessionPath, { cookie: cookiesOf(r) });
      expect(again.statusCode).toBe(200);
      expect(again.json()).toMatchObject({ login: 'boss', role: 'manager' });
      // The requests are logged, but neither the session id nor the password.
      expect(s.logs.join('')).toContain('"url":"/api/office/session"');
      expect(s.logs.join('')).not.toContain(id);
      expect(s.logs.join('')).not.toContain(PASSWORD);
    });

    it('marks the cookies Secure behind TLS', async () => {
      // A second server with the TLS setting on; the shared one keeps it off for the exact cookie
      // pattern above.
      const peer = await s.startPeer({ behindTls: true });
      const r = await officeSignInReply(peer, 'watcher');
      expect(r.statusCode).toBe(200);
      for (const c of ([] as string[]).concat(r.headers['set-cookie'] ?? [])) {
        expect(c).toMatch(/; Secure/);
      }
    });

    // A wrong password and an unknown user get the same status and text, so the reply does not
    // tell which logins exist.
    it.each([
      ['a staff member', 'asha', 403, OFFICE_ONLY],
      ['a user without an office role', 'plain', 403, OFFICE_ONLY],
      ['a wrong password', 'boss', 401, 'The user name or password is incorrect.'],
      ['an unknown user', 'nobody', 401, 'The user name or password is incorrect.'],
    ])('refuses %s', async (_case, login, status, message) => {
      // Undefined leaves the password to the sign-in helper, so the two 403 rows are refused for
      // the missing role and not for the password.
      const password = login === 'boss' || login === 'nobody' ? 'not the password' : undefined;
      const r = await officeSignInReply(s.app, login, password);
      expect(r.statusCode).toBe(status);
      expect(r.json().error_description).toBe(message);
      expect(r.headers['set-cookie']).toBeUndefined();
    });

    it('pauses sign-in after the failures that pause the token request', async () => {
      // Each of the three failures is still answered 401; the pause shows only from the fourth
      // attempt on.
      for (let i = 0; i < 3; i++) {
        expect((await officeSignInReply(s.app, 'guessed', 'wrong', '10.1.1.1')).statusCode).toBe(
          401,
        );
      }
      // No wrong password is given this time, and the answer is still 429: during a pause a
      // correct password does not help.
      const paused = await officeSignInReply(s.app, 'guessed', undefined, '10.1.1.1');
      expect(paused.statusCode).toBe(429);
      expect(paused.json().error_description).toBe(
        'Too many failed sign-in attempts. Try again in 15 minutes.',
      );
      // The count is the one /token keeps: the staff app's sign-in is paused too.
      const token = await s.api.post(
        contract.TokenPath,
        { username: 'guessed', password: 'x', grant_type: 'password' },
        { remoteAddress: '10.1.1.1' },
      );
      expect(token.json().error_description).toMatch(/^Too many failed sign-in attempts/);
    });

    it('refuses a body that is not the sign-in form', async () => {
      // Well-formed JSON with the password left out, so it is the shape of the form that is
      // refused.
      const r = await post(OfficeSessionPath, {}, JSON.stringify({ login: 'boss' }));
      expect(r.statusCode).toBe(400);
      expect(r.json().error_description).toEqual(expect.any(String));
    });

    it('signs out only with the CSRF token, and the session then opens nothing', async () => {
      const b = await officeSignIn(s.app, 'watcher');
      // A second live session, needed only for its token: a genuine token that belongs to someone
      // else must fail like a made-up one.
      const other = await officeSignIn(s.app, 'boss');
      for (const headers of [
        { cookie: b.cookie } as Record<string, string>,
        { cookie: b.cookie, [OfficeCsrfHeader]: 'made-up' },
        // Another browser's token does not fit this browser's secret.
        { cookie: b.cookie, [OfficeCsrfHeader]: other.session.csrfToken },
      ]) {
        const refused = await post(OfficeSessionEndPath, headers);
        expect(refused.statusCode).toBe(403);
        expect(refused.json().error_description).toBe(
          'The page is out of date. Reload it and try again.',
        );
      }
      // The session has outlived three refused sign-outs, so the 401 further down is the work of
      // the accepted one.
      expect((await get(OfficeTodayPath, { cookie: b.cookie })).statusCode).toBe(200);

      const out = await post(OfficeSessionEndPath, b.changing);
      expect(out.statusCode).toBe(204);
      // Laid over the cookies held before, the reply leaves none, so sign-out clears the session
      // cookie and the CSRF cookie alike.
      expect(cookiesOf(out, b.cookie)).toBe('');
      // Sends the old cookie again on purpose: the session must be over on the server, not just
      // forgotten by the browser.
      const after = await get(OfficeTodayPath, { cookie: b.cookie });
      expect(after.statusCode).toBe(401);
      expect(after.json().error_description).toBe('Your session has ended. Sign in again.');
    });

    it('gives a fresh CSRF token on a reload, which signs out as well', async () => {
      const b = await officeSignIn(s.app, 'watcher');
      const reload = await get(OfficeSessionPath, { cookie: b.cookie });
      const token = reload.json().csrfToken;
      expect(token).not.toBe(b.session.csrfToken);
      // The new token goes with the cookies from the first sign-in, so a reload does not force the
      // browser to change its secret.
      const out = await post(OfficeSessionEndPath, { cookie: b.cookie, [OfficeCsrfHeader]: token });
      expect(out.statusCode).toBe(204);
    });

    it('ends a session after the idle time, and requests keep it alive', async () => {
      const b = await officeSignIn(s.app, 'watcher');
      try {
        // With an 8-hour limit, the requests at 7 h and 14 h each follow 7 idle hours and pass,
        // the second one although 14 hours have gone by since sign-in. The last comes at 22 h 1
        // min, which is 8 h 1 min after the one before, and is refused.
        s.setNow(new Date(TEST_NOW.getTime() + 7 * HOUR));
        expect((await get(OfficeTodayPath, { cookie: b.cookie })).statusCode).toBe(200);
        s.setNow(new Date(TEST_NOW.getTime() + 14 * HOUR));
        expect((await get(OfficeTodayPath, { cookie: b.cookie })).statusCode).toBe(200);
        s.setNow(new Date(TEST_NOW.getTime() + 22 * HOUR + 60_000));
        const ended = await get(OfficeTodayPath, { cookie: b.cookie });
        expect(ended.statusCode).toBe(401);
      } finally {
        // The clock belongs to the shared server. Left 22 hours ahead, it would reach every later
        // test, so it is reset even when an expectation fails.
        s.setNow(TEST_NOW);
      }
    });

    it('shares sessions between server processes on one database', async () => {
      const b = await officeSignIn(s.app, 'watcher');
      // Started after the sign-in, this process has seen none of it and must find the session
      // through the database. The sign-out below also shows that it accepts a CSRF token the first
      // process issued.
      const peer = await s.startPeer();
      const r = await peer.inject({
        method: 'GET',
        url: OfficeTodayPath,
        headers: { cookie: b.cookie },
      });
      expect(r.statusCode).toBe(200);
      const out = await peer.inject({
        method: 'POST',
        url: OfficeSessionEndPath,
        headers: { 'content-type': 'application/json', ...b.changing },
        payload: '{}',
      });
      expect(out.statusCode).toBe(204);
      // Back on the first process, which must notice a sign-out it did not handle itself; a
      // session remembered in its memory would still answer 200.
      expect((await get(OfficeTodayPath, { cookie: b.cookie })).statusCode).toBe(401);
    });

    it('ends the session of a user whose office role is taken away', async () => {
      const b = await officeSignIn(s.app, 'demoted');
      const user = await s.ctx.users.findByLogin('demoted');
      // The role is changed directly through the users object, with no request from the session
      // concerned, so the next request has to discover the change.
      await s.ctx.users.setOfficeRole(user!.id, null);
      expect((await get(OfficeTodayPath, { cookie: b.cookie })).statusCode).toBe(401);
      await s.ctx.users.setOfficeRole(user!.id, 'manager');
      // Given back, the role needs a new sign-in.
      expect((await get(OfficeTodayPath, { cookie: b.cookie })).statusCode).toBe(401);
    });

    it('opens no staff route with an office session', async () => {
      const b = await officeSignIn(s.app, 'boss');
      // The cookie is put in by hand, whatever its Path would let a browser send, so the 401 is
      // the server's own refusal.
      const r = await get(`${GetUserDetailsPath}?UserTypeId=3`, { cookie: b.cookie });
      expect(r.statusCode).toBe(401);
    });

    describe('every office route', () => {
      let staffToken: string;
      // Shared by every row of the tables below. No row may sign it out, or the rows after it
      // would get 401.
      let office: Awaited<ReturnType<typeof officeSignIn>>;
      const routes = OFFICE_ROUTES.map((r) => r.split(' ') as [string, string]);
      // Only an import address with a query gets a CSV body, one header line and one city. The
      // bare import path, as asked in the contract test, gets the empty JSON object, which is
      // enough to see whether the route is there.
      const ask = (method: string, url: string, headers: Record<string, string>) =>
        method === 'GET'
          ? get(url, headers)
          : url.startsWith(`${OfficeImportPath}?`)
            ? post(url, { ...headers, 'content-type': 'text/csv' }, 'code,name\nPRB,Probe\n')
            : post(url, headers);

      beforeAll(async () => {
        staffToken = await s.signIn('asha');
        office = await officeSignIn(s.app, 'boss');
      });

      it('is in the table, as is every office path of the contract', async () => {
        const found: string[] = [];
        // Its own browser: the sign-out among these ends it.
        const probe = await officeSignIn(s.app, 'boss');
        // Once the sign-out path has been asked, the probe's session is over, but a 401 still
        // counts as found; only 404 means there is no such route.
        for (const path of OFFICE_PATHS) {
          for (const method of ['GET', 'POST']) {
            const r = await ask(method, path, probe.changing);
            // 404 for a method the path does not have; 400 where the query is missing.
            if (r.statusCode !== 404) found.push(`${method} ${path}`);
          }
        }
        // The table's queries are cut off first: "GET /api/office/month?month=2024-02" is compared
        // as "GET /api/office/month". Equality works in both directions, so it catches a route
        // missing from the table and a table entry that no longer answers.
        expect(found.sort()).toEqual(OFFICE_ROUTES.map((r) => r.split('?')[0]).sort());
      });

      // Signing in is left out because it is the one request that has to work without a session.
      it.each(routes.filter(([m, p]) => !(m === 'POST' && p === OfficeSessionPath)))(
        '%s %s answers 401 to a staff token and to no session, and opens with one',
        async (method, url) => {
          for (const headers of [
            {},
            bearer(staffToken),
            { cookie: 'zelt_office=forged' },
          ] as Record<string, string>[]) {
            const r = await ask(method, url, headers);
            expect(r.statusCode).toBe(401);
            // Two texts are allowed because the rows differ: some send no session cookie at all,
            // one sends a cookie that matches no session.
            expect(r.json().error_description).toMatch(
              /^(Sign in to continue|Your session has ended)/,
            );
          }
          // The doubled slash the app's base address gives reaches the same route and check.
          expect((await ask(method, `/${url}`, bearer(staffToken))).statusCode).toBe(401);
          // The same request with an office session passes the check.
          if (url !== OfficeSessionEndPath) {
            // The key includes the query, just as the table writes it. Among the POST routes asked
            // here the import alone is expected to give 200, since its CSV body is complete; the
            // others stop at their empty body with 400 or 415.
            const expected = PAST_THE_CHECKS[`${method} ${url}`] ?? 200;
            expect((await ask(method, url, office.changing)).statusCode).toBe(expected);
          }
        },
      );

      // Sign-out stays in this table, as it too must be refused without the token.
      it.each(routes.filter(([m, p]) => m === 'POST' && p !== OfficeSessionPath))(
        '%s %s changes nothing without the CSRF token, nor for a viewer',
        async (method, url) => {
          // Signed in before the first snapshot, so whatever a sign-in may write is already in it
          // and cannot look like a change made by the route.
          const viewer = await officeSignIn(s.app, 'watcher');
          // The cities are compared beside the audit entries because the import is sent a valid
          // city, which would be stored if a check let it through.
          const written = async () => [
            await s.ctx.audit.list({ limit: 1_000 }),
            await s.ctx.db.selectFrom('cities').selectAll().execute(),
          ];
          const before = await written();
          // The session cookie alone, as a page on another site could send it.
          const forged = await ask(method, url, { cookie: office.cookie });
          // The cookie is a manager's, so the role cannot be the reason for this 403; only the
          // token is missing.
          expect(forged.statusCode).toBe(403);
          // Sign-out is skipped because a viewer may use it. Everywhere else the viewer sends a
          // valid token, and the message proves that the role was what refused.
          if (url !== OfficeSessionEndPath) {
            const refused = await ask(method, url, viewer.changing);
            expect(refused.statusCode).toBe(403);
            expect(refused.json().error_description).toBe(MANAGERS_ONLY);
          }
          expect(await written()).toEqual(before);
        },
      );
    });
  });
}
