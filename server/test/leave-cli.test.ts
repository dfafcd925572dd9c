/*
 * Runs the command line and the office import endpoint against one server per dialect, checking
 * what they print, refuse and store for leave types and balances. The cases share a database and
 * depend on their order: the first adds the types that later ones name. The refused files must
 * leave the balance table empty, or the final import could not report two added rows. That last
 * case starts on the command line and goes on over HTTP, which works because both reach the same
 * rows.
 */
import { OfficeImportPath } from '@zelt/contract/paths';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cliOn, type CliOn } from './support/cli-run';
import { officeSignIn } from './support/office';
import { DIALECTS } from './support/test-database';
import { startTestServer, type TestServer } from './support/test-server';

const HEAD = 'staff_id,type,year,days\n';

for (const dialect of DIALECTS) {
  describe(`leave types and balances in the cli and the import table on ${dialect}`, () => {
    let s: TestServer;
    let c: CliOn;
    // Balances are stored in half days, so 8.5 days reads back as 17. Ordering by user keeps the
    // comparison with a fixed list stable.
    const balances = () =>
      s.ctx.db
        .selectFrom('leave_balances')
        .select(['user_id', 'year', 'halves'])
        .orderBy('user_id')
        .execute();

    beforeAll(async () => {
      s = await startTestServer(dialect);
      c = cliOn(s, 'zelt-leave-cli-');
      // The staff ids are fixed because the balance files below name 601 and 602 literally.
      await s.addUser('nina', { staffId: 601 });
      await s.addUser('omar', { staffId: 602 });
      await s.addUser('boss', { groupId: 3, officeRole: 'manager' });
    });
    afterAll(async () => {
      c.remove();
      await s.close();
    });

    it('adds leave types and lists them', () => {
      expect(c.run(['leave-type', 'add', 'CL', 'Casual', '12']).out).toBe(
        'Added leave type CL (Casual): 12 days a year, paid, half days allowed.\n',
      );
      // With --unlimited the yearly figure of 0 is reported as "no limit", not as zero days.
      const lwp = c.run([
        'leave-type',
        'add',
        'LWP',
        'Leave without pay',
        '0',
        '--unpaid',
        '--unlimited',
      ]);
      expect(lwp.err).toBe('');
      expect(lwp.out).toBe(
        'Added leave type LWP (Leave without pay): no limit, unpaid, half days allowed.\n',
      );
      // A yearly allowance may end in a half day even when the type refuses half-day requests.
      expect(c.run(['leave-type', 'add', 'SL', 'Sick', '7.5', '--no-half-days']).code).toBe(0);
      // A flag that is off prints as an empty column, so these rows end in a tab for "retired".
      // The last empty string gives the output its closing newline.
      expect(c.run(['leave-type', 'list']).out).toBe(
        [
          'code\tname\tdays a year\tpaid\thalf days\tlimited\tretired',
          'CL\tCasual\t12\tyes\tyes\tyes\t',
          'LWP\tLeave without pay\t0\t\tyes\t\t',
          'SL\tSick\t7.5\tyes\t\tyes\t',
          '',
        ].join('\n'),
      );
    });

    // The "code taken" case needs CL from the case before. The patterns anchored at the start
    // require the error to open with the field at fault.
    it.each([
      [
        'a code in small letters',
        ['cl2', 'Casual', '12'],
        /^Code: "cl2" is not 2 to 6 capital letters\./,
      ],
      ['the on-duty code', ['OD', 'On duty', '0'], /^Code: "OD" marks on-duty days/],
      ['a code taken', ['CL', 'Casual again', '10'], /^Code: a leave type "CL" exists already\./],
      ['days that are no number', ['EL', 'Earned', 'many'], /^Days a year: "many"/],
    ])('refuses %s', async (_name, args, message) => {
      const r = c.run(['leave-type', 'add', ...args]);
      expect(r.code).not.toBe(0);
      expect(r.err).toMatch(message);
    });

    // The first two files put a good row before the bad one, so an import that wrote row by row
    // would leave 601's ten days behind. In the last, 2.3 days would be 4.6 halves, which is no
    // whole number.
    it.each([
      [
        'negative days',
        `${HEAD}601,CL,2024,10\n602,CL,2024,-2\n`,
        /line 3: the days "-2" are negative\./,
      ],
      [
        'an unknown staff id',
        `${HEAD}601,CL,2024,10\n999,CL,2024,2\n`,
        /line 3: there is no staff member with staff id 999\./,
      ],
      ['an unknown type', `${HEAD}601,XX,2024,10\n`, /line 2: there is no leave type "XX"\./],
      [
        'a third of a day',
        `${HEAD}601,CL,2024,2.3\n`,
        /line 2: the days "2.3" are not whole or half days/,
      ],
    ])('refuses a balance file with %s whole', async (_name, file, message) => {
      const r = c.run(['import', 'leave-balances', c.file(file)]);
      expect(r.code).not.toBe(0);
      expect(r.err).toMatch(message);
      expect(r.err).toMatch(/Nothing was imported\./);
      expect(await balances()).toEqual([]);
    });

    it('imports balances, replacing a year given again, from the cli and the console', async () => {
      // The second row writes the type as "cl" and is still taken as CL, although adding a type
      // under a lower-case code is refused.
      const first = c.run([
        'import',
        'leave-balances',
        c.file(`${HEAD}601,CL,2024,10\n602,cl,2024,8.5\n`),
      ]);
      expect(first.err).toBe('');
      expect(first.out).toBe('2 leave balances: 2 added, 0 changed, 0 unchanged.\n');
      const boss = await officeSignIn(s.app, 'boss');
      // Both rows name a user, type and year already stored. Nina goes from 10 to 11 days and
      // counts as changed; Omar's 8.5 is the same and counts as unchanged.
      const r = await s.app.inject({
        method: 'POST',
        url: `${OfficeImportPath}?kind=leave-balances&fileName=b.csv`,
        headers: { ...boss.changing, 'content-type': 'text/csv' },
        payload: `${HEAD}601,CL,2024,11\n602,CL,2024,8.5\n`,
      });
      expect(r.statusCode, r.body).toBe(200);
      expect(r.json()).toMatchObject({ added: 0, changed: 1, unchanged: 1 });
      // Two rows, not four, show that the second import replaced values: 11 days are 22 halves and
      // 8.5 are 17.
      expect((await balances()).map((b) => b.halves)).toEqual([22, 17]);
      const list = await s.app.inject({
        method: 'GET',
        url: '/api/office/master?kind=leave-balances',
        headers: { cookie: boss.cookie },
      });
      // The listing turns halves back into days and uses the import file's columns, with each
      // value as text.
      expect(list.json()).toMatchObject({
        columns: ['staff_id', 'type', 'year', 'days'],
        rows: [
          ['601', 'CL', '2024', '11'],
          ['602', 'CL', '2024', '8.5'],
        ],
      });
    });
  });
}
