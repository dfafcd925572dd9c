/*
 * Drives the time sheet screen through its rendered page, the router and a fake HTTP server, and
 * checks the form's values, the calendar marks, the notices and the exact save body. open() starts
 * the screen with its bundle request still waiting, openWith() also answers it, and tap, press,
 * typeTime and submit then act as a user would, each waiting until the view has settled. The tests
 * share w and raised, which open() fills anew, so nothing may read them earlier. The stored
 * sign-in day and the phone's clock differ on purpose, which shows which of the two dates a
 * behaviour follows.
 */
import { TestBed } from '@angular/core/testing';
import type { Routes } from '@angular/router';
import type { AttendanceDayRecord } from '@zelt/contract';
import { Elsewhere, openScreen, typeInto, type ScreenWorld } from '../../../testing/screen-harness';
import { AlertService, type Notice } from '../../core/alert-service';
import { Environment } from '../../core/environment';
import { USER_DETAILS_KEY, USER_TOKEN_KEY } from '../../core/local-store';
import { TimeSheetScreen } from './time-sheet-screen';

/**
 * A finished save navigates to /home, so that path needs a route here; without one the router
 * would reject the navigation.
 */
const ROUTES: Routes = [
  { path: 'timeSheet', component: TimeSheetScreen },
  { path: 'home', component: Elsewhere },
  { path: 'login', component: Elsewhere },
];
/**
 * expectOne compares the whole URL, so the order of Year, Month and Day and the missing zero
 * padding are part of what is checked.
 */
const bundleUrl = (query: string) => `${Environment.appUrl}/api/getPunchStaffAttendance?${query}`;
const BUNDLE_URL = bundleUrl('Year=2019&Month=3&Day=12');
const SAVE_URL = `${Environment.appUrl}/api/savePunchStaffAttendance`;
const TOKEN = 'token-0123456789';
/**
 * The entries the screen finds in local storage. LoginDateAndTime supplies the server's today, and
 * with it the day the bundle is asked for.
 */
const signedIn = (login: string) => ({
  [USER_TOKEN_KEY]: TOKEN,
  [USER_DETAILS_KEY]: JSON.stringify({ StaffId: 7, UserLoginId: 70, LoginDateAndTime: login }),
});
// The server's today is Tuesday 12 March 2019; the phone says Thursday 14 March.
const STORED = signedIn('2019-03-12T08:02:00');
/**
 * Months count from 0 in this constructor, so 2 is March.
 */
const PHONE_NOW = new Date(2019, 2, 14, 10, 0);

const rec = (
  AttendanceDate: string,
  InOutId: number,
  InTime: string,
  OutTime: string,
): AttendanceDayRecord => ({ AttendanceDate, InOutId, InTime, OutTime, Remarks: '' });

/**
 * The order matters: records 33 and 34 share 4 March and the first must win. Record 41 has the
 * out-time "00:00", which the form shows as empty, and record 50 gives April a mark to page to.
 */
const RECORDS = [
  rec('2019-03-12', 41, '08:10', '00:00'),
  rec('2019-03-04', 33, '09:00', '18:30'),
  rec('2019-03-04', 34, '07:00', '16:00'),
  // Unpadded: never the record of 11 March.
  rec('2019-3-11', 35, '06:00', '15:00'),
  rec('2019-04-02', 50, '10:00', '19:00'),
];
/**
 * The form takes its InOutId from the record of the bound day, not from the 41 at the top: a day
 * without a record gets 0.
 */
const bundle = (records: AttendanceDayRecord[]) => ({
  InOutId: 41,
  oBOMyInfoStaffAttendanceList: records,
  CustomerVisitedList: [],
  ZELTOfficeVisitedList: [],
  oBOMyInfoActivity: [],
});

const NOT_ALLOWED_NOTICE = {
  severity: 'info',
  summary: 'Validation failed !!!',
  detail: 'You can punch attendance for today and yesterday only.',
};

describe('TimeSheetScreen', () => {
  let w: ScreenWorld;
  // Notices in the order they were raised, kept by the test itself so that they can still be read
  // after the screen has given way to /home.
  let raised: Notice[];

  const root = () => w.screen();
  // Holds only while /timeSheet is the active route; after the move to /home the harness's route
  // element belongs to another component.
  const screen = () => w.harness.routeDebugElement!.componentInstance as TimeSheetScreen;
  // getRawValue builds a new object on each call, so a result kept in a variable is a snapshot
  // that later edits don't change.
  const form = () => screen().timeSheetForm.getRawValue();
  // Looks the cells up anew on each call and sees only the month on view: a record of 2 April is
  // missing here while March is shown.
  const keysOf = (selector: string) =>
    Array.from(root().querySelectorAll(selector), (el) => el.getAttribute('data-date'));
  const marks = () => ({ entered: keysOf('.day-entered'), selected: keysOf('.day-selected') });
  const title = () => {
    const h = root().querySelector('.day-title')!;
    return { text: h.textContent?.trim(), red: h.classList.contains('not-chosen') };
  };
  const timeBox = (id: 'txtCtrTimeIn' | 'txtCtrTimeOut') =>
    root().querySelector<HTMLInputElement>(`#${id}`)!;
  const shownTimes = () => [timeBox('txtCtrTimeIn').value, timeBox('txtCtrTimeOut').value];
  const button = (label: string) =>
    Array.from(root().querySelectorAll('button')).find((b) => b.textContent?.trim() === label)!;
  const submitEnabled = () => !button('Submit').disabled;
  const busy = () => root().querySelector('.bottom-bar [role="progressbar"]') !== null;

  // Leaves the bundle request open. The test has to claim it with expectOne, or the verify() after
  // the test fails.
  async function open(stored: Record<string, string> = STORED): Promise<void> {
    w = await openScreen('/timeSheet', ROUTES, stored);
    raised = [];
    TestBed.inject(AlertService).notices.subscribe((n) => raised.push(n));
  }

  // Fits only the default sign-in day, since it expects the URL for 12 March; other sign-in days
  // use open() and answer their own URL.
  async function openWith(records: AttendanceDayRecord[]): Promise<void> {
    await open();
    w.server.expectOne(BUNDLE_URL).flush(bundle(records));
    await w.stable();
  }

  async function tap(key: string): Promise<void> {
    const cell = root().querySelector<HTMLElement>(`.mat-calendar-body-cell[data-date="${key}"]`);
    // Names the day in the failure when the month on view has no such cell, instead of failing on
    // a click on null.
    expect(cell, `cell ${key}`).not.toBeNull();
    cell!.click();
    await w.stable();
  }

  async function press(which: 'previous' | 'next' | 'today'): Promise<void> {
    root().querySelector<HTMLButtonElement>(`app-month-calendar-header button.${which}`)!.click();
    await w.stable();
  }

  // Takes the text as a user types it; the form receives 24-hour text, so "9:05 AM" arrives as
  // "09:05". An emptied box arrives as "", not null.
  async function typeTime(id: 'txtCtrTimeIn' | 'txtCtrTimeOut', text: string): Promise<void> {
    typeInto(timeBox(id), text);
    await w.stable();
  }

  // A click on a disabled button does nothing, so calling this while Submit is disabled sends no
  // request.
  async function submit(): Promise<void> {
    button('Submit').click();
    await w.stable();
  }

  beforeEach(() => {
    // Fakes Date alone. With timers faked too, anything waiting on a timeout would stand still
    // until the test advanced the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(PHONE_NOW);
  });

  afterEach(() => {
    // Fails on any request the test didn't claim, so every test also proves that the screen sent
    // nothing beyond what was expected.
    w.server.verify();
    vi.useRealTimers();
  });

  it("opens busy on the phone's date, then marks the days with records and binds the server's today", async () => {
    await open();
    const req = w.server.expectOne(BUNDLE_URL);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
    expect(root().querySelector('app-header-bar h1')?.textContent).toBe('Time Sheet');
    expect(root().querySelector('app-header-bar a')?.getAttribute('href')).toBe('/home');
    expect(
      Array.from(root().querySelectorAll('.field-label'), (l) => l.textContent?.trim()),
    ).toEqual(['InTime (hh:mm AM/PM)', 'OutTime (hh:mm AM/PM)']);
    expect(busy()).toBe(true);
    // The title starts with the phone's day, although the request above already asks for the
    // server's 12 March.
    expect(title()).toEqual({ text: '14-Mar-2019', red: false });
    // Submit is held back twice here: the load is running, and the required in-time and date are
    // still empty.
    expect(submitEnabled()).toBe(false);

    req.flush(bundle(RECORDS));
    await w.stable();
    expect(busy()).toBe(false);
    // Five records give two marks: both of 4 March share one cell, "2019-3-11" matches no cell
    // key, and 2 April isn't in the month on view.
    expect(marks()).toEqual({ entered: ['2019-03-04', '2019-03-12'], selected: ['2019-03-12'] });
    // The view's own outline of the phone's day is gone: the selection is the only highlight.
    expect(root().querySelector('.mat-calendar-body-today')).toBeNull();
    expect(title()).toEqual({ text: '12-Mar-2019', red: false });
    expect(form()).toEqual({
      txtCtrTimeIn: '08:10',
      txtCtrTimeOut: null,
      txtCtrSelectedDate: '12/03/2019',
      InOutId: 41,
    });
    expect(shownTimes()).toEqual(['08:10 AM', '']);
    expect(submitEnabled()).toBe(true);
    expect(w.notices()).toEqual([]);
  });

  // The request URL is the whole check, so the bundles stay unanswered. The last row has no stored
  // details and falls back to the phone's 14 March.
  it.each([
    ['the sign-in day, unpadded', signedIn('2019-03-05T23:50:00'), 'Year=2019&Month=3&Day=5'],
    ['a date without a time', signedIn('2018-12-31'), 'Year=2018&Month=12&Day=31'],
    [
      "the phone's date without stored details",
      { [USER_TOKEN_KEY]: TOKEN },
      'Year=2019&Month=3&Day=14',
    ],
  ])('asks for the bundle of %s', async (_, stored, query) => {
    await open(stored);
    w.server.expectOne(bundleUrl(query));
  });

  describe('binding a day', () => {
    it.each([
      {
        what: 'a record with its out-time',
        records: [rec('2019-03-11', 21, '07:55', '16:40')],
        bound: { InOutId: 21, txtCtrTimeIn: '07:55', txtCtrTimeOut: '16:40' },
        shown: ['07:55 AM', '04:40 PM'],
        enabled: true,
      },
      {
        what: 'a record whose out-time is "00:00"',
        records: [rec('2019-03-11', 22, '06:30', '00:00')],
        bound: { InOutId: 22, txtCtrTimeIn: '06:30', txtCtrTimeOut: null },
        shown: ['06:30 AM', ''],
        enabled: true,
      },
      {
        what: 'two records of the day, of which the first counts',
        records: [rec('2019-03-11', 23, '07:00', '15:00'), rec('2019-03-11', 24, '08:00', '16:00')],
        bound: { InOutId: 23, txtCtrTimeIn: '07:00', txtCtrTimeOut: '15:00' },
        shown: ['07:00 AM', '03:00 PM'],
        enabled: true,
      },
      {
        what: 'no record, though one is dated 2019-3-11',
        records: [rec('2019-3-11', 35, '06:00', '15:00')],
        bound: { InOutId: 0, txtCtrTimeIn: '', txtCtrTimeOut: '' },
        shown: ['', ''],
        enabled: false,
      },
    ])('fills the form from $what', async ({ records, bound, shown, enabled }) => {
      // Today's record, with both times filled, is bound first. Anything the tap fails to replace
      // would show up as 41, 08:10 or 17:20, above all in the row without a record, which must
      // clear all three.
      await openWith([rec('2019-03-12', 41, '08:10', '17:20'), ...records]);
      await tap('2019-03-11');
      expect(form()).toEqual({ ...bound, txtCtrSelectedDate: '11/03/2019' });
      expect(shownTimes()).toEqual(shown);
      expect(title()).toEqual({ text: '11-Mar-2019', red: false });
      // Yesterday lies in the window in all rows, so only the empty in-time of the last row
      // disables Submit.
      expect(submitEnabled()).toBe(enabled);
      expect(w.notices()).toEqual([]);
    });

    it('leaves the times and InOutId alone while no bundle has arrived', async () => {
      await open();
      const pending = w.server.expectOne(BUNDLE_URL);
      await typeTime('txtCtrTimeIn', '7:15 AM');
      await tap('2019-03-11');
      // Only the date has changed: with no records yet, a tap can't know whether the day has any,
      // so the typed 07:15 survives.
      expect(form()).toEqual({
        txtCtrTimeIn: '07:15',
        txtCtrTimeOut: null,
        txtCtrSelectedDate: '11/03/2019',
        InOutId: 0,
      });
      expect(title()).toEqual({ text: '11-Mar-2019', red: false });
      expect(marks()).toEqual({ entered: [], selected: ['2019-03-11'] });
      // Still busy: Submit waits for the bundle.
      expect(submitEnabled()).toBe(false);
      pending.flush(bundle(RECORDS));
      await w.stable();
      // The first bundle binds the server's today over the earlier tap on 11 March, hence record
      // 41.
      expect(form().InOutId).toBe(41);
    });
  });

  describe('the day window', () => {
    // The window counts from the server's 12 March: the 13th is refused although the phone already
    // says the 14th. The notice depends on the record, not on the window alone, so the 4th is
    // refused without one.
    it.each([
      { key: '2019-03-12', what: 'today', allowed: true, notice: false, times: ['08:10', null] },
      { key: '2019-03-11', what: 'yesterday', allowed: true, notice: false, times: ['', ''] },
      {
        key: '2019-03-10',
        what: 'the day before yesterday',
        allowed: false,
        notice: true,
        times: ['', ''],
      },
      { key: '2019-03-13', what: 'tomorrow', allowed: false, notice: true, times: ['', ''] },
      {
        key: '2019-03-04',
        what: 'an older day with a record',
        allowed: false,
        notice: false,
        times: ['09:00', '18:30'],
      },
    ])('on $what', async ({ key, allowed, notice, times }) => {
      await openWith(RECORDS);
      // From a day outside the window, which raises no notice since it has a record.
      await tap('2019-03-04');
      await tap(key);
      // Cuts "2019-03-11" into "11", "03" and "2019". The title can spell out Mar because all keys
      // of the table lie in March.
      const [day, month, year] = [key.slice(8), key.slice(5, 7), key.slice(0, 4)];
      expect(w.notices()).toEqual(notice ? [NOT_ALLOWED_NOTICE] : []);
      expect(title()).toEqual(
        allowed ? { text: `${day}-Mar-${year}`, red: false } : { text: 'Not Allowed.', red: true },
      );
      // Outside the window the date becomes "", which fails the required check, rather than
      // keeping the refused day.
      expect(form().txtCtrSelectedDate).toBe(allowed ? `${day}/${month}/${year}` : '');
      expect([form().txtCtrTimeIn, form().txtCtrTimeOut]).toEqual(times);
      // The tapped day stays marked; the entered marks stay as they were.
      expect(marks()).toEqual({ entered: ['2019-03-04', '2019-03-12'], selected: [key] });
      // Fills the required in-time, so that the day window is the only thing left that can disable
      // Submit.
      await typeTime('txtCtrTimeIn', '9:05 AM');
      expect(submitEnabled()).toBe(allowed);
    });
  });

  describe('header buttons', () => {
    // Paging drops the selected mark, and coming back to March doesn't restore it, while the form
    // stays bound to 12 March throughout.
    it('pages without a selection and keeps the form', async () => {
      await openWith(RECORDS);
      const bound = form();
      await press('next');
      expect(marks()).toEqual({ entered: ['2019-04-02'], selected: [] });
      await press('previous');
      expect(marks()).toEqual({ entered: ['2019-03-04', '2019-03-12'], selected: [] });
      expect(root().querySelector('.mat-calendar-body-today')).toBeNull();
      expect(form()).toEqual(bound);
      expect(title()).toEqual({ text: '12-Mar-2019', red: false });
    });

    it("binds the server's today again with the today button, its out-time still empty", async () => {
      await openWith(RECORDS);
      await tap('2019-03-04');
      await press('next');
      await press('today');
      expect(marks()).toEqual({ entered: ['2019-03-04', '2019-03-12'], selected: ['2019-03-12'] });
      expect(form()).toEqual({
        txtCtrTimeIn: '08:10',
        txtCtrTimeOut: null,
        txtCtrSelectedDate: '12/03/2019',
        InOutId: 41,
      });
      expect(title()).toEqual({ text: '12-Mar-2019', red: false });
      expect(submitEnabled()).toBe(true);
    });

    it("binds the server's today while the today button shows the phone's month", async () => {
      // Replaces the clock set before each test: the phone is now in April while the server's
      // today is 1 March, so the two fall in different months.
      vi.setSystemTime(new Date(2019, 3, 2, 9, 0));
      await open(signedIn('2019-03-01T07:30:00'));
      w.server
        .expectOne(bundleUrl('Year=2019&Month=3&Day=1'))
        .flush(bundle([rec('2019-03-01', 60, '07:30', '00:00'), ...RECORDS]));
      await w.stable();
      // April on view: the server's today is not on this grid.
      expect(marks()).toEqual({ entered: ['2019-04-02'], selected: [] });
      expect(title()).toEqual({ text: '01-Mar-2019', red: false });
      await press('previous');
      // 12 March is 11 days after this test's server date and therefore refused, although it is
      // the allowed day elsewhere.
      await tap('2019-03-12');
      expect(title()).toEqual({ text: 'Not Allowed.', red: true });
      // The calendar moves to the phone's April, yet the form binds 1 March, so no cell on view is
      // selected.
      await press('today');
      expect(marks()).toEqual({ entered: ['2019-04-02'], selected: [] });
      expect(form()).toEqual({
        txtCtrTimeIn: '07:30',
        txtCtrTimeOut: null,
        txtCtrSelectedDate: '01/03/2019',
        InOutId: 60,
      });
      expect(title()).toEqual({ text: '01-Mar-2019', red: false });
      expect(submitEnabled()).toBe(true);
    });

    it('pages before the bundle arrives without marks or failure, and marks once it does', async () => {
      await open();
      const pending = w.server.expectOne(BUNDLE_URL);
      await press('next');
      await press('previous');
      // There is nothing to mark yet, and paging has dropped the selection; the arriving bundle
      // sets both.
      expect(marks()).toEqual({ entered: [], selected: [] });
      pending.flush(bundle(RECORDS));
      await w.stable();
      expect(marks()).toEqual({ entered: ['2019-03-04', '2019-03-12'], selected: ['2019-03-12'] });
    });
  });

  it('reports a failed bundle, keeps the phone date shown, and still saves an allowed day', async () => {
    await open();
    w.server
      .expectOne(BUNDLE_URL)
      .flush({ error_description: 'Database offline' }, { status: 503, statusText: 'Unavailable' });
    await w.stable();
    expect(w.notices()).toEqual([{ severity: 'error', summary: '', detail: 'Database offline' }]);
    expect(title()).toEqual({ text: '14-Mar-2019', red: false });
    // The date control was never bound, since that happens only with a bundle or a tap. The
    // title's 14 March is thus display only, and an in-time alone can't enable Submit.
    expect(form().txtCtrSelectedDate).toBeNull();
    expect(marks()).toEqual({ entered: [], selected: [] });
    await typeTime('txtCtrTimeIn', '9:05 AM');
    expect(submitEnabled()).toBe(false);
    await tap('2019-03-11');
    expect(submitEnabled()).toBe(true);
    await submit();
    const req = w.server.expectOne(SAVE_URL);
    // OutTime is null because without records the tap leaves the control at its starting value;
    // with a loaded bundle the same day sends "".
    expect(req.request.serializeBody()).toBe(
      '{"InOutId":0,"AttendanceDate":"11/03/2019","InTime":"09:05","OutTime":null}',
    );
    req.flush({ resultId: 0, resultMessage: 'Refused' });
    await w.stable();
  });

  describe('saving', () => {
    // Null and "" both mean no out-time but come from different paths: null from a record's
    // "00:00", "" from a day without a record or an emptied box.
    it.each([
      {
        what: "today's record without an out-time",
        records: RECORDS,
        steps: async () => undefined,
        body: '{"InOutId":41,"AttendanceDate":"12/03/2019","InTime":"08:10","OutTime":null}',
      },
      {
        what: 'today with an out-time picked',
        records: RECORDS,
        steps: () => typeTime('txtCtrTimeOut', '5:30 PM'),
        body: '{"InOutId":41,"AttendanceDate":"12/03/2019","InTime":"08:10","OutTime":"17:30"}',
      },
      {
        what: 'yesterday without a record, in-time only',
        records: RECORDS,
        steps: async () => {
          await tap('2019-03-11');
          await typeTime('txtCtrTimeIn', '9:05 AM');
        },
        body: '{"InOutId":0,"AttendanceDate":"11/03/2019","InTime":"09:05","OutTime":""}',
      },
      {
        what: "yesterday's record, in-time corrected and out-time emptied",
        records: [rec('2019-03-11', 21, '07:55', '16:40')],
        steps: async () => {
          await tap('2019-03-11');
          await typeTime('txtCtrTimeIn', '12:40 PM');
          await typeTime('txtCtrTimeOut', '');
        },
        body: '{"InOutId":21,"AttendanceDate":"11/03/2019","InTime":"12:40","OutTime":""}',
      },
    ])('sends $what', async ({ records, steps, body }) => {
      await openWith(records);
      await steps();
      await submit();
      const req = w.server.expectOne(SAVE_URL);
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
      // Comparing the serialized text also pins the order of the keys and tells null from "".
      expect(req.request.serializeBody()).toBe(body);
      // A resultId of 0 is a refusal, so the screen stays and asks for no fresh bundle that the
      // test would have to answer.
      req.flush({ resultId: 0, resultMessage: 'Not now' });
      await w.stable();
    });

    it('is busy while the save runs, so one tap sends one save', async () => {
      await openWith(RECORDS);
      await submit();
      expect(busy()).toBe(true);
      expect(submitEnabled()).toBe(false);
      // The second tap meets a disabled button; had it sent another save, expectOne below would
      // fail on two matches.
      await submit();
      w.server.expectOne(SAVE_URL).flush({ resultId: 0, resultMessage: 'Not now' });
      await w.stable();
      expect(busy()).toBe(false);
      expect(submitEnabled()).toBe(true);
    });

    it.each([
      ['a fresh bundle', (url: string) => w.server.expectOne(url).flush(bundle(RECORDS)), []],
      [
        'a failed fresh bundle',
        (url: string) => w.server.expectOne(url).error(new ProgressEvent('error')),
        [
          {
            severity: 'error',
            summary: 'Check your Connection',
            detail:
              "You don't seem to have an active internet connection. Please check your connection and try again.",
          },
        ],
      ],
    ])(
      'tells of a done save, asks for the bundle again and goes home at once, whatever %s brings',
      async (_, answer, laterNotices) => {
        // Makes the browser report itself offline, which the second row's connection notice needs.
        // It is restored through onTestFinished, so a failing assertion can't leak it into later
        // tests.
        const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
        onTestFinished(() => offline.mockRestore());
        await openWith(RECORDS);
        await typeTime('txtCtrTimeOut', '5:30 PM');
        await submit();
        w.server.expectOne(SAVE_URL).flush({ resultId: 41, resultMessage: 'Time sheet saved' });
        await w.stable();
        expect(raised).toEqual([{ severity: 'success', summary: '', detail: 'Time sheet saved' }]);
        expect(w.router.url).toBe('/home');
        // The same URL as the first load, which openWith() has already claimed, so this matches
        // only the request sent after the save.
        answer(BUNDLE_URL);
        await w.stable();
        // The success notice comes first; what follows it can stem only from the late bundle,
        // which still reports its failure after the screen has been left.
        expect(raised.slice(1)).toEqual(laterNotices);
        expect(w.router.url).toBe('/home');
      },
    );

    // A refusal is a normal reply with resultId 0 and becomes a warning; an HTTP 500 becomes an
    // error. Neither leaves the screen nor touches what was entered.
    it.each([
      [
        'refused',
        { resultId: 0, resultMessage: 'Attendance for this day is closed' },
        undefined,
        { severity: 'warn', summary: '', detail: 'Attendance for this day is closed' },
      ],
      [
        'failed',
        { error_description: 'Database offline' },
        { status: 500, statusText: 'Server Error' },
        { severity: 'error', summary: '', detail: 'Database offline' },
      ],
    ])('keeps the form when the save is %s', async (_, reply, failure, notice) => {
      await openWith(RECORDS);
      await tap('2019-03-11');
      await typeTime('txtCtrTimeIn', '9:05 AM');
      await typeTime('txtCtrTimeOut', '6:15 PM');
      const entered = form();
      await submit();
      w.server.expectOne(SAVE_URL).flush(reply, failure);
      await w.stable();
      expect(w.notices()).toEqual([notice]);
      expect(w.router.url).toBe('/timeSheet');
      expect(form()).toEqual(entered);
      expect(shownTimes()).toEqual(['09:05 AM', '06:15 PM']);
      expect(title()).toEqual({ text: '11-Mar-2019', red: false });
      expect(submitEnabled()).toBe(true);
    });
  });

  it('resets to an empty form titled Select Date, and the today button refills it', async () => {
    await openWith(RECORDS);
    const before = marks();
    button('Reset').click();
    await w.stable();
    // A plain reset sets each control to null, InOutId included, and not back to its starting 0.
    expect(form()).toEqual({
      txtCtrTimeIn: null,
      txtCtrTimeOut: null,
      txtCtrSelectedDate: null,
      InOutId: null,
    });
    expect(shownTimes()).toEqual(['', '']);
    expect(title()).toEqual({ text: 'Select Date', red: true });
    // Reset concerns the form alone, so 12 March stays selected on the calendar while the title
    // asks for a date.
    expect(marks()).toEqual(before);
    await typeTime('txtCtrTimeIn', '9:05 AM');
    // The in-time is filled, but the date is null and required, so a day has to be chosen again
    // first.
    expect(submitEnabled()).toBe(false);
    // Needs no new request: the records of the first bundle outlive the reset.
    await press('today');
    expect(form()).toEqual({
      txtCtrTimeIn: '08:10',
      txtCtrTimeOut: null,
      txtCtrSelectedDate: '12/03/2019',
      InOutId: 41,
    });
    expect(shownTimes()).toEqual(['08:10 AM', '']);
    expect(title()).toEqual({ text: '12-Mar-2019', red: false });
    expect(submitEnabled()).toBe(true);
  });
});
