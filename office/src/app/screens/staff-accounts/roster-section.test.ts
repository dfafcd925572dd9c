/*
 * Drives the roster and leaving forms of RosterSection in a rendered fixture and plays the server
 * by hand. Each test begins with open(), which signs in, renders the section and answers the two
 * requests it makes on loading. The test then works the page's own inputs and forms, checks the
 * request sent, flushes a reply and reads the page again. The server, fixture and page variables
 * are shared and set anew for every test, so the helpers that read the page work only after
 * open().
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type {
  OfficeMasterList,
  OfficeRosterReply,
  OfficeShiftList,
  OfficeUserRow,
} from '@zelt/contract';
import {
  OfficeCsrfHeader,
  OfficeMasterPath,
  OfficeRosterPath,
  OfficeShiftsPath,
  OfficeUserLeavingPath,
} from '@zelt/contract/paths';
import { query } from '@zelt/contract/query';
import { setUpConsole, SIGNED_IN, signIn } from '../../../testing/office-testing';
import { serverUrl } from '../../core/environment';
import { CompanyClock } from '../../core/company-time';
import { RosterSection } from './roster-section';

/**
 * Joined on 1 June 2024, the limit the leaving date test works against, and not leaving yet.
 */
const GUARD: OfficeUserRow = {
  userId: 5,
  login: 'kiran',
  staffId: 1005,
  firstName: 'Kiran',
  lastName: 'Rao',
  designation: 'Guard',
  dob: '1990-01-02',
  doj: '2024-06-01',
  groupId: 12,
  role: null,
  lastSignInAt: null,
  active: true,
  hasPhoto: false,
  leavingDate: null,
};

/**
 * Evening is retired and no roster below uses it, so it can show that a retired shift drops out of
 * the day lists. Night runs past midnight, from 21:00 to 06:00.
 */
const SHIFTS: OfficeShiftList = {
  defaultShift: { start: '09:00', end: '18:00', graceMinutes: 10 },
  shifts: [
    { id: 1, name: 'General', start: '09:00', end: '18:00', graceMinutes: 10, retired: false },
    { id: 4, name: 'Evening', start: '14:00', end: '22:00', graceMinutes: 5, retired: true },
    { id: 3, name: 'Night', start: '21:00', end: '06:00', graceMinutes: 10, retired: false },
  ],
};

const PARK = { kind: 'customer' as const, code: 'C-204', name: 'Greenfield Tech Park' };
const NIGHTS = {
  mon: 'Night',
  tue: 'Night',
  wed: 'Night',
  thu: 'Night',
  fri: 'Night',
  sat: 'off',
  sun: 'off',
};
/**
 * Newest first, the order the section relies on when it takes the first entry as the current
 * roster. The older one changes Monday, Tuesday and Saturday of NIGHTS, so its week falls into
 * four runs: Mon–Tue, Wed–Fri, Sat and Sun.
 */
const ROSTERS: OfficeRosterReply = {
  staffId: 1005,
  leavingDate: null,
  rosters: [
    { from: '2026-11-02', site: PARK, days: NIGHTS },
    {
      from: '2026-06-01',
      site: null,
      days: { ...NIGHTS, mon: 'General', tue: 'General', sat: 'General', sun: 'off' },
    },
  ],
};

/**
 * Wraps rows in a master list reply. Cells must follow the column order, so a row starts with its
 * code and name.
 */
const list = (kind: 'customers' | 'offices', rows: string[][]): OfficeMasterList => ({
  kind,
  columns: ['code', 'name', 'latitude', 'longitude', 'radius_m'],
  rows,
  matches: rows.length,
  limit: 200,
});

describe('RosterSection', () => {
  let server: HttpTestingController;
  let fixture: ComponentFixture<RosterSection>;
  let page: HTMLElement;
  const text = () => page.textContent!.replace(/\s+/g, ' ');
  // Finds a button by the start of its label, with runs of whitespace made one space, and gives
  // undefined when there is none.
  const button = (label: string) =>
    Array.from(page.querySelectorAll<HTMLButtonElement>('button')).find((b) =>
      b.textContent!.trim().replace(/\s+/g, ' ').startsWith(label),
    );
  const select = (day: string) => page.querySelector<HTMLSelectElement>(`select[name=${day}]`)!;
  // Setting the value by script fires no event, so the change event is sent by hand for the form
  // to take it.
  const choose = async (day: string, value: string) => {
    select(day).value = value;
    select(day).dispatchEvent(new Event('change'));
    await fixture.whenStable();
  };
  const alert = () => page.querySelector('[role=alert]')?.textContent?.trim();

  // The user goes in before the first detectChanges, as it is a required input and the effect that
  // reads it then asks for the roster. The roster address is fixed to staff id 1005, so a user
  // passed in must keep that id.
  async function open(rosters: OfficeRosterReply = ROSTERS, user = GUARD): Promise<void> {
    await signIn(server, SIGNED_IN);
    fixture = TestBed.createComponent(RosterSection);
    fixture.componentRef.setInput('user', user);
    page = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    server.expectOne({ method: 'GET', url: serverUrl(OfficeShiftsPath) }).flush(SHIFTS);
    server
      .expectOne({ method: 'GET', url: serverUrl(query(OfficeRosterPath, { staffId: 1005 })) })
      .flush(rosters);
    await fixture.whenStable();
  }

  beforeEach(() => {
    ({ server } = setUpConsole());
  });
  // Fails a test when a request went out that it did not expect, which also catches rosters loaded
  // twice.
  afterEach(() => server.verify());

  it('shows the roster in force, the posting and the roster history, newest first', async () => {
    await open();
    expect(page.querySelector('.now')!.textContent!.replace(/\s+/g, ' ')).toContain(
      'Since Mon 2 Nov 2026: Mon–Fri Night · Sat–Sun off · posted at Greenfield Tech Park (C-204)',
    );
    const history = Array.from(page.querySelectorAll('.history li'), (li) =>
      Array.from(li.children, (c) => c.textContent!.trim()),
    );
    // Neighbouring days with the same shift are joined into a run. The posting stands here by its
    // name, without the code shown in the line above.
    expect(history).toEqual([
      ['From Mon 2 Nov 2026', 'Mon–Fri Night · Sat–Sun off', 'Posted at Greenfield Tech Park'],
      [
        'From Mon 1 Jun 2026',
        'Mon–Tue General · Wed–Fri Night · Sat General · Sun off',
        'No posting',
      ],
    ]);
    // The form starts from the roster in force, from today.
    expect(select('mon').value).toBe('Night');
    expect(select('sun').value).toBe('off');
    // Compared with the clock the section itself uses and not with a fixed date, so the test holds
    // on any day.
    expect(page.querySelector<HTMLInputElement>('input[name=from]')!.value).toBe(
      TestBed.inject(CompanyClock).todayKey(),
    );
    // A retired shift is not offered.
    const offered = Array.from(select('mon').options, (o) => o.textContent!.trim());
    expect(offered).toEqual(['Choose…', 'General (09:00–18:00)', 'Night (21:00–06:00)', 'Off']);
  });

  it('posts at a site found by search and saves a new roster from a date', async () => {
    await open();
    const search = page.querySelector<HTMLInputElement>('office-site-search input')!;
    search.value = 'harb';
    search.dispatchEvent(new Event('input'));
    // The search waits 250 ms after typing. Until then expectOne throws, and waitFor calls it
    // again until it finds the request.
    const customers = await vi.waitFor(() =>
      server.expectOne(serverUrl(query(OfficeMasterPath, { kind: 'customers', search: 'harb' }))),
    );
    // Both lists are asked for at the same moment, so this one needs no waiting.
    const offices = server.expectOne(
      serverUrl(query(OfficeMasterPath, { kind: 'offices', search: 'harb' })),
    );
    customers.flush(list('customers', [['C-88', 'Harbour Logistics', '', '', '']]));
    offices.flush(list('offices', [['O-3', 'Harbour Office', '18.9', '72.8', '150']]));
    await fixture.whenStable();
    // Offices come before customers although the customers were answered first: the order is set
    // when the two replies are joined.
    expect(
      Array.from(page.querySelectorAll('.offered button'), (b) => b.getAttribute('aria-label')),
    ).toEqual(['Office O-3 Harbour Office', 'Customer C-88 Harbour Logistics']);
    page.querySelector<HTMLButtonElement>('.offered button[aria-label^=Customer]')!.click();
    await fixture.whenStable();
    expect(page.querySelector('.posting')!.textContent).toContain('Harbour Logistics');
    expect(page.querySelector('.offered')).toBeNull();

    const from = page.querySelector<HTMLInputElement>('input[name=from]')!;
    from.value = '2027-01-11';
    from.dispatchEvent(new Event('change'));
    // Saturday is set before Monday, and the body must still run from Monday to Sunday.
    await choose('sat', 'Night');
    await choose('mon', 'off');
    page.querySelector<HTMLFormElement>('form.roster')!.requestSubmit();
    const sent = server.expectOne({ method: 'POST', url: serverUrl(OfficeRosterPath) });
    expect(sent.request.headers.get(OfficeCsrfHeader)).toBe(SIGNED_IN.csrfToken);
    expect(sent.request.body).toEqual({
      staffId: 1005,
      from: '2027-01-11',
      siteCode: 'C-88',
      days: { ...NIGHTS, mon: 'off', sat: 'Night' },
    });
    // toEqual ignores the order of keys, so the order is checked apart.
    expect(Object.keys((sent.request.body as { days: object }).days)).toEqual([
      'mon',
      'tue',
      'wed',
      'thu',
      'fri',
      'sat',
      'sun',
    ]);
    const site = { kind: 'customer' as const, code: 'C-88', name: 'Harbour Logistics' };
    // The history is redrawn from this reply and not from the form, so the third entry has to be
    // in it.
    sent.flush({
      ...ROSTERS,
      rosters: [
        { from: '2027-01-11', site, days: { ...NIGHTS, mon: 'off', sat: 'Night' } },
        ...ROSTERS.rosters,
      ],
    });
    await fixture.whenStable();
    expect(page.querySelector('[role=status]')!.textContent).toContain(
      'Roster saved, from Mon 11 Jan 2027.',
    );
    expect(page.querySelectorAll('.history li')).toHaveLength(3);
  });

  it('saves without a posting, and shows the server’s refusal naming the field', async () => {
    await open();
    button('No posting')!.click();
    await fixture.whenStable();
    expect(page.querySelector('.posting')!.textContent).toContain('No posting');
    page.querySelector<HTMLFormElement>('form.roster')!.requestSubmit();
    const sent = server.expectOne(serverUrl(OfficeRosterPath));
    expect(sent.request.body).toMatchObject({ siteCode: '' });
    sent.flush(
      { error_description: 'sat: no shift is named "Nite".' },
      { status: 400, statusText: 'Bad Request' },
    );
    await fixture.whenStable();
    expect(alert()).toBe('sat: no shift is named "Nite".');
    // A refused save leaves the loaded reply in place, so the history still has its two rosters.
    expect(page.querySelectorAll('.history li')).toHaveLength(2);
  });

  it('asks for every weekday of a first roster before sending', async () => {
    // With no roster to start from, the seven days begin unchosen.
    await open({ staffId: 1005, leavingDate: null, rosters: [] });
    expect(text()).toContain("No roster: the default shift and the company's weekly off apply.");
    expect(page.querySelector('.history')).toBeNull();
    // Sunday is left out, so it is the one day the message can name.
    for (const d of ['mon', 'tue', 'wed', 'thu', 'fri', 'sat']) await choose(d, 'General');
    page.querySelector<HTMLFormElement>('form.roster')!.requestSubmit();
    await fixture.whenStable();
    expect(alert()).toBe('Choose a shift or off for Sunday.');
    server.expectNone(serverUrl(OfficeRosterPath));
  });

  it('sets and clears the leaving date, refusing one before joining', async () => {
    await open();
    const changed: OfficeUserRow[] = [];
    fixture.componentInstance.changed.subscribe((u) => changed.push(u));
    const date = page.querySelector<HTMLInputElement>('input[name=leaving]')!;
    // One day before GUARD's joining date, the nearest date that must be refused.
    date.value = '2024-05-31';
    date.dispatchEvent(new Event('change'));
    page.querySelector<HTMLFormElement>('form.leaving')!.requestSubmit();
    await fixture.whenStable();
    expect(alert()).toBe('The leaving date is before the joining date, Sat 1 Jun 2024.');
    server.expectNone(serverUrl(OfficeUserLeavingPath));

    date.value = '2026-12-31';
    date.dispatchEvent(new Event('change'));
    page.querySelector<HTMLFormElement>('form.leaving')!.requestSubmit();
    const sent = server.expectOne({ method: 'POST', url: serverUrl(OfficeUserLeavingPath) });
    expect(sent.request.body).toEqual({ userId: 5, leavingDate: '2026-12-31' });
    const left = { ...GUARD, leavingDate: '2026-12-31' };
    sent.flush({ user: left, signInsEnded: 0 });
    await fixture.whenStable();
    expect(changed).toEqual([left]);
    expect(page.querySelector('[role=status]')!.textContent).toContain(
      'Leaving date saved: no status after Thu 31 Dec 2026.',
    );

    // Plays the parent, which hands the changed row back. The user id is still 5, so the section
    // must not load the rosters again; a new request would fail the verify after the test.
    fixture.componentRef.setInput('user', left);
    await fixture.whenStable();
    button('Clear')!.click();
    const cleared = server.expectOne(serverUrl(OfficeUserLeavingPath));
    // Clearing sends null, whatever date the field still holds.
    expect(cleared.request.body).toEqual({ userId: 5, leavingDate: null });
    cleared.flush({ user: GUARD, signInsEnded: 0 });
    await fixture.whenStable();
    expect(changed).toEqual([left, GUARD]);
    expect(page.querySelector('[role=status]')!.textContent).toContain('Leaving date cleared.');
  });
});
