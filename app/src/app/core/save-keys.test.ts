/*
 * Checks which idempotency key a save carries, by sending through `SaveKeys` to a fake server and
 * reading the request header. The `send` helper posts a visit, answers it in the chosen way and
 * returns its key, so most tests send twice and compare. The rule under test: a key lives on while
 * its save has no answer and the content is unchanged, and an answer of either kind ends it.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { DailyActivity } from '@zelt/contract';
import {
  SaveAdvanceDetailsPath,
  SaveCustomerPendingDetailsPath,
  SaveDailyActivityPath,
  SavePunchStaffAttendancePath,
  TokenPath,
  type BodyPath,
} from '@zelt/contract/paths';
import { IdempotencyKeyHeader, IdempotencyKeyPattern } from '@zelt/contract/saves';
import { firstValueFrom } from 'rxjs';
import { ApiClient } from './api-client';
import { Environment } from './environment';
import { SAVE_REPLY_TIMEOUT_MS, SaveKeys } from './save-keys';

/**
 * One visit whose only varying part is the remark, so two calls with the same text give equal
 * content in separate objects.
 */
const visit = (Remarks: string): DailyActivity => ({
  StaffId: 7,
  UserId: 70,
  Year: 2024,
  Month: 3,
  Day: 1,
  GeneralRemarks: '',
  selectedDate: '01-03-2024',
  BOCustomerVisitedList: [
    {
      CustomerRowId: 0,
      CustomerVisitedId: 0,
      CustomerId: 4,
      CustomerName: 'Greenfield Tech Park',
      Remarks,
      AttendanceDate: '2024-03-01',
      IsDeleted: false,
    },
  ],
  BOZELTOfficeVisitedList: null,
});

describe('the key each save carries', () => {
  let api: SaveKeys;
  let server: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptorsFromDi()), provideHttpClientTesting()],
    });
    // Made anew for each test, so no unanswered key carries over from the one before.
    api = TestBed.inject(SaveKeys);
    server = TestBed.inject(HttpTestingController);
  });
  afterEach(() => server.verify());

  /** Sends the save and answers it; the key it carried. */
  async function send(
    body: DailyActivity,
    answer: 'saved' | 'refused' | 'no reply' | 'server error' | 'invalid',
    extra: Record<string, unknown> = {},
  ): Promise<string | null> {
    // `firstValueFrom` subscribes at once, which sends the request before the server is asked for
    // it.
    const got = firstValueFrom(api.post(SaveDailyActivityPath, { ...body, ...extra }));
    const req = server.expectOne(`${Environment.appUrl}${SaveDailyActivityPath}`);
    const key = req.request.headers.get(IdempotencyKeyHeader);
    if (answer === 'saved') req.flush({ resultId: 5, resultMessage: 'Saved.' });
    else if (answer === 'refused') req.flush({ resultId: 0, resultMessage: 'Refused.' });
    else if (answer === 'no reply') req.error(new ProgressEvent('error'), { status: 0 });
    else if (answer === 'invalid') {
      req.flush({ error_description: 'bad' }, { status: 400, statusText: 'Bad Request' });
    } else req.flush({ error_description: 'x' }, { status: 500, statusText: 'Server Error' });
    // Waits until the reply has been handled, so the next send sees its effect on the key.
    // Failures are swallowed because the caller wants the key either way.
    await got.catch(() => undefined);
    return key;
  }

  it('sends a new random key with each new save', async () => {
    const a = await send(visit('one'), 'saved');
    const b = await send(visit('two'), 'saved');
    expect(a).toMatch(new RegExp(IdempotencyKeyPattern));
    expect(a).toHaveLength(32);
    expect(b).not.toBe(a);
  });

  // A 500 is treated like silence: the server may or may not have stored the save, so the retry
  // must be recognisable as the same one.
  it.each(['no reply', 'server error'] as const)(
    'sends the same key again when the same content is retried after %s',
    async (failure) => {
      const first = await send(visit('same'), failure);
      const retry = await send(visit('same'), 'saved');
      expect(retry).toBe(first);
      // Answered: the same content typed again is a new save.
      expect(await send(visit('same'), 'saved')).not.toBe(first);
    },
  );

  it('keeps the key when a retry reads the clock and position again', async () => {
    // Only `DeviceTime` differs between the tries, 1000 and then 9000, so the reading of the clock
    // must not count as changed content.
    const at = (DeviceTime: number) => ({ Latitude: 18.5, DeviceTime, NoPositionReason: null });
    const first = await send(visit('evidence'), 'no reply', at(1000));
    expect(await send(visit('evidence'), 'saved', at(9000))).toBe(first);
  });

  it('makes a new key when the content changed before the retry', async () => {
    const first = await send(visit('before'), 'no reply');
    expect(await send(visit('after'), 'saved')).not.toBe(first);
  });

  // A refusal inside a normal reply and a 400 are both answers, so sending the same content again
  // is a new save.
  it.each(['refused', 'invalid'] as const)(
    'makes a new key after the server %s the save',
    async (answer) => {
      const first = await send(visit('answered'), answer);
      expect(await send(visit('answered'), 'saved')).not.toBe(first);
    },
  );

  it('gives up on a save without a reply after 30 s as unsent, and keeps its key', async () => {
    // Set before the post, so that its timeout runs on the fake clock.
    vi.useFakeTimers();
    try {
      let failure: unknown;
      api.post(SaveDailyActivityPath, visit('slow')).subscribe({ error: (e) => (failure = e) });
      const req = server.expectOne(`${Environment.appUrl}${SaveDailyActivityPath}`);
      vi.advanceTimersByTime(SAVE_REPLY_TIMEOUT_MS - 1);
      expect(failure).toBeUndefined();
      vi.advanceTimersByTime(1);
      // Running out of time looks like a lost network, status 0, and the request itself is
      // cancelled too.
      expect(failure).toMatchObject({ status: 0 });
      expect(req.cancelled).toBe(true);
      const key = req.request.headers.get(IdempotencyKeyHeader);
      vi.useRealTimers();
      expect(await send(visit('slow'), 'saved')).toBe(key);
    } finally {
      // Restores the real clock for later tests even when a check above fails.
      vi.useRealTimers();
    }
  });

  // The outbox depends on this: it sends each queued save with the key stored beside it.
  it('sends a key given by the caller as it is', async () => {
    api.post(SaveDailyActivityPath, visit('queued'), 'queued-key-1').subscribe();
    const req = server.expectOne(`${Environment.appUrl}${SaveDailyActivityPath}`);
    expect(req.request.headers.get(IdempotencyKeyHeader)).toBe('queued-key-1');
    req.flush({ resultId: 1, resultMessage: 'ok' });
  });

  it.each<[BodyPath]>([
    [SavePunchStaffAttendancePath],
    [SaveCustomerPendingDetailsPath],
    [SaveAdvanceDetailsPath],
  ])('keeps the keys of %s apart from those of the visits', async (path) => {
    // Left unanswered so that its key is still held; the same body sent to another path must not
    // pick it up.
    const first = await send(visit('apart'), 'no reply');
    api.post(path, visit('apart') as never).subscribe();
    const req = server.expectOne(`${Environment.appUrl}${path}`);
    expect(req.request.headers.get(IdempotencyKeyHeader)).not.toBe(first);
    req.flush({ resultId: 1, resultMessage: 'ok' });
  });

  // Signing in goes through `ApiClient` directly, and the key header belongs to saves alone.
  it('sends no key with a request that is no save', () => {
    TestBed.inject(ApiClient)
      .post(TokenPath, { username: 'a', password: 'b', grant_type: 'password', scope: '3' })
      .subscribe();
    const req = server.expectOne(`${Environment.appUrl}${TokenPath}`);
    expect(req.request.headers.has(IdempotencyKeyHeader)).toBe(false);
    req.flush({});
  });
});
