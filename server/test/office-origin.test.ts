/*
 * Checks which origins may make changes in the office console, once per database dialect. Nearly
 * every request carries a valid session and token, so that a refusal can only come from the origin
 * check. A small import of one city serves as the change, and the cities table shows whether it
 * took effect. The refusals run first and expect that table to be empty; the tests that accept a
 * change clear it beforehand. The last group repeats the check on servers set up as if behind a
 * proxy.
 */
import {
  OfficeImportPath,
  OfficeMasterPath,
  OfficeSessionEndPath,
  OfficeSessionPath,
  OfficeUserActivePath,
} from '@zelt/contract/paths';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CROSS_SITE_REFUSED } from '../src/routes/office/session-check';
import type { Settings } from '../src/settings';
import { officeSignIn, type OfficeBrowser } from './support/office';
import { DIALECTS } from './support/test-database';
import { PASSWORD, startTestServer, type TestServer } from './support/test-server';

/** The Host the requests below name, as a browser would send it to this server. */
const HOST = 'zelt.example:8080';
const OWN = `http://${HOST}`;

for (const dialect of DIALECTS) {
  describe(`office changes from another site on ${dialect}`, () => {
    let s: TestServer;
    let boss: OfficeBrowser;
    let ashaId: number;

    beforeAll(async () => {
      // The allowed CORS origin is set so that one case below can show it has no say here: it
      // admits the staff app, not changes in the office console.
      s = await startTestServer(dialect, { corsOrigins: ['https://localhost'] });
      await s.addUser('boss', { groupId: 3, officeRole: 'manager' });
      ashaId = (await s.addUser('asha')).id;
      boss = await officeSignIn(s.app, 'boss');
    });
    afterAll(() => s.close());

    // The given headers are spread last, so a test can replace the host or add an origin. A test
    // on another server must pass both app and who, since the defaults belong to the main one.
    const importCity = (headers: Record<string, string>, app = s.app, who = boss) =>
      app.inject({
        method: 'POST',
        url: `${OfficeImportPath}?kind=cities&fileName=cities.csv`,
        headers: { host: HOST, ...who.changing, 'content-type': 'text/csv', ...headers },
        payload: 'code,name\nPNQ,Pune\n',
      });
    const cities = () => s.ctx.db.selectFrom('cities').select('code').execute();

    // Each entry is enough for a refusal by itself. Scheme, host and port all count towards being
    // foreign, and Sec-Fetch-Site cross-site outweighs a matching Origin. Same-site is weaker than
    // same-origin and does not help a foreign Origin.
    const foreign: [string, Record<string, string>][] = [
      ['another site', { origin: 'https://evil.example' }],
      ['an opaque origin (null)', { origin: 'null' }],
      ['another port of the same host', { origin: 'http://zelt.example:9090' }],
      ['a sibling host', { origin: 'http://office.zelt.example:8080' }],
      [
        'an origin the staff app may call from (ZELT_CORS_ORIGINS)',
        { origin: 'https://localhost' },
      ],
      ['no Origin but Sec-Fetch-Site cross-site', { 'sec-fetch-site': 'cross-site' }],
      [
        'its own Origin with Sec-Fetch-Site cross-site',
        { origin: OWN, 'sec-fetch-site': 'cross-site' },
      ],
      [
        'another site claiming same-site',
        { origin: 'https://evil.example', 'sec-fetch-site': 'same-site' },
      ],
      ['no origin at all in it', { origin: 'not a url' }],
    ];

    it.each(foreign)(
      'refuses a change from %s with 403, its token good',
      async (_name, headers) => {
        const r = await importCity(headers);
        expect(r.statusCode).toBe(403);
        // The exact text matters: a bad token also gives 403, and this message tells the two
        // refusals apart.
        expect(r.json()).toEqual({ error: 'access_denied', error_description: CROSS_SITE_REFUSED });
        // Holds as long as no accepted import has run on this database, so these cases must stay
        // ahead of those further down.
        expect(await cities()).toEqual([]);
      },
    );

    it('refuses every kind of change alike: a sign-in, a sign-out, a user disabled', async () => {
      const evil = {
        host: HOST,
        origin: 'https://evil.example',
        'content-type': 'application/json',
      };
      // The password is right, so the origin is the sole reason to refuse. No cookie may be set
      // either, or the browser would be signed in despite the 403.
      const signIn = await s.app.inject({
        method: 'POST',
        url: OfficeSessionPath,
        headers: evil,
        payload: JSON.stringify({ login: 'boss', password: PASSWORD }),
      });
      expect(signIn.statusCode).toBe(403);
      expect(signIn.cookies).toEqual([]);
      // Spreading evil last keeps its origin in force. The database is read afterwards, because a
      // 403 alone would not prove that asha was left enabled.
      const disable = await s.app.inject({
        method: 'POST',
        url: OfficeUserActivePath,
        headers: { ...boss.changing, ...evil },
        payload: JSON.stringify({ userId: ashaId, active: false }),
      });
      expect(disable.statusCode).toBe(403);
      expect((await s.ctx.users.findById(ashaId))?.disabled_at).toBeNull();
      const end = await s.app.inject({
        method: 'POST',
        url: OfficeSessionEndPath,
        headers: { ...boss.changing, ...evil },
        payload: '{}',
      });
      expect(end.statusCode).toBe(403);
      // The session still opens the console.
      const page = await s.app.inject({
        method: 'GET',
        url: `${OfficeMasterPath}?kind=cities`,
        headers: { host: HOST, cookie: boss.cookie, origin: 'https://evil.example' },
      });
      expect(page.statusCode).toBe(200);
    });

    it.each([
      ['no Origin (the cli, a script)', {}],
      ['its own Origin', { origin: OWN }],
      [
        'its own Origin and Sec-Fetch-Site same-origin',
        { origin: OWN, 'sec-fetch-site': 'same-origin' },
      ],
      ['an https Origin of its own host', { origin: 'https://zelt.example:8080' }],
      ['Sec-Fetch-Site none, no Origin', { 'sec-fetch-site': 'none' }],
    ])('takes a change with %s as before', async (_name, headers) => {
      // Each case imports the same city. Without clearing the table, a case that wrote nothing
      // would still find the row left by the one before.
      await s.ctx.db.deleteFrom('cities').execute();
      const r = await importCity(headers);
      expect(r.statusCode).toBe(200);
      expect(await cities()).toEqual([{ code: 'PNQ' }]);
    });

    it('still wants the CSRF token from its own origin', async () => {
      // Here the bare cookie is sent instead of the changing headers, so the token is missing. The
      // origin is its own, and the message must therefore not be the cross-site one.
      const r = await s.app.inject({
        method: 'POST',
        url: `${OfficeImportPath}?kind=cities&fileName=cities.csv`,
        headers: { host: HOST, origin: OWN, cookie: boss.cookie, 'content-type': 'text/csv' },
        payload: 'code,name\nBOM,Mumbai\n',
      });
      expect(r.statusCode).toBe(403);
      expect(r.json().error_description).not.toBe(CROSS_SITE_REFUSED);
    });

    describe('behind a proxy', () => {
      // Starts a second server on the same database with other settings and signs in there, so
      // that the session belongs to the server being asked.
      const behind = async (overrides: Partial<Settings>) => {
        const app = await s.startPeer(overrides);
        return { app, who: await officeSignIn(app, 'boss') };
      };
      // What a proxy passes on: the inner address as Host, and the name and scheme the browser
      // used in the forwarded headers.
      const forwarded = {
        host: '10.0.0.5:8080',
        'x-forwarded-host': 'attendance.example.com',
        'x-forwarded-proto': 'https',
      };

      it('compares with the host the proxy forwards when ZELT_TRUST_PROXY is on', async () => {
        const { app, who } = await behind({ trustProxy: true, behindTls: true });
        await s.ctx.db.deleteFrom('cities').execute();
        const own = await importCity(
          { ...forwarded, origin: 'https://attendance.example.com' },
          app,
          who,
        );
        expect(own.statusCode).toBe(200);
        const plain = await importCity(
          { ...forwarded, origin: 'http://attendance.example.com' },
          app,
          who,
        );
        expect(plain.statusCode).toBe(403);
        const evil = await importCity({ ...forwarded, origin: 'https://evil.example' }, app, who);
        expect(evil.statusCode).toBe(403);
      });

      it('does not take forwarded headers from anyone when ZELT_TRUST_PROXY is off', async () => {
        const { app, who } = await behind({ trustProxy: false });
        const r = await importCity(
          { ...forwarded, origin: 'https://attendance.example.com' },
          app,
          who,
        );
        expect(r.statusCode).toBe(403);
      });

      it("takes the browser's own same-origin word where a proxy rewrote the Host", async () => {
        const { app, who } = await behind({ trustProxy: false });
        await s.ctx.db.deleteFrom('cities').execute();
        // The Origin does not match this Host either. The difference from the test before is
        // Sec-Fetch-Site: same-origin, which the browser sets itself and a page's script cannot,
        // so it settles the matter where the Host was rewritten.
        const r = await importCity(
          {
            host: '127.0.0.1:8080',
            origin: 'https://attendance.example.com',
            'sec-fetch-site': 'same-origin',
          },
          app,
          who,
        );
        expect(r.statusCode).toBe(200);
      });
    });
  });
}
