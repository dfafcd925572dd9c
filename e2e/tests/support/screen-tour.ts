/*
 * Walks a phone-sized page through the app's screens and dialogs, and measures what is drawn at a
 * stop. The tour is a list of stops run in order on one page: the first creates the user, the next
 * two sign in and punch in, and the third also seeds visits, a travel request and leave requests
 * that later stops count. Several stops begin by closing or using what the stop before left open.
 * The measuring functions run inside the browser and return plain data, with animationsDone there
 * to let movement end before positions are read.
 */
import { expect, type Page } from '@playwright/test';
import { signIn } from './app';
import { dayKeyFromToday } from './days';
import { addStaffUser } from './users';

/** The sizes a phone shows the app at: small, common, and a common one turned sideways. */
export const VIEWPORTS = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
] as const;

/**
 * Used by the stop that creates the user and by the one that signs in, so both must keep the same
 * value.
 */
const PASSWORD = 'tour-Pa55word';

/** One state of one screen the tour stops at, and how it gets there from the last one. */
export interface Stop {
  readonly name: string;
  /**
   * Starts from the page as the stop before left it and resolves once its own state is on view.
   */
  readonly reach: (page: Page) => Promise<void>;
}

type Json = Record<string, unknown>;

/** Calls the server as the signed-in app would, with its stored token. */
async function api(page: Page, method: 'GET' | 'POST', path: string, body?: Json) {
  // The token is read from the page on each call, so a user must be signed in there; without one
  // the header carries an empty token.
  const token = await page.evaluate(() => localStorage.getItem('userToken'));
  const headers = { Authorization: `Bearer ${token ?? ''}` };
  const r =
    method === 'GET'
      ? await page.request.get(path, { headers })
      : await page.request.post(path, { headers, data: body });
  // The method and path are the message of the check, so a refused call names itself in the
  // failure.
  expect(r.status(), `${method} ${path}`).toBe(200);
  return (await r.json()) as Json;
}

/**
 * Turns 2025-03-07 into 07-03-2025, the order of day, month and year that the saves below are
 * given.
 */
function dashed(key: string): string {
  const [y, m, d] = key.split('-');
  return `${d}-${m}-${y}`;
}

/** A customer and an office visit of today and a travel request, made through the server. */
async function seed(page: Page): Promise<void> {
  // Sign-in leaves these details in the browser's storage, so seed can run only after it.
  const details = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('userDetails'))) ?? '{}',
  ) as { StaffId: number; UserLoginId: number };
  const key = dayKeyFromToday(0);
  const [y, m, d] = key.split('-').map(Number);
  // The reply has a list for customers and one for offices; the caller reads the one that fits the
  // type it asked for. The first match is taken, so the database must hold a customer for C1001
  // and an office for Head.
  const find = async (type: string, text: string) =>
    (await api(
      page,
      'GET',
      `api/GetCustomerAndOfficeList?SearchText=${text}&SearchType=${type}`,
    )) as {
      oCustomerMasterList: { CustomerId: number; CustomerName: string }[];
      oOfficeMasterList: { ZELTOfficeId: number; ZELTOfficeName: string }[];
    };
  const customer = (await find('CUSTOMER', 'C1001')).oCustomerMasterList[0]!;
  const office = (await find('ZELTOFFICE', 'Head')).oOfficeMasterList[0]!;
  // The part common to both saves, which differ only in the list of visits they fill.
  const day = {
    StaffId: details.StaffId,
    UserId: details.UserLoginId,
    Year: y,
    Month: m,
    Day: d,
    GeneralRemarks: '',
    selectedDate: dashed(key),
  };
  await api(page, 'POST', 'api/saveDailyActivity', {
    ...day,
    BOCustomerVisitedList: [
      {
        CustomerRowId: 0,
        CustomerVisitedId: 0,
        CustomerId: customer.CustomerId,
        CustomerName: customer.CustomerName,
        Remarks: 'Recruitment drive and night-shift register checked',
        AttendanceDate: key,
        IsDeleted: false,
      },
    ],
    BOZELTOfficeVisitedList: null,
  });
  // The daily-activity stop expects one customer row, so this save, with its customer list null,
  // has to leave the first save's visit in place.
  await api(page, 'POST', 'api/saveDailyActivity', {
    ...day,
    BOCustomerVisitedList: null,
    BOZELTOfficeVisitedList: [
      {
        OfficeRowId: 0,
        ZELTOfficeVisitedId: 0,
        ZELTOfficeId: office.ZELTOfficeId,
        ZELTOfficeName: office.ZELTOfficeName,
        Remarks: 'Uniforms collected',
        AttendanceDate: key,
        IsDeleted: false,
      },
    ],
  });
  const modes = (await api(page, 'GET', 'api/TravelAdvanceAndExpense/GetTravelModeList')) as {
    oTravelModeList: { TravelModeId: number }[];
  };
  // The mode of travel is the first that the server lists, so no id is assumed here.
  const saved = await api(page, 'POST', 'api/TravelAdvanceAndExpense/saveAdvanceDetails', {
    stafftravelrequestid: 0,
    RequestedDate: dashed(key),
    ModeOfTravel: modes.oTravelModeList[0]!.TravelModeId,
    TravelCity1: -1,
    TravelCity2: -1,
    TravelCity3: -1,
    StartDateofTravel: dashed(dayKeyFromToday(3)),
    EndDateofTravel: dashed(dayKeyFromToday(5)),
    PurposeofTravel: 'Site audit',
    IsTicketRequired: false,
    AdvanceAmount: '2500',
    Remarks: '',
  });
  // A status of 200 is not taken as proof of a save: the reply must also carry a numeric id.
  expect(saved['resultId']).toEqual(expect.any(Number));
  const leave = await api(page, 'GET', 'api/leave');
  // Leave dates count from the server's own today, not from the clock of the machine running the
  // test.
  const today = leave['today'] as string;
  const token = await page.evaluate(() => localStorage.getItem('userToken'));
  // Two requests, so the list has a pending one with its cancel button and a half day.
  for (const [offset, half, reason] of [
    [7, true, 'Family function in the home town'],
    [14, false, 'Bank work'],
  ] as const) {
    // With today at 2025-01-28, the offsets 7 and 14 give leave from 2025-02-04 to 2025-02-05 and
    // from 2025-02-11 to 2025-02-12.
    const day = addToKey(today, offset);
    // Posted directly because api sends no Idempotency-Key. The key is built from the first day,
    // so the two requests have different keys. The company must already keep the leave type CL.
    const r = await page.request.post('api/leave/save', {
      headers: { Authorization: `Bearer ${token ?? ''}`, 'Idempotency-Key': `tour-${day}` },
      data: {
        kind: 'leave',
        type: 'CL',
        from: day,
        to: addToKey(day, 1),
        halfDayStart: half,
        halfDayEnd: false,
        reason,
        placeKind: '',
        placeCode: '',
      },
    });
    expect(r.status(), 'leave save').toBe(200);
  }
}

function addToKey(key: string, days: number): string {
  const [y, m, d] = key.split('-').map(Number);
  // Date.UTC carries days past the end of a month: 2025-01-30 plus 3 is January 33, which becomes
  // 2025-02-02. Working in UTC throughout keeps time zones and clock changes from moving the day.
  return new Date(Date.UTC(y!, m! - 1, d! + days)).toISOString().slice(0, 10);
}

/**
 * The role dialog does not match an alertdialog, so the remove stop looks for that role itself.
 */
const dialog = (page: Page) => page.getByRole('dialog');

async function back(page: Page): Promise<void> {
  // Going by address makes this independent of the screen the last stop ended on. The day's punch
  // must be saved by then, or home asks for it over the menu.
  await page.goto('./#/home');
  await expect(page.locator('#TimeSheetID')).toBeVisible();
}

async function open(page: Page, id: string, heading: string): Promise<void> {
  // Each opening starts at home, because the menu entry with this id is there.
  await back(page);
  await page.locator(`#${id}`).click();
  await expect(page.getByRole('heading', { name: heading }).first()).toBeVisible();
}

/** Every screen of the app and each dialog and picker on it, for a new staff member `login`. */
export function tour(login: string): Stop[] {
  // The order matters, and so does a fresh login: the checks for one travel request and two leave
  // requests hold only for a user with nothing but the seeded data.
  return [
    {
      name: 'sign-in',
      reach: async (page) => {
        addStaffUser(login, PASSWORD, { first: 'Lakshminarayanan', last: 'Venkataraman' });
        await page.goto('./');
        await expect(page.locator('#btnLoginSubmit')).toBeVisible();
      },
    },
    {
      name: 'home-punch-in',
      reach: async (page) => {
        await signIn(page, login, PASSWORD);
        await expect(page.getByText('Enter Login Details')).toBeVisible();
      },
    },
    {
      name: 'home',
      reach: async (page) => {
        await page.locator('input[placeholder="H"]').first().click();
        await page.keyboard.type('0001');
        await page.keyboard.type('Main gate');
        await page.getByRole('button', { name: 'Submit' }).click();
        await expect(page.getByText('Enter Login Details')).toBeHidden();
        // Seeding waits for the saved punch and comes before any list is opened, so the screens
        // load with their rows.
        await seed(page);
      },
    },
    {
      name: 'time-sheet',
      reach: (page) => open(page, 'TimeSheetID', 'Time Sheet'),
    },
    {
      name: 'daily-activity',
      reach: async (page) => {
        await open(page, 'DailyActivityID', 'Daily activity');
        await expect(page.locator('.customers tbody tr')).toHaveCount(1);
      },
    },
    {
      name: 'daily-activity-customer-dialog',
      reach: async (page) => {
        await page.getByRole('button', { name: 'Customer Activity' }).click();
        await expect(dialog(page)).toBeVisible();
      },
    },
    {
      name: 'daily-activity-remarks-dialog',
      reach: async (page) => {
        // The customer dialog of the stop before is still open and has to be closed before the
        // next button can be reached.
        await dialog(page).getByRole('button', { name: 'Close' }).first().click();
        await page.getByRole('button', { name: 'Common Remarks' }).click();
        await expect(dialog(page)).toBeVisible();
      },
    },
    {
      name: 'daily-activity-remove-dialog',
      reach: async (page) => {
        await dialog(page).getByRole('button', { name: 'Close' }).first().click();
        await page
          .getByRole('button', { name: /^Remove the visit to / })
          .first()
          .click();
        await expect(page.getByRole('alertdialog')).toBeVisible();
      },
    },
    {
      name: 'past-activity',
      reach: async (page) => {
        await open(page, 'PastActivityID', 'Past Activity');
        await expect(page.locator('.customers tbody tr')).toHaveCount(1);
      },
    },
    {
      name: 'customer-pending-details',
      reach: async (page) => {
        await open(page, 'customerPendingDetailsID', 'Customer Pending Details');
        const box = page.getByPlaceholder('search customer by Code or Name...');
        await box.click();
        // Typing key by key gives the search box the key events of a real user, which fill would
        // not send.
        await box.pressSequentially('C1001');
        await page.getByRole('option', { name: 'Greenfield Tech Park', exact: true }).click();
        await expect(page.locator('.customer-pending tbody tr').first()).toBeVisible();
      },
    },
    {
      name: 'customer-pending-report',
      reach: async (page) => {
        const row = page.locator('.customer-pending tbody tr').first();
        // The remark is saved first so that the report opened below has a customer to list under
        // today.
        await row.getByRole('textbox').fill('Copy promised by Friday');
        await page.getByRole('button', { name: 'Submit' }).click();
        await expect(page.getByText(/saved/i).first()).toBeVisible();
        await open(page, 'customerPendingReportID', 'Customer Pending Report');
        const today = page.locator(`app-month-calendar-panel [data-date="${dayKeyFromToday(0)}"]`);
        await today.click();
        await page.locator('.customer-list tbody button').first().click();
        await expect(page.locator('.customer-pending tbody tr').first()).toBeVisible();
      },
    },
    {
      name: 'travel-form',
      reach: (page) => open(page, 'TravelAdvanceID', 'Travel Advance'),
    },
    {
      name: 'travel-form-date-picker',
      reach: async (page) => {
        await page.locator('#RequestedDate ~ mat-datepicker-toggle button').click();
        await expect(page.locator('.mat-calendar-body-today')).toBeVisible();
      },
    },
    {
      name: 'travel-list',
      reach: async (page) => {
        // The date picker is still open from the last stop; its overlay must be gone before the
        // header button is clicked.
        await page.keyboard.press('Escape');
        await expect(page.locator('.mat-calendar-body-today')).toBeHidden();
        await page.locator('app-travel-advance-form-screen .header-button').click();
        await expect(page).toHaveURL(/#\/TravelAdvanceEdit$/);
        // The single row is the seeded request, and it also shows that the list has loaded.
        await expect(page.locator('app-travel-advance-list-screen tbody tr')).toHaveCount(1);
      },
    },
    {
      name: 'leave-request',
      reach: async (page) => {
        await open(page, 'LeaveRequestID', 'Balances');
        await expect(page.locator('.request')).toHaveCount(2);
      },
    },
    {
      name: 'leave-request-type-list',
      reach: async (page) => {
        await page.locator('#LeaveType').click();
        await expect(page.getByRole('option', { name: 'On duty' })).toBeVisible();
      },
    },
    {
      name: 'leave-request-half-day',
      reach: async (page) => {
        // The option is picked from the list that the stop before left open.
        await page.getByRole('option', { name: /\(CL\)$/ }).click();
        const from = await page.locator('#LeaveFrom').inputValue();
        // A start of 2025-06-10 gives an end of 2025-06-12. The half-day choice for the end is
        // expected once the leave spans several days.
        await page.locator('#LeaveTo').fill(addToKey(from, 2));
        await expect(page.locator('#HalfDayEnd')).toBeVisible();
      },
    },
    {
      name: 'leave-request-on-duty',
      reach: async (page) => {
        // Choosing a type closed the list, so it is opened again here.
        await page.locator('#LeaveType').click();
        await page.getByRole('option', { name: 'On duty' }).click();
        const box = page.locator('#LeavePlaceCustomer');
        await box.click();
        await box.pressSequentially('C1001');
        await page.getByRole('option', { name: 'Greenfield Tech Park', exact: true }).click();
        await expect(box).toHaveValue('Greenfield Tech Park');
      },
    },
    {
      name: 'leave-request-cancel-dialog',
      reach: async (page) => {
        await page
          .locator('.request')
          .first()
          .getByRole('button', { name: 'Cancel request' })
          .click();
        await expect(dialog(page)).toBeVisible();
      },
    },
    {
      name: 'account',
      reach: async (page) => {
        await open(page, 'MyAccountID', 'My Account Details');
      },
    },
  ];
}

export interface SmallTarget {
  /**
   * Tag, id, first class and quoted name in one string, such as button#Save.wide "Save".
   */
  readonly what: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Every control on view that a finger can use (not hidden, not behind a dialog) whose box is
 * under `min` px either way. A control counts as big enough when an enclosing label or cell
 * that takes the same tap is.
 */
export function smallTargets(page: Page, min = 48): Promise<SmallTarget[]> {
  // The function runs in the browser and cannot see this module's variables, so min is handed over
  // as an argument.
  return page.evaluate((min) => {
    const selector = [
      'a[href]',
      'button',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      '[role="button"]',
      '[role="option"]',
      '[role="switch"]',
      '[role="combobox"]',
      '[role="gridcell"] button',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    const out: { what: string; width: number; height: number }[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      // closest also looks at the ancestors, so a control in an inert or hidden part of the page
      // is passed over.
      if (el.closest('[inert], [hidden], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0') {
        continue;
      }
      const box = el.getBoundingClientRect();
      // An element under an ancestor with display none keeps its own display value but has an
      // empty box, so it is caught here.
      if (box.width === 0 && box.height === 0) continue;
      // A control's tap area is the larger of its own box and its touch target's, an element
      // within it that takes the same taps.
      let width = box.width;
      let height = box.height;
      for (const t of Array.from(el.querySelectorAll('[class*="touch-target"]'))) {
        const r = t.getBoundingClientRect();
        // Width and height are raised separately: a 24 px control holding a 48 px touch target
        // counts as 48 by 48.
        width = Math.max(width, r.width);
        height = Math.max(height, r.height);
      }
      // Seven days a week cannot each be 48 px wide on a screen narrower than seven of them:
      // there a day fills its seventh of the calendar, and stays 48 px tall.
      const day = el.matches('.mat-calendar-body-cell');
      // With min at 48 the limit is 352 px. A 320 px screen is below it and asks floor(288 / 7) =
      // 41 px of a day's width; a 390 px screen asks the full 48.
      const narrow = window.innerWidth < 7 * min + 16;
      const minWidth = day && narrow ? Math.floor((window.innerWidth - 32) / 7) : min;
      // Half a pixel of slack lets fractional layout through: 47.5 passes for 48.
      if (width >= minWidth - 0.5 && height >= min - 0.5) continue;
      // The fallbacks apply to a missing attribute, not an empty one, so an empty aria-label gives
      // an empty name.
      const name =
        el.getAttribute('aria-label') ??
        el.getAttribute('placeholder') ??
        (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      const id = el.id ? `#${el.id}` : '';
      // On SVG elements className is an object, not a string, hence the type check before split.
      const cls =
        typeof el.className === 'string' && el.className ? `.${el.className.split(' ')[0]}` : '';
      out.push({
        what: `${el.tagName.toLowerCase()}${id}${cls} "${name}"`,
        width: Math.round(width * 10) / 10,
        height: Math.round(height * 10) / 10,
      });
    }
    return out;
  }, min);
}

/**
 * Words drawn over two lines: a run of no blanks whose pieces stand on more than one line. A
 * line may end after a hyphen, as in print, so a hyphen ends a run too.
 */
export function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    // Text nodes are visited one at a time, so a word divided between two elements is judged in
    // its separate pieces.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!parent || parent.closest('[hidden], [aria-hidden="true"], script, style, textarea')) {
        continue;
      }
      // night-shift gives the runs night and shift. Single characters are left out, as they cannot
      // be split.
      for (const m of text.matchAll(/[^\s-]{2,}/g)) {
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        // A range has a separate box for each line it touches. Rounding merges tops of 100.2 and
        // 100.4 into one line, while 100 and 120 stay two and mark the word as broken.
        const tops = new Set(
          Array.from(range.getClientRects())
            .filter((r) => r.width > 0)
            .map((r) => Math.round(r.top)),
        );
        if (tops.size > 1) out.push(`${m[0]} (in ${parent.tagName.toLowerCase()})`);
      }
    }
    return out;
  });
}

/** Resolves once every animation that ends (the screens' slides, a dialog's entry) has ended. */
export async function animationsDone(page: Page): Promise<void> {
  // An endless animation never finishes and would hold this up for good, so it is filtered out. A
  // cancelled one rejects its promise, which the catch turns into an ordinary end. Animations that
  // start after the call are not waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}
