/*
 * Drives the pending-details screen through its page and a mocked HTTP backend, never calling the
 * component directly. `open` shows the screen, starts recording notices and switches to fake
 * timers; `pick` then types a search, lets its wait run out, answers it and clicks the suggestion.
 * The load this starts is taken by `details` and the save after Submit by `saved`, and both hand
 * back the open request so that the test decides when and how it is answered. After a reply or a
 * click the view has to be refreshed with `draw` before it is read.
 */
import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Routes } from '@angular/router';
import type { CustomerSearchItem } from '@zelt/contract';
import { Elsewhere, openScreen, type ScreenWorld } from '../../../testing/screen-harness';
import { AlertService, type Notice } from '../../core/alert-service';
import { Environment } from '../../core/environment';
import { USER_DETAILS_KEY, USER_TOKEN_KEY } from '../../core/local-store';
import { CustomerPendingDetailsScreen } from './customer-pending-details-screen';

const ROUTES: Routes = [
  { path: 'customerPendingDetails', component: CustomerPendingDetailsScreen },
  { path: 'home', component: Elsewhere },
  { path: 'login', component: Elsewhere },
];
const TOKEN = 'token-0123456789';
// Late on 1 January 2020 by the server's clock: the visit day is 2020-01-01 wherever the phone is.
const STORED = {
  [USER_TOKEN_KEY]: TOKEN,
  [USER_DETAILS_KEY]: JSON.stringify({ UserLoginId: 70, LoginDateAndTime: '2020-01-01T23:50:00' }),
};
/**
 * A string given to `expectOne` is compared with the whole URL, query included, so the names,
 * values and order of the parameters are checked with each match.
 */
const detailsUrl = (id: number, day: string) =>
  `${Environment.appUrl}/api/getCustomerPendingDetails?CustomerId=${id}&VisitedDate=${day}`;
const SAVE_URL = `${Environment.appUrl}/api/saveCustomerPendingDetails`;
const searchUrl = (text: string) =>
  `${Environment.appUrl}/api/GetCustomerAndOfficeList?SearchText=${encodeURIComponent(text)}&SearchType=CUSTOMER`;

/**
 * The two customers have different ids, so a request or a saved body tells which pick it belongs
 * to.
 */
const RIVERSIDE: CustomerSearchItem = { CustomerId: 31, CustomerName: 'Riverside Mall' };
const LAKEVIEW: CustomerSearchItem = { CustomerId: 32, CustomerName: 'Lakeview Centre' };

/**
 * A record as a server sends it: members the app does not know among those it does, an item of
 * an employee who is not listed, an employee without items, dates in both forms.
 */
const RECORD_TEXT = JSON.stringify({
  CustomerId: 31,
  VisitedDate: '2020-01-01',
  CommonRemarks: null,
  SiteCode: 'C1031',
  NotFoundMessage: '',
  oCustomerSpecific: [
    {
      PendingItemId: 5,
      HeadName: 'Labour Licence',
      StatusDate: '31-03-2020',
      DocStatus: 'Due',
      Remarks: null,
      Source: 'audit',
    },
    {
      PendingItemId: 6,
      HeadName: 'PF Challan',
      StatusDate: '2020-04-01',
      DocStatus: 'Pending',
      Remarks: 'Asked the client',
    },
  ],
  oEmployeeList: [
    {
      EmployeeId: 70,
      EmployeeName: 'Ramesh Patil',
      ZELTOfficeName: 'Pune Office',
      Designation: 'Guard',
      DOB: '1980-02-01T00:00:00',
      Grade: 'B',
    },
    {
      EmployeeId: 71,
      EmployeeName: 'Sunita Naik',
      ZELTOfficeName: 'Head Office',
      Designation: 'Lady Guard',
      DOB: '15-07-1990',
    },
    {
      EmployeeId: 72,
      EmployeeName: 'Vikram Iyer',
      ZELTOfficeName: 'West Zone',
      Designation: 'Gunman',
      DOB: '1975-11-16',
    },
  ],
  oEmployeeSpecific: [
    {
      PendingItemId: 9,
      EmployeeId: 72,
      HeadName: 'Gun Licence',
      StatusDate: '2020-05-31T00:00:00',
      DocStatus: 'Expired',
      Remarks: null,
    },
    {
      PendingItemId: 10,
      EmployeeId: 99,
      HeadName: 'Not anyone listed',
      StatusDate: '2020-06-01',
      DocStatus: 'Due',
      Remarks: 'kept as it came',
    },
    {
      PendingItemId: 11,
      EmployeeId: 70,
      HeadName: 'Police Verification',
      StatusDate: '2020-02-29',
      DocStatus: 'Pending',
      Remarks: 'Sent to the station',
    },
    {
      PendingItemId: 12,
      EmployeeId: 72,
      HeadName: 'Medical Fitness',
      StatusDate: null,
      DocStatus: 'Due',
      Remarks: null,
    },
  ],
  Audit: { by: 'server', at: [1, 2] },
});
type Json = Record<string, unknown>;
/**
 * Parses the text anew on each call, so a test can edit its expected copy without touching the
 * object given to the app. A changed member keeps its place in the order: with `CustomerId` set to
 * 31 it is still the first member, which matters where bodies are compared as text. Only top-level
 * members are replaced, and a list is replaced whole.
 */
const record = (changes: Json = {}): Json => ({ ...(JSON.parse(RECORD_TEXT) as Json), ...changes });

/** What the record above draws. */
const CUSTOMER_ROWS = [
  ['Labour Licence', '31-03-2020', 'Due', ''],
  ['PF Challan', '2020-04-01', 'Pending', 'Asked the client'],
];
/**
 * Items are grouped under their employee in the order received: Vikram Iyer gets items 9 and 12,
 * though 10 and 11 lie between them. Item 10 belongs to employee 99, who is not listed, so it is
 * drawn nowhere. Status dates are rewritten here, 2020-02-29 as 29-02-2020, while birth dates and
 * the customer's own status dates stay as sent. A null date or remark gives an empty cell.
 */
const EMPLOYEE_TABLES = [
  {
    employee: ['Ramesh Patil', 'Pune Office', 'Guard', '1980-02-01T00:00:00'],
    items: [['Police Verification', '29-02-2020', 'Pending', 'Sent to the station']],
  },
  { employee: ['Sunita Naik', 'Head Office', 'Lady Guard', '15-07-1990'], items: [] },
  {
    employee: ['Vikram Iyer', 'West Zone', 'Gunman', '1975-11-16'],
    items: [
      ['Gun Licence', '31-05-2020', 'Expired', ''],
      ['Medical Fitness', '', 'Due', ''],
    ],
  },
];

describe('CustomerPendingDetailsScreen', () => {
  let w: ScreenWorld;
  // The notices as they were raised, from the moment the screen is open. The harness's `notices()`
  // gives them as the shell shows them, so tests use either one.
  let raised: Notice[];

  const root = () => w.screen();
  // Fake timers hold the 300 ms search wait, so the view is refreshed by hand.
  const draw = () => {
    w.harness.fixture.detectChanges();
    // Runs the timers that are due now without moving the clock, so the 300 ms search wait does
    // not advance. The second refresh draws what those timers changed.
    vi.advanceTimersByTime(0);
    w.harness.fixture.detectChanges();
  };
  const button = (label: string) => {
    // An `aria-label` takes precedence over the text, so a button that has one is found by that
    // label alone.
    const found = Array.from(root().querySelectorAll('button')).find(
      (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === label,
    );
    expect(found, `button "${label}"`).toBeDefined();
    return found!;
  };
  const submitOn = () => !button('Submit').disabled;
  const box = () => root().querySelector<HTMLInputElement>('#SelectedCustomer')!;
  const remarksBox = () => root().querySelector<HTMLTextAreaElement>('.remarks textarea')!;
  const write = (el: HTMLInputElement | HTMLTextAreaElement, text: string) => {
    el.focus();
    el.value = text;
    // As a browser's does, the event bubbles: the tables hear their boxes from above.
    el.dispatchEvent(new Event('input', { bubbles: true }));
    draw();
  };
  const remarkInput = (label: string) => {
    const el = root().querySelector<HTMLInputElement>(`input[aria-label="${label}"]`);
    expect(el, label).not.toBeNull();
    return el!;
  };
  // A cell with an input gives the input's current value, so a typed remark and a drawn text are
  // compared in the same way.
  const cells = (tr: Element) =>
    Array.from(tr.children, (td) =>
      td.querySelector('input') ? td.querySelector('input')!.value : (td.textContent?.trim() ?? ''),
    );
  const customerRows = () =>
    Array.from(root().querySelectorAll('.customer-pending table tbody tr'), cells);
  // Pairs each employee's row with the inner rows of the same table, so an item drawn under the
  // wrong employee fails the comparison. An employee without items gives an empty list.
  const employeeTables = () =>
    Array.from(root().querySelectorAll('table.employee'), (t) => ({
      employee: cells(t.querySelector('.employee-row')!),
      items: Array.from(t.querySelectorAll('table.inner tbody tr'), cells),
    }));
  // Null means that the line is not drawn, and "" that it is drawn without text. The tests tell
  // these two apart.
  const notFound = () => root().querySelector('.not-found')?.textContent ?? null;
  const busyShown = () => root().querySelectorAll('.busy').length;

  async function open(stored: Record<string, string> = STORED): Promise<void> {
    w = await openScreen('/customerPendingDetails', ROUTES, stored);
    raised = [];
    TestBed.inject(AlertService).notices.subscribe((n) => raised.push(n));
    // Switched on only once the screen has opened, because opening is awaited on real time. Typing
    // comes later, so its wait runs on the fake clock.
    vi.useFakeTimers();
    draw();
  }

  /** Types into the search box, lets the wait run out and picks `item` from the reply. */
  function pick(text: string, item: CustomerSearchItem): void {
    write(box(), text);
    // Exactly the search wait. The request is expected right after it, so a longer wait in the
    // screen would fail here.
    vi.advanceTimersByTime(300);
    const req = w.server.expectOne(searchUrl(text));
    expect(req.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
    req.flush({ oCustomerMasterList: [item], oOfficeMasterList: [] });
    draw();
    // Looked for in the whole document rather than under the screen, so the list is found wherever
    // in the page it is attached.
    const option = Array.from(document.querySelectorAll<HTMLElement>('[role="option"]')).find(
      (o) => o.textContent?.trim() === item.CustomerName,
    );
    expect(option, 'suggestion').toBeDefined();
    option!.click();
    draw();
  }

  // The default day is the date part of the stored sign-in time, 2020-01-01T23:50:00. Shifting
  // that time by a zone could give 2 January, and the URL would not match.
  function details(id: number, day = '2020-01-01'): TestRequest {
    const req = w.server.expectOne(detailsUrl(id, day));
    expect(req.request.method).toBe('GET');
    expect(req.request.body).toBeNull();
    expect(req.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
    return req;
  }

  /** Picks Riverside Mall and answers with `body`. */
  function load(body: Json | null = record()): void {
    pick('river', RIVERSIDE);
    details(31).flush(body);
    draw();
  }

  function saved(): TestRequest {
    const req = w.server.expectOne(SAVE_URL);
    expect(req.request.method).toBe('POST');
    // The type is worked out from the body, since the header is not yet on the request at this
    // point. It shows that the body is sent as JSON.
    expect(req.request.detectContentTypeHeader()).toBe('application/json');
    expect(req.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
    return req;
  }

  /** The screen as it opens, and after a reset. */
  function expectEmpty(): void {
    expect(box().value).toBe('');
    expect(customerRows()).toEqual([]);
    expect(employeeTables()).toEqual([]);
    // The line is drawn but empty, the same state that a null message gives after a load.
    expect(notFound()).toBe('');
    expect(remarksBox().value).toBe('');
    expect(submitOn()).toBe(false);
    const headings = Array.from(root().querySelectorAll('h2'), (h) => h.textContent?.trim());
    expect(headings).toEqual([
      'Customer Pending Details',
      'Employee Pending Details',
      'Activity Remarks',
    ]);
  }

  afterEach(() => {
    // A request taken by `expectOne` no longer counts, answered or not, so a test may end on an
    // open save. A request that no test step took fails here, which is how a pick that must fetch
    // nothing is checked.
    w.server.verify();
    vi.useRealTimers();
  });

  it('opens empty, asking for nothing, with its title, search and remarks box', async () => {
    await open();
    expectEmpty();
    expect(root().querySelector('.title')?.textContent).toBe('Customer Pending Details');
    expect(box().placeholder).toBe('search customer by Code or Name...');
    expect(remarksBox().placeholder).toBe('Place some text here');
    expect([remarksBox().rows, remarksBox().cols]).toEqual([7, 7]);
    expect(remarksBox().disabled).toBe(false);
    expect(root().querySelector('main')?.classList).toContain('fly-content-400');
    expect(busyShown()).toBe(0);
    // Nothing is loading, so nothing says so.
    expect(root().querySelector('.load-status')).toBeNull();
    expect(root().querySelector('.spinner')).toBeNull();
  });

  it("loads a picked customer for the server's today behind both busy overlays, then draws it", async () => {
    await open();
    // Typed before there is a record, to show below that the loaded record's remark takes its
    // place.
    write(remarksBox(), 'typed before the pick');
    pick('river', RIVERSIDE);
    const req = details(31);
    expect(busyShown()).toBe(2);
    expect(submitOn()).toBe(false);
    // While the load runs the controls are inert as well as covered, so they take neither clicks
    // nor focus.
    expect(root().querySelector<HTMLElement>('.controls')!.inert).toBe(true);

    req.flush(record());
    draw();
    expect(busyShown()).toBe(0);
    expect(root().querySelector<HTMLElement>('.controls')!.inert).toBe(false);
    expect(submitOn()).toBe(true);
    expect(box().value).toBe('Riverside Mall');
    expect(customerRows()).toEqual(CUSTOMER_ROWS);
    expect(employeeTables()).toEqual(EMPLOYEE_TABLES);
    // The record's null remark replaces what was typed.
    expect(remarksBox().value).toBe('');
    expect(raised).toEqual([]);
  });

  it('sends the record back whole, in its order, with the remarks as typed', async () => {
    await open();
    load();
    write(remarkInput('Remarks on Labour Licence'), 'Copy promised by Friday');
    // Clears a remark that came filled, "Asked the client". It has to be sent as "", not as null
    // or as the old text.
    write(remarkInput('Remarks on PF Challan'), '');
    write(remarkInput('Remarks on Gun Licence of Vikram Iyer'), 'Renewal filed');
    write(remarksBox(), 'Met the site manager');
    button('Submit').click();
    draw();
    expect(busyShown()).toBe(2);
    expect(submitOn()).toBe(false);

    const req = saved();
    // Built from a fresh copy with just the four edited remarks changed. The members that the app
    // does not know, the item of unlisted employee 99 and the untouched null remarks must
    // therefore all come back.
    const expected = record({ CommonRemarks: 'Met the site manager' });
    const items = expected['oCustomerSpecific'] as Json[];
    items[0]!['Remarks'] = 'Copy promised by Friday';
    items[1]!['Remarks'] = '';
    (expected['oEmployeeSpecific'] as Json[])[0]!['Remarks'] = 'Renewal filed';
    // Compared as text, so the order of members and items counts too.
    expect(req.request.serializeBody()).toBe(JSON.stringify(expected));

    // A positive `resultId` means saved; 0, as in the refused save below, means that the server
    // declined with a normal reply.
    req.flush({ resultId: 12, resultMessage: 'Saved <b>3</b> remarks.' });
    draw();
    expect(w.notices()).toEqual([{ severity: 'success', summary: '', detail: 'Saved 3 remarks.' }]);
    // The message's markup is rendered, not shown as characters: the notice reads "Saved 3
    // remarks." and the 3 sits in its own bold element.
    expect(root().querySelector('.notice-detail b')?.textContent).toBe('3');
    expectEmpty();
    expect(busyShown()).toBe(0);

    // The visit day stays today's.
    pick('lake', LAKEVIEW);
    details(32).flush(record({ CustomerId: 32 }));
  });

  it('sends an untouched record exactly as received, the picked customer set', async () => {
    await open();
    // The reply names customer 999 although 31 was picked. The body must carry 31, and the null
    // remarks must stay null even though their boxes show empty text.
    load(record({ CustomerId: 999 }));
    button('Submit').click();
    draw();
    expect(saved().request.serializeBody()).toBe(JSON.stringify(record({ CustomerId: 31 })));
  });

  it('keeps every remark on a refused save, and sends again at once', async () => {
    await open();
    load();
    write(remarkInput('Remarks on Police Verification of Ramesh Patil'), 'Station visited');
    write(remarksBox(), 'Second try');
    button('Submit').click();
    draw();
    const refused = saved();
    // Kept as text, so that the second attempt can be compared with it member by member, in order.
    const first = refused.request.serializeBody();
    // A refusal that arrives with status 200, so it reaches the screen as a reply and not as a
    // failed request.
    refused.flush({ resultId: 0, resultMessage: 'Visit is closed.' });
    draw();
    expect(raised).toEqual([{ severity: 'error', summary: '', detail: 'Visit is closed.' }]);
    expect(submitOn()).toBe(true);
    expect(box().value).toBe('Riverside Mall');
    expect(remarkInput('Remarks on Police Verification of Ramesh Patil').value).toBe(
      'Station visited',
    );
    expect(remarksBox().value).toBe('Second try');

    // Nothing is picked, typed or reloaded in between: the refused record must still be ready to
    // send as it stands.
    button('Submit').click();
    draw();
    const again = saved();
    expect(again.request.serializeBody()).toBe(first);
    again.flush({ resultId: 3, resultMessage: 'Saved.' });
    draw();
    expectEmpty();
  });

  // Both statuses carry a reason in the body, and that reason is what the user must read, for the
  // 503 as much as for the 400.
  it.each([
    {
      why: "the server's reason",
      fail: (r: TestRequest) =>
        r.flush({ error_description: 'Remarks too long' }, { status: 400, statusText: 'Bad' }),
      notice: { severity: 'error', summary: '', detail: 'Remarks too long' },
    },
    {
      why: 'a server failure',
      fail: (r: TestRequest) =>
        r.flush({ error_description: 'Database offline' }, { status: 503, statusText: 'Down' }),
      notice: { severity: 'error', summary: '', detail: 'Database offline' },
    },
  ])('reports a failed save with $why and keeps everything', async ({ fail, notice }) => {
    await open();
    load();
    write(remarkInput('Remarks on Labour Licence'), 'Kept');
    button('Submit').click();
    draw();
    fail(saved());
    draw();
    expect(w.notices()).toEqual([notice]);
    // A failed save has to lift the overlays as well, or the kept remarks could not be reached for
    // another attempt.
    expect(busyShown()).toBe(0);
    expect(submitOn()).toBe(true);
    expect(remarkInput('Remarks on Labour Licence').value).toBe('Kept');
    expect(customerRows()).toHaveLength(2);
  });

  it('keeps remarks that got no reply on the phone, with their key, as waiting to send', async () => {
    await open();
    load();
    write(remarkInput('Remarks on Labour Licence'), 'Kept');
    button('Submit').click();
    draw();
    const req = saved();
    // Status 0 stands for a request without any reply. It is unknown whether the server got the
    // remarks, so they are kept instead of being reported as failed.
    req.error(new ProgressEvent('error'), { status: 0 });
    // The save reaches the outbox a moment after the error, so its size is polled before the view
    // is drawn and read.
    await vi.waitFor(() => expect(w.outbox.saves.size).toBe(1));
    await w.stable();
    draw();
    const [kept] = w.outbox.saves.values();
    // The kept entry must have the same key and body as the request that failed, so that sending
    // it later repeats that request rather than making a new one.
    expect(kept).toMatchObject({
      path: '/api/saveCustomerPendingDetails',
      key: req.request.headers.get('Idempotency-Key'),
      body: req.request.body,
    });
    expect(kept!.label).toMatch(/^Pending remarks: /);
    // The one notice says that the save is waiting; no error notice goes with it.
    expect(w.notices().map((n) => n.summary)).toEqual(['Waiting to send']);
    expect(w.screen().querySelector('.outbox-entry .outbox-state')?.textContent).toBe(
      'Waiting to send',
    );
  });

  it('reports a failed load, keeps the record shown and disables Submit', async () => {
    await open();
    load();
    // The first customer's record is on the screen when this second load fails, so the test can
    // see what happens to it.
    pick('lake', LAKEVIEW);
    details(32).flush(
      { error_description: 'No such customer' },
      { status: 404, statusText: 'Not Found' },
    );
    draw();
    expect(w.notices()).toEqual([{ severity: 'error', summary: '', detail: 'No such customer' }]);
    expect(busyShown()).toBe(0);
    // The table still shows customer 31 while 32 is the one picked, so saving stays off until a
    // load succeeds.
    expect(submitOn()).toBe(false);
    expect(customerRows()).toEqual(CUSTOMER_ROWS);
    // Said where the record goes too, with a second try at the customer that failed.
    const status = () =>
      root().querySelector('app-load-status')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
    // The reason and the button's label run together because the text of neighbouring elements is
    // joined without a space.
    expect(status()).toBe(
      "Could not load the customer's pending details. No such customerTry again",
    );
    root().querySelector<HTMLButtonElement>('.load-retry')!.click();
    draw();
    expect(status()).toBe("Loading the customer's pending details…");
    // The retry must ask for 32, the customer that failed, and not for 31, whose record is still
    // drawn.
    details(32).flush(record());
    draw();
    expect(status()).toBe('');
    expect(submitOn()).toBe(true);
  });

  // An id of 0 and a missing id are both refused. A missing id can come from a server even though
  // the type does not allow it, hence the cast.
  it.each([
    { why: 'an id of 0', item: { CustomerId: 0, CustomerName: 'Unknown site' } },
    { why: 'no id', item: { CustomerName: 'Unknown site' } as CustomerSearchItem },
  ])('warns on a picked item with $why, fetching nothing', async ({ item }) => {
    await open();
    load();
    pick('unkn', item);
    expect(raised).toEqual([
      {
        severity: 'warn',
        summary: '',
        detail: 'Customer name is not valid. Please clear and search once again.',
      },
    ]);
    // The record shown stays the one Submit saves, under its own customer.
    expect(customerRows()).toEqual(CUSTOMER_ROWS);
    button('Submit').click();
    draw();
    // Customer 31 belongs to the record shown. An id taken over from the refused item would give 0
    // or no member at all.
    const body = JSON.parse(saved().request.serializeBody() as string) as Json;
    expect(body['CustomerId']).toBe(31);
  });

  // `line` follows `notFound`: null where the tables are drawn instead of the line, and "" where
  // the line is there but has no text. The message "" therefore means that employees were found,
  // while null leaves out the tables as well.
  it.each([
    {
      why: '"" shows the employee tables',
      message: '',
      tables: EMPLOYEE_TABLES,
      line: null,
    },
    {
      why: 'a text shows it in red instead',
      message: 'No employee is posted at this customer.',
      tables: [],
      line: 'No employee is posted at this customer.',
    },
    { why: 'null shows neither', message: null, tables: [], line: '' },
  ])('a not-found message of $why', async ({ message, tables, line }) => {
    await open();
    load(record({ NotFoundMessage: message }));
    expect(employeeTables()).toEqual(tables);
    expect(notFound()).toBe(line);
    // The customer's own table stands whatever the message.
    expect(customerRows()).toEqual(CUSTOMER_ROWS);
  });

  it('shows only the headings for an empty customer list and employees without items', async () => {
    await open();
    // The three employees are still in the record. Sunita Naik is drawn without items when others
    // have some, but an empty item list leaves out every employee table.
    load(record({ oCustomerSpecific: [], oEmployeeSpecific: [] }));
    expect(root().querySelector('.customer-pending table')).toBeNull();
    expect(root().querySelector('.employee-pending')?.textContent?.trim()).toBe(
      'Employee Pending Details',
    );
    expect(submitOn()).toBe(true);
  });

  it.each(['Reset', 'Clear search'])('%s empties the whole screen', async (label) => {
    await open();
    // Both texts are filled, so that emptying the remarks box and the not-found line can be seen.
    load(record({ CommonRemarks: 'From the last visit', NotFoundMessage: 'None posted.' }));
    write(remarksBox(), 'Unsaved');
    button(label).click();
    draw();
    expectEmpty();
    expect(raised).toEqual([]);
  });

  it.each(['Reset', 'Clear search'])(
    '%s while a load is under way leaves a usable screen, and the late reply is dropped',
    async (label) => {
      await open();
      pick('river', RIVERSIDE);
      const req = details(31);
      expect(busyShown()).toBe(2);
      // The keyboard reaches the bottom bar's Reset; the search's own button is tapped through.
      button(label).click();
      draw();
      expect(busyShown()).toBe(0);
      expect(root().querySelector<HTMLElement>('.controls')!.inert).toBe(false);
      expectEmpty();

      // `flush` throws on a cancelled request, so the reply really reaches the app. The screen
      // must ignore it rather than depend on having cancelled it.
      req.flush(record());
      draw();
      expectEmpty();
      expect(busyShown()).toBe(0);
      // The screen works as fresh: the next pick loads and can be saved.
      load();
      expect(customerRows()).toEqual(CUSTOMER_ROWS);
      expect(submitOn()).toBe(true);
      expect(raised).toEqual([]);
    },
  );

  // The order is what counts: load 31, reset, load 32, and only then does 31 fail. If the end of
  // any load cleared the busy state, the overlays would go while 32 is still open.
  it('keeps a newer load busy when an older one, reset away, fails late', async () => {
    await open();
    pick('river', RIVERSIDE);
    const first = details(31);
    button('Reset').click();
    draw();
    pick('lake', LAKEVIEW);
    const second = details(32);
    expect(busyShown()).toBe(2);
    first.flush({ error_description: 'Gone away' }, { status: 500, statusText: 'Server Error' });
    draw();
    // The old failure is told, but the load now under way holds the screen.
    expect(raised.map((n) => n.detail)).toEqual(['Gone away']);
    expect(busyShown()).toBe(2);
    second.flush(record({ CustomerId: 32 }));
    draw();
    expect(busyShown()).toBe(0);
    expect(submitOn()).toBe(true);
  });

  it('replaces the record on a second pick, dropping the remarks typed for the first', async () => {
    await open();
    load();
    write(remarkInput('Remarks on Labour Licence'), 'For Riverside only');
    pick('lake', LAKEVIEW);
    // The new record has an item with the same heading, "Labour Licence". A remark remembered by
    // heading or by row would show up under the new customer.
    details(32).flush(
      record({
        CustomerId: 32,
        CommonRemarks: 'Lakeview last time',
        oCustomerSpecific: [
          { HeadName: 'Labour Licence', StatusDate: '01-01-2021', DocStatus: 'Due', Remarks: null },
        ],
      }),
    );
    draw();
    expect(customerRows()).toEqual([['Labour Licence', '01-01-2021', 'Due', '']]);
    expect(remarksBox().value).toBe('Lakeview last time');
    button('Submit').click();
    draw();
    const body = JSON.parse(saved().request.serializeBody() as string) as Json;
    expect(body['CustomerId']).toBe(32);
    // Null as received: the remark typed for the first customer did not reach the second one's
    // record.
    expect((body['oCustomerSpecific'] as Json[])[0]!['Remarks']).toBeNull();
  });

  it('shows nothing and allows no save for a reply without a record', async () => {
    await open();
    // Loads a record with a message first, so that the rows and the line have something to lose
    // when the empty reply comes.
    load(record({ NotFoundMessage: 'None posted.' }));
    pick('lake', LAKEVIEW);
    details(32).flush(null);
    draw();
    expect(customerRows()).toEqual([]);
    expect(employeeTables()).toEqual([]);
    expect(notFound()).toBe('');
    expect(submitOn()).toBe(false);
  });

  it('asks with an empty visit day when no user details are stored', async () => {
    // Only the token is stored, so there is no sign-in time to take the day from. The load still
    // goes out, with nothing after `VisitedDate=`, and its reply is drawn as usual.
    await open({ [USER_TOKEN_KEY]: TOKEN });
    pick('river', RIVERSIDE);
    details(31, '').flush(record());
    draw();
    expect(customerRows()).toEqual(CUSTOMER_ROWS);
  });

  it('reports a failed search without the busy overlays', async () => {
    await open();
    write(box(), 'riv');
    vi.advanceTimersByTime(300);
    w.server
      .expectOne(searchUrl('riv'))
      .flush({ error_description: 'Search is down' }, { status: 503, statusText: 'Down' });
    draw();
    expect(w.notices()).toEqual([{ severity: 'error', summary: '', detail: 'Search is down' }]);
    // Only loads and saves cover the screen. A failed search leaves it usable, with the typed text
    // still in the box to change or try again.
    expect(busyShown()).toBe(0);
    expect(box().value).toBe('riv');
  });
});
