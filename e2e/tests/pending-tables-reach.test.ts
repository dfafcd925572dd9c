/*
 * Checks in a browser that the far columns of a customer's employee tables can be scrolled into
 * view and typed into at two phone widths. Each run signs in a staff user of its own, picks a
 * customer through the search box and waits for a block that holds an inner table. It then scrolls
 * that block fully to the right and hit-tests the last headings with `reachable`.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signInAndPunchIn } from './support/app';
import { addStaffUser } from './support/users';

const PASSWORD = 'reach-Pa55word';
const shots = process.env['ZELT_SHOTS_DIR'];

/** Whether the element is drawn where it is, within the window, and not clipped away. */
async function reachable(page: Page, target: Locator): Promise<boolean> {
  // The point tested lies 2 px inside the right edge, or inside the window's edge if the element
  // runs past it: with a right edge of 500 in a 320 px window, x is 318. An element that starts at
  // 320 or beyond is refused before the hit test. A hit on a child counts, since text may sit in a
  // nested element.
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const x = Math.min(r.right - 2, window.innerWidth - 2);
    const y = r.top + r.height / 2;
    if (r.width === 0 || r.left < 0 || r.left >= window.innerWidth || y < 0) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === el || el.contains(hit));
  });
}

for (const [width, height] of [
  [320, 640],
  [390, 844],
] as const) {
  test(`every column of the employee tables can be reached at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    // The width is part of the login, so the two runs get separate users, `reach320` and
    // `reach390`.
    addStaffUser(`reach${width}`, PASSWORD, { first: 'Kiran' });
    await signInAndPunchIn(page, `reach${width}`, PASSWORD);
    await page.locator('#customerPendingDetailsID').click();
    await expect(page).toHaveURL(/#\/customerPendingDetails$/);
    // Nothing is loading before a customer is picked, so nothing says so.
    await expect(page.getByPlaceholder('search customer by Code or Name...')).toBeVisible();
    await expect(page.locator('.load-status')).toHaveCount(0);
    await expect(page.getByText("Loading the customer's pending details…")).toHaveCount(0);

    const box = page.getByPlaceholder('search customer by Code or Name...');
    // The wait is set up before typing, as a reply that came earlier would be missed and the test
    // would hang.
    const search = page.waitForResponse((r) => r.url().includes('/api/GetCustomerAndOfficeList'));
    await box.click();
    await box.pressSequentially('C1001');
    await search;
    await page.getByRole('option', { name: 'Greenfield Tech Park', exact: true }).click();
    const block = page
      .locator('.employee-block')
      .filter({ has: page.locator('table.inner') })
      .first();
    await expect(block).toBeVisible();
    await block.scrollIntoViewIfNeeded();

    const heads = block.locator('table.employee > thead th');
    await expect(heads).toHaveText(['Emp Name', 'Office Name', 'Designation', 'DOB']);
    const innerHeads = block.locator('table.inner thead th');
    await expect(innerHeads.last()).toHaveText('Remarks');

    // The table is wider than the phone: it scrolls sideways within its block, to its end.
    const widths = await block.evaluate((el) => [el.scrollWidth, el.clientWidth]);
    expect(widths[0]).toBeGreaterThan(widths[1]!);
    await block.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await expect.poll(() => block.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    // Polled because the positions may still be settling after the scroll.
    for (const target of [heads.nth(2), heads.nth(3), innerHeads.last()]) {
      await expect.poll(() => reachable(page, target)).toBe(true);
    }
    // And the remarks box of the last column takes text there.
    const remark = block.locator('table.inner tbody tr').first().getByRole('textbox');
    await remark.fill('Seen at the far column');
    await expect(remark).toHaveValue('Seen at the far column');
    if (shots) await page.screenshot({ path: `${shots}/pending-employees-${width}.png` });
  });
}
