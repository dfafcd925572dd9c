/*
 * Walks the console by keyboard and checks where focus is after each step. The month sheet and the
 * travel list are grids whose cells are found by `cell`, and a dialog opened from one has to hand
 * focus back to the cell it came from; the staff panel does the same for its button. Each key
 * press starts from where the last one left focus, so the steps within a test can't be reordered.
 * The expected size and corners of the month grid are worked out from the API's reply.
 */
import { devices, expect, test, type Page } from '@playwright/test';
import type { OfficeMonth, OfficeToday } from '@zelt/contract';
import { OfficeMonthPath, OfficeTodayPath } from '@zelt/contract/paths';
import { monthWithTravel, officeRead, signInToOffice } from './support/office';

test.use({ ...devices['Desktop Chrome'], viewport: { width: 1366, height: 768 } });

/** yyyy-MM of the month before the server's today. */
function monthBefore(today: string): string {
  const [y, m] = today.split('-').map(Number) as [number, number];
  return m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`;
}

async function lastMonth(page: Page): Promise<string> {
  const board = await officeRead<OfficeToday>(page.request, OfficeTodayPath);
  return monthBefore(board.date);
}

/**
 * Row 0 is the first row under the header. In the month sheet column 0 is the staff member, so day
 * 1 is column 1 and the totals follow the last day.
 */
const cell = (page: Page, row: number, col: number) => page.locator(`[data-cell="${row}:${col}"]`);

test('the month sheet is a grid walked cell by cell, and a day closed gives focus back to its cell', async ({
  page,
}) => {
  await signInToOffice(page);
  await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible();
  const month = await lastMonth(page);
  const sheet = await officeRead<OfficeMonth>(page.request, `${OfficeMonthPath}?month=${month}`);
  await page.goto(`office/#/month?month=${month}`);
  const grid = page.getByRole('grid', { name: /^Attendance, / });
  // The count takes in the header row, and covers rows that aren't drawn.
  await expect(grid).toHaveAttribute('aria-rowcount', String(sheet.rows.length + 1));
  // The staff column, a column a day, then a column a total.
  const totals = Object.keys(sheet.rows[0]!.totals).length;
  await expect(grid.getByRole('columnheader')).toHaveCount(1 + sheet.days.length + totals);
  await expect(grid.getByRole('rowheader').first()).toHaveText(
    `${sheet.rows[0]!.staffId} ${sheet.rows[0]!.name}`,
  );
  // Fewer rows are drawn than there are, each saying where it stands among them all.
  const drawn = await grid.getByRole('row').count();
  // `drawn` includes the header, so being below rows + 1 means that at least one staff row is not
  // in the page.
  expect(drawn).toBeLessThan(sheet.rows.length + 1);
  // `nth` counts from 0 and `aria-rowindex` from 1 with the header as 1, so the first staff row is
  // `nth(1)` and index 2.
  await expect(grid.getByRole('row').nth(1)).toHaveAttribute('aria-rowindex', '2');

  // One tab stop in the grid, and Tab from the Print button lands on it.
  await expect(grid.locator('[tabindex="0"]')).toHaveCount(1);
  await page.getByRole('button', { name: 'Print' }).focus();
  await page.keyboard.press('Tab');
  await expect(cell(page, 0, 0)).toBeFocused();

  await page.keyboard.press('ArrowRight');
  await expect(cell(page, 0, 1)).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(cell(page, 1, 1)).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowLeft');
  await expect(cell(page, 0, 0)).toBeFocused();

  // The far corner is a row not drawn at first: the list scrolls to it.
  const lastRow = sheet.rows.length - 1;
  // Column 0 is the staff member, so days + totals is already the last index: 31 days and 9 totals
  // end at column 40.
  const lastCol = sheet.days.length + totals;
  await page.keyboard.press('Control+End');
  await expect(cell(page, lastRow, lastCol)).toBeFocused();
  await expect(cell(page, lastRow, lastCol)).toHaveText(
    String(sheet.rows.at(-1)!.totals.overtimeMinutes),
  );
  // The index is lastRow + 2, one for counting from 1 and one for the header, which equals rows +
  // 1.
  await expect(
    page.locator('.body [role=row]', { has: cell(page, lastRow, lastCol) }),
  ).toHaveAttribute('aria-rowindex', String(sheet.rows.length + 1));
  await page.keyboard.press('Control+Home');
  await expect(cell(page, 0, 0)).toBeFocused();

  // Enter on a day opens it; focus goes in, stays in on Tab, and comes back on Escape.
  const target = sheet.rows.findIndex((r) => r.cells[0] !== '');
  // Control+Home left focus on 0:0, so `target` steps down and one to the right reach day 1 of
  // that row.
  for (let i = 0; i < target; i++) await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowRight');
  await expect(cell(page, target, 1)).toBeFocused();
  await page.keyboard.press('Enter');
  const panel = page.getByRole('dialog');
  await expect(panel.getByRole('heading', { name: sheet.rows[target]!.name })).toBeVisible();
  await expect(panel).toBeFocused();
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    // `contains` is also true of the panel itself, so focus resting on the dialog counts as
    // inside.
    expect(await panel.evaluate((p) => p.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Shift+Tab');
  expect(await panel.evaluate((p) => p.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(panel).toBeHidden();
  await expect(cell(page, target, 1)).toBeFocused();

  // Far down the sheet, × closes the day and the cell that opened it has focus again.
  const low = sheet.rows.length - 1 - [...sheet.rows].reverse().findIndex((r) => r.cells[1] !== '');
  await page.keyboard.press('ArrowRight');
  // Focus came back to column 1 of `target` and has just moved to column 2, so low - target steps
  // reach the row. This needs `low` to be no higher up than `target`.
  for (let i = target; i < low; i++) await page.keyboard.press('ArrowDown');
  await expect(cell(page, low, 2)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(panel.getByRole('heading', { name: sheet.rows[low]!.name })).toBeVisible();
  await panel.getByRole('button', { name: 'Close the day' }).click();
  await expect(panel).toBeHidden();
  await expect(cell(page, low, 2)).toBeFocused();
});

test('the travel list is a grid: Enter opens a request and Escape gives focus back', async ({
  page,
}) => {
  await signInToOffice(page);
  await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible();
  const month = await monthWithTravel(page.request);
  await page.goto(`office/#/travel?month=${month}`);
  const grid = page.getByRole('grid', { name: /^Travel requests, / });
  await expect(grid.getByRole('columnheader')).toHaveCount(9);
  const first = grid.locator('.body [role=row]').first();
  // The row header reads as staff id and name together; the leading digits are cut off because the
  // dialog's heading is looked up by the name.
  const name = (await first.getByRole('rowheader').textContent())!.replace(/^\s*\d+/, '').trim();

  // A click opens the request, so the keyboard starts from the download link before the grid.
  await page.getByRole('link', { name: 'Download CSV' }).focus();
  await page.keyboard.press('Tab');
  await expect(cell(page, 0, 0)).toBeFocused();
  // End goes to the last of the nine columns, index 8, and stays in the row.
  await page.keyboard.press('End');
  await expect(cell(page, 0, 8)).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(cell(page, 0, 7)).toBeFocused();
  await page.keyboard.press('Enter');
  const panel = page.getByRole('dialog');
  await expect(panel.getByRole('heading', { name })).toBeVisible();
  await expect(panel).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(panel).toBeHidden();
  // Focus returns to the very cell that Enter was pressed on, not to the start of the row or of
  // the grid.
  await expect(cell(page, 0, 7)).toBeFocused();
});

test('the staff panel takes focus, closes on Escape and gives focus back to its button', async ({
  page,
}) => {
  await signInToOffice(page);
  await page.getByRole('link', { name: 'Staff' }).click();
  const manage = page.getByRole('button', { name: /^Manage / }).first();
  await manage.click();
  const panel = page.getByRole('dialog');
  await expect(panel).toBeFocused();
  await page.keyboard.press('Tab');
  // The panel had focus itself, so this Tab moves to something within it and must not slip out to
  // the page behind.
  expect(await panel.evaluate((p) => p.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(panel).toBeHidden();
  await expect(manage).toBeFocused();
});
