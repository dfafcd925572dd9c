/*
 * Drives the save road and the real outbox together over an in-memory store, with the HTTP backend
 * mocked, and checks what is sent, in what order, under which key and what the screen is told. A
 * test makes a save, claims its request from the mocked server, answers or fails it, then settles
 * the promises before it reads outcomes or the queue. The store, server, road and outbox are
 * shared variables set afresh before a test, and one test rebuilds the services over the same
 * store to stand for an app restart. Time is faked, so a retry timer fires only when a test moves
 * the clock.
 */
import { provideHttpClient, withInterceptorsFromDi, HTTP_INTERCEPTORS } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { DailyActivity, PunchSaveRequest } from '@zelt/contract';
import type { LeaveSave } from '@zelt/contract';
import {
  LeaveSavePath,
  SaveDailyActivityPath,
  SavePunchStaffAttendancePath,
} from '@zelt/contract/paths';
import { IdempotencyKeyHeader } from '@zelt/contract/saves';
import { firstValueFrom } from 'rxjs';
import { MemoryOutbox } from '../../../testing/memory-outbox';
import { SIGN_IN_PATH } from '../auth-guard';
import { AuthInterceptor } from '../auth-interceptor';
import { Environment } from '../environment';
import { LOCAL_STORAGE, USER_DETAILS_KEY, USER_TOKEN_KEY } from '../local-store';
import { MemoryStorage } from '../memory-storage';
import { Outbox } from './outbox';
import { OUTBOX_STORE } from './outbox-store';
import { SaveRoad, type SaveOutcome } from './save-road';

/**
 * Matches the year, month and day inside the body built below, but the record name comes from the
 * day passed to the save, so this value is what yields "remarks:2026-12-31".
 */
const DAY = '2026-12-31';

/**
 * Without a visit both lists are null, so the save writes just the day's remarks. With a visit of
 * id 0 it also writes a new record under a fresh "new:" mark, which no later save can name; an id
 * above 0 would give "visit:c:" and the id instead.
 */
function activity(remarks: string, visit?: { id: number; remarks: string }): DailyActivity {
  return {
    StaffId: 5,
    UserId: 70,
    Year: 2026,
    Month: 12,
    Day: 31,
    GeneralRemarks: remarks,
    selectedDate: '31-12-2026',
    BOCustomerVisitedList: visit
      ? [
          {
            CustomerRowId: 0,
            CustomerVisitedId: visit.id,
            CustomerId: 1023,
            CustomerName: 'Pinnacle Data Centre',
            Remarks: visit.remarks,
            AttendanceDate: DAY,
            IsDeleted: false,
          },
        ]
      : null,
    BOZELTOfficeVisitedList: null,
  };
}

describe('SaveRoad', () => {
  let store: MemoryOutbox;
  let server: HttpTestingController;
  let road: SaveRoad;
  let outbox: Outbox;

  beforeEach(async () => {
    // Promises stay real and only timeouts and the date are faked, so queued work can finish while
    // a retry delay stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Made outside configure, and before it, because the provider takes the store's value at that
    // moment; calling configure again then finds the saves already kept.
    store = new MemoryOutbox();
    configure();
    // Gives the outbox time to read its kept saves. After that a save starts within subscribe,
    // which is why tests can claim its request with no settle in between.
    await settle();
  });

  /** The app's services over `store`, signed in as user 70. */
  function configure(): void {
    const storage = new MemoryStorage();
    storage.setItem(USER_TOKEN_KEY, 'token-1');
    // The same user id as on the kept save that one test puts straight into the store.
    storage.setItem(USER_DETAILS_KEY, JSON.stringify({ UserLoginId: 70 }));
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
        { provide: SIGN_IN_PATH, useValue: '/login' },
        { provide: LOCAL_STORAGE, useValue: storage },
        { provide: OUTBOX_STORE, useValue: store },
      ],
    });
    server = TestBed.inject(HttpTestingController);
    road = TestBed.inject(SaveRoad);
    outbox = TestBed.inject(Outbox);
  }
  afterEach(() => {
    // Fails a test that leaves a request unclaimed, so an unexpected extra send is caught even
    // where the test does not look for one.
    server.verify();
    vi.useRealTimers();
  });

  /** Lets the queue's promises run without moving the clock. */
  const settle = () => vi.advanceTimersByTimeAsync(0);
  const url = (path: string) => `${Environment.appUrl}${path}`;
  const offline = (path = SaveDailyActivityPath) =>
    server.expectOne(url(path)).error(new ProgressEvent('error'), { status: 0, statusText: '' });

  /** Starts a save of the day's activity; its outcome is read once it has one. */
  function saveActivity(body: DailyActivity, label = 'save', day = DAY) {
    // Filled as the save emits and handed back at once, so it is usually empty on return; read it
    // after settling.
    const outcomes: SaveOutcome[] = [];
    road
      .save({
        path: SaveDailyActivityPath,
        body,
        label,
        day,
        screen: 'Daily activity',
        mayQueue: true,
      })
      .subscribe((o) => outcomes.push(o));
    return outcomes;
  }

  const queuedBodies = () => outbox.entries().map((e) => (e.body as DailyActivity).GeneralRemarks);

  // No older save shares the record, so the road sends straight away and nothing passes through
  // the queue.
  it('sends a save at once when nothing of its record waits, and says it was saved', async () => {
    const outcomes = saveActivity(activity('Quiet day'));
    const req = server.expectOne(url(SaveDailyActivityPath));
    expect(req.request.body).toEqual(activity('Quiet day'));
    expect(req.request.headers.get(IdempotencyKeyHeader)).toMatch(/^[0-9a-f]{32}$/);
    req.flush({ resultId: 9, resultMessage: 'Saved.' });
    await settle();
    expect(outcomes).toEqual([{ kind: 'saved', result: { resultId: 9, resultMessage: 'Saved.' } }]);
    expect(outbox.entries()).toEqual([]);
  });

  // A result id of 0 counts as not saved even though the HTTP reply succeeded, and a null reply is
  // a refusal with an empty message rather than an error.
  it.each([
    [
      'a refusal',
      { resultId: 0, resultMessage: 'Too late.' },
      { kind: 'refused', message: 'Too late.' },
    ],
    ['a reply of null', null, { kind: 'refused', message: '' }],
  ])('turns %s into its message', async (_, reply, outcome) => {
    const outcomes = saveActivity(activity('x'));
    server.expectOne(url(SaveDailyActivityPath)).flush(reply);
    await settle();
    expect(outcomes).toEqual([outcome]);
  });

  it('keeps a save without a reply on the phone, with its key, screen and records', async () => {
    const outcomes = saveActivity(activity('No signal'), 'Common remarks: No signal');
    const req = server.expectOne(url(SaveDailyActivityPath));
    // Read before the failure, to show that the kept save holds the key already sent. A retry then
    // counts as the same save if the first send did arrive.
    const key = req.request.headers.get(IdempotencyKeyHeader);
    req.error(new ProgressEvent('error'), { status: 0, statusText: '' });
    await settle();
    expect(outcomes).toEqual([{ kind: 'queued' }]);
    // Looks in the store itself and not in the outbox's list, so it proves the save was persisted.
    const [kept] = [...store.saves.values()];
    expect(kept).toMatchObject({
      key,
      day: DAY,
      screen: 'Daily activity',
      label: 'Common remarks: No signal',
      records: [`remarks:${DAY}`],
    });
  });

  // Both saves write exactly "remarks:2026-12-31", and the later one writes nothing but remarks,
  // so the waiting one is replaced whole.
  it('drops waiting remarks that later remarks of the same day replace, and sends the later ones', async () => {
    saveActivity(activity('OLD'));
    offline();
    await settle();
    expect(queuedBodies()).toEqual(['OLD']);

    const outcomes = saveActivity(activity('NEW'));
    // Dropped as soon as the later save is made, before anything is sent.
    expect(queuedBodies()).toEqual([]);
    const req = server.expectOne(url(SaveDailyActivityPath));
    expect(req.request.body.GeneralRemarks).toBe('NEW');
    req.flush({ resultId: 3, resultMessage: 'Saved.' });
    await settle();
    expect(outcomes[0]?.kind).toBe('saved');
    expect(store.saves.size).toBe(0);
    // The retry timer finds nothing left to send.
    await vi.advanceTimersByTimeAsync(60_000);
    // A minute is enough for a scheduled retry to fire, so silence here means the dropped save is
    // really gone.
    server.expectNone(url(SaveDailyActivityPath));
  });

  it('keeps waiting remarks of another day when the day’s remarks are saved', async () => {
    // The day argument is what sets the records apart: "remarks:2026-12-30" is not among those of
    // the later save, so it neither drops the waiting one nor queues behind it.
    saveActivity({ ...activity('Other day'), Day: 30 }, 'other', '2026-12-30');
    offline();
    await settle();
    saveActivity(activity('Today'));
    expect(outbox.entries().map((e) => e.label)).toEqual(['other']);
    server.expectOne(url(SaveDailyActivityPath)).flush({ resultId: 2, resultMessage: 'Saved.' });
    await settle();
    expect(queuedBodies()).toEqual(['Other day']);
  });

  it('reads the records of saves kept before they carried them, so a later save replaces them', async () => {
    // Has no records field, so the outbox must work them out from the path, body and day when it
    // reads the save.
    await store.add({
      user: 70,
      path: SaveDailyActivityPath,
      body: activity('Kept by an older app'),
      key: 'old-key',
      typedAt: 1,
      day: DAY,
      label: 'old',
    });
    // Throws away the services but not the store, then builds new ones that load the kept save and
    // try to send it. The helpers read the shared variables when called, so they use the new
    // services.
    TestBed.resetTestingModule();
    configure();
    await settle();
    // Sent at start; no reply yet.
    offline();
    await settle();
    expect(outbox.entries()[0]?.records).toEqual([`remarks:${DAY}`]);
    saveActivity(activity('NEW'));
    expect(outbox.entries()).toEqual([]);
    server.expectOne(url(SaveDailyActivityPath)).flush({ resultId: 1, resultMessage: 'Saved.' });
    await settle();
  });

  // The visit does write the waiting remarks record, but it also writes a record of its own, so
  // replaces gives false. The remarks text is equal too, so the waiting body is left as it was.
  it('keeps remarks saved on their own when a visit carrying the same remarks is saved after them', async () => {
    saveActivity(activity('OLD'), 'remarks');
    offline();
    await settle();
    saveActivity(activity('OLD', { id: 0, remarks: 'Gate checked' }), 'visit');
    await settle();
    // Behind the remarks, which still go first.
    const first = server.expectOne(url(SaveDailyActivityPath));
    expect(first.request.body).toEqual(activity('OLD'));
    first.error(new ProgressEvent('error'), { status: 0, statusText: '' });
    await settle();
    // The failed first send ends the pass: the visit behind it is not tried, and both keep their
    // places.
    expect(outbox.entries().map((e) => e.label)).toEqual(['remarks', 'visit']);
  });

  // A save on its way cannot be dropped at once, as it may yet reach the server. Its fate is
  // settled by its answer: with none, it is removed and not retried.
  it('drops a replaced save that was on its way when it gets no reply', async () => {
    saveActivity(activity('OLD'));
    offline();
    await settle();
    outbox.retryNow();
    await settle();
    const inFlight = server.expectOne(url(SaveDailyActivityPath));
    const outcomes = saveActivity(activity('NEW'));
    inFlight.error(new ProgressEvent('error'), { status: 0, statusText: '' });
    await settle();
    // Expects exactly one request, so it would fail if the old remarks were sent again alongside
    // the new.
    const later = server.expectOne(url(SaveDailyActivityPath));
    expect(later.request.body.GeneralRemarks).toBe('NEW');
    later.flush({ resultId: 2, resultMessage: 'Saved.' });
    await settle();
    expect(outcomes[0]?.kind).toBe('saved');
    expect(store.saves.size).toBe(0);
  });

  // The waiting visit writes a "new:" record and the remarks; the later save covers just the
  // remarks. The visit therefore stays, with its remarks changed from OLD to NEW, and the later
  // save queues behind it.
  it('sends a waiting visit with the newer remarks, then the remarks behind it, in that order', async () => {
    saveActivity(activity('OLD', { id: 0, remarks: 'Gate checked' }));
    const first = server.expectOne(url(SaveDailyActivityPath));
    const visitKey = first.request.headers.get(IdempotencyKeyHeader);
    first.error(new ProgressEvent('error'), { status: 0, statusText: '' });
    await settle();

    const outcomes = saveActivity(activity('NEW'));
    await settle();
    // The visit goes first, under its own key, carrying the remarks as they now are.
    const visit = server.expectOne(url(SaveDailyActivityPath));
    expect(visit.request.headers.get(IdempotencyKeyHeader)).toBe(visitKey);
    expect(visit.request.body.GeneralRemarks).toBe('NEW');
    expect(visit.request.body.BOCustomerVisitedList[0].Remarks).toBe('Gate checked');
    visit.flush({ resultId: 4, resultMessage: 'Saved.' });
    await settle();
    const remarks = server.expectOne(url(SaveDailyActivityPath));
    expect(remarks.request.body).toEqual(activity('NEW'));
    remarks.flush({ resultId: 5, resultMessage: 'Remarks saved.' });
    await settle();
    // The screen gets the reply to its own save, id 5, and not the visit's id 4 that came back
    // first.
    expect(outcomes).toEqual([
      { kind: 'saved', result: { resultId: 5, resultMessage: 'Remarks saved.' } },
    ]);
    expect(store.saves.size).toBe(0);
  });

  // The visit's first send got no reply, so it may have arrived with the old remarks. Sending
  // changed content under the same key then draws a 422, which the queue counts as saved so that
  // the save behind it can go.
  it('takes a refusal of the changed content under the old key as the first send having arrived', async () => {
    saveActivity(activity('OLD', { id: 0, remarks: 'Gate checked' }));
    offline();
    await settle();
    const outcomes = saveActivity(activity('NEW'));
    await settle();
    server
      .expectOne(url(SaveDailyActivityPath))
      .flush(
        { error_description: 'Key used for other content.' },
        { status: 422, statusText: 'x' },
      );
    await settle();
    // Not shown as refused: the later remarks go next and are saved.
    const remarks = server.expectOne(url(SaveDailyActivityPath));
    expect(remarks.request.body.GeneralRemarks).toBe('NEW');
    remarks.flush({ resultId: 6, resultMessage: 'Saved.' });
    await settle();
    expect(outcomes[0]?.kind).toBe('saved');
    expect(outbox.entries()).toEqual([]);
  });

  it('queues a save behind the waiting one it cannot replace, while the server is still away', async () => {
    saveActivity(activity('OLD', { id: 0, remarks: 'Gate checked' }));
    offline();
    await settle();
    const outcomes = saveActivity(activity('NEW'));
    await settle();
    offline();
    await settle();
    expect(outcomes).toEqual([{ kind: 'queued' }]);
    // The first entry is the visit, already brought up to date, and the second is the remarks save
    // itself; neither body still says OLD.
    expect(queuedBodies()).toEqual(['NEW', 'NEW']);
    expect(outbox.entries().map((e) => e.label)).toEqual(['save', 'save']);
  });

  it('never takes back the save already on its way: the later one waits behind it', async () => {
    saveActivity(activity('OLD'));
    offline();
    await settle();
    outbox.retryNow();
    await settle();
    const inFlight = server.expectOne(url(SaveDailyActivityPath));
    expect(inFlight.request.body.GeneralRemarks).toBe('OLD');

    const outcomes = saveActivity(activity('NEW'));
    await settle();
    // The request in flight was claimed above and no longer counts here, so this checks that the
    // later save has sent nothing of its own yet.
    server.expectNone(url(SaveDailyActivityPath));
    inFlight.flush({ resultId: 1, resultMessage: 'Saved.' });
    await settle();
    const later = server.expectOne(url(SaveDailyActivityPath));
    expect(later.request.body.GeneralRemarks).toBe('NEW');
    later.flush({ resultId: 2, resultMessage: 'Saved.' });
    await settle();
    expect(outcomes[0]?.kind).toBe('saved');
  });

  // Both punches write "punch:2026-12-31", and a record that is not remarks is replaced by any
  // later save that covers it. The edit thus takes the direct path, and because it may not queue,
  // a lost connection makes it fail instead of wait.
  it('a save that may not wait fails as not sent while an older save of its record cannot go', async () => {
    const punch: PunchSaveRequest = {
      InOutId: 0,
      AttendanceDate: '31/12/2026',
      InTime: '07:27',
      OutTime: '00:00',
    };
    road
      .save({
        path: SavePunchStaffAttendancePath,
        body: { ...punch, AttendanceLocation: 'Gate' },
        label: 'p',
        day: DAY,
        screen: 'Home',
        mayQueue: true,
      })
      .subscribe();
    offline(SavePunchStaffAttendancePath);
    await settle();
    // An edit of the same day's record from the time sheet replaces it, so it goes at once.
    const sheet = firstValueFrom(
      road.save({
        path: SavePunchStaffAttendancePath,
        body: { ...punch, InTime: '07:30' },
        label: 't',
        day: DAY,
        screen: 'Time Sheet',
        mayQueue: false,
      }),
    );
    expect(outbox.entries()).toEqual([]);
    offline(SavePunchStaffAttendancePath);
    expect(await sheet).toMatchObject({ kind: 'failed', notSent: true });
    // The first punch was dropped when the edit was made and the edit is not kept, so neither
    // remains.
    expect(store.saves.size).toBe(0);
  });

  describe('a leave request, whose reply is the request written', () => {
    const leave = (reason: string): LeaveSave => ({
      kind: 'leave',
      type: 'CL',
      from: '2027-01-11',
      to: '2027-01-12',
      halfDayStart: false,
      halfDayEnd: false,
      reason,
      placeKind: '',
      placeCode: '',
    });
    // Carries no result id, unlike the activity replies, so success has to be recognised from the
    // request it holds.
    const written = { request: { id: 31, days: 2, status: 'pending' } };

    // The day is kept with the save but plays no part in its record: a leave request gets a fresh
    // mark, so two requests for the same dates do not replace one another.
    function saveLeave(body: LeaveSave) {
      const outcomes: SaveOutcome[] = [];
      road
        .save({
          path: LeaveSavePath,
          body,
          label: 'Casual leave',
          day: body.from,
          screen: 'Leave Request',
          mayQueue: true,
        })
        .subscribe((o) => outcomes.push(o));
      return outcomes;
    }

    it('is saved at once with the reply, not refused for lacking an id', async () => {
      const outcomes = saveLeave(leave('Wedding'));
      server.expectOne(url(LeaveSavePath)).flush(written);
      await settle();
      expect(outcomes).toEqual([{ kind: 'saved', result: written }]);
    });

    it('waits on the phone offline and is sent once, with the same key, when the network is back', async () => {
      const outcomes = saveLeave(leave('Wedding'));
      const first = server.expectOne(url(LeaveSavePath));
      const key = first.request.headers.get(IdempotencyKeyHeader);
      first.error(new ProgressEvent('error'), { status: 0, statusText: '' });
      await settle();
      expect(outcomes).toEqual([{ kind: 'queued' }]);
      const sent: string[] = [];
      // Subscribed before the network returns, so the list catches the send that the event sets
      // off.
      outbox.sent.subscribe((s) => sent.push(s.path));
      globalThis.dispatchEvent(new Event('online'));
      await settle();
      const again = server.expectOne(url(LeaveSavePath));
      expect(again.request.headers.get(IdempotencyKeyHeader)).toBe(key);
      expect(again.request.body).toEqual(leave('Wedding'));
      again.flush(written);
      await settle();
      expect(sent).toEqual([LeaveSavePath]);
      expect(outbox.entries()).toEqual([]);
      server.expectNone(url(LeaveSavePath));
    });

    // A 400 is a real answer, so the save is not retried as if offline; it moves to the refused
    // entries with the reply's description as its reason, where the user's text is still held.
    it("keeps a queued request the server refuses, with the server's sentence", async () => {
      saveLeave(leave('Too long'));
      offline(LeaveSavePath);
      await settle();
      globalThis.dispatchEvent(new Event('online'));
      await settle();
      server
        .expectOne(url(LeaveSavePath))
        .flush(
          { error: 'invalid_request', error_description: 'A request may cover at most 60 days.' },
          { status: 400, statusText: 'Bad Request' },
        );
      await settle();
      expect(outbox.refusedEntries().map((e) => e.refused)).toEqual([
        'A request may cover at most 60 days.',
      ]);
    });
  });
});
