/*
 * Runs axe over the screens of the office console and the staff app, and checks keyboard focus in
 * the punch-in dialog. The two screen walks share one pattern: reach a screen, wait until it has
 * settled, scan it, and add what was found to a list that is compared with an empty one only at
 * the end. One run therefore reports the violations of all the screens it reached, not just the
 * first bad one. A separate test scans a deliberately faulty page, because an empty list means
 * something only if the scan can find faults.
 */
import { devices, expect, test, type Page } from '@playwright/test';
import { signIn } from './support/app';
import { seriousViolations } from './support/axe';
import { monthWithTravel, signInToOffice } from './support/office';
import { tour } from './support/screen-tour';
import { addStaffUser } from './support/users';

// axe is put into each page as a script of its own, which the pages' policy would refuse.
test.use({ bypassCSP: true });

test('axe finds nothing critical or serious on a page made to fail it', async ({ page }) => {
  await page.setContent(`<main>
    <p style="color: #aaa; background: #fff">Pale words</p>
    <button></button>
    <img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">
  </main>`);
  // Cutting each entry at " (" leaves the page name and the rule, such as "fixture: image-alt".
  // arrayContaining lets axe report other rules on this page without failing the test.
  const found = (await seriousViolations(page, 'fixture')).map((v) => v.split(' (')[0]);
  expect(found).toEqual(
    expect.arrayContaining([
      'fixture: color-contrast',
      'fixture: button-name',
      'fixture: image-alt',
    ]),
  );
});

test.describe('the office console', () => {
  // A desktop's window and pointer, in the same browser as the phone's screens below.
  test.use({
    viewport: { width: 1366, height: 768 },
    userAgent: devices['Desktop Chrome'].userAgent,
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
  });

  // Waiting for the level 1 heading keeps the next scan from running on the screen being left.
  async function screen(page: Page, link: string, heading: string): Promise<void> {
    await page.getByRole('link', { name: link }).click();
    await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
  }

  test('every screen and panel meets WCAG 2.1 A and AA as axe checks it', async ({ page }) => {
    // The walk covers many screens in one test, so it needs more than the 30 seconds the config
    // allows by default.
    test.setTimeout(120_000);
    const found: string[] = [];

    await page.goto('office/');
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    found.push(...(await seriousViolations(page, 'sign-in')));

    await signInToOffice(page);
    await expect(page.getByRole('heading', { name: 'Today', level: 1 })).toBeVisible();
    // A row must be there before the scan, or axe would judge the table without its data.
    await expect(page.locator('tr.mat-mdc-row').first()).toBeVisible();
    found.push(...(await seriousViolations(page, 'today')));

    await screen(page, 'Month sheet', 'Month sheet');
    await page.getByRole('button', { name: 'Previous month' }).click();
    await page.locator('.body button.cell').first().click();
    await expect(page.locator('office-day-detail dl').first()).toBeVisible();
    found.push(...(await seriousViolations(page, 'month sheet with a day open')));

    await screen(page, 'Staff', 'Staff accounts');
    await expect(page.locator('table.accounts tbody tr').first()).toBeVisible();
    found.push(...(await seriousViolations(page, 'staff')));
    await page
      .getByRole('button', { name: /^Manage / })
      .first()
      .click();
    // Focus inside the panel shows that it has opened, and the Escape pressed after the scan goes
    // to the focused element.
    await expect(page.locator('office-account-panel [role=dialog]')).toBeFocused();
    found.push(...(await seriousViolations(page, 'staff panel')));
    await page.keyboard.press('Escape');
    // The panel has to be gone before moving on, or it could still cover the links and be counted
    // in the next scan.
    await expect(page.locator('office-account-panel')).toHaveCount(0);

    await screen(page, 'Master data', 'Master data');
    found.push(...(await seriousViolations(page, 'master data')));

    // The month comes from monthWithTravel so that the list has a request to click; without a row
    // the review panel could not be opened.
    await page.goto(`office/#/travel?month=${await monthWithTravel(page.request)}`);
    await expect(page.getByRole('heading', { name: 'Travel requests', level: 1 })).toBeVisible();
    await page.locator('.body .row').first().click();
    await expect(page.locator('office-travel-review-panel [role=dialog]')).toBeVisible();
    found.push(...(await seriousViolations(page, 'travel requests with a review')));

    await screen(page, 'Visits', 'Visits');
    found.push(...(await seriousViolations(page, 'visits')));

    await screen(page, 'Customer pending', 'Customer pending');
    found.push(...(await seriousViolations(page, 'customer pending')));

    await screen(page, 'Audit log', 'Audit log');
    await expect(page.locator('table tbody tr').first()).toBeVisible();
    found.push(...(await seriousViolations(page, 'audit log')));

    expect(found).toEqual([]);
  });
});

test('every screen of the staff app meets WCAG 2.1 A and AA as axe checks it', async ({ page }) => {
  test.setTimeout(180_000);
  const found: string[] = [];
  // The stops share one page and run in the order tour gives them, so each starts from where the
  // one before it ended.
  for (const stop of tour('axe390')) {
    await stop.reach(page);
    // During a transition the old screen is still in the document, and axe would report its faults
    // under the new stop's name.
    await expect(page.locator('.screen-leaving')).toHaveCount(0);
    found.push(...(await seriousViolations(page, stop.name)));
  }
  expect(found).toEqual([]);
});

test('the punch-in dialog takes focus, keeps Tab inside and closes on Escape', async ({ page }) => {
  // An account made for this test has no punch yet, so the dialog comes up after sign-in without a
  // click.
  addStaffUser('focus-punch', 'focus-Pa55word');
  await signIn(page, 'focus-punch', 'focus-Pa55word');
  const dialog = page.getByRole('dialog', { name: 'Enter Login Details' });
  await expect(dialog).toBeFocused();
  for (let i = 0; i < 10; i++) {
    await page.keyboard.press('Tab');
    // Checked after each press, so focus that slips out and comes back is still caught. contains
    // also holds for the dialog element itself.
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Shift+Tab');
  expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(page.locator('#TimeSheetID')).toBeVisible();
});
