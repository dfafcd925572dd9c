/*
 * Drives the staff time sheet through two cases: yesterday's times are corrected, sent and read
 * back, and days further back are refused. Each case signs in, opens the sheet from the menu and
 * taps calendar days counted from the machine's today. The first follows the attendance reply to
 * the calendar's marks, then the typed times to the request body and back to the reopened sheet.
 */
import { expect, test } from '@playwright/test';
import { cell, tapDay } from './support/calendar';
import { askAgain, signInToMenu } from './support/app';
import { dayKeyFromToday, titleOf } from './support/days';

const today = dayKeyFromToday(0);
const yesterday = dayKeyFromToday(-1);

test('yesterday’s times are corrected on the time sheet and kept', async ({ page }) => {
  await signInToMenu(page, 'demo2');
  // The wait is set before the click that opens the sheet; set after it, a quick reply could be
  // missed.
  const bundle = page
    .waitForResponse((r) => r.url().includes('getPunchStaffAttendance'))
    .then((r) => askAgain(page, r) as Promise<{ oBOMyInfoStaffAttendanceList: unknown }>);
  await page.locator('#TimeSheetID').click();
  await expect(page).toHaveURL(/#\/timeSheet$/);
  const records = (await bundle).oBOMyInfoStaffAttendanceList as {
    AttendanceDate: string;
  }[];

  // The days with a record are marked; the server's today is selected and titled.
  await expect(cell(page, today)).toHaveClass(/day-selected/);
  await expect(page.getByRole('heading', { name: titleOf(today) })).toBeVisible();
  // The first seven characters are year and month, so on 1 March yesterday's record of 28 February
  // is not counted for the March page.
  const thisMonth = records.filter((r) => r.AttendanceDate.slice(0, 7) === today.slice(0, 7));
  await expect(page.locator('app-month-calendar-panel .day-entered')).toHaveCount(thisMonth.length);

  await tapDay(page, yesterday);
  await expect(cell(page, yesterday)).toHaveClass(/day-selected/);
  await expect(page.getByRole('heading', { name: titleOf(yesterday) })).toBeVisible();
  await page.locator('#txtCtrTimeIn').fill('8:35 AM');
  await page.locator('#txtCtrTimeIn').press('Tab');
  await page.locator('#txtCtrTimeOut').fill('5:50 PM');
  await page.locator('#txtCtrTimeOut').press('Tab');

  const save = page.waitForRequest((r) => r.url().includes('savePunchStaffAttendance'));
  await page.getByRole('button', { name: 'Submit' }).click();
  const body = (await save).postDataJSON();
  // The day key is yyyy-MM-dd and goes out turned round with its zeros kept: 2025-03-09 is
  // expected as 09/03/2025.
  const [y, m, d] = yesterday.split('-');
  expect(body).toMatchObject({
    AttendanceDate: `${d}/${m}/${y}`,
    InTime: '08:35',
    OutTime: '17:50',
  });
  // The match above lets extra keys pass; this one pins the exact set of keys and their order.
  expect(Object.keys(body)).toEqual(['InOutId', 'AttendanceDate', 'InTime', 'OutTime']);
  await expect(page).toHaveURL(/#\/home$/);
  // Home asks again for today's first punch-in, which this user has not recorded.
  await page.getByRole('button', { name: 'Skip' }).click();

  await page.locator('#TimeSheetID').click();
  await expect(cell(page, today)).toHaveClass(/day-selected/);
  await tapDay(page, yesterday);
  // The time typed as 8:35 AM went out as 08:35 and comes back padded, as 5:50 PM went out as
  // 17:50 and returns as 05:50 PM.
  await expect(page.locator('#txtCtrTimeIn')).toHaveValue('08:35 AM');
  await expect(page.locator('#txtCtrTimeOut')).toHaveValue('05:50 PM');
});

test('days outside today and yesterday are refused', async ({ page }) => {
  await signInToMenu(page);
  await page.locator('#TimeSheetID').click();
  await expect(cell(page, today)).toHaveClass(/day-selected/);

  // Two days back holds a punch: its times show, but it cannot be changed.
  await tapDay(page, dayKeyFromToday(-2));
  await expect(page.getByRole('heading', { name: 'Not Allowed.' })).toBeVisible();
  await expect(page.locator('#txtCtrTimeIn')).not.toHaveValue('');
  await expect(page.getByRole('button', { name: 'Submit' })).toBeDisabled();

  // Three days back has activity but no punch: the refusal is told.
  await tapDay(page, dayKeyFromToday(-3));
  await expect(
    page.getByText('You can punch attendance for today and yesterday only.'),
  ).toBeVisible();
  await expect(page.getByText('Validation failed !!!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Submit' })).toBeDisabled();
});
