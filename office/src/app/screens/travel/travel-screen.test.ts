/*
 * Tests the travel screen against a mocked HTTP server: each test creates the component, answers
 * the requests it makes and checks the drawn page, the address or the request sent. The screen is
 * created directly rather than through a route, so its address inputs are set by hand, and a
 * navigation it starts shows only in `router.url`. Replies must be flushed before the page is
 * read, and `whenStable` awaited so that the signals have been drawn. A request that no test step
 * expects fails the test at the end.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { Router } from '@angular/router';
import type { OfficeTravelList, OfficeTravelRow } from '@zelt/contract';
import {
  OfficeCsrfHeader,
  OfficeTravelCsvPath,
  OfficeTravelPath,
  OfficeTravelPendingPath,
  OfficeTravelReviewPath,
} from '@zelt/contract/paths';
import { query } from '@zelt/contract/query';
import { SIGNED_IN, setUpConsole, settle, signIn } from '../../../testing/office-testing';
import { CompanyClock } from '../../core/company-time';
import { serverUrl } from '../../core/environment';
import { TravelScreen } from './travel-screen';

/**
 * A pending request with every field filled in; `over` is spread last, so a test names only the
 * fields that matter to it. The amount of 125000.5 is chosen to show both the Indian digit
 * grouping and the two decimals.
 */
const row = (over: Partial<OfficeTravelRow>): OfficeTravelRow => ({
  id: 31,
  revision: 0,
  staffId: 7,
  staffName: 'Anil Rao',
  requestedDate: '2026-12-03',
  mode: 'Train',
  cities: ['Pune', 'Mumbai'],
  startDate: '2026-12-10',
  endDate: '2026-12-12',
  purpose: 'Site audit',
  ticketRequired: true,
  amount: 125000.5,
  remarks: 'Two nights',
  status: 'pending',
  reviewedBy: null,
  reviewedAt: null,
  note: '',
  ...over,
});

/**
 * One pending and one rejected request, differing in staff member, number of cities and ticket.
 * The second starts and ends on the same day, which must be drawn as one date and not as a range.
 */
const LIST: OfficeTravelList = {
  month: '2026-12',
  rows: [
    row({}),
    row({
      id: 30,
      staffId: 12,
      staffName: 'Bina Das',
      cities: ['Nashik'],
      startDate: '2026-12-05',
      endDate: '2026-12-05',
      ticketRequired: false,
      amount: 800,
      purpose: 'Training',
      status: 'rejected',
      reviewedBy: 'Suresh Menon',
      reviewedAt: '2026-12-04T16:05:00',
      note: 'Go by bus.',
    }),
  ],
};

describe('TravelScreen', () => {
  let server: HttpTestingController;
  let router: Router;
  let fixture: ComponentFixture<TravelScreen>;
  let page: HTMLElement;

  // Matches the whole URL with its query, so a wrong month or a stray status makes it fail.
  // `expectOne` also fails on two equal requests, which guards against loading the list twice. The
  // cast only satisfies the type; any status text can be passed.
  const listReq = (month: string, status?: string) =>
    server.expectOne({
      method: 'GET',
      url: serverUrl(
        query(OfficeTravelPath, status ? { month, status: status as 'pending' } : { month }),
      ),
    });
  // One array of cell texts for each drawn row, with runs of white space made single. Staff id and
  // name share a cell with no space between them, hence texts such as "7Anil Rao".
  const rowTexts = () =>
    Array.from(page.querySelectorAll('.body .row'), (r) =>
      Array.from(r.children, (c) => c.textContent!.replace(/\s+/g, ' ').trim()),
    );
  const panel = () => page.querySelector<HTMLElement>('office-travel-review-panel');
  const panelText = () => panel()?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  // Compares the whole label, so "Approve" does not find "Yes, approve". Gives undefined when
  // there is no such button, which the tests use to check that one is absent.
  const button = (label: string) =>
    Array.from(page.querySelectorAll<HTMLButtonElement>('button')).find(
      (b) => b.textContent?.trim() === label,
    );

  // Signing in, where a test needs it, comes before this. The month is December 2026 unless
  // `inputs` overrides it, but the request answered below is December's in any case, so tests of
  // another month create the screen themselves.
  async function open(list: OfficeTravelList = LIST, inputs: Record<string, string> = {}) {
    fixture = TestBed.createComponent(TravelScreen);
    for (const [k, v] of Object.entries({ month: '2026-12', ...inputs })) {
      fixture.componentRef.setInput(k, v);
    }
    page = fixture.nativeElement as HTMLElement;
    // The first change detection runs the effect that sends the list request; before it there
    // would be nothing for `listReq` to find.
    fixture.detectChanges();
    listReq('2026-12', inputs['status']).flush(list);
    await fixture.whenStable();
  }

  // Counts among the rows drawn at that moment, after any filter, starting from 0.
  async function openRow(index: number): Promise<void> {
    page.querySelectorAll<HTMLElement>('.body .row')[index]!.click();
    await fixture.whenStable();
  }

  async function writeNote(text: string): Promise<void> {
    const note = page.querySelector<HTMLTextAreaElement>('#travel-review-note')!;
    note.value = text;
    // Setting `value` from code fires no event, so the screen learns of the text only through this
    // one.
    note.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  }

  beforeEach(async () => {
    ({ server, router } = setUpConsole());
    // Gives `router.url` a known start, so the later checks see only what the screen itself
    // navigated to.
    await router.navigateByUrl('/travel');
  });

  // Fails a test that leaves a request unexpected, such as a second load of the same list. A
  // request found by `expectOne` counts as handled even when it is never answered.
  afterEach(() => server.verify());

  // Checks each cell in column order, so moving a column breaks this test. 125000.5 must come out
  // as 1,25,000.50 and 800 as 800.00.
  it('lists the month’s requests with mode, cities, dates, purpose, ticket and amount', async () => {
    await signIn(server);
    await open();
    expect(rowTexts()).toEqual([
      [
        '7Anil Rao',
        '3 Dec 2026',
        'Train',
        'Pune → Mumbai',
        '10 Dec 2026 – 12 Dec 2026',
        'Site audit',
        'Yes',
        '1,25,000.50',
        'Pending',
      ],
      [
        '12Bina Das',
        '3 Dec 2026',
        'Train',
        'Nashik',
        '5 Dec 2026',
        'Training',
        'No',
        '800.00',
        'Rejected',
      ],
    ]);
    expect(Array.from(page.querySelectorAll('.summary span'), (e) => e.textContent)).toEqual([
      '2 of 2 requests of December 2026',
      '1 pending',
    ]);
    // The download link carries the month shown and needs no request here, as it is only an
    // address.
    expect(page.querySelector('a[download]')!.getAttribute('href')).toBe(
      serverUrl(query(OfficeTravelCsvPath, { month: '2026-12' })),
    );
  });

  // Text is matched on the rows already loaded, so no request may follow it; a status goes through
  // the address and brings a new list.
  it('narrows by staff member as typed, and asks the server again for a status', async () => {
    await signIn(server);
    await open();
    const filter = page.querySelector<HTMLInputElement>('.filter input')!;
    // A name in lower case, a staff id and a city each find their row.
    for (const [text, names] of [
      ['bina', ['12Bina Das']],
      ['7', ['7Anil Rao']],
      ['pune', ['7Anil Rao']],
    ] as const) {
      filter.value = text;
      filter.dispatchEvent(new Event('input'));
      await fixture.whenStable();
      expect(rowTexts().map((r) => r[0])).toEqual(names);
    }
    filter.value = 'nobody';
    filter.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    expect(page.querySelector('.empty')!.textContent).toContain('No request matches “nobody”.');
    // Emptied first, so that the address checked below holds no `q`.
    filter.value = '';
    filter.dispatchEvent(new Event('input'));

    const select = page.querySelector<HTMLSelectElement>('.status-field select')!;
    select.value = 'pending';
    select.dispatchEvent(new Event('change'));
    // Choosing a status navigates, which takes longer than drawing; the address is read only once
    // that has settled.
    await settle();
    expect(router.url).toBe('/travel?month=2026-12&status=pending');
    // No route feeds this component, so the test hands the new status over itself, as the router's
    // input binding would.
    fixture.componentRef.setInput('status', 'pending');
    fixture.detectChanges();
    listReq('2026-12', 'pending').flush({ month: '2026-12', rows: [LIST.rows[0]!] });
    await fixture.whenStable();
    expect(rowTexts()).toHaveLength(1);
  });

  // Follows one approval from the opened row to the decided state, checking at each step what has
  // been sent so far.
  it('lets a manager approve with a note: one request, with the revision seen and the CSRF token', async () => {
    await signIn(server);
    await open();
    await openRow(0);
    expect(panelText()).toContain('Anil Rao');
    expect(panelText()).toContain('Pune → Mumbai');
    expect(panelText()).toContain('₹ 1,25,000.50');
    expect(button('Approve')!.disabled).toBe(false);
    // A rejection must say why.
    expect(button('Reject')!.disabled).toBe(true);
    await writeNote('Book the early train.');
    expect(button('Reject')!.disabled).toBe(false);

    // Approving asks first; cancelling sends nothing and keeps the note.
    button('Approve')!.click();
    await fixture.whenStable();
    // The question names the request, the person and the amount; until it is answered nothing may
    // reach the server.
    server.expectNone(serverUrl(OfficeTravelReviewPath));
    expect(panelText()).toContain('Approve request 31 of Anil Rao for ₹ 1,25,000.50?');
    button('Cancel')!.click();
    await fixture.whenStable();
    server.expectNone(serverUrl(OfficeTravelReviewPath));
    // Cancelling takes the question away but leaves the typed note in place.
    expect(button('Yes, approve')).toBeUndefined();
    expect(page.querySelector<HTMLTextAreaElement>('textarea')!.value).toBe(
      'Book the early train.',
    );
    button('Approve')!.click();
    await fixture.whenStable();
    button('Yes, approve')!.click();
    await fixture.whenStable();
    // While the answer is awaited the button is disabled, so a second click cannot send the
    // decision twice.
    expect(button('Approve')!.disabled).toBe(true);
    const req = server.expectOne({ method: 'POST', url: serverUrl(OfficeTravelReviewPath) });
    expect(req.request.headers.get(OfficeCsrfHeader)).toBe(SIGNED_IN.csrfToken);
    // The revision is the one in the row as it was listed; the server can compare it with the
    // current one to notice a change made in between.
    expect(req.request.body).toEqual({
      id: 31,
      revision: 0,
      decision: 'approved',
      note: 'Book the early train.',
    });
    req.flush(
      row({
        status: 'approved',
        reviewedBy: 'Office Manager',
        reviewedAt: '2026-12-26T10:05:00',
        note: 'Book the early train.',
      }),
    );
    await fixture.whenStable();
    // The menu's count is asked again once a request is decided.
    server.expectOne(serverUrl(OfficeTravelPendingPath)).flush({ rows: [] });
    // The status is the last cell. The row changes from the reply alone: another list request
    // would be left open and fail `afterEach`.
    expect(rowTexts()[0]!.at(-1)).toBe('Approved');
    expect(panelText()).toContain('Approved by Office Manager on Sat 26 Dec 2026, 10:05');
    expect(panelText()).toContain('Book the early train.');
    // A decided request offers no further decision, and the pending count goes from 1 to 0.
    expect(button('Approve')).toBeUndefined();
    expect(page.querySelector('.summary')!.textContent).toContain('0 pending');
  });

  // A 409 must lead to a fresh list without losing the manager's place: the message, the panel and
  // the note all stay while the figures change.
  it('tells a refused review and shows the request as it now stands, the note kept', async () => {
    await signIn(server);
    await open();
    await openRow(0);
    await writeNote('No: too much');
    // Unlike approving, rejecting sends at once, without a question in between; the note it
    // requires is already written.
    button('Reject')!.click();
    await fixture.whenStable();
    const message =
      'The staff member changed this request after you opened it. Look at it again, then review it.';
    server
      .expectOne({ method: 'POST', url: serverUrl(OfficeTravelReviewPath) })
      .flush(
        { error: 'conflict', error_description: message },
        { status: 409, statusText: 'Conflict' },
      );
    await fixture.whenStable();
    expect(panel()!.querySelector('[role="alert"]')!.textContent).toBe(message);
    // Kept to compare after the reload. The same element means that the panel was updated in
    // place; a rebuilt one would have lost the note.
    const before = panel();
    // The conflict alone makes the screen ask for the month again. The reply has revision 1 and a
    // lower amount, as if the staff member had edited the request.
    listReq('2026-12').flush({
      month: '2026-12',
      rows: [row({ revision: 1, amount: 90000 }), LIST.rows[1]!],
    });
    await fixture.whenStable();
    expect(panelText()).toContain('₹ 90,000.00');
    expect(panel()).toBe(before);
    expect(page.querySelector<HTMLTextAreaElement>('#travel-review-note')!.value).toBe(
      'No: too much',
    );
    // The second attempt must carry revision 1 from the reloaded row and not the 0 first seen. It
    // is left unanswered, since only its body matters here.
    button('Reject')!.click();
    expect(
      server.expectOne({ method: 'POST', url: serverUrl(OfficeTravelReviewPath) }).request.body,
    ).toMatchObject({ revision: 1, decision: 'rejected', note: 'No: too much' });
  });

  // The same rows under another role: the details and earlier decisions can be read, but the
  // buttons and the note field are gone.
  it('shows a viewer the review and no decision to make', async () => {
    await signIn(server, { ...SIGNED_IN, role: 'viewer' });
    await open();
    await openRow(0);
    expect(button('Approve')).toBeUndefined();
    expect(button('Reject')).toBeUndefined();
    expect(page.querySelector('#travel-review-note')).toBeNull();
    expect(panelText()).toContain('Only a manager can approve or reject it.');
    await openRow(1);
    expect(panelText()).toContain('Rejected by Suresh Menon on Fri 4 Dec 2026, 16:05');
    expect(panelText()).toContain('Go by bus.');
  });

  // Creates the screen without `open`, because this view asks a different address and has no
  // month.
  it('lists the pending requests of every month in the pending view, and says when none wait', async () => {
    await signIn(server);
    fixture = TestBed.createComponent(TravelScreen);
    fixture.componentRef.setInput('view', 'pending');
    page = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    // The name has macrons, so that the filter text "ramesh" further down shows that matching
    // ignores them.
    const november = row({ id: 12, requestedDate: '2026-11-03', staffName: 'Rāmesh Kumār' });
    const december = row({ id: 31, requestedDate: '2026-12-03' });
    server
      .expectOne({ method: 'GET', url: serverUrl(OfficeTravelPendingPath) })
      .flush({ rows: [november, december] });
    await fixture.whenStable();
    expect(rowTexts().map((r) => r[1])).toEqual(['3 Nov 2026', '3 Dec 2026']);
    expect(page.querySelector('.summary')!.textContent).toContain(
      '2 of 2 requests waiting for a review, of every month',
    );
    // No month to step through, nor a month's download, in this view.
    expect(page.querySelector('.month-nav')).toBeNull();
    expect(page.querySelector('a[download]')).toBeNull();
    // The number in the second button is the count of waiting requests, here the two rows just
    // sent.
    const views = Array.from(page.querySelectorAll<HTMLButtonElement>('.views button'));
    expect(views.map((b) => [b.textContent!.replace(/\s+/g, ' ').trim(), b.ariaPressed])).toEqual([
      ['By month', 'false'],
      ['Pending, every month 2', 'true'],
    ]);
    const filter = page.querySelector<HTMLInputElement>('.filter input')!;
    filter.value = 'ramesh';
    filter.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    expect(rowTexts().map((r) => r[0])).toEqual([expect.stringContaining('Rāmesh Kumār')]);

    // Leaving the view without a month given falls back to the company's current month, so the
    // expected address is taken from the same clock instead of a fixed date. The typed filter goes
    // along as `q`.
    views[0]!.click();
    await settle();
    expect(router.url).toBe(
      '/travel?month=' + TestBed.inject(CompanyClock).thisMonth() + '&q=ramesh',
    );

    // A second screen starts afresh with no filter text, so the empty list gets the message for no
    // requests and not the one for no match.
    fixture.destroy();
    fixture = TestBed.createComponent(TravelScreen);
    fixture.componentRef.setInput('view', 'pending');
    page = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    server.expectOne(serverUrl(OfficeTravelPendingPath)).flush({ rows: [] });
    await fixture.whenStable();
    expect(page.querySelector('.empty')!.textContent).toContain(
      'No travel request is waiting for a review.',
    );
  });

  // Runs without signing in, as loading the list does not depend on the user. The message joins
  // the month's name with the server's own description.
  it('says why the list could not be loaded and loads again on asking', async () => {
    fixture = TestBed.createComponent(TravelScreen);
    fixture.componentRef.setInput('month', '2026-11');
    page = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    listReq('2026-11').flush(
      { error: 'server_error', error_description: 'The database is not reachable.' },
      { status: 500, statusText: 'Error' },
    );
    await fixture.whenStable();
    expect(page.querySelector('[role="alert"]')!.textContent).toContain(
      'The travel requests of November 2026 could not be loaded. The database is not reachable.',
    );
    button('Try again')!.click();
    // Found straight after the click with no waiting, because trying again sends the request
    // directly and not through the address.
    listReq('2026-11').flush({ month: '2026-11', rows: [] });
    await fixture.whenStable();
    expect(page.querySelector('.empty')!.textContent).toContain(
      'No travel requests in November 2026.',
    );
  });
});
