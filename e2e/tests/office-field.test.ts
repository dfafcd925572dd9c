/*
 * Follows what a guard types on the phone to the place where the office reads it. The phone saves
 * a visit, the day's general remarks, a remark on a pending item and general remarks on a
 * customer; the office then looks these up on its own pages and in the downloads. Each save is
 * confirmed by its reply before the next step, and the office signs in after the last one, so it
 * reads finished data.
 */
import { devices, expect, test, type Page } from '@playwright/test';
import { signInAndPunchIn } from './support/app';
import { signInToOffice } from './support/office';
import { addStaffUser } from './support/users';

const LOGIN = 'field-writer';
const PASSWORD = 'Field-wr1ter-pass';
const SHOTS = process.env['ZELT_SCREENSHOTS'];

const dialog = (page: Page) => page.getByRole('dialog');

/** Types into a search box and picks the suggestion named `name`. */
async function pick(page: Page, text: string, name: string): Promise<void> {
  const box = page.getByPlaceholder('search customer by Code or Name...');
  // Listening starts before the typing, so that a quick reply is not missed.
  const reply = page.waitForResponse((r) => r.url().includes('/api/GetCustomerAndOfficeList'));
  await box.click();
  await box.pressSequentially(text);
  expect((await reply).status()).toBe(200);
  await page.getByRole('option', { name, exact: true }).click();
}

test('visits and pending remarks typed on the phone are found in the office console', async ({
  browser,
}) => {
  // Two browsers and a long row of steps share this one test, so it gets more time.
  test.setTimeout(90_000);
  addStaffUser(LOGIN, PASSWORD, { first: 'Tara', last: 'Fieldwriter' });
  // The phone and the office run in separate contexts, so neither sign-in touches the other's
  // cookies. Blocking service workers keeps the phone's requests where waitForResponse can see
  // them.
  const phone = await browser.newContext({ ...devices['Pixel 5'], serviceWorkers: 'block' });
  const office = await browser.newContext({
    ...devices['Desktop Chrome'],
    viewport: { width: 1366, height: 768 },
  });
  try {
    const hand = await phone.newPage();
    await signInAndPunchIn(hand, LOGIN, PASSWORD);

    // A visit with its remarks, and the day's general remarks.
    await hand.locator('#DailyActivityID').click();
    await hand.getByRole('button', { name: 'Customer Activity' }).click();
    await pick(hand, '1023', 'Pinnacle Data Centre');
    await dialog(hand).getByPlaceholder('Enter Remarks').fill('Fire exit 2 blocked by crates');
    // A wait settles on the first reply that matches, so the remarks further down, which go to the
    // same address, need one of their own.
    const saved = hand.waitForResponse((r) => r.url().includes('/api/saveDailyActivity'));
    await dialog(hand).getByRole('button', { name: 'Submit' }).click();
    expect((await saved).status()).toBe(200);
    // The dialog stays open after a visit is saved and has to be closed before the next button is
    // pressed. Searching in the footer settles which Close is meant.
    await dialog(hand).locator('footer').getByRole('button', { name: 'Close' }).click();
    await hand.getByRole('button', { name: 'Common Remarks' }).click();
    await dialog(hand).getByPlaceholder('Enter Remarks').fill('Relieved the night shift at 06:00');
    const remarks = hand.waitForResponse((r) => r.url().includes('/api/saveDailyActivity'));
    await dialog(hand).getByRole('button', { name: 'Submit' }).click();
    expect((await remarks).status()).toBe(200);
    await hand.getByRole('link', { name: 'Back' }).click();

    // A remark on a customer's pending item, and general remarks on the customer.
    await hand.locator('#customerPendingDetailsID').click();
    // Picking the customer is what fetches the details, so the wait has to exist before the pick.
    const details = hand.waitForResponse((r) => r.url().includes('/api/getCustomerPendingDetails'));
    await pick(hand, 'C1001', 'Greenfield Tech Park');
    expect((await details).status()).toBe(200);
    const item = hand.locator('.customer-pending tbody tr').first();
    // The item's first cell is kept to find the same item in the console later, as the test does
    // not fix which one comes first.
    const head = (await item.locator('td').first().textContent())!.trim();
    await item.getByRole('textbox').fill('Insurance copy promised by Tara');
    await hand.getByPlaceholder('Place some text here').fill('Site manager on leave till Monday');
    const pending = hand.waitForResponse((r) =>
      r.url().includes('/api/saveCustomerPendingDetails'),
    );
    // One Submit sends the remark on the item and the general remarks together.
    await hand.getByRole('button', { name: 'Submit' }).click();
    expect((await pending).status()).toBe(200);

    // The office finds the visit by the customer, with both remarks.
    const desk = await office.newPage();
    await signInToOffice(desk);
    await expect(desk.getByRole('heading', { name: 'Today' })).toBeVisible();
    await desk.getByRole('link', { name: 'Visits' }).click();
    await expect(desk.getByRole('heading', { name: 'Visits' })).toBeVisible();
    await desk.getByLabel('Customer or office').fill('Pinnacle');
    await desk.getByRole('button', { name: 'Show' }).click();
    // Narrowed to the writer's name, so visits to the same customer by other staff do not count.
    const day = desk.locator('section.day', { hasText: 'Tara Fieldwriter' });
    await expect(day).toContainText('Relieved the night shift at 06:00');
    // The array form accepts the customer in any of the rows; the next check then asks for the
    // remark in the first.
    await expect(day.locator('table.visits tbody tr')).toContainText(['Pinnacle Data Centre']);
    await expect(day.locator('table.visits tbody tr').first()).toContainText(
      'Fire exit 2 blocked by crates',
    );
    if (SHOTS) await desk.screenshot({ path: `${SHOTS}/office-visits.png` });
    // The address is read from the link instead of being built here, so the test fetches what a
    // click would.
    const csv = await (
      await desk.request.get((await desk.locator('a.download').getAttribute('href'))!)
    ).text();
    // The visit's remark and the day's general remarks stand side by side on one line; the field
    // before the customer's name is left open.
    expect(csv).toMatch(
      /Tara Fieldwriter,customer,[^,]*,Pinnacle Data Centre,Fire exit 2 blocked by crates,Relieved the night shift at 06:00,/,
    );

    // And the pending remark under the customer, with who wrote it.
    await desk.getByRole('link', { name: 'Customer pending' }).click();
    await desk.getByLabel('Customer code or name').fill('C1001');
    await desk.getByRole('button', { name: 'Search' }).click();
    await desk.getByRole('button', { name: /Greenfield Tech Park/ }).click();
    // Found by the text remembered from the phone, which ties the remark to the item it was
    // written on.
    const row = desk.locator('table.customer-items tbody tr', { hasText: head });
    await expect(row).toContainText('Insurance copy promised by Tara');
    await expect(row).toContainText('Tara Fieldwriter');
    await expect(desk.locator('.common')).toContainText('Site manager on leave till Monday');
    if (SHOTS) await desk.screenshot({ path: `${SHOTS}/office-pending.png` });
    const month = await desk.request.get(
      (await desk
        .getByRole('link', { name: "Download the month's remarks" })
        .getAttribute('href'))!,
    );
    // Looks for the remark anywhere in the file, without tying it to a column.
    expect(await month.text()).toContain('Insurance copy promised by Tara');
  } finally {
    // Closed even when a check fails, so that neither browser context outlives the test.
    await phone.close();
    await office.close();
  }
});
