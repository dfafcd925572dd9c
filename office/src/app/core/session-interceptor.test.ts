/*
 * Sends real HttpClient requests through the console's test setup and answers them by hand, to
 * check when the CSRF header is added and what a failed answer does to the session and the route.
 * Every test starts on /month with nobody signed in, and calls signIn where it needs a session.
 * Requests go out when firstValueFrom subscribes, so each one is started first, then expected and
 * flushed.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Router } from '@angular/router';
import {
  OfficeCsrfHeader,
  OfficeMonthPath,
  OfficeSessionEndPath,
  OfficeSessionPath,
  OfficeTodayPath,
} from '@zelt/contract/paths';
import { firstValueFrom } from 'rxjs';
import { setUpConsole, settle, SIGNED_IN, signIn } from '../../testing/office-testing';
import { serverUrl } from './environment';
import { Session } from './session';

describe('SessionInterceptor', () => {
  let server: HttpTestingController;
  let router: Router;
  let http: HttpClient;

  beforeEach(async () => {
    ({ server, router } = setUpConsole());
    http = TestBed.inject(HttpClient);
    // The tests that compare router.url need a start other than /sign-in, so that staying and
    // leaving can be told apart.
    await router.navigateByUrl('/month');
  });

  // Fails a test that leaves a request it did not expect.
  afterEach(() => server.verify());

  it('sends no CSRF token before sign-in, nor with the sign-in itself', async () => {
    void firstValueFrom(http.post(serverUrl(OfficeSessionPath), {}));
    const req = server.expectOne(serverUrl(OfficeSessionPath));
    expect(req.request.headers.has(OfficeCsrfHeader)).toBe(false);
    req.flush(SIGNED_IN);
  });

  it.each(['POST', 'PUT', 'PATCH', 'DELETE'])(
    'sends the token with %s once signed in',
    async (method) => {
      await signIn(server);
      void firstValueFrom(http.request(method, serverUrl(OfficeSessionEndPath), { body: {} }));
      const req = server.expectOne(serverUrl(OfficeSessionEndPath));
      expect(req.request.headers.get(OfficeCsrfHeader)).toBe(SIGNED_IN.csrfToken);
      req.flush({});
    },
  );

  it('keeps the token off reads', async () => {
    await signIn(server);
    void firstValueFrom(http.get(serverUrl(OfficeTodayPath)));
    const req = server.expectOne(serverUrl(OfficeTodayPath));
    expect(req.request.headers.has(OfficeCsrfHeader)).toBe(false);
    req.flush({});
  });

  it('forgets the session and returns to sign-in on a 401 from an office route', async () => {
    await signIn(server);
    // The rejection is turned into a value at once, so it can be inspected after the flush and
    // does not surface as an unhandled rejection.
    const failed = firstValueFrom(http.get(serverUrl(OfficeMonthPath))).catch((e: unknown) => e);
    server
      .expectOne(serverUrl(OfficeMonthPath))
      .flush({ error_description: 'Session ended' }, { status: 401, statusText: 'Unauthorized' });
    expect(await failed).toBeInstanceOf(HttpErrorResponse);
    // The interceptor starts the navigation without waiting for it, so the url is read only once
    // things have settled.
    await settle();
    expect(router.url).toBe('/sign-in');
    expect(TestBed.inject(Session).signedIn()).toBe(false);
  });

  it('stays on the screen for a refused sign-in, and for a 401 from elsewhere', async () => {
    const refused = TestBed.inject(Session)
      .signIn('asha', 'wrong')
      .catch((e: unknown) => e);
    server
      .expectOne(serverUrl(OfficeSessionPath))
      .flush(
        { error_description: 'Wrong user id or password.' },
        { status: 401, statusText: 'Unauthorized' },
      );
    await refused;
    // This path opens with the same letters as /api/office/day but lies beside that folder, not in
    // it; a bare prefix match would end the session here.
    const other = firstValueFrom(http.get('https://elsewhere.test/api/office-ish')).catch(
      () => null,
    );
    server
      .expectOne('https://elsewhere.test/api/office-ish')
      .flush(null, { status: 401, statusText: 'x' });
    await other;
    await settle();
    expect(router.url).toBe('/month');
  });

  it('leaves other failures to the screen', async () => {
    await signIn(server);
    const failed = firstValueFrom(http.get(serverUrl(OfficeTodayPath))).catch(() => null);
    // Only a 401 means the session is gone; a 403 leaves both the user and the route as they were.
    server
      .expectOne(serverUrl(OfficeTodayPath))
      .flush(null, { status: 403, statusText: 'Forbidden' });
    await failed;
    await settle();
    expect(router.url).toBe('/month');
    expect(TestBed.inject(Session).signedIn()).toBe(true);
  });
});
