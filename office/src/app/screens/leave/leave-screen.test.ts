/*
 * Drives the leave screen through its rendered page while a testing controller catches its HTTP
 * calls, and checks the texts shown, the requests sent and the address reached. A test signs in
 * first, then creates the screen and answers its two opening calls, for the leave types and for
 * the list. After that it clicks or types in the page, answers the calls that follow and reads the
 * page again. The controller and router are renewed before each test, while the fixture and page
 * are set when the screen is created, so the page helpers work only after that.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { Router } from '@angular/router';
import type {
  LeaveType,
  OfficeLeaveList,
  OfficeLeaveQuery,
  OfficeLeaveRequest,
} from '@zelt/contract';
import {
  OfficeCsrfHeader,
  OfficeLeaveDecidePath,
  OfficeLeavePath,
  OfficeLeaveTypesPath,
} from '@zelt/contract/paths';
import { query } from '@zelt/contract/query';
import { setUpConsole, settle, SIGNED_IN, signIn } from '../../../testing/office-testing';
import { serverUrl } from '../../core/environment';
import { PendingLeave } from '../../core/pending-leave';
import { LeaveScreen } from './leave-screen';

/**
 * One limited type and one without a limit. On duty is left out on purpose of these rows: it is no
 * leave type, and the type filter must offer it all the same.
 */
const TYPES: LeaveType[] = [
  {
    code: 'CL',
    name: 'Casual',
    daysPerYear: 12,
    paid: true,
    halfDays: true,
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
];

/**
 * A pending two-day CL request; a test passes just the fields that matter to it, and the spread at
 * the end lets them win over these defaults.
 */
const request = (over: Partial<OfficeLeaveRequest> = {}): OfficeLeaveRequest => ({
  id: 51,
  kind: 'leave',
  type: 'CL',
  typeName: 'Casual',
  from: '2026-12-28',
  to: '2026-12-29',
  halfDayStart: false,
  halfDayEnd: false,
  days: 2,
  reason: 'Sister’s wedding',
  place: null,
  status: 'pending',
  note: '',
  requestedAt: '2026-11-20T09:15:00+05:30',
  decidedAt: null,
  staffId: 7,
  name: 'Anil Rao',
  decidedBy: '',
  ...over,
});

/**
 * The second request is on duty, so it has a place, and its single day makes the date column show
 * one date instead of a span.
 */
const LIST: OfficeLeaveList = {
  pendingCount: 2,
  requests: [
    request(),
    request({
      id: 52,
      kind: 'on-duty',
      type: 'OD',
      typeName: 'On duty',
      from: '2027-01-02',
      to: '2027-01-02',
      days: 1,
      reason: 'Client audit',
      place: { kind: 'customer', code: 'C-104', name: 'Anchor Mall' },
      requestedAt: '2027-01-02T18:40:00+05:30',
      staffId: 12,
      name: 'Bina Das',
    }),
  ],
};

describe('LeaveScreen', () => {
  let server: HttpTestingController;
  let router: Router;
  let fixture: ComponentFixture<LeaveScreen>;
  let page: HTMLElement;

  // Matches the full address, query included, and fails unless exactly one such request is open. A
  // call with a missing or additional filter is therefore not found.
  const listReq = (filters: OfficeLeaveQuery = { status: 'pending' }) =>
    server.expectOne({ method: 'GET', url: serverUrl(query(OfficeLeavePath, filters)) });
  // Cell texts per row, with runs of white space made one space. Elements inside a cell are joined
  // without a gap, so id 7 and the name read "7Anil Rao".
  const rowTexts = () =>
    Array.from(page.querySelectorAll('.body .row'), (r) =>
      Array.from(r.children, (c) => c.textContent!.replace(/\s+/g, ' ').trim()),
    );
  // Looked up afresh at each call, because the panel comes and goes with the opened request; null
  // while it is closed.
  const panel = () => page.querySelector<HTMLElement>('office-leave-decision-panel');
  const panelText = () => panel()!.textContent!.replace(/\s+/g, ' ');
  // The first button with exactly this label, or undefined, which the tests use to prove that an
  // action is not offered.
  const button = (label: string) =>
    Array.from(page.querySelectorAll<HTMLButtonElement>('button')).find(
      (b) => b.textContent?.trim() === label,
    );

  // Needs a signed-in session. The inputs are set before the first change detection, so the
  // screen's effect first runs with the filters already in place and asks for one list, not two.
  async function open(inputs: Record<string, string> = {}, list: OfficeLeaveList = LIST) {
    fixture = TestBed.createComponent(LeaveScreen);
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    page = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    server
      .expectOne({ method: 'GET', url: serverUrl(OfficeLeaveTypesPath) })
      .flush({ types: TYPES });
    // Builds the query the screen should send. Inputs are strings as in an address, but the query
    // holds the staff id as a number: '7' is copied over first and then replaced by 7. A status
    // among the inputs replaces 'pending'.
    const filters: OfficeLeaveQuery = { status: 'pending' };
    Object.assign(filters, inputs);
    if (inputs['staffId']) filters.staffId = Number(inputs['staffId']);
    listReq(filters).flush(list);
    await fixture.whenStable();
  }

  async function openRow(index: number): Promise<void> {
    page.querySelectorAll<HTMLElement>('.body .row')[index]!.click();
    await fixture.whenStable();
  }

  // Setting the value from a script fires no event, so the input event is sent by hand; without it
  // the panel would not learn of the note.
  async function writeNote(text: string): Promise<void> {
    const note = page.querySelector<HTMLTextAreaElement>('#leave-decision-note')!;
    note.value = text;
    note.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  }

  beforeEach(async () => {
    // The router starts at /leave, so a test that expects no navigation can compare with that
    // address.
    ({ server, router } = setUpConsole());
    await router.navigateByUrl('/leave');
  });

  // Fails a test that leaves a request unanswered, so a list asked for once too often is noticed
  // even where no line checks for it.
  afterEach(() => server.verify());

  it('lists the pending requests of every month as the server orders them, and tells the menu the count', async () => {
    await signIn(server);
    await open();
    expect(rowTexts()).toEqual([
      [
        '7Anil Rao',
        'CL Casual',
        '28 Dec 2026 – 29 Dec 2026',
        '2',
        'Sister’s wedding',
        '20 Nov 2026',
        'Pending',
      ],
      [
        '12Bina Das',
        'OD · Anchor Mall',
        '2 Jan 2027',
        '1',
        'Client audit',
        '2 Jan 2027',
        'Pending',
      ],
    ]);
    expect(Array.from(page.querySelectorAll('.summary span'), (e) => e.textContent)).toEqual([
      '2 pending requests of every month, the oldest first',
      '2 pending in all',
    ]);
    // The count comes from the list's pendingCount, which the screen hands on to the shared
    // service when the list arrives.
    expect(TestBed.inject(PendingLeave).count()).toBe(2);
    const types = Array.from(page.querySelectorAll('select[name=type] option'), (o) =>
      o.textContent!.trim(),
    );
    expect(types).toEqual(['All', 'CL Casual', 'LWP Leave without pay', 'OD On duty']);
  });

  // Each case changes one filter and leaves the others at their defaults. The default status,
  // pending, is left out of the address, so type OD gives /leave?type=OD with no status. The
  // fixture's inputs do not follow the router here, so no second list is asked for.
  it.each([
    ['status', 'select[name=status]', 'approved', '/leave?status=approved'],
    ['type', 'select[name=type]', 'OD', '/leave?type=OD'],
    ['month', 'input[name=month]', '2026-12', '/leave?month=2026-12'],
    ['staff id', 'input[name=staffId]', '12', '/leave?staffId=12'],
  ])('keeps the %s filter in the address', async (_name, selector, value, url) => {
    await signIn(server);
    await open();
    const field = page.querySelector<HTMLInputElement | HTMLSelectElement>(selector)!;
    field.value = value;
    field.dispatchEvent(new Event('input'));
    field.dispatchEvent(new Event('change'));
    await settle();
    expect(router.url).toBe(url);
  });

  it('asks the server for the filters of the address, and says a wrong staff id without asking', async () => {
    await signIn(server);
    await open(
      { status: 'approved', type: 'CL', staffId: '7', month: '2026-12' },
      { pendingCount: 5, requests: [request({ status: 'approved', decidedBy: 'Office Manager' })] },
    );
    expect(page.querySelector('.summary span')!.textContent).toBe(
      '1 approved CL requests of staff 7 in December 2026, the oldest first',
    );
    expect(page.querySelector<HTMLInputElement>('input[name=staffId]')!.value).toBe('7');
    expect(page.querySelector<HTMLInputElement>('input[name=month]')!.value).toBe('2026-12');
    // 'seven' does not match the staff id pattern, so the screen sets the problem text and stops
    // before navigating.
    const staff = page.querySelector<HTMLInputElement>('input[name=staffId]')!;
    staff.value = 'seven';
    staff.dispatchEvent(new Event('input'));
    staff.dispatchEvent(new Event('change'));
    await settle();
    expect(page.querySelector('.problem')!.textContent).toBe('A staff id is a number.');
    expect(router.url).toBe('/leave');
    // A bad value in the address is not sent on.
    fixture.componentRef.setInput('staffId', '7; drop');
    // Neither value passes its pattern: a type is two to six capital letters, a staff id digits
    // only. Both count as not set, and the next request keeps just status and month.
    fixture.componentRef.setInput('type', 'x');
    fixture.detectChanges();
    listReq({ status: 'approved', month: '2026-12' }).flush({ pendingCount: 5, requests: [] });
    await fixture.whenStable();
    expect(page.querySelector('.empty')!.textContent).toBe(
      'No approved requests in December 2026.',
    );
  });

  it('lets a manager approve after a confirmation, with the CSRF token, and asks the menu count again', async () => {
    await signIn(server);
    await open();
    await openRow(0);
    expect(panelText()).toContain('CL · Casual');
    expect(panelText()).toContain('Sister’s wedding');
    expect(panelText()).toContain('2 days');
    // The note is still empty, and a rejection needs one.
    expect(button('Reject')!.disabled).toBe(true);
    button('Approve')!.click();
    await fixture.whenStable();
    // The first click only opens the confirmation; nothing is sent until "Yes, approve", and
    // Cancel leads back to the start.
    server.expectNone(serverUrl(OfficeLeaveDecidePath));
    expect(panelText()).toContain('Approve 2 days CL of Anil Rao, 28 Dec 2026 – 29 Dec 2026?');
    button('Cancel')!.click();
    await fixture.whenStable();
    server.expectNone(serverUrl(OfficeLeaveDecidePath));
    button('Approve')!.click();
    await fixture.whenStable();
    button('Yes, approve')!.click();
    await fixture.whenStable();
    const req = server.expectOne({ method: 'POST', url: serverUrl(OfficeLeaveDecidePath) });
    expect(req.request.headers.get(OfficeCsrfHeader)).toBe(SIGNED_IN.csrfToken);
    expect(req.request.body).toEqual({ id: 51, decision: 'approve', note: '' });
    req.flush(
      request({
        status: 'approved',
        decidedBy: 'Office Manager',
        decidedAt: '2027-01-04T05:00:00Z',
      }),
    );
    await fixture.whenStable();
    // A decision makes the shared count refresh itself, with a query that has no filters, unlike
    // the screen's own lists, which carry a status. Its reply feeds the count alone: request 51 is
    // missing from it, yet its row stays in the table, now approved.
    listReq({}).flush({ pendingCount: 1, requests: [LIST.requests[1]!] });
    await fixture.whenStable();
    expect(TestBed.inject(PendingLeave).count()).toBe(1);
    expect(page.querySelector('.summary .pending')!.textContent).toBe('1 pending in all');
    expect(rowTexts()[0]!.at(-1)).toBe('Approved');
    // 05:00 UTC on the company's clock.
    expect(panelText()).toContain('Approved by Office Manager on 4 Jan 2027, 10:30');
    expect(button('Approve')).toBeUndefined();
    expect(button('Reject')).toBeUndefined();
  });

  it('rejects only with a note, and on a decision made meanwhile shows why and the request as it stands', async () => {
    await signIn(server);
    await open();
    await openRow(0);
    // The spaces around the note must be gone from the body sent below.
    await writeNote('  Short of guards that week  ');
    button('Reject')!.click();
    await fixture.whenStable();
    const req = server.expectOne({ method: 'POST', url: serverUrl(OfficeLeaveDecidePath) });
    expect(req.request.body).toEqual({
      id: 51,
      decision: 'reject',
      note: 'Short of guards that week',
    });
    const message = 'This request was already decided.';
    req.flush(
      { error: 'conflict', error_description: message },
      { status: 409, statusText: 'Conflict' },
    );
    await fixture.whenStable();
    // A 409 makes the screen ask for its own list again with the current filters, keeping the
    // panel open.
    listReq().flush({ pendingCount: 1, requests: [LIST.requests[1]!] });
    await fixture.whenStable();
    // The reload does not clear the refusal. Request 51 is no longer in the list, so the panel
    // falls back on the copy last seen while the table drops to one row.
    expect(panel()!.querySelector('[role="alert"]')!.textContent).toBe(message);
    expect(rowTexts()).toHaveLength(1);
  });

  it('shows a viewer every request and decision, without the means to decide', async () => {
    await signIn(server, { ...SIGNED_IN, role: 'viewer' });
    // pendingCount is independent of the filter: 3 are pending while the list holds one rejected
    // request.
    await open(
      { status: 'rejected' },
      {
        pendingCount: 3,
        requests: [
          request({
            status: 'rejected',
            note: 'Short of guards',
            decidedBy: 'Office Manager',
            decidedAt: '2026-11-21T10:00:00+05:30',
          }),
        ],
      },
    );
    await openRow(0);
    expect(panelText()).toContain('Rejected by Office Manager on 21 Nov 2026, 10:00');
    expect(panelText()).toContain('Short of guards');
    expect(panel()!.querySelector('textarea')).toBeNull();
    expect(button('Approve')).toBeUndefined();
  });

  it('says when the list cannot be loaded and tries again', async () => {
    await signIn(server);
    // The screen is created by hand because open() would answer the list with success.
    fixture = TestBed.createComponent(LeaveScreen);
    page = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    server.expectOne(serverUrl(OfficeLeaveTypesPath)).flush({ types: TYPES });
    listReq().flush(null, { status: 500, statusText: 'x' });
    await fixture.whenStable();
    expect(page.querySelector('[role=alert]')!.textContent).toContain(
      'The pending requests of every month could not be loaded.',
    );
    button('Try again')!.click();
    // Retrying sends the request during the click itself, so it can be answered without waiting.
    // The leave types are not asked for again.
    listReq().flush(LIST);
    await fixture.whenStable();
    expect(rowTexts()).toHaveLength(2);
  });
});
