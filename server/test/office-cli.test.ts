/*
 * Runs the command line tool against the data of a live test server, on each database dialect, and
 * checks both what a command prints and what the office console then sees over HTTP. That second
 * look shows that a changed role or password reaches sessions already open, and that an export is
 * the same text as the console's download. The tests build on one another: the user hr-lead from
 * the first one and the holidays from the import are used again further down, so their order
 * matters.
 */
import { OfficeAttendanceCsvPath, OfficeSessionPath, TokenPath } from '@zelt/contract/paths';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cliOn, type CliOn } from './support/cli-run';
import { Fixtures } from './support/fixtures';
import { officeSignIn, officeSignInReply } from './support/office';
import { DIALECTS } from './support/test-database';
import { PASSWORD, startTestServer, type TestServer } from './support/test-server';

for (const dialect of DIALECTS) {
  describe(`office users, holidays and the attendance export in the cli on ${dialect}`, () => {
    let s: TestServer;
    let c: CliOn;

    beforeAll(async () => {
      s = await startTestServer(dialect);
      // The tool is bound to the server's own data, which is why a user added by a command can
      // sign in to the console right after it.
      c = cliOn(s, 'zelt-office-cli-');
    });
    afterAll(async () => {
      c.remove();
      await s.close();
    });

    // Runs a command without a password in its environment. Commands that set a password go
    // through spawnAdd at the end of this block, which can be called from here because function
    // declarations are hoisted.
    const cli = (args: string[]) => c.run(args);
    // Asks the server about a cookie on every call, so it tells whether a session is still alive
    // and which role it has now, not the one it had at sign-in.
    const sessionOf = async (cookie: string) =>
      s.app.inject({ method: 'GET', url: OfficeSessionPath, headers: { cookie } });

    it('adds an office user who signs in to the console, and not to the phone app', async () => {
      const added = spawnAdd(['user', 'add', 'hr-lead', '--role', 'Manager', '--first', 'Leela']);
      expect(added.err).toBe('');
      expect(added.code).toBe(0);
      // No group was given: an office role by itself puts the user in group 3.
      expect(added.out).toMatch(
        /^Added user "hr-lead" \(id \d+, staff id \d+, group 3, office role manager\)\.\n$/,
      );
      const b = await officeSignIn(s.app, 'hr-lead');
      expect(b.session).toMatchObject({ login: 'hr-lead', name: 'Leela', role: 'manager' });
      const token = await s.api.post(TokenPath, {
        username: 'hr-lead',
        password: PASSWORD,
        grant_type: 'password',
      });
      // The password is the right one, so it is the kind of user that the phone app turns away.
      expect(token.json().error_description).toBe('This user id cannot sign in to this app.');
      const list = cli(['user', 'list']);
      expect(list.out).toMatch(/\thr-lead\t3\t\d+\tLeela\t0\tmanager\tactive\t\n/);
    });

    // The exit codes tell two cases apart: 2 for a command line that is incomplete, 1 for a
    // complete command that is turned down. The role 'none' belongs to "user role" alone, where it
    // takes a role away; "user add" does not accept it.
    it.each([
      [
        'an unknown role',
        ['user', 'add', 'x1', '--role', 'admin'],
        1,
        /The office role must be viewer or manager, not "admin"\./,
      ],
      [
        'a role for field staff',
        ['user', 'add', 'x2', '--role', 'viewer', '--group', '12'],
        1,
        /Field staff \(group 12\) take no office role/,
      ],
      ['a role without a value', ['user', 'add', 'x3', '--role'], 2, /--role needs a value/],
      ['a role for nobody', ['user', 'role', 'nobody', 'viewer'], 1, /There is no user "nobody"\./],
      [
        'role without the role',
        ['user', 'role', 'hr-lead'],
        2,
        /"user role" needs viewer\|manager\|none/,
      ],
      [
        'role none on add',
        ['user', 'add', 'x4', '--role', 'none'],
        1,
        /must be viewer or manager, not "none"/,
      ],
    ])('refuses %s', async (_case, args, code, message) => {
      // The password is supplied here too, so that a refusal comes from the role and not from a
      // missing password.
      const r = spawnAdd(args);
      expect(r.code).toBe(code);
      expect(r.err).toMatch(message);
      expect(r.out).toBe('');
      // A refused add must leave no user behind. For "user add" the login is the third argument;
      // the "user role" cases create nobody and are skipped.
      if (args[1] === 'add') expect(await s.ctx.users.findByLogin(args[2]!)).toBeUndefined();
    });

    it('changes a role, takes it away with none, and a staff member takes none', async () => {
      await s.addUser('clerk', { groupId: 3, officeRole: 'viewer' });
      await s.addUser('guard');
      const b = await officeSignIn(s.app, 'clerk');

      const up = cli(['user', 'role', 'clerk', 'manager']);
      expect(up.out).toBe('Office role of "clerk" is now manager.\n');
      // The session opened as viewer reports the new role at once, with no new sign-in.
      expect((await sessionOf(b.cookie)).json().role).toBe('manager');

      const off = cli(['user', 'role', 'clerk', 'none']);
      expect(off.code).toBe(0);
      // Taking the role away ends open sessions in the same step, and the 1 is the session opened
      // above. Signing in again then gives 403, since the user still exists but has no place in
      // the console.
      expect(off.out).toBe('"clerk" has no office role now; 1 console session(s) ended.\n');
      expect((await sessionOf(b.cookie)).statusCode).toBe(401);
      expect((await officeSignInReply(s.app, 'clerk')).statusCode).toBe(403);

      // 'guard' was added without a group and is field staff, as the message with group 12 shows.
      // The role must still be null after the refusal.
      const staff = cli(['user', 'role', 'guard', 'viewer']);
      expect(staff.code).toBe(1);
      expect(staff.err).toMatch(/Field staff \(group 12\) take no office role/);
      expect((await s.ctx.users.findByLogin('guard'))!.office_role).toBeNull();
    });

    it('ends the console sessions of a user whose password is changed', async () => {
      await s.addUser('auditor', { groupId: 3, officeRole: 'viewer' });
      const b = await officeSignIn(s.app, 'auditor');
      // The count is the console session opened just before; its cookie gets a 401 afterwards.
      const changed = spawnAdd(['user', 'passwd', 'auditor']);
      expect(changed.out).toBe('Password of "auditor" changed; 1 sign-in(s) ended.\n');
      expect((await sessionOf(b.cookie)).statusCode).toBe(401);
    });

    it('imports holidays, renaming a date that is there, and stops at a bad row', async () => {
      const first = cli([
        'import',
        'holidays',
        c.file('date,name\n2026-12-25,Christmas\n2026-01-26,Republic Day\n'),
      ]);
      expect(first.err).toBe('');
      expect(first.out).toBe('2 holidays: 2 added, 0 renamed, 0 unchanged.\n');
      // The same dates in another shape: a byte order mark, Windows line ends, capitals in the
      // header and the columns swapped. Rows are matched by date, so the 25th is renamed and the
      // 26th of January, whose name is the same, counts as unchanged.
      const second = cli([
        'import',
        'holidays',
        c.file('\ufeffName,Date\r\nChristmas Day,2026-12-25\r\nRepublic Day,2026-01-26\r\n'),
      ]);
      expect(second.out).toBe('2 holidays: 0 added, 1 renamed, 1 unchanged.\n');
      const holidays = () => s.ctx.db.selectFrom('holidays').selectAll().orderBy('day').execute();
      // Kept as the state that every bad file below must leave as it was.
      const before = await holidays();
      expect(before).toEqual([
        { day: '2026-01-26', name: 'Republic Day' },
        { day: '2026-12-25', name: 'Christmas Day' },
      ]);
      for (const [content, message] of [
        [
          'date,name\n2026-08-15,Independence Day\n2026-02-30,Nowhere\n',
          'line 3: the date must be a day as yyyy-MM-dd.',
        ],
        [
          'date,name\n15-08-2026,Independence Day\n',
          'line 2: the date must be a day as yyyy-MM-dd.',
        ],
        [
          'date,name\n2026-08-15,Independence Day\n2026-08-15,Again\n',
          'line 3: "2026-08-15" is on line 2 already.',
        ],
        ['date,name\n2026-08-15,\n', 'line 2: the name is empty.'],
        [
          'day,name\n2026-08-15,Independence Day\n',
          'line 1: the header row must name the columns date, name.',
        ],
      ]) {
        const path = c.file(content!);
        const r = cli(['import', 'holidays', path]);
        expect(r.code).toBe(1);
        expect(r.err).toBe(`${path}, ${message} Nothing was imported.\n`);
        expect(await holidays()).toEqual(before);
      }
    });

    it("exports the month's attendance as the console's download does", async () => {
      const f = new Fixtures(s.ctx.db);
      // The letters with a macron would show a difference in encoding between the two exports.
      const ramesh = await s.addUser('ramesh', {
        firstName: 'Rāmesh',
        lastName: 'Kumār',
        staffId: 5001,
      });
      await f.day(ramesh.id, '2024-02-01', '09:20', '18:05');
      await f.remarks(ramesh.id, '2024-02-01', '+91 called in');
      // A month past by the clocks of both the cli and the test server.
      const r = cli(['export', 'attendance', '--month', '2024-02']);
      expect(r.err).toBe('');
      expect(r.code).toBe(0);
      const b = await officeSignIn(s.app, 'hr-lead');
      const route = await s.app.inject({
        method: 'GET',
        url: `${OfficeAttendanceCsvPath}?month=2024-02`,
        headers: { cookie: b.cookie },
      });
      expect(route.statusCode).toBe(200);
      // The whole text is compared, including the rows of staff added by other tests, so both ways
      // out must agree on order, quoting and the byte order mark.
      expect(r.out).toBe(route.body);
      // From 09:20 to 18:05 is 525 minutes, 20 of them late by the 09:00 start. The five minutes
      // after 18:00 do not count as overtime, and the remark's leading '+' gets a quote before it
      // so that a spreadsheet keeps it as text.
      expect(r.out).toContain(
        "2024-02-01,5001,Rāmesh Kumār,late,09:20,18:05,525,20,Gate 1,'+91 called in,,,,,not recorded,Default,09:00,18:00,0,0,,,,\n",
      );
      // Christmas, imported above.
      const december = cli(['export', 'attendance', '--month', '2026-12']);
      expect(december.out).toContain('2026-12-25,5001,Rāmesh Kumār,holiday,,,,,,,,,,,,,,,,,,,,\n');

      // A full date is not cut down to its month; it is refused as a wrong command line, with code
      // 2.
      const bad = cli(['export', 'attendance', '--month', '2026-12-01']);
      expect(bad.code).toBe(2);
      expect(bad.err).toMatch(/^--month must be a month as yyyy-MM/);
    });

    /** The cli with the test password in ZELT_NEW_PASSWORD. */
    function spawnAdd(args: string[]) {
      return c.run(args, { ZELT_NEW_PASSWORD: PASSWORD });
    }
  });
}
