import { expect, test, type Page } from '@playwright/test';
import { signInToMenu } from './support/app';

test.use({ serviceWorkers: 'allow' });

/** The URLs in the page's caches, once the app-shell worker holds its copy of the app. */
async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // A ready worker is not taken as proof of a filled cache, so the caches are listed again every
    // 200 ms until index.html is among them. The loop has no limit of its own; the test's timeout
    // ends it.
    for (;;) {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
      }
      if (urls.some((u) => u.endsWith('/index.html'))) return urls;
      await new Promise((done) => setTimeout(done, 200));
    }
  });
}

test('once opened, the app starts without the network and keeps no data', async ({
  page,
  context,
}) => {
  await signInToMenu(page, 'demo2');
  await page.locator('#btnLogoutId').click();
  await expect(page).toHaveURL(/#\/login$/);

  const urls = await cachedUrls(page);
  expect(urls.some((u) => u.endsWith('.js'))).toBe(true);
  expect(urls.filter((u) => /\/api\/|\/token$/.test(u))).toEqual([]);

  await context.setOffline(true);
  await page.goto('./');
  await expect(page.locator('#btnLoginSubmit')).toBeVisible();

  // Signing in needs the server: the user is told about the connection.
  await page.getByPlaceholder('Enter User Id').fill('demo2');
  await page.getByPlaceholder('Enter Password').fill('whatever');
  await page.locator('#btnLoginSubmit').click();
  await expect(page.getByText('Check your Connection', { exact: true }).first()).toBeVisible();
  // The notice leaves after a while; the form goes on saying why it did not sign in.
  const why = page.locator('.not-signed-in');
  await expect(why).toContainText('Check your Connection');
  await expect(page.locator('app-notice-list .notice')).toHaveCount(0, { timeout: 15_000 });
  await expect(why).toContainText("You don't seem to have an active internet connection.");
  const shots = process.env['ZELT_SHOTS_DIR'];
  if (shots) {
    for (const [width, height] of [
      [320, 640],
      [390, 844],
    ] as const) {
      await page.setViewportSize({ width, height });
      await page.screenshot({ path: `${shots}/sign-in-offline-${width}.png` });
    }
  }
  await context.setOffline(false);
  // The next try says what became of it instead.
  await page.locator('#btnLoginSubmit').click();
  await expect(why).not.toContainText('Check your Connection');
  await expect(why).toContainText('Not signed in');
});
