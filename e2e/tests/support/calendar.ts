import { expect, type Page } from '@playwright/test';

export const cell = (page: Page, key: string) =>
  page.locator(`app-month-calendar-panel [data-date="${key}"]`);

/** Taps a day, paging back first when it lies in an earlier month than the one on view. */
export async function tapDay(page: Page, key: string): Promise<void> {
  for (let i = 0; i < 3 && (await cell(page, key).count()) === 0; i++) {
    // Page back one month at a time, waiting for each month to be drawn before looking again.
    const shown = await page
      .locator('app-month-calendar-panel [data-date]')
      .first()
      .getAttribute('data-date');
    const [y, m] = (shown ?? key).split('-').map(Number);
    const earlier = m === 1 ? `${y - 1}-12-01` : `${y}-${String(m - 1).padStart(2, '0')}-01`;
    await page.getByRole('button', { name: 'Previous month' }).click();
    await expect(cell(page, earlier)).toHaveCount(1);
  }
  await expect(cell(page, key)).toHaveCount(1);
  await cell(page, key).click();
}
