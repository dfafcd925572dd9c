/*
 * Checks the two ways the app can start: with the sign-in form already in the page while the main
 * script is still on its way, and straight on an inner screen with a sign-in stored earlier.
 */
import { expect, test } from '@playwright/test';
import { DEMO_PASSWORD } from './support/servers';

test('the sign-in form shows before the scripts arrive, and what is typed there is kept', async ({
  page,
}) => {
  // The app's scripts are held back, as on a slow line.
  let release!: () => void;
  // The promise's function runs at once, so release is set before the route below can wait on it.
  const held = new Promise<void>((done) => (release = done));
  await page.route(/\/main-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Returns as soon as the reply starts to arrive. Waiting for the load event would hang, as that
  // waits for the held script.
  await page.goto('./', { waitUntil: 'commit' });

  const user = page.getByPlaceholder('Enter User Id');
  const password = page.getByPlaceholder('Enter Password');
  const login = page.locator('#btnLoginSubmit');
  await expect(user).toBeVisible();
  await expect(page.getByText('Version 7.0.0 (Production)')).toBeVisible();
  // Nothing can be sent before the app runs: the button waits for it.
  await expect(login).toBeDisabled();
  await user.fill('demo');
  await password.fill(DEMO_PASSWORD);
  await expect(login).toBeDisabled();

  release();
  await expect(login).toBeEnabled();
  await expect(user).toHaveValue('demo');
  await expect(password).toHaveValue(DEMO_PASSWORD);
  // The field filled last still has the focus after the app takes over.
  await expect(password).toBeFocused();
  await expect(page.locator('app-root')).toHaveCount(1);

  await login.click();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.locator('#TimeSheetID')).toBeVisible();
});

test('a signed-in start on another screen opens it without the sign-in form', async ({ page }) => {
  await page.goto('./');
  await page.getByPlaceholder('Enter User Id').fill('demo');
  await page.getByPlaceholder('Enter Password').fill(DEMO_PASSWORD);
  await page.locator('#btnLoginSubmit').click();
  await expect(page).toHaveURL(/#\/home$/);

  // A new start of the app, straight on a screen of its own.
  await page.goto('about:blank');
  await page.goto('./#/MyAccount');
  await expect(page.getByRole('heading', { name: 'My Account Details' })).toBeVisible();
  await expect(page.locator('#btnLoginSubmit')).toHaveCount(0);
  await expect(page.locator('app-root')).toHaveCount(1);
});
