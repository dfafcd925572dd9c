/*
 * Follows one travel request through two browser contexts: a phone session raises it, a desktop
 * office session approves it with a note, and the phone then shows the outcome with its form
 * locked. The id returned by the save ties the halves together, since it finds the request's line
 * in the phone's list and its record in the closing office read. The order of steps matters: the
 * staff user must exist before the phone signs in, and the approval must be through before the
 * phone opens its list. Screenshots go to the test's output folder once animations have stopped.
 */
import { devices, expect, test, type Page } from '@playwright/test';
import type { OfficeTravelList } from '@zelt/contract';
import { OfficeTravelPath } from '@zelt/contract/paths';
import { query } from '@zelt/contract/query';
import { signInToMenu } from './support/app';
import { dayKeyFromToday } from './support/days';
import { officeRead, signInToOffice } from './support/office';
import { addStaffUser } from './support/users';

const LOGIN = 'travel-road';
const PASSWORD = 'Tr4vel-road-pass';
const NOTE = 'Approved. Take the 7 am train and keep the ticket.';
const REFUSED =
  'This travel advance request was approved by the office and can no longer be changed.';

/** d-M-yyyy of the machine's day `offset` days from today. */
function typedDay(offset: number): string {
  const [y, m, d] = dayKeyFromToday(offset).split('-');
  // Number drops the leading zeros, so a key of 2025-03-07 is typed as 7-3-2025.
  return `${Number(d)}-${Number(m)}-${y}`;
}

async function pickCity(page: Page, n: number, text: string, name: string): Promise<void> {
  const box = page.locator(`#TravelCity${n}`);
  await box.click();
  // The wait is set up before typing because it sees only responses that arrive after it starts; a
  // quick answer to the first key would otherwise be missed.
  const search = page.waitForResponse((r) => r.url().includes('/GetCityList?'));
  await box.pressSequentially(text);
  await search;
  // Role names match by substring unless exact is set, so a longer city name containing this one
  // would make the choice ambiguous.
  await page.getByRole('option', { name, exact: true }).click();
  await expect(box).toHaveValue(name);
}

/** Waits for the screens' slides to end, so a screenshot shows the page at rest. */
async function atRest(page: Page): Promise<void> {
  // With no animations the list is empty and the wait ends at once; one that repeats forever would
  // hold it until the timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

/** Raises a request on the phone; its id. */
async function raise(hand: Page): Promise<number> {
  await signInToMenu(hand, LOGIN, PASSWORD);
  const modes = hand.waitForResponse((r) => r.url().includes('/GetTravelModeList'));
  await hand.locator('#TravelAdvanceID').click();
  await modes;
  await hand.locator('#RequestedDate').fill(typedDay(0));
  await hand.locator('#ModeOfTravel').click();
  await hand.getByRole('option', { name: 'Train', exact: true }).click();
  await pickCity(hand, 1, 'Pun', 'Pune');
  await pickCity(hand, 2, 'Mum', 'Mumbai');
  await hand.locator('#StartDateofTravel').fill(typedDay(5));
  await hand.locator('#EndDateofTravel').fill(typedDay(6));
  await hand.locator('#PurposeofTravel').fill('Night audit of the harbour sites');
  await hand.locator('#AdvanceAmount').fill('3250');
  // Reading the body is chained to the wait before Submit is clicked, so the answer is caught
  // however fast it comes. The id in it is what the caller later looks for on both sides.
  const saved = hand
    .waitForResponse((r) => r.url().includes('/saveAdvanceDetails'))
    .then((r) => r.json() as Promise<{ resultId: number }>);
  await hand.getByRole('button', { name: 'Submit' }).click();
  const { resultId } = await saved;
  expect(resultId).toBeGreaterThan(0);
  return resultId;
}

test('a request raised on the phone is approved with a note in the console; the phone shows it read-only', async ({
  browser,
}, testInfo) => {
  addStaffUser(LOGIN, PASSWORD, { first: 'Tara', last: 'Roadwalker' });
  const office = await browser.newContext({
    ...devices['Desktop Chrome'],
    viewport: { width: 1366, height: 768 },
  });
  // With service workers blocked, none can answer in place of the server, so the calls awaited on
  // the phone are the app's own network traffic.
  const phone = await browser.newContext({ ...devices['Pixel 5'], serviceWorkers: 'block' });
  try {
    const hand = await phone.newPage();
    const id = await raise(hand);

    // The office finds it on the month's list, pending, and approves it with a note.
    const desk = await office.newPage();
    await signInToOffice(desk);
    await expect(desk.getByRole('heading', { name: 'Today' })).toBeVisible();
    await desk.getByRole('link', { name: 'Travel requests' }).click();
    await expect(desk.getByRole('heading', { name: 'Travel requests' })).toBeVisible();
    await desk.getByLabel('Filter by staff, city or purpose').fill('Roadwalker');
    // A locator is looked up afresh at each use, so this one stays valid while the filter is
    // cleared and refilled and after the status changes.
    const row = desk.locator('.body .row', { hasText: 'Tara Roadwalker' });
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('Pune → Mumbai');
    await expect(row).toContainText('3,250.00');
    await expect(row.locator('.status')).toHaveText('Pending');
    await desk.getByLabel('Filter by staff, city or purpose').fill('');
    await atRest(desk);
    await desk.screenshot({ path: testInfo.outputPath('console-travel-list-1366x768.png') });
    await desk.getByLabel('Filter by staff, city or purpose').fill('Roadwalker');
    await row.click();
    const panel = desk.locator('office-travel-review-panel');
    await expect(panel.getByRole('heading', { name: 'Tara Roadwalker' })).toBeVisible();
    // Checked before the note is typed: Reject is off while the note is still empty.
    await expect(panel.getByRole('button', { name: 'Reject' })).toBeDisabled();
    await panel.getByLabel('Note to the staff member').fill(NOTE);
    // Approving takes two clicks, the second confirming the first, so the wait is in place before
    // either.
    const reviewed = desk.waitForResponse((r) => r.url().includes('/api/office/travel/review'));
    await panel.getByRole('button', { name: 'Approve' }).click();
    await panel.getByRole('button', { name: 'Yes, approve' }).click();
    expect((await reviewed).status()).toBe(200);
    await expect(row.locator('.status')).toHaveText('Approved');
    await expect(panel).toContainText('Approved by');
    await expect(panel).toContainText(NOTE);
    // The name matches as a substring in any letter case, so a count of zero also shows that the
    // "Yes, approve" button has gone.
    await expect(panel.getByRole('button', { name: 'Approve' })).toHaveCount(0);
    await atRest(desk);
    await desk.screenshot({ path: testInfo.outputPath('console-travel-1366x768.png') });

    // The phone's list shows the review in its last column, readable on a small screen.
    await hand
      .locator('app-travel-advance-form-screen .header-button', { hasText: 'Edit' })
      .click();
    await expect(hand).toHaveURL(/#\/TravelAdvanceEdit$/);
    // The slash before the id matters: for id 7 the link must end in "/7", which "/17" does not.
    const line = hand.locator('tbody tr').filter({ has: hand.locator(`a[href$="/${id}"]`) });
    await expect(line.locator('td').last()).toHaveText('Approved');
    await expect(hand.locator('thead th').last()).toHaveText('Status');
    for (const [width, height] of [
      [320, 640],
      [390, 844],
    ] as const) {
      await hand.setViewportSize({ width, height });
      const scroller = hand.locator('.table-scroll');
      // The table scrolls sideways inside its box rather than widening the page.
      const pageWidth = await hand.evaluate(() => document.documentElement.scrollWidth);
      expect(pageWidth).toBeLessThanOrEqual(width);
      // The browser clamps scrollLeft to its largest possible value, so assigning the full
      // scrollWidth lands at the right edge, where the status column is. It goes back to 0 after
      // the screenshot, so the next size starts from the left.
      await scroller.evaluate((e) => (e.scrollLeft = e.scrollWidth));
      await expect(line.locator('td').last()).toBeInViewport();
      await atRest(hand);
      await hand.screenshot({
        path: testInfo.outputPath(`staff-travel-list-${width}x${height}.png`),
      });
      await scroller.evaluate((e) => (e.scrollLeft = 0));
    }
    await hand.setViewportSize({ width: 393, height: 851 });

    // Its form shows the office's note, and a change is refused with everything kept.
    const load = hand.waitForResponse((r) => r.url().includes('/GetTravelDetailsById?'));
    await line.getByRole('link').click();
    await load;
    const review = hand.locator('.office-review');
    await expect(review.getByRole('heading')).toHaveText('Approved by the office');
    await expect(review).toContainText(NOTE);
    // Reviewed, it can no longer be changed: every field is read-only and Submit is off.
    await expect(hand.locator('#TravelCity1')).toHaveValue('Pune');
    for (const field of [
      '#RequestedDate',
      '#TravelCity1',
      '#PurposeofTravel',
      '#AdvanceAmount',
      '#Remarks',
    ]) {
      await expect(hand.locator(field)).toBeDisabled();
    }
    await expect(hand.locator('#ModeOfTravel')).toHaveAttribute('aria-disabled', 'true');
    await expect(hand.getByRole('button', { name: 'Submit' })).toBeDisabled();
    const saves: string[] = [];
    // Listens from before the click, so any save the page attempts is recorded and the list must
    // end empty.
    hand.on('request', (r) => {
      if (r.url().includes('saveAdvanceDetails')) saves.push(r.url());
    });
    // Force skips Playwright's wait for the button to become enabled; a plain click on a disabled
    // button would only time out.
    await hand.getByRole('button', { name: 'Submit' }).click({ force: true });
    await expect(hand.locator('.notice-warn', { hasText: REFUSED })).toHaveCount(0);
    expect(saves).toEqual([]);
    await review.scrollIntoViewIfNeeded();
    await atRest(hand);
    await hand.screenshot({ path: testInfo.outputPath('staff-travel-form-reviewed.png') });

    // The office still sees what it approved.
    const month = dayKeyFromToday(0).slice(0, 7);
    // The month is that of today, the day typed as the requested date, not of the journey: on
    // 2025-03-29 it is 2025-03 although the travel starts on 3 April. The call goes through the
    // desk page's request context, which shares its cookies and so its sign-in.
    const again = await officeRead<OfficeTravelList>(
      desk.request,
      query(OfficeTravelPath, { month }),
    );
    const listed = again.rows.find((r) => r.id === id);
    // Only the named fields are compared, and a request missing from the list fails here too. The
    // amount is the plain number 3250, not the formatted text of the console's row.
    expect(listed).toMatchObject({ amount: 3250, status: 'approved', note: NOTE });
  } finally {
    // Contexts opened by hand are closed here even when a step fails.
    await office.close();
    await phone.close();
  }
});
