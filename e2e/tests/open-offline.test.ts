/*
 * Checks what a staff member sees when the phone is offline or the company server gives no answer,
 * and that work entered meanwhile reaches the server later. Two kinds of failure are staged: the
 * whole browser context set offline, and API requests refused while the page's own files still
 * load. Tests that open the app offline first wait for the app-shell worker's copy. Entries then
 * wait in an outbox until the connection or the route is restored, and the tests check that it
 * empties without a further click. Two of them also read the day's records back from the server.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn, signInToMenu, storedKeys } from './support/app';
import { dayKeyFromToday } from './support/days';
import { addStaffUser } from './support/users';

// The app-shell worker must be allowed to register, as it answers when the page is opened offline;
// without it the wait in shellCached would not end.
test.use({ serviceWorkers: 'allow' });

const PASSWORD = 'offline-Open-Pa55';
const SERVER_SAID =
  'The company server cannot be reached. Try again in a minute, or tell the office.';
const KEPT =
  'Daily activity saved. The remarks are kept and will show once this day has a punch-in.';
const today = dayKeyFromToday(0);
/**
 * Number drops leading zeros, so a month written 07 goes into the API query as 7.
 */
const [year, month, day] = today.split('-').map(Number) as [number, number, number];

/** Waits until the app-shell worker holds its copy of the app, so the page opens offline. */
async function shellCached(page: Page): Promise<void> {
  // A ready worker may still be filling its cache, so the caches are searched until index.html
  // turns up in one. The loop has no limit of its own; the test's timeout ends it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    for (;;) {
      for (const name of await caches.keys()) {
        const keys = await (await caches.open(name)).keys();
        if (keys.some((r) => r.url.endsWith('/index.html'))) return;
      }
      await new Promise((done) => setTimeout(done, 200));
    }
  });
}

/** Every request to the company's API refused, as a stopped server would. */
async function stopServer(page: Page): Promise<void> {
  // Matches addresses with /api/ in them or ending in /token. The browser still counts itself as
  // online, unlike with setOffline, and that is the difference the messages must show.
  await page.route(/\/(api\/|token$)/, (route) => route.abort('connectionrefused'));
}

/** The punch records of today as the server holds them, read with the page's own token. */
async function serverPunches(page: Page) {
  // Needs a signed-in page, as the token is taken from what the app has stored.
  const token = (await storedKeys(page))['userToken']!;
  const r = await page.request.get(
    `./api/getPunchStaffAttendance?Year=${year}&Month=${month}&Day=${day}`,
    { headers: { Authorization: `Bearer ${token}` } },
  );
  expect(r.status()).toBe(200);
  const b = (await r.json()) as {
    oBOMyInfoStaffAttendanceList: { AttendanceDate: string; InTime: string }[];
  };
  // Records of other days in the answer are left out, so they cannot upset the count.
  return b.oBOMyInfoStaffAttendanceList.filter((d) => d.AttendanceDate === today);
}

test('signed in before, the app opens offline on home, and a punch-in made there is saved once', async ({
  page,
  context,
}) => {
  // Each test here has a user of its own, so one test's punch-in does not change what another is
  // asked.
  addStaffUser('offopen1', PASSWORD);
  await signInToMenu(page, 'offopen1', PASSWORD);
  await shellCached(page);

  // Only now, with the shell cached, can the page be opened without the network.
  await context.setOffline(true);
  await page.goto('./');
  await expect(page.locator('#TimeSheetID')).toBeVisible();
  await expect(page.locator('.offline-line')).toHaveText(
    'Offline: saves wait until the server is reached',
  );
  // Today's record cannot come, yet the first punch-in is asked for.
  await expect(page.getByText('Enter Login Details')).toBeVisible();
  await page.locator('input[placeholder="H"]').first().click();
  // The four digits fill hours and minutes, 00 and 01. Nothing is clicked before the place is
  // typed, so the form itself has to move the focus on.
  await page.keyboard.type('0001');
  await page.keyboard.type('Main gate');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Enter Login Details')).toBeHidden();
  await expect(page.locator('.punched-in')).toHaveText(
    'Punched in at 00:01 · Main gate · waiting to send',
  );
  const shots = process.env['ZELT_SHOTS_DIR'];
  if (shots) {
    for (const [width, height] of [
      [320, 640],
      [390, 844],
    ] as const) {
      // When pictures are taken, the window keeps the last size, 390x844, for the rest of the
      // test.
      await page.setViewportSize({ width, height });
      await page.screenshot({ path: `${shots}/home-offline-${width}.png` });
    }
  }

  // Nothing is pressed after this: the app must send the punch-in by itself. The whole text is
  // compared, so "waiting to send" has to be gone.
  await context.setOffline(false);
  await expect(page.locator('.punched-in')).toHaveText('Punched in at 00:01 · Main gate');
  // The stored sign-in was checked again once the server answered.
  await expect(page.locator('.offline-line')).toHaveCount(0);
  await expect(page.locator('.outbox-entry')).toHaveCount(0);
  // The list must hold exactly one record, so a punch-in stored twice fails.
  expect(await serverPunches(page)).toEqual([expect.objectContaining({ InTime: '00:01' })]);

  // Reopened online: nothing is asked again, and the day says it was punched.
  await page.reload();
  await expect(page.locator('#TimeSheetID')).toBeVisible();
  await expect(page.locator('.punched-in')).toHaveText('Punched in at 00:01 · Main gate');
  // Checked last because a hidden check also passes before the page has drawn anything; by now the
  // punched-in line is there.
  await expect(page.getByText('Enter Login Details')).toBeHidden();
});

test('a stopped server is named as such, at sign-in and on a stored sign-in', async ({ page }) => {
  addStaffUser('offopen2', PASSWORD);
  await stopServer(page);
  await signIn(page, 'offopen2', PASSWORD);
  await expect(page.locator('.not-signed-in')).toHaveText(`Server not reached: ${SERVER_SAID}`);
  // The server answers again, so the next sign-in can succeed and be stored before the second
  // stop.
  await page.unrouteAll();

  await signInToMenu(page, 'offopen2', PASSWORD);
  await stopServer(page);
  await page.goto('./');
  // The stored sign-in stands while the server gives no answer; home says why nothing loads.
  await expect(page.locator('.offline-line')).toBeVisible();
  await expect(page.locator('app-load-status')).toContainText(SERVER_SAID);
  // The connection itself is fine here, so it must not be blamed. The lines above have already
  // waited for the real message.
  await expect(page.getByText('Check your Connection')).toHaveCount(0);
});

test('remarks queued on a day without a punch-in say, once sent, that they are kept', async ({
  page,
}) => {
  addStaffUser('offopen3', PASSWORD);
  await signInToMenu(page, 'offopen3', PASSWORD);
  await page.locator('#DailyActivityID').click();
  await expect(page.getByRole('heading', { name: 'Daily activity' })).toBeVisible();
  // Only the save is refused; other requests go through. The route has to stand before Submit is
  // pressed, or the remarks would be sent at once.
  await page.route(/\/api\/saveDailyActivity$/, (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: 'Common Remarks' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByPlaceholder('Enter Remarks').fill('Queued before the punch');
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('.outbox-entry')).toHaveCount(1);
  await page.unrouteAll();
  // The queue tries again by itself.
  await expect(page.getByText(KEPT).first()).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.outbox-entry')).toHaveCount(0);
  // The remarks have left the outbox but must still stand in the day's own field.
  await expect(page.locator('.activity-remarks textarea')).toHaveValue('Queued before the punch');
});

test('offline, a customer is found in the phone’s copy and a visit logged to it is saved once back', async ({
  page,
  context,
}) => {
  addStaffUser('offopen4', PASSWORD);
  // The punch-in is made while online, so the visit is later the one entry in the outbox.
  await signIn(page, 'offopen4', PASSWORD);
  await expect(page.getByText('Enter Login Details')).toBeVisible();
  await page.locator('input[placeholder="H"]').first().click();
  await page.keyboard.type('0001');
  await page.keyboard.type('Main gate');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Enter Login Details')).toBeHidden();
  await shellCached(page);
  // Home fetches the lists once the page is idle.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<number>((done) => {
            // Opening a database that does not exist yet creates it empty, so a missing store has
            // to be expected below.
            const open = indexedDB.open('zelt-lists');
            open.onsuccess = () => {
              const db = open.result;
              // Starting a transaction on a missing store would throw; 0 makes the poll try again
              // instead.
              if (!db.objectStoreNames.contains('lists')) return done(0);
              const get = db.transaction('lists').objectStore('lists').get('CUSTOMER');
              // No record yet, or one without items, counts as 0 too.
              get.onsuccess = () =>
                done((get.result as { items?: unknown[] } | undefined)?.items?.length ?? 0);
              get.onerror = () => done(0);
            };
            open.onerror = () => done(0);
          }),
      ),
    )
    .toBeGreaterThan(0);

  // Both copies are needed by now: the shell for the app's files and the customer list for the
  // search.
  await context.setOffline(true);
  await page.locator('#DailyActivityID').click();
  await expect(page.getByRole('heading', { name: 'Daily activity' })).toBeVisible();
  await page.getByRole('button', { name: 'Customer Activity' }).click();
  const box = page.getByPlaceholder('search customer by Code or Name...');
  await box.click();
  // Typed key by key, as a person would, so the search sees each change.
  await box.pressSequentially('1023');
  // Shows that the match came from the stored list and not from the server.
  await expect(page.locator('.from-copy')).toHaveText("from the phone's copy");
  await page.getByRole('option', { name: 'Pinnacle Data Centre', exact: true }).click();
  await expect(box).toHaveValue('Pinnacle Data Centre');
  await page.getByRole('dialog').getByPlaceholder('Enter Remarks').fill('Checked offline');
  await page.getByRole('dialog').getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('.outbox-entry')).toHaveCount(1);

  await context.setOffline(false);
  await expect(page.locator('.outbox-entry')).toHaveCount(0, { timeout: 15_000 });
  // This asks only that a row with the name is there; a second copy would not fail it. The exact
  // list compared at the end settles that the visit was saved once.
  await expect(page.locator('.customers tbody tr')).toContainText(['Pinnacle Data Centre']);
  const token = (await storedKeys(page))['userToken']!;
  const r = await page.request.get(
    `./api/getPunchStaffAttendance?Year=${year}&Month=${month}&Day=${day}`,
    { headers: { Authorization: `Bearer ${token}` } },
  );
  // The same answer that carries the punch-ins also lists the customer visits; only today's are
  // kept.
  const visits = (
    (await r.json()) as {
      CustomerVisitedList: { AttendanceDate: string; CustomerName: string; Remarks: string }[];
    }
  ).CustomerVisitedList.filter((v) => v.AttendanceDate === today);
  expect(visits.map((v) => [v.CustomerName, v.Remarks])).toEqual([
    ['Pinnacle Data Centre', 'Checked offline'],
  ]);
});
