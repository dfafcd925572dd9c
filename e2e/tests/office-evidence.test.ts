/*
 * Follows the position of a punch from the phone to the office. Three guards punch in through
 * `punchFrom`, each on a phone context of their own: one at the site, one 3 km away, one refusing
 * its position. A desktop context then reads the same three verdicts from the board, its Away
 * filter, the day's detail and the month's CSV. The site has to be placed before the punches,
 * which `beforeAll` sees to.
 */
import { devices, expect, test, type Browser, type BrowserContextOptions } from '@playwright/test';
import { AttendanceExportColumns } from '@zelt/contract/paths';
import { placeCustomers, punchInNow } from './support/evidence';
import { dayKeyFromToday } from './support/days';
import { signInToOffice } from './support/office';
import { SERVERS } from './support/servers';
import { addStaffUser } from './support/users';

const PASSWORD = 'board-Pa55-word';
/**
 * The same point as the customer placed in `beforeAll`; the distances expected below are measured
 * from it, so the two must change together.
 */
const PARK = { latitude: 19.076, longitude: 72.8777 };
/**
 * A folder for screenshots; when the variable is unset or empty no picture is taken and the checks
 * run as usual.
 */
const SHOTS = process.env['ZELT_SCREENSHOTS'];

/** A guard of their own punches in on a phone that is where `phone` says, or that refuses. */
async function punchFrom(
  browser: Browser,
  login: string,
  first: string,
  phone: BrowserContextOptions,
) {
  addStaffUser(login, PASSWORD, { first, last: 'Guard' });
  // `phone` is spread last so that its position and permissions win over the device's defaults.
  // Blocking service workers keeps requests from being answered by one.
  const context = await browser.newContext({
    ...devices['Pixel 5'],
    serviceWorkers: 'block',
    ...phone,
  });
  try {
    await punchInNow(await context.newPage(), login, PASSWORD);
  } finally {
    await context.close();
  }
}

test.describe("the office's board says where each punch was made", () => {
  test.beforeAll(() => {
    placeCustomers(SERVERS.main, ['C1001,Greenfield Tech Park,19.0760,72.8777,150']);
  });

  test('at the site, 3 km away and without leave, on the board, its filter and the export', async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const here = { permissions: ['geolocation'] };
    // A degree of latitude is about 111.2 km, so 0.00036 of one is about 40 m, the distance the
    // board and the export show.
    await punchFrom(browser, 'board-at', 'Ishaan', {
      ...here,
      geolocation: { ...PARK, latitude: PARK.latitude + 0.00036, accuracy: 20 },
    });
    // 0.027 degrees north is 3.0 km.
    await punchFrom(browser, 'board-far', 'Farhan', {
      ...here,
      geolocation: { ...PARK, latitude: PARK.latitude + 0.027, accuracy: 25 },
    });
    // Nothing is granted and no position is set, so the page's request for one is denied.
    await punchFrom(browser, 'board-deny', 'Devika', { permissions: [] });

    const office = await browser.newContext({
      ...devices['Desktop Chrome'],
      viewport: { width: 1366, height: 768 },
    });
    try {
      const desk = await office.newPage();
      await signInToOffice(desk);
      await expect(desk.getByRole('heading', { name: 'Today' })).toBeVisible();
      const rowOf = (name: string) => desk.locator('tr.mat-mdc-row', { hasText: name });
      const where = (name: string) => rowOf(name).locator('td.evidence-cell');
      await expect(where('Ishaan Guard')).toHaveText('At Greenfield Tech Park (40 m)');
      await expect(where('Farhan Guard')).toHaveText('3.0 km from Greenfield Tech Park');
      await expect(where('Devika Guard')).toHaveText('No position: denied');

      // The filter finds the one away from the site, and only that one of the three.
      const away = desk.getByRole('button', { name: /Away/ });
      await away.click();
      await expect(away).toHaveAttribute('aria-pressed', 'true');
      await expect(rowOf('Farhan Guard')).toBeVisible();
      // A count of 0 means the row has left the table, not merely that it is hidden.
      await expect(rowOf('Ishaan Guard')).toHaveCount(0);
      await expect(rowOf('Devika Guard')).toHaveCount(0);
      if (SHOTS) await desk.screenshot({ path: `${SHOTS}/office-today-away.png` });
      // The filter is switched off again so that the surname typed next brings up all three
      // guards, not just the one away.
      await away.click();
      await expect(away).toHaveAttribute('aria-pressed', 'false');
      await desk.getByLabel('Filter by name or staff id').fill('Guard');
      if (SHOTS) await desk.screenshot({ path: `${SHOTS}/office-today-evidence.png` });

      // The day's detail in the month sheet says the same of the punch.
      await desk.getByRole('link', { name: 'Month sheet' }).click();
      await desk.getByLabel('Filter by name or staff id').fill('Farhan Guard');
      // The day of the month counts from 1: `2025-03-07` gives 7, which is cell 6 in the row.
      const today = Number(dayKeyFromToday(0).slice(8));
      await desk
        .locator('.body .row', { hasText: 'Farhan Guard' })
        .locator('.cell')
        .nth(today - 1)
        .click();
      const panel = desk.getByRole('dialog');
      await expect(panel.locator('.punch-evidence')).toHaveText('3.0 km from Greenfield Tech Park');
      if (SHOTS) await desk.screenshot({ path: `${SHOTS}/office-day-evidence.png` });

      // The month's export carries the evidence after the columns it had, then the shift's.
      const month = dayKeyFromToday(0).slice(0, 7);
      const csv = await (await desk.request.get(`api/office/attendance.csv?month=${month}`)).text();
      const lines = csv.replace(/^\ufeff/, '').split('\n');
      expect(lines[0]).toBe(AttendanceExportColumns.join(','));
      expect(lines[0]).toMatch(
        /,remarks,position,nearest_site,distance_m,clock_offset_s,evidence,shift,/,
      );
      // A name is on one line for each day of the month, so the date picks today's. The commas
      // around the name make it match a whole field.
      const line = (name: string) =>
        lines.find((l) => l.includes(`,${name},`) && l.includes(dayKeyFromToday(0)));
      // The latitude sent is 19.07636, matched by its first digits since the sum may carry
      // floating-point ones after them. The clock offset differs from run to run, so only its form
      // is checked.
      expect(line('Ishaan Guard')).toMatch(
        /,"19\.0763[0-9]*,72\.8777",Greenfield Tech Park,40,-?[0-9.]+,at site,/,
      );
      // 0.027 degrees comes to 3002 m: the export keeps the metres that the board rounds to 3.0
      // km.
      expect(line('Farhan Guard')).toMatch(/,Greenfield Tech Park,3002,-?[0-9.]+,away,/);
      // Four commas in a row enclose three empty fields: position, nearest site and distance. The
      // clock offset is still there without a position.
      expect(line('Devika Guard')).toMatch(/,,,,-?[0-9.]+,none: denied,/);
    } finally {
      await office.close();
    }
  });
});
