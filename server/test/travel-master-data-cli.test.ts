/*
 * Runs the import and export commands against the database of a test server and checks exit code,
 * output, error text and the rows left behind. The tests of a dialect share that database and
 * depend on their order: the cities and travel modes imported first are looked up by the setup of
 * the export tests, which saves advances through the API. Rejected imports are checked by
 * comparing the table before and after. Exit code 1 stands for a file that cannot be used, 2 for a
 * wrong command or option.
 */
import { parse } from 'csv-parse/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GetCityListPath, SaveAdvanceDetailsPath } from '@zelt/contract/paths';
import { join } from 'node:path';
import { cliOn, type CliOn } from './support/cli-run';
import { DIALECTS } from './support/test-database';
import { raw, startTestServer, type TestServer } from './support/test-server';

for (const dialect of DIALECTS) {
  describe(`travel master data and the advances export in the cli on ${dialect}`, () => {
    let s: TestServer;
    let c: CliOn;

    beforeAll(async () => {
      s = await startTestServer(dialect);
      c = cliOn(s, 'zelt-csv-');
    });
    afterAll(async () => {
      c.remove();
      await s.close();
    });

    // These wrappers read c when called, because it is not assigned until beforeAll has run.
    const cli = (args: string[]) => c.run(args);
    const file = (content: string | Buffer) => c.file(content);
    // Sorted by code, so comparisons do not depend on the order of insertion.
    const table = (t: 'cities' | 'travel_modes') =>
      s.ctx.db.selectFrom(t).select(['code', 'name']).orderBy('code').execute();

    it('imports cities, renames an existing code, and the search finds them', async () => {
      const first = cli(['import', 'cities', file('code,name\nPNQ,Pune\nBOM,Bombay\n')]);
      expect(first.err).toBe('');
      expect(first.code).toBe(0);
      expect(first.out).toBe('2 cities: 2 added, 0 renamed, 0 unchanged.\n');
      // A BOM, CRLF lines, the columns the other way round, a quoted name with a comma.
      const second = cli([
        'import',
        'cities',
        file('\uFEFFname,code\r\nMumbai,BOM\r\nPune,PNQ\r\n"Sangli, Miraj",SGL\r\n'),
      ]);
      expect(second.code).toBe(0);
      // BOM changes from Bombay to Mumbai, PNQ stays as it was and SGL is new. Rows are matched by
      // code, so the rename leaves a single BOM row.
      expect(second.out).toBe('3 cities: 1 added, 1 renamed, 1 unchanged.\n');
      expect(await table('cities')).toEqual([
        { code: 'BOM', name: 'Mumbai' },
        { code: 'PNQ', name: 'Pune' },
        { code: 'SGL', name: 'Sangli, Miraj' },
      ]);
      const token = await s.signIn((await s.addUser('cities-user')).login);
      // "MBA" is found inside "Mumbai", so the search ignores case and position. The running app
      // sees the imported rows without a restart.
      const r = await s.api.get(GetCityListPath, { SearchText: 'MBA' }, { token });
      expect(r.json().oTravelAdvanceList.map((c: { CityName: string }) => c.CityName)).toEqual([
        'Mumbai',
      ]);
    });

    it('imports travel modes in the order of the file', async () => {
      // Train stands before Bus here, the reverse of alphabetical order, so a list sorted by code
      // or name would fail below.
      const r = cli(['import', 'travel-modes', file('code,name\nTRAIN,Train\nBUS,Bus\n')]);
      expect(r.code).toBe(0);
      expect(r.out).toBe('2 travel modes: 2 added, 0 renamed, 0 unchanged.\n');
      const modes = await s.ctx.travelModes.list();
      expect(modes.map((m) => m.ModeOfTravel)).toEqual(['Train', 'Bus']);
    });

    it.each<[string, string | Buffer, string]>([
      ['an empty name', 'code,name\nNSK,Nashik\nKLH,\n', 'line 3: the name is empty.'],
      ['an empty code', 'code,name\nNSK,Nashik\n,Kolhapur\n', 'line 3: the code is empty.'],
      [
        'a third field',
        'code,name\nNSK,Nashik\n\nKLH,Kolhapur,MH\n',
        'line 4: a row needs 2 values (code, name).',
      ],
      [
        'a code twice',
        'code,name\nNSK,Nashik\nKLH,Kolhapur\nNSK,Nasik\n',
        'line 4: "NSK" is on line 2 already.',
      ],
      [
        'no header row',
        'NSK,Nashik\nKLH,Kolhapur\n',
        'line 1: the header row must name the columns code, name.',
      ],
      [
        'an unclosed quote',
        'code,name\nNSK,Nashik\nKLH,"Kolhapur\n',
        'line 3: a quoted value is not closed.',
      ],
      [
        'bytes that are not UTF-8',
        Buffer.concat([Buffer.from('code,name\nNSK,Nashik\nKLH,Kolh'), Buffer.from([0xe0, 0x41])]),
        'line 3: the text is not UTF-8. Save the file as UTF-8 and import it again: in a spreadsheet, choose "Save as" and the type "CSV UTF-8".',
      ],
      [
        'an overlong name',
        `code,name\nNSK,Nashik\nKLH,${'x'.repeat(201)}\n`,
        'line 3: the name is longer than 200 characters.',
      ],
    ])('stops at %s with its line and writes nothing', async (_name, content, message) => {
      // The table already holds the cities imported above, so this also shows that a failed import
      // leaves existing rows alone.
      const before = await table('cities');
      const path = file(content);
      const r = cli(['import', 'cities', path]);
      expect(r.code).toBe(1);
      expect(r.err).toBe(`${path}, ${message} Nothing was imported.\n`);
      expect(r.out).toBe('');
      expect(await table('cities')).toEqual(before);
    });

    it('refuses a list it does not know', () => {
      // The file itself is valid, so the unknown list name is the only reason to refuse.
      const r = cli(['import', 'planets', file('code,name\nE,Earth\n')]);
      expect(r.code).toBe(2);
      expect(r.err).toMatch(/^Unknown command "import planets"/);
    });

    it('says so when the file cannot be read', () => {
      const r = cli(['import', 'travel-modes', join(c.dir, 'missing.csv')]);
      expect(r.code).toBe(1);
      expect(r.err).toBe(`No file ${join(c.dir, 'missing.csv')}.\n`);
    });

    describe('the monthly export', () => {
      let staffId: number;
      // This hook runs after the import tests above, whose cities and modes it needs.
      beforeAll(async () => {
        // The journeys are of December 2026, within a year of the company's today.
        s.setNow(new Date('2026-12-15T04:30:00Z'));
        const user = await s.addUser('traveller', { firstName: 'Asha', lastName: 'Patil' });
        // Signed in after the clock was moved: a token issued in March would be past its 30 days
        // by December.
        const token = await s.signIn('traveller');
        // Ids are assigned by the database, so they are looked up by code.
        const cities = new Map(
          (await s.ctx.db.selectFrom('cities').select(['id', 'code']).execute()).map((c) => [
            c.code,
            c.id,
          ]),
        );
        const [train] = await s.ctx.travelModes.list();
        // Saves one request, with over replacing single fields. The id 0 makes each call add a new
        // request, and -1 for the second city comes out as an empty column in the export.
        const save = async (over: Record<string, unknown>) => {
          const r = await s.api.post(
            SaveAdvanceDetailsPath,
            raw({
              stafftravelrequestid: 0,
              RequestedDate: '15-12-2026',
              ModeOfTravel: train!.TravelModeId,
              TravelCity1: cities.get('BOM'),
              TravelCity2: -1,
              TravelCity3: cities.get('PNQ'),
              StartDateofTravel: '20-12-2026',
              EndDateofTravel: '22-12-2026',
              PurposeofTravel: 'Site audit',
              IsTicketRequired: true,
              AdvanceAmount: '2500.5',
              Remarks: 'Return, by night',
              ...over,
            }),
            { token },
          );
          expect(r.json().resultId).toBeGreaterThan(0);
          return r.json().resultId as number;
        };
        await save({ RequestedDate: '1-12-2026', PurposeofTravel: '=HYPERLINK("x")' });
        const reviewed = await save({});
        const reviewer = await s.addUser('accounts', { groupId: 3, officeRole: 'manager' });
        // The review is written straight into the table. Months count from 0 in Date.UTC, so 11 is
        // December, and 05:00 UTC plus 5:30 gives the 10:30 expected in the export.
        await s.ctx.db
          .updateTable('travel_advances')
          .set({
            review_status: 'approved',
            reviewed_by: reviewer.id,
            // 16 December 2026, 10:30 in Kolkata.
            reviewed_at: Date.UTC(2026, 11, 16, 5, 0),
            review_note: 'Paid in cash',
          })
          .where('id', '=', reviewed)
          .execute();
        // The first and last day of December must be exported, while 30 November and 1 January,
        // one day outside on either side, must not.
        await save({ RequestedDate: '31-12-2026', AdvanceAmount: 100 });
        const gone = await save({ RequestedDate: '10-12-2026' });
        await save({ RequestedDate: '30-11-2026' });
        await save({ RequestedDate: '1-1-2027' });
        // The row stays in the table with its flag set, so the export itself has to leave it out.
        await s.ctx.db
          .updateTable('travel_advances')
          .set({ is_deleted: 1 })
          .where('id', '=', gone)
          .execute();
        staffId = user.staff_id;
      });

      it('writes the requests of the month by date, deleted ones left out', async () => {
        // The time zone given to the command decides how reviewed_at is written.
        const r = c.run(['export', 'travel-advances', '--month', '2026-12'], {
          ZELT_TIMEZONE: 'Asia/Kolkata',
        });
        expect(r.err).toBe('');
        expect(r.code).toBe(0);
        // A byte order mark first, so that a spreadsheet reads the names as UTF-8.
        expect(r.out.startsWith('\ufeffrequest_id,')).toBe(true);
        // The byte order mark is one character; left in, it would become part of the first
        // column's name.
        const rows = parse(r.out.slice(1)) as string[][];
        expect(rows[0]).toEqual([
          'request_id',
          'requested_date',
          'staff_id',
          'staff_name',
          'mode_of_travel',
          'city_1',
          'city_2',
          'city_3',
          'start_date',
          'end_date',
          'purpose',
          'ticket_required',
          'advance_amount',
          'remarks',
          'status',
          'reviewed_by',
          'reviewed_at',
          'note',
        ]);
        const body = rows.slice(1);
        expect(body.map((row) => row[1])).toEqual(['2026-12-01', '2026-12-15', '2026-12-31']);
        // slice(1) skips the request id, which the database assigns. The amount saved as "2500.5"
        // is written with two decimals.
        expect(body[1]!.slice(1)).toEqual([
          '2026-12-15',
          String(staffId),
          'Asha Patil',
          'Train',
          'Mumbai',
          '',
          'Pune',
          '2026-12-20',
          '2026-12-22',
          'Site audit',
          'yes',
          '2500.50',
          'Return, by night',
          'approved',
          'accounts',
          '2026-12-16 10:30',
          'Paid in cash',
        ]);
        // A request without a review is pending, and its reviewer, time and note are empty.
        expect(body[0]!.slice(-4)).toEqual(['pending', '', '', '']);
        expect(body[2]![12]).toBe('100.00');
        // Text typed by staff cannot become a spreadsheet formula.
        expect(body[0]![10]).toBe('\'=HYPERLINK("x")');
      });

      it('writes only the header for a month without requests', () => {
        const r = cli(['export', 'travel-advances', '--month', '2025-06']);
        expect(r.code).toBe(0);
        // A month without requests is no error: exit code 0 and the header as the single row.
        expect(parse(r.out.slice(1))).toHaveLength(1);
      });

      it.each([['2026-13'], ['2026-1'], ['December'], [undefined]])(
        'refuses the month %s',
        (month) => {
          // For undefined the option is left out altogether, and a missing month gets the same
          // message as a malformed one.
          const r = cli(['export', 'travel-advances', ...(month ? ['--month', month] : [])]);
          expect(r.code).toBe(2);
          expect(r.err).toMatch(/^--month must be a month as yyyy-MM, such as 2026-12\./);
          expect(r.out).toBe('');
        },
      );
    });
  });
}
