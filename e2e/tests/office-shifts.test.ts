/*
 * Plays one night-shift story from end to end in a single long test. A manager adds a shift that
 * runs past midnight and rosters guards on it, the guards type last night's times on phone
 * contexts, and the manager then reads the result on the month sheet, the day panel, the audit
 * log, the board and the exports. Each step builds on data saved by the ones before, so their
 * order matters and none can run alone. Dates are counted from the server's today, and most checks
 * look at yesterday.
 */
import { devices, expect, test, type Browser, type Page } from '@playwright/test';
import type { OfficeMonth, OfficeToday, OfficeUserList } from '@zelt/contract';
import { addDays, dayKey, parseDayKey } from '@zelt/contract/day';
import {
  AttendanceExportColumns,
  OfficeMonthPath,
  OfficeTodayPath,
  OfficeUsersPath,
} from '@zelt/contract/paths';
import { query } from '@zelt/contract/query';
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signInAndPunchIn, signInToMenu } from './support/app';
import { cell, tapDay } from './support/calendar';
import { placeCustomers } from './support/evidence';
import { officeRead, signInToOffice } from './support/office';
import { repoRoot, SERVERS } from './support/servers';
import { addOfficeUser } from './support/users';

const SHOTS = process.env['ZELT_SHOTS_DIR'];
/**
 * Shared by the manager and the guards: `cli` hands it over in the environment, and the phones
 * sign in with it.
 */
const PASSWORD = 'Night-sh1ft-pass';
const MANAGER = 'shift-manager';
const SHIFT = 'Night watch';
/**
 * Starts on Sunday because `getUTCDay` numbers the days that way.
 */
const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;
/**
 * Starts on Monday, the order of the day columns in the roster CSV; the two lists are not
 * interchangeable.
 */
const WEEK = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
const DEPOT = { code: 'NW-DEPOT', name: 'Harbour Point Depot', latitude: 18.94, longitude: 72.835 };

/** The cli on the main server's database; a new password comes in through the environment. */
function cli(args: string[]) {
  // Runs synchronously, so the command has finished before the test goes on. `--import tsx` lets
  // the same Node binary run the TypeScript source directly.
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(repoRoot, 'server/src/cli.ts'), ...args],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        DATABASE_URL: SERVERS.main.database,
        ZELT_NEW_PASSWORD: PASSWORD,
      },
      encoding: 'utf8',
    },
  );
  // An account left by an earlier run or a retry is accepted; any other failure stops the test
  // with the command's own message. A process that was killed has status null and lands here too.
  if (r.status !== 0 && !/exists already/.test(r.stderr)) throw new Error(r.stderr);
  return r;
}

/** A guard who joined `doj`, so the days since are theirs to be judged. */
function addGuard(login: string, first: string, doj: string): void {
  cli(['user', 'add', login, '--first', first, '--last', 'Nightly', '--doj', doj]);
}

const weekdayOf = (key: string) => {
  const [y, m, d] = key.split('-').map(Number) as [number, number, number];
  // The date is built and read in UTC, so this machine's zone can't move it to a neighbouring day.
  // Months count from 0, hence m - 1: `2025-01-05` is index 0, `sun`.
  return WEEKDAYS[new Date(Date.UTC(y, m - 1, d)).getUTCDay()]!;
};

/** Saves a past day's times on the phone's time sheet, as the guard would the morning after. */
async function typeTimes(
  browser: Browser,
  login: string,
  today: string,
  day: string,
  inTime: string,
  outTime: string | null,
): Promise<void> {
  // Each call gets a phone of its own, so one guard's session can't carry over to the next.
  const phone = await browser.newContext({ ...devices['Pixel 5'], serviceWorkers: 'block' });
  try {
    const page = await phone.newPage();
    await signInToMenu(page, login, PASSWORD);
    await page.locator('#TimeSheetID').click();
    // The calendar opens on the server's today once the records have come.
    await expect(cell(page, today)).toHaveClass(/day-selected/);
    await tapDay(page, day);
    await page.locator('#txtCtrTimeIn').fill(inTime);
    // Tab leaves the field, so its change and blur events have fired before the form is submitted.
    await page.locator('#txtCtrTimeIn').press('Tab');
    // Null leaves the out-time untouched, which is how a forgotten punch-out is made.
    if (outTime !== null) {
      await page.locator('#txtCtrTimeOut').fill(outTime);
      await page.locator('#txtCtrTimeOut').press('Tab');
    }
    // Registered before the click so that a quick reply isn't missed. Checking its status tells a
    // refused save apart from a page that merely moved on.
    const saved = page.waitForResponse((r) => r.url().includes('savePunchStaffAttendance'));
    await page.getByRole('button', { name: 'Submit' }).click();
    expect((await saved).status()).toBe(200);
    await expect(page).toHaveURL(/#\/home$/);
  } finally {
    await phone.close();
  }
}

async function shoot(desk: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  for (const width of [1366, 1024]) {
    await desk.setViewportSize({ width, height: 768 });
    await desk.screenshot({ path: `${SHOTS}/${name}-${width}.png` });
  }
  // Back to the width the test started with, so that later steps see the same layout whether or
  // not pictures are taken.
  await desk.setViewportSize({ width: 1366, height: 768 });
}

test('night shifts, off days, a forgotten out-time corrected and a leaver, as the office sees them', async ({
  browser,
}) => {
  // Four guards each sign in on a new phone and one does so twice, besides the manager's own
  // steps, hence far more than the default time.
  test.setTimeout(240_000);
  addOfficeUser(MANAGER, PASSWORD, 'manager');
  placeCustomers(SERVERS.main, [
    `${DEPOT.code},${DEPOT.name},${DEPOT.latitude},${DEPOT.longitude},150`,
  ]);
  const office = await browser.newContext({
    ...devices['Desktop Chrome'],
    viewport: { width: 1366, height: 768 },
  });
  try {
    const desk = await office.newPage();
    await signInToOffice(desk, MANAGER, PASSWORD);
    await expect(desk.getByRole('heading', { name: 'Today' })).toBeVisible();
    // Every date from the server's own clock.
    const today = (await officeRead<OfficeToday>(desk.request, OfficeTodayPath)).date;
    // Whole calendar days from the server's today, across month ends: with today `2025-03-01`,
    // `day(-1)` is `2025-02-28`.
    const day = (n: number) => dayKey(addDays(parseDayKey(today)!, n));
    const yesterday = day(-1);
    const joined = day(-20);
    // Yesterday's month, not today's: on the first of a month the night in question belongs to the
    // sheet before.
    const month = yesterday.slice(0, 7);
    const dayOfMonth = Number(yesterday.slice(8));

    const guards = {
      onTime: 'nw-ontime',
      late: 'nw-late',
      offDay: 'nw-offday',
      forgot: 'nw-forgot',
      leaver: 'nw-leaver',
    };
    addGuard(guards.onTime, 'Omkar', joined);
    addGuard(guards.late, 'Lalit', joined);
    addGuard(guards.offDay, 'Sunil', joined);
    addGuard(guards.forgot, 'Farida', joined);
    addGuard(guards.leaver, 'Lekha', joined);
    // Read only after the guards are added, since the staff ids looked up below are taken from
    // this list.
    const users = (await officeRead<OfficeUserList>(desk.request, query(OfficeUsersPath, {})))
      .users;
    const staffIdOf = (login: string) => users.find((u) => u.login === login)!.staffId;

    await test.step('a manager adds the night shift on the shift page', async () => {
      await desk.getByRole('link', { name: 'Shifts' }).click();
      await expect(desk.getByRole('heading', { name: 'Shifts' })).toBeVisible();
      await desk.getByRole('button', { name: 'Add shift' }).click();
      const form = desk.getByRole('dialog');
      await form.getByLabel('Name').fill(SHIFT);
      await form.getByLabel('Start').fill('21:00');
      // An end earlier than the start puts it on the next day: three hours to midnight and six
      // after it make the 9 h shown in the row.
      await form.getByLabel('End').fill('06:00');
      await expect(form).toContainText('On the next day');
      await form.getByLabel('Grace (minutes)').fill('10');
      await form.getByRole('button', { name: 'Add shift' }).click();
      // The dialog has to be gone before the list is read; it closes once the shift has been
      // accepted.
      await expect(form).toHaveCount(0);
      const row = desk.locator('tbody tr', { hasText: SHIFT });
      await expect(row).toContainText('21:00–06:00 (next day)');
      await expect(row).toContainText('9 h');
      await expect(row).toContainText('10 min');
      await shoot(desk, 'office-shifts');
    });

    await test.step('the on-time guard is rostered on nights in the staff panel', async () => {
      await desk.getByRole('link', { name: 'Staff' }).click();
      await desk.getByLabel(/Search name, login/).fill(guards.onTime);
      await desk.getByRole('button', { name: `Manage ${guards.onTime}` }).click();
      const panel = desk.getByRole('dialog');
      await expect(panel.getByText('No roster: the default shift')).toBeVisible();
      // The roster starts a week back so that it already covers yesterday, the night typed in
      // later.
      await panel.getByLabel('New roster from').fill(day(-7));
      await panel.getByLabel('Post at a customer or office').fill('harbour point');
      await panel.getByRole('button', { name: `Customer ${DEPOT.code} ${DEPOT.name}` }).click();
      await expect(panel.locator('.posting')).toContainText(DEPOT.name);
      // The selects are named by weekday. With the same shift on all seven the summary folds them
      // into `Mon–Sun`, the text expected below.
      for (const d of WEEK) {
        await panel.locator(`select[name=${d}]`).selectOption(SHIFT);
      }
      await panel.getByRole('button', { name: 'Save roster' }).click();
      await expect(panel.getByRole('status')).toContainText('Roster saved');
      // Exactly one entry, so this guard must have had no roster before.
      await expect(panel.locator('.history li')).toHaveCount(1);
      await expect(panel.locator('.now')).toContainText(
        `Mon–Sun ${SHIFT} · posted at ${DEPOT.name} (${DEPOT.code})`,
      );
      await panel.getByRole('heading', { name: 'Posting and roster' }).scrollIntoViewIfNeeded();
      await shoot(desk, 'office-staff-roster');
      await panel.getByRole('button', { name: 'Close the account' }).click();
    });

    await test.step('the other rosters come in by the console’s import', async () => {
      // Yesterday's weekday, so that the night this guard works falls on a rostered day off
      // whenever the test is run.
      const off = weekdayOf(yesterday);
      // Staff id, an empty site code, the start date, then seven days in the order of the header.
      // With yesterday a Tuesday, the off-day guard's days read `Night watch,off,Night watch` and
      // so on.
      const line = (login: string, offDay?: string) =>
        [staffIdOf(login), '', day(-7), ...WEEK.map((d) => (d === offDay ? 'off' : SHIFT))].join(
          ',',
        );
      const csv = [
        'staff_id,site_code,from,mon,tue,wed,thu,fri,sat,sun',
        line(guards.late),
        line(guards.offDay, off),
      ].join('\n');
      await desk.getByRole('link', { name: 'Master data' }).click();
      await desk.getByRole('button', { name: 'Rosters' }).click();
      // The file is handed over from memory, so nothing is written to disk; its name comes back in
      // the message checked below.
      await desk.locator('input[type=file]').setInputFiles({
        name: 'night-rosters.csv',
        mimeType: 'text/csv',
        buffer: Buffer.from(`${csv}\n`),
      });
      await desk.getByRole('button', { name: 'Import' }).click();
      await expect(desk.getByRole('status')).toContainText('Imported night-rosters.csv');
    });

    await test.step('the guards type last night’s times on their phones', async () => {
      // Eight minutes after 21:00 is inside the ten minutes' grace. The out-time is earlier in the
      // day than the in-time, so it has to be taken as the next morning.
      await typeTimes(browser, guards.onTime, today, yesterday, '9:08 PM', '6:02 AM');
      // Half an hour past the end of the grace, to show that lateness is counted from the start of
      // the shift: 40 minutes, not 30.
      await typeTimes(browser, guards.late, today, yesterday, '9:40 PM', '6:00 AM');
      // Exactly the shift's hours, so that the only thing unusual about this night is the day it
      // falls on.
      await typeTimes(browser, guards.offDay, today, yesterday, '9:00 PM', '6:00 AM');
      // No roster: the default day shift, long over by now.
      await typeTimes(browser, guards.forgot, today, yesterday, '9:05 AM', null);
    });

    await test.step('the leaver gets a leaving date the day before yesterday', async () => {
      await desk.getByRole('link', { name: 'Staff' }).click();
      await desk.getByLabel(/Search name, login/).fill(guards.leaver);
      await desk.getByRole('button', { name: `Manage ${guards.leaver}` }).click();
      const panel = desk.getByRole('dialog');
      // The leaving date is the last day that counts, so yesterday is the first one without a
      // status.
      await panel.getByLabel('Leaving date').fill(day(-2));
      await panel.getByRole('button', { name: 'Save leaving date' }).click();
      await expect(panel.getByRole('status')).toContainText('Leaving date saved');
      await panel.getByRole('button', { name: 'Close the account' }).click();
    });

    // Read once, after the times and the leaving date are saved and before the correction. The
    // statuses and totals checked against it are therefore those of this moment.
    const sheet = await officeRead<OfficeMonth>(desk.request, query(OfficeMonthPath, { month }));
    const rowOf = (login: string) => sheet.rows.find((r) => r.staffId === staffIdOf(login));
    await desk.goto(`office/#/month?month=${month}`);
    await expect(desk.getByRole('heading', { name: 'Month sheet' })).toBeVisible();
    const filter = desk.getByLabel('Filter by name or staff id');
    // A locator is looked up afresh at each use, so the same helper shows the cell's new state
    // after the correction. The day counts from 1 and `nth` from 0.
    const cellOf = (name: string) =>
      desk
        .locator('.body .row', { hasText: name })
        .locator('.cell')
        .nth(dayOfMonth - 1);
    const panel = desk.getByRole('dialog');

    await test.step('in at 21:08 and out at 06:02 is on time, 8 h 54 min worked', async () => {
      await filter.fill('Omkar');
      await expect(cellOf('Omkar')).toHaveText('21:08');
      await expect(cellOf('Omkar')).not.toHaveClass(/late/);
      await cellOf('Omkar').click();
      await expect(panel.locator('.status')).toHaveText('Present');
      await expect(panel).toContainText(`${SHIFT} 21:00–06:00 (next day), 10 min grace`);
      // 2 h 52 min from 21:08 to midnight and 6 h 02 min after it make 8 h 54 min. The pattern is
      // anchored, so no late note may stand beside it.
      await expect(panel.locator('.minutes')).toHaveText(/^\s*8 h 54 min\s*$/);
      expect(rowOf(guards.onTime)!.statuses[dayOfMonth - 1]).toBe('present');
      await panel.getByRole('button', { name: 'Close the day' }).click();
    });

    await test.step('in at 21:40 is late by 40 minutes', async () => {
      await filter.fill('Lalit');
      await expect(cellOf('Lalit')).toHaveClass(/late/);
      await cellOf('Lalit').click();
      await expect(panel.locator('.status')).toHaveText('Late');
      await expect(panel.locator('.minutes')).toContainText('Late by 40 min');
      // A total for the month, equal to one night's lateness because this guard has typed no other
      // day.
      expect(rowOf(guards.late)!.totals.lateMinutes).toBe(40);
      await panel.getByRole('button', { name: 'Close the day' }).click();
    });

    await test.step('a punch on the rostered off day is worked on weekly off, counted apart', async () => {
      await filter.fill('Sunil');
      await expect(cellOf('Sunil')).toHaveClass(/worked-off/);
      // The position of a total follows the column order, in which worked off is fourth, index 3.
      const totals = desk.locator('.body .row', { hasText: 'Sunil' }).locator('.total');
      // present, late, absent, worked off, on duty, late and overtime minutes
      await expect(totals.nth(3)).toHaveText('1');
      // The night goes into one total only: it adds to worked off and leaves present at 0.
      expect(rowOf(guards.offDay)!.totals).toMatchObject({ workedOff: 1, present: 0 });
      await cellOf('Sunil').click();
      await expect(panel.locator('.status')).toHaveText('Worked on weekly off');
      await panel.getByRole('button', { name: 'Close the day' }).click();
    });

    await test.step('a forgotten out-time is flagged and a manager corrects it', async () => {
      await filter.fill('Farida');
      await expect(cellOf('Farida')).toHaveClass(/no-out/);
      await cellOf('Farida').click();
      await expect(panel.locator('.flag.no-out')).toHaveText('No out-time');
      await panel.getByRole('button', { name: 'Correct this day…' }).click();
      // The form opens with the time already punched, so the manager has only the missing one to
      // fill in.
      await expect(panel.getByLabel('In', { exact: true })).toHaveValue('09:05');
      await panel.getByLabel('Out', { exact: true }).fill('18:10');
      // Saved without a reason on purpose: the alert must appear and the form must stay open with
      // the 18:10 still in it.
      await panel.getByRole('button', { name: 'Save correction' }).click();
      await expect(panel.getByRole('alert')).toHaveText('Give the reason for the correction.');
      await panel.getByLabel('Reason').fill('Forgot to punch out; the gate register shows 18:10');
      await panel.getByRole('button', { name: 'Save correction' }).click();
      await expect(panel.locator('.correction')).toContainText('In 09:05, out 18:10');
      // The correction stands beside the guard's own punch and doesn't replace it: the original
      // still has no out-time, though the flag for it is gone.
      await expect(panel.locator('.punch')).toHaveText('In 09:05, out –');
      await expect(panel.locator('.flag.no-out')).toHaveCount(0);
      await expect(cellOf('Farida')).toHaveClass(/corrected/);
      await expect(cellOf('Farida')).not.toHaveClass(/no-out/);
      await shoot(desk, 'office-day-corrected');
      await panel.getByRole('button', { name: 'Close the day' }).click();

      await desk.getByRole('link', { name: 'Audit log' }).click();
      const entry = desk.locator('tbody tr', { hasText: 'Corrected the day' });
      // Two saves were pressed but only one entry may exist, so the one refused for want of a
      // reason left no trace in the log.
      await expect(entry).toHaveCount(1);
      await expect(entry).toContainText(guards.forgot);
      await expect(entry).toContainText('Forgot to punch out; the gate register shows 18:10');
      await expect(entry).toContainText('18:10');
    });

    await test.step('the leaver has no status after the leaving date, nor a place on the board', async () => {
      const leaving = day(-2);
      // Undefined when the sheet has no row for the leaver. With yesterday on `2025-03-01` the
      // leaving date is `2025-02-28`, and the March sheet leaves them out.
      const left = rowOf(guards.leaver);
      // Left before yesterday's month began: not in its rows at all.
      if (!left) expect(leaving.slice(0, 7)).not.toBe(month);
      sheet.days.forEach((d, i) => {
        if (left && d.date > leaving) {
          // The date is on both sides only so that a failure names the day that went wrong.
          expect([d.date, left.statuses[i], left.cells[i]]).toEqual([d.date, 'left', '']);
        }
      });
      if (left) {
        await desk.goto(`office/#/month?month=${month}`);
        await filter.fill('Lekha');
        await expect(cellOf('Lekha')).toHaveText('');
        // A day after the leaving date is plain text: there is nothing to open, so the cell is not
        // a button.
        await expect(cellOf('Lekha')).not.toHaveAttribute('type', 'button');
      }
      const board = await officeRead<OfficeToday>(desk.request, OfficeTodayPath);
      expect(board.rows.map((r) => r.staffId)).not.toContain(staffIdOf(guards.leaver));
      // The on-time guard is looked for as well, so that an empty board couldn't pass the check
      // before this one.
      expect(board.rows.map((r) => r.staffId)).toContain(staffIdOf(guards.onTime));
    });

    await test.step('the sheet with the new statuses', async () => {
      await desk.goto(`office/#/month?month=${month}`);
      await desk.getByLabel('Filter by name or staff id').fill('Nightly');
      // `left` is the function at the foot of the file here; the constant of the same name exists
      // only inside the step before.
      await expect(desk.locator('.body .row')).toHaveCount(left(sheet, staffIdOf(guards.leaver)));
      await shoot(desk, 'office-sheet-statuses');
    });

    await test.step('the board weighs a punch at the posted site: "At <site>"', async () => {
      const phone = await browser.newContext({ ...devices['Pixel 5'], serviceWorkers: 'block' });
      try {
        await phone.grantPermissions(['geolocation']);
        // The phone stands exactly on the depot's coordinates, so the verdict doesn't hang on how
        // far from a site still counts as there.
        await phone.setGeolocation({
          latitude: DEPOT.latitude,
          longitude: DEPOT.longitude,
          accuracy: 20,
        });
        // A punch for today, made by the guard whose roster has the posting; the times typed
        // earlier were for yesterday.
        await signInAndPunchIn(await phone.newPage(), guards.onTime, PASSWORD);
      } finally {
        await phone.close();
      }
      await desk.getByRole('link', { name: 'Today' }).click();
      await desk.getByRole('button', { name: 'Refresh' }).click();
      await desk.getByLabel('Filter by name or staff id').fill('Omkar');
      const row = desk.locator('tr.mat-mdc-row', { hasText: 'Omkar Nightly' });
      // The distance in the brackets is left open; the name and the `At` are what is being
      // checked.
      await expect(row.locator('td.evidence-cell')).toHaveText(/^At Harbour Point Depot \(/);
      const board = await officeRead<OfficeToday>(desk.request, OfficeTodayPath);
      const omkar = board.rows.find((r) => r.staffId === staffIdOf(guards.onTime))!;
      expect(omkar.site).toEqual({ kind: 'customer', code: DEPOT.code, name: DEPOT.name });
      // `posted` tells that the site was the one the guard is rostered at, not just one that
      // happened to be near.
      expect(omkar.evidence).toMatchObject({ verdict: 'at-site', posted: true });
    });

    await test.step('the CSV of the console and of the cli carry the new columns after the old', async () => {
      const csv = await (await desk.request.get(`api/office/attendance.csv?month=${month}`)).text();
      const lines = csv.replace(/^\ufeff/, '').split(/\r?\n/);
      expect(lines[0]).toBe(AttendanceExportColumns.join(','));
      // The shift columns follow the evidence, the columns every export had before them.
      expect(lines[0]).toContain(
        ',evidence,shift,shift_start,shift_end,early_exit_minutes,overtime_minutes,no_out_time,corrected,correction_reason',
      );
      // The first name alone is on a line for each day, so the date is needed to find last
      // night's.
      const onTime = lines.find((l) => l.includes('Omkar') && l.includes(yesterday))!;
      expect(onTime).toContain(`,${SHIFT},21:00,06:00,`);
      const forgot = lines.find((l) => l.includes('Farida') && l.includes(yesterday))!;
      expect(forgot).toContain('Forgot to punch out; the gate register shows 18:10');

      // The process id keeps two runs on one machine from writing over each other's file.
      const out = join(tmpdir(), `zelt-e2e-attendance-${process.pid}.csv`);
      cli(['export', 'attendance', '--month', month, '--out', out]);
      const fromCli = readFileSync(out, 'utf8')
        .replace(/^\ufeff/, '')
        .split(/\r?\n/);
      expect(fromCli[0]).toBe(lines[0]);
      // The whole line has to be identical, so the console's download and the command can't drift
      // apart in format or in values.
      expect(fromCli.find((l) => l.includes('Omkar') && l.includes(yesterday))).toBe(onTime);
      rmSync(out);
    });
  } finally {
    await office.close();
  }
});

/** Rows of the Nightly guards the sheet shows: the leaver only when they left within the month. */
function left(sheet: OfficeMonth, leaverId: number): number {
  // Five guards were added: with the leaver still in the month the filter shows 5 rows, otherwise
  // 4.
  return sheet.rows.some((r) => r.staffId === leaverId) ? 5 : 4;
}
