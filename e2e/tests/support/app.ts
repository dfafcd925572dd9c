import { expect, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from './servers';

export async function signIn(
  page: Page,
  user = 'demo',
  password = DEMO_PASSWORD,
  address = './',
): Promise<void> {
  await page.goto(address);
  await page.getByPlaceholder('Enter User Id').fill(user);
  await page.getByPlaceholder('Enter Password').fill(password);
  await page.locator('#btnLoginSubmit').click();
}

/** Signs in and closes the first punch-in dialog if the day has no punch yet. */
export async function signInToMenu(
  page: Page,
  user = 'demo',
  password = DEMO_PASSWORD,
): Promise<void> {
  // The dialog opens once the day's bundle has come back without a punch for the day.
  // The body is read as the reply arrives: once the page moves on, the browser may drop it.
  const bundle = page
    .waitForResponse((r) => r.url().includes('/api/getPunchStaffAttendance'))
    .then((r) => r.json() as Promise<{ InOutId: number }>);
  await signIn(page, user, password);
  const { InOutId } = await bundle;
  if (InOutId <= 0) {
    const dialog = page.getByText('Enter Login Details');
    await expect(dialog).toBeVisible();
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(dialog).toBeHidden();
  }
  await expect(page.locator('#TimeSheetID')).toHaveCount(1);
}

export async function storedKeys(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      out[k] = localStorage.getItem(k)!;
    }
    return out;
  });
}
