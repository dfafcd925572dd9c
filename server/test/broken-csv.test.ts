/*
 * Feeds unreadable customer lists to the import and checks that each is refused with its reason,
 * writes nothing and leaves the server working. The same BROKEN cases go through an injected
 * console upload, through the cli, and over real HTTP to a compiled server in a process of its
 * own, where an uncaught error would end that process. Within a dialect the order of the tests
 * matters: those that expect an empty customers table run before the two that import W1 and W2.
 */
import { dirname, join } from 'node:path';
import {
  OfficeCsrfHeader,
  OfficeImportPath,
  OfficeSessionPath,
  TokenPath,
} from '@zelt/contract/paths';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cliOn, type CliOn } from './support/cli-run';
import {
  buildCompiledServer,
  startCompiledServer,
  type CompiledServer,
} from './support/compiled-server';
import { officeSignIn, type OfficeBrowser } from './support/office';
import { DIALECTS } from './support/test-database';
import { PASSWORD, startTestServer, type TestServer } from './support/test-server';

/** Files that are not CSV a list can be read from, and what the refusal says of each. */
const BROKEN: [string, Buffer, RegExp][] = [
  [
    'a quote inside a field',
    Buffer.from('code,name\nC9001,Ashoka "Grand" Hotel\n'),
    /, line 2: the file is not valid CSV \(.*\)\. Nothing was imported\.$/,
  ],
  [
    'a quote left open',
    Buffer.from('code,name\nC9002,"Hotel Sagar\nC9003,Rest\n'),
    /, line 2: a quoted value is not closed\. Nothing was imported\.$/,
  ],
  [
    'binary bytes',
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0xff, 0x22, 0xfe, 0x0a, 0x22]),
    /, line 1: the text is not UTF-8\. .*Nothing was imported\.$/,
  ],
  [
    'UTF-16 text',
    Buffer.from('\ufeffcode,name\nC9004,"Open\n', 'utf16le'),
    /, line 1: the text is UTF-16, not UTF-8\. .*Nothing was imported\.$/,
  ],
  [
    'a JSON body',
    Buffer.from('{"code":"C9005","name":"Ashoka \\"Grand\\" Hotel"}'),
    /, line 1: the file is not valid CSV \(.*\)\. Nothing was imported\.$/,
  ],
];

/**
 * The file name is fixed because the refusals quote it; the tests look for broken.csv at the start
 * of the message. The changing headers come from the signed-in browser that is passed in.
 */
const uploadTo = (s: TestServer, who: OfficeBrowser, bytes: Buffer) =>
  s.app.inject({
    method: 'POST',
    url: `${OfficeImportPath}?kind=customers&fileName=broken.csv`,
    headers: { ...who.changing, 'content-type': 'text/csv' },
    payload: bytes,
  });

for (const dialect of DIALECTS) {
  describe(`broken CSV files on ${dialect}`, () => {
    let s: TestServer;
    let boss: OfficeBrowser;
    let c: CliOn;

    beforeAll(async () => {
      s = await startTestServer(dialect);
      await s.addUser('boss', { groupId: 3, officeRole: 'manager' });
      await s.addUser('asha');
      boss = await officeSignIn(s.app, 'boss');
      // The cli works on the same database as the server, so the customers query below sees
      // whatever either of them writes.
      c = cliOn(s, 'zelt-broken-csv-');
    });
    afterAll(async () => {
      c.remove();
      await s.close();
    });

    const customers = () => s.ctx.db.selectFrom('customers').select('code').execute();

    it.each(BROKEN)(
      'refuses %s from the console with a 400, and staff still sign in',
      async (_name, bytes, message) => {
        // The log grows through the whole suite, so its length is noted first and only the lines
        // added by this upload are examined.
        const before = s.logs.length;
        const r = await uploadTo(s, boss, bytes);
        expect(r.statusCode).toBe(400);
        expect(r.json().error_description).toMatch(/^broken\.csv, /);
        // The case's pattern is anchored at the end of the message, so together the two checks
        // cover the file name at its start and the line, the reason and the closing sentence after
        // it.
        expect(r.json().error_description).toMatch(message);
        expect(await customers()).toEqual([]);
        // A refusal, not a failure: nothing is logged at error level (pino's 50).
        const levels = s.logs.slice(before).map((l) => (JSON.parse(l) as { level: number }).level);
        expect(levels.filter((l) => l >= 50)).toEqual([]);
        // A sign-in by another user after the refusal shows that the server still answers and
        // still reaches its database.
        expect(await s.signIn('asha')).toMatch(/^[A-Za-z0-9_-]{20,}$/);
      },
    );

    it.each(BROKEN)(
      'refuses %s from the cli in one line, without a stack',
      async (_name, bytes, message) => {
        const path = c.file(bytes);
        const r = c.run(['import', 'customers', path]);
        expect(r.code).toBe(1);
        expect(r.out).toBe('');
        // Splitting at line ends must give exactly the message and an empty string, which means
        // one line with a line end after it. A second line of any kind would add an element.
        expect(r.err.split('\n')).toEqual([expect.stringMatching(message), '']);
        // The cli names the file by the path it was given, where the console used the uploaded
        // file's name.
        expect(r.err.startsWith(`${path}, line `)).toBe(true);
        expect(r.err).not.toMatch(/\n\s+at /);
        expect(await customers()).toEqual([]);
      },
    );

    it('refuses a header of more than 200 columns, naming how many', async () => {
      // 201 is the first width over the limit, and 100,000 shows that a far wider file still gets
      // its exact count in the answer.
      for (const width of [201, 100_000]) {
        // Two of the columns are code and name, so width - 2 fillers make up the rest: for 201
        // they are the 199 names x0 to x198.
        const header = ['code', 'name', ...Array.from({ length: width - 2 }, (_, i) => `x${i}`)];
        const file = Buffer.from(`${header.join(',')}\n${header.map(() => 'v').join(',')}\n`);
        const r = await uploadTo(s, boss, file);
        expect(r.statusCode).toBe(400);
        expect(r.json().error_description).toBe(
          `broken.csv: This file has ${width} columns; a list has at most 200. Nothing was imported.`,
        );
        const cli = c.run(['import', 'customers', c.file(file)]);
        expect(cli.code).toBe(1);
        // Given a string, toMatch looks for it anywhere in the text, so the path before it and the
        // rest of the message after it do not matter.
        expect(cli.err).toMatch(`: This file has ${width} columns; a list has at most 200.`);
      }
      expect(await customers()).toEqual([]);
    });

    it('takes 200 columns, and names the first 20 ignored in the reply and the audit entry', async () => {
      // 198 extra columns with code and name make exactly 200, the widest file accepted. The name
      // column stands last, behind all the extras, so the import has to find it by its heading and
      // not by its position.
      const extra = Array.from({ length: 198 }, (_, i) => `extra${i + 1}`);
      const file = Buffer.from(
        `code,${extra.join(',')},name\nW1,${extra.map(() => '').join(',')},Wide Works\n`,
      );
      const r = await s.app.inject({
        method: 'POST',
        url: `${OfficeImportPath}?kind=customers&fileName=wide.csv`,
        headers: { ...boss.changing, 'content-type': 'text/csv' },
        payload: file,
      });
      expect(r.statusCode).toBe(200);
      // Of the 198 ignored columns 20 are named and the other 198 - 20 = 178 only counted.
      const first20 = extra.slice(0, 20);
      expect(r.json()).toMatchObject({ rows: 1, added: 1, ignored: first20, ignoredMore: 178 });
      expect(r.json().message).toBe(
        `1 customers: 1 added, 0 renamed, 0 unchanged. Columns ignored: ${first20.join(', ')} and 178 more.`,
      );
      const [entry] = await s.ctx.audit.list({ limit: 1, action: 'import.customers' });
      expect(entry?.detail).toMatchObject({ file: 'wide.csv', ignored: first20, ignoredMore: 178 });
      // extra21 is the first name past the limit, so finding it would mean that the audit entry
      // kept more than the twenty.
      expect(JSON.stringify(entry?.detail)).not.toContain('extra21');
    });

    it('names every ignored column, and no count beyond, when there are 20 or fewer', async () => {
      // Twenty is the largest number of ignored columns that are all named. One more would bring
      // in the count.
      const extra = Array.from({ length: 20 }, (_, i) => `note${i + 1}`);
      const r = await uploadTo(
        s,
        boss,
        Buffer.from(`code,name,${extra.join(',')}\nW2,Narrow Works,${extra.join(',')}\n`),
      );
      expect(r.statusCode).toBe(200);
      expect(r.json().ignored).toEqual(extra);
      // The field must be absent altogether, not present as 0, in the reply here and in the audit
      // entry below.
      expect(r.json()).not.toHaveProperty('ignoredMore');
      expect(r.json().message).toMatch(`Columns ignored: ${extra.join(', ')}.`);
      const [entry] = await s.ctx.audit.list({ limit: 1, action: 'import.customers' });
      expect(entry?.detail).not.toHaveProperty('ignoredMore');
    });
  });
}

describe('the server process after broken CSV uploads', () => {
  let s: TestServer;
  let server: CompiledServer | undefined;
  // The entries have no port, so a process can be listed before its port is known and be ended by
  // afterEach even if starting it fails.
  const started: Omit<CompiledServer, 'port'>[] = [];

  // The error text is checked before the status, so a failed build shows its output in the test
  // report. The long time limit leaves room for the compilation.
  beforeAll(async () => {
    const built = buildCompiledServer();
    expect(built.stderr).toBe('');
    expect(built.status).toBe(0);
    // Users made in this process; the compiled server then runs on the same database file.
    s = await startTestServer('sqlite');
    await s.addUser('boss', { groupId: 3, officeRole: 'manager' });
    await s.addUser('asha');
  }, 180_000);
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so no process is dealt with
    // twice. An exitCode of null means that the process has not exited by itself, and only then is
    // it killed.
    for (const p of started.splice(0)) if (p.child.exitCode === null) p.child.kill('SIGKILL');
  });
  afterAll(() => s.close());

  it('answers each with a 400 and keeps serving sign-ins', async () => {
    const db = s.settings.database;
    // Besides guarding the assumption, the check narrows the type, so that db.file can be used
    // below.
    if (db.kind !== 'sqlite') throw new Error('a SQLite file is expected');
    // The compiled server gets the database file that already holds boss and asha. Its photo
    // folder is placed beside that file, and the app folder is one that does not exist, as no page
    // is needed here.
    server = await startCompiledServer(
      {
        DATABASE_URL: db.file,
        ZELT_DEMO_DATA: 'off',
        ZELT_APP_DIR: '/nonexistent/app',
        ZELT_PHOTO_DIR: join(dirname(db.file), 'photos'),
      },
      (p) => started.push(p),
    );
    const base = `http://127.0.0.1:${server.port}`;
    const signIn = await fetch(`${base}${OfficeSessionPath}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login: 'boss', password: PASSWORD }),
    });
    expect(signIn.status).toBe(200);
    // Each Set-Cookie header carries attributes after its first semicolon. Only the name=value
    // part goes back to the server, so the rest is cut off and the parts are joined as a Cookie
    // header.
    const cookie = signIn.headers
      .getSetCookie()
      .map((c) => c.split(';')[0])
      .join('; ');
    // The uploads change data, so they send this token in a header of their own along with the
    // cookie.
    const { csrfToken } = (await signIn.json()) as { csrfToken: string };

    // One process takes all the cases in turn. A sign-in follows each upload, so a server that
    // fell over is noticed at the case that caused it, whose name is in the failure message.
    for (const [name, bytes] of BROKEN) {
      const r = await fetch(`${base}${OfficeImportPath}?kind=customers&fileName=broken.csv`, {
        method: 'POST',
        headers: { 'content-type': 'text/csv', cookie, [OfficeCsrfHeader]: csrfToken },
        body: new Uint8Array(bytes),
      });
      expect(r.status, name).toBe(400);
      const token = await fetch(`${base}${TokenPath}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'no-auth': 'True' },
        body: new URLSearchParams({
          username: 'asha',
          password: PASSWORD,
          grant_type: 'password',
          scope: '12',
        }),
      });
      expect(token.status, `sign-in after ${name}`).toBe(200);
    }
    // Still null means that the process is running after the last case. Its output is searched
    // too, for a parser error or a shutdown notice that the answers would not show.
    expect(server.child.exitCode).toBeNull();
    expect(server.output()).not.toMatch(/CsvError|closing after an error/);
  }, 90_000);
});
