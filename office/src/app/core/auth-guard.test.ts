/*
 * Checks what AuthGuard decides for each answer the server can give about the session, with HTTP
 * replaced by a testing controller. The tests start canActivate, answer the session request by
 * hand and then await the decision, which is either true or a UrlTree to sign-in.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { UrlTree } from '@angular/router';
import { OfficeSessionPath } from '@zelt/contract/paths';
import { setUpConsole, SIGNED_IN, signIn } from '../../testing/office-testing';
import { AuthGuard } from './auth-guard';
import { serverUrl } from './environment';
import { Session } from './session';

describe('AuthGuard', () => {
  let server: HttpTestingController;

  beforeEach(() => {
    ({ server } = setUpConsole());
  });

  // Fails a test that leaves a request unanswered, which is also what proves that a known session
  // asks nothing.
  afterEach(() => server.verify());

  it('asks the server for the session after a reload, and opens the screen with it', async () => {
    // Not awaited yet: the promise settles only after the flush below, so awaiting it here would
    // hang.
    const allowed = TestBed.inject(AuthGuard).canActivate();
    server.expectOne({ method: 'GET', url: serverUrl(OfficeSessionPath) }).flush(SIGNED_IN);
    expect(await allowed).toBe(true);
    expect(TestBed.inject(Session).user()?.name).toBe(SIGNED_IN.name);
  });

  it('asks nothing when the session is known', async () => {
    await signIn(server);
    expect(await TestBed.inject(AuthGuard).canActivate()).toBe(true);
  });

  it.each([
    [401, 'no session'],
    [0, 'no reply'],
    [500, 'a server fault'],
  ])('sends a %i (%s) to sign-in', async (status) => {
    const allowed = TestBed.inject(AuthGuard).canActivate();
    const req = server.expectOne(serverUrl(OfficeSessionPath));
    // HttpClient reports status 0 when no response arrived at all, so this case needs a network
    // error instead of a flushed reply.
    if (status === 0) req.error(new ProgressEvent('error'));
    else req.flush(null, { status, statusText: 'No' });
    const result = await allowed;
    expect(result).toBeInstanceOf(UrlTree);
    expect(String(result)).toBe('/sign-in');
  });

  it('sends sign-in on to the page that was asked for', async () => {
    const allowed = TestBed.inject(AuthGuard).canActivate('/month?month=2026-11');
    server.expectOne(serverUrl(OfficeSessionPath)).flush(null, { status: 401, statusText: 'No' });
    // The whole address is encoded into one parameter, so its own ? and = (%3F and %3D) are not
    // read as part of the sign-in address.
    expect(String(await allowed)).toBe('/sign-in?next=%2Fmonth%3Fmonth%3D2026-11');
  });

  it.each(['/', '/today', '/sign-in'])('names no page to return to for %s', async (url) => {
    const allowed = TestBed.inject(AuthGuard).canActivate(url);
    server.expectOne(serverUrl(OfficeSessionPath)).flush(null, { status: 401, statusText: 'No' });
    expect(String(await allowed)).toBe('/sign-in');
  });
});
