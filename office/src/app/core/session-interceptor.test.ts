/*
 * Runs real HttpClient calls through the interceptor against a mocked backend and checks two
 * things: which requests carry the CSRF token, and what a refused request does to the session and
 * the route. Each test starts signed out on /month, so a test that needs a session signs in first.
 * A request is started without waiting, answered by a flush, then awaited, because its promise
 * cannot settle before the flush.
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
import { UserActivity } from './user-activity';

describe('SessionInterceptor', () => {
  let server: HttpTestingController;
  let router: Router;
  let http: HttpClient;

  beforeEach(async () => {
    ({ server, router } = setUpConsole());
    http = TestBed.inject(HttpClient);
    await router.navigateByUrl('/month');
  });

  afterEach(() => server.verify());

  it('sends no CSRF token before sign-in, nor with the sign-in itself', async () => {
    // firstValueFrom subscribes at once, so the request is out before expectOne looks for it;
    // awaiting it here would hang, as the reply comes only from the flush below.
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
    // The catch is attached before the flush, so the rejection is handled when it comes and the
    // error itself can be examined.
    const failed = firstValueFrom(http.get(serverUrl(OfficeMonthPath))).catch((e: unknown) => e);
    server
      .expectOne(serverUrl(OfficeMonthPath))
      .flush({ error_description: 'Session ended' }, { status: 401, statusText: 'Unauthorized' });
    expect(await failed).toBeInstanceOf(HttpErrorResponse);
    // The interceptor starts the navigation without waiting for it, so the failed request can be
    // done before the route has changed.
    await settle();
    expect(router.url).toBe('/sign-in?next=%2Fmonth');
    expect(TestBed.inject(Session).signedIn()).toBe(false);
  });

  it('says the session ran out unused when the page was left alone that long', async () => {
    // Only Date is faked: real timers keep running, so settling and navigation still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      await router.navigateByUrl('/month?month=2026-11');
      await signIn(server, { ...SIGNED_IN, idleMinutes: 90 });
      TestBed.inject(UserActivity);
      // 91 minutes against an allowance of 90, so the page has been left alone just past the
      // limit.
      vi.setSystemTime(Date.now() + 91 * 60_000);
      // The press comes after the long gap and before the refusal, yet idleness is still expected:
      // what counts is the gap, not the time since the latest press.
      document.dispatchEvent(new PointerEvent('pointerdown'));
      const failed = firstValueFrom(http.get(serverUrl(OfficeTodayPath))).catch(() => null);
      server
        .expectOne(serverUrl(OfficeTodayPath))
        .flush({ error_description: 'Ended' }, { status: 401, statusText: 'Unauthorized' });
      await failed;
      await settle();
      const url = router.parseUrl(router.url);
      // The page's own query travels inside next, and idle is read back from the address as text,
      // not as the number 90.
      expect(url.queryParams).toEqual({ next: '/month?month=2026-11', idle: '90' });
      // Another request refused with it changes nothing of where sign-in was sent.
      const second = firstValueFrom(http.get(serverUrl(OfficeMonthPath))).catch(() => null);
      server
        .expectOne(serverUrl(OfficeMonthPath))
        .flush(null, { status: 401, statusText: 'Unauthorized' });
      await second;
      await settle();
      // The first 401 already cleared the user, so the interceptor finds none known and does not
      // navigate again; next keeps the page the person was on.
      expect(router.parseUrl(router.url).queryParams).toEqual({
        next: '/month?month=2026-11',
        idle: '90',
      });
    } finally {
      // Put back even when an expectation fails, or later tests would run on the shifted clock.
      vi.useRealTimers();
    }
  });

  it('says nothing of idleness when the page was in use, and leaves a reload to the guard', async () => {
    await signIn(server);
    TestBed.inject(UserActivity);
    document.dispatchEvent(new PointerEvent('pointerdown'));
    const failed = firstValueFrom(http.get(serverUrl(OfficeTodayPath))).catch(() => null);
    server
      .expectOne(serverUrl(OfficeTodayPath))
      .flush(null, { status: 401, statusText: 'Unauthorized' });
    await failed;
    await settle();
    expect(router.parseUrl(router.url).queryParams).toEqual({ next: '/month' });

    // The 401 above cleared the session, so restore has to ask the server, as it does after a
    // reload. Going back to /month first shows whether this second 401 moves the page.
    await router.navigateByUrl('/month');
    const restored = TestBed.inject(Session).restore();
    server
      .expectOne(serverUrl(OfficeSessionPath))
      .flush(null, { status: 401, statusText: 'Unauthorized' });
    // restore turns a 401 into null instead of rejecting, so its caller can tell "no session" from
    // a server failure.
    expect(await restored).toBeNull();
    await settle();
    expect(router.url).toBe('/month');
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
    // An office route is the prefix itself or the prefix followed by a slash, so a path that
    // merely begins alike does not count.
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
    server
      .expectOne(serverUrl(OfficeTodayPath))
      .flush(null, { status: 403, statusText: 'Forbidden' });
    await failed;
    await settle();
    expect(router.url).toBe('/month');
    // Only a 401 ends the session here; a 403 reaches the caller as an error with the user still
    // signed in.
    expect(TestBed.inject(Session).signedIn()).toBe(true);
  });
});
