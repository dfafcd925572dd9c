/*
 * Tests the office console's board and the pages around it: filters and what survives a reload,
 * search without accents, direct addresses, the end of an idle session, and the company's time
 * zone. Expected counts and names mostly come from officeRead, which uses the signed-in page's
 * request context, so signInToOffice has to come first. The page is then compared with those
 * answers, which keeps the tests independent of the day's data.
 */
import { devices, expect, test, type Page } from '@playwright/test';
import type { OfficeSession, OfficeToday, OfficeUserList } from '@zelt/contract';
import { OfficeSessionPath, OfficeTodayPath, OfficeUsersPath } from '@zelt/contract/paths';
import { officeRead, signInToOffice } from './support/office';
import { DEMO_PASSWORD } from './support/servers';

const SHOTS = process.env['ZELT_SCREENSHOTS'];

test.use({ ...devices['Desktop Chrome'], viewport: { width: 1366, height: 768 } });

/**
 * Counts only the rows drawn at that moment, and matches the board's table alone; the month
 * sheet's rows are found by another selector.
 */
const rows = (page: Page) => page.locator('tr.mat-mdc-row');

test('a count card filters the board, the chart folds away for good, a row opens the day', async ({
  page,
}) => {
  await signInToOffice(page);
  await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible();
  const board = await officeRead<OfficeToday>(page.request, OfficeTodayPath);
  // Waits until the whole board is drawn, so that the counts after each filter start from a full
  // table.
  await expect(rows(page)).toHaveCount(board.rows.length);

  // The late are part of the present, and the card says so.
  await expect(page.locator('.count.late')).toContainText(
    `of which late, of the ${board.counts.present} present`,
  );

  const late = page.getByRole('button', { name: /Late/ });
  await expect(late).toHaveAttribute('aria-pressed', 'false');
  await late.click();
  await expect(late).toHaveAttribute('aria-pressed', 'true');
  await expect(rows(page)).toHaveCount(board.counts.late);
  await expect(page).toHaveURL(/[?&]show=late/);
  // A second press lifts the filter, and all rows must come back before the next card is tried.
  await late.click();
  await expect(rows(page)).toHaveCount(board.rows.length);

  const notYet = page.getByRole('button', { name: /Not yet/ });
  await notYet.click();
  await expect(rows(page)).toHaveCount(board.counts.notYet);
  await notYet.click();

  // The status filter offers the statuses of the board.
  const byStatus = page.getByLabel('Status');
  const present = board.rows.filter((r) => r.status === 'present').length;
  // Early in the day nobody may be present, and the status would then not be on offer, so the step
  // is skipped.
  if (present > 0) {
    await byStatus.selectOption('present');
    await expect(rows(page)).toHaveCount(present);
    await byStatus.selectOption('');
  }

  // The chart folds, so the table starts above the fold, and stays folded after a reload.
  await page.getByRole('button', { name: 'Hide chart' }).click();
  await expect(page.locator('office-punch-chart')).toHaveCount(0);
  const tableTop = await page.locator('.table-card').boundingBox();
  // With the chart folded the table's top edge must lie in the upper half of the 768 pixel window,
  // above 384.
  expect(tableTop!.y).toBeLessThan(768 / 2);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/office-board-folded-1366.png` });
  await page.getByLabel('Filter by name or staff id').fill('kumar');
  // Name filter and card are both left on across the reload, so that it can show the two coming
  // back together.
  await late.click();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Show chart' })).toBeVisible();
  await expect(page.locator('office-punch-chart')).toHaveCount(0);
  // The filters came back with the address.
  await expect(page.getByLabel('Filter by name or staff id')).toHaveValue('kumar');
  await expect(page.getByRole('button', { name: /Late/ })).toHaveAttribute('aria-pressed', 'true');
  // Both filters are taken off again; otherwise the row looked for next might be hidden.
  await page.getByRole('button', { name: /Late/ }).click();
  await page.getByLabel('Filter by name or staff id').fill('');

  // A row opens that person's day.
  const someone = board.rows.find((r) => r.inTime !== null) ?? board.rows[0]!;
  await rows(page).filter({ hasText: someone.name }).first().click();
  const panel = page.getByRole('dialog');
  await expect(panel.getByRole('heading', { name: someone.name })).toBeVisible();
  // Label and value follow each other without a space in the panel's text, as in "In09:02".
  await expect(panel).toContainText(`In${someone.inTime ?? '–'}`);
  await panel.press('Escape');
  await expect(panel).toBeHidden();

  await page.setViewportSize({ width: 1024, height: 768 });
  await page.getByRole('button', { name: /Present/ }).click();
  await expect(rows(page)).toHaveCount(board.counts.present);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/office-board-present-1024.png` });
  await page.getByRole('button', { name: 'Show chart' }).click();
  await expect(page.locator('office-punch-chart')).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/office-board-chart-1024.png` });
});

test('"ramesh" finds Rāmesh Kumār on the board, the month sheet and the staff accounts', async ({
  page,
}) => {
  await signInToOffice(page);
  await page.getByLabel('Filter by name or staff id').fill('ramesh kumar');
  // Typed without accents and in small letters, the name must still find exactly one person.
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Rāmesh Kumār');

  await page.getByRole('link', { name: 'Month sheet' }).click();
  await expect(page.getByRole('heading', { name: 'Month sheet' })).toBeVisible();
  await expect(page.locator('.body .row').first()).toBeVisible();
  await page.getByLabel('Filter by name or staff id').fill('RAMESH');
  await expect(page.locator('.body .row')).toHaveCount(1);
  await expect(page.locator('.body .row .name')).toContainText('Rāmesh Kumār');
  // The filter stays through a reload.
  await page.reload();
  await expect(page.getByLabel('Filter by name or staff id')).toHaveValue('RAMESH');
  await expect(page.locator('.body .row')).toHaveCount(1);

  await page.getByRole('link', { name: 'Staff' }).click();
  await expect(page.getByRole('heading', { name: 'Staff accounts' })).toBeVisible();
  await page.getByLabel(/Search/).fill('kumar');
  await expect(page.locator('tbody tr', { hasText: 'Rāmesh' })).toHaveCount(1);
});

test('a page asked for without #/ opens as itself', async ({ page }) => {
  await signInToOffice(page);
  await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible();
  // The address is given with a plain path; the console must move it behind #/ and keep the query,
  // as the month in the second address shows.
  await page.goto('office/master-data');
  await expect(page).toHaveURL(/\/office\/#\/master-data$/);
  await expect(page.getByRole('heading', { name: 'Master data' })).toBeVisible();
  await page.goto('office/month?month=2026-11');
  await expect(page).toHaveURL(/\/office\/#\/month\?month=2026-11$/);
  await expect(page.locator('input[type=month]')).toHaveValue('2026-11');
});

test('after the idle end the next click lands on sign-in saying why, then returns to the page', async ({
  page,
  context,
}) => {
  // Installed before the first page loads, so that the console's timers run on the clock that is
  // moved on later.
  await page.clock.install();
  await signInToOffice(page);
  await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible();
  const session = await officeRead<OfficeSession>(page.request, OfficeSessionPath);
  await page.getByRole('link', { name: 'Month sheet' }).click();
  await expect(page.getByRole('heading', { name: 'Month sheet' })).toBeVisible();
  await expect(page.locator('.body .row').first()).toBeVisible();
  await page.getByLabel('Filter by name or staff id').fill('kumar');
  await expect(page).toHaveURL(/q=kumar/);
  await page.getByRole('button', { name: 'Previous month' }).click();
  await expect(page).toHaveURL(/month=\d{4}-\d\d/);
  // Kept with the filter and month set, to tell after signing in again whether the same page is
  // back.
  const sheetUrl = page.url();

  // The console is left alone past the idle time, and the server has ended the session.
  await page.clock.fastForward(session.idleMinutes * 60_000 + 60_000);
  // The moved clock is the browser's alone, and the server's session would live on. Without its
  // cookie the next request is refused as if that session had ended.
  await context.clearCookies();
  await page.getByRole('button', { name: 'Next month' }).click();
  await expect(page).toHaveURL(/#\/sign-in\?/);
  const hours = session.idleMinutes / 60;
  // The word follows the number: 60 idle minutes read "1 hour", 120 read "2 hours".
  await expect(page.getByRole('status')).toHaveText(
    `You were signed out after ${hours} hour${hours === 1 ? '' : 's'} without use.`,
  );
  await page.getByLabel('User id').fill('office');
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Month sheet' })).toBeVisible();
  await expect(page.getByLabel('Filter by name or staff id')).toHaveValue('kumar');
  // Compares only the part before the question mark, such as #/month. The month in the query is
  // left out, because the click on Next month may have changed it.
  expect(new URL(page.url()).hash.split('?')[0]).toBe(new URL(sheetUrl).hash.split('?')[0]);
});

test.describe('in a browser set to another time zone than the company', () => {
  // Kiritimati is 14 hours ahead of UTC, so its date is often already tomorrow for the company,
  // and a page that used the browser's zone would show it.
  test.use({ timezoneId: 'Pacific/Kiritimati' });

  test('times and dates are the company’s, not the browser’s', async ({ page }) => {
    await signInToOffice(page);
    await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible();
    const session = await officeRead<OfficeSession>(page.request, OfficeSessionPath);
    const browserZone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
    expect(browserZone).toBe('Pacific/Kiritimati');
    // If the two zones were the same, the checks below could not tell one clock from the other.
    expect(session.timeZone).not.toBe(browserZone);

    const board = await officeRead<OfficeToday>(page.request, OfficeTodayPath);
    await expect(page.getByText(/^Updated \d\d:\d\d:\d\d$/)).toBeVisible();

    // The month sheet opens on the company's month.
    await page.getByRole('link', { name: 'Month sheet' }).click();
    // On the last day of a month the browser's zone may already be in the next one; the sheet must
    // follow the board's date.
    await expect(page.locator('input[type=month]')).toHaveValue(board.date.slice(0, 7));

    // The office user's last sign-in, written on the company's clock.
    await page.getByRole('link', { name: 'Staff' }).click();
    const users = await officeRead<OfficeUserList>(page.request, OfficeUsersPath);
    const me = users.users.find((u) => u.login === 'office')!;
    // Writes the same moment on the clock of the given zone, such as "4 Jan 2027, 09:31". Putting
    // the parts together by hand keeps the result free of the separators the locale would choose.
    const inZone = (zone: string) => {
      const parts = new Intl.DateTimeFormat('en-GB', {
        timeZone: zone,
        day: 'numeric',
        month: 'short',
        year: 'numeric',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      }).formatToParts(me.lastSignInAt!);
      const part = (t: string) => parts.find((p) => p.type === t)!.value;
      return `${part('day')} ${part('month')} ${part('year')}, ${part('hour')}:${part('minute')}`;
    };
    // The space after the id ends the match, so that id 12 does not also find the row of 120.
    const row = page.getByRole('row', { name: new RegExp(`^${me.staffId} `) });
    await expect(row).toContainText(inZone(session.timeZone));
    // The row must hold the company's time and not the browser's; the second check catches a page
    // that shows both.
    await expect(row).not.toContainText(inZone(browserZone));
  });
});
