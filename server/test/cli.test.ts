import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { EmployeeGroupId, GetUserDetailsPath, TokenPath } from '@zelt/contract/paths';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS } from './support/test-database';
import { startTestServer, type TestServer } from './support/test-server';

const CLI = join(import.meta.dirname, '../src/cli.ts');

for (const dialect of DIALECTS) {
  describe(`the cli on ${dialect}`, () => {
    let s: TestServer;
    let databaseUrl: string;

    beforeAll(async () => {
      s = await startTestServer(dialect);
      const db = s.settings.database;
      databaseUrl = db.kind === 'sqlite' ? db.file : db.url;
    });
    afterAll(() => s.close());

    function cli(args: string[], env: Record<string, string> = {}, input?: string) {
      const r = spawnSync(process.execPath, ['--import', 'tsx', CLI, ...args], {
        env: { PATH: process.env['PATH'] ?? '', DATABASE_URL: databaseUrl, ...env },
        input: input ?? '',
        encoding: 'utf8',
      });
      return { code: r.status, out: r.stdout, err: r.stderr };
    }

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
      expect(r.code).toBe(0);
      expect(r.out).toMatch(/Added user "ravi"/);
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
      const add = (login: string) =>
        new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
          const child = spawn(process.execPath, ['--import', 'tsx', CLI, 'user', 'add', login], {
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
          child.on('close', (code) => resolve({ code, out, err }));
        });
      const runs = await Promise.all(['p1', 'p2', 'p3', 'p4', 'p5'].map(add));
      for (const r of runs) {
        expect(r.err).toBe('');
        expect(r.code).toBe(0);
      }
      const staffIds = runs.map((r) => /staff id (\d+)/.exec(r.out)?.[1]);
      expect(new Set(staffIds).size).toBe(5);
      expect(await signInStatus('p3', 'parallel password')).toBe(200);
    });

    it('reads the password from standard input when asked to', async () => {
      const r = cli(['user', 'add', 'meena', '--password-stdin'], {}, 'piped password\n');
      expect(r.code).toBe(0);
      expect(await signInStatus('meena', 'piped password')).toBe(200);
    });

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
      ['an unknown command', ['user', 'remove', 'ravi'], {}, 2, /Usage/],
      ['an unknown option', ['user', 'list', '--all'], {}, 2, /Unknown option --all/],
      ['nothing', [], {}, 2, /Usage/],
    ])('refuses %s', (_name, args, env, code, message) => {
      const r = cli(args, env);
      expect(r.code).toBe(code);
      expect(r.err + r.out).toMatch(message);
    });

    it('changes a password and ends that user sign-ins only', async () => {
      const ravi = await s.signIn('ravi', 'first password');
      const meena = await s.signIn('meena', 'piped password');
      const r = cli(['user', 'passwd', 'ravi'], { ZELT_NEW_PASSWORD: 'second password' });
      expect(r.code).toBe(0);
      expect(r.out).toMatch(/2 sign-in\(s\) ended/);
      const get = (token: string) =>
        s.api.get(GetUserDetailsPath, { UserTypeId: EmployeeGroupId }, { token });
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
      expect(r.out).not.toMatch(/scrypt/);
    });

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
