import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from './servers';

/** The demo data's office manager. */
export const OFFICE_USER = 'office';

/** Signs in on the console's own screen; it opens on today's board. */
export async function signInToOffice(
  page: Page,
  user = OFFICE_USER,
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.goto('office/');
  await expect(page).toHaveURL(/\/office\/#\/sign-in$/);
  await page.getByLabel('User id').fill(user);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** What the server answers the session's browser for an office read, asked again. */
export async function officeRead<T>(request: APIRequestContext, pathAndQuery: string): Promise<T> {
  const r = await request.get(pathAndQuery.replace(/^\//, ''));
  expect(r.status()).toBe(200);
  return (await r.json()) as T;
}
