/*
 * Prepares and reads back what the server stores about where a punch was made. Customers are given
 * places first, the punch then goes through the app's own dialog, and the stored rows are read
 * straight from the server's SQLite file. Import and query use the same database, so a place given
 * by the one can appear as the site in the other.
 */
import { expect, test, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { signIn } from './app';
import { timeFromNow } from './days';
import { repoRoot, type TestServer } from './servers';

/** Gives customers of the server a place, through the cli's import as an office would. */
export function placeCustomers(server: TestServer, rows: string[]): void {
  // The process id keeps parallel workers from writing over each other's file.
  const file = join(tmpdir(), `zelt-e2e-places-${process.pid}.csv`);
  writeFileSync(file, `code,name,latitude,longitude,radius_m\n${rows.join('\n')}\n`);
  // The call blocks until the import has ended, so the places are stored once this function
  // returns.
  const r = spawnSync(
    process.execPath,
    ['--conditions=compiled', join(repoRoot, 'server/dist/cli.js'), 'import', 'customers', file],
    { cwd: repoRoot, env: { ...process.env, DATABASE_URL: server.database }, encoding: 'utf8' },
  );
  if (r.status !== 0) throw new Error(r.stderr);
}

export interface StoredPunchEvidence {
  latitude: number | null;
  longitude: number | null;
  no_position_reason: string | null;
  /**
   * The customer's name, null when the evidence points to no customer.
   */
  site: string | null;
  site_m: number | null;
  at_site: number | null;
}

/** What the server stored beside the punches of a login, oldest first. */
export function punchEvidenceOf(server: TestServer, login: string): StoredPunchEvidence[] {
  const db = new Database(server.database, { readonly: true });
  try {
    return db
      .prepare(
        `SELECT e.latitude, e.longitude, e.no_position_reason, c.name AS site, e.site_m, e.at_site
         FROM punch_evidence e JOIN users u ON u.id = e.user_id
         LEFT JOIN customers c ON e.site_kind = 'customer' AND c.id = e.site_id
         WHERE u.login = ? ORDER BY e.id`,
      )
      .all(login) as StoredPunchEvidence[];
  } finally {
    db.close();
  }
}

/** Punches in from the home screen's dialog at the time now; the save request as sent. */
export async function punchInNow(page: Page, login: string, password: string, address = './') {
  const time = timeFromNow(0);
  // A skip ends the test by throwing, so the lines below always have a time.
  test.skip(time === undefined || time === '00:00', 'no time of today to punch');
  await signIn(page, login, password, address);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Enter Login Details')).toBeVisible();
  await page.locator('input[placeholder="H"]').first().click();
  // 09:05 is typed as 0905; the remark follows without a click, so the dialog itself must move the
  // focus on.
  await page.keyboard.type(time!.replace(':', ''));
  await page.keyboard.type('Main gate');
  // Listening starts before the click, or a quick request could be missed.
  const save = page.waitForRequest((r) => r.url().includes('/api/savePunchStaffAttendance'));
  await page.getByRole('button', { name: 'Submit' }).click();
  const request = await save;
  // Saved: the dialog closes.
  await expect(dialog).toHaveCount(0);
  return { body: request.postData() ?? '', time: time! };
}
