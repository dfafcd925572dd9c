/*
 * Checks that a save still waiting on the phone gives way to a newer one, so that old remarks
 * never overwrite new ones on the server. The tests make saves fail by aborting their requests,
 * look at the outbox entries on the page, then lift the block and fire an `online` event to have
 * the queue sent. The outcome is read twice: from the server through `serverDay`, and from the
 * request bodies gathered by `sentBodies`. The last test follows a waiting punch-in and waiting
 * remarks through a restart and the sign-out question.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn, signInAndPunchIn, storedKeys } from './support/app';
import { dayKeyFromToday } from './support/days';
import { addStaffUser } from './support/users';

const PASSWORD = 'replaced-Pa55word';
const today = dayKeyFromToday(0);
/**
 * Turned into numbers, the parts lose leading zeros: a month of `03` is sent in the query as 3.
 */
const [year, month, day] = today.split('-').map(Number) as [number, number, number];
const shots = process.env['ZELT_SHOTS_DIR'];

const dialog = (page: Page) => page.getByRole('dialog');
const waiting = (page: Page) => page.locator('.outbox-entry');
const SAVE = '**/api/saveDailyActivity';

/** Today's remarks and visits as the server holds them, read with the page's own token. */
async function serverDay(page: Page) {
  // The token is in the store only after sign-in, so this may be called only on a signed-in page.
  const token = (await storedKeys(page))['userToken']!;
  const r = await page.request.get(
    `./api/getPunchStaffAttendance?Year=${year}&Month=${month}&Day=${day}`,
    { headers: { Authorization: `Bearer ${token}` } },
  );
  expect(r.status()).toBe(200);
  const b = (await r.json()) as {
    CustomerVisitedList: { AttendanceDate: string; Remarks: string }[];
    oBOMyInfoStaffAttendanceList: { AttendanceDate: string; Remarks: string }[];
  };
  // `remarks` is undefined when the server has no entry for today, while `visits` is then an empty
  // list.
  return {
    visits: b.CustomerVisitedList.filter((v) => v.AttendanceDate === today).map((v) => v.Remarks),
    remarks: b.oBOMyInfoStaffAttendanceList.find((d) => d.AttendanceDate === today)?.Remarks,
  };
}

async function openDailyActivity(page: Page): Promise<void> {
  await page.locator('#DailyActivityID').click();
  await expect(page.getByRole('heading', { name: 'Daily activity' })).toBeVisible();
}

/**
 * The dialog closes whether the save reached the server or was queued, so its closing proves only
 * that the entry was taken. Callers check the outbox or the server themselves.
 */
async function saveRemarks(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Common Remarks' }).click();
  await dialog(page).getByPlaceholder('Enter Remarks').fill(text);
  await dialog(page).getByRole('button', { name: 'Submit' }).click();
  await expect(dialog(page)).toHaveCount(0);
}

/** Every body the page sends to the daily activity save from now on. */
function sentBodies(page: Page): { GeneralRemarks: string }[] {
  // The array is handed back empty and filled by the listener as requests start, so it must be
  // read after the sending has finished. Requests that a route later aborts are recorded too.
  const bodies: { GeneralRemarks: string }[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/saveDailyActivity')) bodies.push(r.postDataJSON());
  });
  return bodies;
}

test('remarks "OLD" waiting to send are replaced by "NEW": the server ends with "NEW"', async ({
  page,
}) => {
  addStaffUser('replaced1', PASSWORD, { first: 'Ravi' });
  await signInAndPunchIn(page, 'replaced1', PASSWORD);
  await openDailyActivity(page);

  // An aborted request looks to the page like a lost connection, which is what puts the save in
  // the outbox.
  await page.route(SAVE, (route) => route.abort());
  await saveRemarks(page, 'OLD');
  await expect(waiting(page)).toHaveCount(1);
  await expect(waiting(page)).toContainText('Common remarks: OLD');

  // The count stays at one: the second save takes the place of the first instead of queueing
  // behind it.
  await saveRemarks(page, 'NEW');
  await expect(waiting(page)).toHaveCount(1);
  await expect(waiting(page)).toContainText('Common remarks: NEW');
  // From here on "OLD" is never sent again.
  const bodies = sentBodies(page);

  // The route has to go before the event is fired, or the retry would be aborted as well. The
  // browser itself was never offline, so no real `online` event would come.
  await page.unroute(SAVE);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(waiting(page)).toHaveCount(0, { timeout: 15_000 });
  expect((await serverDay(page)).remarks).toBe('NEW');
  expect(bodies.map((b) => b.GeneralRemarks).filter((r) => r === 'OLD')).toEqual([]);
  // The dialog opened again is filled with the day's current remarks, so the screen has to agree
  // with the server.
  await page.getByRole('button', { name: 'Common Remarks' }).click();
  await expect(dialog(page).getByPlaceholder('Enter Remarks')).toHaveValue('NEW');
});

test('remarks "OLD" waiting to send are dropped when "NEW" is saved at once: the server keeps "NEW"', async ({
  page,
}) => {
  addStaffUser('replaced4', PASSWORD, { first: 'Ravi' });
  await signInAndPunchIn(page, 'replaced4', PASSWORD);
  await openDailyActivity(page);
  await page.route(SAVE, (route) => route.abort());
  await saveRemarks(page, 'OLD');
  await expect(waiting(page)).toContainText('Common remarks: OLD');

  // The server is reached again, though the queue's own tries of "OLD" still fail for now.
  await page.unroute(SAVE);
  // The choice is made by the body: a request with "OLD" fails, one with "NEW" goes through. The
  // newer save can thus succeed directly while the older one is still stuck in the queue.
  await page.route(SAVE, (route) =>
    route.request().postDataJSON().GeneralRemarks === 'OLD' ? route.abort() : route.continue(),
  );
  // `r.ok()` holds the test until the server has accepted the save. The aborted tries give no
  // response and cannot satisfy the wait.
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/saveDailyActivity') && r.ok());
  await saveRemarks(page, 'NEW');
  await saved;
  // No request with "OLD" could have succeeded up to here, so an empty outbox means the entry was
  // dropped, not sent.
  await expect(waiting(page)).toHaveCount(0);
  const bodies = sentBodies(page);

  // With nothing blocked any more, an "OLD" entry still held somewhere would now get through and
  // show up in `bodies`.
  await page.unroute(SAVE);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(waiting(page)).toHaveCount(0);
  await expect.poll(async () => (await serverDay(page)).remarks).toBe('NEW');
  expect(bodies.map((b) => b.GeneralRemarks)).not.toContain('OLD');
});

test('a waiting visit never sends remarks older than those saved after it', async ({ page }) => {
  addStaffUser('replaced2', PASSWORD, { first: 'Ravi' });
  await signInAndPunchIn(page, 'replaced2', PASSWORD);
  await openDailyActivity(page);
  await page.route(SAVE, (route) => route.abort());
  await saveRemarks(page, 'OLD');

  // The visit carries the day's remarks as the screen holds them: "OLD".
  await page.getByRole('button', { name: 'Customer Activity' }).click();
  const box = page.getByPlaceholder('search customer by Code or Name...');
  const reply = page.waitForResponse((r) => r.url().includes('/api/GetCustomerAndOfficeList'));
  await box.click();
  await box.pressSequentially('1023');
  await reply;
  await page.getByRole('option', { name: 'Pinnacle Data Centre', exact: true }).click();
  await dialog(page).getByPlaceholder('Enter Remarks').fill('Gate checked');
  await dialog(page).getByRole('button', { name: 'Submit' }).click();
  // Two different kinds of save do not replace each other: the remarks stay first and the visit
  // queues behind them.
  await expect(waiting(page)).toHaveCount(2);
  await expect(waiting(page).nth(0)).toContainText('Common remarks: OLD');

  await saveRemarks(page, 'NEW');
  // The old remarks are gone; the visit waits, then the new remarks behind it.
  await expect(waiting(page)).toHaveCount(2);
  await expect(waiting(page).nth(0)).toContainText('Customer visit: Pinnacle Data Centre');
  await expect(waiting(page).nth(1)).toContainText('Common remarks: NEW');
  // From here on "OLD" is never sent again, not even inside the visit.
  const bodies = sentBodies(page);

  await page.unroute(SAVE);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(waiting(page)).toHaveCount(0, { timeout: 15_000 });
  // An exact list, so a visit sent twice would fail here as well as one that was lost.
  const held = await serverDay(page);
  expect(held.remarks).toBe('NEW');
  expect(held.visits).toEqual(['Gate checked']);
  // The visit goes to the same address and has a `GeneralRemarks` field of its own, so this covers
  // both requests.
  expect(bodies.map((b) => b.GeneralRemarks).filter((r) => r === 'OLD')).toEqual([]);
});

test('a waiting punch-in is not asked for again; home lists every screen’s waiting saves', async ({
  page,
}) => {
  addStaffUser('replaced3', PASSWORD, { first: 'Asha' });
  // Plain `signIn` leaves the punch-in dialog open, which this test needs in order to make the
  // punch-in itself fail.
  await signIn(page, 'replaced3', PASSWORD);
  await expect(page.getByText('Enter Login Details')).toBeVisible();
  await page.route('**/api/savePunchStaffAttendance', (route) => route.abort());
  await page.route(SAVE, (route) => route.abort());
  // Each digit moves the focus on, so `0001` becomes 00:01 and the text typed next lands in the
  // location box.
  await page.locator('input[placeholder="H"]').first().click();
  await page.keyboard.type('0001');
  await page.keyboard.type('Phone without signal');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Enter Login Details')).toBeHidden();

  await openDailyActivity(page);
  await saveRemarks(page, 'Rounds done');
  await expect(waiting(page)).toHaveCount(1);

  // The app opened again, on home, today still without a punch on the server.
  await page.goto('./#/home');
  const bundle = page.waitForResponse((r) => r.url().includes('/api/getPunchStaffAttendance'));
  await page.reload();
  // The server's answer, which knows of no punch today, has to be in before the checks below.
  // Earlier, the missing dialog would prove nothing.
  await bundle;
  const entries = waiting(page);
  await expect(entries).toHaveCount(2);
  // Split again as text to keep leading zeros, since the entries show the date padded: `05/03`,
  // not `5/3`.
  const [y, m, d] = today.split('-');
  await expect(entries.nth(0)).toContainText(`Home · ${d}/${m}/${y}`);
  await expect(entries.nth(0)).toContainText('Punch-in at 00:01, Phone without signal');
  await expect(entries.nth(1)).toContainText(`Daily activity · ${d}/${m}/${y}`);
  await expect(entries.nth(1)).toContainText('Common remarks: Rounds done');
  await expect(page.locator('.load-status')).toHaveCount(0);
  await expect(page.getByText('Enter Login Details')).toHaveCount(0);
  // Both entries are merely waiting; neither has been refused, so there is nothing to dismiss.
  await expect(entries.getByRole('button', { name: 'Dismiss' })).toHaveCount(0);
  if (shots) {
    for (const [w, h] of [
      [320, 640],
      [390, 844],
    ] as const) {
      await page.setViewportSize({ width: w, height: h });
      await page.screenshot({ path: `${shots}/home-waiting-${w}.png`, fullPage: true });
    }
  }

  await page.locator('#btnLogoutId').click();
  const ask = page.getByRole('alertdialog');
  // The two are the punch-in and the remarks, so the question counts saves made on different
  // screens.
  await expect(ask).toContainText('2 saves are still on this phone and not yet on the server.');
  await expect(ask).toContainText('They are sent once you sign in again.');
  await expect(ask).not.toContainText('refused');
  if (shots) {
    for (const [w, h] of [
      [320, 640],
      [390, 844],
    ] as const) {
      await page.setViewportSize({ width: w, height: h });
      await page.screenshot({ path: `${shots}/sign-out-waiting-${w}.png` });
    }
  }
  await ask.getByRole('button', { name: 'Stay signed in' }).click();

  // Once the server is reached the punch-in goes, and the dialog is not asked for either.
  await page.unroute('**/api/savePunchStaffAttendance');
  await page.unroute(SAVE);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(waiting(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByText('Enter Login Details')).toHaveCount(0);
});
