/*
 * Sends the office's routes a control character in one text at a time, on each database dialect,
 * and expects a 400 that names the field. The bad requests stand in one table that is used twice:
 * first for the replies, then again to see that none of them wrote a row, an audit entry or a
 * logged failure. Sign-in has its own cases because it is sent without a session, and the last
 * test keeps the tab allowed.
 */
import {
  OfficeAuditCsvPath,
  OfficeAuditPath,
  OfficeImportPath,
  OfficeMasterPath,
  OfficePendingCustomersPath,
  OfficeSessionPath,
  OfficeTravelReviewPath,
  OfficeUserChangePath,
  OfficeUserPasswordPath,
  OfficeUsersPath,
  OfficeVisitsCsvPath,
  OfficeVisitsPath,
} from '@zelt/contract/paths';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { officeSignIn, type OfficeBrowser } from './support/office';
import { DIALECTS } from './support/test-database';
import { startTestServer, type TestServer } from './support/test-server';

/**
 * A string body is sent as it stands, for the file import; an object is turned into JSON. The type
 * replaces the default JSON content type.
 */
type Send =
  | { method: 'GET'; url: string }
  | { method: 'POST'; url: string; body: Record<string, unknown> | string; type?: string };

/**
 * These values are all valid, so that the one field a case overwrites is the one thing to refuse.
 * The password is left out because the change of a user starts from the same values and takes
 * none.
 */
const NEW_STAFF = {
  login: 'kiran',
  firstName: 'Kiran',
  lastName: 'Rao',
  designation: 'Guard',
  dob: '1994-02-11',
  doj: '2024-02-01',
};

for (const dialect of DIALECTS) {
  describe(`control characters in the office's texts on ${dialect}`, () => {
    let s: TestServer;
    let boss: OfficeBrowser;
    let ashaId: number;

    beforeAll(async () => {
      s = await startTestServer(dialect);
      await s.addUser('boss', { groupId: 3, officeRole: 'manager' });
      // Known only once the server runs, which is too late for the table of requests below.
      ashaId = (await s.addUser('asha')).id;
      boss = await officeSignIn(s.app, 'boss');
    });
    afterAll(() => s.close());

    // The session's headers go on reads as well as changes, and are left off for the sign-in
    // cases. JSON.stringify drops keys that are undefined, which is how the change cases get rid
    // of NEW_STAFF's login.
    const send = (r: Send, signedIn = true) =>
      s.app.inject({
        method: r.method,
        url: r.url,
        headers: {
          ...(signedIn ? boss.changing : {}),
          ...(r.method === 'POST' ? { 'content-type': r.type ?? 'application/json' } : {}),
        },
        ...(r.method === 'POST'
          ? { payload: typeof r.body === 'string' ? r.body : JSON.stringify(r.body) }
          : {}),
      });

    // A valid range for the visits routes, so that the place is the one thing wrong with those
    // requests.
    const days = 'from=2024-02-01&to=2024-03-01';
    // NUL is what PostgreSQL cannot take in a text; the escape and the line break are refused alike.
    const refused: [string, string, Send][] = [
      [
        'q',
        'a pending customers search',
        { method: 'GET', url: `${OfficePendingCustomersPath}?q=%00` },
      ],
      [
        'search',
        'a master list search',
        { method: 'GET', url: `${OfficeMasterPath}?kind=customers&search=a%00b` },
      ],
      ['actor', 'the audit log by actor', { method: 'GET', url: `${OfficeAuditPath}?actor=%00` }],
      [
        'action',
        'the audit log by action',
        { method: 'GET', url: `${OfficeAuditPath}?action=%00` },
      ],
      [
        'actor',
        'the audit download by actor',
        { method: 'GET', url: `${OfficeAuditCsvPath}?actor=%00` },
      ],
      [
        'action',
        'the audit download by action',
        { method: 'GET', url: `${OfficeAuditCsvPath}?action=a%1Bb` },
      ],
      [
        'place',
        'the visits by place',
        { method: 'GET', url: `${OfficeVisitsPath}?${days}&place=%00` },
      ],
      [
        'place',
        'the visits download by place',
        { method: 'GET', url: `${OfficeVisitsCsvPath}?${days}&place=Gate%0A2` },
      ],
      [
        'fileName',
        'the name of an imported file',
        {
          method: 'POST',
          url: `${OfficeImportPath}?kind=cities&fileName=a%00.csv`,
          body: 'code,name\nPNQ,Pune\n',
          type: 'text/csv',
        },
      ],
      ...(['login', 'firstName', 'lastName', 'designation', 'password'] as const).map(
        (field): [string, string, Send] => [
          field,
          `the ${field} of a new staff member`,
          {
            method: 'POST',
            url: OfficeUsersPath,
            body: { ...NEW_STAFF, password: 'long enough 42', [field]: 'Kiran\u0000 the elder' },
          },
        ],
      ),
      ...(['firstName', 'lastName', 'designation'] as const).map(
        (field): [string, string, Send] => [
          field,
          `the ${field} of a change`,
          {
            method: 'POST',
            url: OfficeUserChangePath,
            body: { ...NEW_STAFF, login: undefined, userId: 0, [field]: '\u0000' },
          },
        ],
      ),
      [
        'password',
        'a new password',
        {
          method: 'POST',
          url: OfficeUserPasswordPath,
          body: { userId: 1, password: 'long enough\u000042' },
        },
      ],
      [
        'note',
        'a review note',
        {
          method: 'POST',
          url: OfficeTravelReviewPath,
          body: { id: 1, revision: 0, decision: 'rejected', note: 'no\u0000' },
        },
      ],
    ];

    // The first two values of a case fill the title: the field the reply must name, and where it
    // was sent. The table is built before beforeAll has run, so the change cases carry a userId of
    // 0, which is replaced by Asha's id here.
    it.each(refused)(
      'refuses a control character in %s (%s) with a 400 naming it',
      async (field, _what, r) => {
        // The change body needs a real user for every other field to pass.
        const fixed: Send =
          r.method === 'POST' && typeof r.body === 'object' && r.url === OfficeUserChangePath
            ? { ...r, body: { ...r.body, userId: ashaId } }
            : r;
        const reply = await send(fixed);
        expect(reply.statusCode).toBe(400);
        // The match is exact, so a reply that names another field or adds a second complaint
        // fails. The review case names id 1 although the setup here adds no travel: the text has
        // to be refused before anything is looked up.
        expect(reply.json()).toEqual({
          error: 'invalid_request',
          error_description: `${field} must not contain control characters.`,
        });
      },
    );

    // The reply must name the field rather than report a failed sign-in, so the texts are checked
    // before the password is.
    it.each([
      ['login', { login: 'boss\u0000', password: 'x' }],
      ['password', { login: 'boss', password: 'x\u0000y' }],
    ])(
      'refuses a control character in the sign-in %s with a 400 naming it',
      async (field, body) => {
        // The false leaves out the boss's session, as someone signing in has none yet.
        const reply = await send({ method: 'POST', url: OfficeSessionPath, body }, false);
        expect(reply.statusCode).toBe(400);
        expect(reply.json().error_description).toBe(
          `${field} must not contain control characters.`,
        );
      },
    );

    it('writes nothing and logs no failure for any of them', async () => {
      // Remembers where the log stands, so that the levels read below belong to the requests of
      // this test alone.
      const before = s.logs.length;
      // Counted before and after with the same limit, so the two numbers can be compared.
      const audited = (await s.ctx.audit.list({ limit: 500 })).length;
      // Sent one after another and straight from the table, so the change cases keep their userId
      // of 0; the replies were checked above and are ignored here.
      for (const [, , r] of refused) await send(r);
      const levels = s.logs.slice(before).map((l) => (JSON.parse(l) as { level: number }).level);
      // Levels of 50 and up are the failures meant in the title. A refused text is the sender's
      // mistake and must not be logged as one of the server's.
      expect(levels.filter((l) => l >= 50)).toEqual([]);
      expect(await s.ctx.audit.list({ limit: 500 })).toHaveLength(audited);
      // 'kiran' is the login that most of the new staff cases would have created, and the table of
      // cities would hold Pune had the file with the bad name been imported.
      expect(await s.ctx.users.findByLogin('kiran')).toBeUndefined();
      expect(await s.ctx.db.selectFrom('cities').selectAll().execute()).toEqual([]);
    });

    // The tab is the exception to the rule: it passes where NUL, the escape and the line break are
    // refused.
    it('still searches by a text with a tab, and signs in with one in the password', async () => {
      const found = await send({ method: 'GET', url: `${OfficePendingCustomersPath}?q=a%09` });
      expect(found.statusCode).toBe(200);
      // A search for nothing but a tab is answered as well, and not taken for a bad request.
      const listed = await send({
        method: 'GET',
        url: `${OfficeMasterPath}?kind=cities&search=%09`,
      });
      expect(listed.statusCode).toBe(200);
      // The password is stored with its tab and must match on sign-in, which it could not if the
      // tab were refused or stripped on the way in.
      await s.addUser('tabby', { groupId: 3, officeRole: 'viewer', password: 'tab\there 42' });
      const r = await send(
        {
          method: 'POST',
          url: OfficeSessionPath,
          body: { login: 'tabby', password: 'tab\there 42' },
        },
        false,
      );
      expect(r.statusCode).toBe(200);
    });
  });
}
