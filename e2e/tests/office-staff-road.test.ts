/*
 * Checks that a punch made in a phone context reaches the office's Today board in a desktop
 * context. The office's figures are read before the punch and again after it, through the same API
 * call, and the second reading supplies the name, staff id and count that the board is then
 * compared with. The first reading must come before the phone submits, since the last check is on
 * the difference between the two.
 */
import { devices, expect, test } from '@playwright/test';
import type { OfficeToday } from '@zelt/contract';
import { OfficeTodayPath } from '@zelt/contract/paths';
import { signIn } from './support/app';
import { timeFromNow } from './support/days';
import { officeRead, signInToOffice } from './support/office';
import { addStaffUser } from './support/users';

const LOGIN = 'road-guard';
const PASSWORD = 'Road-gu4rd-pass';

test('a punch-in on the phone shows on the office’s board within its next refresh', async ({
  browser,
}) => {
  addStaffUser(LOGIN, PASSWORD);
  const office = await browser.newContext({
    ...devices['Desktop Chrome'],
    viewport: { width: 1366, height: 768 },
  });
  const phone = await browser.newContext({ ...devices['Pixel 5'], serviceWorkers: 'block' });
  try {
    const desk = await office.newPage();
    await signInToOffice(desk);
    await expect(desk.getByRole('heading', { name: 'Today' })).toBeVisible();
    const before = await officeRead<OfficeToday>(desk.request, OfficeTodayPath);

    // The guard punches in on the phone with the place of the day.
    const hand = await phone.newPage();
    await signIn(hand, LOGIN, PASSWORD);
    await expect(hand.getByText('Enter Login Details')).toBeVisible();
    await hand.locator('input[placeholder="H"]').first().click();
    const past = timeFromNow(-1);
    // An undefined time and 00:00 both fall back to 00:01. The colon is dropped for typing, so
    // 09:41 goes in as 0941, one digit to a box.
    const typed = past === undefined || past === '00:00' ? '00:01' : past;
    await hand.keyboard.type(typed.replace(':', ''));
    await expect(hand.getByPlaceholder('Enter Your Location')).toBeFocused();
    await hand.keyboard.type('Harbour gate 4');
    const saved = hand.waitForResponse((r) => r.url().includes('/api/savePunchStaffAttendance'));
    await hand.getByRole('button', { name: 'Submit' }).click();
    expect((await saved).status()).toBe(200);

    // The office asks again (the board would by itself within a minute) and sees the punch.
    const after = await officeRead<OfficeToday>(desk.request, OfficeTodayPath);
    // The test never learns the new user's staff id when adding it, so the row is found by the
    // place typed on the phone.
    const guard = after.rows.find((r) => r.place === 'Harbour gate 4')!;
    expect(guard.inTime).toBe(typed);
    await desk.getByRole('button', { name: 'Refresh' }).click();
    await desk.getByLabel('Filter by name or staff id').fill(String(guard.staffId));
    const row = desk.locator('tr.mat-mdc-row', { hasText: guard.name });
    // Cells count from 0, so these are the third and fifth columns.
    await expect(row.locator('td').nth(2)).toHaveText(typed);
    await expect(row.locator('td').nth(4)).toHaveText('Harbour gate 4');
    await expect(desk.locator('.count.present .value')).toHaveText(String(after.counts.present));
    // Compared with the earlier reading and not with a fixed number, as other staff may be present
    // already.
    expect(after.counts.present).toBe(before.counts.present + 1);
  } finally {
    await office.close();
    await phone.close();
  }
});
