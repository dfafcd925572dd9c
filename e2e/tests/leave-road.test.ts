/*
 * Follows leave from the asking to every place it is shown, with two browser contexts side by
 * side: the office console on a desktop and the guard's app on a phone. The console's session
 * supplies the server's date, the leave types and the month calendars, from which workingDays and
 * leaveDays choose dates that suit whatever day the test runs. The phone then sends a casual
 * leave, an oversized one that is refused, and an on-duty day; the console approves the two that
 * were saved. Last come the phone's balance, the month sheet and the CSV, which depend on those
 * approvals having gone through.
 */
import { readFile } from 'node:fs/promises';
import { devices, expect, test, type Page } from '@playwright/test';
import type {
  OfficeLeaveList,
  OfficeLeaveTypeList,
  OfficeMonth,
  OfficeToday,
} from '@zelt/contract';
import {
  AttendanceExportColumns,
  OfficeLeavePath,
  OfficeLeaveTypesPath,
  OfficeMonthPath,
  OfficeTodayPath,
} from '@zelt/contract/paths';
import { signInToMenu } from './support/app';
import { officeRead, signInToOffice } from './support/office';
import { addStaffUser } from './support/users';

const SHOTS = process.env['ZELT_SHOTS_DIR'];
const LOGIN = 'leave-guard';
const PASSWORD = 'Leave-gu4rd-pass';
const FIRST = 'Lalita';
const LAST = 'Road';

/** yyyy-MM-dd `n` days after `key`, on the calendar alone. */
function addDays(key: string, n: number): string {
  // Midnight UTC in and UTC out, so no time zone or clock change can move the day. setUTCDate
  // carries over month ends: 2027-01-30 plus 3 gives 2027-02-02.
  const d = new Date(`${key}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

/** The company's working days of the months around `today`, from the month sheets' calendars. */
async function workingDays(desk: Page, today: string): Promise<Set<string>> {
  // Offsets -40 to 40 make 81 days, cut to yyyy-MM and reduced by the Set to the few months they
  // touch, so each month sheet is read once. The span is wider than the -25 to 30 that leaveDays
  // tries as first days, which leaves room to find the second day.
  const months = new Set(Array.from({ length: 81 }, (_, i) => addDays(today, i - 40).slice(0, 7)));
  const working = new Set<string>();
  for (const month of months) {
    const sheet = await officeRead<OfficeMonth>(desk.request, `${OfficeMonthPath}?month=${month}`);
    for (const d of sheet.days) if (d.kind === 'working') working.add(d.date);
  }
  return working;
}

/**
 * Two working days in today's year, with nothing but off days between them, for two days of leave
 * against this year's balance: the latest past ones within reach, else the next ones to come.
 */
function leaveDays(today: string, working: Set<string>): [string, string] {
  const year = today.slice(0, 4);
  const pairs: [string, string][] = [];
  for (let n = -25; n <= 30; n++) {
    const a = addDays(today, n);
    // Today itself is never a first day, and neither is an off day or a day of another year, whose
    // leave would not come out of the balance checked here.
    if (n === 0 || !working.has(a) || a.slice(0, 4) !== year) continue;
    let b = addDays(a, 1);
    // Steps over off days to the next working day: with Saturday and Sunday off, a Friday is
    // paired with the Monday. Where no further working day is known, b runs into the next year,
    // which ends the loop, and the pair is dropped below.
    while (!working.has(b) && b.slice(0, 4) === year) b = addDays(b, 1);
    // A pair that starts before today must also end before it; one that reaches today or beyond is
    // neither past nor to come.
    if (b.slice(0, 4) !== year || (n < 0 && b >= today)) continue;
    pairs.push([a, b]);
  }
  const past = pairs.filter(([, b]) => b < today);
  // The pairs were added in date order, so the last past one is the latest and the first match
  // after today is the nearest. If there is neither, the result is undefined despite the type, and
  // the caller fails on taking it apart.
  return (past.length > 0 ? past[past.length - 1] : pairs.find(([a]) => a > today))!;
}

/** With ZELT_SHOTS_DIR set, the console's page at both desk widths, to be looked at. */
async function shoot(desk: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  for (const width of [1366, 1024]) {
    await desk.setViewportSize({ width, height: 768 });
    await desk.screenshot({ path: `${SHOTS}/${name}-${width}.png` });
  }
  // Puts back the width the context began with, so the steps after a picture see the same layout
  // as in a run without pictures.
  await desk.setViewportSize({ width: 1366, height: 768 });
}

async function openPhoneLeave(hand: Page): Promise<void> {
  await hand.locator('#LeaveRequestID').click();
  await expect(hand).toHaveURL(/#\/LeaveRequest$/);
  // The balance comes from the server's answer, so seeing it means the leave data has arrived and
  // the form can be filled.
  await expect(hand.locator('.balance[data-type="CL"]')).toBeVisible();
}

async function pickType(hand: Page, name: string): Promise<void> {
  await hand.locator('#LeaveType').click();
  // A name given as a string matches any part of the option's text, so 'On duty' is found even if
  // more words stand beside it.
  await hand.getByRole('option', { name }).click();
}

test('leave asked on the phone, decided in the console, shown on the sheet, the CSV and the phone', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const office = await browser.newContext({
    ...devices['Desktop Chrome'],
    viewport: { width: 1366, height: 768 },
  });
  // A context of its own keeps the guard's sign-in apart from the office's. With service workers
  // blocked the page makes its own requests, where waitForResponse can see them.
  const phone = await browser.newContext({ ...devices['Pixel 5'], serviceWorkers: 'block' });
  try {
    const desk = await office.newPage();
    await signInToOffice(desk);
    await expect(desk.getByRole('heading', { name: 'Today' })).toBeVisible();
    const { date: today } = await officeRead<OfficeToday>(desk.request, OfficeTodayPath);
    // Joined 45 days ago, which is before the earliest day this test may ask for, 25 days back.
    addStaffUser(LOGIN, PASSWORD, { first: FIRST, last: LAST, doj: addDays(today, -45) });

    // Casual leave of 12 days a year, added on the console's page where the demo lacks it.
    const { types } = await officeRead<OfficeLeaveTypeList>(desk.request, OfficeLeaveTypesPath);
    if (!types.some((t) => t.code === 'CL')) {
      await desk.goto('office/#/leave-types');
      await desk.getByRole('button', { name: 'Add leave type' }).click();
      await desk.locator('input[name=code]').fill('CL');
      await desk.locator('input[name=name]').fill('Casual');
      await desk.locator('input[name=daysPerYear]').fill('12');
      // The button that opened the form has the same name as the one that saves it; last() takes
      // the one further down the page.
      await desk.getByRole('button', { name: 'Add leave type' }).last().click();
      await expect(desk.locator('tbody tr', { hasText: 'Casual' })).toContainText('12 days');
    }
    // Read again because the first list may date from before the type was added. Its name and
    // yearly days are used from here on, so a type that was already there may have other values
    // than those typed above.
    const casual = (
      await officeRead<OfficeLeaveTypeList>(desk.request, OfficeLeaveTypesPath)
    ).types.find((t) => t.code === 'CL')!;
    const casualOption = `${casual.name} (CL)`;
    if (SHOTS) {
      await desk.goto('office/#/leave-types');
      await expect(desk.locator('tbody tr', { hasText: casual.name })).toBeVisible();
      await shoot(desk, 'leave-types');
    }

    const working = await workingDays(desk, today);
    const [from, to] = leaveDays(today, working);

    // The guard asks for two days of casual leave and sees them pending.
    const hand = await phone.newPage();
    await signInToMenu(hand, LOGIN, PASSWORD);
    await openPhoneLeave(hand);
    const left = hand.locator('.balance[data-type="CL"] .balance-left strong');
    // The whole allowance must be there before asking, since the check after approval expects
    // exactly two days fewer.
    await expect(left).toHaveText(String(casual.daysPerYear));
    await pickType(hand, casualOption);
    await hand.locator('#LeaveFrom').fill(from);
    await hand.locator('#LeaveTo').fill(to);
    await hand.locator('#LeaveReason').fill('Sister’s wedding');
    await hand.getByRole('button', { name: 'Send request' }).click();
    const asked = hand.locator('.request', { hasText: 'Sister’s wedding' });
    await expect(asked.locator('.status')).toHaveText('Pending');
    // Only working days count: a request from a Friday to the Monday after a free weekend spans
    // four dates and is still 2 days.
    await expect(asked.locator('.request-days')).toContainText('2 days');

    // More than the balance: refused with its reason, nothing saved.
    await pickType(hand, casualOption);
    // From 1 to 30 days after today, both ends included, is 30 calendar days.
    const far = addDays(today, 1);
    const farEnd = addDays(today, 30);
    await hand.locator('#LeaveFrom').fill(far);
    await hand.locator('#LeaveTo').fill(farEnd);
    await hand.locator('#LeaveReason').fill('A long journey home');
    await hand.getByRole('button', { name: 'Send request' }).click();
    // The refusal has to be seen first. The list has no such row before the server answers either,
    // so the count of 0 alone would prove nothing.
    await expect(hand.getByText(/but only .* left for/)).toBeVisible();
    await expect(hand.locator('.request', { hasText: 'A long journey home' })).toHaveCount(0);

    // On duty at a customer on a past working day without a punch.
    const duty = [...working]
      .filter((d) => d < today && d >= addDays(today, -25) && d !== from && d !== to)
      .sort()
      .at(-1)!;
    // The day chosen is the latest working day of the past 25 that is not one of the two leave
    // days. The keys are yyyy-MM-dd, so comparing and sorting them as text gives date order.
    await pickType(hand, 'On duty');
    await hand.locator('#LeaveFrom').fill(duty);
    await hand.locator('#LeaveTo').fill(duty);
    // The wait is set up before typing, because an answer that arrives before anyone listens would
    // be missed. It is awaited before the option is looked for.
    const reply = hand.waitForResponse((r) => r.url().includes('/api/GetCustomerAndOfficeList'));
    const box = hand.locator('#LeavePlaceCustomer');
    await box.click();
    // Types key by key, so the box gets the key events of a real user, which fill() would not
    // send.
    await box.pressSequentially('1023');
    await reply;
    await hand.getByRole('option', { name: 'Pinnacle Data Centre', exact: true }).click();
    await hand.locator('#LeaveReason').fill('Night audit at the client');
    await hand.getByRole('button', { name: 'Send request' }).click();
    await expect(
      hand.locator('.request', { hasText: 'Night audit at the client' }).locator('.status'),
    ).toHaveText('Pending');

    // The console's menu counts them; the Leave page lists them, oldest first.
    await desk.goto('office/#/leave');
    await expect(desk.getByRole('heading', { name: 'Leave' })).toBeVisible();
    const badge = desk.locator('nav a[href$="/leave"] .badge');
    // Other staff may have requests waiting too, so the number is read from the server and only
    // has to be 2 or more.
    const { pendingCount: before } = await officeRead<OfficeLeaveList>(
      desk.request,
      OfficeLeavePath,
    );
    expect(before).toBeGreaterThanOrEqual(2);
    await expect(badge).toHaveText(String(before));
    const staffRow = (reason: string) => desk.locator('.body .row', { hasText: reason });
    await expect(staffRow('Sister’s wedding')).toContainText(`${FIRST} ${LAST}`);
    await shoot(desk, 'leave-queue');

    // The office approves both, each after its question.
    for (const reason of ['Sister’s wedding', 'Night audit at the client']) {
      await staffRow(reason).click();
      const panel = desk.locator('office-leave-decision-panel');
      // Without exact, 'Approve' would also match 'Yes, approve', as names are compared by part
      // and without regard to case.
      await panel.getByRole('button', { name: 'Approve', exact: true }).click();
      await expect(panel.getByRole('button', { name: 'Yes, approve' })).toBeVisible();
      if (reason === 'Sister’s wedding') await shoot(desk, 'leave-confirm');
      await panel.getByRole('button', { name: 'Yes, approve' }).click();
      // The decision must show before the loop goes on, otherwise the next row would be clicked
      // while this approval was still under way.
      await expect(panel.locator('.decided')).toContainText('Approved by');
      await expect(staffRow(reason).locator('.status')).toHaveText('Approved');
    }
    // Two fewer wait; the badge goes when none does.
    if (before > 2) await expect(badge).toHaveText(String(before - 2));
    else await expect(badge).toHaveCount(0);

    // The phone shows it approved on its next opening, and two days fewer left.
    await hand.reload();
    await expect(hand.locator('.balance[data-type="CL"]')).toBeVisible();
    await expect(
      hand.locator('.request', { hasText: 'Sister’s wedding' }).locator('.status'),
    ).toHaveText('Approved');
    await expect(left).toHaveText(String(casual.daysPerYear - 2));

    // The month sheet shows CL on those days and OD on the day on duty, counted in the totals.
    const month = from.slice(0, 7);
    await desk.goto(`office/#/month?month=${month}`);
    await desk.getByLabel('Filter by name or staff id').fill(`${FIRST} ${LAST}`);
    const sheetRow = desk.locator('.body .row', { hasText: `${FIRST} ${LAST}` });
    for (const day of [from, to]) {
      // Cells are counted from 0 and days from 1: for a key ending in 07, Number gives 7 and the
      // cell is nth(6).
      const cell = sheetRow.locator('.cell').nth(Number(day.slice(8)) - 1);
      await expect(cell).toHaveText('CL');
      await expect(cell).toHaveClass(/leave/);
    }
    await expect(sheetRow.locator('.total.paidLeave')).toHaveText('2');
    await shoot(desk, 'leave-sheet');
    // Listens before the click, so that a quick download is not missed.
    const csvDownload = desk.waitForEvent('download');
    await desk.getByRole('link', { name: 'Download CSV' }).click();
    const csv = await readFile(await (await csvDownload).path(), 'utf8');
    // Drops the file's first character and the line end at its close, which would otherwise leave
    // an empty last line. The heading line is skipped further down.
    const lines = csv.slice(1).trimEnd().split('\n');
    // Positions come from the contract's column list, so a reordered export needs no change here,
    // and a misspelt column name does not compile.
    const col = (name: (typeof AttendanceExportColumns)[number]) =>
      AttendanceExportColumns.indexOf(name);
    const ours = lines
      .slice(1)
      .map((l) => l.split(','))
      .filter((f) => f[col('staff_name')] === `${FIRST} ${LAST}`);
    for (const day of [from, to]) {
      const f = ours.find((r) => r[col('date')] === day)!;
      expect([f[col('status')], f[col('leave_type')]]).toEqual(['leave', 'CL']);
    }

    // The day on duty may lie in another month than the leave, so its own month is opened and the
    // filter typed again.
    await desk.goto(`office/#/month?month=${duty.slice(0, 7)}`);
    await desk.getByLabel('Filter by name or staff id').fill(`${FIRST} ${LAST}`);
    const dutyCell = desk
      .locator('.body .row', { hasText: `${FIRST} ${LAST}` })
      .locator('.cell')
      .nth(Number(duty.slice(8)) - 1);
    await expect(dutyCell).toHaveText('OD');
    await expect(dutyCell).toHaveClass(/on-duty/);
  } finally {
    // Contexts opened by hand are closed here whether the test passed or failed halfway.
    await office.close();
    await phone.close();
  }
});
