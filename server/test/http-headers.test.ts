import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Fixtures } from './support/fixtures';
import { DIALECTS } from './support/test-database';
import { bearer, startTestServer, type TestServer } from './support/test-server';

const SECURITY = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};

/** The policy as a map of directive to its sources. */
function directives(header: unknown): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const part of String(header).split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) out.set(name, sources);
  }
  return out;
}

describe.each(DIALECTS.slice(0, 1))('security headers', (dialect) => {
  let dir: string;
  let plain: TestServer;
  let tls: TestServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zelt-headers-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>ZELT Attendance app</title>');
    plain = await startTestServer(dialect, { appDir: dir });
    tls = await startTestServer(dialect, { appDir: dir, behindTls: true });
  });
  afterAll(async () => {
    await plain.close();
    await tls.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(['/', '/index.html', '/missing.js', '//api/GetUserDetails', '/token'])(
    'are on every reply: %s',
    async (url) => {
      const r = await plain.app.inject({ url, method: url === '/token' ? 'POST' : 'GET' });
      expect(r.headers).toMatchObject(SECURITY);
      expect(directives(r.headers['content-security-policy']).get('frame-ancestors')).toEqual([
        "'none'",
      ]);
    },
  );

  it('let scripts come from the app itself only, and nothing frame the app', async () => {
    const csp = directives(
      (await plain.app.inject({ url: '/' })).headers['content-security-policy'],
    );
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('script-src-attr')).toEqual(["'none'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('connect-src')).toEqual(["'self'"]);
    expect(csp.get('style-src')).toContain("'self'");
  });

  it('send no HSTS and no upgrade on plain http', async () => {
    const r = await plain.app.inject({ url: '/' });
    expect(r.headers['strict-transport-security']).toBeUndefined();
    expect(directives(r.headers['content-security-policy']).has('upgrade-insecure-requests')).toBe(
      false,
    );
  });

  it('send HSTS and the upgrade when the server is behind TLS', async () => {
    const r = await tls.app.inject({ url: '/' });
    expect(r.headers['strict-transport-security']).toBe('max-age=31536000');
    expect(directives(r.headers['content-security-policy']).has('upgrade-insecure-requests')).toBe(
      true,
    );
  });
});

for (const dialect of DIALECTS) {
  describe(`no caching of API replies on ${dialect}`, () => {
    let s: TestServer;
    let token: string;
    beforeAll(async () => {
      s = await startTestServer(dialect);
      // A route added after the app is built: it inherits the header without asking for it.
      s.app.get('/api/addedLater', async () => ({ ok: true }));
      const user = await s.addUser('asha');
      // Enough history for the bundle to be sent compressed.
      const f = new Fixtures(s.ctx.db);
      for (let d = 1; d <= 28; d++) {
        await f.day(user.id, `2024-02-${String(d).padStart(2, '0')}`, '09:00', '18:00');
      }
      token = await s.signIn('asha');
    });
    afterAll(() => s.close());

    const BUNDLE = '/api/getPunchStaffAttendance?Year=2024&Month=3&Day=1';
    const cases: [string, () => InjectOptions][] = [
      [
        'user details',
        () => ({ url: '//api/GetUserDetails?UserTypeId=12', headers: bearer(token) }),
      ],
      ['no token', () => ({ url: '/api/GetUserDetails?UserTypeId=12' })],
      ['a bad query', () => ({ url: '/api/GetUserDetails?UserTypeId=x', headers: bearer(token) })],
      ['an unknown API path', () => ({ url: '/api/NoSuchThing', headers: bearer(token) })],
      ['the bundle, plain', () => ({ url: BUNDLE, headers: bearer(token) })],
      [
        'the bundle, gzip',
        () => ({ url: BUNDLE, headers: { ...bearer(token), 'accept-encoding': 'gzip' } }),
      ],
      [
        'the bundle, br',
        () => ({ url: BUNDLE, headers: { ...bearer(token), 'accept-encoding': 'gzip, br' } }),
      ],
      [
        'a punch save',
        () => ({
          method: 'POST',
          url: '//api/savePunchStaffAttendance',
          headers: bearer(token),
          payload: { InOutId: 0, AttendanceDate: '1/3/2024', InTime: '08:00', OutTime: '00:00' },
        }),
      ],
      ['a route added later', () => ({ url: '/api/addedLater', headers: bearer(token) })],
    ];

    it.each(cases)('says no-store: %s', async (_name, request) => {
      // Twice: the second bundle comes from the kept replies.
      for (let i = 0; i < 2; i++) {
        const r = await s.app.inject(request());
        expect(r.headers['cache-control']).toBe('no-store');
      }
    });

    it('leaves the encodings as they were', async () => {
      const br = await s.app.inject({
        url: BUNDLE,
        headers: { ...bearer(token), 'accept-encoding': 'br' },
      });
      expect(br.headers['content-encoding']).toBe('br');
    });
  });
}
