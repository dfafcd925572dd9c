/*
 * Checks the headers that replies carry: the security headers on routed replies, the same set on
 * errors raised before routing, and no-store on API replies. Most tests inject requests into the
 * app without a network. Malformed and oversized requests need a real socket, so rawExchange sends
 * them as bytes to a listening server, and the result is compared with an injected reply of that
 * same server. The security tests run on ONE_DIALECT, while the caching tests run on each of
 * DIALECTS.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Fixtures } from './support/fixtures';
import { DIALECTS, ONE_DIALECT } from './support/test-database';
import { bearer, startTestServer, type TestServer } from './support/test-server';

const SECURITY = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};

/** The policy as a map of directive to its sources. */
function directives(header: unknown): Map<string, string[]> {
  // "default-src 'self'; upgrade-insecure-requests" gives two entries: the first with the source
  // 'self', quotes kept, the second with an empty list. That is why the tests look for the second
  // with has(). An empty part after a final semicolon is skipped.
  const out = new Map<string, string[]>();
  for (const part of String(header).split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) out.set(name, sources);
  }
  return out;
}

describe.each(ONE_DIALECT)('security headers', (dialect) => {
  let dir: string;
  let plain: TestServer;
  let tls: TestServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zelt-headers-'));
    // Gives the app directory a page to serve, so '/' has real content behind it.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>ZELT Attendance app</title>');
    plain = await startTestServer(dialect, { appDir: dir });
    // Differs from the plain server in behindTls alone, so a difference in headers comes from that
    // setting.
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
      // The status is not checked: the paths include a missing file and an API call without a
      // token, and the headers must be there whatever the outcome.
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
    // Looser than the checks above: styles must be allowed from the app itself, but further
    // sources are not ruled out.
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
    // 31536000 seconds are 365 days of 86400 seconds.
    expect(r.headers['strict-transport-security']).toBe('max-age=31536000');
    expect(directives(r.headers['content-security-policy']).has('upgrade-insecure-requests')).toBe(
      true,
    );
  });
});

/** Sends bytes on a fresh connection; the status code and headers of what comes back. */
function rawExchange(port: number, request: string) {
  // Resolves when the connection closes, so it suits requests after which the server hangs up. On
  // a connection that is kept open it would wait until the test times out.
  return new Promise<{ status: number; headers: Record<string, string> }>((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port });
    let data = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (data += chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      // Takes the part before the blank line. From a first line such as 'HTTP/1.1 431 ...' the
      // second word becomes the status.
      const [status = '', ...lines] = data.slice(0, data.indexOf('\r\n\r\n')).split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        // Splits at the first colon, so a value with colons of its own, such as a date, stays
        // whole. Names are put in lower case to match those of an injected reply.
        const at = line.indexOf(':');
        headers[line.slice(0, at).toLowerCase()] = line.slice(at + 1).trim();
      }
      resolve({ status: Number(status.split(' ')[1]), headers });
    });
    socket.write(request);
  });
}

describe.each(ONE_DIALECT)('replies the HTTP server makes before routing', (dialect) => {
  const servers: TestServer[] = [];
  afterAll(async () => {
    for (const s of servers) await s.close();
  });
  // An injected request does not pass through the HTTP parser on a socket, so the server has to
  // listen for these cases. Port 0 takes a free port.
  async function listening(behindTls: boolean) {
    const s = await startTestServer(dialect, { behindTls });
    servers.push(s);
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const address = s.app.server.address();
    return { s, port: typeof address === 'object' && address ? address.port : 0 };
  }
  // Headers that belong to a single reply and may differ between two. cache-control is left out
  // here because it is checked by itself, as no-store, further down.
  const PER_REPLY = [
    'content-type',
    'content-length',
    'date',
    'connection',
    'keep-alive',
    'www-authenticate',
    'cache-control',
  ];
  // 20,000 characters exceed Node's default limit of 16,384 bytes for the request line and headers
  // together.
  const big = 'x'.repeat(20_000);
  const cases: [string, number, string][] = [
    [
      'headers too large',
      431,
      `GET /api/GetUserDetails HTTP/1.1\r\nHost: x\r\nX-Big: ${big}\r\n\r\n`,
    ],
    [
      'an address too long',
      431,
      `GET /api/GetUserDetails?UserTypeId=${big} HTTP/1.1\r\nHost: x\r\n\r\n`,
    ],
    ['a request that is no HTTP', 400, 'HELLO THERE\r\n\r\n'],
  ];
  it.each([false, true])('carry the headers of every other reply (behind TLS: %s)', async (tls) => {
    const { s, port } = await listening(tls);
    // The expected headers are taken from a live reply and not from a list, so a header added to
    // the app later is demanded of these early errors too.
    const routed = await s.app.inject({ url: '/api/GetUserDetails?UserTypeId=12' });
    // Every header of a routed reply but those that describe that one reply.
    const wanted = Object.fromEntries(
      Object.entries(routed.headers)
        .filter(([name]) => !PER_REPLY.includes(name))
        .map(([name, value]) => [name, String(value)]),
    );
    expect(wanted).toMatchObject(SECURITY);
    // Checks the yardstick itself: it must contain HSTS exactly when the server is behind TLS, or
    // the comparison below would miss it.
    expect(wanted['strict-transport-security'] !== undefined).toBe(tls);
    // Each request gets a connection of its own, since the server closes it after such an error.
    for (const [, status, request] of cases) {
      const r = await rawExchange(port, request);
      expect(r.status).toBe(status);
      expect(r.headers).toMatchObject({ ...wanted, 'cache-control': 'no-store' });
    }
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
      // Adds 28 days of February, 2024-02-01 to 2024-02-28; padStart keeps the two digits that the
      // date format needs.
      for (let d = 1; d <= 28; d++) {
        await f.day(user.id, `2024-02-${String(d).padStart(2, '0')}`, '09:00', '18:00');
      }
      token = await s.signIn('asha');
    });
    afterAll(() => s.close());

    const BUNDLE = '/api/getPunchStaffAttendance?Year=2024&Month=3&Day=1';
    // The requests are functions because the table is read while the tests are being collected,
    // before beforeAll has set the token. Plain objects would carry an undefined one.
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

    // Also confirms that the bundle is large enough to be compressed, so the br case above does
    // test a compressed reply.
    it('leaves the encodings as they were', async () => {
      const br = await s.app.inject({
        url: BUNDLE,
        headers: { ...bearer(token), 'accept-encoding': 'br' },
      });
      expect(br.headers['content-encoding']).toBe('br');
    });
  });
}
