/*
 * Drives the today screen through its rendered page, with a fake server that answers each board
 * request by hand. Most tests call open(), which creates the screen and flushes a board, then act
 * through the small helpers for typing, pressing cards and sorting, and read the result back from
 * the table. The fixture, page and server variables are shared by the helpers, so a helper that
 * reads the page works only after a screen has been created. Tests of the refresh install fake
 * timers before they open the screen, because an interval started earlier would run on real time.
 * After each test the server is checked for requests nobody expected.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { OfficeEvidence, OfficeToday, OfficeTodayRow } from '@zelt/contract';
import { Location } from '@angular/common';
import { Router } from '@angular/router';
import type { OfficeDayDetail } from '@zelt/contract';
import { OfficeDayPath, OfficeTodayPath } from '@zelt/contract/paths';
import { setUpConsole, settle, SIGNED_IN, signIn } from '../../../testing/office-testing';
import { serverUrl } from '../../core/environment';
import { REFRESH_MS, TodayScreen } from './today-screen';

/**
 * Starts from a punch with nothing known about it, so a test names just the parts that matter to
 * it; the overrides are spread last and win.
 */
const evidence = (
  verdict: OfficeEvidence['verdict'],
  over: Partial<OfficeEvidence> = {},
): OfficeEvidence => ({
  verdict,
  site: null,
  nearest: null,
  noPositionReason: null,
  implausible: [],
  position: null,
  clockOffsetS: null,
  clockFlag: false,
  ...over,
});
const PARK = { kind: 'customer' as const, name: 'Lakeside Park' };

/**
 * A row without an in-time gets null evidence, as there is no punch to describe, and that also
 * makes it a blank when sorting by where the punch was saved. Values in extra replace these
 * defaults.
 */
const row = (
  staffId: number,
  name: string,
  inTime: string | null,
  status: OfficeTodayRow['status'],
  extra: Partial<OfficeTodayRow> = {},
): OfficeTodayRow => ({
  staffId,
  name,
  inTime,
  outTime: null,
  place: '',
  status,
  visitCount: 0,
  evidence: inTime === null ? null : evidence('not-recorded'),
  site: null,
  corrected: false,
  noOutTime: false,
  ...extra,
});

/**
 * Four staff, one for each case the tests need: at a site, not punched in, late and away with a
 * wrong clock, and no position. The 3 present include the late one. Tests that vary the board
 * spread it into a new object, since it is shared by them all.
 */
const BOARD: OfficeToday = {
  date: '2026-12-21',
  time: '10:05:00',
  dayKind: 'working',
  holiday: '',
  shiftStart: '09:00',
  lateGraceMinutes: 10,
  counts: { staff: 4, present: 3, late: 1, notYet: 1, onLeave: 0 },
  rows: [
    row(7, 'Anil Rao', '08:52', 'present', {
      place: 'Gate 3',
      visitCount: 2,
      outTime: '09:58',
      evidence: evidence('at-site', { site: { ...PARK, distanceM: 40 } }),
    }),
    row(12, 'Bina Das', null, 'not-yet'),
    row(3, 'Chetan Iyer', '09:31', 'late', {
      place: 'Depot',
      evidence: evidence('away', {
        site: { ...PARK, distanceM: 1240 },
        nearest: { ...PARK, distanceM: 1240 },
        clockOffsetS: -425,
        clockFlag: true,
      }),
    }),
    row(25, 'Divya Nair', '08:47', 'present', {
      visitCount: 5,
      evidence: evidence('none', { noPositionReason: 'denied' }),
    }),
  ],
};

/**
 * The reply for the side panel. Its 21 late minutes agree with an in-time of 09:31 counted from
 * 09:10, which is the start at 09:00 plus 10 minutes of grace.
 */
const DAY: OfficeDayDetail = {
  leave: null,
  staffId: 3,
  name: 'Chetan Iyer',
  date: '2026-12-21',
  status: 'late',
  holiday: '',
  shift: { name: 'General', start: '09:00', end: '18:00', graceMinutes: 10 },
  workedMinutes: null,
  lateMinutes: 21,
  earlyExitMinutes: 0,
  overtimeMinutes: 0,
  noOutTime: false,
  site: null,
  correction: null,
  inTime: '09:31',
  outTime: null,
  place: 'Depot',
  evidence: null,
  remarks: '',
  visits: [],
};

describe('TodayScreen', () => {
  let server: HttpTestingController;
  let fixture: ComponentFixture<TodayScreen>;
  let page: HTMLElement;

  // expectOne fails unless exactly one such request is waiting, and takes it off the queue. Each
  // call is therefore also a check that the screen asked once, and not twice, since the last call.
  const today = () => server.expectOne({ method: 'GET', url: serverUrl(OfficeTodayPath) });
  // The second cell of a row holds the name, and the rows are read from top to bottom, so the
  // result shows both the filtering and the sort order.
  const names = () =>
    Array.from(page.querySelectorAll('tr.mat-mdc-row td:nth-child(2)'), (td) =>
      td.textContent!.trim(),
    );
  // Runs of white space are folded to one space, so that line breaks in the templates do not break
  // a text match.
  const text = () => page.textContent!.replace(/\s+/g, ' ');
  const count = (kind: string) => page.querySelector(`.count.${kind} .value`)!.textContent!.trim();

  // The board request must already be out when createComponent returns, because it is answered
  // before anything is awaited. A test that opens the screen twice destroys the first fixture
  // itself.
  async function open(board: OfficeToday = BOARD): Promise<void> {
    fixture = TestBed.createComponent(TodayScreen);
    page = fixture.nativeElement as HTMLElement;
    today().flush(board);
    await fixture.whenStable();
  }

  // Setting the value from code fires no event, so the input event is sent by hand for the screen
  // to notice the text.
  async function filter(value: string): Promise<void> {
    const input = page.querySelector<HTMLInputElement>('.filter input')!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  }

  const card = (key: string) => page.querySelector<HTMLButtonElement>(`button.count.${key}`)!;
  async function press(key: string): Promise<void> {
    card(key).click();
    await fixture.whenStable();
  }

  // The header is matched on its whole trimmed text, so a short one such as "In" cannot pick
  // another header that merely contains it.
  async function sortBy(header: string): Promise<void> {
    const th = Array.from(page.querySelectorAll<HTMLElement>('th.mat-sort-header')).find(
      (h) => h.textContent!.trim() === header,
    )!;
    th.click();
    await fixture.whenStable();
  }

  // Storage is emptied because choices such as a folded chart outlive a screen and would change
  // how the next test opens.
  beforeEach(() => {
    ({ server } = setUpConsole());
    localStorage.clear();
  });

  // Real timers come back first, so a failing verify() cannot leave fake ones behind for the next
  // test.
  afterEach(() => {
    vi.useRealTimers();
    server.verify();
  });

  it('shows the counts, the day and every staff member with the fields of the reply', async () => {
    await open();
    expect([count('present'), count('late'), count('not-yet')]).toEqual(['3', '1', '1']);
    expect(text()).toContain('Mon 21 Dec 2026');
    expect(text()).toContain('Shift starts 09:00, late after 10 min');
    expect(names()).toEqual(['Anil Rao', 'Bina Das', 'Chetan Iyer', 'Divya Nair']);
    const first = Array.from(page.querySelectorAll('tr.mat-mdc-row')[0]!.children, (c) =>
      c.textContent!.trim(),
    );
    expect(first).toEqual([
      '7',
      'Anil Rao',
      '08:52',
      '09:58',
      'Gate 3',
      'At Lakeside Park (40 m)',
      'Present',
      '2',
    ]);
    expect(page.querySelector('tr.mat-mdc-row .status.late')!.textContent).toBe('Late');
  });

  it('marks a day the office corrected, and one whose shift is over without an out-time', async () => {
    // Changed rows are copies; editing them in place would carry the marks into later tests
    // through the shared board.
    const rows = BOARD.rows.map((r) =>
      r.staffId === 7 ? { ...r, corrected: true } : r.staffId === 3 ? { ...r, noOutTime: true } : r,
    );
    await open({ ...BOARD, rows });
    // The status cell is the last but one, just before the visits, and each span in it is one
    // label: the status itself, then a mark if there is one.
    const status = Array.from(page.querySelectorAll('tr.mat-mdc-row'), (tr) =>
      Array.from(Array.from(tr.children).at(-2)!.querySelectorAll('span'), (s) =>
        s.textContent!.trim(),
      ),
    );
    expect(status).toEqual([
      ['Present', 'Corrected'],
      ['Not yet'],
      ['Late', 'No out-time'],
      ['Present'],
    ]);
    expect(page.querySelector('.mark.corrected')!.textContent!.trim()).toBe('Corrected');
    expect(page.querySelector('.mark.no-out')!.textContent!.trim()).toBe('No out-time');
  });

  it('says where each punch was saved, with a flag for a clock that was off', async () => {
    await open();
    const where = Array.from(page.querySelectorAll('tr.mat-mdc-row td.evidence-cell'), (td) =>
      td.textContent!.replace(/\s+/g, ' ').trim(),
    );
    // 40 m is shown in metres and 1240 m as 1.2 km. The clock offset of -425 s is a little over 7
    // minutes, and its minus sign reads as "behind". Bina has no punch and gets a dash.
    expect(where).toEqual([
      'At Lakeside Park (40 m)',
      '–',
      '1.2 km from Lakeside Park Clock 7 min behind',
      'No position: denied',
    ]);
    expect(page.querySelector('td.evidence-cell .evidence.away')).not.toBeNull();
    expect(page.querySelector('td.evidence-cell .clock')!.textContent).toBe('Clock 7 min behind');
  });

  it('shows only the punches saved away from a site when asked, with the filter too', async () => {
    await open();
    expect(count('away')).toBe('1');
    await press('away');
    expect(names()).toEqual(['Chetan Iyer']);
    expect(text()).toContain('1 of 4');
    // The card and the text must both match: Anil's punch was at a site, so nobody is left while
    // Away is pressed.
    await filter('anil');
    expect(names()).toEqual([]);
    expect(text()).toContain('No staff member matches “anil” with Away.');
    await filter('');
    // The second press releases the card, and with the text emptied as well all four rows return.
    await press('away');
    expect(names()).toHaveLength(4);
  });

  it.each([
    ['present', ['Anil Rao', 'Chetan Iyer', 'Divya Nair']],
    ['late', ['Chetan Iyer']],
    ['not-yet', ['Bina Das']],
  ])('filters the table to the %s card while it is pressed', async (key, shown) => {
    await open();
    const button = card(key);
    expect(button.getAttribute('aria-pressed')).toBe('false');
    await press(key);
    expect(names()).toEqual(shown);
    expect(button.getAttribute('aria-pressed')).toBe('true');
    // Guards against two cards being pressed at once, which the check on the one button would
    // miss.
    expect(page.querySelectorAll('.count[aria-pressed="true"]')).toHaveLength(1);
    await press(key);
    expect(names()).toHaveLength(4);
    expect(button.getAttribute('aria-pressed')).toBe('false');
  });

  it('says that the late are part of the present, and leaves off a card nothing is behind', async () => {
    await open();
    expect(card('present').textContent).toContain('of 4');
    expect(card('late').textContent).toContain('of which late, of the 3 present');
    fixture.destroy();
    // Chetan is the only one away and also the only one late. Without him Late drops to 0 yet
    // stays, being an `always` card, while Away disappears. Bina has null evidence and is kept by
    // the optional access.
    await open({ ...BOARD, rows: BOARD.rows.filter((r) => r.evidence?.verdict !== 'away') });
    expect(page.querySelector('.count.away')).toBeNull();
    expect(Array.from(page.querySelectorAll('.count .label'), (l) => l.textContent)).toEqual([
      'Present',
      'Late',
      'Not yet',
    ]);
  });

  it('counts those on approved leave apart on a card of their own, which narrows to them', async () => {
    // The reply's onLeave says 1 while two rows have the status leave, and the card is expected to
    // show 2: the number comes from the rows, not from the counts of the reply. Farid's in-time
    // does not add to the present, which stay at 3.
    await open({
      ...BOARD,
      counts: { ...BOARD.counts, staff: 5, onLeave: 1 },
      rows: [
        ...BOARD.rows,
        row(15, 'Esha Menon', null, 'leave'),
        // Came in for the gate handover on a day of leave: still on leave, not present.
        row(16, 'Farid Khan', '08:10', 'leave'),
      ],
    });
    const value = (key: string) => card(key).querySelector('.value')!.textContent!.trim();
    expect(card('leave').querySelector('.label')!.textContent).toBe('On leave');
    // Not among those not punched in yet.
    expect([value('present'), value('leave'), value('not-yet')]).toEqual(['3', '2', '1']);
    await press('leave');
    expect(names()).toEqual(['Esha Menon', 'Farid Khan']);
  });

  it('filters by a status chosen from those on the board, with the card and the name too', async () => {
    await open();
    // The first choice stands for no status filter and has an empty value. The others are the
    // statuses found on this board, in a fixed order and not in that of the rows.
    const select = page.querySelector<HTMLSelectElement>('.status-filter select')!;
    expect(Array.from(select.options, (o) => o.textContent!.trim())).toEqual([
      'Every status',
      'Present',
      'Late',
      'Not yet',
    ]);
    select.value = 'present';
    select.dispatchEvent(new Event('change'));
    await fixture.whenStable();
    expect(names()).toEqual(['Anil Rao', 'Divya Nair']);
    // The one person away has the status late, so Away together with Present leaves nobody, and
    // the message names both filters.
    await press('away');
    expect(names()).toEqual([]);
    expect(text()).toContain('Nobody on the board for Away, status Present.');
    // This button drops the card and the status together: all rows return and the select is back
    // at its empty choice.
    page.querySelector<HTMLButtonElement>('.empty .clear')!.click();
    await fixture.whenStable();
    expect(names()).toHaveLength(4);
    expect(select.value).toBe('');
  });

  it('keeps its filters in the address, and opens with those the address gives', async () => {
    // The screen writes its filters onto the current route, so the router has to be at /today
    // before anything is typed.
    await TestBed.inject(Router).navigateByUrl('/today');
    await open();
    await filter('anil');
    await press('late');
    expect(TestBed.inject(Location).path()).toBe('/today?q=anil&show=late');
    // An emptied filter takes its parameter out of the address instead of leaving a bare q behind,
    // and the other parameter is kept.
    await filter('');
    expect(TestBed.inject(Location).path()).toBe('/today?show=late');
    fixture.destroy();
    // The steps of open() are spelled out here because the inputs have to be set before the screen
    // first settles. Setting them by hand takes the place of the router, which would bind them
    // from the address.
    fixture = TestBed.createComponent(TodayScreen);
    fixture.componentRef.setInput('q', 'chetan');
    fixture.componentRef.setInput('show', 'late');
    fixture.componentRef.setInput('status', 'late');
    page = fixture.nativeElement as HTMLElement;
    today().flush(BOARD);
    await fixture.whenStable();
    expect(names()).toEqual(['Chetan Iyer']);
    expect(card('late').getAttribute('aria-pressed')).toBe('true');
    expect(page.querySelector<HTMLInputElement>('.filter input')!.value).toBe('chetan');
  });

  it('opens the day of a row clicked, or chosen with Enter, in the side panel', async () => {
    await open();
    const rows = page.querySelectorAll<HTMLElement>('tr.mat-mdc-row');
    rows[2]!.click();
    await fixture.whenStable();
    // The staff id comes from the row clicked and the date from the board's reply, so the panel
    // asks for the board's day whatever the date of the machine is.
    const day = server.expectOne(
      (r) =>
        r.method === 'GET' && r.url === serverUrl(`${OfficeDayPath}?staffId=3&date=2026-12-21`),
    );
    // Checked before the reply is flushed: the name is known from the row and must not wait for
    // the details.
    expect(page.querySelector('office-day-detail h2')!.textContent).toBe('Chetan Iyer');
    day.flush(DAY);
    await fixture.whenStable();
    expect(page.querySelector('office-day-detail')!.textContent).toContain('Depot');
    page.querySelector<HTMLButtonElement>('office-day-detail .close')!.click();
    await fixture.whenStable();
    expect(page.querySelector('office-day-detail')).toBeNull();

    // The row elements found at the start are used again, so closing the panel must not have
    // rebuilt the table.
    rows[0]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await fixture.whenStable();
    server
      .expectOne(serverUrl(`${OfficeDayPath}?staffId=7&date=2026-12-21`))
      .flush(null, { status: 404, statusText: 'Not found' });
    await fixture.whenStable();
    expect(page.querySelector('office-day-detail .failed')).not.toBeNull();
  });

  it('folds the chart away and remembers that for the next visit', async () => {
    await open();
    // Looked up anew at each use, as the second open() brings a new button and the old one would
    // belong to a destroyed screen.
    const fold = () => page.querySelector<HTMLButtonElement>('.chart-card .fold')!;
    expect(fold().getAttribute('aria-expanded')).toBe('true');
    fold().click();
    await fixture.whenStable();
    expect(page.querySelector('office-punch-chart')).toBeNull();
    expect(fold().textContent!.trim()).toBe('Show chart');
    expect(fold().getAttribute('aria-expanded')).toBe('false');
    fixture.destroy();
    await open();
    expect(page.querySelector('office-punch-chart')).toBeNull();
    fold().click();
    await fixture.whenStable();
    expect(page.querySelector('office-punch-chart')).not.toBeNull();
  });

  it('sorts by where the punch was saved: away first, then no position, at the site last', async () => {
    await open();
    await sortBy('Where saved');
    // The verdicts rank away 0, none 2 and at-site 6, which gives Chetan, Divya, Anil. Bina has
    // null evidence and goes last as a blank.
    expect(names()).toEqual(['Chetan Iyer', 'Divya Nair', 'Anil Rao', 'Bina Das']);
  });

  it('puts the in-times in the chart, by quarter hour', async () => {
    await open();
    const cells = Array.from(page.querySelectorAll('office-punch-chart table tr'), (tr) =>
      Array.from(tr.querySelectorAll('td'), (td) => td.textContent!.trim()).join(' '),
    );
    // 08:47 and 08:52 both fall in the quarter hour from 08:45, and 09:31 falls in the one from
    // 09:30.
    expect(cells).toContain('08:45 2');
    expect(cells).toContain('09:30 1');
    expect(page.querySelector('office-punch-chart caption')!.textContent).toContain('09:00');
  });

  // The spaces and capitals of the second case must not matter. In the third, "2" is found inside
  // the staff ids 12 and 25, so part of an id is enough.
  it.each([
    ['divya', ['Divya Nair']],
    ['  RAO', ['Anil Rao']],
    ['2', ['Bina Das', 'Divya Nair']],
  ])('filters on name or staff id (%j)', async (value, shown) => {
    await open();
    await filter(value);
    expect(names()).toEqual(shown);
    expect(text()).toContain(`${shown.length} of 4`);
  });

  it('says when nobody matches the filter, and when there is nobody at all', async () => {
    await open();
    await filter('zz');
    expect(names()).toEqual([]);
    expect(text()).toContain('No staff member matches “zz”.');
    // An empty board has its own message, so it is not mistaken for a filter that matches nobody.
    fixture.destroy();
    await open({
      ...BOARD,
      rows: [],
      counts: { staff: 0, present: 0, late: 0, notYet: 0, onLeave: 0 },
    });
    expect(text()).toContain('No staff members yet.');
  });

  it('sorts by a column header, then the other way at a second click', async () => {
    await open();
    await sortBy('In');
    expect(names()).toEqual(['Divya Nair', 'Anil Rao', 'Chetan Iyer', 'Bina Das']);
    await sortBy('In');
    // Bina has no in-time and stays at the bottom in both directions while the other three turn
    // round.
    expect(names()).toEqual(['Chetan Iyer', 'Anil Rao', 'Divya Nair', 'Bina Das']);
    await sortBy('Visits');
    // Divya has the most visits, 5, so the first click on this header sorts the highest first,
    // unlike the first click on "In".
    expect(names()[0]).toBe('Divya Nair');
  });

  it('asks again every minute, keeping the filter and sort, and says when it last did', async () => {
    // Only the interval functions and Date are faked. setTimeout stays real, so waiting for the
    // screen to settle does not hang on a timer that nobody advances.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // Months count from 0 here, so 11 is December and the clock agrees with the date and time of
    // the board.
    vi.setSystemTime(new Date(2026, 11, 21, 10, 5, 0));
    await open();
    await filter('2');
    await sortBy('In');
    expect(names()).toEqual(['Divya Nair', 'Bina Das']);
    expect(text()).toContain('Updated 10:05:00');

    vi.advanceTimersByTime(REFRESH_MS);
    // Bina now has an in-time of 08:30, earlier than Divya's 08:47. The two changing places shows
    // that the sort was applied again to the new rows and not just kept from the old ones.
    today().flush({
      ...BOARD,
      time: '10:06:00',
      counts: { ...BOARD.counts, present: 4, late: 2, notYet: 0 },
      rows: BOARD.rows.map((r) =>
        r.staffId === 12 ? { ...r, inTime: '08:30', status: 'present' as const } : r,
      ),
    });
    await fixture.whenStable();
    expect(count('present')).toBe('4');
    expect(names()).toEqual(['Bina Das', 'Divya Nair']);
    expect(page.querySelector<HTMLInputElement>('.filter input')!.value).toBe('2');
    expect(text()).toContain('Updated 10:06:00');
  });

  it('keeps the board shown when a refresh fails, and says so', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await open();
    vi.advanceTimersByTime(REFRESH_MS);
    // Unlike a failed first load, this failure comes with a board already there, so the message is
    // added beside the rows and does not replace them.
    today().flush(null, { status: 503, statusText: 'Unavailable' });
    await fixture.whenStable();
    expect(names()).toHaveLength(4);
    expect(page.querySelector('.stale')!.textContent).toContain('The server had a problem');
  });

  it('pauses while nobody uses the console past the idle time of the session, and goes on after', async () => {
    // Date is faked along with the intervals so that the clock moves with each tick; otherwise no
    // idle time would seem to pass.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    await signIn(server, { ...SIGNED_IN, idleMinutes: 3 });
    await open();
    // Two ticks stay under the 3 idle minutes, so each must send a request, and it is answered
    // before the next tick.
    for (let minute = 1; minute <= 2; minute++) {
      vi.advanceTimersByTime(REFRESH_MS);
      today().flush(BOARD);
    }
    vi.advanceTimersByTime(REFRESH_MS * 3);
    // The three ticks just passed bring the idle time to 3, 4 and 5 minutes, and none of them may
    // ask. Reaching the limit is thus already enough to pause.
    server.expectNone(serverUrl(OfficeTodayPath));
    await fixture.whenStable();
    expect(text()).toContain('Paused while the console is not in use');

    // One key press counts as use, even Shift alone, and by the end of the next tick exactly one
    // request has gone out.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Shift' }));
    vi.advanceTimersByTime(REFRESH_MS);
    today().flush(BOARD);
    await fixture.whenStable();
    expect(text()).not.toContain('Paused');
  });

  it('stops asking once the screen is left', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await open();
    fixture.destroy();
    vi.advanceTimersByTime(REFRESH_MS * 3);
    // An interval left running after destroy() would send requests here, up to three of them.
    server.expectNone(serverUrl(OfficeTodayPath));
  });

  it('offers to try again when the first load fails', async () => {
    // open() would answer the request at once, while the spinner can be seen only as long as the
    // first reply is outstanding.
    fixture = TestBed.createComponent(TodayScreen);
    page = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    expect(page.querySelector('mat-spinner')).not.toBeNull();
    // A ProgressEvent stands for a connection that failed with no reply at all, which gets another
    // message than a 503 from the server.
    today().error(new ProgressEvent('error'));
    await fixture.whenStable();
    expect(page.querySelector('.failed')!.textContent).toContain('The server cannot be reached');
    page.querySelector<HTMLButtonElement>('.failed button')!.click();
    // The click itself must send the new request, since nothing is awaited between the two.
    today().flush(BOARD);
    await settle();
    expect(names()).toHaveLength(4);
  });
});
