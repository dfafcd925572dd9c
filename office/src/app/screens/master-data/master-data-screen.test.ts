/*
 * Drives the master data screen through its rendered page, with a testing controller standing in
 * for the server, and covers the lists, the search and the CSV import. A test opens the screen on
 * its customers list, then switches table, types a search or picks a file, and answers the
 * resulting request. Import tests hold the upload request open, so they can play progress, a
 * result, a refusal or a lost connection into it. Signing in happens before each test, and a
 * request left unanswered at the end fails it.
 */
import { HttpEventType } from '@angular/common/http';
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { OfficeImportResult, OfficeMasterList } from '@zelt/contract';
import {
  MaxImportBytes,
  OfficeCsrfHeader,
  OfficeImportPath,
  OfficeMasterPath,
} from '@zelt/contract/paths';
import { setUpConsole, settle, SIGNED_IN, signIn } from '../../../testing/office-testing';
import { serverUrl } from '../../core/environment';
import { MasterDataScreen, SEARCH_PAUSE_MS } from './master-data-screen';

/**
 * Empty strings stand for values that are not set and must show as empty cells. The comma in K2's
 * name must stay within one cell.
 */
const CUSTOMERS: OfficeMasterList = {
  kind: 'customers',
  columns: ['code', 'name', 'latitude', 'longitude', 'radius_m'],
  rows: [
    ['K1', 'Alpha Towers', '19.07', '72.87', ''],
    ['K2', 'Bharat Mills, Parel', '', '', ''],
  ],
  matches: 2,
  limit: 200,
};

/**
 * The counts add up: 1 added, 1 renamed and 1 unchanged make 3 rows. placed is 0, which the result
 * test relies on.
 */
const RESULT: OfficeImportResult = {
  kind: 'customers',
  fileName: 'new customers.csv',
  rows: 3,
  added: 1,
  renamed: 1,
  unchanged: 1,
  placed: 0,
  ignored: ['region', 'Phone'],
  separator: 'commas',
  message: '3 customers: 1 added, 1 renamed, 1 unchanged. Columns ignored: region, Phone.',
};

describe('MasterDataScreen', () => {
  let server: HttpTestingController;
  let fixture: ComponentFixture<MasterDataScreen>;
  let page: HTMLElement;

  const text = () => page.textContent!.replace(/\s+/g, ' ');
  // The search is left out when empty and encoded otherwise: "mills & co" becomes
  // mills%20%26%20co, so its ampersand does not start another parameter.
  const listUrl = (kind: string, search?: string) =>
    serverUrl(
      `${OfficeMasterPath}?kind=${kind}${search ? `&search=${encodeURIComponent(search)}` : ''}`,
    );
  const cells = () =>
    Array.from(page.querySelectorAll('tbody tr'), (tr) =>
      Array.from(tr.querySelectorAll('td'), (td) => td.textContent!.trim()),
    );

  // The customers request is expected straight after creation, before any wait, so the screen must
  // send it as it is created.
  async function open(): Promise<void> {
    fixture = TestBed.createComponent(MasterDataScreen);
    page = fixture.nativeElement as HTMLElement;
    server.expectOne({ method: 'GET', url: listUrl('customers') }).flush(CUSTOMERS);
    await fixture.whenStable();
  }

  async function pick(file: File): Promise<void> {
    const input = page.querySelector<HTMLInputElement>('input[type=file]')!;
    // A script cannot put a plain array into a file input, so an own property hides the built-in
    // one. Being configurable, it can be defined again by a later pick on the same input.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
    await fixture.whenStable();
  }

  // Returns the upload still unanswered; the caller decides how it goes on. The file name travels
  // in the address, encoded, since the body is the file alone.
  async function importFile(file: File): Promise<TestRequest> {
    await pick(file);
    button('Import').click();
    await fixture.whenStable();
    const url = serverUrl(
      `${OfficeImportPath}?kind=customers&fileName=${encodeURIComponent(file.name)}`,
    );
    return server.expectOne({ method: 'POST', url });
  }

  // The closing mark only quiets the type check: with no such button the result is still
  // undefined, which the viewer test relies on.
  const button = (label: string) =>
    Array.from(page.querySelectorAll<HTMLButtonElement>('button')).find(
      (b) => b.textContent!.trim() === label,
    )!;
  const csv = (name = 'new customers.csv') =>
    new File(['code,name,region\nK3,Chandra,West\n'], name, { type: 'text/csv' });

  beforeEach(async () => {
    ({ server } = setUpConsole());
    await signIn(server);
  });
  afterEach(() => server.verify());

  it('lists the table in its import columns, and searches once typing pauses', async () => {
    await open();
    expect(Array.from(page.querySelectorAll('th'), (th) => th.textContent!.trim())).toEqual(
      CUSTOMERS.columns,
    );
    expect(cells()).toEqual(CUSTOMERS.rows);
    expect(text()).toContain('2 rows');
    const download = page.querySelector<HTMLAnchorElement>('a.download')!;
    expect(download.href).toBe(serverUrl('/api/office/master.csv?kind=customers'));

    const search = page.querySelector<HTMLInputElement>('.filter input')!;
    // Two inputs follow each other within the pause, so only the later text may be searched for. A
    // request for "mil" would also be caught by the check after the test.
    search.value = 'mil';
    search.dispatchEvent(new Event('input'));
    search.value = 'mills & co';
    search.dispatchEvent(new Event('input'));
    server.expectNone(listUrl('customers', 'mil'));
    // Waits in real time, with 50 ms to spare beyond the screen's pause, so that its timer has
    // run.
    await new Promise((resolve) => setTimeout(resolve, SEARCH_PAUSE_MS + 50));
    server
      .expectOne(listUrl('customers', 'mills & co'))
      .flush({ ...CUSTOMERS, rows: [], matches: 0 });
    await fixture.whenStable();
    expect(text()).toContain('Nothing matches “mills & co”.');
  });

  it('tells how many match when it shows only the first of them', async () => {
    await open();
    button('Holidays').click();
    // Switching tables asks at once, without the pause that typing has. The limit of 1 against 450
    // matches brings out the "First 1 of 450" wording.
    server.expectOne(listUrl('holidays')).flush({
      kind: 'holidays',
      columns: ['date', 'name'],
      rows: [['2026-01-26', 'Republic Day']],
      matches: 450,
      limit: 1,
    });
    await fixture.whenStable();
    expect(text()).toContain('First 1 of 450');
    expect(text()).toContain('Import holidays from a CSV file');
  });

  it('offers the leave balances among the tables, with their import', async () => {
    await open();
    button('Leave balances').click();
    // The import wording below must follow the chosen table, not stay with customers.
    server.expectOne(listUrl('leave-balances')).flush({
      kind: 'leave-balances',
      columns: ['staff_id', 'type', 'year', 'days'],
      rows: [['1042', 'CL', '2027', '12']],
      matches: 1,
      limit: 500,
    });
    await fixture.whenStable();
    expect(text()).toContain('1042');
    expect(text()).toContain('Import leave balances from a CSV file');
  });

  it('sends the file as it is, shows its progress, then importing, then the result', async () => {
    await open();
    const file = csv();
    const req = await importFile(file);
    // The very same File object is the body, so the screen has neither read nor rebuilt it.
    expect(req.request.body).toBe(file);
    expect(req.request.headers.get('Content-Type')).toBe('text/csv');
    expect(req.request.headers.get(OfficeCsrfHeader)).toBe(SIGNED_IN.csrfToken);
    // Without this flag Angular's HTTP client reports no upload progress, and the bar could not
    // move.
    expect(req.request.reportProgress).toBe(true);

    req.event({ type: HttpEventType.UploadProgress, loaded: 40, total: 100 });
    await fixture.whenStable();
    const bar = page.querySelector('mat-progress-bar[mode=determinate]')!;
    expect(bar.getAttribute('aria-valuenow')).toBe('40');
    expect(text()).toContain('Uploading new customers.csv: 40%');
    // Import stays disabled while a file is on its way, so a second upload cannot start beside it.
    expect(button('Import').disabled).toBe(true);

    // All 100 of 100 bytes are sent but no reply has come: the time left is unknown, so the bar
    // turns indeterminate and the text changes from uploading to importing.
    req.event({ type: HttpEventType.UploadProgress, loaded: 100, total: 100 });
    await fixture.whenStable();
    expect(page.querySelector('mat-progress-bar[mode=indeterminate]')).not.toBeNull();
    expect(text()).toContain('Importing new customers.csv');

    req.flush(RESULT);
    await settle();
    expect(text()).toContain(`Imported new customers.csv: ${RESULT.message}`);
    const counts = Array.from(
      page.querySelectorAll('.counts div'),
      (d) => `${d.querySelector('dt')!.textContent!.trim()} ${d.querySelector('dd')!.textContent}`,
    );
    // Four counts appear; placed, being 0, gets no entry.
    expect(counts).toEqual(['Rows 3', 'Added 1', 'Renamed 1', 'Unchanged 1']);
    expect(text()).toContain('Columns ignored: region, Phone');
    // The list shows what the import wrote.
    server.expectOne(listUrl('customers')).flush(CUSTOMERS);
  });

  it("shows the server's refusal, naming the line, and that nothing was imported", async () => {
    await open();
    const req = await importFile(csv('bad.csv'));
    // The server's description is shown word for word, since it names the file and line to
    // correct.
    req.flush(
      {
        error: 'invalid_request',
        error_description: 'bad.csv, line 3: the text is not UTF-8. Nothing was imported.',
      },
      { status: 400, statusText: 'Bad Request' },
    );
    await settle();
    expect(page.querySelector('[role=alert]')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'bad.csv, line 3: the text is not UTF-8. Nothing was imported.',
    );
    // After a refusal Import is enabled again, so the user can have another try.
    expect(button('Import').disabled).toBe(false);
  });

  it('says nothing was imported when the connection fails on the way', async () => {
    await open();
    const req = await importFile(csv());
    // Status 0 is how Angular reports a request that got no response, so there is no server text
    // and the message must come from the client.
    req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    await settle();
    expect(page.querySelector('[role=alert]')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'Nothing was imported. The server cannot be reached. Check the connection and try again.',
    );
  });

  it('refuses a file above the limit without sending it', async () => {
    await open();
    const big = csv('huge.csv');
    // Overrides the reported size instead of building a huge file. One byte above the limit is the
    // smallest size to be refused.
    Object.defineProperty(big, 'size', { value: MaxImportBytes + 1 });
    await pick(big);
    button('Import').click();
    await fixture.whenStable();
    // Matches by method alone, so an upload to whatever address would fail the test.
    server.expectNone((r) => r.method === 'POST');
    expect(text()).toContain('huge.csv is larger than 16 MB.');
  });

  it('shows a viewer the lists and downloads, and no import', async () => {
    // The shared setup has already signed in with the default account. The test bed must be reset
    // before it can be set up anew, and server is replaced so that the closing check looks at the
    // new controller.
    TestBed.resetTestingModule();
    ({ server } = setUpConsole());
    await signIn(server, { ...SIGNED_IN, role: 'viewer' });
    await open();
    expect(page.querySelector('input[type=file]')).toBeNull();
    expect(button('Import')).toBeUndefined();
    expect(cells()).toEqual(CUSTOMERS.rows);
    expect(page.querySelector('a.download')).not.toBeNull();
  });
});
