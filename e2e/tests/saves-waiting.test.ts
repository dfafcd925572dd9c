/*
 * Checks that saves which do not get through wait on the phone and reach the server exactly once,
 * or show why they were refused. Three failures are played: a reply lost after the server had
 * saved, a phone with no network, and a punch-in that another one got ahead of. In each, the entry
 * is followed in the outbox on the page, and for visits and remarks the result is compared with
 * the server's own records through `serverDay`. The order of blocking, going online and saving
 * decides which request the server sees first, so these steps cannot be swapped.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signIn, signInAndPunchIn, storedKeys } from './support/app';
import { dayKeyFromToday } from './support/days';
import { addStaffUser } from './support/users';

const PASSWORD = 'waiting-Pa55word';
const today = dayKeyFromToday(0);
const [year, month, day] = today.split('-').map(Number) as [number, number, number];

const dialog = (page: Page) => page.getByRole('dialog');
const waiting = (page: Page) => page.locator('.outbox-entry');

/** Signs a user of the test's own in and punches in at a minute past midnight. */
async function punchedIn(page: Page, login: string): Promise<void> {
  addStaffUser(login, PASSWORD, { first: 'Ravi' });
  await signInAndPunchIn(page, login, PASSWORD);
}

async function openDailyActivity(page: Page): Promise<void> {
  await page.locator('#DailyActivityID').click();
  await expect(page.getByRole('heading', { name: 'Daily activity' })).toBeVisible();
}

async function pickCustomer(page: Page, text: string, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Customer Activity' }).click();
  const box: Locator = page.getByPlaceholder('search customer by Code or Name...');
  // Set up before the typing that triggers the search, so that a quick reply is not missed.
  const reply = page.waitForResponse((r) => r.url().includes('/api/GetCustomerAndOfficeList'));
  await box.click();
  await box.pressSequentially(text);
  await reply;
  await page.getByRole('option', { name, exact: true }).click();
  // The full name in the box shows that the option was taken, so callers can go on to fill in the
  // dialog.
  await expect(box).toHaveValue(name);
}

/** Today's records as the server holds them, read with the page's own token. */
async function serverDay(page: Page) {
  // Needs a signed-in page, as the token comes from its store. The request is made beside the app
  // and leaves its screen and queue alone.
  const token = (await storedKeys(page))['userToken']!;
  const r = await page.request.get(
    `./api/getPunchStaffAttendance?Year=${year}&Month=${month}&Day=${day}`,
    { headers: { Authorization: `Bearer ${token}` } },
  );
  expect(r.status()).toBe(200);
  const b = (await r.json()) as {
    CustomerVisitedList: { AttendanceDate: string; CustomerName: string; Remarks: string }[];
    oBOMyInfoStaffAttendanceList: { AttendanceDate: string; Remarks: string }[];
  };
  // The visits are whole records for today, so a visit saved twice shows up as two. `remarks` is
  // undefined if today has no entry.
  return {
    visits: b.CustomerVisitedList.filter((v) => v.AttendanceDate === today),
    remarks: b.oBOMyInfoStaffAttendanceList.find((d) => d.AttendanceDate === today)?.Remarks,
  };
}

test('a visit whose reply was lost after the server saved it is sent again and saved once', async ({
  page,
}) => {
  await punchedIn(page, 'lostreply1');
  await openDailyActivity(page);
  await pickCustomer(page, '1023', 'Pinnacle Data Centre');
  await dialog(page).getByPlaceholder('Enter Remarks').fill('Reply lost on the way back');

  // One item for each try at saving, in order. A request without the header adds an empty string,
  // which the pattern below refuses.
  const keys: string[] = [];
  await page.route('**/api/saveDailyActivity', async (route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    // `route.fetch` really performs the request, so the visit is stored, and the abort then hides
    // the answer from the page. Later tries go through untouched.
    if (keys.length === 1) {
      // The server saves; its reply never reaches the phone.
      const reply = await route.fetch();
      expect(reply.status()).toBe(200);
      await route.abort('connectionreset');
    } else await route.continue();
  });
  await dialog(page).getByRole('button', { name: 'Submit' }).click();
  await expect(waiting(page)).toContainText('Waiting to send');
  await expect(waiting(page)).toContainText('Pinnacle Data Centre');

  // Sent again on its own, with the same key, and answered from the kept reply.
  await expect(waiting(page)).toHaveCount(0, { timeout: 15_000 });
  // Exactly two tries, the lost one and the repeat. The same key on both is how the server can
  // tell a repeat from a second visit.
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
  expect(keys[1]).toBe(keys[0]);
  // The list on the screen must not count the repeat as another visit either.
  await expect(page.locator('.customers tbody tr')).toHaveCount(1);
  const held = await serverDay(page);
  expect(held.visits.map((v) => v.Remarks)).toEqual(['Reply lost on the way back']);
});

test.describe('typed without a network', () => {
  // The app's own files come from its service worker while offline.
  test.use({ serviceWorkers: 'allow' });

  test('a visit and the day’s remarks wait on the phone, survive a reload, and are saved once each', async ({
    page,
    context,
  }) => {
    await punchedIn(page, 'offline1');
    // `ready` resolves once a service worker is active. Without that wait the offline reload below
    // could find nobody to serve the app's files.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await openDailyActivity(page);
    await pickCustomer(page, '1023', 'Pinnacle Data Centre');
    await dialog(page).getByPlaceholder('Enter Remarks').fill('Typed in the basement');

    // The network is cut only now, because picking the customer needs the search reply from the
    // server.
    await context.setOffline(true);
    await dialog(page).getByRole('button', { name: 'Submit' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(waiting(page)).toHaveCount(1);
    await expect(waiting(page).first()).toContainText('Waiting to send');
    await expect(waiting(page).first()).toContainText(/typed \d\d:\d\d/);

    await page.getByRole('button', { name: 'Common Remarks' }).click();
    await dialog(page).getByPlaceholder('Enter Remarks').fill('No signal on site');
    await dialog(page).getByRole('button', { name: 'Submit' }).click();
    // The visit and the remarks are kept as separate entries in the order typed, so the remarks
    // are at index 1.
    await expect(waiting(page)).toHaveCount(2);
    await expect(waiting(page).nth(1)).toContainText('Common remarks: No signal on site');

    // Closed and opened again, still without a network: both are still there.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Daily activity' })).toBeVisible();
    await expect(waiting(page)).toHaveCount(2);
    await expect(waiting(page).first()).toContainText('Customer visit: Pinnacle Data Centre');

    // Waiting starts before the network returns, since coming back online sets off the sending at
    // once. Here the browser fires its own `online` event, so none has to be made.
    const sent = page.waitForResponse((r) => r.url().includes('/api/saveDailyActivity'));
    await context.setOffline(false);
    await sent;
    await expect(waiting(page)).toHaveCount(0, { timeout: 15_000 });
    await expect(page.locator('.customers tbody tr')).toHaveCount(1);
    await expect(page.locator('.customers tbody tr').first()).toContainText('Pinnacle Data Centre');
    // The exact list shows that the visit arrived once, and the remarks show that the second entry
    // was sent as well.
    const held = await serverDay(page);
    expect(held.visits.map((v) => v.Remarks)).toEqual(['Typed in the basement']);
    expect(held.remarks).toBe('No signal on site');
  });
});

test('a queued punch-in the server refuses shows its message until dismissed; sign-out asks first', async ({
  page,
  context,
}) => {
  addStaffUser('refused1', PASSWORD, { first: 'Asha' });
  await signIn(page, 'refused1', PASSWORD);
  await expect(page.getByText('Enter Login Details')).toBeVisible();
  // The four digits fill the time boxes one by one and the focus then moves to the location, so
  // the second text goes there without a click.
  await page.locator('input[placeholder="H"]').first().click();
  await page.keyboard.type('0001');
  await page.keyboard.type('Phone without signal');
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Enter Login Details')).toBeHidden();
  await expect(waiting(page)).toContainText('Waiting to send');
  await expect(waiting(page)).toContainText('Punch-in at 00:01, Phone without signal');

  // Meanwhile the day's punch-in was made from elsewhere.
  const token = (await storedKeys(page))['userToken']!;
  // The phone still cannot reach the server while that happens.
  await page.route('**/api/savePunchStaffAttendance', (route) => route.abort());
  await context.setOffline(false);
  // Page routes do not apply to `page.request`, so this punch-in reaches the server while the
  // page's own is still aborted.
  const other = await page.request.post('./api/savePunchStaffAttendance', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      InOutId: 0,
      AttendanceDate: `${day}/${month}/${year}`,
      InTime: '00:01',
      OutTime: '00:00',
      AttendanceLocation: 'Office desk',
    },
  });
  // Makes sure of the setup: only if this punch-in was accepted does the queued one have a saved
  // day to run into.
  expect((await other.json()).resultId).toBeGreaterThan(0);
  await page.unroute('**/api/savePunchStaffAttendance');
  // The real `online` event has already passed while the route was blocked, so another is fired to
  // start a new try.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));

  const entry = waiting(page).first();
  await expect(entry).toContainText('Not saved', { timeout: 15_000 });
  await expect(entry).toContainText('The attendance of this day is saved already.');
  // The refusal has to survive a restart, so that the user still learns of it after closing the
  // app.
  await page.reload();
  await expect(waiting(page).first()).toContainText('The attendance of this day is saved already.');

  await page.locator('#btnLogoutId').click();
  const ask = page.getByRole('alertdialog');
  // Refused, it is not sent again: the question says so, and counts no save as waiting.
  await expect(ask).toContainText('1 save was refused by the server and will not be sent.');
  await expect(ask).not.toContainText('sent once you sign in again');
  await ask.getByRole('button', { name: 'Stay signed in' }).click();
  await expect(ask).toHaveCount(0);
  await expect(page).toHaveURL(/#\/home$/);

  // Every round opens the sign-out question and answers it with staying, so the test goes on
  // signed in and with the entry still there.
  if (process.env['ZELT_SHOTS_DIR']) {
    for (const [w, h] of [
      [320, 640],
      [390, 844],
    ] as const) {
      await page.setViewportSize({ width: w, height: h });
      await page.locator('#btnLogoutId').click();
      await page.screenshot({ path: `${process.env['ZELT_SHOTS_DIR']}/sign-out-refused-${w}.png` });
      await page.getByRole('alertdialog').getByRole('button', { name: 'Stay signed in' }).click();
      await page.screenshot({
        path: `${process.env['ZELT_SHOTS_DIR']}/home-refused-${w}.png`,
        fullPage: true,
      });
    }
  }
  // Once the entry is dismissed nothing is left to warn about, and the same button leads straight
  // to sign-in without a question.
  await waiting(page).first().getByRole('button', { name: 'Dismiss' }).click();
  await expect(waiting(page)).toHaveCount(0);
  await page.locator('#btnLogoutId').click();
  await expect(page).toHaveURL(/#\/login$/);
});
