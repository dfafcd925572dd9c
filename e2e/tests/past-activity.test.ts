/*
 * Compares the past activity screen with the server's own reply, first for today and then for a
 * day five days back. The reply is caught as the screen opens, and the visits and remarks expected
 * on screen are worked out from it, so the test holds no fixed names or texts.
 */
import { expect, test } from '@playwright/test';
import { cell, tapDay } from './support/calendar';
import { askAgain, signInToMenu } from './support/app';
import { dayKeyFromToday } from './support/days';

interface Visit {
  AttendanceDate: string;
  CustomerName: string;
  Remarks: string;
  IsDeleted: boolean;
}

test('a past day’s visits and remarks can be read', async ({ page }) => {
  await signInToMenu(page);
  const reply = page
    .waitForResponse((r) => r.url().includes('getPunchStaffAttendance'))
    .then((r) => askAgain(page, r));
  await page.locator('#PastActivityID').click();
  const bundle = await reply;

  const today = dayKeyFromToday(0);
  await expect(cell(page, today)).toHaveClass(/day-selected/);
  // The day key runs year-month-day while the heading shows day-month-year, so the parts are put
  // back in reverse.
  const [ty, tm, td] = today.split('-');
  await expect(page.getByRole('heading', { name: `${td}-${tm}-${ty}` })).toBeVisible();

  // Five days back holds a deleted visit beside kept ones, and the day's remarks.
  const key = dayKeyFromToday(-5);
  await tapDay(page, key);
  await expect(cell(page, key)).toHaveClass(/day-selected/);
  const [y, m, d] = key.split('-');
  await expect(page.getByRole('heading', { name: `${d}-${m}-${y}` })).toBeVisible();

  const visits = (bundle.CustomerVisitedList as Visit[]).filter((v) => v.AttendanceDate === key);
  const kept = visits.filter((v) => !v.IsDeleted);
  // Makes sure the day does hold a deleted visit; without one, the row count below would pass even
  // if deleted visits were shown.
  expect(visits.length).toBeGreaterThan(kept.length);
  const rows = page.locator('.customers tbody tr');
  await expect(rows).toHaveCount(kept.length);
  for (const [i, v] of kept.entries()) {
    await expect(rows.nth(i)).toContainText(v.CustomerName);
    await expect(rows.nth(i)).toContainText(v.Remarks);
  }
  const record = (
    bundle.oBOMyInfoStaffAttendanceList as { AttendanceDate: string; Remarks: string }[]
  ).find((r) => r.AttendanceDate === key);
  // A day without a record must show an empty box.
  await expect(page.locator('.remarks textarea')).toHaveValue(record?.Remarks ?? '');
  await expect(page.locator('.remarks textarea')).toBeDisabled();
});
