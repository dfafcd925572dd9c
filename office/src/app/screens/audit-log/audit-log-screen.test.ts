/*
 * Tests the wording of actions on its own, then drives the audit log screen against Angular's fake
 * HTTP backend. Before each screen test the console is signed in and the first page is answered,
 * so a test starts with two entries shown. From there it clicks or fills in fields, answers the
 * request that follows, waits for the fixture to settle and reads the rendered page. The page and
 * the backend are shared through variables that are set anew for each test.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { OfficeAuditEntry, OfficeAuditPage } from '@zelt/contract';
import { OfficeAuditCsvPath, OfficeAuditPath } from '@zelt/contract/paths';
import { setUpConsole, signIn } from '../../../testing/office-testing';
import { serverUrl } from '../../core/environment';
import { actionLabel, AuditLogScreen } from './audit-log-screen';

describe('actionLabel', () => {
  // The rows cover the three ways to a label: a fixed one, one built from an import or export
  // prefix, and the unknown action that comes back as it is.
  it.each([
    ['user.password', 'Password set'],
    ['import.customers', 'Import of customers'],
    ['import.travel-modes', 'Import of travel modes'],
    ['import-failed.cities', 'Import of cities refused'],
    ['export.attendance-xlsx', 'Download of attendance Excel'],
    ['export.audit-csv', 'Download of audit CSV'],
    ['import.rosters', 'Import of rosters'],
    ['day.corrected', 'Day corrected'],
    ['day.correction-undone', 'Correction undone'],
    ['leave.approved', 'Leave approved'],
    ['leave.rejected', 'Leave rejected'],
    ['leave-type.added', 'Leave type added'],
    ['leave-type.changed', 'Leave type changed'],
    ['import.leave-balances', 'Import of leave balances'],
    ['something.new', 'something.new'],
  ])('reads %s as %s', (action, label) => expect(actionLabel(action)).toBe(label));
});

/**
 * The id drives both times, so 9 gives "2026-12-29 10:09:00" and a higher id is a later entry. The
 * extra fields are spread last and replace the defaults.
 */
const entry = (id: number, action: string, extra: Partial<OfficeAuditEntry> = {}) => ({
  id,
  at: 1_766_700_000_000 + id,
  time: `2026-12-2${id % 10} 10:0${id % 10}:00`,
  actor: 'office',
  address: '127.0.0.1',
  action,
  target: 'ravi.k',
  sentence: `${action} of ravi.k`,
  facts: [],
  detail: '',
  ...extra,
});

/**
 * The cursor in next equals the id of the last entry here, 8, and comes back as before=8 when
 * older entries are asked for.
 */
const FIRST: OfficeAuditPage = {
  entries: [
    entry(9, 'user.disabled', {
      sentence: 'Disabled the account of ravi.k',
      facts: [{ label: 'Sign-ins ended', value: '1' }],
      detail: 'Sign-ins ended: 1',
    }),
    entry(8, 'travel.approved', {
      target: 'travel:5',
      sentence: 'Approved travel request 5 of Ravi Kulkarni (1001)',
      facts: [
        { label: 'Request', value: '5' },
        { label: 'Note', value: 'Within budget' },
      ],
      detail: 'Request: 5; Note: Within budget',
    }),
  ],
  next: 8,
  actions: ['office.signed-in', 'user.disabled', 'user.photo'],
};

describe('AuditLogScreen', () => {
  let server: HttpTestingController;
  let fixture: ComponentFixture<AuditLogScreen>;
  let page: HTMLElement;

  // Reads the table afresh on each call. The message for an empty log is a table row too, so it
  // shows up here as one row with one cell.
  const rows = () =>
    Array.from(page.querySelectorAll('tbody tr'), (tr) =>
      Array.from(tr.querySelectorAll('td'), (td) => td.textContent!.trim()),
    );
  // Compares the whole trimmed label: a prefix match for 'Show' could hit 'Show older entries'
  // instead.
  const button = (label: string) =>
    Array.from(page.querySelectorAll<HTMLButtonElement>('button')).find(
      (b) => b.textContent!.trim() === label,
    )!;
  // Setting a value from code fires no event, so the event is sent by hand: 'input' for the text
  // and date fields, 'change' for the select.
  const set = async (selector: string, value: string, event = 'input') => {
    const field = page.querySelector<HTMLInputElement | HTMLSelectElement>(selector)!;
    field.value = value;
    field.dispatchEvent(new Event(event));
    await fixture.whenStable();
  };

  beforeEach(async () => {
    // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
    // block, not as an assignment to the shared variable.
    ({ server } = setUpConsole());
    await signIn(server);
    fixture = TestBed.createComponent(AuditLogScreen);
    page = fixture.nativeElement as HTMLElement;
    // The screen asks for its first page in its constructor, so the request is already waiting
    // here.
    server.expectOne({ method: 'GET', url: serverUrl(OfficeAuditPath) }).flush(FIRST);
    await fixture.whenStable();
  });
  // Fails a test that leaves a request no expectation has taken, such as an unwanted second read.
  afterEach(() => server.verify());

  it('shows the newest entries with readable actions, then older ones on asking', async () => {
    expect(rows().map((r) => r.map((c) => c.replace(/\s+/g, ' ')))).toEqual([
      [
        '29 Dec 2026, 10:09:00',
        'office',
        '127.0.0.1',
        'Disabled the account of ravi.k',
        'Sign-ins ended1',
      ],
      [
        '28 Dec 2026, 10:08:00',
        'office',
        '127.0.0.1',
        'Approved travel request 5 of Ravi Kulkarni (1001)',
        'Request5NoteWithin budget',
      ],
    ]);
    // The cell text above runs label and value together ("Sign-ins ended1"), so the labels are
    // also checked as elements of their own.
    expect(Array.from(page.querySelectorAll('tbody dt'), (dt) => dt.textContent)).toEqual([
      'Sign-ins ended',
      'Request',
      'Note',
    ]);
    button('Show older entries').click();
    // The null cursor in this reply is what takes the button for older entries away.
    server
      .expectOne(serverUrl(`${OfficeAuditPath}?before=8`))
      .flush({ ...FIRST, entries: [entry(7, 'office.signed-in')], next: null });
    await fixture.whenStable();
    // The older entry stands after the first two, which shows that the page was appended and did
    // not replace them.
    expect(rows().map((r) => r[3])).toEqual([
      'Disabled the account of ravi.k',
      'Approved travel request 5 of Ravi Kulkarni (1001)',
      'office.signed-in of ravi.k',
    ]);
    expect(
      Array.from(page.querySelectorAll('button')).map((b) => b.textContent!.trim()),
    ).not.toContain('Show older entries');
  });

  it('filters by date range, actor and action, and downloads what is shown', async () => {
    await set('input[name=from]', '2026-12-01');
    await set('input[name=to]', '2026-12-31');
    await set('input[name=actor]', ' cli ');
    await set('select[name=action]', 'user.photo', 'change');
    button('Show').click();
    // Expected requests are matched on the full address, so the order of the parameters counts,
    // and ' cli ' must have lost its spaces.
    const filter = '?from=2026-12-01&to=2026-12-31&actor=cli&action=user.photo';
    server
      .expectOne(serverUrl(`${OfficeAuditPath}${filter}`))
      .flush({ ...FIRST, entries: [], next: null });
    await fixture.whenStable();
    expect(rows()).toEqual([['Nothing in the log matches.']]);
    // The download link has to carry the same filter as the request that filled the table.
    expect(page.querySelector<HTMLAnchorElement>('a[download]')!.href).toBe(
      serverUrl(`${OfficeAuditCsvPath}${filter}`),
    );
    button('Clear').click();
    server.expectOne(serverUrl(OfficeAuditPath)).flush(FIRST);
    await fixture.whenStable();
    expect(rows()).toHaveLength(2);
  });

  it('keeps the entries shown when an older page fails, and says why', async () => {
    button('Show older entries').click();
    // Status 0 is how HttpClient reports that no response arrived at all.
    server
      .expectOne(serverUrl(`${OfficeAuditPath}?before=8`))
      .flush(null, { status: 0, statusText: 'Unknown Error' });
    await fixture.whenStable();
    expect(rows()).toHaveLength(2);
    expect(page.querySelector('[role=alert]')!.textContent).toContain('cannot be reached');
  });
});
