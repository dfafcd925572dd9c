/*
 * Runs the cli's import and export commands on a test server's database and checks exit codes,
 * both output streams, the stored rows, the audit entries and the written files. A run that works
 * exits with 0; a refusal writes its reason to the error stream and exits with 1 when a file is
 * the trouble or 2 when the arguments are. The tests of a dialect share one database and some
 * build on earlier ones: the test of the forgiven files reads the rows that the cases before it
 * imported, so the order has to stay.
 */
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { parse } from 'csv-parse/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Fixtures } from './support/fixtures';
import { cliOn, type CliOn } from './support/cli-run';
import { DIALECTS } from './support/test-database';
import { GetCustomerAndOfficeListPath, GetPunchStaffAttendancePath } from '@zelt/contract/paths';
import { startTestServer, type TestServer } from './support/test-server';

for (const dialect of DIALECTS) {
  describe(`cli import and export on ${dialect}`, () => {
    let s: TestServer;
    let f: Fixtures;
    let c: CliOn;

    beforeAll(async () => {
      s = await startTestServer(dialect);
      // The fixtures use the server's own database, so the visits they add are the ones that the
      // cli exports and the API shows.
      f = new Fixtures(s.ctx.db);
      c = cliOn(s, 'zelt-csv-');
    });
    afterAll(async () => {
      c.remove();
      await s.close();
    });

    // This shorthand runs the cli without extra environment variables; the tests about the
    // starting folder call c.run themselves to set one.
    const cli = (args: string[]) => c.run(args);
    const file = (content: string | Buffer) => c.file(content);
    // Sorting by code gives both dialects the same order, whatever order the rows were written in.
    const list = (table: 'customers' | 'offices') =>
      s.ctx.db.selectFrom(table).select(['code', 'name']).orderBy('code').execute();

    it('imports customers, then renames by code and adds the new ones', async () => {
      const first = cli([
        'import',
        'customers',
        file('code,name\nK100,Lakeside Business Park\nK101,"Ashoka Hotel, Powai"\n'),
      ]);
      expect(first.err).toBe('');
      expect(first.code).toBe(0);
      expect(first.out).toBe('2 customers: 2 added, 0 renamed, 0 unchanged.\n');
      // A byte order mark, headers in another case and order, CRLF line ends and blanks.
      const second = cli([
        'import',
        'customers',
        file(
          '\ufeffName,CODE\r\n Lakeside Business Park Phase 2 , K100\r\n\r\nKaveri Warehouse,K102\r\n',
        ),
      ]);
      expect(second.code).toBe(0);
      // K100 is found by its code and renamed, with the blanks around its values cut off. K102 is
      // new, and the empty line between them counts neither as a row nor as an error.
      expect(second.out).toBe('2 customers: 1 added, 1 renamed, 0 unchanged.\n');
      // K101 is not in the second file and stays: leaving a code out does not delete it.
      expect(await list('customers')).toEqual([
        { code: 'K100', name: 'Lakeside Business Park Phase 2' },
        { code: 'K101', name: 'Ashoka Hotel, Powai' },
        { code: 'K102', name: 'Kaveri Warehouse' },
      ]);
    });

    it('imports offices into their own list, searchable at once', async () => {
      const r = cli(['import', 'offices', file('code,name\nZX1,Regional Office Nashik\n')]);
      expect(r.code).toBe(0);
      // The table holds exactly this one row although customers were imported before it, so the
      // two lists do not mix.
      expect(await list('offices')).toEqual([{ code: 'ZX1', name: 'Regional Office Nashik' }]);
      await s.addUser('searcher');
      const token = await s.signIn('searcher');
      // The search is written in small letters and the name has a capital, so this also shows that
      // case is ignored. The server has been running since before the import and needs no restart
      // to find the office.
      const found = await s.api.get(
        GetCustomerAndOfficeListPath,
        { SearchText: 'nashik', SearchType: 'ZELTOFFICE' },
        { token },
      );
      expect(found.json().oOfficeMasterList).toEqual([
        {
          ZELTOfficeId: expect.any(Number),
          ZELTOfficeName: 'Regional Office Nashik',
          ZELTOfficeCode: 'ZX1',
        },
      ]);
    });

    it('shows a renamed customer in the day bundles of those who visited it', async () => {
      const user = await s.addUser('visitor');
      const token = await s.signIn('visitor');
      const id = await f.customer('K200', 'Old Name Towers');
      // The visit is tied to the customer by its id and not by its name, which is why a later
      // rename can reach it.
      await f.customerVisit(user.id, '2024-03-01', id, 'Checked the gate.');
      // The bundle is fetched anew at each call, so the same function can be used before and after
      // the rename.
      const names = async () =>
        (await s.api.get(GetPunchStaffAttendancePath, { Year: 2024, Month: 3, Day: 1 }, { token }))
          .json()
          .CustomerVisitedList.map((v: { CustomerName: string }) => v.CustomerName);
      expect(await names()).toEqual(['Old Name Towers']);
      expect(cli(['import', 'customers', file('code,name\nK200,New Name Towers\n')]).code).toBe(0);
      expect(await names()).toEqual(['New Name Towers']);
    });

    it.each([
      ['a row without its name', 'code,name\nK300,Good Row\nK301\n', 3, /needs 2 values/],
      ['a row with three values', 'code,name\nK300,Good Row\nK301,A,B\n', 3, /needs 2 values/],
      ['an empty code', 'code,name\nK300,Good Row\n ,Name\n', 3, /code is empty/],
      ['an empty name', 'code,name\nK300,Good Row\nK301,""\n', 3, /name is empty/],
      ['a code twice', 'code,name\nK300,Good\nK301,B\nK300,C\n', 4, /"K300" is on line 2/],
      ['a long name', `code,name\nK300,Good\nK301,${'n'.repeat(201)}\n`, 3, /longer than 200/],
      ['a line break in a name', 'code,name\nK300,Good\nK301,"Two\nlines"\n', 3, /line break/],
      [
        'a line break in a name, CRLF',
        'code,name\r\nK300,Good\r\nK301,"Two\r\nlines"\r\n',
        3,
        /line break/,
      ],
      [
        'a row after a quoted line break, CRLF',
        'code,name\r\nK300,"Two\r\nlines"\r\n\r\nK301\r\n',
        5,
        /needs 2 values/,
      ],
      ['an open quote', 'code,name\nK300,Good\nK301,"Open\n', 3, /quoted value is not closed/],
      [
        'an open quote with rows after it',
        'code,name\nK300,Good\n\nK301,"Open\nK302,More\nK303,Last\n',
        4,
        /quoted value is not closed/,
      ],
      [
        'an open quote with rows after it, CRLF',
        'code,name\r\nK300,"A\r\nB"\r\nK301,"Open\r\nK302,More\r\n',
        4,
        /quoted value is not closed/,
      ],
      ['a short row after a blank line', 'code,name\nK300,Good\n\n\nK301\n', 5, /needs 2 values/],
      ['another header', 'kode,name\nK300,Good\n', 1, /must name the columns code, name/],
      ['a column named twice', 'code,name,Code\nK300,Good,K1\n', 1, /must name the columns/],
      [
        'vertical bars between values',
        'code|name\nK300|Good\n',
        1,
        /separated by vertical bars \(\|\); separate them by commas, semicolons or tabs\./,
      ],
      [
        'a semicolon file without a name column',
        'code;title\nK300;Good\n',
        1,
        /must name the columns code, name \(and may add .*\)\. It was read as separated by semicolons\./,
      ],
      [
        'UTF-16 text',
        Buffer.from('\ufeffcode,name\nK300,Good\n', 'utf16le'),
        1,
        /the text is UTF-16, not UTF-8\. Save the file as UTF-8.*"CSV UTF-8"/,
      ],
      ['an empty file', '', 1, /file is empty/],
    ])('stops at %s, with its line, and writes nothing', async (_name, content, line, reason) => {
      // Earlier tests have left customers behind, so the list is compared with what it was before
      // and not with an empty one.
      const before = await list('customers');
      const r = cli(['import', 'customers', file(content)]);
      expect(r.code).toBe(1);
      expect(r.err).toContain(`line ${line}: `);
      expect(r.err).toMatch(reason);
      expect(r.err).toMatch(/Nothing was imported\.\n$/);
      expect(r.out).toBe('');
      // In many of the cases a good row K300 stands before the bad one. An import that wrote each
      // row as it read it would leave K300 in the list.
      expect(await list('customers')).toEqual(before);
      // The refusal is noted, as done by the cli, with its reason.
      const [noted] = await s.ctx.audit.list({ limit: 1, action: 'import-failed.customers' });
      // A refused import has an action name of its own, so it cannot be mistaken for one that went
      // through. The newest such entry belongs to the run just made.
      expect(noted).toMatchObject({ actor: 'cli' });
      expect(String(noted!.detail!['error'])).toMatch(reason);
    });

    it('stops at a line that is not UTF-8', async () => {
      const before = await list('customers');
      const bytes = Buffer.concat([
        Buffer.from('code,name\nK300,Good\nK301,Caf'),
        Buffer.from([0xe9]),
        Buffer.from('\n'),
      ]);
      const r = cli(['import', 'customers', file(bytes)]);
      expect(r.code).toBe(1);
      expect(r.err).toContain('line 3: the text is not UTF-8.');
      expect(r.err).toContain('"Save as" and the type "CSV UTF-8"');
      expect(await list('customers')).toEqual(before);
    });

    // Each case imports one row under a code of its own, F100 to F103, which the next test reads
    // back. The tab case puts the name before the code, so the columns are again found by their
    // headings.
    it.each([
      [
        'extra columns and a byte order mark',
        '\ufeffcode,region,name,Phone\nF100,West,Forgiven One,022 1234\n',
        'Columns ignored: region, Phone.',
      ],
      [
        'semicolons, a comma inside a name',
        'code;name\r\nF101;"Hotel Sagar, Andheri"\r\n',
        'Read as separated by semicolons.',
      ],
      ['tabs', 'name\tcode\nTabbed Two\tF102\n', 'Read as separated by tabs.'],
      [
        'semicolons and an extra column',
        'Code;Name;Notes\nF103;Semi Three;call first\n',
        'Read as separated by semicolons. Columns ignored: Notes.',
      ],
    ])('imports a file with %s, and says what it made of it', async (_name, content, note) => {
      const r = cli(['import', 'customers', file(content)]);
      expect(r.err).toBe('');
      expect(r.code).toBe(0);
      // The whole output is compared, so the note must be complete and nothing else may be said.
      // Commas are the ordinary case and go unmentioned: the first file reports only its ignored
      // columns. Where both notes apply, the separator comes first.
      expect(r.out).toBe(`1 customers: 1 added, 0 renamed, 0 unchanged. ${note}\n`);
    });

    it('has the forgiven files imported with the values of their known columns', async () => {
      // Only codes starting with F1 are taken, which leaves out the K customers of other tests.
      // The rows come from the cases just above, so this test cannot run without them.
      const rows = (await list('customers')).filter((c) => c.code.startsWith('F1'));
      expect(rows).toEqual([
        { code: 'F100', name: 'Forgiven One' },
        { code: 'F101', name: 'Hotel Sagar, Andheri' },
        { code: 'F102', name: 'Tabbed Two' },
        { code: 'F103', name: 'Semi Three' },
      ]);
      const audit = await s.ctx.audit.list({ limit: 50, action: 'import.customers' });
      // Newest first: the four files above, the last one first.
      expect(audit.slice(0, 4).map((e) => e.detail?.['separator'])).toEqual([
        'semicolons',
        'tabs',
        'semicolons',
        'commas',
      ]);
      // Newest first puts the first of the four files, F100, at index 3. Unlike the printed note,
      // the entry names the separator even when it is the comma.
      expect(audit[3]).toMatchObject({
        actor: 'cli',
        detail: { rows: 1, added: 1, ignored: ['region', 'Phone'], separator: 'commas' },
      });
    });

    it('reads a relative file name from the folder the command was started in', async () => {
      const path = file('code,name\nK150,Riverside Mall\n');
      // npm sets INIT_CWD to the folder in which the user typed the command, while the script
      // itself runs in the package's folder. The bare file name is therefore to be looked up from
      // INIT_CWD.
      const r = c.run(['import', 'customers', basename(path)], { INIT_CWD: dirname(path) });
      expect(r.err).toBe('');
      expect(r.code).toBe(0);
      expect(await list('customers')).toContainEqual({ code: 'K150', name: 'Riverside Mall' });
    });

    // The last number is the exit code. Only the file that is not there gives 1, since its
    // arguments are in order. Month 13 has the right shape but is out of range; the full date is a
    // real day but has the wrong shape.
    it.each([
      ['an unknown list', ['import', 'branches', 'x.csv'], 2],
      ['no file', ['import', 'customers'], 2],
      ['a file that is not there', ['import', 'customers', '/nonexistent/c.csv'], 1],
      ['no month', ['export', 'visits'], 2],
      ['month 13', ['export', 'visits', '--month', '2026-13'], 2],
      ['a day for a month', ['export', 'visits', '--month', '2026-12-01'], 2],
    ])('refuses %s', (_name, args, code) => {
      const r = cli(args);
      expect(r.code).toBe(code);
      expect(r.err).not.toBe('');
      expect(r.out).toBe('');
    });

    it("exports the month's visits of every staff member, deleted ones left out", async () => {
      const ravi = await s.addUser('ravi', { firstName: 'Ravi', lastName: 'Kulkarni' });
      const anita = await s.addUser('anita', { firstName: 'Anita', lastName: 'Deshpande' });
      const park = await f.customer('K400', 'Greenfield Tech Park');
      const head = await f.office('ZX9', 'Head Office');
      // Anita's visit is added first but falls on the last day, so it must come last in the
      // export: the rows are sorted by date and not by when they were added.
      await f.customerVisit(anita.id, '2026-12-31', park, 'Last day, "quoted", with commas');
      await f.customerVisit(ravi.id, '2026-12-01', park, '=HYPERLINK("x")');
      await f.officeVisit(ravi.id, '2026-12-01', head, 'Two\nlines');
      // The last argument marks the visit as deleted. Date and customer match a visit that is
      // exported, so only the mark can keep it out.
      await f.customerVisit(ravi.id, '2026-12-01', park, 'Deleted', true);
      // These two visits lie one day outside December on either side, while the first and the
      // thirty-first, both inside, must be exported.
      await f.customerVisit(ravi.id, '2026-11-30', park, 'Month before');
      await f.customerVisit(ravi.id, '2027-01-01', park, 'Month after');
      const r = cli(['export', 'visits', '--month', '2026-12']);
      expect(r.err).toBe('');
      expect(r.code).toBe(0);
      // A byte order mark first, so that a spreadsheet reads the names as UTF-8.
      expect(r.out.startsWith('\ufeffdate,')).toBe(true);
      // slice(1) takes off the byte order mark, which would otherwise become part of the first
      // heading. The remark starting with = comes back with an apostrophe before it, so that a
      // spreadsheet shows it as text and does not run it. Quotes, commas and line breaks inside
      // the other remarks must survive the round trip.
      expect(parse(r.out.slice(1))).toEqual([
        ['date', 'staff_id', 'staff_name', 'kind', 'code', 'name', 'remarks'],
        [
          '2026-12-01',
          String(ravi.staff_id),
          'Ravi Kulkarni',
          'customer',
          'K400',
          'Greenfield Tech Park',
          `'=HYPERLINK("x")`,
        ],
        [
          '2026-12-01',
          String(ravi.staff_id),
          'Ravi Kulkarni',
          'office',
          'ZX9',
          'Head Office',
          'Two\nlines',
        ],
        [
          '2026-12-31',
          String(anita.staff_id),
          'Anita Deshpande',
          'customer',
          'K400',
          'Greenfield Tech Park',
          'Last day, "quoted", with commas',
        ],
      ]);
      // A month without visits is no error: the output is the header alone.
      const empty = cli(['export', 'visits', '--month', '2025-02']);
      expect(empty.out).toBe('\ufeffdate,staff_id,staff_name,kind,code,name,remarks\n');
    });

    it('writes an export to the file of --out, the header its first line', () => {
      // The same export printed to the terminal serves as the measure: the file must hold the same
      // text, byte order mark included.
      const shown = cli(['export', 'visits', '--month', '2026-12']).out;
      const to = join(c.dir, 'visits.csv');
      const r = cli(['export', 'visits', '--month', '2026-12', '--out', to]);
      expect(r.code).toBe(0);
      // With --out the rows go to the file alone, and the output has just the confirmation.
      expect(r.out).toBe(`Wrote ${to}.\n`);
      expect(readFileSync(to, 'utf8')).toBe(shown);
      // The byte order mark, then the header.
      expect(shown.startsWith('\ufeffdate,staff_id,')).toBe(true);
    });

    it('takes a relative --out from the folder the command was started in', () => {
      // No fixture adds travel advances, so the pattern asks only for the byte order mark and a
      // first heading in small letters.
      const r = c.run(['export', 'travel-advances', '--month', '2026-12', '--out', 'a.csv'], {
        INIT_CWD: c.dir,
      });
      expect(r.code).toBe(0);
      expect(readFileSync(join(c.dir, 'a.csv'), 'utf8')).toMatch(/^\ufeff[a-z_]+,/);
    });

    // The targets are functions because the table is built while the tests are being collected,
    // before beforeAll has set c and its folder.
    it.each([
      [
        'a folder that is not there',
        (dir: string) => join(dir, 'missing', 'v.csv'),
        /^There is no folder \/.*\/missing\. /,
      ],
      [
        'a folder in the way',
        (dir: string) => {
          // recursive keeps this call from failing when the folder already exists. Which error
          // code the write then meets depends on the system and on the step that fails, so the
          // pattern allows three.
          mkdirSync(join(dir, 'in-the-way'), { recursive: true });
          return join(dir, 'in-the-way');
        },
        /EISDIR|EEXIST|ENOTEMPTY/,
      ],
    ])('leaves nothing behind when the --out file cannot be written: %s', (_name, target, code) => {
      const to = target(c.dir);
      // The listing is taken after the target is made, so the folder in the way counts as already
      // there. Any half-written or temporary file left by the failed run would show up as a
      // difference afterwards.
      const before = readdirSync(c.dir).sort();
      const r = cli(['export', 'visits', '--month', '2026-12', '--out', to]);
      expect(r.code).toBe(1);
      expect(r.err).toMatch(code);
      expect(r.err).toMatch(/Nothing was written\.\n$/);
      expect(r.out).toBe('');
      expect(readdirSync(c.dir).sort()).toEqual(before);
    });

    it('writes a cell with a line break as one quoted cell, and defuses a formula after blanks', async () => {
      const user = await s.addUser('breaker', { firstName: 'Lata', lastName: 'Rao' });
      const site = await f.customer('K500', 'Harbour View');
      // The first three remarks hide a formula sign behind blanks or line breaks, which a
      // spreadsheet may skip. The others check the limits: a carriage return inside plain text, a
      // minus sign in the middle, which must stay as it is, and a minus sign at the start, which
      // is defused although the remark is harmless.
      const remarks = [
        '\r=1+1',
        ' \n+SUM(A1)',
        '\n\t@cmd',
        'Gate\rshut',
        'Plain - fine',
        '-5 degrees',
      ];
      // The visits are added one after another on the same day, and the export is expected to list
      // them in that order.
      for (const r of remarks) await f.customerVisit(user.id, '2026-10-05', site, r);
      const r = cli(['export', 'visits', '--month', '2026-10']);
      expect(r.code).toBe(0);
      // As a spreadsheet reads it: CR, LF and CRLF each end a row outside quotes.
      const rows = parse(r.out, { record_delimiter: ['\r\n', '\n', '\r'] }) as string[][];
      // Index 6 is the remarks column, the last of the seven. A carriage return outside quotes
      // would end the row early here and add a broken one, so the comparison would fail. The
      // apostrophe goes before the blanks, at the very start of the cell, and not directly before
      // the sign.
      expect(rows.map((row) => row[6])).toEqual([
        'remarks',
        "'\r=1+1",
        "' \n+SUM(A1)",
        "'\n\t@cmd",
        'Gate\rshut',
        'Plain - fine',
        "'-5 degrees",
      ]);
      // The raw text is checked as well, to show that a cell whose only line break is a lone
      // carriage return is put in quotes.
      for (const cell of ['"\'\r=1+1"', '"Gate\rshut"']) expect(r.out).toContain(cell);
    });
  });
}
