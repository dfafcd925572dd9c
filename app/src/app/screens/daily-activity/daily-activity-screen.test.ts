/*
 * Drives the daily activity screen through its real route and rendered page, while an HTTP test
 * controller holds each request until the test answers it. A test usually opens the route with
 * stored sign-in details, answers the start bundle, presses buttons and types through the helpers,
 * then checks the save request, the tables, the dialogs and the notices. The helpers share two
 * variables, the opened screen and the list of raised notices, so opening has to come before any
 * other helper. Timers are faked once the screen is open, which leaves the search wait and the
 * queue's delays under the test's control. After each test the controller is checked for requests
 * nobody claimed, so an unexpected call fails a test even without an assertion of its own.
 */
import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Routes } from '@angular/router';
import type {
  AttendanceDayRecord,
  CustomerSearchItem,
  CustomerVisitRecord,
  OfficeSearchItem,
  OfficeVisitRecord,
  StaffAttendanceBundle,
} from '@zelt/contract';
import { SaveDailyActivityPath } from '@zelt/contract/paths';
import { Elsewhere, openScreen, type ScreenWorld } from '../../../testing/screen-harness';
import { AlertService, type Notice } from '../../core/alert-service';
import { Environment } from '../../core/environment';
import { USER_DETAILS_KEY, USER_TOKEN_KEY } from '../../core/local-store';
import { Outbox } from '../../core/outbox/outbox';
import { DailyActivityScreen } from './daily-activity-screen';

/**
 * The home and login paths lead to a placeholder component, so the router can resolve them without
 * loading the real screens.
 */
const ROUTES: Routes = [
  { path: 'dailyActivity', component: DailyActivityScreen },
  { path: 'home', component: Elsewhere },
  { path: 'login', component: Elsewhere },
];
/**
 * The same value is put into the store on opening and expected in the Authorization header by the
 * search and save helpers.
 */
const TOKEN = 'token-0123456789';
/**
 * Builds the stored token and user details. The date part of the login is what the screen takes as
 * today: '2018-07-05T08:02:00' makes it ask for Year=2018, Month=7, Day=5. The ids 7 and 70 come
 * back as StaffId and UserId in the save bodies.
 */
const signedIn = (login: string) => ({
  [USER_TOKEN_KEY]: TOKEN,
  [USER_DETAILS_KEY]: JSON.stringify({
    StaffId: 7,
    UserLoginId: 70,
    FirstName: 'Asha',
    LoginDateAndTime: login,
  }),
});
// The server's today is Thursday 5 July 2018.
const STORED = signedIn('2018-07-05T08:02:00');
/**
 * The month counts from 1 and neither month nor day is padded. The controller compares the whole
 * address, query included, so a padded "Month=07" would not match.
 */
const bundleUrl = (y: number, m: number, d: number) =>
  `${Environment.appUrl}/api/getPunchStaffAttendance?Year=${y}&Month=${m}&Day=${d}`;
/**
 * Serves both the start load and the reload after a save for today, which is why many tests claim
 * this address twice. A save for yesterday reloads a different address.
 */
const TODAY_URL = bundleUrl(2018, 7, 5);
const SAVE_URL = `${Environment.appUrl}/api/saveDailyActivity`;
/**
 * The text is encoded as it must appear in the query, so 'Fern Tex' is expected as 'Fern%20Tex'.
 */
const searchUrl = (text: string, type: 'CUSTOMER' | 'ZELTOFFICE') =>
  `${Environment.appUrl}/api/GetCustomerAndOfficeList?SearchText=${encodeURIComponent(text)}&SearchType=${type}`;

/**
 * A record of this kind is what gives a day its remarks. The tests for a day without a punch-in
 * use a bundle that holds none.
 */
const day = (AttendanceDate: string, Remarks: string): AttendanceDayRecord => ({
  AttendanceDate,
  InOutId: 1,
  InTime: '08:00',
  OutTime: '00:00',
  Remarks,
});
/**
 * The row id is the visit id plus 100, so visit 31 gets row 131. Keeping the row, visit and
 * customer ids apart makes a mix-up visible in the table cells and in the save bodies.
 */
const cv = (
  CustomerVisitedId: number,
  AttendanceDate: string,
  CustomerId: number,
  CustomerName: string,
  Remarks: string,
  IsDeleted = false,
): CustomerVisitRecord => ({
  CustomerRowId: 100 + CustomerVisitedId,
  CustomerVisitedId,
  CustomerId,
  CustomerName,
  Remarks,
  AttendanceDate,
  IsDeleted,
});
/**
 * Row ids start from 200 here, so office visit 41 gets row 241 and cannot be taken for a customer
 * row.
 */
const ov = (
  ZELTOfficeVisitedId: number,
  AttendanceDate: string,
  ZELTOfficeId: number,
  ZELTOfficeName: string,
  Remarks: string,
  IsDeleted = false,
): OfficeVisitRecord => ({
  OfficeRowId: 200 + ZELTOfficeVisitedId,
  ZELTOfficeVisitedId,
  ZELTOfficeId,
  ZELTOfficeName,
  Remarks,
  AttendanceDate,
  IsDeleted,
});
/**
 * The visit lists default to empty, so bundle([]) stands for an answer that holds neither day
 * records nor visits.
 */
const bundle = (
  days: AttendanceDayRecord[],
  customers: CustomerVisitRecord[] = [],
  offices: OfficeVisitRecord[] = [],
): StaffAttendanceBundle => ({
  InOutId: 1,
  oBOMyInfoStaffAttendanceList: days,
  CustomerVisitedList: customers,
  ZELTOfficeVisitedList: offices,
  oBOMyInfoActivity: [],
});

/**
 * Two records share 5 July, and the tests expect the remarks of the first. Visit 32 is deleted and
 * has to stay out of the table. Visit 34 has blanks around its remarks: the row helper trims what
 * it reads, while the edit and removal tests expect the stored text with its blanks. The 4 July
 * entries let "Yesterday" be bound without another request.
 */
const BUNDLE = bundle(
  [
    day('2018-07-05', 'Rounds at the east gate'),
    day('2018-07-05', 'second record'),
    day('2018-07-04', 'Night shift'),
  ],
  [
    cv(31, '2018-07-05', 501, 'Acme Logistics', 'Checked the guard roster'),
    cv(32, '2018-07-05', 502, 'Banyan Mills', 'gone', true),
    cv(33, '2018-07-04', 503, 'Cedar Foods', 'Paid the invoice'),
    cv(34, '2018-07-05', 504, 'Delta Ports', '  Briefed the night team '),
    // Unpadded: never a visit of 5 July.
    cv(35, '2018-7-5', 505, 'Echo Works', 'unpadded'),
  ],
  [
    ov(41, '2018-07-05', 61, 'Head Office', 'Handed in the logbook'),
    ov(42, '2018-07-04', 62, 'North Branch', 'Training'),
  ],
);

const ACME: CustomerSearchItem = { CustomerId: 501, CustomerName: 'Acme Logistics' };
/**
 * Customer 506 is in no visit of the bundle, so a row with this name can only come from a save and
 * its reload. Office 63 below plays the same part, while 501 and 61 above are already visited.
 */
const FERN: CustomerSearchItem = { CustomerId: 506, CustomerName: 'Fern Textiles' };
const HEAD: OfficeSearchItem = { ZELTOfficeId: 61, ZELTOfficeName: 'Head Office' };
const SOUTH: OfficeSearchItem = { ZELTOfficeId: 63, ZELTOfficeName: 'South Branch' };

type Kind = 'customer' | 'office';
/**
 * These tables are keyed by kind so that one helper or one parametrised test can cover both
 * dialogs. The const assertions keep the literal types, which lets a value of TYPE be passed where
 * searchUrl takes one of two strings.
 */
const BOX = { customer: '#SelectedCustomer', office: '#SelectedOffice' } as const;
const REMARK = { customer: '#customerRemark', office: '#OfficeRemark' } as const;
const TYPE = { customer: 'CUSTOMER', office: 'ZELTOFFICE' } as const;
const LIST = { customer: 'oCustomerMasterList', office: 'oOfficeMasterList' } as const;
/**
 * The label of the button that opens a dialog. It differs from the dialog's heading for offices:
 * "Office Activity" opens "ZELT Office Activity", so the two tables are not interchangeable.
 */
const OPEN = { customer: 'Customer Activity', office: 'Office Activity' } as const;
const TITLE = { customer: 'Customer Activity', office: 'ZELT Office Activity' } as const;

describe('DailyActivityScreen', () => {
  // Set by the open helper, or directly by the last test. The cleanup after each test reads it
  // too, so a test that never opened a screen would fail there or check the previous one.
  let w: ScreenWorld;
  let raised: Notice[];

  // A function and not a value, because the screen exists only after opening and differs from test
  // to test.
  const root = () => w.screen();
  // Fake timers hold the 300 ms search wait, so the view is refreshed by hand.
  const draw = () => {
    // The first pass renders the changed state, advancing by zero runs just the timers already
    // due, and the second pass renders what those timers changed. Time does not move, so a search
    // wait started by typing stays pending.
    w.harness.fixture.detectChanges();
    vi.advanceTimersByTime(0);
    w.harness.fixture.detectChanges();
  };
  // Finds a button by its exact label once runs of white space are collapsed, and takes the first
  // match in page order. Pass a container where the label may occur more than once, such as
  // "Submit" or "Close" inside a dialog.
  const button = (label: string, within: ParentNode = root()) => {
    const found = Array.from(within.querySelectorAll('button')).find(
      (b) => b.textContent?.replace(/\s+/g, ' ').trim() === label,
    );
    // Checked before the value is used, so a failure names the label that was sought and not a
    // property read on undefined.
    expect(found, `button "${label}"`).toBeDefined();
    return found!;
  };
  // Leaving out the container passes undefined, which makes the button helper fall back to the
  // whole screen.
  const tap = (label: string, within?: ParentNode) => {
    button(label, within).click();
    draw();
  };
  // Matches the role exactly, so the removal confirmation, whose role is "alertdialog", is not
  // found here. The result is null when no dialog is open, and tests use that to check that one
  // has closed.
  const dialog = () => root().querySelector<HTMLElement>('[role="dialog"]');
  const dialogTitle = () => dialog()?.querySelector('h2')?.textContent?.trim();
  // The type is that of an input, but the helper is used for textareas too. Both have a value and
  // a placeholder; the row count is read as an attribute because the input type has no such
  // property.
  const field = (selector: string) => root().querySelector<HTMLInputElement>(selector)!;
  // Replaces the whole text. Setting the value from code fires no event, so the input event has to
  // be sent by hand for the form to notice. In a search box this also starts the 300 ms wait.
  const write = (selector: string, text: string) => {
    const el = field(selector);
    el.focus();
    el.value = text;
    el.dispatchEvent(new Event('input'));
    draw();
  };
  // Needs an open dialog. It tells only whether the button can be pressed: the checks on the
  // entered data run after the press.
  const submitOn = () => !button('Submit', dialog()!).disabled;
  // Returns a list, so comparing it with ['Today'] also proves that no second button is marked as
  // chosen.
  const chosenDay = () =>
    Array.from(root().querySelectorAll('.day-button.chosen'), (b) => b.textContent?.trim());
  // Drops the first cell, which holds the actions, and keeps the hidden id cells. A customer row
  // therefore reads ['131', '31', '501', 'Acme Logistics', 'Checked the guard roster'], and index
  // 3 is the name in both tables.
  const rows = (section: 'customers' | 'offices') =>
    Array.from(root().querySelectorAll(`.${section} tbody tr`), (tr) =>
      Array.from(tr.querySelectorAll('td'), (td) => td.textContent?.trim()).slice(1),
    );
  const remarksShown = () =>
    root().querySelector<HTMLTextAreaElement>('.activity-remarks textarea')!.value;
  /** The line standing where the tables go while they cannot show; '' once they do. */
  const status = () =>
    root().querySelector('app-load-status')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  // Errors and successes are left out, so an empty result does not mean that nothing was raised.
  const warnings = () => raised.filter((n) => n.severity === 'warn').map((n) => n.detail);

  // The order matters. The screen is opened and awaited while timers are still real, because with
  // faked ones anything it waits for by timer would hang. The start request is left pending, so
  // the test decides when and how it is answered.
  async function open(stored: Record<string, string> = STORED): Promise<void> {
    w = await openScreen('/dailyActivity', ROUTES, stored);
    raised = [];
    TestBed.inject(AlertService).notices.subscribe((n) => raised.push(n));
    vi.useFakeTimers();
  }

  // Opens the screen and answers the start load, the usual beginning for tests about what happens
  // afterwards. The address comes from the stored login, so another login date needs no change
  // here.
  async function openWith(b: StaffAttendanceBundle = BUNDLE, stored = STORED): Promise<void> {
    await open(stored);
    w.server.expectOne(bundleUrl(...ymd(stored))).flush(b);
    draw();
  }

  // Cuts the date out of the stored login as text: '2020-03-01T09:00:00' gives [2020, 3, 1]. No
  // Date object is involved, so the time zone of the machine cannot shift the day, and the
  // conversion to numbers drops the padding as the address needs.
  function ymd(stored: Record<string, string>): [number, number, number] {
    const login = (JSON.parse(stored[USER_DETAILS_KEY]!) as { LoginDateAndTime: string })
      .LoginDateAndTime;
    const [y, m, d] = login.slice(0, 10).split('-').map(Number);
    return [y!, m!, d!];
  }

  /** Types into the box, lets the wait run out and answers the search with `items`. */
  function search(kind: Kind, text: string, items: readonly object[]): void {
    write(BOX[kind], text);
    // Runs out the search wait exactly. Only then does the request go out, and claiming exactly
    // one proves that the typing led to a single search.
    vi.advanceTimersByTime(300);
    const req = w.server.expectOne(searchUrl(text, TYPE[kind]));
    expect(req.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
    // Both lists start empty and the computed key comes last, so it replaces the one for this
    // kind. With 'office' the items go under oOfficeMasterList and the customer list stays empty.
    req.flush({ oCustomerMasterList: [], oOfficeMasterList: [], [LIST[kind]]: items });
    draw();
  }

  // Makes a real choice: it searches, then clicks the suggestion. Typing a name alone never
  // selects an item, so tests that need a valid customer or office have to come through here.
  function pick(kind: Kind, text: string, item: CustomerSearchItem | OfficeSearchItem): void {
    search(kind, text, [item]);
    // Suggestions are looked up in the whole document, so they are found even when they are
    // rendered outside the screen's own element.
    const option = Array.from(document.querySelectorAll<HTMLElement>('[role="option"]')).find(
      (o) =>
        o.textContent?.trim() ===
        ('CustomerName' in item ? item.CustomerName : item.ZELTOfficeName),
    );
    expect(option, 'suggestion').toBeDefined();
    option!.click();
    draw();
  }

  // Claims the one pending save and fails when there is none or more than one. It does not answer
  // it: the caller does, or leaves it open. An open request still passes the final check, because
  // it has been claimed.
  function saved(): TestRequest {
    const req = w.server.expectOne(SAVE_URL);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
    return req;
  }

  /** The body of the one save, checked as `saved` checks it. */
  const sentBody = () => JSON.parse(saved().request.serializeBody() as string);

  /** Taps the edit button of a table's row. */
  const editRow = (section: 'customers' | 'offices', index = 0) => {
    root().querySelectorAll<HTMLButtonElement>(`.${section} .edit`)[index]!.click();
    draw();
  };

  // Real timers return first, which also drops a search wait that never ran out. The check that
  // follows fails on any request no test claimed; it is what proves claims such as "Cancel sends
  // nothing" or "without a reload".
  afterEach(() => {
    vi.useRealTimers();
    w.server.verify();
  });

  it('opens on today: header, buttons, tables of the day without deleted rows, the first remarks', async () => {
    await open();
    const req = w.server.expectOne(TODAY_URL);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
    expect(root().querySelector('app-header-bar h1')?.textContent).toBe('Daily activity');
    expect(root().querySelector('app-header-bar a')?.getAttribute('href')).toBe('/home');
    expect(root().querySelector('app-header-bar img')?.getAttribute('src')).toBe(
      'assets/images/back-arrow.png',
    );
    // Today is already marked before the answer arrives, so the choice of day does not depend on
    // the bundle.
    expect(chosenDay()).toEqual(['Today']);
    expect(rows('customers')).toEqual([]);

    req.flush(BUNDLE);
    draw();
    expect(
      Array.from(root().querySelectorAll('.open-button'), (b) => b.textContent?.trim()),
    ).toEqual(['Customer Activity', 'Office Activity', 'Common Remarks']);
    expect(Array.from(root().querySelectorAll('.box-title'), (h) => h.textContent?.trim())).toEqual(
      ['Customer Related Acitivity', 'Office related activity', 'Activity Remarks'],
    );
    expect(
      Array.from(root().querySelectorAll('.customers th:not([hidden])'), (h) => h.textContent),
    ).toEqual(['Action', 'Customer Name', 'Remarks']);
    expect(
      Array.from(root().querySelectorAll('.offices th:not([hidden])'), (h) => h.textContent),
    ).toEqual(['Action', 'Office Name', 'Remarks']);
    // Hidden: row id, visit id, customer id; then the name and remarks.
    expect(rows('customers')).toEqual([
      ['131', '31', '501', 'Acme Logistics', 'Checked the guard roster'],
      ['134', '34', '504', 'Delta Ports', 'Briefed the night team'],
    ]);
    expect(rows('offices')).toEqual([['241', '41', '61', 'Head Office', 'Handed in the logbook']]);
    // The bundle holds two records for this day, and the first one supplies the remarks.
    expect(remarksShown()).toBe('Rounds at the east gate');
    expect(root().querySelector('.activity-remarks textarea')?.hasAttribute('readonly')).toBe(true);
    expect(dialog()).toBeNull();
    expect(raised).toEqual([]);
  });

  it('binds yesterday from the same bundle without asking the server again', async () => {
    await openWith();
    // One bundle covers both days. No request is claimed after this press, so a second load would
    // fail the check after the test.
    tap('Yesterday');
    expect(chosenDay()).toEqual(['Yesterday']);
    expect(rows('customers')).toEqual([['133', '33', '503', 'Cedar Foods', 'Paid the invoice']]);
    expect(rows('offices')).toEqual([['242', '42', '62', 'North Branch', 'Training']]);
    expect(remarksShown()).toBe('Night shift');
    tap('Today');
    expect(chosenDay()).toEqual(['Today']);
    expect(remarksShown()).toBe('Rounds at the east gate');
  });

  // Each row gives a login and the yesterday expected for it, written day first. The login on 1
  // March 2020 has to give 29 February, and the one on 1 January 2019 the last day of 2018.
  it.each([
    ['across a month end in a leap year', '2020-03-01T09:00:00', '29-02-2020'],
    ['across a year end', '2019-01-01T07:30:00', '31-12-2018'],
    ['within a month', '2018-07-05T23:50:00', '04-07-2018'],
  ])('steps "Yesterday" back one day %s, and never two', async (_, login, shown) => {
    const stored = signedIn(login);
    await openWith(bundle([]), stored);
    // '29-02-2020' splits into 29, 2 and 2020, which are compared with the separate number fields,
    // while the text itself is compared with selectedDate.
    const [d, m, y] = shown.split('-').map(Number);
    // Yesterday is counted from today and not from the day now bound. With a login of 5 July the
    // second press in a row has to stay on 4 July; a step taken from the bound day would reach 3
    // July.
    for (const press of ['Yesterday', 'Yesterday', 'Today', 'Yesterday']) {
      tap(press);
      if (press === 'Yesterday') {
        // The day a save goes to is the day bound.
        tap('Common Remarks');
        write('#GeneralRemarks', 'x');
        tap('Submit', dialog()!);
        const req = saved();
        expect(JSON.parse(req.request.serializeBody() as string)).toMatchObject({
          Year: y,
          Month: m,
          Day: d,
          selectedDate: shown,
        });
        // A result id of 0 is a refusal, so no reload follows and the loop can go on with the
        // bundle it has.
        req.flush({ resultId: 0, resultMessage: 'No' });
        draw();
      }
    }
  });

  it('shows empty tables and remarks for a day the bundle does not hold, and still saves it', async () => {
    await openWith(bundle([day('2018-07-05', 'today only')]));
    tap('Yesterday');
    expect(rows('customers')).toEqual([]);
    expect(remarksShown()).toBe('');
    tap('Common Remarks');
    write('#GeneralRemarks', 'Covered for a colleague');
    tap('Submit', dialog()!);
    // The date of the save comes from the button pressed. The bundle has no record for 4 July, and
    // that does not hinder the save.
    expect(sentBody()).toMatchObject({
      Year: 2018,
      Month: 7,
      Day: 4,
      selectedDate: '04-07-2018',
      GeneralRemarks: 'Covered for a colleague',
    });
  });

  it('after a failed start load reports it, binds nothing, and warns until a day is chosen', async () => {
    await open();
    // A 503 is an answer, though a bad one. That differs from no answer at all, after which the
    // next test expects today to be chosen.
    w.server
      .expectOne(TODAY_URL)
      .flush({ error_description: 'Database offline' }, { status: 503, statusText: 'Down' });
    draw();
    expect(raised).toEqual([{ severity: 'error', summary: '', detail: 'Database offline' }]);
    // Where the tables go: the failure, not empty tables that read as a day without visits.
    expect(root().querySelector('.activity-table')).toBeNull();
    // The text of the message and of the button stand next to each other in the page, so they read
    // as one run without a blank between them.
    expect(status()).toBe('Could not load your visits. Database offlineTry again');

    tap('Common Remarks');
    write('#GeneralRemarks', 'x');
    tap('Submit', dialog()!);
    expect(warnings()).toEqual(['Please Select Date.']);

    // Choosing a day binds it even though its tables could not be loaded, so the same remarks that
    // were refused above are now sent.
    tap('Today');
    expect(root().querySelector('.activity-table')).toBeNull();
    tap('Common Remarks');
    write('#GeneralRemarks', 'after the failure');
    tap('Submit', dialog()!);
    saved().flush({ resultId: 0, resultMessage: 'No' });
  });

  it('without an answer from the server, chooses today so a visit typed now waits on the phone', async () => {
    await open();
    // Status 0 means that no reply arrived, which the screen treats differently from a server that
    // answered with an error.
    w.server.expectOne(TODAY_URL).error(new ProgressEvent('error'), { status: 0 });
    draw();
    expect(chosenDay()).toEqual(['Today']);
    tap('Common Remarks');
    write('#GeneralRemarks', 'No signal here');
    tap('Submit', dialog()!);
    expect(warnings()).toEqual([]);
    saved().flush(null, { status: 0, statusText: 'Unknown Error' });
    // Putting a save on the phone takes asynchronous work, so the test has to poll. Under fake
    // timers this helper advances the clock itself between tries.
    await vi.waitFor(() => expect(w.outbox.saves.size).toBe(1));
    // The waiting entry carries its day with the year first, unlike selectedDate in the body,
    // which has the day first.
    expect([...w.outbox.saves.values()][0]).toMatchObject({ day: '2018-07-05' });
  });

  it('shows the three dialogs with their titles, labels and placeholders; × keeps, Close clears', async () => {
    await openWith();
    tap('Customer Activity');
    expect(dialogTitle()).toBe('Customer Activity');
    expect(Array.from(dialog()!.querySelectorAll('label'), (l) => l.textContent?.trim())).toEqual([
      'Select Customer',
      'Enter Remarks',
    ]);
    expect(field(BOX.customer).placeholder).toBe('search customer by Code or Name...');
    expect(field(REMARK.customer).placeholder).toBe('Enter Remarks');
    expect(field(REMARK.customer).getAttribute('rows')).toBe('2');
    expect(
      Array.from(dialog()!.querySelectorAll('footer button'), (b) => b.textContent?.trim()),
    ).toEqual(['Submit', 'Reset', 'Close']);
    expect(submitOn()).toBe(false);
    // The two ways of closing differ. The × only hides the dialog, so the text is there on
    // reopening, while Close also empties the fields. The steps below go through both in turn.
    write(REMARK.customer, 'kept');
    dialog()!.querySelector<HTMLButtonElement>('.close')!.click();
    draw();
    expect(dialog()).toBeNull();
    tap('Customer Activity');
    expect(field(REMARK.customer).value).toBe('kept');
    tap('Close', dialog()!);
    tap('Customer Activity');
    expect(field(REMARK.customer).value).toBe('');
    tap('Close', dialog()!);

    tap('Office Activity');
    expect(dialogTitle()).toBe('ZELT Office Activity');
    expect(Array.from(dialog()!.querySelectorAll('label'), (l) => l.textContent?.trim())).toEqual([
      'Select ZELT Office',
      'Enter Remarks',
    ]);
    expect(field(BOX.office).placeholder).toBe('search office by Code or Name...');
    expect(field(REMARK.office).placeholder).toBe('Enter Remarks');
    // Its notice area stands in the footer's place, above the buttons.
    expect(dialog()!.querySelector('app-notice-list + footer')).not.toBeNull();
    tap('Close', dialog()!);

    tap('Common Remarks');
    expect(dialogTitle()).toBe('Enter Your Remarks');
    expect(field('#GeneralRemarks').placeholder).toBe('Enter Remarks');
    expect(field('#GeneralRemarks').getAttribute('rows')).toBe('3');
    expect(
      Array.from(dialog()!.querySelectorAll('footer button'), (b) => b.textContent?.trim()),
    ).toEqual(['Submit', 'Close']);
  });

  describe('save checks, in order', () => {
    // Each row holds the kind, a name for the case, the text to search, the item to pick or null
    // for typing only, the remarks and the expected warning. A row breaks one rule and meets the
    // others, so the warning can be traced to a single check.
    it.each([
      [
        'customer',
        'free text, nothing picked',
        'Acme',
        null,
        'Checked',
        'Customer Name is not valid.',
      ],
      [
        'customer',
        'a picked item whose id is 0',
        'Zer',
        { CustomerId: 0, CustomerName: 'Zero Customer' },
        'Checked',
        'selected customer is not valid. Please select customer from list.',
      ],
      ['customer', 'remarks of blanks alone', 'Acm', ACME, '   ', 'Remarks can not be left blank.'],
      [
        'office',
        'free text, nothing picked',
        'Head',
        null,
        'Logbook',
        'Office Name is not valid. Please select office from list.',
      ],
      [
        'office',
        'a picked item whose id is 0',
        'Zer',
        { ZELTOfficeId: 0, ZELTOfficeName: 'Zero Office' },
        'Logbook',
        'Selected office is not valid. Please select office from list.',
      ],
      ['office', 'remarks of blanks alone', 'Hea', HEAD, ' \n ', 'Remarks can not be left blank.'],
    ] as const)('%s: %s', async (kind, _, text, item, remarks, warning) => {
      await openWith();
      tap(OPEN[kind]);
      // Typing without a pick does not run out the search wait, so no search request goes out and
      // none has to be answered.
      if (item) pick(kind, text, item);
      else write(BOX[kind], text);
      write(REMARK[kind], remarks);
      // The button needs only filled fields: free text without a pick and remarks made of blanks
      // both turn it on. The validity of the entry is judged on the press.
      expect(submitOn()).toBe(true);
      tap('Submit', dialog()!);
      expect(warnings()).toEqual([warning]);
      // Shown in the dialog's own notice area too.
      expect(dialog()!.querySelector('.notice-detail')?.textContent).toBe(warning);
      expect(dialogTitle()).toBe(TITLE[kind]);
    });

    it.each([
      ['customer', 'Acm', ACME],
      ['office', 'Hea', HEAD],
    ] as const)(
      '%s: a day must be bound first, before every other check',
      async (kind, text, item) => {
        await open();
        // A server that answered with a failure: no day is chosen for the user.
        w.server.expectOne(TODAY_URL).flush(null, { status: 500, statusText: 'Server Error' });
        draw();
        tap(OPEN[kind]);
        // The customer or office is valid and remarks follow, so the day is the only thing left
        // that can be refused. No save is claimed, which shows that none was sent.
        pick(kind, text, item);
        write(REMARK[kind], '');
        write(REMARK[kind], 'x');
        tap('Submit', dialog()!);
        expect(warnings()).toEqual(['Please Select Date.']);
      },
    );

    it('general remarks: empty is refused, blanks alone are saved untrimmed', async () => {
      // An empty bundle leaves the remarks box empty. With the usual bundle the box would start
      // with the day's stored remarks and there would be nothing to refuse.
      await openWith(bundle([]));
      tap('Common Remarks');
      tap('Submit', dialog()!);
      // This dialog closes on Submit even when the text is refused, so it has to be opened again
      // for the second half. The visit dialogs stay open on a refusal.
      expect(dialog()).toBeNull();
      expect(warnings()).toEqual(['Please enter common remarks.']);
      tap('Common Remarks');
      write('#GeneralRemarks', '   ');
      tap('Submit', dialog()!);
      expect(sentBody().GeneralRemarks).toBe('   ');
    });
  });

  it('shows remarks still waiting on the phone over the server’s, and a visit goes behind them carrying them', async () => {
    await openWith();
    expect(remarksShown()).toBe('Rounds at the east gate');
    // Has the form of a save for remarks alone, with both visit lists null. It is compared in full
    // further down, so the queue has to send it unchanged.
    const waitingBody = {
      StaffId: 7,
      UserId: 70,
      Year: 2018,
      Month: 7,
      Day: 5,
      GeneralRemarks: 'Typed without signal',
      selectedDate: '05-07-2018',
      BOCustomerVisitedList: null,
      BOZELTOfficeVisitedList: null,
    };
    // Goes straight into the queue, past the screen, as if it had been typed earlier without a
    // signal. The record name ties it to the remarks of that day.
    await TestBed.inject(Outbox).add(
      SaveDailyActivityPath,
      waitingBody,
      '2018-07-05',
      'Common remarks: Typed without signal',
      { records: ['remarks:2018-07-05'] },
    );
    // Leaving the day and coming back binds it again, this time with the waiting entry in place.
    tap('Yesterday');
    tap('Today');
    expect(remarksShown()).toBe('Typed without signal');

    tap('Customer Activity');
    pick('customer', 'fer', FERN);
    write(REMARK.customer, 'Met the site manager');
    tap('Submit', dialog()!);
    // The queue works through promises, and the asynchronous form of the advance lets them settle.
    // The plain form would return before the request had been made.
    await vi.advanceTimersByTimeAsync(0);
    // The waiting remarks go first, then the visit, which carries the same remarks.
    const first = saved();
    expect(first.request.body).toEqual(waitingBody);
    // The visit is claimed only after this answer, since it waits behind the remarks. Claiming it
    // earlier would find just the first save.
    first.flush({ resultId: 1, resultMessage: 'Saved.' });
    await vi.advanceTimersByTimeAsync(0);
    // Accepts any number of reloads, none included, because their count is not what this test is
    // about. A request matched here counts as claimed for the final check.
    w.server.match(TODAY_URL).forEach((r) => r.flush(BUNDLE));
    const visit = saved();
    expect(visit.request.body.GeneralRemarks).toBe('Typed without signal');
    expect(visit.request.body.BOCustomerVisitedList[0].CustomerName).toBe('Fern Textiles');
    visit.flush({ resultId: 2, resultMessage: 'Visit saved.' });
    await vi.advanceTimersByTimeAsync(0);
    draw();
    w.server.match(TODAY_URL).forEach((r) => r.flush(BUNDLE));
    draw();
    expect(raised.map((n) => n.detail)).toContain('Visit saved.');
  });

  it('saves a new customer visit with the exact body, reloads the day and empties both dialogs', async () => {
    await openWith();
    // Typed and closed, not saved: it travels with the visit.
    tap('Common Remarks');
    write('#GeneralRemarks', 'Rounds, then the depot');
    // For the common remarks Close keeps the text, unlike in the visit dialogs, where it empties
    // the fields. The office steps below show the contrast.
    tap('Close', dialog()!);
    expect(remarksShown()).toBe('Rounds, then the depot');
    tap('Office Activity');
    write(REMARK.office, 'left in the office dialog');
    tap('Close', dialog()!.querySelector('footer')!);
    tap('Office Activity');
    expect(field(REMARK.office).value).toBe('');
    tap('Close', dialog()!.querySelector('footer')!);

    tap('Customer Activity');
    pick('customer', 'fer', FERN);
    expect(field(BOX.customer).value).toBe('Fern Textiles');
    write(REMARK.customer, '  Met the site manager ');
    tap('Submit', dialog()!);
    // While the save is running Submit is off and the progress bar is shown, so a second press
    // cannot send the visit twice.
    expect(submitOn()).toBe(false);
    expect(dialog()!.querySelector('[role="progressbar"]')).not.toBeNull();
    const req = saved();
    // Comparing the serialized text checks the order of the keys as well as their values. A visit
    // id of 0 marks a new visit, where an edited one would send its own id. Customer remarks go
    // out with their blanks, while the office test expects them trimmed.
    expect(req.request.serializeBody()).toBe(
      JSON.stringify({
        StaffId: 7,
        UserId: 70,
        Year: 2018,
        Month: 7,
        Day: 5,
        GeneralRemarks: 'Rounds, then the depot',
        selectedDate: '05-07-2018',
        BOCustomerVisitedList: [
          {
            CustomerRowId: 0,
            CustomerVisitedId: 0,
            CustomerId: 506,
            CustomerName: 'Fern Textiles',
            Remarks: '  Met the site manager ',
            AttendanceDate: '2018-07-05',
            IsDeleted: false,
          },
        ],
        BOZELTOfficeVisitedList: null,
      }),
    );
    req.flush({ resultId: 12, resultMessage: 'Activity saved' });
    draw();
    expect(raised).toEqual([{ severity: 'success', summary: '', detail: 'Activity saved' }]);

    // The reload returns the earlier visits plus the new one as visit 36, so the third row can
    // only come from this answer and not from what was typed.
    const reloaded = bundle(
      [day('2018-07-05', 'Rounds, then the depot')],
      [
        ...BUNDLE.CustomerVisitedList,
        cv(36, '2018-07-05', 506, 'Fern Textiles', '  Met the site manager '),
      ],
      BUNDLE.ZELTOfficeVisitedList,
    );
    w.server.expectOne(TODAY_URL).flush(reloaded);
    draw();
    expect(rows('customers').map((r) => r[3])).toEqual([
      'Acme Logistics',
      'Delta Ports',
      'Fern Textiles',
    ]);
    expect(remarksShown()).toBe('Rounds, then the depot');
    // Still open, now empty, Submit off.
    expect(dialogTitle()).toBe('Customer Activity');
    expect([field(BOX.customer).value, field(REMARK.customer).value]).toEqual(['', '']);
    expect(submitOn()).toBe(false);
    expect(dialog()!.querySelector('[role="progressbar"]')).toBeNull();
    expect(chosenDay()).toEqual(['Today']);
    // The saved customer is gone too: a name typed without a pick is no customer.
    write(BOX.customer, 'Fern Textiles');
    write(REMARK.customer, 'again');
    tap('Submit', dialog()!);
    expect(warnings()).toEqual(['Customer Name is not valid.']);
  });

  it('saves an office visit for yesterday with trimmed remarks and reloads that day', async () => {
    await openWith();
    tap('Yesterday');
    tap('Office Activity');
    pick('office', 'sou', SOUTH);
    write(REMARK.office, '  Collected uniforms  ');
    tap('Submit', dialog()!);
    const req = saved();
    // The general remarks 'Night shift' were not typed. They are those of the bound day, which
    // travel along with each newly entered visit.
    expect(req.request.serializeBody()).toBe(
      JSON.stringify({
        StaffId: 7,
        UserId: 70,
        Year: 2018,
        Month: 7,
        Day: 4,
        GeneralRemarks: 'Night shift',
        selectedDate: '04-07-2018',
        BOCustomerVisitedList: null,
        BOZELTOfficeVisitedList: [
          {
            OfficeRowId: 0,
            ZELTOfficeVisitedId: 0,
            ZELTOfficeId: 63,
            ZELTOfficeName: 'South Branch',
            Remarks: 'Collected uniforms',
            AttendanceDate: '2018-07-04',
            IsDeleted: false,
          },
        ],
      }),
    );
    req.flush({ resultId: 5, resultMessage: 'Saved' });
    draw();
    // The reload asks for 4 July and not for today. Its answer holds only visit 43, and the table
    // then shows only that one, so a reload replaces the rows and does not add to them.
    w.server
      .expectOne(bundleUrl(2018, 7, 4))
      .flush(bundle([], [], [ov(43, '2018-07-04', 63, 'South Branch', 'Collected uniforms')]));
    draw();
    expect(chosenDay()).toEqual(['Yesterday']);
    expect(rows('offices')).toEqual([['243', '43', '63', 'South Branch', 'Collected uniforms']]);
    expect(field(BOX.office).value).toBe('');
  });

  it('saves the general remarks alone with both lists null, after the dialog closed', async () => {
    await openWith();
    tap('Common Remarks');
    expect(field('#GeneralRemarks').value).toBe('Rounds at the east gate');
    write('#GeneralRemarks', ' Rounds at the east gate, all quiet ');
    // The box on the screen follows the typing in the dialog, before anything is saved.
    expect(remarksShown()).toBe(' Rounds at the east gate, all quiet ');
    tap('Submit', dialog()!);
    // The dialog closes on the press and does not wait for the reply, which is still pending at
    // this point.
    expect(dialog()).toBeNull();
    const req = saved();
    expect(req.request.serializeBody()).toBe(
      JSON.stringify({
        StaffId: 7,
        UserId: 70,
        Year: 2018,
        Month: 7,
        Day: 5,
        GeneralRemarks: ' Rounds at the east gate, all quiet ',
        selectedDate: '05-07-2018',
        BOCustomerVisitedList: null,
        BOZELTOfficeVisitedList: null,
      }),
    );
    req.flush({ resultId: 1, resultMessage: 'Remarks saved' });
    draw();
    // The answer differs from the text just typed on purpose: when the day has a record, its
    // remarks win over what the box held.
    w.server.expectOne(TODAY_URL).flush(bundle([day('2018-07-05', 'from the server')]));
    draw();
    expect(remarksShown()).toBe('from the server');
    expect(root().querySelector('.notice-detail')?.textContent).toBe('Remarks saved');
  });

  describe('remarks of a day without a punch-in', () => {
    // The exact words of the server's reply, which the screen has to pass on as they are instead
    // of using a message of its own.
    const KEPT =
      'Daily activity saved. The remarks are kept and will show once this day has a punch-in.';
    const unpunched = bundle([]);

    it('keeps the text in the box after a save sent at once', async () => {
      await openWith(unpunched);
      tap('Common Remarks');
      write('#GeneralRemarks', 'Gate 3 locked');
      tap('Submit', dialog()!);
      saved().flush({ resultId: 1, resultMessage: KEPT });
      draw();
      // The reload knows nothing of the remarks, because the day has no record to carry them. The
      // text has to survive it, or the user would think it lost.
      w.server.expectOne(TODAY_URL).flush(unpunched);
      draw();
      expect(remarksShown()).toBe('Gate 3 locked');
      expect(raised.map((n) => n.detail)).toEqual([KEPT]);
    });

    it('says what the server said once the queue sends them, and keeps the text', async () => {
      await openWith(unpunched);
      tap('Common Remarks');
      write('#GeneralRemarks', 'Typed without signal');
      tap('Submit', dialog()!);
      saved().flush(null, { status: 0, statusText: 'Unknown Error' });
      await vi.waitFor(() => expect(w.outbox.saves.size).toBe(1));
      draw();
      expect(raised.map((n) => n.summary)).toEqual(['Waiting to send']);
      // Asks the queue to send now instead of waiting for its next try. The advance by zero lets
      // the promises behind it settle, and only then is there a request to claim.
      TestBed.inject(Outbox).retryNow();
      await vi.advanceTimersByTimeAsync(0);
      saved().flush({ resultId: 1, resultMessage: KEPT });
      // The accepted result has to work through the queue before the screen reloads the day, so
      // this wait comes before that request is claimed.
      await vi.advanceTimersByTimeAsync(0);
      draw();
      w.server.expectOne(TODAY_URL).flush(unpunched);
      draw();
      // The first notice was the one about waiting, so only the last one is compared with the
      // server's words.
      expect(raised.map((n) => n.detail).at(-1)).toBe(KEPT);
      expect(raised.at(-1)?.severity).toBe('success');
      expect(remarksShown()).toBe('Typed without signal');
      expect(w.outbox.saves.size).toBe(0);
    });

    it("shows the server's remarks once the day has a punch-in", async () => {
      await openWith(unpunched);
      tap('Common Remarks');
      write('#GeneralRemarks', 'Before the punch');
      tap('Submit', dialog()!);
      saved().flush({ resultId: 1, resultMessage: KEPT });
      draw();
      // The same start as in the tests above, but now the reload has a record for the day. Typed
      // remarks are kept only as long as there is none.
      w.server.expectOne(TODAY_URL).flush(bundle([day('2018-07-05', 'On the record')]));
      draw();
      expect(remarksShown()).toBe('On the record');
    });
  });

  it('edits a row, then a newly picked customer keeps the visit id', async () => {
    await openWith();
    // Index 1 counts the rows shown. The deleted visit 32 has no row, so this is visit 34.
    editRow('customers', 1);
    expect(dialogTitle()).toBe('Customer Activity');
    expect(field(BOX.customer).value).toBe('Delta Ports');
    // The edit field holds the stored text with its blanks, so an edit that leaves the remarks
    // alone does not alter them.
    expect(field(REMARK.customer).value).toBe('  Briefed the night team ');
    expect(submitOn()).toBe(true);

    pick('customer', 'fer', FERN);
    write(REMARK.customer, 'Moved to Fern');
    tap('Submit', dialog()!);
    const sent = sentBody();
    // Only the customer changes, from 504 to 506. The visit id stays 34, which makes this a change
    // of that visit and not a second one. The row id is sent as 0 for edits too.
    expect(sent.BOCustomerVisitedList).toEqual([
      {
        CustomerRowId: 0,
        CustomerVisitedId: 34,
        CustomerId: 506,
        CustomerName: 'Fern Textiles',
        Remarks: 'Moved to Fern',
        AttendanceDate: '2018-07-05',
        IsDeleted: false,
      },
    ]);
  });

  it('edits an office row: the dialog shows it, × keeps it, and Submit changes that visit', async () => {
    await openWith();
    editRow('offices');
    expect(dialogTitle()).toBe('ZELT Office Activity');
    expect(field(BOX.office).value).toBe('Head Office');
    // Closing with × keeps the visit being edited as well as the text: after reopening, the save
    // still carries visit id 41.
    dialog()!.querySelector<HTMLButtonElement>('.close')!.click();
    draw();
    tap('Office Activity');
    expect(field(BOX.office).value).toBe('Head Office');
    write(REMARK.office, 'Logbook, second copy');
    tap('Submit', dialog()!);
    expect(sentBody().BOZELTOfficeVisitedList).toEqual([
      {
        OfficeRowId: 0,
        ZELTOfficeVisitedId: 41,
        ZELTOfficeId: 61,
        ZELTOfficeName: 'Head Office',
        Remarks: 'Logbook, second copy',
        AttendanceDate: '2018-07-05',
        IsDeleted: false,
      },
    ]);
  });

  it('Reset after an edit empties both fields and turns Submit off; the edited visit stays chosen', async () => {
    await openWith();
    editRow('customers');
    tap('Reset', dialog()!);
    expect([field(BOX.customer).value, field(REMARK.customer).value]).toEqual(['', '']);
    expect(submitOn()).toBe(false);

    // Reset empties the fields and the choice but keeps the visit under edit, so this pick is
    // saved as visit 31. The search-icon button in the next test lets go of the visit too, and a
    // save then carries 0.
    pick('customer', 'acm', ACME);
    write(REMARK.customer, 'Second look');
    tap('Submit', dialog()!);
    const sent = sentBody();
    expect(sent.BOCustomerVisitedList[0]).toMatchObject({
      CustomerVisitedId: 31,
      CustomerId: 501,
      Remarks: 'Second look',
    });
  });

  it('the search-icon button empties the box, the remarks, the chosen item and the visit id, silently', async () => {
    await openWith();
    editRow('customers');
    root().querySelector<HTMLButtonElement>('.search-icon')!.click();
    draw();
    expect(dialogTitle()).toBe('Customer Activity');
    expect([field(BOX.customer).value, field(REMARK.customer).value]).toEqual(['', '']);
    expect(submitOn()).toBe(false);
    expect(raised).toEqual([]);
    // The visit edited is let go: a pick now saves a new visit.
    pick('customer', 'fer', FERN);
    write(REMARK.customer, 'A new visit');
    tap('Submit', dialog()!);
    expect(sentBody().BOCustomerVisitedList[0]).toMatchObject({
      CustomerVisitedId: 0,
      CustomerId: 506,
    });
  });

  // The choice is kept apart from the text of the box. After the box is changed to 'Fern Tex', the
  // save still names customer 506 as 'Fern Textiles'.
  it('editing the box after a pick keeps the picked customer', async () => {
    await openWith();
    tap('Customer Activity');
    pick('customer', 'fer', FERN);
    write(BOX.customer, 'Fern Tex');
    vi.advanceTimersByTime(300);
    // The changed text starts a search of its own, which has to be claimed here. It finds nothing,
    // and that does not undo the earlier pick either.
    w.server.expectOne(searchUrl('Fern Tex', 'CUSTOMER')).flush({ oCustomerMasterList: [] });
    draw();
    write(REMARK.customer, 'Still Fern');
    tap('Submit', dialog()!);
    expect(sentBody().BOCustomerVisitedList[0]).toMatchObject({
      CustomerId: 506,
      CustomerName: 'Fern Textiles',
    });
  });

  it('reports a failed search and keeps the suggestions', async () => {
    await openWith();
    tap('Office Activity');
    // Leaves one suggestion on the page. The failed search that follows must not remove it.
    search('office', 'hea', [HEAD]);
    write(BOX.office, 'head');
    vi.advanceTimersByTime(300);
    w.server
      .expectOne(searchUrl('head', 'ZELTOFFICE'))
      .flush({ error_description: 'Search is down' }, { status: 500, statusText: 'Error' });
    draw();
    expect(raised).toEqual([{ severity: 'error', summary: '', detail: 'Search is down' }]);
    expect(
      Array.from(document.querySelectorAll('[role="option"]'), (o) => o.textContent?.trim()),
    ).toEqual(['Head Office']);
  });

  it('keeps the dialog as entered when the server refuses, without a reload', async () => {
    await openWith();
    tap('Customer Activity');
    pick('customer', 'fer', FERN);
    write(REMARK.customer, 'Met the manager');
    tap('Submit', dialog()!);
    // The request itself succeeds, and the refusal lies in the result id of 0. The message is
    // shown as an error, the entry stays for correction, and no reload is claimed because none
    // should be sent.
    saved().flush({ resultId: 0, resultMessage: 'Days before yesterday are closed' });
    draw();
    expect(raised).toEqual([
      { severity: 'error', summary: '', detail: 'Days before yesterday are closed' },
    ]);
    expect([field(BOX.customer).value, field(REMARK.customer).value]).toEqual([
      'Fern Textiles',
      'Met the manager',
    ]);
    expect(submitOn()).toBe(true);
  });

  it('keeps the dialog when the server fails the save', async () => {
    await openWith();
    tap('Office Activity');
    pick('office', 'hea', HEAD);
    write(REMARK.office, 'Logbook');
    tap('Submit', dialog()!);
    saved().flush({ error_description: 'Database offline' }, { status: 503, statusText: 'Down' });
    draw();
    expect(raised.map((n) => n.detail)).toEqual(['Database offline']);
    expect(field(BOX.office).value).toBe('Head Office');
    expect(submitOn()).toBe(true);
    // The server did answer, so the save is not queued. Only a save that got no reply goes to the
    // phone; the next test covers that case.
    expect(w.outbox.saves.size).toBe(0);
  });

  it('keeps a save that got no reply on the phone, with its key, as "Waiting to send"', async () => {
    await openWith();
    tap('Office Activity');
    pick('office', 'hea', HEAD);
    write(REMARK.office, 'Logbook');
    tap('Submit', dialog()!);
    // Kept in a variable so that its key and body can be compared with the stored entry. A later
    // try then carries the same key, by which a server can recognise a save it has already
    // handled.
    const req = saved();
    req.flush(null, { status: 0, statusText: 'Unknown Error' });
    await vi.waitFor(() => expect(w.outbox.saves.size).toBe(1));
    await w.stable();
    draw();
    const [kept] = w.outbox.saves.values();
    expect(kept).toMatchObject({
      path: '/api/saveDailyActivity',
      key: req.request.headers.get('Idempotency-Key'),
      body: req.request.body,
      day: '2018-07-05',
      label: 'Office visit: Head Office. Logbook',
    });
    expect(raised.map((n) => n.summary)).toEqual(['Waiting to send']);
    // Once the entry is on the phone there is nothing left to correct, so the dialog closes,
    // unlike after a refusal or a server error.
    expect(dialog()).toBeNull();
    const entry = w.screen().querySelector('.outbox-entry')!;
    expect(entry.querySelector('.outbox-state')!.textContent).toBe('Waiting to send');
    expect(entry.querySelector('.outbox-label')!.textContent).toBe(kept!.label);
    // The time depends on when the test runs, so only its form is checked.
    expect(entry.querySelector('.outbox-time')!.textContent).toMatch(/^typed \d\d:\d\d$/);
  });

  it('leaves both dialogs empty after an accepted save whose reload fails', async () => {
    await openWith();
    tap('Office Activity');
    pick('office', 'hea', HEAD);
    write(REMARK.office, 'Half written office visit');
    // Hidden with × so that the half-written text is still there when the customer visit is saved.
    // The accepted save has to empty this dialog as well.
    dialog()!.querySelector<HTMLButtonElement>('.close')!.click();
    draw();
    tap('Customer Activity');
    pick('customer', 'fer', FERN);
    write(REMARK.customer, 'Met the manager');
    tap('Submit', dialog()!);
    saved().flush({ resultId: 12, resultMessage: 'Activity saved' });
    draw();
    w.server
      .expectOne(TODAY_URL)
      .flush({ error_description: 'Database offline' }, { status: 503, statusText: 'Down' });
    draw();
    // The save and its reload succeed or fail apart from each other: the success is reported
    // first, and the failed reload does not take it back.
    expect(raised.map((n) => n.detail)).toEqual(['Activity saved', 'Database offline']);
    expect([field(BOX.customer).value, field(REMARK.customer).value]).toEqual(['', '']);
    expect(submitOn()).toBe(false);
    // The tables would show the day as it was before the save: the failure stands there instead.
    expect(root().querySelector('.activity-table')).toBeNull();
    expect(status()).toBe('Could not load your visits. Database offlineTry again');
    tap('Close', dialog()!);
    tap('Office Activity');
    expect([field(BOX.office).value, field(REMARK.office).value]).toEqual(['', '']);
    // Neither dialog keeps its place: a name typed without a pick is refused.
    write(BOX.office, 'Head Office');
    write(REMARK.office, 'again');
    tap('Submit', dialog()!);
    tap('Close', dialog()!);
    tap('Customer Activity');
    write(BOX.customer, 'Fern Textiles');
    write(REMARK.customer, 'again');
    tap('Submit', dialog()!);
    expect(warnings()).toEqual([
      'Office Name is not valid. Please select office from list.',
      'Customer Name is not valid.',
    ]);
  });

  it('after an accepted save whose reload answers null: dialogs and remarks empty, rows kept', async () => {
    await openWith();
    tap('Customer Activity');
    pick('customer', 'fer', FERN);
    write(REMARK.customer, 'Met the manager');
    tap('Submit', dialog()!);
    saved().flush({ resultId: 12, resultMessage: 'Activity saved' });
    draw();
    // A null answer brings no day data. The rows already shown stay and the remarks go empty,
    // whereas the failed reload in the test above takes the tables away.
    w.server.expectOne(TODAY_URL).flush(null);
    draw();
    expect(field(BOX.customer).value).toBe('');
    expect(remarksShown()).toBe('');
    expect(rows('customers').map((r) => r[3])).toEqual(['Acme Logistics', 'Delta Ports']);
    expect(submitOn()).toBe(false);
  });

  it('binds the day of the last pressed button when the start bundle arrives', async () => {
    await open();
    // Pressed while the start request is still open. That request asks for today, but its bundle
    // covers yesterday too, and the day to bind is decided when the answer arrives.
    tap('Yesterday');
    expect(chosenDay()).toEqual(['Yesterday']);
    w.server.expectOne(TODAY_URL).flush(BUNDLE);
    draw();
    expect(chosenDay()).toEqual(['Yesterday']);
    expect(rows('customers').map((r) => r[3])).toEqual(['Cedar Foods']);
  });

  it('binds the day of the last pressed button when a reload arrives', async () => {
    await openWith();
    tap('Common Remarks');
    write('#GeneralRemarks', 'Today, all quiet');
    tap('Submit', dialog()!);
    saved().flush({ resultId: 1, resultMessage: 'Saved' });
    draw();
    // The reload for today is under way at this moment. Its answer must not switch the screen back
    // to the day that was saved.
    tap('Yesterday');
    w.server.expectOne(TODAY_URL).flush(BUNDLE);
    draw();
    expect(chosenDay()).toEqual(['Yesterday']);
    expect(remarksShown()).toBe('Night shift');

    // So the next save goes to the day the screen shows as chosen.
    tap('Common Remarks');
    write('#GeneralRemarks', 'Night shift, relieved at six');
    tap('Submit', dialog()!);
    expect(sentBody()).toMatchObject({
      Day: 4,
      selectedDate: '04-07-2018',
    });
  });

  it('shows a loading line where the tables go until the day arrives; Try again after a failure', async () => {
    const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // Restored through the test's own finish hook, so the override goes away even when an
    // assertion throws. The shared cleanup does not undo it.
    onTestFinished(() => offline.mockRestore());
    await open();
    draw();
    expect(root().querySelector('.activity-table')).toBeNull();
    expect(status()).toBe('Loading your visits…');
    w.server.expectOne(TODAY_URL).error(new ProgressEvent('error'), { status: 0 });
    draw();
    expect(status()).toBe(
      'Could not load your visits. No reply came: check your connection.Try again',
    );
    // Sends the same request again and brings back the loading line until the answer arrives.
    tap('Try again');
    expect(status()).toBe('Loading your visits…');
    w.server.expectOne(TODAY_URL).flush(BUNDLE);
    draw();
    expect(status()).toBe('');
    expect(rows('customers').map((r) => r[3])).toEqual(['Acme Logistics', 'Delta Ports']);
  });

  describe('removing a visit', () => {
    // Found through its accessible label, which names the visited place, so one helper serves
    // customer and office rows alike.
    const removeButton = (name: string) =>
      root().querySelector<HTMLButtonElement>(`button[aria-label="Remove the visit to ${name}"]`)!;
    // Has a role of its own, so it is not mixed up with the entry dialogs that the dialog helper
    // finds.
    const confirmation = () => root().querySelector<HTMLElement>('[role="alertdialog"]');

    it('asks first, naming the customer; Cancel sends nothing', async () => {
      await openWith();
      removeButton('Delta Ports').click();
      draw();
      expect(confirmation()?.querySelector('h2')?.textContent?.trim()).toBe('Remove visit');
      expect(confirmation()?.querySelector('.remove-question')?.textContent).toContain(
        'Remove the visit to Delta Ports?',
      );
      // No save is claimed after this, so a request sent by Cancel would fail the check after the
      // test.
      tap('Cancel', confirmation()!);
      expect(confirmation()).toBeNull();
      expect(rows('customers').map((r) => r[3])).toEqual(['Acme Logistics', 'Delta Ports']);
    });

    // Each case gives the lists the save has to carry and the names left in both tables
    // afterwards. The removed visit is sent whole, with its stored remarks and its deleted mark
    // set; the list of the other kind is null.
    it.each([
      {
        kind: 'customer',
        name: 'Delta Ports',
        lists: {
          BOCustomerVisitedList: [
            {
              CustomerRowId: 0,
              CustomerVisitedId: 34,
              CustomerId: 504,
              CustomerName: 'Delta Ports',
              Remarks: '  Briefed the night team ',
              AttendanceDate: '2018-07-05',
              IsDeleted: true,
            },
          ],
          BOZELTOfficeVisitedList: null,
        },
        left: { customers: ['Acme Logistics'], offices: ['Head Office'] },
      },
      {
        kind: 'office',
        name: 'Head Office',
        lists: {
          BOCustomerVisitedList: null,
          BOZELTOfficeVisitedList: [
            {
              OfficeRowId: 0,
              ZELTOfficeVisitedId: 41,
              ZELTOfficeId: 61,
              ZELTOfficeName: 'Head Office',
              Remarks: 'Handed in the logbook',
              AttendanceDate: '2018-07-05',
              IsDeleted: true,
            },
          ],
        },
        left: { customers: ['Acme Logistics', 'Delta Ports'], offices: [] },
      },
    ])(
      'saves the $kind visit marked deleted, busy over the whole dialog, and the row goes',
      async ({ name, lists, left }) => {
        await openWith();
        removeButton(name).click();
        draw();
        tap('Remove', confirmation()!);
        // The whole card is covered and its buttons out of reach while the save runs.
        expect(
          confirmation()!.querySelector(':scope > app-busy-overlay [role="progressbar"]'),
        ).not.toBeNull();
        expect(confirmation()!.querySelector('[inert]')).not.toBeNull();
        const req = saved();
        // The lists are spread in last because the comparison is on text: their two keys have to
        // follow selectedDate in this order.
        expect(req.request.serializeBody()).toBe(
          JSON.stringify({
            StaffId: 7,
            UserId: 70,
            Year: 2018,
            Month: 7,
            Day: 5,
            // Empty keeps the stored remarks as they are.
            GeneralRemarks: '',
            selectedDate: '05-07-2018',
            ...lists,
          }),
        );
        req.flush({ resultId: 34, resultMessage: 'The visit was removed.' });
        draw();
        expect(confirmation()).toBeNull();
        expect(raised.map((n) => n.detail)).toEqual(['The visit was removed.']);
        // Returns the visit marked as deleted instead of leaving it out, so the row can only
        // disappear because the screen hides deleted visits. It copies the visit, as the shared
        // bundle is used by other tests.
        const gone = (v: { IsDeleted: boolean; CustomerName?: string; ZELTOfficeName?: string }) =>
          v.CustomerName === name || v.ZELTOfficeName === name ? { ...v, IsDeleted: true } : v;
        w.server.expectOne(TODAY_URL).flush({
          ...BUNDLE,
          CustomerVisitedList: BUNDLE.CustomerVisitedList.map(gone),
          ZELTOfficeVisitedList: BUNDLE.ZELTOfficeVisitedList.map(gone),
        });
        draw();
        expect(rows('customers').map((r) => r[3])).toEqual(left.customers);
        expect(rows('offices').map((r) => r[3])).toEqual(left.offices);
      },
    );

    it("keeps the confirmation open with the server's refusal, and the row stays", async () => {
      await openWith();
      removeButton('Acme Logistics').click();
      draw();
      tap('Remove', confirmation()!);
      saved().flush({
        resultId: 0,
        resultMessage: 'This visit cannot be removed: it is not one of your visits of this day.',
      });
      draw();
      expect(confirmation()).not.toBeNull();
      // The card can be used again after the refusal, so the user can try once more or cancel.
      expect(confirmation()!.querySelector('[inert]')).toBeNull();
      expect(raised.map((n) => n.detail)).toEqual([
        'This visit cannot be removed: it is not one of your visits of this day.',
      ]);
      expect(rows('customers').map((r) => r[3])).toEqual(['Acme Logistics', 'Delta Ports']);
    });

    it('empties the customer dialog when the visit it was changing is removed', async () => {
      await openWith();
      editRow('customers', 1);
      expect(field(BOX.customer).value).toBe('Delta Ports');
      dialog()!.querySelector<HTMLButtonElement>('.close')!.click();
      draw();
      removeButton('Delta Ports').click();
      draw();
      tap('Remove', confirmation()!);
      saved().flush({ resultId: 34, resultMessage: 'The visit was removed.' });
      draw();
      // The answer still holds the visit, so the emptied dialog must result from the removal
      // itself and not from the row being gone.
      w.server.expectOne(TODAY_URL).flush(BUNDLE);
      draw();
      tap('Customer Activity');
      expect([field(BOX.customer).value, field(REMARK.customer).value]).toEqual(['', '']);
    });
  });

  it('without stored details works on the phone date and sends 0 for the ids', async () => {
    // Only the date is faked while the screen opens. Its timers have to stay real, as in the open
    // helper, or waiting for the screen could hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The month of a Date counts from 0, so 2 is March, and the request below expects Month=3.
    vi.setSystemTime(new Date(2019, 2, 5, 10, 0));
    // Only the token is stored, so there is no login date to take today from and no ids to send.
    w = await openScreen('/dailyActivity', ROUTES, { [USER_TOKEN_KEY]: TOKEN });
    raised = [];
    // Now the remaining timers are faked as well. That sets up the fake clock anew, so the date is
    // set again to stay on 5 March.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2019, 2, 5, 10, 0));
    w.server.expectOne(bundleUrl(2019, 3, 5)).flush(bundle([]));
    draw();
    tap('Common Remarks');
    write('#GeneralRemarks', 'x');
    tap('Submit', dialog()!);
    // Without user details both ids are sent as 0 and the save still goes out, dated by the phone.
    expect(sentBody()).toMatchObject({
      StaffId: 0,
      UserId: 0,
      Year: 2019,
      Month: 3,
      Day: 5,
    });
  });
});
