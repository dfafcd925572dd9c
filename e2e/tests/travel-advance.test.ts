/*
 * Drives the staff travel advance form through raising, listing and changing a request, and
 * through three refusals that must leave the form filled in. The helpers open an empty form,
 * choose a travel mode and pick cities; the cases fill the remaining fields, submit, and compare
 * the request body, the list row and the reloaded form. Dates come from one helper in two
 * spellings, the one typed and sent and the one the fields show. Waits for requests and replies
 * are set up before the action that causes them.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInToMenu } from './support/app';
import { dayKeyFromToday } from './support/days';

const SAVED = 'Travel advance request saved successfully.';

/** d-M-yyyy and dd-MM-yyyy of the machine's day `offset` days from today. */
function dates(offset: number): { typed: string; shown: string } {
  // Number drops the leading zeros for the typed form only: 2025-03-09 gives typed 9-3-2025 and
  // shown 09-03-2025.
  const [y, m, d] = dayKeyFromToday(offset).split('-');
  return { typed: `${Number(d)}-${Number(m)}-${y}`, shown: `${d}-${m}-${y}` };
}

/** Types into a city field key by key and picks the suggestion named `name`. */
async function pickCity(page: Page, n: number, text: string, name: string): Promise<void> {
  const box = page.locator(`#TravelCity${n}`);
  await box.click();
  // Set before the typing, since the first keys may already start a search. The first matching
  // reply ends the wait, perhaps one for a shorter text; the click on the option then waits by
  // itself until the exact name is listed.
  const search = page.waitForResponse((r) => r.url().includes('/GetCityList?'));
  await box.pressSequentially(text);
  await search;
  await page.getByRole('option', { name, exact: true }).click();
  // The field must hold the picked name, not just the typed letters, before the caller goes on.
  await expect(box).toHaveValue(name);
}

async function chooseMode(page: Page, caption: string): Promise<void> {
  await page.locator('#ModeOfTravel').click();
  await page.getByRole('option', { name: caption, exact: true }).click();
  await expect(page.locator('#ModeOfTravel')).toContainText(caption);
}

/** The form's header button; a list still sliding out may show its rows' edit links too. */
async function openList(page: Page): Promise<void> {
  // Limited to the form's own screen element, because a locator that matched several Edit links
  // would make the click fail.
  await page.locator('app-travel-advance-form-screen .header-button', { hasText: 'Edit' }).click();
  await expect(page).toHaveURL(/#\/TravelAdvanceEdit$/);
}

async function openNewForm(page: Page): Promise<void> {
  await signInToMenu(page);
  // The mode list may be asked for as soon as the form opens, so the wait stands before the click
  // and is awaited only after the address is checked.
  const modes = page.waitForResponse((r) => r.url().includes('/GetTravelModeList'));
  await page.locator('#TravelAdvanceID').click();
  await expect(page).toHaveURL(/#\/TravelAdvance\/0$/);
  await modes;
  await expect(page.locator('#ModeOfTravel')).toContainText('Select Mode of travel');
}

test('a travel advance request is raised, found in the list, changed and kept', async ({
  page,
}) => {
  await openNewForm(page);
  const submit = page.getByRole('button', { name: 'Submit' });
  await expect(submit).toBeDisabled();

  // The request date from the picker's calendar: today.
  await page.locator('#RequestedDate ~ mat-datepicker-toggle button').click();
  // The calendar marks the browser's own today, which must be the same day as offset 0 of the
  // helper for the next check to hold.
  await page.locator('.mat-calendar-body-today').click();
  const today = dates(0);
  await expect(page.locator('#RequestedDate')).toHaveValue(today.shown);

  await chooseMode(page, 'Train');
  await pickCity(page, 1, 'Pun', 'Pune');
  await pickCity(page, 2, 'Mum', 'Mumbai');
  const start = dates(7);
  const end = dates(9);
  await page.locator('#StartDateofTravel').fill(start.typed);
  await page.locator('#EndDateofTravel').fill(end.typed);
  await page.locator('#PurposeofTravel').fill('Client audit at two sites');
  await page.locator('mat-slide-toggle button').click();
  await expect(page.getByText('Yes', { exact: true })).toBeVisible();
  // The key filter lets no letter in.
  await page.locator('#AdvanceAmount').pressSequentially('41a25.5x0');
  // The letters a and x are dropped and the rest stays in order, so 41a25.5x0 leaves 4125.50, with
  // its last zero.
  await expect(page.locator('#AdvanceAmount')).toHaveValue('4125.50');
  await page.locator('#Remarks').fill('Hotel for two nights');

  const saving = page.waitForRequest((r) => r.url().includes('/saveAdvanceDetails'));
  // The body is read as the reply arrives: the form moves on right after it.
  const saved = page
    .waitForResponse((r) => r.url().includes('/saveAdvanceDetails'))
    .then((r) => r.json() as Promise<{ resultId: number }>);
  await submit.click();
  const body = (await saving).postDataJSON() as Record<string, unknown>;
  // Compares the keys as an ordered list, so an added, missing or moved key fails here, which the
  // partial match below would let pass.
  expect(Object.keys(body)).toEqual([
    'stafftravelrequestid',
    'RequestedDate',
    'ModeOfTravel',
    'TravelCity1',
    'TravelCity2',
    'TravelCity3',
    'StartDateofTravel',
    'EndDateofTravel',
    'PurposeofTravel',
    'IsTicketRequired',
    'AdvanceAmount',
    'Remarks',
  ]);
  // A new request goes out with the number 0 as its id, and City 3, left empty, as -1. Dates
  // travel in the unpadded spelling, and the amount stays the typed text, 4125.50 with its final
  // zero.
  expect(body).toMatchObject({
    stafftravelrequestid: 0,
    RequestedDate: today.typed,
    TravelCity3: -1,
    StartDateofTravel: start.typed,
    EndDateofTravel: end.typed,
    IsTicketRequired: true,
    AdvanceAmount: '4125.50',
  });
  const { resultId } = await saved;
  expect(resultId).toBeGreaterThan(0);
  await expect(page.getByText(SAVED)).toBeVisible();
  // Emptied for the next request.
  await expect(page.locator('#PurposeofTravel')).toHaveValue('');
  await expect(page.locator('#TravelCity1')).toHaveValue('');
  await expect(submit).toBeDisabled();

  await openList(page);
  // The slash before the id keeps request 12 from matching a link that ends in /112. A locator is
  // looked up afresh at each use, so the same row serves again after the change.
  const row = page.locator('tbody tr').filter({ has: page.locator(`a[href$="/${resultId}"]`) });
  await expect(row).toHaveCount(1);
  // The first cell holds the edit link and has no text. The amount typed as 4125.50 is listed as
  // 4125.5, without the closing zero.
  await expect(row.locator('td')).toHaveText([
    '',
    today.shown,
    '4125.5',
    start.shown,
    end.shown,
    'Pending',
  ]);

  const load = page.waitForResponse((r) => r.url().includes('/GetTravelDetailsById?'));
  await row.getByRole('link').click();
  // The closing $ ties the address to this id, so 12 does not also accept 123.
  await expect(page).toHaveURL(new RegExp(`#/TravelAdvance/${resultId}$`));
  // The fields are checked only after the details have arrived; before that they could still be
  // those of an empty form.
  await load;
  await expect(page.locator('#TravelCity1')).toHaveValue('Pune');
  await expect(page.locator('#TravelCity2')).toHaveValue('Mumbai');
  await expect(page.locator('#TravelCity3')).toHaveValue('');
  await expect(page.locator('#ModeOfTravel')).toContainText('Train');
  await expect(page.locator('#StartDateofTravel')).toHaveValue(start.shown);
  await expect(page.locator('#EndDateofTravel')).toHaveValue(end.shown);
  await expect(page.locator('#AdvanceAmount')).toHaveValue('4125.5');
  await expect(page.getByText('Yes', { exact: true })).toBeVisible();

  await page.locator('#AdvanceAmount').fill('5200');
  const changing = page.waitForRequest((r) => r.url().includes('/saveAdvanceDetails'));
  await submit.click();
  // The id now goes out as a string, where the new request sent the number 0. The cities are
  // compared with the values of the first body, which shows that the reloaded form kept what
  // stands behind the names and not just the names themselves.
  expect((await changing).postDataJSON()).toMatchObject({
    stafftravelrequestid: String(resultId),
    TravelCity1: body['TravelCity1'],
    TravelCity2: body['TravelCity2'],
    TravelCity3: -1,
    AdvanceAmount: '5200',
  });
  await expect(page.getByText(SAVED)).toBeVisible();

  await openList(page);
  // The same id now shows 5200 with the other cells as before, so the save changed the request in
  // place.
  await expect(row.locator('td')).toHaveText([
    '',
    today.shown,
    '5200',
    start.shown,
    end.shown,
    'Pending',
  ]);
});

test('an end date before the start is refused by the server, and the form keeps it all', async ({
  page,
}) => {
  await openNewForm(page);
  await page.locator('#RequestedDate').fill(dates(0).typed);
  await chooseMode(page, 'Bus');
  await pickCity(page, 1, 'Pun', 'Pune');
  // The start is five days ahead and the end three, two days too early; Submit still has to be
  // enabled for this to reach the server.
  await page.locator('#StartDateofTravel').fill(dates(5).typed);
  await page.locator('#EndDateofTravel').fill(dates(3).typed);
  await page.locator('#PurposeofTravel').fill('Training');
  await page.locator('#AdvanceAmount').fill('900');

  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(
    page.locator('.notice-warn', {
      hasText: 'The end date of travel cannot be before the start date of travel.',
    }),
  ).toBeVisible();
  // Typed without leading zeros, the dates are kept in the padded spelling, so the comparison uses
  // the shown form.
  await expect(page.locator('#EndDateofTravel')).toHaveValue(dates(3).shown);
  await expect(page.locator('#StartDateofTravel')).toHaveValue(dates(5).shown);
  await expect(page.locator('#TravelCity1')).toHaveValue('Pune');
  await expect(page.locator('#PurposeofTravel')).toHaveValue('Training');
  await expect(page.locator('#AdvanceAmount')).toHaveValue('900');
  // Submit stays enabled after the refusal, so the dates can be corrected and sent again without
  // refilling the form.
  await expect(page.getByRole('button', { name: 'Submit' })).toBeEnabled();
});

test('a city typed and never picked, and a journey too long, are refused with everything kept', async ({
  page,
}) => {
  await openNewForm(page);
  await page.locator('#RequestedDate').fill(dates(0).typed);
  await chooseMode(page, 'Bus');
  await pickCity(page, 1, 'Pun', 'Pune');
  // Typed in full but with no option clicked, so the field has text and no chosen city behind it.
  await page.locator('#TravelCity2').pressSequentially('Lonavala');
  await page.locator('#StartDateofTravel').fill(dates(2).typed);
  await page.locator('#EndDateofTravel').fill(dates(120).typed);
  await page.locator('#PurposeofTravel').fill('Site survey');
  await page.locator('#AdvanceAmount').fill('1200');

  // Collects each save request from here on. The listener must be in place before the first
  // Submit, or the empty list checked later would prove nothing.
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/saveAdvanceDetails')) saves.push(r.url());
  });
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(
    page.locator('.notice-warn', { hasText: 'Pick City 2 from the list, or clear it.' }),
  ).toBeVisible();
  await expect(page.locator('#TravelCity2')).toHaveValue('Lonavala');
  // Checked once the notice is visible: the unpicked city was refused in the browser, with no save
  // sent.
  expect(saves).toEqual([]);

  // Clearing City 2 removes the first reason for refusal, so the second Submit gets as far as the
  // journey's length: days 2 and 120 lie 118 days apart, over the limit of 90.
  await page.locator('#TravelCity2').fill('');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(
    page.locator('.notice-warn', { hasText: 'A journey can last at most 90 days.' }),
  ).toBeVisible();
  await expect(page.locator('#EndDateofTravel')).toHaveValue(dates(120).shown);
  await expect(page.locator('#TravelCity1')).toHaveValue('Pune');
  await expect(page.locator('#PurposeofTravel')).toHaveValue('Site survey');
  await expect(page.locator('#AdvanceAmount')).toHaveValue('1200');
  await expect(page.getByRole('button', { name: 'Submit' })).toBeEnabled();
});
