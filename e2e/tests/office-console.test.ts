/*
 * Drives the office console in desktop Chrome and holds what it draws and downloads against the
 * API's own replies. Expected values are read through `officeRead` on `page.request`, which shares
 * the page's cookies, so a test has to sign in before it can read them. The two month tests both
 * go through `openLastMonth`, which leaves the sheet on screen and returns the same month's reply
 * to compare with. The last two tests cover the ways out: a staff login, a staff token, a sign-out
 * and a lost session.
 */
import { devices, expect, test, type Page } from '@playwright/test';
import type { OfficeDayDetail, OfficeMonth, OfficeToday } from '@zelt/contract';
import {
  AttendanceExportColumns,
  OfficeDayPath,
  OfficeMonthPath,
  OfficeTodayPath,
} from '@zelt/contract/paths';
import { evidenceText } from '@zelt/contract/evidence-text';
import ExcelJS from 'exceljs';
import { readFile } from 'node:fs/promises';
import { officeRead, signInToOffice } from './support/office';
import { DEMO_PASSWORD } from './support/servers';

test.use({ ...devices['Desktop Chrome'], viewport: { width: 1366, height: 768 } });

/** yyyy-MM of the month before the server's today. */
function monthBefore(today: string): string {
  // The day is split off with the rest and dropped. `2025-01-15` gives y 2025 and m 1, so
  // `2024-12`; `2025-10-04` gives `2025-09`, where the padding keeps the two digits that the URL
  // and the month input are compared with.
  const [y, m] = today.split('-').map(Number) as [number, number];
  return m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`;
}

/** Opens the month sheet and steps back to last month, the demo's last full month. */
async function openLastMonth(page: Page): Promise<OfficeMonth> {
  // The page must be signed in already and showing the console's links.
  await page.getByRole('link', { name: 'Month sheet' }).click();
  await expect(page.getByRole('heading', { name: 'Month sheet' })).toBeVisible();
  // The month comes from the server's date, not this machine's clock, so a different time zone or
  // a run around midnight can't make the two disagree.
  const board = await officeRead<OfficeToday>(page.request, OfficeTodayPath);
  const month = monthBefore(board.date);
  await page.getByRole('button', { name: 'Previous month' }).click();
  await expect(page).toHaveURL(new RegExp(`#/month\\?month=${month}$`));
  await expect(page.locator('input[type=month]')).toHaveValue(month);
  // Callers go on to count rows with `count()`, which doesn't wait, so the first row has to be
  // drawn before this returns.
  await expect(page.locator('.body .row').first()).toBeVisible();
  return officeRead<OfficeMonth>(page.request, `${OfficeMonthPath}?month=${month}`);
}

test('the office signs in and sees today’s board with its counts, chart and staff', async ({
  page,
}) => {
  await signInToOffice(page);
  await expect(page).toHaveURL(/#\/today$/);
  await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible();
  const board = await officeRead<OfficeToday>(page.request, OfficeTodayPath);
  // A floor on the data: with an empty board the comparisons below would have next to nothing to
  // compare.
  expect(board.rows.length).toBeGreaterThanOrEqual(30);

  // The page asked for the board on its own before `officeRead` did, so the figures match only
  // while no punch lands between the two requests.
  await expect(page.locator('.count.present .value')).toHaveText(String(board.counts.present));
  await expect(page.locator('.count.late .value')).toHaveText(String(board.counts.late));
  await expect(page.locator('.count.not-yet .value')).toHaveText(String(board.counts.notYet));
  await expect(page.locator('tr.mat-mdc-row')).toHaveCount(board.rows.length);
  await expect(page.getByText(/^Updated \d\d:\d\d:\d\d$/)).toBeVisible();

  // The chart is drawn, and counts every punch-in of the day in some quarter hour.
  await expect(page.locator('office-punch-chart canvas').first()).toBeVisible();
  // A canvas has no text to read, so the counts come from the second column of the table inside
  // the chart component. `allTextContents` doesn't wait, which is why the canvas is awaited first.
  const counted = await page.locator('office-punch-chart table td:nth-child(2)').allTextContents();
  const punched = board.rows.filter((r) => r.inTime !== null).length;
  expect(counted.reduce((sum, c) => sum + Number(c), 0)).toBe(punched);

  // A row as the reply has it, found through the filter by staff id.
  const someone = board.rows.find((r) => r.inTime !== null) ?? board.rows[0]!;
  // A short id may also match inside longer ones, so the row is then picked by name from what the
  // filter leaves.
  await page.getByLabel('Filter by name or staff id').fill(String(someone.staffId));
  const row = page.locator('tr.mat-mdc-row', { hasText: someone.name });
  await expect(row.locator('td').nth(0)).toHaveText(String(someone.staffId));
  // The empty string covers the fallback to the first row, whose in-time is null when nobody has
  // punched in yet.
  await expect(row.locator('td').nth(2)).toHaveText(someone.inTime ?? '');
  await expect(row.locator('td').nth(4)).toHaveText(someone.place);
  await expect(row.locator('td').nth(5)).toHaveText(
    someone.evidence ? evidenceText(someone.evidence) : '–',
  );
  await expect(row.locator('td').nth(7)).toHaveText(String(someone.visitCount));

  // Sorting by name, both ways, over the whole list again.
  await page.getByLabel('Filter by name or staff id').fill('');
  // The first click on the header sorts ascending and the second one descending, so the same
  // sorted list gives both expected names: its first, then its last.
  await page.getByRole('columnheader', { name: 'Name' }).click();
  // The expected order ignores case and accents and reads digits as numbers, so `Guard 2` comes
  // before `Guard 10`. A plain `sort()` would go by character codes and could pick other names for
  // the two ends.
  const sorted = [...board.rows.map((r) => r.name)].sort((a, b) =>
    a.localeCompare(b, undefined, { sensitivity: 'base', numeric: true }),
  );
  await expect(page.locator('tr.mat-mdc-row td:nth-child(2)').first()).toHaveText(sorted[0]!);
  await page.getByRole('columnheader', { name: 'Name' }).click();
  await expect(page.locator('tr.mat-mdc-row td:nth-child(2)').first()).toHaveText(sorted.at(-1)!);
});

test('the month sheet shows each row’s days and totals, and a day’s detail at a click', async ({
  page,
}) => {
  await signInToOffice(page);
  const sheet = await openLastMonth(page);
  expect(sheet.rows.length).toBeGreaterThanOrEqual(30);
  await expect(page.locator('.head .day')).toHaveCount(sheet.days.length);

  const first = sheet.rows[0]!;
  const row = page.locator('.body .row').first();
  await expect(row.locator('.name')).toHaveText(`${first.staffId} ${first.name}`);
  // Given an array, `toHaveText` checks the number of cells as well as each text in order, so a
  // missing or extra day fails here too.
  await expect(row.locator('.cell')).toHaveText(first.cells);
  const t = first.totals;
  // The order of this list is the order of the total columns on screen; a column moved or added
  // there has to be moved or added here.
  await expect(row.locator('.total')).toHaveText(
    [
      t.present,
      t.late,
      t.absent,
      t.workedOff,
      t.onDuty,
      t.paidLeave,
      t.unpaidLeave,
      t.lateMinutes,
      t.overtimeMinutes,
    ].map(String),
  );
  // `lateDays` holds days of the month counted from 1 while `nth` counts from 0, so day 5 is cell
  // 4.
  for (const day of first.lateDays) {
    await expect(row.locator('.cell').nth(day - 1)).toHaveClass(/late/);
  }

  // Only the rows in view are drawn; the header and the names stay while the sheet scrolls.
  const drawn = await page.locator('.body .row').count();
  expect(drawn).toBeLessThan(sheet.rows.length + 1);
  const headAt = await page.locator('.head').boundingBox();
  // The browser clamps both offsets to their largest value, so this lands in the bottom right
  // corner whatever the size of the sheet.
  await page.locator('cdk-virtual-scroll-viewport').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.scrollLeft = el.scrollWidth;
  });
  const last = sheet.rows.at(-1)!;
  await expect(page.locator('.body .row .name', { hasText: last.name })).toBeInViewport();
  // The same box before and after the scroll shows that the header moved neither up nor sideways
  // as a whole.
  expect(await page.locator('.head').boundingBox()).toEqual(headAt);
  await expect(page.locator('.head .day').last()).toBeInViewport();

  // A day with a punch of the last one who has any: its detail is what the server holds.
  const punched = sheet.rows.filter((r) => r.cells.some((c) => /^\d\d:\d\d$/.test(c))).at(-1)!;
  // Cells also hold things other than times, hence the pattern. `cells` and `days` run in
  // parallel, so this index gives the date as well as the cell to click.
  const index = punched.cells.findIndex((c) => /^\d\d:\d\d$/.test(c));
  const date = sheet.days[index]!.date;
  // The sheet is still scrolled to its end and a virtual list holds only rows near the view, so
  // the row was chosen from the bottom up.
  await page.locator('.body .row', { hasText: punched.name }).locator('.cell').nth(index).click();
  const detail = await officeRead<OfficeDayDetail>(
    page.request,
    `${OfficeDayPath}?staffId=${punched.staffId}&date=${date}`,
  );
  const panel = page.getByRole('dialog');
  await expect(panel.getByRole('heading', { name: punched.name })).toBeVisible();
  // The label and its value are separate elements with no space between them in the text, hence
  // `In09:05`. The in-time needs no dash as fallback because the cell clicked shows a time.
  await expect(panel).toContainText(`In${detail.inTime}`);
  await expect(panel).toContainText(`Out${detail.outTime ?? '–'}`);
  await expect(panel).toContainText(`Place${detail.place || '–'}`);
  await expect(panel).toContainText(`Visits (${detail.visits.length})`);
  for (const v of detail.visits) await expect(panel).toContainText(v.name);
  await panel.press('Escape');
  await expect(panel).toBeHidden();
});

test('the month downloads as CSV and Excel with the sheet’s names, dates and times', async ({
  page,
}) => {
  await signInToOffice(page);
  const sheet = await openLastMonth(page);

  // The wait starts before the click; started after it, a quick download could fire its event
  // unheard.
  const csvDownload = page.waitForEvent('download');
  await page.getByRole('link', { name: 'Download CSV' }).click();
  const csvFile = await csvDownload;
  expect(csvFile.suggestedFilename()).toBe(`attendance-${sheet.month}.csv`);
  const csv = await readFile(await csvFile.path(), 'utf8');
  expect(csv.startsWith('\ufeff')).toBe(true);
  // The byte order mark is one character, so `slice(1)` drops it and the header can be compared
  // exactly.
  const lines = csv.slice(1).trimEnd().split('\n');
  expect(lines[0]).toBe(AttendanceExportColumns.join(','));
  // One header line, then a line for each staff member on each day, punched or not: 30 staff in a
  // 31-day month make 931.
  expect(lines).toHaveLength(1 + sheet.rows.length * sheet.days.length);

  const xlsxDownload = page.waitForEvent('download');
  await page.getByRole('link', { name: 'Download Excel' }).click();
  const xlsxFile = await xlsxDownload;
  expect(xlsxFile.suggestedFilename()).toBe(`attendance-${sheet.month}.xlsx`);
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(await xlsxFile.path());
  const days = book.worksheets[0]!;
  expect(days.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
  // ExcelJS numbers cells from 1 and leaves index 0 of `values` empty, hence the leading
  // `undefined`.
  expect(days.getRow(1).values).toEqual([undefined, ...AttendanceExportColumns]);
  expect(days.rowCount).toBe(1 + sheet.rows.length * sheet.days.length);
  const totals = book.worksheets[1]!;
  expect(totals.rowCount).toBe(1 + sheet.rows.length);

  // Each staff member's punched days, in both files, as the month sheet shows them.
  const csvRow = new Map(lines.slice(1).map((l) => [l.split(',').slice(0, 2).join(','), l]));
  // Both maps are keyed `date,staff id`. The CSV has these as its first two fields; the workbook's
  // date is a `Date`, cut to its UTC day so that the local zone can't shift it.
  const xlsxRow = new Map<string, ExcelJS.Row>();
  days.eachRow((r, n) => {
    // Row 1 is the header, whose first cell is text and has no `toISOString`.
    if (n > 1)
      xlsxRow.set(
        `${(r.getCell(1).value as Date).toISOString().slice(0, 10)},${r.getCell(2).value}`,
        r,
      );
  });
  let checked = 0;
  for (const staff of sheet.rows) {
    for (const [i, cell] of staff.cells.entries()) {
      if (!/^\d\d:\d\d$/.test(cell)) continue;
      const key = `${sheet.days[i]!.date},${staff.staffId}`;
      // A plain split is enough for the first five fields. Later ones, such as the position, can
      // hold a comma inside quotes, so their indexes can't be relied on.
      const fields = csvRow.get(key)!.split(',');
      expect(fields[2]).toBe(staff.name);
      expect(fields[4]).toBe(cell);
      // The status the sheet judged: late, present, or work on an off day.
      expect(fields[3]).toBe(staff.statuses[i]);
      // Compared as two booleans, this checks both directions: a late day is listed, and a day
      // that isn't late is not.
      expect(staff.lateDays.includes(i + 1)).toBe(staff.statuses[i] === 'late');
      const r = xlsxRow.get(key)!;
      expect(r.getCell(3).value).toBe(staff.name);
      // A time of day reads back as a fraction of a day, or as that moment of 1899-12-30 UTC.
      const inTime = r.getCell(5).value as number | Date;
      // 09:05 is minute 545, stored as 545/1440 = 0.37847…; multiplying back and rounding gives
      // 545 again, which is 9 hours and 5 minutes.
      const minutes =
        inTime instanceof Date
          ? inTime.getUTCHours() * 60 + inTime.getUTCMinutes()
          : Math.round(inTime * 1440);
      expect(
        `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`,
      ).toBe(cell);
      checked++;
    }
  }
  // The loop skips cells without a time, so it could pass having compared nothing. This asks for
  // more than ten punched days per person on average.
  expect(checked).toBeGreaterThan(sheet.rows.length * 10);
});

test('a staff user is refused by the console, and a staff token by its API', async ({ page }) => {
  // The same login and password are used for a token below, so the refusal turns on who the user
  // is, not on a mistyped password.
  await signInToOffice(page, 'demo', DEMO_PASSWORD);
  await expect(page.getByRole('alert')).toHaveText('This console is for the office.');
  await expect(page).toHaveURL(/#\/sign-in$/);
  await expect(page.getByRole('heading', { name: 'Today' })).toBeHidden();

  const token = await page.request.post('token', {
    form: { username: 'demo', password: DEMO_PASSWORD, grant_type: 'password' },
  });
  const { access_token } = (await token.json()) as { access_token: string };
  // Without its leading slash the path resolves under the base URL's own path instead of the root
  // of the host.
  const asStaff = await page.request.get(OfficeTodayPath.slice(1), {
    headers: { Authorization: `Bearer ${access_token}` },
  });
  expect(asStaff.status()).toBe(401);
});

test('signing out, or a session the server has ended, returns to sign-in', async ({
  page,
  context,
}) => {
  await signInToOffice(page);
  await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible();
  // A reload keeps the session: the cookie is asked about again.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible();

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/#\/sign-in$/);
  // Asked for a page, sign-in keeps it to return to.
  await page.goto('office/#/month');
  // The route asked for travels in `next`, percent-encoded: `%2F` is the slash of `/month`. After
  // a plain sign-out the URL ends at `sign-in`, with no `next`.
  await expect(page).toHaveURL(/#\/sign-in\?next=%2Fmonth$/);

  await signInToOffice(page);
  await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible();
  await context.clearCookies();
  // Clearing the cookies changes nothing on screen by itself; it takes a request, here the
  // refresh, for the console to find that its session is gone.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page).toHaveURL(/#\/sign-in$/);
});
