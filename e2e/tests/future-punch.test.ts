/*
 * Checks that a punch time later than now is refused on two screens, the punch-in dialog and then
 * the time sheet, and that both keep what was typed. The refusal text is built once from the
 * future time, so the two screens must word it alike. The dialog has to be skipped before the time
 * sheet can be opened.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './support/app';
import { timeFromNow } from './support/days';
import { addStaffUser } from './support/users';

const USER = 'early-bird';
const PASSWORD = 'early-Pa55-word';

/** HH:mm as the time sheet's 12-hour field takes it. */
function twelveHour(time: string): string {
  // Hour 0 and hour 12 both leave remainder 0 and are written as 12: 00:05 gives 12:05 AM, 12:30
  // gives 12:30 PM and 15:07 gives 3:07 PM.
  const [h, m] = time.split(':').map(Number) as [number, number];
  return `${h % 12 === 0 ? 12 : h % 12}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

test('a punch time later than now is refused, and what was typed stays', async ({ page }) => {
  const future = timeFromNow(30);
  test.skip(future === undefined, 'no time later today is left to type');
  addStaffUser(USER, PASSWORD);
  const refusal = `The in-time ${future} is later than the time now`;

  await signIn(page, USER, PASSWORD);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Enter Login Details')).toBeVisible();
  await page.locator('input[placeholder="H"]').first().click();
  // Typed without the colon and without further clicks: the focus must move on from digit to
  // digit, and then to the place.
  await page.keyboard.type(future!.replace(':', ''));
  await page.keyboard.type('North gate');
  await page.getByRole('button', { name: 'Submit' }).click();
  // The warning shows in the dialog's notices; the dialog stays with the digits and place.
  await expect(dialog.getByText(refusal)).toBeVisible();
  const boxes = page.locator('input[placeholder="H"], input[placeholder="M"]');
  const digits = future!.replace(':', '').split('');
  for (const [i, digit] of digits.entries()) await expect(boxes.nth(i)).toHaveValue(digit);
  await expect(page.getByPlaceholder('Enter Your Location')).toHaveValue('North gate');

  await page.getByRole('button', { name: 'Skip' }).click();
  await page.locator('#TimeSheetID').click();
  await expect(page).toHaveURL(/#\/timeSheet$/);
  // The home screen's notices have gone, so the one seen next is the time sheet's own.
  await expect(page.getByText(refusal)).toHaveCount(0);
  await page.locator('#txtCtrTimeIn').fill(twelveHour(future!));
  await page.locator('#txtCtrTimeIn').press('Tab');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('app-time-sheet-screen').getByText(refusal)).toBeVisible();
  await expect(page).toHaveURL(/#\/timeSheet$/);
  // The field shows a two-digit hour, so 3:07 PM is padded to 03:07 PM, while 12:05 AM already has
  // eight characters.
  await expect(page.locator('#txtCtrTimeIn')).toHaveValue(twelveHour(future!).padStart(8, '0'));
});
