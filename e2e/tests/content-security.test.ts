import { expect, test, type Page } from '@playwright/test';
import { signIn } from './support/app';
import { timeFromNow } from './support/days';
import { addStaffUser } from './support/users';

const USER = 'csp-walker';
const PASSWORD = 'walker-Pa55-word';

declare global {
  interface Window {
    cspViolations: string[];
  }
}

/** Waits until no request of the page has been under way for a moment. */
async function settle(page: Page, pending: () => number): Promise<void> {
  let quietSince = Date.now();
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (pending() > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= 400) return;
    await page.waitForTimeout(50);
  }
  throw new Error('requests still under way after 10 s');
}

/** The device's time now as four digits, never 00:00 (which the dialog refuses). */
function digitsNow(): string {
  const hhmm = timeFromNow(0)!.replace(':', '');
  return hhmm === '0000' ? '0001' : hhmm;
}

test('the built app runs under its content security policy with no violation', async ({ page }) => {
  test.setTimeout(120_000);
  addStaffUser(USER, PASSWORD);

  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      window.cspViolations.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}`);
    });
  });
  const refusals: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refusals.push(m.text());
  });
  let pending = 0;
  page.on('request', () => pending++);
  page.on('requestfinished', () => pending--);
  page.on('requestfailed', () => pending--);
  const violations = async () => [
    ...(await page.evaluate(() => window.cspViolations)),
    ...refusals,
  ];

  const first = await page.goto('./');
  const headers = first!.headers();
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['strict-transport-security']).toBeUndefined();

  // Sign in and punch in through the dialog.
  await signIn(page, USER, PASSWORD);
  await expect(page.getByText('Enter Login Details')).toBeVisible();
  await page.locator('input[placeholder="H"]').first().click();
  await page.keyboard.type(digitsNow());
  await page.keyboard.type('Gate 3');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Enter Login Details')).toBeHidden();
  await settle(page, () => pending);
  expect(await violations(), 'sign-in and punch-in').toEqual([]);

  // Every menu entry that leads to a screen: an entry whose screen is not built leaves home shown.
  const menu = page.locator('nav[aria-label="Main menu"] a[href]');
  const targets = await menu.evaluateAll((links) => links.map((a) => a.getAttribute('href')!));
  expect(targets.length).toBeGreaterThan(0);
  const opened: string[] = [];
  for (const href of targets) {
    await expect(page).toHaveURL(/#\/home$/);
    const entry = page.locator(`nav[aria-label="Main menu"] a[href="${href}"]`);
    await expect(entry).toHaveCount(1);
    await entry.click();
    const path = href.replace(/^#/, '');
    const escaped = path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const reached = await page
      .waitForURL(new RegExp(`#${escaped}$`), { timeout: 2500 })
      .then(() => true)
      .catch(() => false);
    if (!reached) continue;
    opened.push(path);
    await expect(page.getByRole('link', { name: 'Back' })).toBeVisible();
    await settle(page, () => pending);
    expect(await violations(), `screen ${path}`).toEqual([]);
    await page.getByRole('link', { name: 'Back' }).click();
    // The screen left behind slides out for a moment beside home.
    await expect(page.locator('#TimeSheetID')).toHaveCount(1);
  }
  // The time sheet and past activity exist today; screens added later are walked as well.
  expect(opened).toEqual(expect.arrayContaining(['/timeSheet', '/pastActivity']));

  // The listener does see a violation when there is one.
  await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'void 0';
    document.body.append(s);
  });
  await expect
    .poll(() => page.evaluate(() => window.cspViolations))
    .toEqual([expect.stringMatching(/^script-src/)]);
});
