/*
 * Drives the daily activity screen through a phone user's day. One test records a customer visit,
 * an office visit and general remarks, then reads them back on past activity; the other checks
 * where the suggestion list is placed. The first test is a single chain whose order matters: the
 * edit needs the visit saved before it, and the closing part reads what the earlier saves left. In
 * both, a new user is created and punched in before the screen is opened.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { cell, tapDay } from './support/calendar';
import { signInAndPunchIn } from './support/app';
import { dayKeyFromToday } from './support/days';
import { addStaffUser } from './support/users';

const PASSWORD = 'visits-Pa55word';
/**
 * Day keys read year, month, day with dashes, which the split in the first test relies on.
 */
const today = dayKeyFromToday(0);
const yesterday = dayKeyFromToday(-1);

/** A staff member of their own, so that no other test sees these visits. */
function addUser(login: string): void {
  addStaffUser(login, PASSWORD, { first: 'Meera' });
}

const dialog = (page: Page) => page.getByRole('dialog');
/** The footer's Close, which also empties the dialog; the × beside the title keeps it. */
const closeDialog = (page: Page) =>
  dialog(page).locator('footer').getByRole('button', { name: 'Close' }).click();

/** Types into a search box and picks the suggestion named `name`. */
async function pick(page: Page, box: Locator, text: string, name: string): Promise<void> {
  // The wait is set up before typing, because a reply that arrived before anyone listened would be
  // missed and the test would hang until its timeout.
  const reply = page.waitForResponse((r) => r.url().includes('/api/GetCustomerAndOfficeList'));
  await box.click();
  // Sends real key events one after another, so the box reacts as it does to a person typing.
  await box.pressSequentially(text);
  const found = await reply;
  expect(found.status()).toBe(200);
  // The exact match keeps a longer name that merely contains this one from being picked.
  await page.getByRole('option', { name, exact: true }).click();
  // The typed text must have given way to the full name, so '1023' ends as 'Pinnacle Data Centre'.
  await expect(box).toHaveValue(name);
}

/**
 * Returns the JSON body the page sent, so that a caller can check it field by field. It returns
 * after the attendance has been fetched again, so the rows looked at next come from after the
 * save. Both waits are registered before the click, as either could otherwise be missed.
 */
async function submitAndReload(page: Page): Promise<Record<string, unknown>> {
  const save = page.waitForRequest((r) => r.url().includes('/api/saveDailyActivity'));
  const reload = page.waitForResponse((r) => r.url().includes('/api/getPunchStaffAttendance'));
  await dialog(page).getByRole('button', { name: 'Submit' }).click();
  const body = (await save).postDataJSON() as Record<string, unknown>;
  await reload;
  return body;
}

test('a day’s visits and remarks are recorded, one is changed, and all show on past activity', async ({
  page,
}) => {
  addUser('visitor9');
  // The day starts with the punch-in, which is where the day's remarks are kept.
  await signInAndPunchIn(page, 'visitor9', PASSWORD);
  await page.locator('#DailyActivityID').click();
  await expect(page).toHaveURL(/#\/dailyActivity$/);
  await expect(page.getByRole('heading', { name: 'Daily activity' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Today' })).toHaveClass(/chosen/);

  // A customer found by part of its code, visited today.
  await page.getByRole('button', { name: 'Customer Activity' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Customer Activity' })).toBeVisible();
  const customerBox = page.getByPlaceholder('search customer by Code or Name...');
  await pick(page, customerBox, '1023', 'Pinnacle Data Centre');
  await dialog(page).getByPlaceholder('Enter Remarks').fill('Checked the night register');
  const added = await submitAndReload(page);
  // For the key 2025-03-07 the body must hold Year 2025, Month 3, Day 7 and selectedDate
  // 07-03-2025: Number drops the leading zeros, while the text form keeps them.
  const [y, m, d] = today.split('-');
  // Fields not named here are ignored. The null shows that saving a customer visit sends no office
  // list along.
  expect(added).toMatchObject({
    Year: Number(y),
    Month: Number(m),
    Day: Number(d),
    selectedDate: `${d}-${m}-${y}`,
    BOZELTOfficeVisitedList: null,
  });
  await expect(page.getByText('Daily activity saved successfully.').first()).toBeVisible();
  // The dialog stays open, emptied, with Submit off.
  await expect(customerBox).toHaveValue('');
  await expect(dialog(page).getByRole('button', { name: 'Submit' })).toBeDisabled();
  await closeDialog(page);
  // A locator looks the rows up afresh at each use, so this one constant also serves after the
  // edit and after the switch to yesterday.
  const customerRows = page.locator('.customers tbody tr');
  await expect(customerRows).toHaveCount(1);
  await expect(customerRows.first()).toContainText('Pinnacle Data Centre');
  await expect(customerRows.first()).toContainText('Checked the night register');

  // Changed: another customer and new remarks on the same visit.
  await customerRows.first().getByRole('button', { name: 'Edit' }).click();
  // Waiting for the old values makes sure the dialog has been filled from the row before the test
  // replaces them.
  await expect(customerBox).toHaveValue('Pinnacle Data Centre');
  await expect(dialog(page).getByPlaceholder('Enter Remarks')).toHaveValue(
    'Checked the night register',
  );
  // Emptied first, because pick types into whatever the box already holds.
  await customerBox.fill('');
  await pick(page, customerBox, 'Riverside', 'Riverside Mall');
  await dialog(page).getByPlaceholder('Enter Remarks').fill('Moved the visit to the mall');
  const changed = await submitAndReload(page);
  const [row] = changed['BOCustomerVisitedList'] as { CustomerVisitedId: number }[];
  // An id above zero ties the save to the stored visit; a new visit goes out with 0, as the office
  // one further down does.
  expect(row!.CustomerVisitedId).toBeGreaterThan(0);
  await closeDialog(page);
  // Still one row, so the edit replaced the visit instead of adding a second.
  await expect(customerRows).toHaveCount(1);
  await expect(customerRows.first()).toContainText('Riverside Mall');
  await expect(customerRows.first()).toContainText('Moved the visit to the mall');

  // An office visit for yesterday.
  await page.getByRole('button', { name: 'Yesterday' }).click();
  await expect(page.getByRole('button', { name: 'Yesterday' })).toHaveClass(/chosen/);
  // No customer rows means the view has really moved to yesterday before the office visit is
  // entered.
  await expect(customerRows).toHaveCount(0);
  await page.getByRole('button', { name: 'Office Activity' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'ZELT Office Activity' })).toBeVisible();
  await pick(
    page,
    page.getByPlaceholder('search office by Code or Name...'),
    'zo07',
    'Control Room',
  );
  // The spaces at both ends are deliberate: the body checked below must carry the text without
  // them.
  await dialog(page).getByPlaceholder('Enter Remarks').fill('  Handed over the keys  ');
  const office = await submitAndReload(page);
  expect(office['BOZELTOfficeVisitedList']).toMatchObject([
    { ZELTOfficeVisitedId: 0, Remarks: 'Handed over the keys', AttendanceDate: yesterday },
  ]);
  await closeDialog(page);
  // Saving must leave the chosen day alone, or the office row counted next would be looked for
  // under today.
  await expect(page.getByRole('button', { name: 'Yesterday' })).toHaveClass(/chosen/);
  const officeRows = page.locator('.offices tbody tr');
  await expect(officeRows).toHaveCount(1);
  await expect(officeRows.first()).toContainText('Control Room');

  // Today's general remarks.
  await page.getByRole('button', { name: 'Today' }).click();
  await page.getByRole('button', { name: 'Common Remarks' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Enter Your Remarks' })).toBeVisible();
  await dialog(page).getByPlaceholder('Enter Remarks').fill('Two sites, all posts manned');
  // The page shows the text while the dialog is still open, so this says nothing about saving; the
  // request body below does.
  await expect(page.locator('.activity-remarks textarea')).toHaveValue(
    'Two sites, all posts manned',
  );
  // Done without submitAndReload, since this dialog is expected to close by itself, where the
  // visit dialogs stay open.
  const save = page.waitForRequest((r) => r.url().includes('/api/saveDailyActivity'));
  await dialog(page).getByRole('button', { name: 'Submit' }).click();
  expect((await save).postDataJSON()).toMatchObject({
    GeneralRemarks: 'Two sites, all posts manned',
    BOCustomerVisitedList: null,
    BOZELTOfficeVisitedList: null,
  });
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('.activity-remarks textarea')).toHaveValue(
    'Two sites, all posts manned',
  );

  // All of it on past activity.
  await page.getByRole('link', { name: 'Back' }).click();
  await page.locator('#PastActivityID').click();
  // Past activity opens on today, so the first rows read there are today's without a tap.
  await expect(cell(page, today)).toHaveClass(/day-selected/);
  const pastCustomers = page.locator('.customers tbody tr');
  await expect(pastCustomers).toHaveCount(1);
  await expect(pastCustomers.first()).toContainText('Riverside Mall');
  await expect(pastCustomers.first()).toContainText('Moved the visit to the mall');
  await expect(page.locator('.remarks textarea')).toHaveValue('Two sites, all posts manned');
  await tapDay(page, yesterday);
  await expect(cell(page, yesterday)).toHaveClass(/day-selected/);
  await expect(page.locator('.offices tbody tr')).toHaveCount(1);
  await expect(page.locator('.offices tbody tr').first()).toContainText('Control Room');
  await expect(page.locator('.offices tbody tr').first()).toContainText('Handed over the keys');
  await expect(page.locator('.customers tbody tr')).toHaveCount(0);
});

test('the suggestions open below their box, or above it when the screen is short, and can be picked', async ({
  page,
}) => {
  addUser('visitor10');
  await signInAndPunchIn(page, 'visitor10', PASSWORD);
  await page.locator('#DailyActivityID').click();
  await page.getByRole('button', { name: 'Customer Activity' }).click();
  const box = page.getByPlaceholder('search customer by Code or Name...');
  const list = page.getByRole('listbox');
  // Measures the box and the list together with the current screen height. An element that is not
  // visible has no bounding box, so the list must be open before this is called.
  const places = async () => {
    const [b, l] = await Promise.all([box.boundingBox(), list.boundingBox()]);
    return { box: b!, list: l!, height: page.viewportSize()!.height };
  };

  await box.click();
  await box.pressSequentially('110');
  // A third option on screen means the list has real height before it is measured.
  await expect(page.getByRole('option').nth(2)).toBeVisible();
  const below = await places();
  // One pixel of slack allows for overlap and rounding: with a box at 200 that is 40 high, the
  // list may start at 239 or lower.
  expect(below.list.y).toBeGreaterThanOrEqual(below.box.y + below.box.height - 1);
  expect(below.list.y + below.list.height).toBeLessThanOrEqual(below.height);
  expect(Math.round(below.list.width)).toBe(Math.round(below.box.width));

  // As with the keyboard up: too little room under the box, more above it.
  await page.setViewportSize({ width: page.viewportSize()!.width, height: 330 });
  // Measured repeatedly, because the list may still be in its old place just after the resize.
  await expect
    .poll(async () => {
      const p = await places();
      // The list's bottom edge must meet the top of the box, within a pixel, and its own top must
      // not be cut off by the screen.
      return p.list.y + p.list.height <= p.box.y + 1 && p.list.y >= 0;
    })
    .toBe(true);
  const option = page.getByRole('option').first();
  // The name is read from the page, so the test does not depend on which customer the search puts
  // first.
  const name = (await option.locator('.name').textContent())!.trim();
  await option.click();
  await expect(box).toHaveValue(name);
  await expect(list).toBeHidden();
});
