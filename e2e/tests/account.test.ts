/*
 * Takes a signed-in staff member from the menu to the account screen and back. It checks the
 * photo's reply first, then that the picture is really drawn, then the personal details beside it.
 */
import { expect, test } from '@playwright/test';
import { signInToMenu } from './support/app';

test('a staff member sees their own details and photo', async ({ page }) => {
  await signInToMenu(page);
  // Set up before the tap, because a reply that arrived before the wait began would be missed.
  const photoReply = page.waitForResponse((r) => r.url().includes('/api/GetProileImage'));
  await page.locator('#MyAccountID').click();
  await expect(page.getByRole('heading', { name: 'My Account Details' })).toBeVisible();

  const reply = await photoReply;
  expect(reply.status()).toBe(200);
  expect(reply.headers()['content-type']).toBe('image/jpeg');
  expect(reply.headers()['cache-control']).toBe('no-store');

  // The demo user's drawn photo, decoded and drawn in the frame.
  const photo = page.locator('.photo-frame img');
  await expect(photo).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  // A broken image also counts as complete, but its natural width is 0, so both are asked. Polling
  // gives the picture time to load.
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  expect(await photo.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBeGreaterThan(0);

  await expect(page.locator('.welcome')).toHaveText('Welcome Ravi Kulkarni');
  await expect(page.locator('.emp-id')).toHaveText(/^\d+$/);
  await expect(page.locator('.designation')).toHaveText('Field Officer');
  await expect(page.locator('.dob')).toHaveText('17-04-1988');
  await expect(page.locator('.doj')).toHaveText('08-01-2018');
  await expect(page.locator('.age')).not.toBeEmpty();

  await page.getByRole('link', { name: 'Back' }).click();
  await expect(page.locator('#MyAccountID')).toHaveCount(1);
});
