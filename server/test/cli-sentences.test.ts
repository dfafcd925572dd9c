/*
 * Runs the command line tool against the database of a test server, once for each dialect, and
 * checks its refusals word for word and its user list by column. The server and the runner are set
 * up once per dialect and shared by the tests, so a user added by one of them stays for the rest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cliOn, type CliOn } from './support/cli-run';
import { DIALECTS } from './support/test-database';
import { startTestServer, type TestServer } from './support/test-server';

for (const dialect of DIALECTS) {
  describe(`the cli's refusals and lists on ${dialect}`, () => {
    let s: TestServer;
    let c: CliOn;
    beforeAll(async () => {
      s = await startTestServer(dialect);
      c = cliOn(s, 'zelt-cli-sentences-');
      // The refusal test asks for 1001 again and expects this login in the message; the list test
      // needs it as its active user.
      await s.addUser('anil.pawar', { staffId: 1001 });
    });
    afterAll(async () => {
      c.remove();
      await s.close();
    });

    it('names who has a staff id that is asked for again, and adds nobody', async () => {
      const r = c.run(['user', 'add', 'meera', '--staff-id', '1001'], {
        ZELT_NEW_PASSWORD: 'a long password',
      });
      expect(r.err).toBe('Staff id 1001 is taken by anil.pawar.\n');
      expect(r.code).toBe(1);
      // The message alone would not show that nothing was stored, so the server is asked too.
      expect(await s.ctx.users.findByLogin('meera')).toBeUndefined();
    });

    it('shows a disabled user as disabled, and the others as active', () => {
      c.run(['user', 'add', 'leaver'], { ZELT_NEW_PASSWORD: 'a long password' });
      expect(c.run(['user', 'disable', 'leaver']).code).toBe(0);
      const r = c.run(['user', 'list']);
      expect(r.code).toBe(0);
      const lines = r.out.trimEnd().split('\n');
      const header = lines[0]!.split('\t');
      const column = header.indexOf('state');
      // indexOf gives -1 for a missing column, which would make the lookups below read nothing.
      expect(column).toBeGreaterThan(0);
      // A login that is not in the list gives undefined, so a missing row fails the comparison.
      const state = (login: string) =>
        lines.find((l) => l.split('\t')[1] === login)?.split('\t')[column];
      expect(state('leaver')).toBe('disabled');
      expect(state('anil.pawar')).toBe('active');
    });

    it.each([
      ['import customers', (f: string) => ['import', 'customers', f]],
      ['user photo', (f: string) => ['user', 'photo', 'anil.pawar', f]],
    ])('says "No file" for a missing file given to %s', (_name, args) => {
      const missing = `${c.dir}/nothing.csv`;
      const r = c.run(args(missing));
      expect(r.err).toBe(`No file ${missing}.\n`);
      expect(r.code).toBe(1);
    });
  });
}
