/*
 * Checks the audit log from two sides on each dialect: directly, by recording and listing entries,
 * and through console requests whose entries are read back over HTTP as sentences. The tests of a
 * dialect share one server and one log. The first test expects its own three entries and no
 * others, so it has to run before the downloads add theirs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLI_ACTOR } from '../src/data/audit-log';
import { officeSignIn } from './support/office';
import { DIALECTS } from './support/test-database';
import { startTestServer, type TestServer } from './support/test-server';
import {
  OfficeAttendanceCsvPath,
  OfficeAttendanceXlsxPath,
  OfficeAuditPath,
  OfficeMasterCsvPath,
  OfficeSessionEndPath,
  OfficeTravelCsvPath,
  OfficeVisitsCsvPath,
} from '@zelt/contract/paths';
import type { OfficeAuditPage } from '@zelt/contract';

for (const dialect of DIALECTS) {
  describe(`audit log on ${dialect}`, () => {
    let s: TestServer;
    let bossId: number;

    beforeAll(async () => {
      s = await startTestServer(dialect);
      bossId = (await s.addUser('boss', { groupId: 3, officeRole: 'manager' })).id;
      // The viewer role is used for the downloads and the sign-out, to show that neither needs a
      // manager.
      await s.addUser('watcher', { groupId: 3, officeRole: 'viewer' });
    });
    afterAll(() => s.close());

    it('keeps entries newest first, filters them, and never keeps a password', async () => {
      const { audit } = s.app.ctx;
      const actor = { userId: bossId, login: 'boss', address: '10.0.0.7' };
      // The times are passed in rather than taken from a clock, which gives the range filter below
      // exact bounds to test.
      await audit.record(actor, 'user.added', 'asha', { name: 'Asha Rao', password: 'x1' }, 1_000);
      await audit.record(CLI_ACTOR, 'user.password', 'asha', { newPassword: 'y2' }, 2_000);
      await audit.record(actor, 'import', 'customers', { added: 3 }, 3_000);

      // Newest first means the list runs against the order of recording: all[0] is the import,
      // all[1] the cli's entry and all[2] the first one recorded.
      const all = await audit.list({ limit: 10 });
      expect(all.map((e) => e.action)).toEqual(['import', 'user.password', 'user.added']);
      expect(all[2]).toMatchObject({
        actor: 'boss',
        actorUserId: bossId,
        address: '10.0.0.7',
        target: 'asha',
        detail: { name: 'Asha Rao' },
      });
      expect(all[1]).toMatchObject({ actor: 'cli', actorUserId: null, detail: {} });
      // toMatchObject tolerates extra fields, so the checks above would not notice a password left
      // in the detail. Searching the whole list as text for both values does.
      expect(JSON.stringify(all)).not.toMatch(/x1|y2/);

      // The range includes its start and excludes its end: from 2,000 to 3,000 finds the entry at
      // 2,000 but not the one at 3,000. The before filter takes an entry's id and returns what is
      // older, which lets a reader page through the log.
      const cases: [Parameters<typeof audit.list>[0], string[]][] = [
        [{ limit: 10, actor: 'cli' }, ['user.password']],
        [{ limit: 10, action: 'import' }, ['import']],
        [{ limit: 10, from: 2_000, to: 3_000 }, ['user.password']],
        [{ limit: 1 }, ['import']],
        [{ limit: 10, before: all[0]!.id }, ['user.password', 'user.added']],
      ];
      for (const [filter, actions] of cases) {
        expect(
          (await audit.list(filter)).map((e) => e.action),
          JSON.stringify(filter),
        ).toEqual(actions);
      }
    });

    it('notes every download of the company data, by whom, and reads it as a sentence', async () => {
      const viewer = await officeSignIn(s.app, 'watcher');
      // Each row holds the address, the action it must record and the sentence shown for it. The
      // row counts are matched as digits only, as they are not what this test is about.
      const downloads: [string, string, RegExp][] = [
        [
          `${OfficeAttendanceCsvPath}?month=2024-02`,
          'export.attendance-csv',
          /^Downloaded the attendance CSV of February 2024 \(\d+ rows?\)$/,
        ],
        [
          `${OfficeAttendanceXlsxPath}?month=2024-02`,
          'export.attendance-xlsx',
          /^Downloaded the attendance Excel workbook of February 2024 \(\d+ rows?\)$/,
        ],
        [
          `${OfficeTravelCsvPath}?month=2024-02`,
          'export.travel-csv',
          /^Downloaded the travel requests CSV of February 2024$/,
        ],
        [
          `${OfficeVisitsCsvPath}?from=2024-02-01&to=2024-02-07`,
          'export.visits-csv',
          /^Downloaded the visits CSV of 1 Feb 2024 to 7 Feb 2024 \(\d+ rows?\)$/,
        ],
        [`${OfficeMasterCsvPath}?kind=cities`, 'export.cities-csv', /^Downloaded the cities CSV/],
      ];
      for (const [url, action, sentence] of downloads) {
        const r = await s.app.inject({ url, headers: { cookie: viewer.cookie } });
        expect(r.statusCode, url).toBe(200);
        const page = await s.app.inject({
          url: `${OfficeAuditPath}?action=${action}`,
          headers: { cookie: viewer.cookie },
        });
        // The list is filtered by action and sorted newest first, so its first entry is the
        // download just made.
        const [entry] = page.json<OfficeAuditPage>().entries;
        expect(entry, action).toMatchObject({ actor: 'watcher', action });
        expect(entry!.sentence).toMatch(sentence);
      }
      // A refused download is no download.
      const bad = await s.app.inject({
        url: `${OfficeAttendanceCsvPath}?month=2024-13`,
        headers: { cookie: viewer.cookie },
      });
      expect(bad.statusCode).toBe(400);
      // The single entry is the February download from the loop above; the refused month 13 must
      // not add a second.
      expect(await s.ctx.audit.list({ limit: 10, action: 'export.attendance-csv' })).toHaveLength(
        1,
      );
    });

    // Signing out is a POST, so a rule that refused viewers every changing request would fail
    // here.
    it('lets a viewer sign out, a change every office role may make', async () => {
      const viewer = await officeSignIn(s.app, 'watcher');
      const r = await s.app.inject({
        method: 'POST',
        url: OfficeSessionEndPath,
        headers: viewer.changing,
      });
      expect(r.statusCode).toBe(204);
    });
  });
}
