/*
 * Drives the pending report screen through its rendered page, with HTTP replies given by hand.
 * Each test opens the screen, answers the entries request, then taps days, customers or buttons
 * and reads back calendar marks, list rows and details. The phone's clock is set eight days after
 * the server's today, so a test can tell which of the two dates the screen used. The variables w
 * and raised are shared by the helpers and filled by open(), which therefore has to run first.
 */
import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Routes } from '@angular/router';
import type { CustomerPendingReportEntry } from '@zelt/contract';
import { openScreen, type ScreenWorld } from '../../../testing/screen-harness';
import { AlertService, type Notice } from '../../core/alert-service';
import { Environment } from '../../core/environment';
import { USER_DETAILS_KEY, USER_TOKEN_KEY } from '../../core/local-store';
import { CustomerPendingReportScreen } from './customer-pending-report-screen';

const ROUTES: Routes = [{ path: 'CustomerPendingReport', component: CustomerPendingReportScreen }];
const TOKEN = 'token-0123456789';
// The server's today is 12 March 2019; the phone's clock says 20 March.
const STORED = {
  [USER_TOKEN_KEY]: TOKEN,
  [USER_DETAILS_KEY]: JSON.stringify({ UserLoginId: 42, LoginDateAndTime: '2019-03-12T08:15:00' }),
};
/**
 * Months count from 0 here, so 2 is March.
 */
const PHONE = new Date(2019, 2, 20, 10, 0);
/**
 * The URL includes the query, so matching it also checks the user id that was sent.
 */
const reportUrl = (user: number) =>
  `${Environment.appUrl}/api/getCustomerPendingReport?UserId=${user}`;
const detailsUrl = (id: number, day: string) =>
  `${Environment.appUrl}/api/getCustomerPendingDetails?CustomerId=${id}&VisitedDate=${day}`;

const entry = (VisitedDate: string, CustomerId: number, CustomerName: string) => ({
  VisitedDate,
  CustomerId,
  CustomerName,
});
/**
 * Customer ids on 5 March come as 3, 1, 7, so a list sorted by id or name would fail the tests.
 * The April entry becomes visible only after paging to the next month.
 */
const ENTRIES: CustomerPendingReportEntry[] = [
  entry('2019-03-05', 3, 'Riverside Mall'),
  entry('2019-03-12', 31, 'Lakeview Centre'),
  entry('2019-03-05', 1, 'Greenfield Tech Park'),
  // Not a day key: it belongs to no day.
  entry('2019-03-12T00:00:00', 9, 'Timed Entry'),
  entry('2019-03-05', 7, 'Coral Bay Hotel'),
  entry('2019-3-6', 8, 'Unpadded Entry'),
  entry('2019-04-02', 5, 'Harbour Point'),
];
const ON_5TH = [
  ['3', 'Riverside Mall'],
  ['1', 'Greenfield Tech Park'],
  ['7', 'Coral Bay Hotel'],
];
/**
 * The days marked in March's grid: three entries on the 5th give one mark, and the two malformed
 * dates give none.
 */
const MARCH_ENTERED = ['2019-03-05', '2019-03-12'];

/** Employees posted, none with an item of their own. */
const RECORD = {
  CustomerId: 1,
  VisitedDate: '2019-03-05',
  CommonRemarks: 'Met the site manager',
  NotFoundMessage: '',
  oCustomerSpecific: [
    { HeadName: 'Labour Licence', StatusDate: '31-03-2019', DocStatus: 'Due', Remarks: 'Sent' },
    { HeadName: 'PF Challan', StatusDate: '01-04-2019', DocStatus: 'Pending', Remarks: null },
  ],
  oEmployeeList: [
    {
      EmployeeId: 70,
      EmployeeName: 'Ramesh Patil',
      ZELTOfficeName: 'Pune',
      Designation: 'Guard',
      DOB: '1980-02-01',
    },
    {
      EmployeeId: 71,
      EmployeeName: 'Sunita Naik',
      ZELTOfficeName: 'Head Office',
      Designation: 'Lady Guard',
      DOB: '1990-07-15',
    },
  ],
  oEmployeeSpecific: [],
};
/**
 * A record with one recognisable row and remark, so a test can tell whose reply is on screen.
 */
const named = (name: string, remarks: string) => ({
  ...RECORD,
  CommonRemarks: remarks,
  oCustomerSpecific: [{ HeadName: name, StatusDate: '', DocStatus: 'Due', Remarks: null }],
});

describe('CustomerPendingReportScreen', () => {
  let w: ScreenWorld;
  let raised: Notice[];

  const root = () => w.screen();

  async function open(stored: Record<string, string> = STORED): Promise<void> {
    // The clock is set before the screen is created, so that anything reading the date while
    // starting up gets the phone's.
    vi.setSystemTime(PHONE);
    w = await openScreen('/CustomerPendingReport', ROUTES, stored);
    // A fresh array for each opening; it collects notices raised from here on.
    raised = [];
    TestBed.inject(AlertService).notices.subscribe((n) => raised.push(n));
    await w.stable();
  }

  // Answers the entries request sent on opening. It fails unless exactly one such request is
  // waiting, and user 42 is the id in the stored details.
  async function report(body: object | null, user = 42): Promise<void> {
    const req = w.server.expectOne(reportUrl(user));
    expect(req.request.method).toBe('GET');
    expect(req.request.body).toBeNull();
    expect(req.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
    req.flush(body);
    await w.stable();
  }

  // The day must be in the month now shown, or the cell is not found; the key is passed as the
  // message so a failure names the day.
  async function tapDay(key: string): Promise<void> {
    const cell = root().querySelector<HTMLElement>(`.mat-calendar-body-cell[data-date="${key}"]`);
    expect(cell, key).not.toBeNull();
    cell!.click();
    await w.stable();
  }

  async function press(button: 'previous' | 'next' | 'today'): Promise<void> {
    root().querySelector<HTMLButtonElement>(`app-month-calendar-header button.${button}`)!.click();
    await w.stable();
  }

  // Matches the whole trimmed text of a button, so either a customer's name or its id can be
  // tapped.
  async function tapCustomer(text: string): Promise<void> {
    const link = Array.from(root().querySelectorAll<HTMLElement>('.customer-list button')).find(
      (b) => b.textContent?.trim() === text,
    );
    expect(link, text).toBeDefined();
    link!.click();
    await w.stable();
  }

  // Hands back the request unanswered, so a test can act before the reply or choose the order of
  // several replies.
  function details(id: number, day: string): TestRequest {
    const req = w.server.expectOne(detailsUrl(id, day));
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
    return req;
  }

  async function answer(req: TestRequest, body: object | null): Promise<void> {
    req.flush(body);
    await w.stable();
  }

  // The dates of the cells carrying the given class, in grid order.
  const marked = (mark: string) =>
    Array.from(root().querySelectorAll(`.mat-calendar-body-cell.${mark}`), (c) =>
      c.getAttribute('data-date'),
    );
  const customers = () =>
    Array.from(root().querySelectorAll('.customer-list tbody tr'), (tr) =>
      Array.from(tr.querySelectorAll('td'), (td) => td.textContent?.trim()),
    );
  const texts = (tr: Element) => Array.from(tr.children, (td) => td.textContent?.trim());
  const customerRows = () =>
    Array.from(root().querySelectorAll('.customer-pending table tbody tr'), texts);
  const employeeTables = () =>
    Array.from(root().querySelectorAll('table.employee'), (t) => ({
      employee: texts(t.querySelector('.employee-row')!),
      header: Array.from(t.querySelectorAll('table.inner thead th'), (th) => th.textContent),
      items: Array.from(t.querySelectorAll('table.inner tbody tr'), texts),
    }));
  const remarksBox = () => root().querySelector<HTMLTextAreaElement>('.remarks textarea')!;
  // The three parts of the details in one object, so that a single comparison with NO_DETAILS
  // proves all of them empty.
  const detailsShown = () => ({
    customer: customerRows(),
    employees: employeeTables().length,
    remarks: remarksBox().value,
  });
  const NO_DETAILS = { customer: [], employees: 0, remarks: '' };

  beforeEach(() => {
    // Only Date is faked. Real timers and promises go on running, which the waits for a stable
    // page may need.
    vi.useFakeTimers({ toFake: ['Date'] });
  });

  afterEach(() => {
    // Fails on any request left unexpected, so each test also proves that the screen asked for
    // nothing more than the test names.
    w.server.verify();
    vi.useRealTimers();
  });

  it("marks the entered days and the server's today, and lists no customer yet", async () => {
    await open();
    expect(marked('day-entered')).toEqual([]);
    await report(ENTRIES);
    expect(marked('day-entered')).toEqual(MARCH_ENTERED);
    // The server's 12 March is selected, not the phone's 20 March.
    expect(marked('day-selected')).toEqual(['2019-03-12']);
    expect(root().querySelector('.mat-calendar-body-today')).toBeNull();
    // The 12th has an entry, yet the list stays empty: selecting the day on arrival fills nothing,
    // only a tap does.
    expect(customers()).toEqual([]);
    expect(
      Array.from(root().querySelectorAll('.customer-list th'), (th) => th.textContent),
    ).toEqual(['Customer Id', 'Customer Name']);
    expect(detailsShown()).toEqual(NO_DETAILS);
    expect(root().querySelector('.title')?.textContent).toBe('Customer Pending Report');
    expect(remarksBox().disabled).toBe(true);
    expect(remarksBox().placeholder).toBe('Place some text here');
    expect(root().querySelector('.bottom-bar')?.textContent?.trim()).toBe('Reset');
    expect(root().querySelector('app-notice-list, app-busy-overlay, input')).toBeNull();
    expect(raised).toEqual([]);
  });

  it("lists a day's customers in reply order and shows one's details read-only", async () => {
    await open();
    await report(ENTRIES);
    await tapDay('2019-03-05');
    // Only entries whose date equals the key '2019-03-05' are listed, in the order they were
    // received.
    expect(customers()).toEqual(ON_5TH);
    expect(marked('day-selected')).toEqual(['2019-03-05']);
    expect(marked('day-entered')).toEqual(MARCH_ENTERED);

    await tapCustomer('Greenfield Tech Park');
    await answer(details(1, '2019-03-05'), RECORD);
    expect(customerRows()).toEqual([
      ['Labour Licence', '31-03-2019', 'Due', 'Sent'],
      ['PF Challan', '01-04-2019', 'Pending', ''],
    ]);
    // No employee has an item: here each still shows, with an inner table of headings only.
    const header = ['Head Name', 'Date of Exp', 'Status', 'Remarks'];
    expect(employeeTables()).toEqual([
      { employee: ['Ramesh Patil', 'Pune', 'Guard', '1980-02-01'], header, items: [] },
      { employee: ['Sunita Naik', 'Head Office', 'Lady Guard', '1990-07-15'], header, items: [] },
    ]);
    expect(root().querySelector('.content input')).toBeNull();
    expect(remarksBox().value).toBe('Met the site manager');
    expect(remarksBox().disabled).toBe(true);

    // The id is a link too, for the same day.
    await tapCustomer('3');
    // The request carries the day tapped earlier, although another customer's details were loaded
    // in between.
    await answer(details(3, '2019-03-05'), named('Fire Safety Audit', 'Riverside'));
    expect(customerRows()).toEqual([['Fire Safety Audit', '', 'Due', '']]);
  });

  it('shows employee items read-only with their dates reformatted', async () => {
    await open();
    await report(ENTRIES);
    await tapDay('2019-03-12');
    expect(customers()).toEqual([['31', 'Lakeview Centre']]);
    await tapCustomer('Lakeview Centre');
    await answer(details(31, '2019-03-12'), {
      ...RECORD,
      oEmployeeSpecific: [
        {
          EmployeeId: 71,
          HeadName: 'Gun Licence',
          StatusDate: '2019-05-31T00:00:00',
          DocStatus: 'Expired',
          Remarks: 'Renewal filed',
        },
      ],
    });
    // The item has EmployeeId 71, so it lands under the second employee and the first keeps an
    // empty table. Its date 2019-05-31T00:00:00 is shown as 31-05-2019.
    expect(employeeTables().map((t) => t.items)).toEqual([
      [],
      [['Gun Licence', '31-05-2019', 'Expired', 'Renewal filed']],
    ]);
  });

  it('a day without entries lists nobody and empties the details', async () => {
    await open();
    await report(ENTRIES);
    await tapDay('2019-03-05');
    await tapCustomer('Riverside Mall');
    await answer(details(3, '2019-03-05'), RECORD);
    await tapDay('2019-03-06');
    // The entry dated '2019-3-6' is not listed either: days are compared as text, and the tapped
    // key is '2019-03-06'.
    expect(customers()).toEqual([]);
    expect(detailsShown()).toEqual(NO_DETAILS);
    expect(marked('day-selected')).toEqual(['2019-03-06']);
  });

  it("the today button selects the phone's date and empties the list and details", async () => {
    await open();
    await report(ENTRIES);
    await tapDay('2019-03-05');
    await tapCustomer('Riverside Mall');
    await answer(details(3, '2019-03-05'), RECORD);
    await press('today');
    // The button goes by the phone's clock, so it selects the 20th and not the server's 12th.
    expect(marked('day-selected')).toEqual(['2019-03-20']);
    expect(marked('day-entered')).toEqual(MARCH_ENTERED);
    expect(customers()).toEqual([]);
    expect(detailsShown()).toEqual(NO_DETAILS);
  });

  it('paging back and forth leaves no day selected, and the list and day as they were', async () => {
    await open();
    await report(ENTRIES);
    await tapDay('2019-03-05');
    await press('next');
    expect(marked('day-entered')).toEqual(['2019-04-02']);
    expect(marked('day-selected')).toEqual([]);
    await press('previous');
    expect(marked('day-entered')).toEqual(MARCH_ENTERED);
    // Paging back does not bring the selection mark back, though the list below still belongs to
    // the 5th.
    expect(marked('day-selected')).toEqual([]);
    expect(customers()).toEqual(ON_5TH);
    await tapCustomer('Coral Bay Hotel');
    // The details are still asked for 5 March: paging changes what the calendar shows, not the day
    // used for requests.
    await answer(details(7, '2019-03-05'), RECORD);
  });

  it('Reset empties the list and the details; the selected day keeps its mark', async () => {
    await open();
    await report(ENTRIES);
    await tapDay('2019-03-05');
    await tapCustomer('Riverside Mall');
    await answer(details(3, '2019-03-05'), RECORD);
    root().querySelector<HTMLButtonElement>('.bottom-bar button')!.click();
    await w.stable();
    expect(customers()).toEqual([]);
    expect(detailsShown()).toEqual(NO_DETAILS);
    // Reset clears the list and the record but leaves the calendar's marking alone.
    expect(marked('day-selected')).toEqual(['2019-03-05']);
    expect(marked('day-entered')).toEqual(MARCH_ENTERED);
  });

  // Neither case gets as far as marking the calendar, so even the server's today stays unselected.
  // Only the failure raises a notice; a null reply counts as a finished load.
  it.each([
    { why: 'a null reply', answer: (r: TestRequest) => r.flush(null), notices: 0 },
    {
      why: 'a failed request',
      answer: (r: TestRequest) =>
        r.flush({ error_description: 'Report unavailable' }, { status: 503, statusText: 'Down' }),
      notices: 1,
    },
  ])('after $why no day is entered and every day lists nobody', async ({ answer, notices }) => {
    await open();
    answer(w.server.expectOne(reportUrl(42)));
    await w.stable();
    expect(raised).toHaveLength(notices);
    expect(marked('day-entered')).toEqual([]);
    expect(marked('day-selected')).toEqual([]);
    await tapDay('2019-03-05');
    // After a null reply there are no entries to filter, and after a failure the initial empty
    // list is filtered; both leave the customer list empty.
    expect(customers()).toEqual([]);
    expect(marked('day-selected')).toEqual(['2019-03-05']);
  });

  // Each of these actions resets the record while its request is still open.
  it.each([
    { why: 'a tap on another day', then: () => tapDay('2019-03-12') },
    { why: 'the today button', then: () => press('today') },
    {
      why: 'Reset',
      then: async () => {
        root().querySelector<HTMLButtonElement>('.bottom-bar button')!.click();
        await w.stable();
      },
    },
  ])('drops a details reply that comes after $why', async ({ then }) => {
    await open();
    await report(ENTRIES);
    await tapDay('2019-03-05');
    await tapCustomer('Riverside Mall');
    const late = details(3, '2019-03-05');
    await then();
    // The reply is really delivered: flushing a cancelled request would throw. It is the record
    // that has to ignore it.
    await answer(late, RECORD);
    expect(detailsShown()).toEqual(NO_DETAILS);
    expect(raised).toEqual([]);
  });

  it('of two details requests, shows the later one whatever order the replies come in', async () => {
    await open();
    await report(ENTRIES);
    await tapDay('2019-03-05');
    await tapCustomer('Riverside Mall');
    const first = details(3, '2019-03-05');
    await tapCustomer('Coral Bay Hotel');
    const second = details(7, '2019-03-05');
    // The newer request is answered first, so the older reply arrives last and would overwrite
    // Coral's details if the last arrival won.
    await answer(second, named('Coral item', 'Coral'));
    await answer(first, named('Riverside item', 'Riverside'));
    expect(customerRows()).toEqual([['Coral item', '', 'Due', '']]);
    expect(remarksBox().value).toBe('Coral');
  });

  it('reports a failed details request and keeps the details shown', async () => {
    // Makes the browser claim to be offline for the notice expected below. The restore is
    // registered at once, so it runs even when an assertion fails.
    const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    onTestFinished(() => offline.mockRestore());
    await open();
    await report(ENTRIES);
    await tapDay('2019-03-05');
    await tapCustomer('Riverside Mall');
    await answer(details(3, '2019-03-05'), named('Riverside item', 'Riverside'));
    await tapCustomer('Coral Bay Hotel');
    // Status 0 with a ProgressEvent is how Angular reports a request that got no HTTP response.
    details(7, '2019-03-05').error(new ProgressEvent('error'), { status: 0 });
    await w.stable();
    expect(raised.map((n) => n.summary)).toEqual(['Check your Connection']);
    // The failed load for customer 7 leaves customer 3's record in place.
    expect(customerRows()).toEqual([['Riverside item', '', 'Due', '']]);
  });

  it("asks as user 0 without stored details, and selects no server's today", async () => {
    // Only the token is stored, so the request is still authorised but there is no user id and no
    // login time to take the server's today from.
    await open({ [USER_TOKEN_KEY]: TOKEN });
    await report(ENTRIES, 0);
    expect(marked('day-entered')).toEqual(MARCH_ENTERED);
    // The reply still marks the entered days; with a null server date there is no day to select.
    expect(marked('day-selected')).toEqual([]);
  });
});
