/*
 * Takes the oldest waiting travel request through the console and then looks for the traces it
 * leaves in the audit log. The expected rows, names and counts are read from the server before
 * anything is clicked, so the test fits whatever the demo data holds. The order matters: the
 * approval and the CSV download have to happen before the audit log is opened, as its entries are
 * checked against them.
 */
import { devices, expect, test } from '@playwright/test';
import type { OfficeToday, OfficeTravelPending } from '@zelt/contract';
import { OfficeTodayPath, OfficeTravelPendingPath } from '@zelt/contract/paths';
import { officeRead, signInToOffice } from './support/office';

const SHOTS = process.env['ZELT_SCREENSHOTS'];

// The viewport comes after the spread, so it replaces the one the device brings.
test.use({ ...devices['Desktop Chrome'], viewport: { width: 1366, height: 768 } });

test('requests pending from earlier months are one view away, counted on the menu, and approving asks first', async ({
  page,
}) => {
  await signInToOffice(page);
  await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible();
  const board = await officeRead<OfficeToday>(page.request, OfficeTodayPath);
  const pending = (await officeRead<OfficeTravelPending>(page.request, OfficeTravelPendingPath))
    .rows;
  expect(pending.length).toBeGreaterThan(0);
  // Taken as the oldest because the list is expected oldest first; the page's first row is
  // compared with it below.
  const oldest = pending[0]!;
  // The demo keeps one waiting from well before this month.
  expect(oldest.requestedDate.slice(0, 7)).not.toBe(board.date.slice(0, 7));

  const travelLink = page.getByRole('link', { name: /Travel requests/ });
  // The locator is kept and looked up anew at each use, so the same one shows the lower count
  // after the approval.
  await expect(travelLink.locator('.badge')).toHaveText(String(pending.length));
  await travelLink.click();
  await page.getByRole('button', { name: /Pending, every month/ }).click();
  await expect(page).toHaveURL(/view=pending/);
  await expect(page.locator('.body .row')).toHaveCount(pending.length);
  const first = page.locator('.body .row').first();
  await expect(first).toContainText(oldest.staffName);
  await expect(first).toContainText(oldest.purpose);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/office-travel-pending-1366.png` });
  await page.setViewportSize({ width: 1024, height: 768 });
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/office-travel-pending-1024.png` });
  await page.setViewportSize({ width: 1366, height: 768 });

  await first.click();
  const panel = page.locator('office-travel-review-panel');
  await panel.getByRole('button', { name: 'Approve' }).click();
  await expect(panel).toContainText(`Approve request ${oldest.id} of ${oldest.staffName}`);
  await panel.getByRole('button', { name: 'Cancel' }).click();
  // Cancel must take the question away and leave the request as it was; the status is read again
  // to show that nothing was sent.
  await expect(panel.getByRole('button', { name: 'Yes, approve' })).toHaveCount(0);
  await expect(first.locator('.status')).toHaveText('Pending');

  await panel.getByRole('button', { name: 'Approve' }).click();
  // Starts listening before the click, so that the answer cannot slip by. A refused review then
  // fails on its status code and not on a missing text later.
  const reviewed = page.waitForResponse((r) => r.url().includes('/api/office/travel/review'));
  await panel.getByRole('button', { name: 'Yes, approve' }).click();
  expect((await reviewed).status()).toBe(200);
  // first is looked up again here, so the approved request has to keep its place at the top of the
  // pending view.
  await expect(first.locator('.status')).toHaveText('Approved');
  const left = pending.length - 1;
  // The badge is not drawn for zero: from 3 waiting it shows 2, from 1 it disappears.
  if (left > 0) await expect(travelLink.locator('.badge')).toHaveText(String(left));
  else await expect(travelLink.locator('.badge')).toHaveCount(0);

  // The audit log tells it in a sentence, with the detail under plain labels.
  await page.getByRole('link', { name: 'Month sheet' }).click();
  const [year, monthNumber] = board.date.split('-').map(Number) as [number, number];
  // Spells the month as the log does: 2027-01-04 gives year 2027 and month 1, index 0 for
  // Date.UTC, hence "January 2027". Formatting in UTC as well keeps the first of the month from
  // slipping into the month before.
  const month = `${new Date(Date.UTC(year, monthNumber - 1, 1)).toLocaleString('en-GB', {
    month: 'long',
    timeZone: 'UTC',
  })} ${year}`;
  const download = page.waitForEvent('download');
  await page.getByRole('link', { name: 'Download CSV' }).click();
  // The download has to have begun before the log is opened, or its entry could still be lacking.
  await download;
  await page.getByRole('link', { name: 'Audit log' }).click();
  const approved = page.locator('tbody tr', {
    hasText: `Approved travel request ${oldest.id} of ${oldest.staffName} (${oldest.staffId})`,
  });
  await expect(approved).toHaveCount(1);
  await expect(approved.locator('dt').first()).toHaveText('Request');
  // Field names of the data must not show through in place of the plain labels.
  await expect(page.locator('tbody')).not.toContainText('staffId');
  await expect(
    page.locator('tbody tr', { hasText: `Downloaded the attendance CSV of ${month}` }).first(),
  ).toContainText('office');
  await expect(
    page.locator('tbody tr', { hasText: 'Signed in to the console as manager' }).first(),
  ).toBeVisible();
  // Times as "4 Jan 2027, 09:31:05".
  await expect(page.locator('tbody td.time').first()).toHaveText(
    /^\d{1,2} [A-Z][a-z]{2} \d{4}, \d\d:\d\d:\d\d$/,
  );
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/office-audit-1366.png` });
  await page.setViewportSize({ width: 1024, height: 768 });
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/office-audit-1024.png` });
});
