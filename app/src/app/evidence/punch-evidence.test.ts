/*
 * Tests the evidence added to saves at two levels: first the PunchEvidence service alone, then
 * whole screens whose request bodies are compared as text. In both, the stored user details say
 * whether the server takes evidence, and a fake port gives the position and records each time it
 * is asked. The clock is fixed so that the times in a body can be compared exactly. Providers have
 * to be set before the service or a screen is created, as TestBed takes none afterwards.
 */
import { TestBed } from '@angular/core/testing';
import type { Routes } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { Elsewhere, openScreen, typeInto, type ScreenWorld } from '../../testing/screen-harness';
import { Environment } from '../core/environment';
import { LOCAL_STORAGE, USER_DETAILS_KEY, USER_TOKEN_KEY } from '../core/local-store';
import { MemoryStorage } from '../core/memory-storage';
import { DailyActivityScreen } from '../screens/daily-activity/daily-activity-screen';
import { HomeScreen } from '../screens/home/home-screen';
import { TimeSheetScreen } from '../screens/time-sheet/time-sheet-screen';
import type { PositionPort, PositionReading } from './position-port';
import { POSITION_PORT, POSITION_TIMEOUT_MS, PunchEvidence } from './punch-evidence';

const ROUTES: Routes = [
  { path: 'home', component: HomeScreen },
  { path: 'timeSheet', component: TimeSheetScreen },
  { path: 'dailyActivity', component: DailyActivityScreen },
  { path: 'login', component: Elsewhere },
];
// The phone's clock: 12 March 2019, 09:30; the server's today (last sign-in) the same day.
const PHONE_NOW = new Date(2019, 2, 12, 9, 30);
/**
 * Built from local time, so its value depends on the time zone of the machine; expected bodies are
 * made from it and hold no fixed number.
 */
const NOW = PHONE_NOW.getTime();
/**
 * Taken four seconds before the clock's time, so that a body with PositionTime and DeviceTime
 * swapped would not match.
 */
const HERE: PositionReading = {
  latitude: 19.076,
  longitude: 72.8777,
  accuracy: 12.5,
  time: NOW - 4000,
};
// As the app builds it: the base address ends in "/", the path begins with one.
const url = (path: string) => `${Environment.appUrl}${path}`;
const bundleUrl = (d: number) => url(`/api/getPunchStaffAttendance?Year=2019&Month=3&Day=${d}`);
const PUNCH_URL = url('/api/savePunchStaffAttendance');
const ACTIVITY_URL = url('/api/saveDailyActivity');

/**
 * Undefined leaves the TakesPunchEvidence key out altogether, while false writes it, so a server
 * that says nothing and one that says no are different cases.
 */
const details = (takes?: boolean) =>
  JSON.stringify({
    StaffId: 7,
    UserLoginId: 70,
    LoginDateAndTime: '2019-03-12T08:00:00',
    latesAppVersion: '7.0.0',
    ...(takes === undefined ? {} : { TakesPunchEvidence: takes }),
  });
const stored = (takes?: boolean) => ({
  [USER_TOKEN_KEY]: 'token-1',
  [USER_DETAILS_KEY]: details(takes),
});

/** The phone's position plug-in as a test sets it: a reading, or a promise held open. */
class FakePositionPort implements PositionPort {
  /**
   * Holds the timeout passed with each call, so its length is also the number of times a position
   * was asked for.
   */
  asked: number[] = [];
  constructor(private readonly answer: () => Promise<PositionReading>) {}
  currentPosition(timeoutMs: number): Promise<PositionReading> {
    this.asked.push(timeoutMs);
    return this.answer();
  }
}

function providePort(port: FakePositionPort | Error, timeoutMs = 8000): void {
  TestBed.configureTestingModule({
    providers: [
      {
        provide: POSITION_PORT,
        // The token holds a function that opens the port, not the port itself. An Error makes that
        // function reject, as when the adapter's code cannot be fetched.
        useValue: () => (port instanceof Error ? Promise.reject(port) : Promise.resolve(port)),
      },
      { provide: POSITION_TIMEOUT_MS, useValue: timeoutMs },
    ],
  });
}

/**
 * Written without braces so that it can follow the keys of any expected body. The order of the
 * keys is part of what is compared.
 */
const EVIDENCE_HERE =
  `"Latitude":19.076,"Longitude":72.8777,"Accuracy":12.5,"PositionTime":${NOW - 4000},` +
  `"DeviceTime":${NOW},"NoPositionReason":null`;
/**
 * Without a position its four values are still sent, as null, beside the clock and the reason.
 */
const evidenceWithout = (reason: string) =>
  `"Latitude":null,"Longitude":null,"Accuracy":null,"PositionTime":null,"DeviceTime":${NOW},"NoPositionReason":"${reason}"`;

describe('PunchEvidence', () => {
  beforeEach(() => {
    // The timers are faked along with the date because the service's own timeout is under test;
    // moving the timers on also moves the clock.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(PHONE_NOW);
  });
  afterEach(() => vi.useRealTimers());

  // Adds the storage to the providers a test has already set and then injects, so `providePort`
  // has to be called before this.
  function service(takes: boolean | undefined): PunchEvidence {
    const storage = new MemoryStorage();
    storage.setItem(USER_DETAILS_KEY, details(takes));
    TestBed.configureTestingModule({ providers: [{ provide: LOCAL_STORAGE, useValue: storage }] });
    return TestBed.inject(PunchEvidence);
  }

  it.each([
    ['says nothing', undefined],
    ['says no', false],
  ])('leaves the body as it is, asking nothing, when the server %s', async (_, takes) => {
    const port = new FakePositionPort(() => Promise.resolve(HERE));
    providePort(port);
    const body = { InOutId: 0, InTime: '09:05' };
    // Compared by identity: without evidence the very same object comes back, not a copy of it.
    expect(await firstValueFrom(service(takes).attach(body))).toBe(body);
    expect(port.asked).toEqual([]);
  });

  it('adds the position and the clock after the body’s own keys', async () => {
    const port = new FakePositionPort(() => Promise.resolve(HERE));
    providePort(port, 5000);
    const sent = await firstValueFrom(service(true).attach({ InOutId: 0, InTime: '09:05' }));
    expect(JSON.stringify(sent)).toBe(`{"InOutId":0,"InTime":"09:05",${EVIDENCE_HERE}}`);
    expect(port.asked).toEqual([5000]);
  });

  it('gives up at the timeout even when the phone never answers', async () => {
    // This promise never settles, so just the service's own timeout can end the wait.
    providePort(new FakePositionPort(() => new Promise(() => undefined)), 8000);
    let sent: unknown;
    service(true)
      .attach({ InOutId: 0 })
      .subscribe((b) => (sent = b));
    // One millisecond short of the 8000 nothing may have been sent; the last one releases the
    // save.
    await vi.advanceTimersByTimeAsync(7999);
    expect(sent).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The clock has moved on with the timers, so DeviceTime is expected 8000 ms later. It is the
    // only place where NOW stands in this text, as PositionTime is null, so a single replacement
    // is enough.
    expect(JSON.stringify(sent)).toBe(
      `{"InOutId":0,${evidenceWithout('timeout').replace(`${NOW}`, `${NOW + 8000}`)}}`,
    );
  });

  it('says unavailable when the adapter cannot be loaded', async () => {
    providePort(new Error('chunk failed'));
    // The rejected opening is answered without waiting for the timeout: no timer is moved on here,
    // and DeviceTime is still NOW.
    const sent = await firstValueFrom(service(true).attach({ InOutId: 0 }));
    expect(JSON.stringify(sent)).toBe(`{"InOutId":0,${evidenceWithout('unavailable')}}`);
  });
});

describe('the saves that say where they were made', () => {
  let w: ScreenWorld;
  let port: FakePositionPort;

  beforeEach(() => {
    // Only the date is faked here, because `sentTo` waits on a real `setTimeout`, which would
    // never fire under faked timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(PHONE_NOW);
  });
  afterEach(() => {
    // Fails the test if a request was left unexpected, so a save sent twice or a stray load would
    // show.
    w.server.verify();
    vi.useRealTimers();
  });

  // Sets the port before the screen is opened and keeps it in `port`, so that a test can count the
  // questions afterwards.
  async function open(path: string, takes: boolean | undefined, reading: PositionReading = HERE) {
    port = new FakePositionPort(() => Promise.resolve(reading));
    providePort(port);
    w = await openScreen(path, ROUTES, stored(takes));
  }
  /** The one save's body, as sent; answered as refused so that the screen stays. */
  async function sentTo(saveUrl: string): Promise<string> {
    // The position is awaited outside Angular's own tasks: let its promises settle first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await w.stable();
    const req = w.server.expectOne(saveUrl);
    // The body is taken as the text that would be sent, so key order and explicit nulls are
    // checked too, which comparing objects would not do for the order.
    const body = req.request.serializeBody() as string;
    req.flush({ resultId: 0, resultMessage: 'Not now' });
    await w.stable();
    return body;
  }

  async function punchIn(takes: boolean | undefined, reading?: PositionReading) {
    await open('/home', takes, reading);
    // The home screen loads the day's record as it opens, and this request has to be answered
    // before the dialog is filled. The InOutId of 0 comes back in the expected punch body.
    w.server.expectOne(bundleUrl(12)).flush({ InOutId: 0 });
    await w.stable();
    const box = (name: string) =>
      w.screen().querySelector<HTMLInputElement>(`input[formcontrolname="${name}"]`)!;
    // One digit goes into each box: 0 and 9 for the hour, 0 and 5 for the minutes, which the body
    // joins as 09:05.
    ['txtHrLeft', 'txtHrRight', 'txtMinLeft', 'txtMinRight'].forEach((n, i) =>
      typeInto(box(n), '0905'[i]!),
    );
    typeInto(box('txtLocation'), 'Main gate');
    await w.stable();
    Array.from(w.screen().querySelectorAll('button'))
      .find((b) => b.textContent?.trim() === 'Submit')!
      .click();
    return sentTo(PUNCH_URL);
  }
  // The month has no leading zero here, unlike the time sheet's 12/03/2019 below; each screen's
  // own form is expected to the letter.
  const PUNCH =
    '"InOutId":0,"AttendanceDate":"12/3/2019","InTime":"09:05","OutTime":"00:00","AttendanceLocation":"Main gate"';

  // The first two rows expect the same body, so a server that does not mention evidence gets
  // exactly what one that refuses it gets.
  it.each([
    ['a server that does not say', undefined, `{${PUNCH}}`],
    ['a server that takes none', false, `{${PUNCH}}`],
    ['a server that takes evidence', true, `{${PUNCH},${EVIDENCE_HERE}}`],
  ])('the punch-in dialog sends to %s exactly this body', async (_, takes, body) => {
    expect(await punchIn(takes)).toBe(body);
    expect(port.asked).toHaveLength(takes ? 1 : 0);
  });

  it.each(['denied', 'unavailable', 'timeout'] as const)(
    'the punch-in goes without a position, with why: %s',
    async (reason) => {
      // The reason in the port's reading is passed on unchanged as NoPositionReason, and the punch
      // itself is still sent.
      expect(await punchIn(true, { reason })).toBe(`{${PUNCH},${evidenceWithout(reason)}}`);
    },
  );

  it('the time sheet asks for today’s save only, not yesterday’s', async () => {
    await open('/timeSheet', true);
    const rec = {
      AttendanceDate: '2019-03-12',
      InOutId: 41,
      InTime: '08:10',
      OutTime: '00:00',
      Remarks: '',
    };
    // The record's InTime of 08:10 comes back in the first save below, while its OutTime of 00:00
    // is sent as null.
    w.server.expectOne(bundleUrl(12)).flush({
      InOutId: 41,
      oBOMyInfoStaffAttendanceList: [rec],
      CustomerVisitedList: [],
      ZELTOfficeVisitedList: [],
      oBOMyInfoActivity: [],
    });
    await w.stable();
    const screen = w.harness.routeDebugElement!.componentInstance as TimeSheetScreen;
    // Called on the component directly, so the test does not depend on the form's buttons.
    screen.SaveTimesheet();
    expect(await sentTo(PUNCH_URL)).toBe(
      `{"InOutId":41,"AttendanceDate":"12/03/2019","InTime":"08:10","OutTime":null,${EVIDENCE_HERE}}`,
    );
    // Moves the form to 11 March, the day before the fixed clock's date. InOutId is set to 0 so
    // that the second body does not carry today's 41.
    screen.timeSheetForm.patchValue({
      InOutId: 0,
      txtCtrSelectedDate: '11/03/2019',
      txtCtrTimeIn: '09:00',
    });
    screen.SaveTimesheet();
    expect(await sentTo(PUNCH_URL)).toBe(
      '{"InOutId":0,"AttendanceDate":"11/03/2019","InTime":"09:00","OutTime":null}',
    );
    // Counted over both saves: today's asked once, and yesterday's added nothing.
    expect(port.asked).toHaveLength(1);
  });

  it('daily activity asks at a visit save, not at a save of the remarks alone', async () => {
    await open('/dailyActivity', true);
    // The day has no record, so what the visit save sends comes from the row passed to it below.
    w.server.expectOne(bundleUrl(12)).flush(null);
    await w.stable();
    const screen = w.harness.routeDebugElement!.componentInstance as DailyActivityScreen;
    const row = {
      CustomerRowId: 0,
      CustomerVisitedId: 0,
      CustomerId: 5,
      CustomerName: 'Greenfield Tech Park',
      Remarks: 'Roster',
      AttendanceDate: '2019-03-12',
      IsDeleted: false as const,
    };
    screen.saveActivityDetails([row], null, '');
    const visit = await sentTo(ACTIVITY_URL);
    // The evidence has to start straight after the last of the screen's own keys; the middle of
    // the body is left open.
    expect(visit).toMatch(
      /^\{"StaffId":7,"UserId":70,.*"BOZELTOfficeVisitedList":null,"Latitude":19\.076,/,
    );
    // Together with the pattern above this pins the evidence to the end of the body, with just the
    // closing brace after it.
    expect(visit.endsWith(`${EVIDENCE_HERE}}`)).toBe(true);
    // No visit rows are passed this time, so the remarks go out without evidence and the count
    // below stays at the one from the visit.
    screen.saveActivityDetails(null, null, 'All quiet');
    expect(await sentTo(ACTIVITY_URL)).not.toContain('Latitude');
    expect(port.asked).toHaveLength(1);
  });
});
