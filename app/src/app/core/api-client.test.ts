/*
 * Checks what `ApiClient` puts on the wire and what it hands back: the address and query, JSON
 * against form bodies, the token request's headers, and replies or failures passed on unchanged.
 * Each test starts a call, picks the request up from the testing controller, inspects it and then
 * flushes a reply.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  GetPunchStaffAttendancePath,
  GetTravelDetailsPath,
  SaveDailyActivityPath,
  TokenPath,
} from '@zelt/contract/paths';
import type { DailyActivity } from '@zelt/contract';
import { firstValueFrom } from 'rxjs';
import { ApiClient } from './api-client';
import { Environment } from './environment';

describe('ApiClient', () => {
  let api: ApiClient;
  let server: HttpTestingController;

  beforeEach(() => {
    // `AuthInterceptor` is not provided, so the headers seen here are those `ApiClient` sets
    // itself.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptorsFromDi()), provideHttpClientTesting()],
    });
    api = TestBed.inject(ApiClient);
    server = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered or sends one it did not expect.
  afterEach(() => server.verify());

  it.each([
    ['a record', { InOutId: 3 }],
    ['null', null],
  ])('gets the path with its query and hands on %s as it came', async (_what, reply) => {
    // `firstValueFrom` subscribes at once, which is what sends the request. The promise can be
    // awaited only after the flush, or the test would wait for a reply that has not been given.
    const got = firstValueFrom(
      api.get(GetPunchStaffAttendancePath, { Year: 2019, Month: 3, Day: 5 }),
    );
    const req = server.expectOne(
      `${Environment.appUrl}/api/getPunchStaffAttendance?Year=2019&Month=3&Day=5`,
    );
    expect([req.request.method, req.request.body]).toEqual(['GET', null]);
    req.flush(reply);
    expect(await got).toEqual(reply);
  });

  it('gets a path without a query bare', () => {
    api.get(GetTravelDetailsPath, {}).subscribe();
    // The address is matched in full, so even a lone "?" at its end would fail.
    server
      .expectOne(`${Environment.appUrl}/api/TravelAdvanceAndExpense/GetTravelDetails`)
      .flush([]);
  });

  it('posts JSON with its keys in the order built, carrying no No-Auth mark', async () => {
    const body: DailyActivity = {
      StaffId: 7,
      UserId: 70,
      Year: 2018,
      Month: 7,
      Day: 5,
      GeneralRemarks: 'x',
      selectedDate: '05-07-2018',
      BOCustomerVisitedList: null,
      BOZELTOfficeVisitedList: null,
    };
    const got = firstValueFrom(api.post(SaveDailyActivityPath, body));
    const req = server.expectOne(`${Environment.appUrl}/api/saveDailyActivity`);
    expect(req.request.method).toBe('POST');
    // Compared as text because key order matters here; `toEqual` on objects would let a reordered
    // body pass.
    expect(req.request.serializeBody()).toBe(JSON.stringify(body));
    expect(req.request.headers.has('No-Auth')).toBe(false);
    req.flush({ resultId: 1, resultMessage: 'Saved' });
    expect(await got).toEqual({ resultId: 1, resultMessage: 'Saved' });
  });

  it('posts the token request as a form of encoded values, marked to go without a token', () => {
    api
      .post(TokenPath, { username: 'a&b', password: 'p=q', grant_type: 'password', scope: '12' })
      .subscribe();
    const req = server.expectOne(`${Environment.appUrl}/token`);
    // The "&" and "=" inside the values become %26 and %3D. Left raw, `a&b` would end the username
    // at "a" and begin another field.
    expect(req.request.body).toBe('username=a%26b&password=p%3Dq&grant_type=password&scope=12');
    expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(req.request.headers.get('No-Auth')).toBe('True');
    req.flush({ access_token: 't', token_type: 'bearer', expires_in: 60 });
  });

  it('hands a failure on with its status and body', async () => {
    const got = firstValueFrom(api.get(GetTravelDetailsPath, {}));
    server
      .expectOne(`${Environment.appUrl}/api/TravelAdvanceAndExpense/GetTravelDetails`)
      .flush({ error_description: 'No' }, { status: 401, statusText: 'Unauthorized' });
    // The status and the parsed body both have to survive, since callers take the server's message
    // from `error`.
    await expect(got).rejects.toMatchObject({ status: 401, error: { error_description: 'No' } });
  });
});
