/*
 * Starts the command line tool as a process of its own on the database that a test server has
 * open, then checks both what the process prints and what the server answers afterwards. The tests
 * of a dialect share one database and build on each other in order: ravi, added first, is later
 * refused as a duplicate, given a new password and looked for in the list. Exit code 0 stands for
 * success, 1 for a refused request and 2 for a wrong use.
 */
import { spawn, spawnSync } from 'node:child_process';
import { EmployeeGroupId, GetUserDetailsPath, TokenPath } from '@zelt/contract/paths';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseName } from '../src/db/connection';
import { CLI_ARGS, cliResult, type CliResult } from './support/cli-run';
import { DIALECTS } from './support/test-database';
import { startTestServer, type TestServer } from './support/test-server';

for (const dialect of DIALECTS) {
  describe(`the cli on ${dialect}`, () => {
    let s: TestServer;
    let databaseUrl: string;

    beforeAll(async () => {
      s = await startTestServer(dialect);
      const db = s.settings.database;
      // SQLite is reached by its file and the other kind by its URL; either goes to the child as
      // DATABASE_URL, so that both processes work on the same data.
      databaseUrl = db.kind === 'sqlite' ? db.file : db.url;
    });
    afterAll(() => s.close());

    // Waits for the process to end before it returns. The environment is built from nothing but
    // PATH, the database and what the test passes, so a password variable set in the developer's
    // shell cannot change a result. Without input the child gets an empty standard input, so a
    // read ends at once and does not hang.
    function cli(args: string[], env: Record<string, string> = {}, input?: string) {
      const r = spawnSync(process.execPath, [...CLI_ARGS, ...args], {
        env: { PATH: process.env['PATH'] ?? '', DATABASE_URL: databaseUrl, ...env },
        input: input ?? '',
        encoding: 'utf8',
      });
      return cliResult(r);
    }

    // Gives the bare status, so that a refused sign-in can be checked as well as a good one. Each
    // success opens a sign-in, which matters to the count in the password change test.
    const signInStatus = async (login: string, password: string) =>
      (await s.api.post(TokenPath, { username: login, password, grant_type: 'password' }))
        .statusCode;

    it('adds a user who can then sign in', async () => {
      const r = cli(
        ['user', 'add', 'ravi', '--first', 'Ravi', '--last', 'Rao', '--doj', '2020-01-15'],
        {
          ZELT_NEW_PASSWORD: 'first password',
        },
      );
      expect(r.err).toBe('');
      // Shows that the run worked on the server's own database; without this a wrong URL would
      // only show up as a puzzling failure further down.
      expect(r.database).toBe(databaseName(s.settings.database));
      expect(r.code).toBe(0);
      expect(r.out).toMatch(/Added user "ravi"/);
      // This sign-in is left open and is the first of the two that the password change test
      // expects to end.
      const token = await s.signIn('ravi', 'first password');
      const details = await s.api.get(
        GetUserDetailsPath,
        { UserTypeId: EmployeeGroupId },
        { token },
      );
      expect(details.json()).toMatchObject({
        FirstName: 'Ravi',
        LastName: 'Rao',
        DOJ: '2020-01-15T00:00:00',
      });
    });

    it('adds users in parallel, each with a staff id of its own', async () => {
      // Uses spawn because spawnSync would hold up this process until each child ended, and the
      // five would then run one after another and never compete for a staff id.
      const add = (login: string) =>
        new Promise<CliResult>((resolve) => {
          const child = spawn(process.execPath, [...CLI_ARGS, 'user', 'add', login], {
            env: {
              PATH: process.env['PATH'] ?? '',
              DATABASE_URL: databaseUrl,
              ZELT_NEW_PASSWORD: 'parallel password',
            },
          });
          let out = '';
          let err = '';
          child.stdout.on('data', (d: Buffer) => (out += d.toString()));
          child.stderr.on('data', (d: Buffer) => (err += d.toString()));
          // The close event comes after both output streams have ended, whereas exit may come
          // while output is still on its way.
          child.on('close', (status) => resolve(cliResult({ status, stdout: out, stderr: err })));
        });
      const runs = await Promise.all(['p1', 'p2', 'p3', 'p4', 'p5'].map(add));
      for (const r of runs) {
        expect(r.err).toBe('');
        expect(r.code).toBe(0);
      }
      // A run that prints no staff id gives undefined. Ids 7, 8, 8, 9 and 10 would make a set of
      // 4, so a size of 5 means that no two runs got the same one.
      const staffIds = runs.map((r) => /staff id (\d+)/.exec(r.out)?.[1]);
      expect(new Set(staffIds).size).toBe(5);
      expect(await signInStatus('p3', 'parallel password')).toBe(200);
    });

    it('reads the password from standard input when asked to', async () => {
      // No password variable is set, so the password can only come from the input. The sign-in
      // below leaves out the line break, which must not become part of the password.
      const r = cli(['user', 'add', 'meena', '--password-stdin'], {}, 'piped password\n');
      expect(r.code).toBe(0);
      expect(await signInStatus('meena', 'piped password')).toBe(200);
    });

    // The number in each row is the exit code: 1 where the command is well formed but its content
    // is refused, 2 where the command line itself is wrong, a malformed date included. The first
    // row needs ravi from the test at the top.
    it.each([
      [
        'an existing user',
        ['user', 'add', 'ravi'],
        { ZELT_NEW_PASSWORD: 'long enough' },
        1,
        /exists already/,
      ],
      ['a short password', ['user', 'add', 'short'], { ZELT_NEW_PASSWORD: 'abc' }, 1, /at least 8/],
      ['no password at all', ['user', 'add', 'nopass'], {}, 1, /No password given/],
      [
        'an unknown user',
        ['user', 'passwd', 'nobody'],
        { ZELT_NEW_PASSWORD: 'long enough' },
        1,
        /no user "nobody"/,
      ],
      [
        'a bad date',
        ['user', 'add', 'd', '--dob', '1990-13-01'],
        { ZELT_NEW_PASSWORD: 'long enough' },
        2,
        /yyyy-MM-dd/,
      ],
      ['an unknown command', ['user', 'remove', 'ravi'], {}, 2, /^Unknown command "user remove":/],
      [
        'an unknown option',
        ['user', 'list', '--all'],
        {},
        2,
        /^Unknown option --all for "user list"/,
      ],
      [
        'an option of another command',
        ['user', 'passwd', 'ravi', '--month', '2026-12'],
        {},
        2,
        /^Unknown option --month/,
      ],
      ['a missing argument', ['user', 'photo', 'ravi'], {}, 2, /^"user photo" needs <file>/],
      ['an argument too many', ['user', 'list', 'all'], {}, 2, /^Unexpected "all"/],
      [
        'an option without its value',
        ['user', 'add', 'x', '--first'],
        {},
        2,
        /^--first needs a value/,
      ],
      ['nothing', [], {}, 2, /^Usage: npm run cli -- COMMAND/],
    ])('refuses %s', (_name, args, env, code, message) => {
      const r = cli(args, env);
      expect(r.code).toBe(code);
      // The error output comes first in the joined text, so a pattern with ^ holds the message to
      // the very start of it.
      expect(r.err + r.out).toMatch(message);
    });

    it('says a wrong use in one line', () => {
      for (const args of [
        ['user', 'list', '--all'],
        ['user', 'remove', 'ravi'],
      ]) {
        const r = cli(args);
        // The final line break is trimmed first, as it would otherwise count as a second, empty
        // line.
        expect(r.err.trimEnd().split('\n')).toHaveLength(1);
        expect(r.out).toBe('');
      }
    });

    // The name with a leading space shows that logins are refused as given and not trimmed into
    // shape. The last one has only permitted letters and fails by its length of 65.
    it.each(['jo hn', ' john', 'jöhn', 'john@home', 'j/../x', 'x'.repeat(65)])(
      'refuses the login %j, hard to type on a phone',
      (login) => {
        const r = cli(['user', 'add', login], { ZELT_NEW_PASSWORD: 'long enough' });
        expect(r.code).toBe(1);
        expect(r.err).toMatch(/letters, digits, dots, dashes and underscores/);
      },
    );

    it('takes a login of letters, digits, dots, dashes and underscores', async () => {
      const r = cli(['user', 'add', 'R.Kumar-2_b'], { ZELT_NEW_PASSWORD: 'long enough' });
      expect(r.code).toBe(0);
      // The login was added with capitals and signs in without them, so case does not matter here.
      expect(await signInStatus('r.kumar-2_b', 'long enough')).toBe(200);
    });

    it.each([
      [['--help'], /^Usage: npm run cli -- COMMAND/],
      [['-h'], /^Usage: npm run cli -- COMMAND/],
      [['help'], /^Usage: npm run cli -- COMMAND/],
      [['user', 'add', '--help'], /^Usage:\n {2}npm run cli -- user add <login> /],
      [['help', 'user', 'add'], /^Usage:\n {2}npm run cli -- user add <login> /],
      [['export', 'visits', '-h'], /--out visits\.csv/],
    ])('prints the help for %j', (args, start) => {
      const r = cli(args);
      expect(r.code).toBe(0);
      expect(r.out).toMatch(start);
      // Help names no database, unlike the run that adds a user.
      expect(r.database).toBe('');
    });

    it('lists every command in its help', () => {
      const r = cli(['--help']);
      for (const command of ['user add', 'user passwd', 'user list', 'user photo', 'demo']) {
        // The line break and two spaces hold the command to the start of a help line, so a mention
        // within a sentence does not count.
        expect(r.out).toContain(`\n  ${command} `.trimEnd());
      }
      expect(r.out).toMatch(/\n {2}import customers FILE\.csv\n/);
      expect(r.out).toMatch(/\n {2}export visits --month yyyy-MM \[--out visits\.csv\]\n/);
      expect(r.out).toMatch(/\n {2}backup FILE\n/);
    });

    // The script program runs the command in a pseudo-terminal, where output and errors arrive as
    // one stream, so both are looked for in stdout. Only one password is typed: had the tool asked
    // again before checking the length, "Once more" would show.
    it('refuses a short password typed in the terminal before asking for it again', () => {
      // A terminal of its own, as a person at the keyboard has.
      const r = spawnSync(
        'script',
        [
          '-qec',
          `"${process.execPath}" ${CLI_ARGS.map((a) => `"${a}"`).join(' ')} user add shorty`,
          '/dev/null',
        ],
        {
          env: { PATH: process.env['PATH'] ?? '', DATABASE_URL: databaseUrl },
          input: 'abc\n',
          encoding: 'utf8',
        },
      );
      expect(r.stdout).toContain('New password: ');
      expect(r.stdout).toContain('A password needs at least 8 characters.');
      expect(r.stdout).not.toContain('Once more');
    });

    it('changes a password and ends that user sign-ins only', async () => {
      const ravi = await s.signIn('ravi', 'first password');
      const meena = await s.signIn('meena', 'piped password');
      const r = cli(['user', 'passwd', 'ravi'], { ZELT_NEW_PASSWORD: 'second password' });
      expect(r.code).toBe(0);
      // One sign-in comes from the first test and one from the start of this test. Another sign-in
      // of ravi's in between would change the number.
      expect(r.out).toMatch(/2 sign-in\(s\) ended/);
      const get = (token: string) =>
        s.api.get(GetUserDetailsPath, { UserTypeId: EmployeeGroupId }, { token });
      // The tokens were issued before the change: ravi's is refused from now on, while meena's
      // still works.
      expect((await get(ravi)).statusCode).toBe(401);
      expect((await get(meena)).statusCode).toBe(200);
      expect(await signInStatus('ravi', 'first password')).toBe(400);
      expect(await signInStatus('ravi', 'second password')).toBe(200);
    });

    it('lists the users', () => {
      const r = cli(['user', 'list']);
      expect(r.code).toBe(0);
      expect(r.out).toMatch(/\travi\t12\t\d+\tRavi Rao\t/);
      expect(r.out).toMatch(/\tmeena\t12\t/);
      // scrypt is a password hashing function; its name in the list would point to stored hashes
      // being printed.
      expect(r.out).not.toMatch(/scrypt/);
    });

    // The database already holds the users of the tests above, so the first run has to add its
    // data beside them. The second run must notice the demo data itself.
    it('adds the demo data once', () => {
      const first = cli(['demo'], { ZELT_DEMO_PASSWORD: 'demo password' });
      expect(first.code).toBe(0);
      expect(first.out).toMatch(/Demo data added/);
      expect(first.out).not.toContain('demo password');
      const again = cli(['demo'], { ZELT_DEMO_PASSWORD: 'demo password' });
      expect(again.out).toMatch(/exist already/);
    });
  });
}
