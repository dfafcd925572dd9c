/*
 * Runs the export commands found in the README through a shell and checks the CSV files they
 * write. The commands are read from the text itself, so a changed example is tested as it stands.
 * They run in a temporary folder inside the project, against the test server's SQLite file.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AttendanceExportColumns } from '@zelt/contract/paths';
import { TRAVEL_ADVANCE_COLUMNS } from '../src/csv/travel-export';
import { VISIT_COLUMNS } from '../src/csv/visit-export';
import { repoRoot } from '../src/settings';
import { Fixtures } from './support/fixtures';
import { startTestServer, type TestServer } from './support/test-server';

/** The export commands of the README's sh blocks, as a reader would paste them. */
function readmeExports(): string[] {
  const readme = readFileSync(join(repoRoot, 'README.md'), 'utf8');
  const blocks = [...readme.matchAll(/```sh\n([\s\S]*?)```/g)].map((m) => m[1]!);
  // Drops a trailing shell comment before filtering, so a command followed by " # note" is kept
  // without the note.
  return blocks
    .flatMap((b) => b.split('\n'))
    .map((line) => line.replace(/\s+#.*$/, '').trim())
    .filter((line) => /^npm run (--silent )?cli -- export /.test(line));
}

/**
 * Keyed by the word that follows "export" in the command; a README example of another kind needs
 * an entry here.
 */
const HEADERS: Record<string, string> = {
  visits: VISIT_COLUMNS.join(','),
  'travel-advances': TRAVEL_ADVANCE_COLUMNS.join(','),
  attendance: AttendanceExportColumns.join(','),
};

describe("the README's export commands, pasted", () => {
  let s: TestServer;
  let dir: string;

  beforeAll(async () => {
    s = await startTestServer('sqlite');
    const f = new Fixtures(s.ctx.db);
    const ravi = await s.addUser('ravi', { firstName: 'Ravi', lastName: 'Kulkarni' });
    await f.customerVisit(ravi.id, '2026-12-01', await f.customer('K400', 'Tech Park'), 'Seen');
    // Inside the project, as a reader's shell would be, in a folder git leaves alone.
    mkdirSync(join(repoRoot, 'data'), { recursive: true });
    dir = mkdtempSync(join(repoRoot, 'data', 'readme-'));
  });
  afterAll(async () => {
    rmSync(dir, { recursive: true, force: true });
    await s.close();
  });

  // The table below makes no tests for an empty list, so this one fails if the commands vanish
  // from the README or stop matching.
  it('are there, each naming the file it writes', () => {
    const lines = readmeExports();
    expect(lines.length).toBeGreaterThanOrEqual(2);
    for (const line of lines) expect(line).toMatch(/ (--out|>) \S+\.csv$/);
  });

  it.each(readmeExports())('%s gives a file whose first line is the header', (line) => {
    const db = s.settings.database;
    // The command gets PATH and the database and nothing else from the environment. npm finds the
    // project by walking up from the folder, which is why that folder lies inside the repository.
    const r = spawnSync('sh', ['-c', line], {
      cwd: dir,
      env: { PATH: process.env['PATH'] ?? '', DATABASE_URL: db.kind === 'sqlite' ? db.file : '' },
      encoding: 'utf8',
    });
    expect(r.status, r.stderr).toBe(0);
    // The first match picks the expected header, the second the file to open, whether it was named
    // by --out or by a redirect.
    const [, what] = / export (\S+)/.exec(line)!;
    const file = / (?:--out|>) (\S+)$/.exec(line)![1]!;
    const [first, ...rest] = readFileSync(join(dir, file), 'utf8').split('\n');
    // After the byte order mark that lets a spreadsheet read the names as UTF-8.
    expect(first).toBe(`\ufeff${HEADERS[what!]}`);
    if (what === 'visits') expect(rest[0]).toMatch(/^2026-12-01,\d+,Ravi Kulkarni,customer,K400,/);
  });
});
