/*
 * Runs the shift, roster, leaving-date, day-correction and attendance-export commands of the cli
 * against a test server, once per database dialect, and checks exit codes, printed text and stored
 * rows. One server and one cli runner are set up first and shared, so the tests depend on their
 * order: the Night shift added by the first test is named in the roster import, and the export at
 * the end reads both that roster and the leaving date set in between. Refused commands are
 * followed by a row count, to show that they stored nothing.
 */
import { AttendanceExportColumns } from '@zelt/contract/paths';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cliOn, type CliOn } from './support/cli-run';
import { Fixtures } from './support/fixtures';
import { DIALECTS } from './support/test-database';
import { startTestServer, type TestServer } from './support/test-server';

for (const dialect of DIALECTS) {
  describe(`shifts, rosters and leaving dates in the cli on ${dialect}`, () => {
    let s: TestServer;
    let c: CliOn;
    // Counts through the server's own database handle, so it sees what a cli run really stored and
    // not what it printed.
    const count = async (table: 'shifts' | 'rosters') =>
      (await s.ctx.db.selectFrom(table).selectAll().execute()).length;

    beforeAll(async () => {
      s = await startTestServer(dialect);
      c = cliOn(s, 'zelt-shift-cli-');
      await new Fixtures(s.ctx.db).customer('C1', 'Greenfield Tech Park');
      // The date of joining is the bound that the leaving-date test steps one day below, and 601
      // is the staff id that the roster files name.
      await s.addUser('nina', { staffId: 601, doj: '2023-06-01' });
    });
    afterAll(async () => {
      c.remove();
      await s.close();
    });

    it('adds shifts and lists them beside the default shift', () => {
      const added = c.run(['shift', 'add', 'Night', '21:00', '06:00', '--grace', '10']);
      expect(added.err).toBe('');
      expect(added.out).toMatch(
        /^Added shift "Night" \(id \d+\): 21:00 to 06:00, 10 minutes' grace\.\n$/,
      );
      const list = c.run(['shift', 'list']);
      // The default shift comes first and has an empty id. The empty last field of both rows is
      // the retired column.
      expect(list.out.split('\n').slice(0, 3)).toEqual([
        'id\tname\tstart\tend\tgrace minutes\tretired',
        '\t(default)\t09:00\t18:00\t10\t',
        expect.stringMatching(/^\d+\tNight\t21:00\t06:00\t10\t$/),
      ]);
    });

    // 10:00 to 11:00 is 60 minutes, so a grace of 90 is longer than the shift itself. The
    // lower-case "night" clashes with the Night of the first test, so names are compared without
    // regard to case.
    it.each([
      [
        'a start that is no time',
        ['Late', '25:00', '06:00'],
        /^Start: "25:00" is not a time as HH:mm\./,
      ],
      [
        'a grace over the shift',
        ['Short', '10:00', '11:00', '--grace', '90'],
        /^Grace minutes: 90/,
      ],
      ['a name taken', ['night', '22:00', '07:00'], /^Name: a shift "night" exists already\./],
    ])('refuses %s and adds nothing', async (_name, args, message) => {
      const before = await count('shifts');
      const r = c.run(['shift', 'add', ...args]);
      expect(r.code).not.toBe(0);
      expect(r.err).toMatch(message);
      expect(await count('shifts')).toBe(before);
    });

    it('imports rosters, refusing a file with an unknown site whole', async () => {
      const head = 'staff_id,site_code,from,mon,tue,wed,thu,fri,sat,sun\n';
      const bad = c.run([
        'import',
        'rosters',
        c.file(`${head}601,NOPE,2024-02-01,Night,Night,Night,Night,Night,off,off\n`),
      ]);
      expect(bad.code).not.toBe(0);
      expect(bad.err).toMatch(
        /line 2: Site: there is no customer or office "NOPE"\. Nothing was imported\./,
      );
      expect(await count('rosters')).toBe(0);
      const good = c.run([
        'import',
        'rosters',
        c.file(`${head}601,C1,2024-02-01,Night,Night,Night,Night,Night,off,off\n`),
      ]);
      expect(good.err).toBe('');
      expect(good.out).toBe('1 rosters: 1 added, 0 changed, 0 unchanged.\n');
    });

    it('sets a leaving date, never before joining, and lists it', () => {
      const early = c.run(['user', 'leaving', 'nina', '2023-05-31']);
      expect(early.code).not.toBe(0);
      expect(early.err).toMatch(
        /^Leaving date: 2023-05-31 is before the date of joining, 2023-06-01\./,
      );
      expect(c.run(['user', 'leaving', 'nina', '2024-02-20']).out).toBe(
        '"nina" leaves after 2024-02-20.\n',
      );
      const list = c.run(['user', 'list']).out.split('\n');
      expect(list[0]!.split('\t').at(-1)).toBe('leaving date');
      expect(
        list
          .find((l) => l.includes('\tnina\t'))!
          .split('\t')
          .at(-1),
      ).toBe('2024-02-20');
    });

    it('corrects a day with a reason, refusing one without, and undoes it', async () => {
      const corrections = async () =>
        (await s.ctx.db.selectFrom('day_corrections').selectAll().execute()).length;
      const none = c.run([
        'day',
        'correct',
        'nina',
        '2024-02-12',
        '--in',
        '21:00',
        '--reason',
        ' ',
      ]);
      expect(none.code).not.toBe(0);
      expect(none.err).toMatch(/^Reason: say why the day is corrected\./);
      // Equal in- and out-times are read as a full 24 hours, not as zero, and a day that long is
      // refused.
      const long = c.run([
        'day',
        'correct',
        'nina',
        '2024-02-12',
        '--in',
        '21:00',
        '--out',
        '21:00',
        '--reason',
        'x',
      ]);
      expect(long.err).toMatch(/^Out-time: .*24 hours/);
      // One count covers both refusals above, the blank reason and the 24-hour day.
      expect(await corrections()).toBe(0);
      const ok = c.run([
        'day',
        'correct',
        'nina',
        '2024-02-12',
        '--on-duty',
        '--reason',
        'At the client',
      ]);
      expect(ok.err).toBe('');
      expect(ok.out).toBe('Corrected 2024-02-12 of "nina".\n');
      expect(await corrections()).toBe(1);
      const undo = c.run(['day', 'undo', 'nina', '2024-02-12']);
      expect(undo.out).toBe('The correction of 2024-02-12 of "nina" is undone.\n');
      expect(await corrections()).toBe(0);
    });

    it('exports the attendance with the shift columns after the old ones', () => {
      const r = c.run(['export', 'attendance', '--month', '2024-02']);
      // The byte order mark has to go first, or the header line would not equal the joined column
      // names.
      const lines = r.out
        .replace(/^\uFEFF/, '')
        .trimEnd()
        .split('\n');
      expect(lines[0]).toBe(AttendanceExportColumns.join(','));
      expect(lines[0]).toMatch(/,evidence,shift,shift_start,shift_end,early_exit_minutes,/);
      const night = lines.find((l) => l.startsWith('2024-02-19,601,'))!;
      // Counted from the end of the row, these three fields are shift, shift_start and shift_end.
      // 19 February 2024 is a Monday before the leaving date, so the imported roster gives Night.
      expect(night.split(',').slice(-9, -6)).toEqual(['Night', '21:00', '06:00']);
      // After the leaving date the day has no status.
      expect(lines.find((l) => l.startsWith('2024-02-21,601,'))!.split(',')[3]).toBe('left');
    });
  });
}
