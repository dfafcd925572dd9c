/*
 * Drives the office console in a desktop context and the staff app in a phone context, so that
 * what is done at the desk is checked for its effect on the phone. The first test takes one
 * account from its creation through a photo, a disabling and an enabling, and its steps build on
 * each other: at the end the audit log must list exactly those changes in order. The second test
 * signs in as a viewer and finds the same lists without the buttons that change accounts. Both
 * close their contexts in a finally block, so a failed step leaves no context open.
 */
import { join } from 'node:path';
import { devices, expect, test, type Browser, type Page } from '@playwright/test';
import { signIn, signInToMenu } from './support/app';
import { signInToOffice } from './support/office';
import { repoRoot } from './support/servers';
import { addOfficeUser } from './support/users';

/**
 * The phone is later expected to show this picture as an image/jpeg data URL.
 */
const PICTURE = join(repoRoot, 'server/src/demo/photos/demo2.jpg');
/**
 * The directory for screenshots. When it is unset or empty, shot does nothing and the checks run
 * the same.
 */
const SHOTS = process.env['ZELT_SHOTS'];

/**
 * The context is returned along with its page because the caller has to close it. The viewport
 * stands after the spread so that it replaces the device's own size.
 */
async function officeDesk(browser: Browser) {
  const context = await browser.newContext({
    ...devices['Desktop Chrome'],
    viewport: { width: 1366, height: 768 },
  });
  return { context, page: await context.newPage() };
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** Back to the menu of a staff member who has not punched in: the punch-in dialog is skipped. */
async function backToMenu(hand: Page): Promise<void> {
  await hand.getByRole('link', { name: 'Back' }).click();
  const dialog = hand.getByText('Enter Login Details');
  // The dialog is awaited before Skip and again after it, so the caller's next tap on the menu
  // cannot land on a dialog still closing.
  await expect(dialog).toBeVisible();
  await hand.getByRole('button', { name: 'Skip' }).click();
  await expect(dialog).toBeHidden();
}

/** The staff account's row on the console's list, found by the search. */
async function findAccount(desk: Page, login: string) {
  await desk.getByLabel('Search name, login, staff id or designation').fill(login);
  return desk.locator('tbody tr', { hasText: login });
}

test('a manager adds a staff member, gives a photo the phone shows, disables and enables them, all audited', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  // The clock in base 36 gives each run a new login, so rows that earlier runs left in the
  // database do not match it. Its dot has to be escaped where the login goes into a pattern.
  const login = `guard.${Date.now().toString(36)}`;
  const password = 'Guard-pass-42';
  const office = await officeDesk(browser);
  // With service workers blocked, no worker's cache can answer in place of the server, whose new
  // photo and refusals the phone has to meet.
  const phone = await browser.newContext({ ...devices['Pixel 5'], serviceWorkers: 'block' });
  try {
    const desk = office.page;
    await signInToOffice(desk);
    await desk.getByRole('link', { name: 'Staff' }).click();
    await expect(desk.getByRole('heading', { name: 'Staff accounts' })).toBeVisible();

    // Added with a typed password, the staff id drawn by the server.
    await desk.getByRole('button', { name: 'Add staff member' }).click();
    const form = desk.getByRole('dialog', { name: 'Add staff member' });
    await form.getByLabel('Login').fill(login);
    await form.getByLabel('First name').fill('Kiran');
    await form.getByLabel('Last name').fill('Shetty');
    await form.getByLabel('Designation').fill('Night Guard');
    await form.getByLabel('Date of birth').fill('1993-06-15');
    await form.getByText('Type one').click();
    // Labels match by substring unless told otherwise, so without exact this would also find
    // "Password once more" and fail on two fields.
    await form.getByLabel('Password', { exact: true }).fill(password);
    await form.getByLabel('Password once more').fill(password);
    await shot(desk, 'office-staff-add');
    await form.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(form.getByRole('status')).toContainText(
      new RegExp(`Added Kiran Shetty, staff id \\d+, login ${login.replace('.', '\\.')}\\.`),
    );
    await form.getByRole('button', { name: 'Done' }).click();
    // A locator is looked up afresh on each use, so this one row later shows the account's changed
    // state too.
    const row = await findAccount(desk, login);
    // nth counts from zero: these are the fifth and sixth cells, and the seventh is the one read
    // below for Disabled and Active.
    await expect(row.locator('td').nth(4)).toHaveText('Field staff');
    await expect(row.locator('td').nth(5)).toHaveText('Never');

    // The new staff member signs in on the phone: no photo yet.
    const hand = await phone.newPage();
    await signInToMenu(hand, login, password);
    await hand.locator('#MyAccountID').click();
    await expect(hand.locator('.welcome')).toHaveText('Welcome Kiran Shetty');
    await expect(hand.locator('.designation')).toHaveText('Night Guard');
    const frame = hand.locator('.photo-frame img');
    await expect(frame).toHaveAttribute('src', 'assets/images/ProfilePic.png');
    // The account screen has to be left here, since the photo is looked for when it opens again.
    await backToMenu(hand);

    // The office gives a photo; the phone's account screen shows it the next time it opens.
    await row.getByRole('button', { name: /Manage/ }).click();
    const panel = desk.getByRole('dialog', { name: 'Kiran Shetty' });
    await panel.getByLabel('Choose a photo').setInputFiles(PICTURE);
    await expect(panel.getByText('Photo set. The staff app shows it from now on.')).toBeVisible();
    // The img element can be there before its picture is decoded. A natural width above zero shows
    // that the file really loaded, hence the polling.
    await expect
      .poll(() => panel.locator('.photo img').evaluate((i: HTMLImageElement) => i.naturalWidth))
      .toBeGreaterThan(0);
    await shot(desk, 'office-staff-panel');
    await hand.locator('#MyAccountID').click();
    await expect(frame).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await expect
      .poll(() => frame.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
      .toBeGreaterThan(0);
    await backToMenu(hand);

    // Disabled: the open app's next request is refused, and it returns to sign-in.
    await panel.getByRole('button', { name: 'Disable account…' }).click();
    // The exact name keeps this off the "Disable account…" button, which contains the same word.
    await panel.getByRole('button', { name: 'Disable', exact: true }).click();
    // The count is the phone's single sign-in so far; one more sign-in of this user before this
    // step would change the number.
    await expect(panel.getByText(/^Disabled; 1 sign-in ended\.$/)).toBeVisible();
    await expect(row.locator('td').nth(6)).toHaveText('Disabled');
    await hand.locator('#MyAccountID').click();
    await expect(hand.getByPlaceholder('Enter User Id')).toBeVisible();
    // signInToMenu would not do here: it waits for the attendance reply that follows a successful
    // sign-in, and this one is refused.
    await signIn(hand, login, password);
    await expect(
      hand.locator('.notice-detail', {
        hasText: 'This account is disabled. Ask the office to enable it again.',
      }),
    ).toBeVisible();

    // Enabled again: the same password signs in.
    await panel.getByRole('button', { name: 'Enable account' }).click();
    await expect(panel.getByText('Enabled: the user can sign in again.')).toBeVisible();
    await expect(row.locator('td').nth(6)).toHaveText('Active');
    await signInToMenu(hand, login, password);
    await panel.getByRole('button', { name: 'Close the account' }).click();
    await shot(desk, 'office-staff-list');

    // Each step is in the audit log, by the office user, from the browser's address.
    await desk.getByRole('link', { name: 'Audit log' }).click();
    await expect(desk.getByRole('heading', { name: 'Audit log' })).toBeVisible();
    const entries = desk.locator('tbody tr', { hasText: login });
    // Given an array, toHaveText wants exactly these four entries in this order, newest first. A
    // further audited change to the account in this test needs its own line here.
    await expect(entries.locator('td:nth-child(4)')).toHaveText([
      `Enabled the account of ${login}`,
      `Disabled the account of ${login}`,
      `Set the photo of ${login}`,
      /^Added staff member Kiran Shetty \(\d+\), user id /,
    ]);
    await expect(entries.first().locator('td').nth(1)).toHaveText('office');
    // The loopback address can be written as IPv4, as IPv6 or as IPv4 mapped into IPv6, so each
    // form is accepted.
    await expect(entries.first().locator('td').nth(2)).toHaveText(
      /^(127\.0\.0\.1|::1|::ffff:127\.0\.0\.1)$/,
    );
    // The last entry is the oldest, the adding of the account. The anchored patterns below match a
    // whole label or value, not one that merely contains it.
    const added = entries.last().locator('td').nth(4);
    await expect(added.locator('dt', { hasText: /^Name$/ })).toHaveCount(1);
    await expect(added.locator('dd', { hasText: /^Kiran Shetty$/ })).toHaveCount(1);
    await expect(desk.locator('tbody')).not.toContainText(password);
    await shot(desk, 'office-audit-log');

    // The export holds the same, as a spreadsheet reads it.
    const csv = await desk.request.get(
      (await desk.getByRole('link', { name: 'Download CSV' }).getAttribute('href'))!,
    );
    expect(csv.status()).toBe(200);
    const text = await csv.text();
    // The leading byte order mark tells spreadsheets that the text is UTF-8. The check also fixes
    // the names and order of the columns.
    expect(text.startsWith('\ufefftime,actor,address,action,target,detail\n')).toBe(true);
    expect(text).toContain(`,office.signed-in,`);
    expect(text).toContain(`,user.disabled,${login},`);
  } finally {
    await office.context.close();
    await phone.close();
  }
});

test('a viewer sees the staff accounts and the audit log, and can act on none of it', async ({
  browser,
}) => {
  // The account has to exist before the sign-in below.
  addOfficeUser('desk-viewer', 'Viewer-pass-42', 'viewer');
  const office = await officeDesk(browser);
  try {
    const desk = office.page;
    await signInToOffice(desk, 'desk-viewer', 'Viewer-pass-42');
    await desk.getByRole('link', { name: 'Staff' }).click();
    await expect(desk.locator('tbody tr').first()).toBeVisible();
    await expect(desk.locator('tbody tr', { hasText: 'desk-viewer' })).toContainText(
      'Office viewer',
    );
    // A count of zero would also pass on a list not yet drawn, so the rows are awaited above
    // before the buttons are declared absent.
    await expect(desk.getByRole('button', { name: 'Add staff member' })).toHaveCount(0);
    await expect(desk.getByRole('button', { name: /Manage/ })).toHaveCount(0);
    await shot(desk, 'office-staff-viewer');
    await desk.getByRole('link', { name: 'Audit log' }).click();
    await expect(desk.locator('tbody tr', { hasText: 'desk-viewer' }).first()).toContainText(
      'Signed in',
    );
  } finally {
    await office.context.close();
  }
});
