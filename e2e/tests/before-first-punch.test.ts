import { expect, test } from '@playwright/test';
import { cell } from './support/calendar';
import { punchInFirst, signInToMenu } from './support/app';
import { dayKeyFromToday } from './support/days';
import { addStaffUser } from './support/users';

const PASSWORD = 'first-Day-Pa55';
const KEPT =
  'Daily activity saved. The remarks are kept and will show once this day has a punch-in.';

test('remarks written before the day’s punch-in are said to be kept, and show once it is punched', async ({
  page,
}) => {
  addStaffUser('skipper3', PASSWORD);
  // "Skip" on the first punch-in dialog: the day has no punch yet.
  await signInToMenu(page, 'skipper3', PASSWORD);
  await page.locator('#DailyActivityID').click();
  await expect(page.getByRole('heading', { name: 'Daily activity' })).toBeVisible();
  await page.getByRole('button', { name: 'Common Remarks' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByPlaceholder('Enter Remarks').fill('Night rounds done, gate 3 locked');
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText(KEPT).first()).toBeVisible();
  await expect(page.locator('.notice-error')).toHaveCount(0);

  // Home asks for the day's first punch-in again; given now.
  await page.getByRole('link', { name: 'Back' }).click();
  await punchInFirst(page);

  // Now the day's record carries them, on both screens that show a day's remarks.
  await page.locator('#DailyActivityID').click();
  await expect(page.locator('.activity-remarks textarea')).toHaveValue(
    'Night rounds done, gate 3 locked',
  );
  await page.getByRole('link', { name: 'Back' }).click();
  // The screen left slides out while the menu comes in: one menu once it is gone.
  await expect(page.locator('#PastActivityID')).toHaveCount(1);
  await page.locator('#PastActivityID').click();
  await expect(cell(page, dayKeyFromToday(0))).toHaveClass(/day-selected/);
  await expect(page.locator('.remarks textarea')).toHaveValue('Night rounds done, gate 3 locked');
});

test('a staff member without a photo sees the default picture and no error', async ({ page }) => {
  addStaffUser('nophoto4', PASSWORD);
  await signInToMenu(page, 'nophoto4', PASSWORD);
  const photoReply = page.waitForResponse((r) => r.url().includes('/api/GetProileImage'));
  await page.locator('#MyAccountID').click();
  await expect(page.getByRole('heading', { name: 'My Account Details' })).toBeVisible();
  expect((await photoReply).status()).toBe(204);
  // Drawn once the reply is handled, whatever it was.
  const photo = page.locator('.photo-frame img[alt="Image not available"]');
  await expect(photo).toHaveAttribute('src', /ProfilePic\.png$/);
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(page.locator('.welcome')).toHaveText(/^Welcome nophoto4/);
  // A missing photo is no failure.
  await expect(page.locator('.notice-error')).toHaveCount(0);
});
