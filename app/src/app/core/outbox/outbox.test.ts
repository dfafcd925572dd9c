/*
 * Runs the real `Outbox` with `SaveKeys` and the sign-in interceptor against a fake server, an
 * in-memory store and a fake clock. A test usually fills the store first and then calls `start`,
 * because the outbox reads the store once, when it is created. From there it answers each request
 * by hand and calls `settle`, so that the promises behind the reply finish before the next check.
 * Waits between tries pass only when a test moves the clock.
 */
import { provideHttpClient, withInterceptorsFromDi, HTTP_INTERCEPTORS } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import {
  SaveCustomerPendingDetailsPath,
  SaveDailyActivityPath,
  SavePunchStaffAttendancePath,
} from '@zelt/contract/paths';
import { IdempotencyKeyHeader } from '@zelt/contract/saves';
import { MemoryOutbox } from '../../../testing/memory-outbox';
import { SIGN_IN_PATH } from '../auth-guard';
import { AuthInterceptor } from '../auth-interceptor';
import { Environment } from '../environment';
import { LOCAL_STORAGE, USER_DETAILS_KEY, USER_TOKEN_KEY } from '../local-store';
import { MemoryStorage } from '../memory-storage';
import { SaveKeys } from '../save-keys';
import { FIRST_RETRY_MS, Outbox, REFUSED_WITHOUT_TEXT } from './outbox';
import { OUTBOX_STORE, type QueuedPath, type QueuedSave } from './outbox-store';

/**
 * The signed-in user's id: the outbox lists and sends only saves whose `user` equals it.
 */
const ME = 70;

describe('Outbox', () => {
  let store: MemoryOutbox;
  let storage: MemoryStorage;
  let server: HttpTestingController;

  beforeEach(() => {
    // Faked before any outbox exists, so its retry timer and the `typedAt` it stamps both follow
    // the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    store = new MemoryOutbox();
    storage = new MemoryStorage();
    storage.setItem(USER_TOKEN_KEY, 'token-1');
    // The details name the user and the token allows sending; the outbox reads them separately, so
    // a test can take away one and keep the other.
    storage.setItem(USER_DETAILS_KEY, JSON.stringify({ UserLoginId: ME }));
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
    // `Outbox` is deliberately not injected here: creating it would load the store before the test
    // has filled it.
    server = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    // Fails a test that leaves a request unclaimed, so an unexpected extra send does not pass
    // unnoticed.
    server.verify();
    vi.useRealTimers();
  });

  // Writes straight to the store, past the outbox, so a running outbox would not see it. The
  // number marks every part: `queued(2)` has body `{ n: 2 }`, key "key-2", time 2000 and label
  // "save 2".
  const queued = (n: number, path: QueuedPath = SaveDailyActivityPath, user = ME) =>
    store.add({
      user,
      path,
      body: { n },
      key: `key-${n}`,
      typedAt: 1_000 * n,
      day: '2024-03-01',
      label: `save ${n}`,
    });
  /** Lets the queue's promises run without moving the clock. */
  const settle = () => vi.advanceTimersByTimeAsync(0);
  // Claims the one open request to this path, and fails if there is none or more than one.
  const next = (path: string = SaveDailyActivityPath) =>
    server.expectOne(`${Environment.appUrl}${path}`);
  // Creating the outbox starts its load and first flush; after `settle` the first request, if one
  // is due, is waiting at the server.
  const start = async () => {
    const outbox = TestBed.inject(Outbox);
    await settle();
    return outbox;
  };

  it('sends the saves kept from before, oldest first, one at a time, each with its key', async () => {
    await queued(1);
    await queued(2, SavePunchStaffAttendancePath);
    await queued(3, SaveCustomerPendingDetailsPath);
    const outbox = await start();
    const sent: QueuedSave[] = [];
    // `sent` replays nothing, so this must subscribe before the first reply is flushed.
    outbox.sent.subscribe((s) => sent.push(s));
    for (const [n, path] of [
      [1, SaveDailyActivityPath],
      [2, SavePunchStaffAttendancePath],
      [3, SaveCustomerPendingDetailsPath],
    ] as const) {
      const req = next(path);
      expect(req.request.body).toEqual({ n });
      expect(req.request.headers.get(IdempotencyKeyHeader)).toBe(`key-${n}`);
      expect(req.request.headers.get('Authorization')).toBe('Bearer token-1');
      // The request claimed above no longer counts as open, so this proves that the following save
      // waits for its reply.
      server.expectNone(() => true);
      req.flush({ resultId: 10 + n, resultMessage: 'Saved.' });
      await settle();
    }
    expect(sent.map((s) => s.label)).toEqual(['save 1', 'save 2', 'save 3']);
    expect(outbox.entries()).toEqual([]);
    expect(store.saves.size).toBe(0);
  });

  it('keeps a refused save with the server message until it is dismissed, and goes on', async () => {
    await queued(1);
    await queued(2);
    await queued(3);
    const outbox = await start();
    // Three ways to be refused: an id of 0 with a message, an error status that counts as an
    // answer, and an id below 0 with an empty message, which falls back to the fixed text. None of
    // them holds up the saves behind it.
    next().flush({
      resultId: 0,
      resultMessage: 'You can save daily activity for today and yesterday only.',
    });
    await settle();
    next().flush(
      { error_description: 'This key was used before.' },
      { status: 422, statusText: 'x' },
    );
    await settle();
    next().flush({ resultId: -1, resultMessage: '' });
    await settle();
    expect(outbox.entries().map((e) => e.refused)).toEqual([
      'You can save daily activity for today and yesterday only.',
      'This key was used before.',
      REFUSED_WITHOUT_TEXT,
    ]);
    // Kept on the phone too, and never sent again.
    expect([...store.saves.values()].map((s) => s.refused)).toHaveLength(3);
    // Refused saves are skipped by `flush`, so another run finds nothing to send.
    await outbox.flush();
    server.expectNone(() => true);
    await outbox.dismiss(outbox.entries()[0]!.id);
    expect(outbox.entries().map((e) => e.label)).toEqual(['save 2', 'save 3']);
    expect(store.saves.size).toBe(2);
  });

  it('stops at a save without a reply and tries again after a wait that grows', async () => {
    await queued(1);
    await queued(2);
    const outbox = await start();
    // Status 0 means no reply: the queue stops here, save 2 stays unsent, and the first wait of
    // 2000 ms begins.
    next().flush(null, { status: 0, statusText: 'Unknown Error' });
    await settle();
    server.expectNone(() => true);
    // Checks both sides of the limit: nothing at 1999 ms, a request at 2000 ms.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS - 1);
    server.expectNone(() => true);
    await vi.advanceTimersByTimeAsync(1);
    // A 503 counts as no answer as well, so the save is kept unrefused and the next wait doubles
    // to 4000 ms.
    next().flush({ error_description: 'down' }, { status: 503, statusText: 'Down' });
    await settle();
    await vi.advanceTimersByTimeAsync(2 * FIRST_RETRY_MS - 1);
    server.expectNone(() => true);
    await vi.advanceTimersByTimeAsync(1);
    const req = next();
    // Still the oldest save, with its first key: save 2 goes out only after save 1 is answered.
    expect(req.request.headers.get(IdempotencyKeyHeader)).toBe('key-1');
    req.flush({ resultId: 5, resultMessage: 'Saved.' });
    await settle();
    next().flush({ resultId: 6, resultMessage: 'Saved.' });
    await settle();
    expect(outbox.entries()).toEqual([]);
  });

  it('sends at once when the network comes back', async () => {
    await queued(1);
    await start();
    next().flush(null, { status: 0, statusText: 'Unknown Error' });
    await settle();
    // The clock has not moved, so the request that follows comes from the event and not from the
    // retry timer.
    window.dispatchEvent(new Event('online'));
    await settle();
    next().flush({ resultId: 5, resultMessage: 'Saved.' });
    await settle();
    expect(store.saves.size).toBe(0);
  });

  it("sends nothing while signed out, and never another user's saves", async () => {
    await queued(1, SaveDailyActivityPath, ME + 1);
    // Only the token goes; the user details stay, which is why save 2 is still listed while
    // nothing is sent.
    storage.removeItem(USER_TOKEN_KEY);
    await queued(2);
    const outbox = await start();
    server.expectNone(() => true);
    expect(outbox.entries().map((e) => e.label)).toEqual(['save 2']);
    storage.setItem(USER_TOKEN_KEY, 'token-2');
    // Signed out, `flush` returns without setting a timer, so something has to start the queue
    // again after sign-in.
    outbox.retryNow();
    await settle();
    next().flush({ resultId: 5, resultMessage: 'Saved.' });
    await settle();
    await outbox.flush();
    server.expectNone(() => true);
    expect([...store.saves.values()].map((s) => s.label)).toEqual(['save 1']);
  });

  it('takes a new save with the key its content was sent with, and sends it after a wait', async () => {
    const outbox = await start();
    // Sends the save directly first, as a screen would. Its key is kept because no reply came, and
    // `add` must pick up that same key so the server can recognise the repeat.
    TestBed.inject(SaveKeys)
      .post(SaveDailyActivityPath, { n: 9 } as never)
      .subscribe({ error: () => undefined });
    const failed = next();
    failed.flush(null, { status: 0, statusText: 'Unknown Error' });
    const kept = await outbox.add(SaveDailyActivityPath, { n: 9 }, '2024-03-01', 'Visit');
    expect(kept.key).toBe(failed.request.headers.get(IdempotencyKeyHeader));
    expect(kept).toMatchObject({ user: ME, label: 'Visit', body: { n: 9 } });
    expect(kept.key).toMatch(/^[0-9a-f]{32}$/);
    expect(outbox.entries()).toEqual([kept]);
    // `add` does not send at once; it sets the retry timer, which fires after the first wait.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    const req = next();
    expect(req.request.headers.get(IdempotencyKeyHeader)).toBe(kept.key);
    req.flush({ resultId: 5, resultMessage: 'Saved.' });
    await settle();
    expect(outbox.entries()).toEqual([]);
  });
});
