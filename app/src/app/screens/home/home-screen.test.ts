/*
 * Drives the home screen through its real DOM and a fake HTTP backend, checking when the punch-in
 * dialog opens, what a submitted punch sends, and what the screen shows afterwards. A test opens
 * the route, answers the request for the day's record, fills or clicks, then answers the save and
 * reads the dialog, the notices and the outbox. The helpers share one `w`, so a screen must be
 * opened before any of them is called. The clock is set before each test because request
 * addresses, stored days and the comparisons with today depend on it. After each test the backend
 * is verified, so a request left unanswered fails it.
 */
import { TestBed } from '@angular/core/testing';
import type { Routes } from '@angular/router';
import {
  SaveCustomerPendingDetailsPath,
  SaveDailyActivityPath,
  SavePunchStaffAttendancePath,
} from '@zelt/contract/paths';
import { Outbox } from '../../core/outbox/outbox';
import { Environment } from '../../core/environment';
import { USER_DETAILS_KEY, USER_TOKEN_KEY } from '../../core/local-store';
import { Elsewhere, openScreen, typeInto, type ScreenWorld } from '../../../testing/screen-harness';
import { HomeScreen, PAST_SAVING } from './home-screen';
import { NEVER } from 'rxjs';
import { StoredSignIn } from '../../core/stored-sign-in';

/**
 * Two routes are enough: `login` gives the tests somewhere to leave for, so that coming back
 * builds the home screen anew. Other menu targets are absent on purpose, as the test of an entry
 * without a route relies on that.
 */
const ROUTES: Routes = [
  { path: 'home', component: HomeScreen },
  { path: 'login', component: Elsewhere },
];
/**
 * The day in this address must agree with the clock set in `beforeEach`. If one changes without
 * the other, no request matches and nearly all tests fail.
 */
const BUNDLE_URL = `${Environment.appUrl}/api/getPunchStaffAttendance?Year=2019&Month=3&Day=5`;
const SAVE_URL = `${Environment.appUrl}/api/savePunchStaffAttendance`;
/**
 * What the phone holds at the start: a signed-in user. The token comes back in the Authorization
 * header, and UserLoginId 7 is the user that the `punchedIn` notes further down are matched
 * against.
 */
const STORED = {
  [USER_TOKEN_KEY]: 'token-0123456789',
  [USER_DETAILS_KEY]: '{"StaffId":1,"UserLoginId":7}',
};

describe('HomeScreen', () => {
  let w: ScreenWorld;

  // Looks the element up at each call instead of holding on to it, so the helpers built on it see
  // the DOM as it is after the latest change.
  const q = <T extends Element>(selector: string) => w.screen().querySelector<T>(selector);
  const dialog = () => q<HTMLElement>('[role="dialog"]');
  // The `!` only quiets the type checker. When the dialog is closed this still returns null, and
  // the Escape test uses that as its last check.
  const box = (name: string) => q<HTMLInputElement>(`input[formcontrolname="${name}"]`)!;
  // Matches the whole trimmed label and searches inside the punch-in dialog alone, so the dialog
  // must be open. Buttons elsewhere on the screen need another lookup.
  const button = (label: string) =>
    Array.from(dialog()!.querySelectorAll('button')).find((b) => b.textContent?.trim() === label)!;

  // Opens home and answers the request for the day's record. Tests that need that request to fail,
  // or need other stored values, call `openScreen` themselves.
  async function open(bundle: object | null): Promise<void> {
    w = await openScreen('/home', ROUTES, STORED);
    w.server.expectOne(BUNDLE_URL).flush(bundle);
    await w.stable();
  }

  // Spreads the digits over the four one-character boxes in order, so '0845' puts 0 and 8 in the
  // hour boxes and 4 and 5 in the minute boxes. The wait at the end lets the form's new validity
  // reach the Submit button before a test clicks it.
  async function fill(digits: string, location: string): Promise<void> {
    const names = ['txtHrLeft', 'txtHrRight', 'txtMinLeft', 'txtMinRight'];
    names.forEach((name, i) => typeInto(box(name), digits[i]));
    typeInto(box('txtLocation'), location);
    await w.stable();
  }

  beforeEach(() => {
    // Only the clock is fixed: 5 March 2019, 09:30 on the device.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month numbers start at 0 here, so 2 is March, which the request address writes as Month=3.
    vi.setSystemTime(new Date(2019, 2, 5, 9, 30));
  });

  // `verify` fails the test when a request is still open, which also covers a request the test
  // never expected. Real time comes back afterwards so that the fixed date does not leak into
  // other tests.
  afterEach(() => {
    w.server.verify();
    vi.useRealTimers();
  });

  // An InOutId that is present but not positive, null included, means the day has no punch yet and
  // opens the dialog. A reply without the field, or no reply body at all, says nothing about the
  // day, so the dialog stays closed.
  it.each([
    ['InOutId 0', { InOutId: 0 }, true],
    ['a null InOutId', { InOutId: null }, true],
    ['a negative InOutId', { InOutId: -3 }, true],
    ['a positive InOutId', { InOutId: 17 }, false],
    ['no InOutId', { oBOMyInfoStaffAttendanceList: [] }, false],
    ['a null reply', null, false],
  ])(
    'asks for the device day and, with %s in %j, opens the punch-in: %s',
    async (_, bundle, opens) => {
      await open(bundle);
      expect(dialog() !== null).toBe(opens);
    },
  );

  // The server did answer here, with an error status, so its own `error_description` becomes the
  // notice. Getting no answer at all is treated differently: the punch-in is then offered, as the
  // tests without the server show.
  it('reports a failed day request and opens no dialog', async () => {
    w = await openScreen('/home', ROUTES, STORED);
    w.server
      .expectOne(BUNDLE_URL)
      .flush({ error_description: 'Database offline' }, { status: 503, statusText: 'Unavailable' });
    await w.stable();
    expect(dialog()).toBeNull();
    expect(w.notices()).toEqual([{ severity: 'error', summary: '', detail: 'Database offline' }]);
  });

  it("says while today's record loads, and after a failure offers Try again, which opens the punch-in", async () => {
    w = await openScreen('/home', ROUTES, STORED);
    // Collapses runs of white space, so the expected texts do not depend on how the template is
    // laid out. The button's label joins the sentence without a space because `textContent` simply
    // strings the nodes together.
    const status = () => q('app-load-status')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
    expect(status()).toBe("Loading today's punch-in…");
    // The body is plain text without an `error_description`, so a general sentence stands in for
    // the server's message.
    w.server.expectOne(BUNDLE_URL).flush('boom', { status: 500, statusText: 'Server Error' });
    await w.stable();
    expect(status()).toBe(
      "Could not load today's punch-in. The server could not send them just now.Try again",
    );
    expect(dialog()).toBeNull();
    q<HTMLButtonElement>('.load-retry')!.click();
    await w.stable();
    // The retry sends the same request again. Its InOutId of 0 now opens the dialog, just as a
    // first successful load would.
    w.server.expectOne(BUNDLE_URL).flush({ InOutId: 0 });
    await w.stable();
    expect(status()).toBe('');
    expect(dialog()).not.toBeNull();
  });

  describe('without the server', () => {
    // A status of 0 with a ProgressEvent is how Angular's HttpClient reports a request that got no
    // response, as opposed to one answered with an error status.
    const noReply = () =>
      w.server.expectOne(BUNDLE_URL).error(new ProgressEvent('error'), { status: 0 });
    const line = () => q('.punched-in')?.textContent?.trim();

    it.each([
      ['offline', false],
      ['with the server stopped', true],
    ])('offers the punch-in %s, queues it and says it waits to send', async (_, online) => {
      const network = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
      // Registered with the test itself, so `navigator.onLine` is restored even when an
      // expectation fails halfway.
      onTestFinished(() => network.mockRestore());
      w = await openScreen('/home', ROUTES, STORED);
      noReply();
      // The dialog is polled for here, as it is not certain to be open right after the failed
      // request.
      await vi.waitFor(() => expect(dialog()).not.toBeNull());
      // The line where today's record goes says why; no notice covers the dialog.
      expect(q('app-load-status')?.textContent).toContain('Could not load');
      expect(w.notices()).toEqual([]);
      await fill('0727', 'Main gate');
      button('Submit').click();
      await w.stable();
      // The save is tried in both cases, even when the browser reports itself offline. Its failure
      // without a response is what moves the punch to the outbox.
      w.server.expectOne(SAVE_URL).error(new ProgressEvent('error'), { status: 0 });
      await vi.waitFor(() => expect(w.outbox.saves.size).toBe(1));
      await w.stable();
      expect(dialog()).toBeNull();
      expect(line()).toBe('Punched in at 07:27 · Main gate · waiting to send');
    });

    // The stored note counts because its user, 7, is the signed-in UserLoginId and its day is the
    // device's day. With the server out of reach it is the only source for the line, and it keeps
    // the dialog closed.
    it('does not ask for a punch-in the phone knows was made today', async () => {
      w = await openScreen('/home', ROUTES, {
        ...STORED,
        punchedIn: JSON.stringify({ user: 7, day: '2019-03-05', time: '07:27', location: 'Gate' }),
      });
      noReply();
      await w.stable();
      expect(dialog()).toBeNull();
      expect(line()).toBe('Punched in at 07:27 · Gate');
    });

    // Each note differs from the accepted one in a single field, the day or the user, which shows
    // that both have to match.
    it.each([
      ['another day', { user: 7, day: '2019-03-04', time: '07:27', location: 'Gate' }],
      ['another user', { user: 8, day: '2019-03-05', time: '07:27', location: 'Gate' }],
    ])('asks again when the punch-in known is of %s', async (_, note) => {
      w = await openScreen('/home', ROUTES, { ...STORED, punchedIn: JSON.stringify(note) });
      noReply();
      await vi.waitFor(() => expect(dialog()).not.toBeNull());
      expect(line()).toBeUndefined();
    });
  });

  describe('the punched-in line', () => {
    const line = () => q('.punched-in')?.textContent?.trim();
    // A row of the server's attendance list. It carries no location, so a place shown beside the
    // time cannot have come from it.
    const record = (AttendanceDate: string, InTime: string) => ({
      AttendanceDate,
      InOutId: 17,
      InTime,
      OutTime: '00:00',
      Remarks: '',
    });

    it.each([
      ["today's record", [record('2019-03-05', '07:27')], 'Punched in at 07:27'],
      ["yesterday's record only", [record('2019-03-04', '07:10')], undefined],
    ])('says the punch-in from %s', async (_, list, said) => {
      // Keeps the reply consistent: 17 when the row is of today, and 0 when the only row is of the
      // day before, since today then has no punch.
      await open({
        InOutId: list[0]!.AttendanceDate === '2019-03-05' ? 17 : 0,
        oBOMyInfoStaffAttendanceList: list,
      });
      expect(line()).toBe(said);
    });

    it('names the place of a punch-in saved on this phone, and keeps it on the next visit', async () => {
      await open({ InOutId: 0 });
      await fill('0845', 'North gate');
      button('Submit').click();
      await w.stable();
      // A positive `resultId` marks the save as accepted.
      w.server.expectOne(SAVE_URL).flush({ resultId: 17, resultMessage: 'Saved' });
      await w.stable();
      expect(line()).toBe('Punched in at 08:45 · North gate');
      // Leaving and returning creates a new screen, which asks for the day again. Whatever it
      // still knows of the place must therefore have been kept outside the component.
      await w.router.navigateByUrl('/login');
      await w.router.navigateByUrl('/home');
      await w.stable();
      // The server's row gives the time alone, so 'North gate' in the line below has to come from
      // what the phone remembered.
      w.server
        .expectOne(BUNDLE_URL)
        .flush({ InOutId: 17, oBOMyInfoStaffAttendanceList: [record('2019-03-05', '08:45')] });
      await w.stable();
      expect(line()).toBe('Punched in at 08:45 · North gate');
    });

    it('says nothing before the day is punched', async () => {
      await open({ InOutId: 0 });
      expect(line()).toBeUndefined();
    });
  });

  it('says quietly that it runs offline on a sign-in not yet checked', async () => {
    await open({ InOutId: 5 });
    expect(q('.offline-line')).toBeNull();
    // The check is given as an observable that never emits, so the sign-in stays unconfirmed for
    // the whole test. The cast lets a partial user object through the type checker.
    TestBed.inject(StoredSignIn).standIn(
      { UserLoginId: 7, latesAppVersion: Environment.appVersion } as never,
      Environment.appVersion,
      () => NEVER,
    );
    await w.stable();
    expect(q('.offline-line')?.textContent?.trim()).toBe(
      'Offline: saves wait until the server is reached',
    );
  });

  it('shows the menu with its ids, labels and pictures', async () => {
    await open({ InOutId: 5 });
    // The third value is the image's address when the entry has an `img`; otherwise it tells
    // whether an `app-icon` is there. An entry with neither would give false and fail the
    // comparison.
    const entries = Array.from(w.screen().querySelectorAll('.menu-item'), (e) => [
      e.id,
      e.textContent?.trim(),
      e.querySelector('img')?.getAttribute('src') ?? e.querySelector('app-icon') !== null,
    ]);
    expect(entries).toEqual([
      ['TimeSheetID', 'Time Sheet', 'assets/images/time-sheet.png'],
      ['DailyActivityID', 'Daily Activity', 'assets/images/daily-activity.png'],
      ['PastActivityID', 'Past Activity', 'assets/images/calendar.png'],
      ['customerPendingDetailsID', 'Customer Pending Details', 'assets/images/cust-list.png'],
      ['customerPendingReportID', 'Activity Report', true],
      ['TravelAdvanceID', 'Travel Advance Request', true],
      ['LeaveRequestID', 'Leave Request', true],
      ['MyAccountID', 'My Account Details', true],
      ['btnLogoutId', 'Logout', true],
    ]);
    expect(q('#TravelAdvanceID')?.getAttribute('href')).toBe('/TravelAdvance/0');
    expect(q('#LeaveRequestID')?.getAttribute('href')).toBe('/LeaveRequest');
  });

  // The routes of this test hold no time sheet, so the navigation finds no match. The screen must
  // survive that with its address and menu unchanged.
  it('refuses a menu entry whose screen has no route, and stays', async () => {
    await open({ InOutId: 5 });
    q<HTMLAnchorElement>('#TimeSheetID')!.click();
    await w.stable();
    expect(w.router.url).toBe('/home');
    expect(q('#TimeSheetID')).not.toBeNull();
  });

  // Compares the serialized body as text, so property order and formats count as well as values.
  // The day goes out as 5/3/2019, day first and without leading zeros, unlike the 2019-03-05 key
  // used on the phone. A first punch carries InOutId 0 and an out time of 00:00.
  it("saves digits 0, 8, 4, 5 as the device day's first punch and closes without a notice", async () => {
    await open({ InOutId: 0 });
    const d = dialog()!;
    expect(d.querySelector('h2')?.textContent).toBe('Enter Login Details');
    expect(Array.from(d.querySelectorAll('input'), (i) => i.placeholder)).toEqual([
      'H',
      'H',
      'M',
      'M',
      'Enter Your Location',
    ]);
    await fill('0845', 'Main gate, Plant 4');
    button('Submit').click();
    await w.stable();
    const req = w.server.expectOne(SAVE_URL);
    expect(req.request.method).toBe('POST');
    expect(req.request.serializeBody()).toBe(
      '{"InOutId":0,"AttendanceDate":"5/3/2019","InTime":"08:45","OutTime":"00:00","AttendanceLocation":"Main gate, Plant 4"}',
    );
    expect(req.request.headers.get('Authorization')).toBe('Bearer token-0123456789');
    req.flush({ resultId: 88, resultMessage: 'Saved' });
    await w.stable();
    expect(dialog()).toBeNull();
    expect(w.notices()).toEqual([]);
  });

  it('keeps Submit disabled while the save runs, so one tap sends one punch', async () => {
    await open({ InOutId: 0 });
    await fill('0915', 'Office');
    button('Submit').click();
    await w.stable();
    expect(button('Submit').disabled).toBe(true);
    // The whole dialog is covered, and its fields out of reach, while the save runs.
    expect(
      dialog()!.querySelector(':scope > app-busy-overlay [role="progressbar"]'),
    ).not.toBeNull();
    expect(dialog()!.querySelector('form')!.hasAttribute('inert')).toBe(true);
    // This second click must do nothing. `expectOne` below fails if two saves were sent.
    button('Submit').click();
    await w.stable();
    const req = w.server.expectOne(SAVE_URL);
    // A `resultId` of 0 is a refusal even though the HTTP status is a success. The dialog
    // therefore stays, and it has to become usable again.
    req.flush({ resultId: 0, resultMessage: 'Already punched in' });
    await w.stable();
    expect(button('Submit').disabled).toBe(false);
    expect(dialog()!.querySelector('[role="progressbar"]')).toBeNull();
    expect(dialog()!.querySelector('form')!.hasAttribute('inert')).toBe(false);
  });

  // The time and place stay in the fields after a refusal, so they can be corrected without being
  // typed again.
  it("warns with the server's message on a refusal and keeps the entered values", async () => {
    await open({ InOutId: 0 });
    await fill('0915', 'Office');
    button('Submit').click();
    await w.stable();
    w.server.expectOne(SAVE_URL).flush({ resultId: 0, resultMessage: 'Already punched in' });
    await w.stable();
    expect(dialog()).not.toBeNull();
    // Both lists show it: the screen's and the dialog's own.
    expect(w.notices()).toEqual([
      { severity: 'warn', summary: '', detail: 'Already punched in' },
      { severity: 'warn', summary: '', detail: 'Already punched in' },
    ]);
    expect(box('txtHrLeft').value + box('txtHrRight').value).toBe('09');
    expect(box('txtLocation').value).toBe('Office');
  });

  // An error status is still an answer, so the save is not queued: the outbox stays empty and the
  // open dialog keeps the retry in the user's hands.
  it('reports a save the server failed and keeps the dialog open', async () => {
    await open({ InOutId: 0 });
    await fill('0915', 'Office');
    button('Submit').click();
    await w.stable();
    w.server
      .expectOne(SAVE_URL)
      .flush({ error_description: 'Database offline' }, { status: 503, statusText: 'Down' });
    await w.stable();
    expect(dialog()).not.toBeNull();
    expect(w.notices()[0]?.detail).toBe('Database offline');
    expect(button('Submit').disabled).toBe(false);
    expect(w.outbox.saves.size).toBe(0);
  });

  it('keeps a punch-in that got no reply on the phone and shows it waiting to send', async () => {
    await open({ InOutId: 0 });
    await fill('0915', 'Office');
    button('Submit').click();
    await w.stable();
    const req = w.server.expectOne(SAVE_URL);
    req.error(new ProgressEvent('error'), { status: 0 });
    await vi.waitFor(() => expect(w.outbox.saves.size).toBe(1));
    await w.stable();
    expect(dialog()).toBeNull();
    expect(w.notices()[0]?.summary).toBe('Waiting to send');
    const [kept] = w.outbox.saves.values();
    // The kept save has the key that its failed attempt sent as Idempotency-Key. Under a new key,
    // a punch that had reached the server without its reply coming back could not be recognised as
    // the same one.
    expect(kept).toMatchObject({
      key: req.request.headers.get('Idempotency-Key'),
      label: 'Punch-in at 09:15, Office',
    });
    expect(q('.outbox-entry .outbox-state')?.textContent).toBe('Waiting to send');
  });

  it('asks before signing out while saves wait on the phone', async () => {
    // A positive InOutId keeps the punch-in dialog closed, leaving the sign-out question as the
    // only thing asked.
    await open({ InOutId: 1 });
    const outbox = TestBed.inject(Outbox);
    await outbox.add(SavePunchStaffAttendancePath, {}, '2019-03-05', 'Punch-in at 09:15, Office');
    await w.stable();
    // Searches the whole screen, because Logout and the answers to its question lie outside the
    // punch-in dialog that `button` looks in.
    const anyButton = (label: string) =>
      Array.from(w.screen().querySelectorAll('button')).find(
        (b) => b.textContent?.trim() === label,
      )!;
    anyButton('Logout').click();
    await w.stable();
    expect(q('[role="alertdialog"]')?.textContent).toContain(
      '1 save is still on this phone and not yet on the server.',
    );
    expect(w.router.url).toBe('/home');
    anyButton('Stay signed in').click();
    await w.stable();
    expect(q('[role="alertdialog"]')).toBeNull();
    anyButton('Logout').click();
    await w.stable();
    anyButton('Sign out').click();
    await w.stable();
    expect(w.router.url).toBe('/login');
    // Signing out does not drop the waiting save; it is still in the outbox afterwards.
    expect(w.outbox.saves.size).toBe(1);
  });

  it('does not ask again for a punch-in of today that waits on the phone, and lists it', async () => {
    await open({ InOutId: 0 });
    await fill('0915', 'Office');
    button('Submit').click();
    await w.stable();
    w.server.expectOne(SAVE_URL).error(new ProgressEvent('error'), { status: 0, statusText: '' });
    // Lets the screen settle within each attempt, since closing the dialog depends on the save
    // being kept first.
    await vi.waitFor(async () => {
      await w.stable();
      expect(dialog()).toBeNull();
    });

    // Home opened again, the server still without the day's punch.
    await w.router.navigateByUrl('/login');
    await w.router.navigateByUrl('/home');
    await w.stable();
    // By itself this reply would open the dialog. The punch of the same day waiting in the outbox
    // is what prevents it.
    w.server.expectOne(BUNDLE_URL).flush({ InOutId: 0 });
    await w.stable();
    expect(dialog()).toBeNull();
    expect(q('.outbox-entry .outbox-where')?.textContent).toBe('Home · 05/03/2019');
    expect(q('.outbox-entry .outbox-label')?.textContent).toBe('Punch-in at 09:15, Office');
    // Answers whatever resends the outbox has started by now. `match` accepts none as well as
    // several, so the test does not depend on their timing, and `verify` finds nothing open.
    w.server.match(SAVE_URL).forEach((r) => r.flush({ resultId: 1, resultMessage: '' }));
  });

  // Ends with one save of each sort: the punch is refused by a `resultId` of 0, while the daily
  // activity save gets no response and goes on waiting.
  it('counts waiting and refused saves apart before signing out, and says what becomes of each', async () => {
    await open({ InOutId: 1 });
    const outbox = TestBed.inject(Outbox);
    await outbox.add(SavePunchStaffAttendancePath, { n: 1 }, '2019-03-05', 'Punch-in at 09:15');
    await outbox.add(SaveDailyActivityPath, { n: 2 }, '2019-03-04', 'Common remarks: x', {
      screen: 'Daily activity',
    });
    outbox.retryNow();
    // `expectOne` throws until the request exists, so polling it waits for the outbox to send. The
    // second save is looked for after the first has been answered.
    const first = await vi.waitFor(() => w.server.expectOne(SAVE_URL));
    first.flush({ resultId: 0, resultMessage: 'Saved already.' });
    const second = await vi.waitFor(() =>
      w.server.expectOne(`${Environment.appUrl}${SaveDailyActivityPath}`),
    );
    second.error(new ProgressEvent('error'), { status: 0, statusText: '' });
    await vi.waitFor(() => expect(outbox.refusedEntries()).toHaveLength(1));
    await w.stable();
    const logout = Array.from(w.screen().querySelectorAll('button')).find(
      (b) => b.textContent?.trim() === 'Logout',
    )!;
    logout.click();
    await w.stable();
    const ask = q('[role="alertdialog"]')!;
    expect(ask.querySelector('.logout-waiting')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      '1 save is still on this phone and not yet on the server. It is sent once you sign in again.',
    );
    expect(ask.querySelector('.logout-refused')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      '1 save was refused by the server and will not be sent. It shows on home again when you ' +
        'sign in, until dismissed; type it again if still needed.',
    );
    // Home lists both, each with its screen and day; only the refused one can be dismissed.
    const entries = Array.from(w.screen().querySelectorAll('.outbox-entry'));
    expect(entries.map((e) => e.querySelector('.outbox-where')?.textContent)).toEqual([
      'Home · 05/03/2019',
      'Daily activity · 04/03/2019',
    ]);
    // The refused punch can be dismissed because it will not be sent again; the waiting save
    // cannot, because it still will be and its day is still open.
    expect(entries.map((e) => e.querySelector('.outbox-dismiss') !== null)).toEqual([true, false]);
  });

  // With today being 5 March, a daily activity save of the 3rd is past saving, while one of the
  // 4th is still accepted. The customer pending save of the 4th can be dismissed for another
  // reason: its own screen would not show it, so home is where it can be removed.
  it('offers Dismiss for a waiting save of a day its screen no longer shows', async () => {
    await open({ InOutId: 1 });
    const outbox = TestBed.inject(Outbox);
    await outbox.add(SaveDailyActivityPath, { n: 1 }, '2019-03-03', 'Common remarks: old');
    await outbox.add(SaveDailyActivityPath, { n: 2 }, '2019-03-04', 'Common remarks: yesterday');
    await outbox.add(
      SaveCustomerPendingDetailsPath,
      { n: 3 },
      '2019-03-04',
      'Pending remarks: Acme',
    );
    await w.stable();
    const entries = () => Array.from(w.screen().querySelectorAll('.outbox-entry'));
    const shown = () =>
      entries().map((e) => [
        e.querySelector('.outbox-label')?.textContent,
        e.querySelector('.outbox-message')?.textContent?.trim() ?? null,
        e.querySelector('.outbox-dismiss') !== null,
      ]);
    expect(shown()).toEqual([
      ['Common remarks: old', PAST_SAVING, true],
      // Still taken by the server, and shown on its own screen.
      ['Common remarks: yesterday', null, false],
      // Still taken, but its screen shows only today's.
      ['Pending remarks: Acme', null, true],
    ]);
    // Dismissing removes that one save from the outbox as well as from the list, leaving two of
    // the three.
    (entries()[0]!.querySelector('.outbox-dismiss') as HTMLButtonElement).click();
    await w.stable();
    expect(shown().map(([label]) => label)).toEqual([
      'Common remarks: yesterday',
      'Pending remarks: Acme',
    ]);
    expect(w.outbox.saves.size).toBe(2);
  });

  // Read as hour and minute these are 00:00, 23:60, 10:75, -8:45 and 1-:45. The first shows that
  // midnight is refused, the next two have minutes above 59, and the last two put a sign where a
  // digit belongs. All of them fill the four boxes, so Submit is enabled and the check happens on
  // submitting.
  it.each(['0000', '2360', '1075', '-845', '1-45'])(
    'refuses the in time %s and sends nothing',
    async (digits) => {
      await open({ InOutId: 0 });
      await fill(digits, 'Office');
      button('Submit').click();
      await w.stable();
      w.server.expectNone(SAVE_URL);
      expect(w.notices().map((n) => [n.severity, n.detail])).toEqual([
        ['error', 'In time is not valid'],
        ['error', 'In time is not valid'],
      ]);
      expect(dialog()).not.toBeNull();
    },
  );

  // The upper edge of the range, one minute below the refused 23:60.
  it('accepts 23:59, the latest time of the day', async () => {
    await open({ InOutId: 0 });
    await fill('2359', 'Night post');
    button('Submit').click();
    await w.stable();
    const req = w.server.expectOne(SAVE_URL);
    expect((req.request.body as { InTime: string }).InTime).toBe('23:59');
    req.flush({ resultId: 1, resultMessage: '' });
    await w.stable();
  });

  it('enables Submit only with all five fields filled; Reset empties them', async () => {
    await open({ InOutId: 0 });
    // Three digits leave nothing for the last minute box, so the form is not yet complete.
    await fill('084', 'Office');
    expect(button('Submit').disabled).toBe(true);
    await fill('0845', 'Office');
    expect(button('Submit').disabled).toBe(false);
    button('Reset').click();
    await w.stable();
    // Reset differs from Skip in that the dialog stays open with its fields emptied.
    expect(dialog()).not.toBeNull();
    expect(Array.from(dialog()!.querySelectorAll('input'), (i) => i.value)).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(button('Submit').disabled).toBe(true);
  });

  it.each(['Skip', '×'])('closes the dialog with %s and clears it', async (label) => {
    await open({ InOutId: 0 });
    await fill('0845', 'Office');
    button(label).click();
    await w.stable();
    expect(dialog()).toBeNull();
    // The inputs are gone once the dialog closes, so the form is read from the component itself.
    // Its InOutId must be back at 0 along with the empty fields, ready for a new punch.
    const screen = w.harness.routeDebugElement?.componentInstance as HomeScreen;
    expect(screen.timeSheetForm.getRawValue()).toEqual({
      txtHrLeft: '',
      txtHrRight: '',
      txtMinLeft: '',
      txtMinRight: '',
      txtLocation: '',
      InOutId: 0,
    });
  });

  it('takes focus into the dialog, and Escape closes it as Skip does, but not while it saves', async () => {
    await open({ InOutId: 0 });
    expect(document.activeElement).toBe(dialog());
    await fill('0845', 'Office');
    // Dispatched on a field and bubbling, as a real key press would be, so it reaches a handler
    // further up. The field is looked up at each call, which needs the dialog to be open.
    const escape = () =>
      box('txtLocation').dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
      );
    button('Submit').click();
    await w.stable();
    const save = w.server.expectOne((r) => r.method === 'POST');
    escape();
    await w.stable();
    expect(dialog()).not.toBeNull();
    // A refusal ends the save without closing the dialog, which leaves it open for the second
    // Escape to close.
    save.flush({ resultId: 0, resultMessage: 'Refused' });
    await w.stable();
    escape();
    await w.stable();
    expect(dialog()).toBeNull();
    expect(box('txtLocation')).toBeNull();
  });

  it.each([
    ['txtHrLeft', 'txtHrRight'],
    ['txtHrRight', 'txtMinLeft'],
    ['txtMinLeft', 'txtMinRight'],
    ['txtMinRight', 'txtLocation'],
  ])('moves the focus from %s to %s when a key is released', async (from, to) => {
    // Shift types nothing, so this shows that the release of a key moves the focus, whether or not
    // the box received a digit.
    await open({ InOutId: 0 });
    box(from).focus();
    box(from).dispatchEvent(new KeyboardEvent('keyup', { key: 'Shift' }));
    expect(document.activeElement).toBe(box(to));
  });

  // Nothing waits in the outbox here, so no question comes up and one click is enough. That the
  // server is asked nothing is confirmed by `verify` in `afterEach`, which would find the open
  // request.
  it('logs out: empties the store and opens sign-in, asking the server nothing', async () => {
    await open({ InOutId: 5 });
    q<HTMLButtonElement>('#btnLogoutId')!.click();
    await w.stable();
    expect(w.storage.length).toBe(0);
    expect(w.router.url).toBe('/login');
  });
});
