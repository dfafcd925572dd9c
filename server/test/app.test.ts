/*
 * Sends requests to whole test servers and checks what surrounds the API: cross-origin permission,
 * secrets kept out of the log, the answer to a database fault, and the delivery of the app and
 * office console files. The first three suites run for each entry of DIALECTS, the two file suites
 * over ONE_DIALECT. Each suite starts its servers in beforeAll and shares them among its tests.
 * The file suites write a small build into a temporary folder before starting one server on it and
 * another on a folder that does not exist, then remove the folder once both are closed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import {
  EmployeeGroupId,
  GetPunchStaffAttendancePath,
  GetUserDetailsPath,
  TokenPath,
} from '@zelt/contract/paths';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, ONE_DIALECT } from './support/test-database';
import { PASSWORD, raw, startTestServer, type TestServer } from './support/test-server';

for (const dialect of DIALECTS) {
  describe(`cross-origin requests on ${dialect}`, () => {
    let s: TestServer;
    beforeAll(async () => {
      s = await startTestServer(dialect, { corsOrigins: ['https://app.example.com'] });
    });
    afterAll(() => s.close());

    // A browser sends such an OPTIONS request before a cross-origin POST that carries a header
    // like no-auth, and goes on only if the answer permits the origin, the method and the headers.
    const preflight = (origin: string) =>
      s.app.inject({
        method: 'OPTIONS',
        url: `/${TokenPath}`,
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,no-auth',
        },
      });

    it('allows a listed origin, with the headers the app sends', async () => {
      const r = await preflight('https://app.example.com');
      expect(r.headers['access-control-allow-origin']).toBe('https://app.example.com');
      // Header names ignore case, hence the i flags. Authorization is expected although the
      // preflight did not ask for it, so an answer that merely echoed the requested names would
      // fail here.
      expect(String(r.headers['access-control-allow-headers'])).toMatch(/No-Auth/i);
      expect(String(r.headers['access-control-allow-headers'])).toMatch(/Authorization/i);
    });

    // The second origin differs from the listed one only in its scheme, http for https. An origin
    // is scheme, host and port together, so a comparison of hosts alone would wrongly let it in.
    it.each(['https://evil.example.net', 'http://app.example.com'])(
      'gives %s no permission',
      async (origin) => {
        const r = await preflight(origin);
        expect(r.headers['access-control-allow-origin']).toBeUndefined();
        // The ordinary request is tried as well, because a browser looks for the permission on the
        // real answer and not just on the preflight.
        const plain = await s.api.get(GetUserDetailsPath, raw(''), { headers: { origin } });
        expect(plain.headers['access-control-allow-origin']).toBeUndefined();
      },
    );
  });

  describe(`the log on ${dialect}`, () => {
    let s: TestServer;
    beforeAll(async () => {
      // Trace is the most talkative level, so lines that a quieter setting would drop also reach
      // s.logs and are searched.
      s = await startTestServer(dialect, { logLevel: 'trace' });
      await s.addUser('asha');
    });
    afterAll(() => s.close());

    it('never holds a password, a token or an authorization header', async () => {
      const token = await s.signIn('asha');
      // The wrong password contains the right one, so a log line holding the failed attempt would
      // be caught by the same searches for PASSWORD.
      await s.api.post(
        TokenPath,
        raw(
          `username=asha&password=${encodeURIComponent('wrong ' + PASSWORD)}&grant_type=password`,
        ),
      );
      // This body lacks the grant_type, so a token request that is incomplete has its password
      // looked for too.
      await s.api.post(TokenPath, raw(`username=asha&password=${encodeURIComponent(PASSWORD)}`));
      await s.api.get(GetUserDetailsPath, { UserTypeId: EmployeeGroupId }, { token });
      await s.api.get(GetUserDetailsPath, raw('UserTypeId=x'), { token });
      // The altered token still contains the real one, so logging it would trip the token search
      // below.
      await s.api.get(GetUserDetailsPath, raw(''), { token: token + 'x' });

      // The absence checks would pass on an empty log, so the number of logged requests is checked
      // first. After the sign-in the test itself sends five.
      const log = s.logs.join('');
      // The requests were logged...
      expect(s.logs.filter((l) => l.includes('"incoming request"')).length).toBeGreaterThanOrEqual(
        5,
      );
      // ...without their secrets.
      expect(log).not.toContain(token);
      // The password travels form-encoded in the request bodies, so both its plain and its encoded
      // spelling are searched for.
      expect(log).not.toContain(PASSWORD);
      expect(log).not.toContain(encodeURIComponent(PASSWORD));
      expect(log.toLowerCase()).not.toContain('bearer');
    });
  });

  describe(`a failure inside the server on ${dialect}`, () => {
    let s: TestServer;
    let token: string;
    // The order matters: the user and the token are made while the database is whole, and the
    // table goes last. The suite has a server to itself because the database stays damaged
    // afterwards.
    beforeAll(async () => {
      s = await startTestServer(dialect);
      await s.addUser('asha');
      token = await s.signIn('asha');
      // A table gone missing stands for any fault of the database.
      await s.ctx.db.schema.dropTable('day_remarks').execute();
    });
    afterAll(() => s.close());

    it('answers 500 with a plain message and logs the details', async () => {
      const r = await s.api.get(
        GetPunchStaffAttendancePath,
        { Year: 2024, Month: 3, Day: 1 },
        { token },
      );
      expect(r.statusCode).toBe(500);
      expect(r.json()).toEqual({
        error: 'server_error',
        error_description: 'The server could not complete the request.',
      });
      // The table's name must be missing from the answer and present in the log. Checking both
      // shows that the detail was kept for the maintainer and not simply lost.
      expect(r.body).not.toMatch(/day_remarks|stack/);
      expect(s.logs.join('')).toMatch(/day_remarks/);
    });
  });
}

/**
 * The text repeats ten characters 300 times, so it compresses well, and the compressed copies
 * differ plainly from the original.
 */
const CHUNK = `export const screen = '${'signed in '.repeat(300)}';`;

describe.each(ONE_DIALECT)('the app files', (dialect) => {
  let dir: string;
  let built: TestServer;
  let unbuilt: TestServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zelt-app-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>ZELT Attendance app</title>');
    writeFileSync(join(dir, 'chunk-3IAKBZXF.js'), CHUNK);
    writeFileSync(join(dir, 'chunk-3IAKBZXF.js.br'), brotliCompressSync(CHUNK));
    writeFileSync(join(dir, 'chunk-3IAKBZXF.js.gz'), gzipSync(CHUNK));
    built = await startTestServer(dialect, { appDir: dir });
    // The folder "missing" is never created, so this server starts without a build to serve.
    unbuilt = await startTestServer(dialect, { appDir: join(dir, 'missing') });
  });
  afterAll(async () => {
    await built.close();
    await unbuilt.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the built app at /', async () => {
    const r = await built.app.inject({ url: '/' });
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('ZELT Attendance app');
  });

  it('serves a page telling how to build the app when it is not built', async () => {
    const r = await unbuilt.app.inject({ url: '/' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/text\/html/);
    expect(r.body).toContain('npm run build');
  });

  // Each row holds a name, the Accept-Encoding sent, the Content-Encoding expected and the
  // matching decoder. In the first row gzip is named before br, yet br must be chosen; with
  // identity the plain file comes without the header.
  it.each([
    ['br', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', 'gzip', gunzipSync],
    ['none', 'identity', undefined, (b: Buffer) => b],
  ])('sends a built file compressed at build time: %s', async (_n, accept, encoding, decode) => {
    const r = await built.app.inject({
      url: '/chunk-3IAKBZXF.js',
      headers: { 'accept-encoding': accept },
    });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    // The raw bytes are decoded, since reading a compressed body as text would damage it.
    expect(decode(r.rawPayload).toString()).toBe(CHUNK);
    // The age is 365 days of 86,400 seconds, 31,536,000 in all. It suits a name with a hash in it,
    // as changed content gets a new name.
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('has the start page checked on every start', async () => {
    // With no-cache a browser may store the page but has to ask the server before using it again.
    expect((await built.app.inject({ url: '/index.html' })).headers['cache-control']).toBe(
      'no-cache',
    );
  });

  // The API and the app share the root address. An API path without a token must still give 401,
  // and an unknown file must give the JSON error, not the start page.
  it('keeps the API apart from the app files', async () => {
    expect((await built.api.get(GetUserDetailsPath, raw(''))).statusCode).toBe(401);
    expect((await built.app.inject({ url: '/missing.js' })).json().error).toBe('not_found');
  });
});

describe.each(ONE_DIALECT)('the office console files', (dialect) => {
  let dir: string;
  let built: TestServer;
  let unbuilt: TestServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zelt-office-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>ZELT office console</title>');
    writeFileSync(join(dir, 'main-7QZKD2LM.js'), CHUNK);
    // The app's folder lies inside the console's, and the two pages have different titles, so a
    // test can tell which index.html was served.
    const app = join(dir, 'app');
    mkdirSync(app);
    writeFileSync(join(app, 'index.html'), '<!doctype html><title>ZELT Attendance app</title>');
    built = await startTestServer(dialect, { appDir: app, officeDir: dir });
    unbuilt = await startTestServer(dialect, { appDir: app, officeDir: join(dir, 'missing') });
  });
  afterAll(async () => {
    await built.close();
    await unbuilt.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Apart from /office/ itself these addresses match no file in the folder. They must get the
  // start page with 200, so that reloading or bookmarking an inner page of the console works.
  it.each(['/office/', '/office/month', '/office/today?x=1', '/office/staff/2001/day'])(
    'answers %s with the console, whose router takes over, behind the security headers',
    async (url) => {
      const r = await built.app.inject({ url });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toMatch(/^text\/html/);
      expect(r.body).toContain('ZELT office console');
      expect(r.headers['cache-control']).toBe('no-cache');
      expect(r.headers['content-security-policy']).toMatch(/default-src 'self'/);
      expect(r.headers['x-frame-options']).toBe('DENY');
    },
  );

  // The final slash matters to the browser: from /office a relative address in the page would
  // resolve against / and reach the app's files.
  it('sends /office on to /office/, and keeps the app at /', async () => {
    const r = await built.app.inject({ url: '/office' });
    expect(r.statusCode).toBe(302);
    expect(r.headers.location).toBe('/office/');
    expect((await built.app.inject({ url: '/' })).body).toContain('ZELT Attendance app');
  });

  it('keeps hashed files for a year and answers a missing file with 404', async () => {
    const chunk = await built.app.inject({ url: '/office/main-7QZKD2LM.js' });
    expect(chunk.statusCode).toBe(200);
    expect(chunk.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // GET /office/month is answered with the console above, so the POST shows that the fallback
    // depends on the method, and missing.js shows that a file name does not fall back either.
    for (const [method, url] of [
      ['GET', '/office/missing.js'],
      ['POST', '/office/month'],
    ] as const) {
      const r = await built.app.inject({ method, url });
      expect(r.statusCode).toBe(404);
      expect(r.json().error).toBe('not_found');
    }
  });

  it('tells how to build the console when it is not built', async () => {
    const r = await unbuilt.app.inject({ url: '/office/' });
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('office console is not built');
    // The notice page is sent with the same content policy as the built console.
    expect(r.headers['content-security-policy']).toMatch(/default-src 'self'/);
  });
});
