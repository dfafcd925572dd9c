/*
 * Drives the leave request screen through its route against a fake HTTP backend and checks what it
 * shows, sends and keeps on the phone. Each test first opens the screen with a signed-in store and
 * answers the year's load, then types into the form or presses a row's button, and plays the
 * server's part by flushing the request that comes out. A successful save or cancel makes the
 * screen load the year again, so those tests answer a second load as well. The world made on
 * opening is shared by the helpers and replaced for each test.
 */
import type { TestRequest } from '@angular/common/http/testing';
import type { Routes } from '@angular/router';
import type { LeaveBundle, LeaveRequest } from '@zelt/contract';
import { IdempotencyKeyHeader } from '@zelt/contract/saves';
import { Elsewhere, openScreen, typeInto, type ScreenWorld } from '../../../testing/screen-harness';
import { Environment } from '../../core/environment';
import { USER_DETAILS_KEY, USER_TOKEN_KEY } from '../../core/local-store';
import { LeaveRequestScreen, ON_DUTY, QUEUED_TEXT } from './leave-request-screen';

const ROUTES: Routes = [
  { path: 'LeaveRequest', component: LeaveRequestScreen },
  { path: 'home', component: Elsewhere },
  { path: 'login', component: Elsewhere },
];
const TOKEN = 'token-0123456789';
// The day the server gave at sign-in: the screen asks for that day's year.
const STORED = {
  [USER_TOKEN_KEY]: TOKEN,
  [USER_DETAILS_KEY]: JSON.stringify({
    FirstName: 'Asha',
    LastName: 'Rao',
    UserLoginId: 7,
    LoginDateAndTime: '2027-01-04T09:15:00',
  }),
};
/**
 * The year follows the login date in the store, 2027, and not the clock of the machine running the
 * tests.
 */
const LEAVE_URL = `${Environment.appUrl}/api/leave?year=2027`;
const SAVE_URL = `${Environment.appUrl}/api/leave/save`;
const CANCEL_URL = `${Environment.appUrl}/api/leave/cancel`;
const customerSearchUrl = (text: string) =>
  `${Environment.appUrl}/api/GetCustomerAndOfficeList?SearchText=${encodeURIComponent(text)}&SearchType=CUSTOMER`;

/**
 * A pending two-day casual leave unless told otherwise. The overrides are spread last, so they win
 * over the defaults, but nothing is recalculated: a test that changes the dates must set the days
 * itself.
 */
const request = (over: Partial<LeaveRequest>): LeaveRequest => ({
  id: 1,
  kind: 'leave',
  type: 'CL',
  typeName: 'Casual leave',
  from: '2026-12-28',
  to: '2026-12-29',
  halfDayStart: false,
  halfDayEnd: false,
  days: 2,
  reason: 'Family function',
  place: null,
  status: 'pending',
  note: '',
  requestedAt: '2026-12-20T10:00:00Z',
  decidedAt: null,
  ...over,
});

/**
 * The three types differ in what the form has to respect: CL allows half days, SL does not, and
 * LWP has no limit, so its balance has null left. CL's numbers agree with each other: 12 opening,
 * 0 taken and 2 pending leave 10. The requests cover one status each, and only id 3 is pending.
 */
const BUNDLE: LeaveBundle = {
  year: 2027,
  today: '2027-01-04',
  types: [
    {
      code: 'CL',
      name: 'Casual leave',
      daysPerYear: 12,
      paid: true,
      halfDays: true,
      limited: true,
      retired: false,
    },
    {
      code: 'SL',
      name: 'Sick leave',
      daysPerYear: 12,
      paid: true,
      halfDays: false,
      limited: true,
      retired: false,
    },
    {
      code: 'LWP',
      name: 'Leave without pay',
      daysPerYear: 0,
      paid: false,
      halfDays: false,
      limited: false,
      retired: false,
    },
  ],
  balances: [
    {
      type: 'CL',
      name: 'Casual leave',
      paid: true,
      limited: true,
      opening: 12,
      taken: 0,
      pending: 2,
      left: 10,
    },
    {
      type: 'LWP',
      name: 'Leave without pay',
      paid: false,
      limited: false,
      opening: 0,
      taken: 1,
      pending: 0,
      left: null,
    },
  ],
  requests: [
    request({ id: 3, status: 'pending' }),
    request({
      id: 2,
      type: 'OD',
      kind: 'on-duty',
      typeName: 'On duty',
      from: '2026-12-15',
      to: '2026-12-15',
      days: 1,
      status: 'approved',
      place: { kind: 'customer', code: 'C-12', name: 'Acme Stores' },
    }),
    request({ id: 1, status: 'rejected', note: 'Audit week: please pick other days.' }),
  ],
};

describe('LeaveRequestScreen', () => {
  let w: ScreenWorld;
  const root = () => w.screen();
  const screen = () => w.harness.routeDebugElement!.componentInstance as LeaveRequestScreen;
  // The result is asserted to exist, so this suits only elements that must be there. Where absence
  // is the point, the tests query the root directly and expect null.
  const field = <T extends HTMLElement = HTMLInputElement>(sel: string) =>
    root().querySelector<T>(sel)!;
  // Matches the whole trimmed label and gives undefined when there is none. A row and the confirm
  // dialog both have a "Cancel request" button, so pass the row or the dialog to get the right
  // one.
  const button = (label: string, within: ParentNode = document) =>
    Array.from(within.querySelectorAll('button')).find((b) => b.textContent?.trim() === label);
  const countText = () => root().querySelector('.count')?.textContent?.replace(/\s+/g, ' ').trim();
  // Runs of white space become one space, so the expected strings don't depend on how the template
  // is indented.
  const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

  // Has to come first in each test: it sets the world the other helpers read, and the first load
  // must be answered before there are types and requests to work with.
  async function open(bundle: LeaveBundle = BUNDLE): Promise<void> {
    w = await openScreen('/LeaveRequest', ROUTES, STORED);
    const load = w.server.expectOne(LEAVE_URL);
    expect(load.request.method).toBe('GET');
    expect(load.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
    load.flush(bundle);
    await w.stable();
  }

  // The type is set and rendered before the rest, as the fields on show depend on it. A value left
  // out keeps what the form already holds, so a test can switch the type and keep its dates.
  async function fill(values: { type: string; from?: string; to?: string; reason?: string }) {
    screen().LeaveForm.controls.type.setValue(values.type);
    await w.stable();
    if (values.from !== undefined) typeInto(field('#LeaveFrom'), values.from);
    if (values.to !== undefined) typeInto(field('#LeaveTo'), values.to);
    if (values.reason !== undefined) {
      const reason = field<HTMLTextAreaElement>('#LeaveReason');
      reason.value = values.reason;
      // Assigning the value alone tells Angular nothing; its form control takes the text from the
      // input event.
      reason.dispatchEvent(new Event('input'));
    }
    await w.stable();
  }

  // Returns the save request still unanswered, so that each test can choose the outcome: accepted,
  // refused or no network.
  async function send(): Promise<TestRequest> {
    const submit = button('Send request', root())!;
    expect(submit.disabled).toBe(false);
    submit.click();
    await w.stable();
    // The request does not have to be out by the time the click has settled, so this retries until
    // exactly one is found.
    const req = await vi.waitFor(() => w.server.expectOne(SAVE_URL));
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
    expect(req.request.headers.get(IdempotencyKeyHeader)).toMatch(/^[0-9a-f]{32}$/);
    return req;
  }

  // Fails a test that leaves a request unclaimed. This also proves silence: the tests of a refusal
  // and of a lost network expect no second load, so one being sent would fail them.
  afterEach(() => w.server.verify());

  it("shows the year's balances and every request with its status and the office's note", async () => {
    await open();
    const balances = Array.from(root().querySelectorAll('.balance'), text);
    // The text of neighbouring elements runs together without spaces: "10 left", "of 12", "0
    // taken" and "2 pending" read as one string. The unlimited type shows no opening figure, and
    // its pending count of 0 is left out.
    expect(balances).toEqual([
      'Casual leave (CL)10 leftof 120 taken2 pending',
      'Leave without pay (LWP)No limit1 taken',
    ]);
    const rows = Array.from(root().querySelectorAll('.request'));
    expect(rows.map((r) => text(r.querySelector('.status')))).toEqual([
      'Pending',
      'Approved',
      'Rejected',
    ]);
    expect(text(rows[0]!.querySelector('.request-dates'))).toBe(
      '28/12/2026 to 29/12/2026 · 2 days',
    );
    expect(text(rows[1]!.querySelector('.request-place'))).toBe('At Acme Stores');
    expect(text(rows[2]!.querySelector('.request-note'))).toBe(
      'Office: Audit week: please pick other days.',
    );
    // Only the pending one can be cancelled.
    expect(rows.map((r) => button('Cancel request', r) !== undefined)).toEqual([
      true,
      false,
      false,
    ]);
    // The form starts on the server's today.
    expect(field('#LeaveFrom').value).toBe('2027-01-04');
    expect(field('#LeaveTo').value).toBe('2027-01-04');
  });

  it('offers half days only for a type that allows them, and counts the days before sending', async () => {
    await open();
    await fill({ type: 'SL', from: '2027-01-04', to: '2027-01-06' });
    expect(root().querySelector('#HalfDayStart')).toBeNull();
    expect(countText()).toContain('3 days from 04/01/2027');

    // Only the type changes here; 4 to 6 January stays in the form. Halving the last day then
    // gives 3 - 0.5 = 2.5, and the 10 left is CL's balance.
    await fill({ type: 'CL' });
    expect(root().querySelector('#HalfDayStart')).not.toBeNull();
    screen().LeaveForm.controls.halfDayEnd.setValue(true);
    await w.stable();
    expect(countText()).toContain('2.5 days from 04/01/2027, 10 left');

    // The half day is still ticked, yet no count appears: 6 - 7 + 1 is 0, below the one day that
    // plainDays requires, so the warning takes its place and the button is disabled.
    await fill({ type: 'CL', from: '2027-01-07', to: '2027-01-06' });
    expect(countText()).toBe('The to date is before the from date.');
    expect(button('Send request', root())!.disabled).toBe(true);
  });

  it("sends a leave request by the road and shows the server's count", async () => {
    await open();
    await fill({ type: 'CL', from: '2027-01-11', to: '2027-01-12', reason: ' Wedding ' });
    screen().LeaveForm.controls.halfDayStart.setValue(true);
    await w.stable();
    const req = await send();
    // Compares the exact text, so the order of the fields counts as well as their values. The
    // reason has lost its outer spaces, and a plain leave sends both place fields as empty
    // strings.
    expect(req.request.serializeBody()).toBe(
      JSON.stringify({
        kind: 'leave',
        type: 'CL',
        from: '2027-01-11',
        to: '2027-01-12',
        halfDayStart: true,
        halfDayEnd: false,
        reason: 'Wedding',
        placeKind: '',
        placeCode: '',
      }),
    );
    // The server skipped a weekly off: its count is the one shown.
    req.flush({ request: request({ id: 9, from: '2027-01-11', to: '2027-01-12', days: 0.5 }) });
    await w.stable();
    // The phone's own count for 11 to 12 January with the first day halved would be 1.5, so "½
    // day" can only have come from the reply.
    expect(w.notices().map((n) => n.detail)).toContain(
      'Request sent: ½ day counted, waiting for the office.',
    );
    // The screen asks for the year again after a save, to bring in the new request and balances.
    // Left unanswered here, that load would fail the check after the test.
    w.server.expectOne(LEAVE_URL).flush(BUNDLE);
    await w.stable();
    expect(field<HTMLTextAreaElement>('#LeaveReason').value).toBe('');
  });

  // Both sentences are the server's and are shown word for word. The form does not block a request
  // above the balance: 11 to 26 January is 16 calendar days against 10 left, and the button still
  // sends it.
  it.each([
    ['more days than the balance', 'Casual leave has 10 days left; this request counts 12.'],
    ['an overlap', 'These dates overlap your request from 28/12/2026 to 29/12/2026.'],
  ])('shows a refusal (%s) as the sentence and keeps what was typed', async (_name, sentence) => {
    await open();
    await fill({ type: 'CL', from: '2027-01-11', to: '2027-01-26', reason: 'Travel home' });
    const req = await send();
    req.flush(
      { error: 'invalid_request', error_description: sentence },
      { status: 400, statusText: 'Bad Request' },
    );
    await w.stable();
    expect(w.notices().map((n) => n.detail)).toContain(sentence);
    expect(field('#LeaveFrom').value).toBe('2027-01-11');
    expect(field('#LeaveTo').value).toBe('2027-01-26');
    expect(field<HTMLTextAreaElement>('#LeaveReason').value).toBe('Travel home');
    // A refusal is a final answer, so nothing may be queued; a kept copy would only be sent to be
    // refused again.
    expect([...w.outbox.saves.values()]).toEqual([]);
  });

  it('keeps a request typed without the network on the phone, with its key', async () => {
    await open();
    await fill({ type: 'SL', from: '2027-01-05', to: '2027-01-05', reason: 'Fever' });
    const req = await send();
    const key = req.request.headers.get(IdempotencyKeyHeader);
    // Status 0 is how Angular reports a request that got no answer at all, which is what separates
    // this case from a refusal.
    req.flush(null, { status: 0, statusText: 'Unknown Error' });
    await vi.waitFor(() => expect([...w.outbox.saves.values()]).toHaveLength(1));
    await w.stable();
    const [kept] = [...w.outbox.saves.values()];
    expect(kept!.path).toBe('/api/leave/save');
    // The kept save must carry the key of the first try. If that try did reach the server, the
    // same key lets the later one be recognised as a repeat and not as a second request.
    expect(kept!.key).toBe(key);
    expect(kept!.body).toMatchObject({
      kind: 'leave',
      type: 'SL',
      from: '2027-01-05',
      reason: 'Fever',
    });
    expect(w.notices().map((n) => n.detail)).toContain(QUEUED_TEXT);
    expect(text(root().querySelector('app-outbox-list'))).toContain('Sick leave');
  });

  it('asks for an on-duty place from the search box and sends its code', async () => {
    await open();
    await fill({ type: ON_DUTY, from: '2027-01-04', to: '2027-01-04', reason: 'Stock count' });
    expect(root().querySelector('#HalfDayStart')).toBeNull();
    // Typed but not picked: not sent.
    typeInto(field('#LeavePlaceCustomer'), 'Zzz');
    // Clicks directly instead of using send(), which would wait for a save request that must not
    // come.
    button('Send request', root())!.click();
    await w.stable();
    expect(w.notices().map((n) => n.detail)).toContain(
      'Pick the customer or office you worked at from the list.',
    );
    // The text typed before the click still starts a search of its own, and it has to be claimed
    // here or the check after the test fails.
    (await vi.waitFor(() => w.server.expectOne(customerSearchUrl('Zzz')))).flush({
      oCustomerMasterList: [],
      oOfficeMasterList: [],
    });

    field('#LeavePlaceCustomer').focus();
    typeInto(field('#LeavePlaceCustomer'), 'Acme');
    const search = await vi.waitFor(() => w.server.expectOne(customerSearchUrl('Acme')));
    search.flush({
      oCustomerMasterList: [{ CustomerId: 12, CustomerName: 'Acme Stores', CustomerCode: 'C-12' }],
      oOfficeMasterList: [],
    });
    await w.stable();
    // Options are looked up in the whole document, not just under the screen's root. The
    // expectation inside makes the wait retry until the list has been drawn.
    const option = await vi.waitFor(() => {
      const o = Array.from(document.querySelectorAll<HTMLElement>('[role="option"]')).find((e) =>
        e.textContent?.includes('Acme Stores'),
      );
      expect(o).toBeDefined();
      return o!;
    });
    option.click();
    await w.stable();
    const req = await send();
    // The place goes out as the customer's code, C-12, not the numeric id 12, and the half-day
    // flags are sent as false although the form shows no boxes for them.
    expect(JSON.parse(req.request.serializeBody() as string)).toEqual({
      kind: 'on-duty',
      type: 'OD',
      from: '2027-01-04',
      to: '2027-01-04',
      halfDayStart: false,
      halfDayEnd: false,
      reason: 'Stock count',
      placeKind: 'customer',
      placeCode: 'C-12',
    });
    req.flush({ request: request({ id: 10, kind: 'on-duty', type: 'OD', days: 1 }) });
    await w.stable();
    w.server.expectOne(LEAVE_URL).flush(BUNDLE);
  });

  it('cancels a pending request only after the user confirms', async () => {
    await open();
    const pending = root().querySelector('.request[data-id="3"]')!;
    button('Cancel request', pending)!.click();
    await w.stable();
    // A function rather than a stored element, since the dialog is closed and opened again during
    // the test and each look must find the current one.
    const dialog = () => document.querySelector('[role="dialog"]');
    expect(text(dialog())).toContain('Cancel Casual leave from 28/12/2026 to 29/12/2026 (2 days)?');
    button('Keep it', dialog()!)!.click();
    await w.stable();
    expect(dialog()).toBeNull();
    // Backing out must send nothing. Without this check, a cancel sent by "Keep it" could pass for
    // the confirmed one expected below.
    w.server.expectNone(CANCEL_URL);

    button('Cancel request', pending)!.click();
    await w.stable();
    button('Cancel request', dialog()!)!.click();
    await w.stable();
    const req = await vi.waitFor(() => w.server.expectOne(CANCEL_URL));
    expect(req.request.serializeBody()).toBe(JSON.stringify({ id: 3 }));
    expect(req.request.headers.get(IdempotencyKeyHeader)).toMatch(/^[0-9a-f]{32}$/);
    req.flush({ request: request({ id: 3, status: 'cancelled' }) });
    await w.stable();
    expect(w.notices().map((n) => n.detail)).toContain('Request cancelled.');
    // The second load returns the request as cancelled, and with no pending row left the cancel
    // button has to be gone too.
    w.server
      .expectOne(LEAVE_URL)
      .flush({ ...BUNDLE, requests: [request({ id: 3, status: 'cancelled' })] });
    await w.stable();
    expect(text(root().querySelector('.request .status'))).toBe('Cancelled');
    expect(button('Cancel request', root())).toBeUndefined();
  });

  it('shows why a cancel was refused when the office decided first', async () => {
    await open();
    button('Cancel request', root().querySelector('.request[data-id="3"]')!)!.click();
    await w.stable();
    button('Cancel request', document.querySelector('[role="dialog"]')!)!.click();
    const req = await vi.waitFor(() => w.server.expectOne(CANCEL_URL));
    // The list on the phone can be out of date: the row still offers the cancel while the server
    // already holds a decision. Its 409 carries the reason, which is shown as it came.
    req.flush(
      { error: 'conflict', error_description: 'This request is no longer pending.' },
      { status: 409, statusText: 'Conflict' },
    );
    await w.stable();
    expect(w.notices().map((n) => n.detail)).toContain('This request is no longer pending.');
  });
});
