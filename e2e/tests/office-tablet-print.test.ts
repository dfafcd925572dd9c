/*
 * Drives the office console in a browser at tablet and laptop widths and checks that nothing
 * sticks out sideways, that the menu folds, that panels and wide lists stay reachable, and that
 * the month sheet prints as a landscape register. The tests share no page: each signs in and waits
 * for the Today heading first. The layout tests open a screen, wait for its content, then poll a
 * helper that names whatever is too wide, so an empty list is a pass. The print test holds the
 * register and its PDF against rows read from the office API, and needs pdfinfo and pdftotext on
 * the machine.
 */
import { devices, expect, test, type Page } from '@playwright/test';
import type { OfficeMonth } from '@zelt/contract';
import { OfficeMonthPath } from '@zelt/contract/paths';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { monthsBefore, monthWithTravel, officeRead, signInToOffice } from './support/office';
import { addStaffUser } from './support/users';

// The viewport stands after the spread so that it replaces the preset's own; the other way round
// the tests would start at the preset's size.
test.use({ ...devices['Desktop Chrome'], viewport: { width: 1024, height: 768 } });

// Screenshots of each screen go to this folder when it is given, to be looked at.
const SHOTS = process.env['ZELT_SHOTS_DIR'];

/**
 * Pairs of menu link text and the level 1 heading that link must lead to. They differ for Staff,
 * whose screen is headed "Staff accounts".
 */
const SCREENS = [
  ['Today', 'Today'],
  ['Month sheet', 'Month sheet'],
  ['Visits', 'Visits'],
  ['Customer pending', 'Customer pending'],
  ['Travel requests', 'Travel requests'],
  ['Staff', 'Staff accounts'],
  ['Master data', 'Master data'],
  ['Audit log', 'Audit log'],
] as const;

/** What sticks out sideways: the page, the bar or the screen wider than the window. */
function overflow(page: Page) {
  // This function runs inside the browser, so it can use nothing from this module and can hand
  // back only plain data.
  return page.evaluate(() => {
    // One pixel of slack allows for rounded widths: 1025 in a 1024 box passes, 1026 is reported. A
    // missing element counts as not wide.
    const wider = (e: Element | null) => !!e && e.scrollWidth > e.clientWidth + 1;
    const out: string[] = [];
    if (document.documentElement.scrollWidth > window.innerWidth) out.push('page');
    if (wider(document.querySelector('office-console-frame .bar'))) out.push('bar');
    // Angular's router places the current screen beside its outlet, as a sibling, so the outlet
    // itself has to be skipped.
    if (wider(document.querySelector('main > :not(router-outlet)'))) out.push('screen');
    return out;
  });
}

async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // The viewport can be null only when none is set; the test.use above sets one.
  const { width, height } = page.viewportSize()!;
  // The size in the name keeps the 1024 and 1366 pictures of one screen from overwriting each
  // other.
  await page.screenshot({ path: join(SHOTS, `console-${width}x${height}-${name}.png`) });
}

test('at 1024x768 every screen fits the window and the menu folds behind a button', async ({
  page,
}) => {
  // A long name widens the staff table beyond the window: it scrolls inside its card.
  addStaffUser('tablet-long-name', 'tablet-Pa55word', {
    first: 'Lakshminarayanan',
    last: 'Venkataraman',
  });
  await signInToOffice(page);
  await expect(page.getByRole('heading', { name: 'Today', level: 1 })).toBeVisible();
  const menu = page.getByRole('button', { name: 'Menu' });
  const nav = page.getByRole('navigation', { name: 'Screens' });
  await expect(menu).toBeVisible();
  await expect(nav).toBeHidden();

  // Choosing a link has to fold the menu by itself: the next turn clicks the same button, which
  // would close a menu that was still open.
  for (const [link, heading] of SCREENS) {
    await menu.click();
    await expect(menu).toHaveAttribute('aria-expanded', 'true');
    await nav.getByRole('link', { name: link }).click();
    await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
    await expect(nav).toBeHidden();
    // Being visible is not enough, as that also holds for a button beyond the window's edge; ratio
    // 1 asks for the whole of it in view.
    await expect(page.getByRole('button', { name: 'Sign out' })).toBeInViewport({ ratio: 1 });
    // Polled because the layout may still settle after the heading shows. A failure lists the
    // parts that are too wide, under the screen's name.
    await expect.poll(() => overflow(page), `${link} at 1024`).toEqual([]);
    await shoot(page, heading.toLowerCase().replace(/ /g, '-'));
  }

  // Escape closes the menu and leaves focus on its button.
  await menu.click();
  await expect(nav).toBeVisible();
  // Focus is moved off the button first; otherwise it could still be there from the click, and the
  // last check would prove nothing about Escape.
  await nav.getByRole('link').first().focus();
  await page.keyboard.press('Escape');
  await expect(nav).toBeHidden();
  await expect(menu).toBeFocused();

  // Wide enough, the links stand in the bar again.
  await page.setViewportSize({ width: 1366, height: 768 });
  // The button must be gone from the page, not merely hidden.
  await expect(menu).toHaveCount(0);
  await expect(nav.getByRole('link', { name: 'Audit log' })).toBeInViewport({ ratio: 1 });
  for (const [link, heading] of SCREENS) {
    await nav.getByRole('link', { name: link }).click();
    await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
    await expect.poll(() => overflow(page), `${link} at 1366`).toEqual([]);
    await shoot(page, heading.toLowerCase().replace(/ /g, '-'));
  }
});

test('the panels fit a tablet beside their screen', async ({ page }) => {
  await signInToOffice(page);
  await expect(page.getByRole('heading', { name: 'Today', level: 1 })).toBeVisible();
  for (const width of [1024, 1366]) {
    await page.setViewportSize({ width, height: 768 });
    await page.goto(`office/#/month?month=${await monthWithTravel(page.request)}`);
    await page.locator('.body button.cell').first().click();
    const day = page.getByRole('dialog');
    // Waiting for the details keeps the check and the picture from being taken on a panel that is
    // still empty.
    await expect(day.locator('dl').first()).toBeVisible();
    await expect(day.getByRole('button', { name: 'Close the day' })).toBeInViewport({ ratio: 1 });
    await shoot(page, 'month-sheet-day');
    await page.keyboard.press('Escape');

    // Only the part after the # changes here, so this moves within the running app instead of
    // loading the page again.
    await page.goto(`office/#/travel?month=${await monthWithTravel(page.request)}`);
    await page.locator('.body [role=row]').first().click();
    // A locator is looked up afresh at each use, so the same one now finds the travel request's
    // dialog.
    await expect(day.getByRole('button', { name: 'Close the request' })).toBeInViewport({
      ratio: 1,
    });
    await expect.poll(() => overflow(page)).toEqual([]);
    await shoot(page, 'travel-review');
    await page.keyboard.press('Escape');
  }
});

test('at 1024x768 the wide lists scroll inside their card with the names kept in sight', async ({
  page,
}) => {
  await signInToOffice(page);
  await expect(page.getByRole('heading', { name: 'Today', level: 1 })).toBeVisible();

  await page.goto(`office/#/travel?month=${await monthWithTravel(page.request)}`);
  const grid = page.getByRole('grid', { name: /^Travel requests, / });
  const firstRow = grid.locator('.body [role=row]').first();
  // The rows must be in before the list is scrolled, or there might be nothing to scroll across.
  await expect(firstRow).toBeVisible();
  await page
    .locator('cdk-virtual-scroll-viewport')
    .evaluate((e) => e.scrollTo({ left: e.scrollWidth }));
  // The last columns have to be reachable by scrolling, while the row header checked below must
  // not have moved away with the rest. Scrolling asks for more than is possible and the browser
  // stops at the right edge: 1500 wide in a 1000 box ends at 500.
  for (const name of ['Amount (₹)', 'Status']) {
    await expect(grid.getByRole('columnheader', { name })).toBeInViewport({ ratio: 1 });
  }
  await expect(firstRow.locator('.status')).toBeInViewport({ ratio: 1 });
  await expect(firstRow.getByRole('rowheader')).toBeInViewport({ ratio: 1 });
  await expect.poll(() => overflow(page)).toEqual([]);
  await shoot(page, 'travel-requests-scrolled');

  await page.goto('office/#/month');
  const sheet = page.getByRole('grid', { name: /^Attendance, / });
  await expect(sheet.locator('.body [role=row]').first()).toBeVisible();
  await page
    .locator('cdk-virtual-scroll-viewport')
    .evaluate((e) => e.scrollTo({ left: e.scrollWidth }));
  // Without a ratio any visible part of this column's head will do; the row header must be in view
  // whole.
  await expect(sheet.getByRole('columnheader', { name: 'Days absent' })).toBeInViewport();
  await expect(sheet.getByRole('rowheader').first()).toBeInViewport({ ratio: 1 });
  await expect.poll(() => overflow(page)).toEqual([]);
  await shoot(page, 'month-sheet-scrolled');
});

test('Print on the month sheet gives every staff member on landscape pages, each with the header', async ({
  page,
}, testInfo) => {
  await signInToOffice(page);
  await expect(page.getByRole('heading', { name: 'Today', level: 1 })).toBeVisible();
  // The date comes from the server, so the month chosen does not hang on the test machine's clock.
  const { date } = await officeRead<{ date: string }>(page.request, '/api/office/today');
  const month = monthsBefore(date, 1);
  // This reading is the yardstick for the rows, days and totals counted below.
  const sheet = await officeRead<OfficeMonth>(page.request, `${OfficeMonthPath}?month=${month}`);
  await page.goto(`office/#/month?month=${month}`);
  await expect(page.locator('.body [role=row]').first()).toBeVisible();
  const title = (await page.getByRole('grid').getAttribute('aria-label'))!.replace(
    'Attendance, ',
    '',
  );

  // A headless browser has no print dialog: the button's call to it is counted instead.
  await page.evaluate(() => {
    // The counter lives on the window object, so it has to be set up before the click and would be
    // lost if the page were loaded again.
    const w = window as unknown as { printsAsked: number };
    w.printsAsked = 0;
    window.print = () => void w.printsAsked++;
  });
  const register = page.locator('office-print-register');
  await page.getByRole('button', { name: 'Print' }).click();
  expect(
    await page.evaluate(() => (window as unknown as { printsAsked: number }).printsAsked),
  ).toBe(1);
  await expect(register.locator('tbody tr')).toHaveCount(sheet.rows.length);
  // Printed, the register goes; the browser's own print (Ctrl+P) draws it again.
  await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
  await expect(register).toHaveCount(0);
  // The replaced print function fires no events, so the test sends both by hand.
  await page.evaluate(() => window.dispatchEvent(new Event('beforeprint')));
  await page.emulateMedia({ media: 'print' });
  await expect(register.locator('tbody tr')).toHaveCount(sheet.rows.length);
  // Id and name, a column a day, then a column a total.
  const totals = Object.keys(sheet.rows[0]!.totals).length;
  // For example, 30 days and 8 totals make 2 + 30 + 8 = 40 heads.
  await expect(register.locator('thead .columns th')).toHaveCount(2 + sheet.days.length + totals);
  await expect(register).toContainText(`Attendance register, ${title}`);
  await expect(register.locator('.legend')).toContainText('weekly off');
  await expect(page.locator('office-console-frame')).toBeHidden();
  await expect(page.getByRole('grid')).toBeHidden();
  if (SHOTS)
    await page.screenshot({ path: join(SHOTS, 'console-print-media.png'), fullPage: true });

  const pdf = testInfo.outputPath('register.pdf');
  // The page size set in the stylesheet must win here; otherwise the PDF would take the default
  // upright paper and the landscape check would fail.
  await page.pdf({ path: pdf, preferCSSPageSize: true });
  const info = execFileSync('pdfinfo', [pdf], { encoding: 'utf8' });
  // A line such as "Page size: 842 x 595 pts" gives 842 and 595, wider than high and so landscape.
  const [, width, height] = /Page size:\s+([\d.]+) x ([\d.]+)/.exec(info)!;
  expect(Number(width)).toBeGreaterThan(Number(height));
  // pdftotext ends each page with a form feed, so the split leaves an empty last piece, which the
  // filter drops.
  const pages = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' })
    .split('\f')
    .filter((p) => p.trim() !== '');
  // The filter would drop a blank page too; this comparison with pdfinfo's own count catches that,
  // as 2 pages with text would not equal 3.
  expect(pages.length).toBe(Number(/Pages:\s+(\d+)/.exec(info)![1]));
  // The demo's forty staff and more do not fit one page.
  expect(sheet.rows.length).toBeGreaterThanOrEqual(40);
  expect(pages.length).toBeGreaterThanOrEqual(2);
  const printed: number[] = [];
  for (const text of pages) {
    expect(text).toContain(`Attendance register, ${title}`);
    // The table's head: the day numbers over the id and name columns.
    expect(text).toMatch(/^\s*1\s+2\s+3\s+4\s/m);
    expect(text).toMatch(/^\s*Id\s+Name\b/m);
    expect(text).not.toContain('Sign out');
    // Staff ids are picked out as numbers of three digits or more at the start of a line. Day
    // numbers have two at most, so the table's head is not taken for a row.
    for (const m of text.matchAll(/^\s*(\d{3,})\s/gm)) printed.push(Number(m[1]));
  }
  // Order counts as well: a row lost, repeated across a page break or out of place fails here.
  expect(printed).toEqual(sheet.rows.map((r) => r.staffId));
  if (SHOTS) {
    execFileSync('pdftoppm', ['-png', '-r', '60', pdf, join(SHOTS, 'console-print-page')]);
  }
});
