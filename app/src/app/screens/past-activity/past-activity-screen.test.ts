/*
 * Opens the past activity screen through its route, with a test HTTP backend and a faked date, and
 * checks what the calendar and the boxes below it show. Each test calls open first, which fills
 * the shared world, root element, server and notice list that the other helpers use. reply then
 * answers the pending request, tap and press work the calendar, and marked, rows, shown and status
 * read the page back as plain values. The fixture bundle mixes good entries with deleted, unpadded
 * and timed ones, so the expected values also prove what is left out.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Routes } from '@angular/router';
import type { StaffAttendanceBundle } from '@zelt/contract';
import { openScreen, type ScreenWorld } from '../../../testing/screen-harness';
import { AlertService, type Notice } from '../../core/alert-service';
import { Environment } from '../../core/environment';
import { USER_DETAILS_KEY, USER_TOKEN_KEY } from '../../core/local-store';
import { PastActivityScreen } from './past-activity-screen';

const ROUTES: Routes = [{ path: 'pastActivity', component: PastActivityScreen }];
/**
 * Month counts from 1 here and from 0 in the Date constructor: bundleUrl(2019, 3, 12) and new
 * Date(2019, 2, 12) name the same day. The numbers are not padded.
 */
const bundleUrl = (year: number, month: number, day: number) =>
  `${Environment.appUrl}/api/getPunchStaffAttendance?Year=${year}&Month=${month}&Day=${day}`;

/**
 * The remarks text is what tells records apart on the page; the two of 5 March differ in it, so a
 * test can see which one was shown.
 */
const record = (AttendanceDate: string, InOutId: number, Remarks: string) => ({
  AttendanceDate,
  InOutId,
  InTime: '09:00',
  OutTime: '00:00',
  Remarks,
});
/**
 * The ids are the same for each row, so tests recognise a visit by its name and remarks. Passing
 * true as the last argument makes a deleted visit, which must not appear.
 */
const customer = (
  AttendanceDate: string,
  CustomerName: string,
  Remarks: string,
  IsDeleted = false,
) => ({
  CustomerRowId: 1,
  CustomerVisitedId: 100,
  CustomerId: 10,
  CustomerName,
  Remarks,
  AttendanceDate,
  IsDeleted,
});
/**
 * The office counterpart of customer, with the same default of a visit that is not deleted.
 */
const office = (
  AttendanceDate: string,
  ZELTOfficeName: string,
  Remarks: string,
  IsDeleted = false,
) => ({
  OfficeRowId: 1,
  ZELTOfficeVisitedId: 200,
  ZELTOfficeId: 20,
  ZELTOfficeName,
  Remarks,
  AttendanceDate,
  IsDeleted,
});

/** A few weeks of history around the server's today of 12 March 2019. */
const BUNDLE: StaffAttendanceBundle = {
  InOutId: 31,
  oBOMyInfoStaffAttendanceList: [
    record('2019-02-27', 11, 'February close'),
    record('2019-03-05', 21, 'Quarterly review'),
    record('2019-03-05', 22, 'A second record of the day'),
    record('2019-03-07', 23, 'A record without activity'),
    record('2019-3-8', 24, 'An unpadded date'),
    record('2019-03-12', 31, 'Site audit at Plant 4'),
    record('2019-03-20', 35, 'Relief cover at the mall'),
  ],
  CustomerVisitedList: [
    customer('2019-03-05', 'Acme Foods', 'Contract renewal'),
    customer('2019-03-09', 'Delta Mills', 'Entered by mistake', true),
    customer('2019-03-12', 'Acme Foods', 'Checked guard roster'),
    customer('2019-03-12', 'Delta Mills', 'Duplicate entry', true),
    customer('2019-03-12T00:00:00', 'Timed Date Ltd', 'Never shown'),
    customer('2019-03-12', 'Birch Hotel', 'Night shift briefing'),
    customer('2019-03-14', 'Cedar Park', 'Patrol route walk'),
    customer('2019-03-20', 'Lotus Mall', 'Covered the gate'),
  ],
  ZELTOfficeVisitedList: [
    office('2019-03-09', 'North Branch', 'Entered by mistake', true),
    office('2019-03-12', 'Head Office', 'Monthly report filed'),
    office('2019-03-12', 'North Branch', 'Cancelled', true),
    office('2019-03-14', 'South Branch', 'Key handover'),
    office('2019-03-20', 'Head Office', 'Uniform pick-up'),
  ],
  oBOMyInfoActivity: [
    { start: '2019-02-27', title: 'Activity' },
    { start: '2019-03-05' },
    { start: '2019-3-6' },
    { start: '2019-03-12' },
    { start: '2019-03-14' },
    { start: '2019-03-21' },
    { start: '2019-04-02' },
  ],
};

/** The March days the bundle's activity entries mark: never 7 March, which has only a record. */
const MARCH_ACTIVITY = ['2019-03-05', '2019-03-12', '2019-03-14', '2019-03-21'];
/**
 * What remains of 12 March. Of the customer rows, the deleted Delta Mills and the one dated
 * 2019-03-12T00:00:00 drop out, leaving two in the server's order; of the offices, the cancelled
 * North Branch drops out.
 */
const TODAY_12TH = {
  title: '12-03-2019',
  customers: [
    ['Acme Foods', 'Checked guard roster'],
    ['Birch Hotel', 'Night shift briefing'],
  ],
  offices: [['Head Office', 'Monthly report filed']],
  remarks: 'Site audit at Plant 4',
};
/**
 * Boxes that are present but blank. NO_BOXES differs in its undefined remarks, which mean that the
 * textarea itself is absent.
 */
const EMPTY = { customers: [], offices: [], remarks: '' };

describe('PastActivityScreen', () => {
  let w: ScreenWorld;
  let root: HTMLElement;
  let server: HttpTestingController;
  let notices: Notice[];

  /** Opens the screen with the phone's clock at `phone` and the last sign-in at `login`. */
  async function open(login: string | null, phone: Date): Promise<void> {
    // Set before the screen opens, so that the screen is built under the phone's date.
    vi.setSystemTime(phone);
    const stored: Record<string, string> = { [USER_TOKEN_KEY]: 'token-0123456789' };
    // A null login leaves the user details out of the store, which is the case where the screen
    // has to use the phone's date.
    if (login !== null) {
      stored[USER_DETAILS_KEY] = JSON.stringify({ StaffId: 7, LoginDateAndTime: login });
    }
    w = await openScreen('/pastActivity', ROUTES, stored);
    notices = [];
    // Subscribed before any reply is given, so the notices a reply causes are collected; the list
    // starts empty for each opening.
    TestBed.inject(AlertService).notices.subscribe((n) => notices.push(n));
    server = w.server;
    root = w.screen();
    await w.stable();
  }

  async function reply(url: string, body: object | null): Promise<void> {
    // expectOne fails on no match and on several, so this also proves that the screen asked
    // exactly once for this address.
    const req = server.expectOne(url);
    expect(req.request.method).toBe('GET');
    expect(req.request.body).toBeNull();
    req.flush(body);
    // The page is read right after this helper returns, so the rendering has to settle first.
    await w.stable();
  }

  async function tap(key: string): Promise<void> {
    const cell = root.querySelector<HTMLElement>(`.mat-calendar-body-cell[data-date="${key}"]`);
    // The cell exists just for days of the month on display. Checking first makes a tap on another
    // month fail here and not as an error on click.
    expect(cell).not.toBeNull();
    cell!.click();
    await w.stable();
  }

  async function press(button: 'previous' | 'next' | 'today'): Promise<void> {
    root.querySelector<HTMLButtonElement>(`app-month-calendar-header button.${button}`)!.click();
    await w.stable();
  }

  // Dates come back in page order, so comparing with an array checks their order as well as their
  // presence.
  const marked = (mark: string) =>
    Array.from(root.querySelectorAll(`.mat-calendar-body-cell.${mark}`), (c) =>
      c.getAttribute('data-date'),
    );
  // One array per table row, one trimmed text per cell; a table with no body rows gives an empty
  // array, as does a missing one.
  const rows = (box: string) =>
    Array.from(root.querySelectorAll(`.${box} tbody tr`), (tr) =>
      Array.from(tr.querySelectorAll('td'), (td) => td.textContent?.trim()),
    );
  const remarksBox = () => root.querySelector<HTMLTextAreaElement>('.remarks textarea')!;
  /** The line standing where the boxes go while they cannot show; '' once they do. */
  const status = () =>
    root.querySelector('app-load-status')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  /** Before the bundle or after it failed: the day's title, no boxes. */
  const NO_BOXES = { customers: [], offices: [], remarks: undefined };

  /** What the boxes below the calendar show. */
  const shown = () => ({
    title: root.querySelector('.day-box .box-title')?.textContent?.trim(),
    customers: rows('customers'),
    offices: rows('offices'),
    remarks: root.querySelector<HTMLTextAreaElement>('.remarks textarea')?.value,
  });

  beforeEach(() => {
    // Only Date is faked. Timers stay real, so that waiting for the screen to settle can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
  });

  afterEach(() => {
    // Fails a test that leaves a request unanswered, which also catches a load that nobody
    // expected.
    server.verify();
    vi.useRealTimers();
  });

  // The phone says 20 March and the sign-in 12 March, so a request for the 12th proves that the
  // sign-in date decides.
  it("asks for the server's today, marks the activity days only and shows today", async () => {
    await open('2019-03-12T08:15:00', new Date(2019, 2, 20, 10, 0));
    // Not empty boxes, which would read as a day without activity.
    expect(shown()).toEqual({ title: 'Please Select Date', ...NO_BOXES });
    expect(status()).toBe('Loading your activity…');
    expect(marked('day-entered')).toEqual([]);
    expect(marked('day-selected')).toEqual([]);

    await reply(bundleUrl(2019, 3, 12), BUNDLE);
    expect(status()).toBe('');
    // 7 March has a record but no activity entry, and the entry 2019-3-6 is unpadded; neither is
    // marked.
    expect(marked('day-entered')).toEqual(MARCH_ACTIVITY);
    expect(marked('day-selected')).toEqual(['2019-03-12']);
    // The calendar's own outline of the phone's day is gone: the selection is the one highlight.
    expect(root.querySelector('.mat-calendar-body-today')).toBeNull();
    expect(shown()).toEqual(TODAY_12TH);
    expect(notices).toEqual([]);
  });

  // Each row taps one day of the same bundle. The spread of EMPTY comes before an own remarks
  // value, since the later property wins; 7 March thus keeps empty lists but shows its record's
  // remarks.
  it.each([
    {
      why: 'the first of two records, customer visits, no office visit',
      key: '2019-03-05',
      title: '05-03-2019',
      customers: [['Acme Foods', 'Contract renewal']],
      offices: [],
      remarks: 'Quarterly review',
    },
    {
      why: 'a record and no activity',
      key: '2019-03-07',
      ...EMPTY,
      remarks: 'A record without activity',
    },
    { why: 'only an unpadded record', key: '2019-03-08', ...EMPTY },
    { why: 'only deleted visits', key: '2019-03-09', ...EMPTY },
    {
      why: 'visits and no record',
      key: '2019-03-14',
      customers: [['Cedar Park', 'Patrol route walk']],
      offices: [['South Branch', 'Key handover']],
      remarks: '',
    },
    { why: 'an activity entry and nothing else', key: '2019-03-21', ...EMPTY },
    { why: 'a future day', key: '2019-03-30', ...EMPTY },
  ])('a tap on $key shows $why', async ({ key, customers, offices, remarks }) => {
    await open('2019-03-12T08:15:00', new Date(2019, 2, 20, 10, 0));
    await reply(bundleUrl(2019, 3, 12), BUNDLE);
    await tap(key);
    // The title turns the key round: 2019-03-05 becomes 05-03-2019.
    const [year, month, day] = key.split('-');
    expect(shown()).toEqual({ title: `${day}-${month}-${year}`, customers, offices, remarks });
    expect(marked('day-selected')).toEqual([key]);
    // The marks depend on the bundle and not on the selection, so a tap must leave them as they
    // were.
    expect(marked('day-entered')).toEqual(MARCH_ACTIVITY);
    expect(remarksBox().placeholder).toBe('Place some text here');
  });

  it('pages with the activity marks re-applied, no day selected and the boxes kept', async () => {
    await open('2019-03-12T08:15:00', new Date(2019, 2, 20, 10, 0));
    await reply(bundleUrl(2019, 3, 12), BUNDLE);
    await press('next');
    // The bundle has one entry in April, so a mark here shows that the new month's cells were
    // marked from data already loaded.
    expect(marked('day-entered')).toEqual(['2019-04-02']);
    expect(marked('day-selected')).toEqual([]);
    expect(shown()).toEqual(TODAY_12TH);
    // Two steps back from April pass March and reach February, whose single entry is the 27th.
    await press('previous');
    await press('previous');
    expect(marked('day-entered')).toEqual(['2019-02-27']);
    await press('next');
    expect(marked('day-entered')).toEqual(MARCH_ACTIVITY);
    // Coming back to March does not restore the selection, though the boxes still show the 12th.
    expect(marked('day-selected')).toEqual([]);
    expect(root.querySelector('.mat-calendar-body-today')).toBeNull();
    expect(shown()).toEqual(TODAY_12TH);
  });

  // Three dates are kept apart: the sign-in decides the request and the opening title, the clock
  // at opening decides the month on display, and the clock at the press decides what the today
  // button selects.
  it.each([
    {
      why: "the phone a week ahead of the server's today",
      login: '2019-03-12T08:15:00',
      url: bundleUrl(2019, 3, 12),
      opened: new Date(2019, 2, 20, 10, 0),
      initially: { selected: ['2019-03-12'], title: '12-03-2019' },
      pressed: new Date(2019, 2, 20, 10, 5),
      today: '2019-03-20',
      then: {
        title: '20-03-2019',
        customers: [['Lotus Mall', 'Covered the gate']],
        offices: [['Head Office', 'Uniform pick-up']],
        remarks: 'Relief cover at the mall',
      },
    },
    {
      why: "the phone's clock past midnight since the screen opened",
      login: '2019-03-12T08:15:00',
      url: bundleUrl(2019, 3, 12),
      opened: new Date(2019, 2, 20, 23, 55),
      initially: { selected: ['2019-03-12'], title: '12-03-2019' },
      pressed: new Date(2019, 2, 21, 0, 5),
      today: '2019-03-21',
      then: { title: '21-03-2019', ...EMPTY },
    },
    {
      why: "the server's today in the month before the phone's",
      login: '2019-02-27T23:50:00',
      url: bundleUrl(2019, 2, 27),
      opened: new Date(2019, 2, 2, 9, 0),
      // The grid shows the phone's month, where the server's today has no cell to select.
      initially: { selected: [], title: '27-02-2019' },
      pressed: new Date(2019, 2, 2, 9, 1),
      today: '2019-03-02',
      then: { title: '02-03-2019', ...EMPTY },
    },
  ])(
    "the today button selects the phone's date, the opening the server's ($why)",
    async ({ login, url, opened, initially, pressed, today, then }) => {
      await open(login, opened);
      await reply(url, BUNDLE);
      expect(marked('day-selected')).toEqual(initially.selected);
      expect(shown().title).toBe(initially.title);
      // Paging away first makes the today button prove that it also brings back the phone's month.
      await press('previous');
      // The clock moves while the screen is open. In the midnight row, a date remembered from the
      // opening would select 20 March where 21 March is expected.
      vi.setSystemTime(pressed);
      await press('today');
      expect(marked('day-selected')).toEqual([today]);
      // In each row the press lands in March 2019, so the same marks are expected, whichever month
      // was shown at the opening.
      expect(marked('day-entered')).toEqual(MARCH_ACTIVITY);
      expect(shown()).toEqual(then);
    },
  );

  it("before the reply, taps and pages show the loading line; the reply then shows the server's today", async () => {
    await open('2019-03-12T08:15:00', new Date(2019, 2, 20, 10, 0));
    // Forward and back ends on the month it began with; with no bundle yet there is nothing to
    // mark.
    await press('next');
    await press('previous');
    expect(marked('day-entered')).toEqual([]);
    await tap('2019-03-14');
    // A tap already moves the title and the selection, while the loading line stays where the
    // boxes will go.
    expect(shown()).toEqual({ title: '14-03-2019', ...NO_BOXES });
    expect(status()).toBe('Loading your activity…');
    expect(marked('day-selected')).toEqual(['2019-03-14']);

    await reply(bundleUrl(2019, 3, 12), BUNDLE);
    // The arriving bundle moves the screen to the server's today, even though the user had tapped
    // the 14th meanwhile.
    expect(shown()).toEqual(TODAY_12TH);
    expect(marked('day-selected')).toEqual(['2019-03-12']);
    expect(marked('day-entered')).toEqual(MARCH_ACTIVITY);
  });

  // The lists can be null, absent or partly null. The last row keeps its visits, so a tap on the
  // 14th must still find Cedar Park there.
  it.each([
    {
      why: 'every list null',
      body: {
        InOutId: 0,
        oBOMyInfoStaffAttendanceList: null,
        CustomerVisitedList: null,
        ZELTOfficeVisitedList: null,
        oBOMyInfoActivity: null,
      },
      then: { title: '12-03-2019', ...EMPTY },
      on14th: [],
    },
    { why: 'no lists at all', body: {}, then: { title: '12-03-2019', ...EMPTY }, on14th: [] },
    {
      why: 'only the activity list null',
      body: { ...BUNDLE, oBOMyInfoActivity: null },
      then: TODAY_12TH,
      on14th: [['Cedar Park', 'Patrol route walk']],
    },
  ])('takes $why as empty and shows the rest', async ({ body, then, on14th }) => {
    await open('2019-03-12T08:15:00', new Date(2019, 2, 20, 10, 0));
    await reply(bundleUrl(2019, 3, 12), body);
    // None of these bodies holds an activity entry, so no day is marked, yet today is still
    // selected.
    expect(marked('day-entered')).toEqual([]);
    expect(marked('day-selected')).toEqual(['2019-03-12']);
    expect(shown()).toEqual(then);
    await tap('2019-03-14');
    expect(rows('customers')).toEqual(on14th);
  });

  // The const assertion keeps the names as literal keys, so BUNDLE[list] is typed as one of the
  // bundle's lists.
  it.each([
    'oBOMyInfoStaffAttendanceList',
    'CustomerVisitedList',
    'ZELTOfficeVisitedList',
    'oBOMyInfoActivity',
  ] as const)('skips null items inside %s as it does a null list', async (list) => {
    await open('2019-03-12T08:15:00', new Date(2019, 2, 20, 10, 0));
    // A null at each end covers the first and the last position. The expectations are those of the
    // untouched bundle, so the nulls must neither show nor shift anything.
    await reply(bundleUrl(2019, 3, 12), { ...BUNDLE, [list]: [null, ...BUNDLE[list], null] });
    expect(notices).toEqual([]);
    expect(marked('day-entered')).toEqual(MARCH_ACTIVITY);
    expect(marked('day-selected')).toEqual(['2019-03-12']);
    expect(shown()).toEqual(TODAY_12TH);
    // The 12th alone would not show whether later items survive, so a second day is checked too.
    await tap('2019-03-14');
    expect(rows('customers')).toEqual([['Cedar Park', 'Patrol route walk']]);
    expect(rows('offices')).toEqual([['South Branch', 'Key handover']]);
  });

  it('leaves the title and the marks alone on a null reply', async () => {
    await open('2019-03-12T08:15:00', new Date(2019, 2, 20, 10, 0));
    await reply(bundleUrl(2019, 3, 12), null);
    // A null reply counts as a finished load: the boxes appear, though blank, and the title still
    // asks for a date.
    expect(shown()).toEqual({ title: 'Please Select Date', ...EMPTY });
    expect(marked('day-selected')).toEqual([]);
    expect(notices).toEqual([]);
  });

  // Each row fails the request in its own way and gives the notice expected, along with the reason
  // in the status line.
  it.each([
    {
      why: "the server's reason",
      // The error_description in the body is used word for word in both the notice and the status
      // line.
      fail: (s: HttpTestingController, url: string) =>
        s
          .expectOne(url)
          .flush(
            { error_description: 'Database offline' },
            { status: 503, statusText: 'Unavailable' },
          ),
      notice: { severity: 'error', summary: '', detail: 'Database offline' },
      reason: 'Database offline',
    },
    {
      why: 'an empty error without a reason',
      // A plain text body gives no reason to show, so the notice's detail is empty and the status
      // line uses a general sentence.
      fail: (s: HttpTestingController, url: string) =>
        s.expectOne(url).flush('Internal error', { status: 500, statusText: 'Server Error' }),
      notice: { severity: 'error', summary: '', detail: '' },
      reason: 'The server could not send them just now.',
    },
    {
      why: 'the connection notice without a reply',
      // Status 0 is how HttpClient reports that no response arrived, and it leads to the
      // connection texts.
      fail: (s: HttpTestingController, url: string) =>
        s.expectOne(url).error(new ProgressEvent('error'), { status: 0 }),
      notice: {
        severity: 'error',
        summary: 'Check your Connection',
        detail:
          "You don't seem to have an active internet connection. Please check your connection and try again.",
      },
      reason: 'No reply came: check your connection.',
    },
  ])(
    'reports a failed request with $why where the boxes go, and loads again on Try again',
    async ({ fail, notice, reason }) => {
      // The browser claims to be offline in all three rows, so the first two also show that a real
      // reply from the server outweighs that flag. The restore is registered at once and runs even
      // if an expectation fails.
      const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      onTestFinished(() => offline.mockRestore());
      await open('2019-03-12T08:15:00', new Date(2019, 2, 20, 10, 0));
      fail(server, bundleUrl(2019, 3, 12));
      await w.stable();
      expect(notices).toEqual([notice]);
      expect(shown()).toEqual({ title: 'Please Select Date', ...NO_BOXES });
      // The button's label follows the reason without a space, because textContent joins
      // neighbouring elements as they stand.
      expect(status()).toBe(`Could not load your activity. ${reason}Try again`);
      expect(marked('day-entered')).toEqual([]);
      expect(marked('day-selected')).toEqual([]);
      // The calendar still works after a failure: title and selection follow the tap, but there is
      // no data for the boxes.
      await tap('2019-03-12');
      expect(shown()).toEqual({ title: '12-03-2019', ...NO_BOXES });
      expect(marked('day-selected')).toEqual(['2019-03-12']);

      root.querySelector<HTMLButtonElement>('app-load-status .load-retry')!.click();
      await w.stable();
      expect(status()).toBe('Loading your activity…');
      // This second expectOne can match only a new request, so it proves that the button loads
      // again, for the same day as before.
      await reply(bundleUrl(2019, 3, 12), BUNDLE);
      expect(status()).toBe('');
      expect(shown()).toEqual(TODAY_12TH);
      expect(marked('day-entered')).toEqual(MARCH_ACTIVITY);
    },
  );

  it("falls back to the phone's date without stored details", async () => {
    await open(null, new Date(2019, 2, 20, 10, 0));
    // With no sign-in date stored, the request itself already carries the phone's 20 March.
    await reply(bundleUrl(2019, 3, 20), BUNDLE);
    expect(marked('day-selected')).toEqual(['2019-03-20']);
    expect(shown().title).toBe('20-03-2019');
  });

  it('lays out the header, the calendar and the four boxes, with no controls of its own', async () => {
    await open('2019-03-12T08:15:00', new Date(2019, 2, 20, 10, 0));
    await reply(bundleUrl(2019, 3, 12), BUNDLE);
    expect(root.querySelector('app-header-bar .title')?.textContent).toBe('Past Activity');
    expect(root.querySelector('app-header-bar a.back')?.getAttribute('href')).toBe('/home');
    const content = root.querySelector('main.content')!;
    // querySelectorAll returns matches in document order, so this checks that the calendar stands
    // above the four sections.
    expect(
      Array.from(content.querySelectorAll('app-month-calendar-panel, section'), (el) =>
        el.tagName.toLowerCase(),
      ),
    ).toEqual(['app-month-calendar-panel', 'section', 'section', 'section', 'section']);
    expect(
      Array.from(content.querySelectorAll('.box-title'), (h) => h.textContent?.trim()),
    ).toEqual([
      '12-03-2019',
      'Customer Related Acitivity',
      'Office related activity',
      'Activity Remarks',
    ]);
    // The headings of both tables come in one list: the first two belong to the customers, the
    // last two to the offices.
    expect(
      Array.from(content.querySelectorAll('.activity-table th'), (th) => th.textContent?.trim()),
    ).toEqual(['Customer', 'Remarks', 'Office Name', 'Remarks']);
    const textarea = remarksBox();
    // Disabled, because remarks are shown here and not edited.
    expect([textarea.disabled, textarea.rows, textarea.cols, textarea.placeholder]).toEqual([
      true,
      7,
      7,
      'Place some text here',
    ]);
    const buttons = Array.from(root.querySelectorAll('button'));
    // every is true for an empty array, so without this count the next check would pass on a page
    // with no buttons.
    expect(buttons.length).toBeGreaterThan(0);
    expect(buttons.every((b) => b.closest('app-month-calendar-panel') !== null)).toBe(true);
    // One selector covers all three, and null means that none of them is on the page.
    expect(root.querySelector('app-notice-list, app-busy-overlay, input')).toBeNull();
  });
});
