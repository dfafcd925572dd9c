import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { OfficeToday, OfficeTravelList } from '@zelt/contract';
import { OfficeTodayPath, OfficeTravelPath } from '@zelt/contract/paths';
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

/** yyyy-MM `n` months before the month of the yyyy-MM-dd `day`. */
export function monthsBefore(day: string, n: number): string {
  const [y, m] = day.split('-').map(Number) as [number, number];
  const index = y * 12 + (m - 1) - n;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/** The latest month, of this one and the three before it, with a travel request to review. */
export async function monthWithTravel(request: APIRequestContext): Promise<string> {
  const { date } = await officeRead<OfficeToday>(request, OfficeTodayPath);
  for (let n = 0; n < 4; n++) {
    const month = monthsBefore(date, n);
    const list = await officeRead<OfficeTravelList>(request, `${OfficeTravelPath}?month=${month}`);
    if (list.rows.length > 0) return month;
  }
  throw new Error('No travel request in the last four months');
}
