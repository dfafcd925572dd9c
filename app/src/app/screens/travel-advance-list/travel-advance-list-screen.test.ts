/*
 * Drives the travel advance list against a fake server and checks what it draws and where its
 * links lead. The first suite opens the screen on a small route table, answers its GET with a
 * chosen reply and reads the table back as text. The second starts the app with its shell, to see
 * that a failed load also reaches the notices there. The readers query the page afresh at each
 * call, so a test has to answer the request and await stability before it reads.
 */
import type { Routes } from '@angular/router';
import type { TravelAdvanceRecord } from '@zelt/contract';
import { Elsewhere, openScreen, startApp, type ScreenWorld } from '../../../testing/screen-harness';
import { Environment } from '../../core/environment';
import { USER_DETAILS_KEY, USER_TOKEN_KEY } from '../../core/local-store';
import { TravelAdvanceListScreen } from './travel-advance-list-screen';

/**
 * A row links to TravelAdvance/ plus its id, and "Create New" to the same path with 0, so both
 * land on the second route. Elsewhere stands in at every path but the list's own, which lets a
 * navigation finish without building another screen.
 */
const ROUTES: Routes = [
  { path: 'TravelAdvanceEdit', component: TravelAdvanceListScreen },
  { path: 'TravelAdvance/:stafftravelrequestid', component: Elsewhere },
  { path: 'home', component: Elsewhere },
  { path: 'login', component: Elsewhere },
];
const LIST_URL = `${Environment.appUrl}/api/TravelAdvanceAndExpense/GetTravelDetails`;
const TOKEN = 'token-0123456789';
/**
 * Storage as it is after sign-in. The token must come back in the Authorization header that open()
 * checks, and the details are stored as JSON text, not as an object.
 */
const STORED = {
  [USER_TOKEN_KEY]: TOKEN,
  [USER_DETAILS_KEY]: JSON.stringify({ FirstName: 'Asha', LastName: 'Rao' }),
};

/**
 * Builds a complete record from the parts the tests vary. The three dates are, in order,
 * requested, start and end of travel; they are plain strings, so a test can pass any spelling.
 * ReviewNote follows Status: empty while Pending, filled for any other value.
 */
function record(
  id: number,
  amount: number,
  dates: [string, string, string],
  IsDeleted = false,
  Status: TravelAdvanceRecord['Status'] = 'Pending',
): TravelAdvanceRecord {
  return {
    stafftravelrequestid: id,
    RequestedDate: dates[0],
    ModeOfTravel: 2,
    TravelCity1: 4,
    TravelCityName1: 'Pune',
    TravelCity2: -1,
    TravelCityName2: '',
    TravelCity3: -1,
    TravelCityName3: '',
    StartDateofTravel: dates[1],
    EndDateofTravel: dates[2],
    PurposeofTravel: 'Audit',
    IsTicketRequired: false,
    AdvanceAmount: amount,
    Remarks: '',
    IsDeleted,
    Status,
    ReviewNote: Status === 'Pending' ? '' : 'From the office',
  };
}

describe('TravelAdvanceListScreen', () => {
  let w: ScreenWorld;
  // A function, because w is assigned anew in each test and has no value yet when the suite is
  // declared.
  const root = () => w.screen();
  const headings = () => Array.from(root().querySelectorAll('th'), (th) => th.textContent?.trim());
  // One array of trimmed cell texts per row. The first entry is '' because the edit link holds no
  // text, and trimming means that blanks around a value have to be checked on the cell itself.
  const rows = () =>
    Array.from(root().querySelectorAll('tbody tr'), (tr) =>
      Array.from(tr.querySelectorAll('td'), (td) => td.textContent?.trim()),
    );
  const links = () => Array.from(root().querySelectorAll('tbody a'), (a) => a.getAttribute('href'));

  // Opens the screen and settles its load with the given reply. expectOne throws unless exactly
  // one request to the URL is waiting, so every test that uses this also proves that opening the
  // screen loads the list once.
  async function open(reply: object | null): Promise<void> {
    w = await openScreen('/TravelAdvanceEdit', ROUTES, STORED);
    const req = w.server.expectOne(LIST_URL);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
    req.flush(reply);
    await w.stable();
  }

  // Fails a test that leaves a request unanswered, such as a second load nobody expected.
  afterEach(() => w.server.verify());

  // Collapses runs of whitespace so that template line breaks do not matter; a missing element and
  // one without text both read as ''.
  const status = () =>
    root().querySelector('app-load-status')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

  it('shows a loading line instead of an empty table, a failure with Try again, then the list', async () => {
    w = await openScreen('/TravelAdvanceEdit', ROUTES, STORED);
    expect(root().querySelector('table')).toBeNull();
    expect(status()).toBe('Loading your travel advance requests…');
    w.server
      .expectOne(LIST_URL)
      .flush({ error_description: 'Database offline' }, { status: 503, statusText: 'Down' });
    await w.stable();
    expect(root().querySelector('table')).toBeNull();
    // textContent joins neighbouring elements without a gap, hence "offline" running straight into
    // the button's label.
    expect(status()).toBe('Could not load your travel advance requests. Database offlineTry again');
    // The retry sends a second request to the same URL. The first is already answered, so the next
    // expectOne finds just the new one, and the loading line is checked before that reply is
    // given.
    root().querySelector<HTMLButtonElement>('.load-retry')!.click();
    await w.stable();
    expect(status()).toBe('Loading your travel advance requests…');
    w.server
      .expectOne(LIST_URL)
      .flush([record(12, 1500.5, ['05-03-2019', '10-03-2019', '12-03-2019'])]);
    await w.stable();
    expect(status()).toBe('');
    expect(rows()).toEqual([['', '05-03-2019', '1500.5', '10-03-2019', '12-03-2019', 'Pending']]);
  });

  // The ids run 12, 9, 3 to show that nothing sorts them, and 9 is the deleted one. The last
  // record spells its dates in three ways, which would not survive parsing and formatting.
  it('lists the requests that are not deleted, in reply order, as the server wrote them', async () => {
    await open([
      record(12, 1500.5, ['05-03-2019', '10-03-2019', '12-03-2019']),
      record(9, 800, ['01-02-2019', '02-02-2019', '02-02-2019'], true),
      record(3, 2000, [' 7-1-2019', '2019-01-09', '9/1/2019']),
    ]);
    expect(root().querySelector('h1')?.textContent).toBe('Travel Advance');
    expect(root().querySelector('h2')?.textContent).toBe('List of Travel Advance');
    expect(headings()).toEqual([
      'Action',
      'Requested Date',
      'Advance Amount',
      'Start Date of Travel',
      'End Date of Travel',
      'Status',
    ]);
    // rows() trims, so the blank before 7-1-2019 is gone here. The raw cell is read at index 7:
    // six cells of the first row take 0 to 5, and the second row's date is its second cell.
    expect(rows()).toEqual([
      ['', '05-03-2019', '1500.5', '10-03-2019', '12-03-2019', 'Pending'],
      ['', '7-1-2019', '2000', '2019-01-09', '9/1/2019', 'Pending'],
    ]);
    // Leading blanks kept, not trimmed by anything of ours.
    expect(root().querySelectorAll('tbody td')[7].textContent).toBe(' 7-1-2019');
    expect(links()).toEqual(['/TravelAdvance/12', '/TravelAdvance/3']);
  });

  it('shows where each request stands with the office in the last column', async () => {
    const dates: [string, string, string] = ['05-03-2019', '10-03-2019', '12-03-2019'];
    // The Partial type makes both keys optional, which TypeScript requires before it lets them be
    // deleted.
    const older = { ...record(4, 300, dates) } as Partial<TravelAdvanceRecord>;
    // A server that does not review sends neither key: the cell stays empty.
    delete older.Status;
    delete older.ReviewNote;
    await open([
      record(12, 1500, dates, false, 'Approved'),
      record(11, 900, dates, false, 'Rejected'),
      record(10, 700, dates),
      older,
    ]);
    expect(rows().map((r) => r.at(-1))).toEqual(['Approved', 'Rejected', 'Pending', '']);
    const cells = Array.from(root().querySelectorAll('tbody td.status'));
    // Without a Status the attribute is absent altogether, so getAttribute gives null and not an
    // empty string.
    expect(cells.map((c) => c.getAttribute('data-status'))).toEqual([
      'Approved',
      'Rejected',
      'Pending',
      null,
    ]);
    // A reviewed request stays readable: its row still leads to its form.
    expect(links()).toEqual([
      '/TravelAdvance/12',
      '/TravelAdvance/11',
      '/TravelAdvance/10',
      '/TravelAdvance/4',
    ]);
  });

  it('the edit icon of a row opens the form of that request', async () => {
    await open([record(12, 1500, ['05-03-2019', '10-03-2019', '12-03-2019'])]);
    root().querySelector<HTMLElement>('tbody a')!.click();
    await w.stable();
    expect(w.router.url).toBe('/TravelAdvance/12');
  });

  it('"Create New" opens the form for a new request', async () => {
    await open([]);
    const create = Array.from(root().querySelectorAll('a')).find(
      (a) => a.textContent?.trim() === 'Create New',
    )!;
    // Id 0 in the path stands for a request that does not exist yet.
    expect(create.getAttribute('href')).toBe('/TravelAdvance/0');
    create.click();
    await w.stable();
    expect(w.router.url).toBe('/TravelAdvance/0');
  });

  // A null body is a successful reply without an array: the screen keeps its initial empty list
  // and still ends the loading state, so the table is drawn as for an empty list.
  it.each([
    ['an empty list', []],
    ['null', null],
  ])('shows the headings without rows for %s', async (_, reply) => {
    await open(reply);
    expect(headings()).toHaveLength(6);
    expect(rows()).toEqual([]);
  });
});

describe('the TravelAdvanceEdit route', () => {
  // The server's error_description becomes the notice's detail, with an empty summary. This suite
  // has no afterEach, so the test calls verify itself.
  it('shows a failed load in the shell’s notice list, the table without rows', async () => {
    const app = startApp(STORED);
    await app.go('/TravelAdvanceEdit');
    expect(app.root.querySelector('app-travel-advance-list-screen')).not.toBeNull();
    app.server
      .expectOne(LIST_URL)
      .flush({ error_description: 'Try again later' }, { status: 503, statusText: 'Unavailable' });
    await app.stable();
    expect(app.notices()).toEqual([{ severity: 'error', summary: '', detail: 'Try again later' }]);
    expect(app.root.querySelector('app-notice-list[shell] .notice')).not.toBeNull();
    expect(app.root.querySelectorAll('app-travel-advance-list-screen tbody tr')).toHaveLength(0);
    app.server.verify();
  });
});
