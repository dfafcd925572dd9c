/*
 * Checks that a customer visit removed on the phone disappears everywhere it was listed. A staff
 * user of this test's own adds two visits, cancels one removal, then confirms it; the remaining
 * visit must be the only one on the daily screen, after a reload, in past activity and in the
 * office's data for the day. The office is read last, in a browser context of its own, with the
 * staff id taken from the phone page's storage.
 */
import { devices, expect, test, type Page } from '@playwright/test';
import type { OfficeDayDetail } from '@zelt/contract';
import { OfficeDayPath } from '@zelt/contract/paths';
import { signInAndPunchIn } from './support/app';
import { dayKeyFromToday } from './support/days';
import { officeRead, signInToOffice } from './support/office';
import { addStaffUser } from './support/users';

const LOGIN = 'remover5';
const PASSWORD = 'Remover-5-pass';
const today = dayKeyFromToday(0);

/**
 * The role dialog does not match an alertdialog, so this finds the customer dialog and not the
 * question asked before a removal.
 */
const dialog = (page: Page) => page.getByRole('dialog');

/** A customer visit of today through the customer dialog, found by its code. */
async function addVisit(page: Page, code: string, name: string, remarks: string): Promise<void> {
  await page.getByRole('button', { name: 'Customer Activity' }).click();
  const box = page.getByPlaceholder('search customer by Code or Name...');
  await box.click();
  await box.pressSequentially(code);
  await page.getByRole('option', { name, exact: true }).click();
  await dialog(page).getByPlaceholder('Enter Remarks').fill(remarks);
  // The attendance is fetched again after a submit; waiting for that reply before closing lets the
  // new visit reach the screen first.
  const reload = page.waitForResponse((r) => r.url().includes('/api/getPunchStaffAttendance'));
  await dialog(page).getByRole('button', { name: 'Submit' }).click();
  await reload;
  await dialog(page).locator('footer').getByRole('button', { name: 'Close' }).click();
}

/**
 * nth-child counts hidden cells too, so this is the fifth cell of each row, left out where that
 * cell itself is hidden.
 */
const names = (page: Page) => page.locator('.customers tbody tr td:not([hidden]):nth-child(5)');

test('a visit removed on the phone is gone from daily and past activity and from the office’s day', async ({
  page,
  browser,
}) => {
  addStaffUser(LOGIN, PASSWORD);
  await signInAndPunchIn(page, LOGIN, PASSWORD);

  await page.locator('#DailyActivityID').click();
  await expect(page.getByRole('heading', { name: 'Daily activity' })).toBeVisible();
  await addVisit(page, 'C1001', 'Greenfield Tech Park', 'Entered by mistake');
  await addVisit(page, '1023', 'Pinnacle Data Centre', 'Checked the night register');
  await expect(names(page)).toHaveText(['Greenfield Tech Park', 'Pinnacle Data Centre']);

  // Asked first, by name; Cancel keeps it.
  await page.getByRole('button', { name: 'Remove the visit to Greenfield Tech Park' }).click();
  const ask = page.getByRole('alertdialog');
  await expect(ask).toContainText('Remove the visit to Greenfield Tech Park?');
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toBeHidden();
  await expect(names(page)).toHaveCount(2);

  // The earlier question was cancelled, so it is opened again; the ask locator is looked up anew
  // and finds this second one.
  await page.getByRole('button', { name: 'Remove the visit to Greenfield Tech Park' }).click();
  const save = page.waitForRequest((r) => r.url().includes('/api/saveDailyActivity'));
  // The body is read as the reply arrives, before the browser can drop it.
  const saved = page
    .waitForResponse((r) => r.url().includes('/api/saveDailyActivity'))
    .then((r) => r.json() as Promise<{ resultMessage: string }>);
  await ask.getByRole('button', { name: 'Remove' }).click();
  const body = (await save).postDataJSON() as { BOCustomerVisitedList: { IsDeleted: boolean }[] };
  // The removal goes through the ordinary save call, as a visit in the list with IsDeleted set to
  // true.
  expect(body.BOCustomerVisitedList[0]!.IsDeleted).toBe(true);
  expect(await saved).toMatchObject({ resultMessage: 'The visit was removed.' });
  await expect(ask).toBeHidden();
  // The message may appear in more than one place, and a visibility check on several matches would
  // fail without first.
  await expect(page.getByText('The visit was removed.').first()).toBeVisible();
  await expect(names(page)).toHaveText(['Pinnacle Data Centre']);

  // From the server again, not only the list the screen held.
  await page.reload();
  await expect(names(page)).toHaveText(['Pinnacle Data Centre']);

  await page.goto('./#/home');
  await page.locator('#PastActivityID').click();
  await expect(page.getByRole('heading', { name: 'Past Activity' })).toBeVisible();
  // The day key is turned round for the title: 2025-03-09 becomes 09-03-2025.
  await expect(page.locator('.day-box .box-title')).toHaveText(
    today.split('-').reverse().join('-'),
  );
  await expect(page.locator('.customers tbody tr td:first-child')).toHaveText([
    'Pinnacle Data Centre',
  ]);

  // The office's day of this staff member lists the one visit left.
  const { StaffId } = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('userDetails'))) ?? '{}',
  ) as { StaffId: number };
  // A separate context keeps the office sign-in away from the staff user's cookies and storage.
  const office = await browser.newContext({
    ...devices['Desktop Chrome'],
    viewport: { width: 1366, height: 768 },
  });
  try {
    const desk = await office.newPage();
    await signInToOffice(desk);
    await expect(desk.getByRole('heading', { name: 'Today' })).toBeVisible();
    const day = await officeRead<OfficeDayDetail>(
      desk.request,
      `${OfficeDayPath}?staffId=${StaffId}&date=${today}`,
    );
    // Compares the full list of names, so the removed visit would fail the check even if it came
    // back beside the other one.
    expect(day.visits.map((v) => v.name)).toEqual(['Pinnacle Data Centre']);
  } finally {
    await office.close();
  }
});
