import { expect, test, type Page } from '@playwright/test';
import { signIn, signInToMenu } from './support/app';
import { cell } from './support/calendar';
import { dayKeyFromToday } from './support/days';

interface Sample {
  /** The horizontal shift of the block, in pixels. */
  readonly x: number;
  readonly width: number;
  readonly visible: boolean;
}

declare global {
  interface Window {
    __leaving?: { samples: Sample[]; done: boolean };
  }
}

/** Records, frame by frame for a while, where a block of a leaving screen stands. */
async function watchLeaving(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    const watch = { samples: [] as Sample[], done: false };
    window.__leaving = watch;
    const start = performance.now();
    const look = () => {
      const el = document.querySelector(sel);
      if (el) {
        const style = getComputedStyle(el);
        watch.samples.push({
          x: new DOMMatrixReadOnly(style.transform === 'none' ? undefined : style.transform).m41,
          width: el.getBoundingClientRect().width,
          visible: style.visibility === 'visible',
        });
      }
      if (performance.now() - start < 1500) requestAnimationFrame(look);
      else watch.done = true;
    };
    requestAnimationFrame(look);
  }, selector);
}

async function leavingSamples(page: Page): Promise<Sample[]> {
  await page.waitForFunction(() => window.__leaving?.done === true);
  return page.evaluate(() => window.__leaving!.samples);
}

/** The block stayed in the page for some frames, shown, moving one way, and then went. */
async function expectSlidOut(page: Page, selector: string, way: 'left' | 'right') {
  const samples = await leavingSamples(page);
  expect(samples.length).toBeGreaterThanOrEqual(3);
  expect(samples.every((s) => s.visible)).toBe(true);
  const sign = way === 'left' ? -1 : 1;
  const shifts = samples.map((s) => sign * s.x);
  expect(shifts.every((x) => x >= 0)).toBe(true);
  expect(new Set(shifts.map(Math.round)).size).toBeGreaterThanOrEqual(2);
  // Caught on its way: neither in place nor yet gone by its own width.
  expect(samples.some((s) => sign * s.x > 1 && sign * s.x < s.width - 1)).toBe(true);
  await expect(page.locator(selector)).toHaveCount(0);
}

for (const { screen, menuId, selector } of [
  {
    screen: 'time sheet',
    menuId: '#TimeSheetID',
    selector: 'app-time-sheet-screen.screen-leaving .content',
  },
  {
    screen: 'past activity',
    menuId: '#PastActivityID',
    selector: 'app-past-activity-screen.screen-leaving .content',
  },
]) {
  test(`the ${screen} content slides out to the left when the screen is left`, async ({ page }) => {
    await signInToMenu(page);
    await page.locator(menuId).click();
    await expect(cell(page, dayKeyFromToday(0))).toHaveClass(/day-selected/);
    await watchLeaving(page, selector);
    await page.getByRole('link', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/home$/);
    await expectSlidOut(page, selector, 'left');
  });
}

test('the home menu slides out to the right when a menu entry is taken', async ({ page }) => {
  await signInToMenu(page);
  const selector = 'app-home-screen.screen-leaving .menu';
  await watchLeaving(page, selector);
  await page.locator('#PastActivityID').click();
  await expect(page).toHaveURL(/#\/pastActivity$/);
  await expectSlidOut(page, selector, 'right');
});

test('the punch-in dialog slides out with the home screen', async ({ page }) => {
  // This user has no punch-in today, so home opens the dialog.
  await signIn(page, 'demo2');
  await expect(page.getByText('Enter Login Details')).toBeVisible();
  const selector = 'app-home-screen.screen-leaving .dialog';
  await watchLeaving(page, selector);
  // The device's back key: back to sign-in, which leads home again with the stored token.
  await page.goBack();
  await expectSlidOut(page, selector, 'right');
});
