import { expect, type Page, type Response } from '@playwright/test';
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

/** Signs in and saves the day's first punch-in, which home asks for. */
export async function signInAndPunchIn(page: Page, user: string, password: string): Promise<void> {
  await signIn(page, user, password);
  await punchInFirst(page);
}

/**
 * Saves the day's first punch-in in the dialog home shows, at a minute past midnight: never ahead
 * of the company's clock, whenever the test runs.
 */
export async function punchInFirst(page: Page): Promise<void> {
  await expect(page.getByText('Enter Login Details')).toBeVisible();
  await page.locator('input[placeholder="H"]').first().click();
  await page.keyboard.type('0001');
  await page.keyboard.type('Main gate');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Enter Login Details')).toBeHidden();
}

/** Signs in and closes the first punch-in dialog if the day has no punch yet. */
export async function signInToMenu(
  page: Page,
  user = 'demo',
  password = DEMO_PASSWORD,
): Promise<void> {
  // The dialog opens once the day's bundle has come back without a punch for the day. The
  // browser may drop a reply's body at any time, so the same request is asked again here.
  const bundle = page.waitForResponse((r) => r.url().includes('/api/getPunchStaffAttendance'));
  await signIn(page, user, password);
  const seen = await bundle;
  const { InOutId } = (await askAgain(page, seen)) as { InOutId: number };
  if (InOutId <= 0) {
    const dialog = page.getByText('Enter Login Details');
    await expect(dialog).toBeVisible();
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(dialog).toBeHidden();
  }
  await expect(page.locator('#TimeSheetID')).toHaveCount(1);
}

/**
 * The JSON the server gives for the same GET with the same token: the browser may drop a reply's
 * body at any time, so a test that checks a read asks it again instead of reading the page's copy.
 */
export async function askAgain(page: Page, seen: Response) {
  const again = await page.request.get(seen.url(), {
    headers: { Authorization: seen.request().headers()['authorization'] ?? '' },
  });
  return again.json();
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
