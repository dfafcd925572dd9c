/*
 * Exercises the import, listing and download of the console's master tables, once per database
 * dialect. Files go in through the upload helper and are checked in the answer, in the database,
 * in the audit log and in what the list and download routes give back. The tests of a dialect
 * share one server and build on each other: customers A1 to A3 from the first test are counted,
 * listed and referred to by later ones. They must therefore run in the order written, and a new
 * test that leaves rows behind can upset the counts after it.
 */
import {
  GetCustomerAndOfficeListPath,
  OfficeImportPath,
  OfficeMasterCsvPath,
  OfficeMasterPath,
} from '@zelt/contract/paths';
import { parse } from 'csv-parse/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { officeSignIn, type OfficeBrowser } from './support/office';
import { DIALECTS } from './support/test-database';
import { startTestServer, type TestServer } from './support/test-server';

/**
 * One byte per character, which makes é the single byte E9. A space after it cannot continue a
 * UTF-8 sequence, so the text cannot be read as UTF-8.
 */
const latin1 = (text: string) => Buffer.from(text, 'latin1');

for (const dialect of DIALECTS) {
  describe(`master data from the console on ${dialect}`, () => {
    let s: TestServer;
    let boss: OfficeBrowser;
    let watcher: OfficeBrowser;

    beforeAll(async () => {
      // A manager and a viewer are both needed: imports are refused to the viewer, while the
      // downloads below are made as the viewer to show that reading is open to that role.
      s = await startTestServer(dialect);
      await s.addUser('boss', { groupId: 3, officeRole: 'manager' });
      await s.addUser('watcher', { groupId: 3, officeRole: 'viewer' });
      boss = await officeSignIn(s.app, 'boss');
      watcher = await officeSignIn(s.app, 'watcher');
    });
    afterAll(() => s.close());

    // Sends the file as the raw request body, with its kind and name in the query. The headers in
    // changing carry what a state-changing request needs besides the cookie. The defaults describe
    // a manager's well-formed CSV upload, and a test overrides just the part it wants refused. The
    // default for who is read at each call, after beforeAll has set it.
    const upload = (
      kind: string,
      file: string | Buffer,
      who: OfficeBrowser = boss,
      fileName = `${kind}.csv`,
      type = 'text/csv',
    ) =>
      s.app.inject({
        method: 'POST',
        url: `${OfficeImportPath}?kind=${kind}&fileName=${encodeURIComponent(fileName)}`,
        headers: { ...who.changing, 'content-type': type },
        payload: file,
      });
    // Leaves the search parameter out entirely when none is given, so a plain listing and an empty
    // search stay different requests.
    const list = (kind: string, search?: string) =>
      s.app.inject({
        method: 'GET',
        url: `${OfficeMasterPath}?kind=${kind}${search === undefined ? '' : `&search=${encodeURIComponent(search)}`}`,
        headers: { cookie: boss.cookie },
      });
    // Returns the whole response, because callers need the text, the headers and, for importing
    // again, the exact bytes.
    const download = async (kind: string) => {
      const r = await s.app.inject({
        method: 'GET',
        url: `${OfficeMasterCsvPath}?kind=${kind}`,
        headers: { cookie: watcher.cookie },
      });
      expect(r.statusCode).toBe(200);
      return r;
    };
    // Reads the table directly instead of through the list route, so that a refused import is
    // judged by what is stored. The order by code makes two snapshots comparable.
    const customers = () =>
      s.ctx.db
        .selectFrom('customers')
        .select(['code', 'name', 'latitude', 'longitude', 'radius_m'])
        .orderBy('code')
        .execute();

    // Each file brings one new customer, and the last element adds what is special to it. placed
    // counts rows with a position: the first and third have one; the second has none, and placed
    // is left unchecked there.
    it.each([
      [
        'extra columns and a byte order mark',
        '\ufeffcode,name,region,latitude,longitude\nA1,Alpha Towers,West,19.07,72.87\n',
        { separator: 'commas', ignored: ['region'], placed: 1 },
      ],
      [
        'semicolons, a comma in a name',
        'code;name\r\nA2;"Bharat Mills, Parel"\r\n',
        { separator: 'semicolons', ignored: [] },
      ],
      [
        'tabs and another column order',
        'Name\tCode\tRadius_M\tLatitude\tLongitude\nChandra Plaza\tA3\t250\t-12.5\t-77.03\n',
        { separator: 'tabs', ignored: [], placed: 1 },
      ],
    ])('imports a file with %s, and says what it made of it', async (_name, file, made) => {
      const r = await upload('customers', file);
      expect(r.statusCode).toBe(200);
      expect(r.json()).toMatchObject({
        kind: 'customers',
        fileName: 'customers.csv',
        rows: 1,
        added: 1,
        renamed: 0,
        unchanged: 0,
        ...made,
      });
      // Customers are never reported as retired by an import; the answer leaves the key out
      // instead of giving 0. The round trip below allows for kinds that do have it.
      expect(r.json()).not.toHaveProperty('retired');
    });

    it('has written the known columns, and the staff app finds the new customer', async () => {
      // The region column of the first file is gone without trace, missing values are null and not
      // 0, and the third file's values landed by header name despite their different order.
      expect(await customers()).toEqual([
        { code: 'A1', name: 'Alpha Towers', latitude: 19.07, longitude: 72.87, radius_m: null },
        {
          code: 'A2',
          name: 'Bharat Mills, Parel',
          latitude: null,
          longitude: null,
          radius_m: null,
        },
        { code: 'A3', name: 'Chandra Plaza', latitude: -12.5, longitude: -77.03, radius_m: 250 },
      ]);
      // The staff app's own search is used to show that an imported customer is usable at once.
      // The search text is in lower case and still finds the name.
      await s.addUser('asha');
      const token = await s.signIn('asha');
      const found = await s.api.get(
        GetCustomerAndOfficeListPath,
        { SearchText: 'bharat', SearchType: 'CUSTOMER' },
        { token },
      );
      expect(found.json().oCustomerMasterList).toEqual([
        {
          CustomerId: expect.any(Number),
          CustomerName: 'Bharat Mills, Parel',
          CustomerCode: 'A2',
        },
      ]);
    });

    it('records each import in the audit log with its file, counts and ignored columns', async () => {
      const entries = await s.ctx.audit.list({ limit: 10, action: 'import.customers' });
      // Exactly the three imports above, newest first, so the first one, with its ignored region
      // column, is at index 2.
      expect(entries).toHaveLength(3);
      expect(entries[2]).toMatchObject({
        actor: 'boss',
        target: 'customers.csv',
        detail: {
          file: 'customers.csv',
          rows: 1,
          added: 1,
          renamed: 0,
          unchanged: 0,
          placed: 1,
          ignored: ['region'],
        },
      });
    });

    it.each([
      [
        'Latin-1 bytes',
        latin1('code,name\nB1,Good\nB2,Caf\u00e9 Ir\u00e1ni\n'),
        /^bad\.csv, line 3: the text is not UTF-8\. Save the file as UTF-8 .*"CSV UTF-8"\. Nothing was imported\.$/,
      ],
      [
        'a bad line',
        'code,name\nB1,Good\nB2,\nB3,Fine\n',
        /^bad\.csv, line 3: the name is empty\. Nothing was imported\.$/,
      ],
      [
        'a missing column',
        'code;label\nB1;Good\n',
        /line 1: the header row must name the columns code, name .* It was read as separated by semicolons\./,
      ],
      [
        'vertical bars',
        'code|name\nB1|Good\n',
        /line 1: the values are separated by vertical bars \(\|\); separate them by commas/,
      ],
      ['an empty file', '', /line 1: the file is empty/],
    ])(
      'refuses %s, naming the line, writes nothing and notes the refusal',
      async (_name, file, message) => {
        const before = await customers();
        // The comparison of lengths works as long as the log holds fewer than 100 entries. With
        // more, both reads would be cut at the limit and the added entry would not show.
        const audited = (await s.ctx.audit.list({ limit: 100 })).length;
        const r = await upload('customers', file, boss, 'bad.csv');
        expect(r.statusCode).toBe(400);
        expect(r.json().error_description).toMatch(message);
        expect(await customers()).toEqual(before);
        const after = await s.ctx.audit.list({ limit: 100 });
        // Only the refusal is noted; no import entry.
        expect(after).toHaveLength(audited + 1);
        expect(after[0]).toMatchObject({
          actor: 'boss',
          action: 'import-failed.customers',
          target: 'bad.csv',
          detail: { file: 'bad.csv' },
        });
        // The log stores the bare error, while the answer puts the file name before it and the
        // closing sentence after it. Adding both here lets the same pattern check the two texts.
        expect(`bad.csv, ${String(after[0]!.detail!['error'])} Nothing was imported.`).toMatch(
          message,
        );
      },
    );

    it('refuses a viewer with 403, and writes nothing', async () => {
      const before = await customers();
      const r = await upload('customers', 'code,name\nV1,Viewer Row\n', watcher);
      expect(r.statusCode).toBe(403);
      expect(r.json().error_description).toBe(
        'Only a manager can do this. Ask a manager of the office.',
      );
      expect(await customers()).toEqual(before);
    });

    // The uploads are wrapped in functions because this table is built before beforeAll runs, when
    // there is no server or session yet. The last one is a single byte over 16 MiB: 16 * 1024 *
    // 1024 + 1 = 16777217 bytes.
    it.each([
      ['an unknown table', () => upload('branches', 'code,name\nX,Y\n'), 400],
      [
        'a file sent as JSON',
        () => upload('customers', '{"code":"X"}', boss, 'c.csv', 'application/json'),
        415,
      ],
      [
        'a file larger than the limit',
        () => upload('customers', Buffer.alloc(16 * 1024 * 1024 + 1, 0x41)),
        413,
      ],
    ])('refuses %s', async (_name, send, status) => {
      const before = await customers();
      const r = await send();
      expect(r.statusCode).toBe(status);
      expect(r.json().error_description).toEqual(expect.any(String));
      expect(await customers()).toEqual(before);
    });

    it('lists a table in its import columns, searched in any case', async () => {
      const all = await list('customers');
      expect(all.statusCode).toBe(200);
      // Each cell is text, as in an import file: numbers are written out and null becomes an empty
      // string. Exactly three rows also shows that the refused files above left nothing.
      expect(all.json()).toEqual({
        kind: 'customers',
        columns: ['code', 'name', 'latitude', 'longitude', 'radius_m'],
        rows: [
          ['A1', 'Alpha Towers', '19.07', '72.87', ''],
          ['A2', 'Bharat Mills, Parel', '', '', ''],
          ['A3', 'Chandra Plaza', '-12.5', '-77.03', '250'],
        ],
        matches: 3,
        limit: 200,
      });
      const found = await list('customers', 'MILLS');
      expect(found.json()).toMatchObject({ rows: [['A2', 'Bharat Mills, Parel', '', '', '']] });
      // LIKE's wildcards are taken literally.
      expect((await list('customers', '%')).json()).toMatchObject({ rows: [], matches: 0 });
    });

    it('counts every match beyond the rows it shows', async () => {
      // Codes run from M1000 to M1249. Having the same number of digits, they sort alike as text
      // and as numbers, so M1000 is first either way.
      const many = Array.from({ length: 250 }, (_, i) => `M${1000 + i},Many ${i}`).join('\n');
      expect((await upload('cities', `code,name\n${many}\n`)).statusCode).toBe(200);
      const r = (await list('cities', 'many')).json();
      // The rows stop at the limit of 200, while matches gives the full 250, so the console can
      // tell that the list was cut.
      expect(r.rows).toHaveLength(200);
      expect(r.matches).toBe(250);
      expect(r.rows[0]).toEqual(['M1000', 'Many 0']);
    });

    it('downloads customers that import again unchanged, awkward text and all', async () => {
      // Each row is hard to carry through a spreadsheet in its own way: a formula, a leading
      // minus, quotes inside a quoted value, and letters outside ASCII.
      const awkward =
        'code,name,latitude,longitude,radius_m\n' +
        'Q1,"=SUM(A1:A2)",,,\n' +
        'Q2,-Minus Traders,40.7,-74.006,1500\n' +
        'Q3,"Quote ""Q"" Ltd",,,\n' +
        'Q4,Café Ürün @ Pune,,,\n';
      expect((await upload('customers', awkward)).statusCode).toBe(200);
      const before = await customers();
      const r = await download('customers');
      expect(r.headers['content-type']).toBe('text/csv; charset=utf-8');
      expect(r.headers['content-disposition']).toBe('attachment; filename="customers.csv"');
      expect(r.body.startsWith('\ufeffcode,name,latitude,longitude,radius_m\n')).toBe(true);
      // Dropping the first character removes the byte order mark, which would otherwise become
      // part of the first header cell.
      const cells = parse(r.body.slice(1)) as string[][];
      // A spreadsheet would run these: led by a quote, as every export does.
      expect(cells).toContainEqual(['Q1', "'=SUM(A1:A2)", '', '', '']);
      // The minus in front of the name is guarded by a quote, but the one in -74.006 is not: a
      // negative number must stay a number.
      expect(cells).toContainEqual(['Q2', "'-Minus Traders", '40.7', '-74.006', '1500']);
      // The import has to take the guarding quote off again. If it kept it, Q1 and Q2 would count
      // as renamed. All seven customers, A1 to A3 and Q1 to Q4, must be unchanged.
      const again = await upload('customers', r.rawPayload);
      expect(again.statusCode).toBe(200);
      expect(again.json()).toMatchObject({ added: 0, renamed: 0, unchanged: before.length });
      expect(await customers()).toEqual(before);
    });

    it('downloads every other table so that it imports again unchanged', async () => {
      // The order matters, as later files name codes from earlier ones: the employees refer to
      // offices O1 and O2, the pending items to employee E1. Customer A1 comes from the first
      // test.
      const files: [string, string][] = [
        [
          'offices',
          'code,name,latitude,longitude,radius_m\nO1,Head Office,18.52,73.85,\nO2,Depot,,,\n',
        ],
        ['cities', 'code,name\nPNQ,Pune\nBOM,Mumbai\n'],
        ['travel-modes', 'code,name\nTRN,Train\nBUS,Bus\nAIR,Air\n'],
        ['holidays', 'date,name\n2026-08-15,Independence Day\n2026-01-26,Republic Day\n'],
        [
          'employees',
          'code,name,office,designation,dob,customer\nE1,Ravi Guard,O1,Guard,1990-05-01,A1\nE2,Mina Clerk,O2,Clerk,1988-11-30,\n',
        ],
        [
          'pending',
          'customer,employee,head,expiry,status\nA1,,Service Agreement,2026-12-31,Pending\nA1,E1,Police Verification,2027-01-15,Submitted\n',
        ],
      ];
      // Import, download, import the download, download again: the second import must change
      // nothing and the two downloads must be equal. The kind is passed as the message to show
      // which table failed.
      for (const [kind, file] of files) {
        expect((await upload(kind, file)).statusCode, kind).toBe(200);
        const first = await download(kind);
        const again = (await upload(kind, first.rawPayload)).json();
        expect(again.added, kind).toBe(0);
        expect(again.unchanged, kind).toBe(again.rows);
        // Not every kind reports retired rows. Where the key exists, a file holding the whole
        // table must retire none.
        if ('retired' in again) expect(again.retired, kind).toBe(0);
        expect((await download(kind)).body, kind).toBe(first.body);
      }
      // Travel modes keep the order they were first imported in.
      const modes = parse((await download('travel-modes')).body.slice(1)) as string[][];
      // Sorted by code it would be AIR, BUS, TRN, so this order can only come from the file.
      expect(modes.slice(1).map((m) => m[0])).toEqual(['TRN', 'BUS', 'AIR']);
      const pending = parse((await download('pending')).body.slice(1)) as string[][];
      // The first item has no employee and keeps that cell empty through the round trip.
      expect(pending).toEqual([
        ['customer', 'employee', 'head', 'expiry', 'status'],
        ['A1', '', 'Service Agreement', '2026-12-31', 'Pending'],
        ['A1', 'E1', 'Police Verification', '2027-01-15', 'Submitted'],
      ]);
    });

    it('shows employees and pending items in their import columns', async () => {
      // Employees name their office and customer by code, O1 and A1, as in the file, not by
      // internal ids.
      expect((await list('employees', 'ravi')).json().rows).toEqual([
        ['E1', 'Ravi Guard', 'O1', 'Guard', '1990-05-01', 'A1'],
      ]);
      // The search here matches the head of the item, which is neither a code nor a person's name.
      expect((await list('pending', 'police')).json().rows).toEqual([
        ['A1', 'E1', 'Police Verification', '2027-01-15', 'Submitted'],
      ]);
      expect((await list('holidays', 'REPUBLIC')).json().rows).toEqual([
        ['2026-01-26', 'Republic Day'],
      ]);
      expect((await list('travel-modes')).json().rows.map((r: string[]) => r[0])).toEqual([
        'TRN',
        'BUS',
        'AIR',
      ]);
    });
  });
}
