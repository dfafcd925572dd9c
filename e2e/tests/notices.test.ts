/*
 * Checks how the green notice after a save behaves on the daily activity screen. Two saves in
 * quick succession must leave one notice, and the page is then asked which element a tap at the
 * notice's middle would reach. The close button is tried last, since it removes the notice that
 * the other checks measure.
 */
import { expect, test } from '@playwright/test';
import { signInAndPunchIn } from './support/app';
import { addStaffUser } from './support/users';

const PASSWORD = 'notices-Pa55word';

test('save notices take no taps from the controls under them, and do not pile up', async ({
  page,
}) => {
  addStaffUser('notices1', PASSWORD);
  await signInAndPunchIn(page, 'notices1', PASSWORD);
  await page.locator('#DailyActivityID').click();
  await expect(page.getByRole('heading', { name: 'Daily activity' })).toBeVisible();

  const saveRemarks = async (text: string) => {
    await page.getByRole('button', { name: 'Common Remarks' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByPlaceholder('Enter Remarks').fill(text);
    await dialog.getByRole('button', { name: 'Submit' }).click();
    // Waits for the dialog to go, so the next round's button is not covered and its dialog is a
    // new one.
    await expect(dialog).toBeHidden();
  };
  await saveRemarks('First round');
  const notices = page.locator('.notice-success');
  await expect(notices).toHaveCount(1);
  // At once again, while the first notice still shows: one green bar, the latest.
  await saveRemarks('Second round');
  await expect(notices).toHaveCount(1);
  await expect(notices.locator('.notice-detail')).toHaveText(/saved/i);

  // Whatever the notice is drawn over takes the tap at its middle.
  const box = (await notices.first().boundingBox())!;
  const under = await page.evaluate(
    ([x, y]) => {
      // elementFromPoint passes over elements that take no pointer events, so it names what a tap
      // would hit. A box at x 100 and 300 wide is probed at x 250.
      const hit = document.elementFromPoint(x!, y!);
      return hit === null ? 'nothing' : hit.closest('app-notice-list') ? 'notice' : 'page';
    },
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(under).toBe('page');
  const close = (await notices.first().locator('.notice-close').boundingBox())!;
  // Rounded because layout may give fractions: 47.6 passes as 48, 47.4 does not.
  expect(Math.round(close.width)).toBeGreaterThanOrEqual(48);
  expect(Math.round(close.height)).toBeGreaterThanOrEqual(48);
  await notices.first().locator('.notice-close').click();
  await expect(notices).toHaveCount(0);
});
