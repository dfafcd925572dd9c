/*
 * Follows remarks from the form where they are written to the report where they are read. The test
 * signs in a new staff member, loads a customer's pending items, fills in one customer item, one
 * employee item and the common remarks, and compares the saved body with the one received. It then
 * opens today on the report and looks for the same three texts, using the headings it noted while
 * filling in the form.
 */
import { expect, test } from '@playwright/test';
import { cell } from './support/calendar';
import { signInAndPunchIn } from './support/app';
import { dayKeyFromToday } from './support/days';
import { addStaffUser } from './support/users';

const PASSWORD = 'pending-Pa55word';
/**
 * Read once, so that the VisitedDate checked in the request and the calendar cell opened on the
 * report name the same day.
 */
const today = dayKeyFromToday(0);

/** A staff member of their own, so that the report holds only this test's entry. */
function addUser(login: string): void {
  addStaffUser(login, PASSWORD, { first: 'Kiran' });
}

type Json = Record<string, unknown>;

test('remarks written on a customer’s and an employee’s pending items show on the report, read-only', async ({
  page,
}) => {
  addUser('pending7');
  // Punched in, so that home opens without its dialog when the test comes back to it.
  await signInAndPunchIn(page, 'pending7', PASSWORD);

  await page.locator('#customerPendingDetailsID').click();
  await expect(page).toHaveURL(/#\/customerPendingDetails$/);
  await expect(
    page.getByRole('heading', { name: 'Customer Pending Details' }).first(),
  ).toBeVisible();
  const submit = page.getByRole('button', { name: 'Submit' });
  // Nothing can be submitted before a customer's details are loaded; the same button is checked
  // again, enabled, once they are.
  await expect(submit).toBeDisabled();

  // A demo customer found by its code.
  const box = page.getByPlaceholder('search customer by Code or Name...');
  // Set up before the click and the typing, so that the reply is caught whichever keystroke sends
  // the search.
  const search = page.waitForResponse((r) => r.url().includes('/api/GetCustomerAndOfficeList'));
  await box.click();
  await box.pressSequentially('C1001');
  expect((await search).status()).toBe(200);
  // The body is read as the reply arrives, before the browser can drop it.
  const loaded = page
    .waitForResponse((r) => r.url().includes('/api/getCustomerPendingDetails'))
    .then(async (r) => ({ url: r.url(), body: (await r.json()) as Json }));
  await page.getByRole('option', { name: 'Greenfield Tech Park', exact: true }).click();
  const detailsReply = await loaded;
  expect(new URL(detailsReply.url).searchParams.get('VisitedDate')).toBe(today);
  const received = detailsReply.body;
  await expect(submit).toBeEnabled();

  const customerRow = page.locator('.customer-pending tbody tr').first();
  // The text of the row's first cell is kept to find the same item on the report, without relying
  // on its position there.
  const customerHead = (await customerRow.locator('td').first().textContent())!.trim();
  await customerRow.getByRole('textbox').fill('Renewed copy promised by Friday');
  // Takes the first employee table with at least one item row, since a table without any has no
  // remarks box to fill.
  const employeeTable = page
    .locator('table.employee')
    .filter({ has: page.locator('table.inner tbody tr') })
    .first();
  const employeeName = (await employeeTable.locator('.employee-row td').first().textContent())!;
  const employeeRow = employeeTable.locator('table.inner tbody tr').first();
  const employeeHead = (await employeeRow.locator('td').first().textContent())!.trim();
  await employeeRow.getByRole('textbox').fill('Certificate to be shown on Monday');
  await page.getByPlaceholder('Place some text here').fill('Met the site manager at the gate');

  const save = page.waitForRequest((r) => r.url().includes('/api/saveCustomerPendingDetails'));
  await submit.click();
  const sent = (await save).postDataJSON() as Json;
  // The record went back whole, every member in the order it came.
  expect(Object.keys(sent)).toEqual(Object.keys(received));
  expect(sent['CommonRemarks']).toBe('Met the site manager at the gate');
  // The received item with only Remarks replaced is the expected one, so a change to any other
  // member of it would fail.
  expect((sent['oCustomerSpecific'] as Json[])[0]).toEqual({
    ...(received['oCustomerSpecific'] as Json[])[0],
    Remarks: 'Renewed copy promised by Friday',
  });
  await expect(page.locator('.notice-success')).toBeVisible();
  // After the save the form is back where it started: an empty search box, no tables and a
  // disabled button.
  await expect(box).toHaveValue('');
  await expect(page.locator('.customer-pending table')).toHaveCount(0);
  await expect(submit).toBeDisabled();

  // On the report, today carries both marks; its customer is listed once the day is tapped.
  await page.getByRole('link', { name: 'Back' }).click();
  await page.locator('#customerPendingReportID').click();
  await expect(page).toHaveURL(/#\/CustomerPendingReport$/);
  await expect(cell(page, today)).toHaveClass(/day-selected/);
  await expect(cell(page, today)).toHaveClass(/day-entered/);
  const customers = page.locator('.customer-list tbody tr');
  // Today is already marked as selected, yet the list is empty, so the one row found after the tap
  // must come from the tap.
  await expect(customers).toHaveCount(0);
  await cell(page, today).click();
  await expect(customers).toHaveCount(1);
  await expect(customers.first()).toContainText('Greenfield Tech Park');
  await customers.first().getByRole('button', { name: 'Greenfield Tech Park' }).click();

  const readRow = page.locator('.customer-pending tbody tr').filter({ hasText: customerHead });
  await expect(readRow.first()).toContainText('Renewed copy promised by Friday');
  const readEmployee = page.locator('table.employee').filter({ hasText: employeeName });
  await expect(
    readEmployee.locator('table.inner tbody tr').filter({ hasText: employeeHead }).first(),
  ).toContainText('Certificate to be shown on Monday');
  await expect(page.locator('.remarks textarea')).toHaveValue('Met the site manager at the gate');
  await expect(page.locator('.remarks textarea')).toBeDisabled();
  // The common remarks sit in a textarea, which this count does not cover, so that field is
  // checked for being disabled separately.
  await expect(page.locator('main input')).toHaveCount(0);
});
