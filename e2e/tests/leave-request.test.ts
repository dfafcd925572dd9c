/*
 * Drives the leave screen of the phone app as a staff member: a request that is sent and
 * cancelled, one that is refused, and one typed with no connection. Each test adds its own user
 * through openLeave, takes the server's date rather than the test machine's, and fills the form
 * through ask. Dates travel as yyyy-MM-dd keys, moved on by plusDays and turned round by shown for
 * comparison with the screen. The offline test also asks the API at its end, so that a duplicate
 * on the server cannot hide behind the list.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInToMenu } from './support/app';
import { addStaffUser } from './support/users';

const PASSWORD = 'leave-Pa55word';

/** The server's today, as the leave bundle gives it. */
async function serverToday(page: Page): Promise<string> {
  // The token lives in the page's localStorage, which page.request does not send along, so it is
  // read out and put in the header by hand. This needs a signed-in page.
  const token = await page.evaluate(() => localStorage.getItem('userToken'));
  const r = await page.request.get('api/leave', { headers: { Authorization: `Bearer ${token}` } });
  expect(r.status()).toBe(200);
  return ((await r.json()) as { today: string }).today;
}

/**
 * Date.UTC carries a day past the month's end into the next month: 2027-01-28 plus 7 asks for day
 * 35 of January and gives 2027-02-04. Building and printing both in UTC keeps the machine's time
 * zone from shifting the day.
 */
const plusDays = (key: string, n: number) => {
  const [y, m, d] = key.split('-').map(Number);
  const t = new Date(Date.UTC(y!, m! - 1, d! + n));
  return t.toISOString().slice(0, 10);
};
/**
 * Turns a key into the day-first form of the screen: 2027-01-04 becomes 04/01/2027.
 */
const shown = (key: string) => key.split('-').reverse().join('/');

async function openLeave(page: Page, login: string) {
  addStaffUser(login, PASSWORD, { first: 'Meena', last: 'Iyer' });
  await signInToMenu(page, login, PASSWORD);
  await page.locator('#LeaveRequestID').click();
  await expect(page.getByRole('heading', { name: 'Balances' })).toBeVisible();
}

async function ask(page: Page, type: RegExp, from: string, to: string, reason: string) {
  await page.locator('#LeaveType').click();
  await page.getByRole('option', { name: type }).click();
  await page.locator('#LeaveFrom').fill(from);
  await page.locator('#LeaveTo').fill(to);
  await page.locator('#LeaveReason').fill(reason);
  await page.getByRole('button', { name: 'Send request' }).click();
}

test('asks for leave, sees it pending with the balance held, and cancels it', async ({ page }) => {
  // Worker index and clock make the login new on each run and retry, so the balance starts at the
  // full 12 and the list starts empty.
  await openLeave(page, `leave-ask-${test.info().workerIndex}-${Date.now()}`);
  const today = await serverToday(page);
  const from = plusDays(today, 7);
  const to = plusDays(today, 8);
  await expect(page.locator('.balance[data-type="CL"] .balance-left')).toHaveText(/12\s*left/);
  await ask(page, /\(CL\)$/, from, to, 'Family function');
  await expect(page.getByText(/Request sent: .* counted, waiting for the office\./)).toBeVisible();
  // The new user has only this one request, so the first row is certain to be it.
  const row = page.locator('.request').first();
  await expect(row.locator('.status')).toHaveText('Pending');
  await expect(row.locator('.request-dates')).toContainText(`${shown(from)} to ${shown(to)}`);
  // The days the server counted are held against the balance while pending.
  const days = Number((await row.locator('.request-days').textContent())!.match(/[\d.]+/)![0]);
  // The count is taken from the row, not assumed to be 2, because it is the server that decides
  // how many days of the range count.
  await expect(page.locator('.balance[data-type="CL"] .balance-more')).toContainText(
    `${days} pending`,
  );

  await row.getByRole('button', { name: 'Cancel request' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Cancel Casual');
  // The row's button and the dialog's carry the same name, so the second click must be looked up
  // inside the dialog.
  await dialog.getByRole('button', { name: 'Cancel request' }).click();
  await expect(row.locator('.status')).toHaveText('Cancelled');
  await expect(row.getByRole('button', { name: 'Cancel request' })).toHaveCount(0);
  await expect(page.locator('.balance[data-type="CL"] .balance-left')).toHaveText(/12\s*left/);
});

test('shows the reason of a refusal and keeps what was typed', async ({ page }) => {
  await openLeave(page, `leave-refused-${test.info().workerIndex}-${Date.now()}`);
  const today = await serverToday(page);
  // Forty days of sick leave cannot fit in a balance of twelve.
  const from = plusDays(today, 3);
  // Both ends count: day 3 to day 42 is 42 - 3 + 1 = 40 days.
  const to = plusDays(today, 42);
  await ask(page, /\(SL\)$/, from, to, 'Surgery and rest');
  await expect(
    page
      .locator('.notice')
      .filter({ hasText: /This asks for .* of Sick, but only 12 days are left for \d{4}\./ }),
  ).toBeVisible();
  await expect(page.locator('#LeaveFrom')).toHaveValue(from);
  await expect(page.locator('#LeaveTo')).toHaveValue(to);
  await expect(page.locator('#LeaveReason')).toHaveValue('Surgery and rest');
  await expect(page.locator('.request')).toHaveCount(0);
});

test('a request typed offline waits on the phone and is sent once when back online', async ({
  page,
  context,
}) => {
  await openLeave(page, `leave-offline-${test.info().workerIndex}-${Date.now()}`);
  const today = await serverToday(page);
  const from = plusDays(today, 10);
  // The screen is open and the server's date known before the connection goes, since both come
  // over the network.
  await context.setOffline(true);
  await ask(page, /\(CL\)$/, from, from, 'Bank work');
  await expect(page.getByText(/waits on this phone/)).toBeVisible();
  await expect(page.locator('app-outbox-list')).toContainText('Casual');
  await context.setOffline(false);
  // Coming back online sends it; the list then shows it once, pending.
  await expect(page.locator('.request')).toHaveCount(1, { timeout: 20_000 });
  await expect(page.locator('.request .status')).toHaveText('Pending');
  await expect(page.locator('app-outbox-list')).not.toContainText('Casual');
  // Sent from the queue once, not again when the screen is opened anew.
  await page.reload();
  await expect(page.locator('.request')).toHaveCount(1);
  // The screen's list alone could hide a second copy, so the server's own list must hold exactly
  // one request, with the date typed offline.
  const token = await page.evaluate(() => localStorage.getItem('userToken'));
  const r = await page.request.get('api/leave', { headers: { Authorization: `Bearer ${token}` } });
  const { requests } = (await r.json()) as { requests: { from: string }[] };
  expect(requests.map((q) => q.from)).toEqual([from]);
});
