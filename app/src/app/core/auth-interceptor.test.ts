/*
 * Checks the interceptor between a real `HttpClient` and the testing controller: which requests
 * get the bearer header, which go untouched, and which failures open sign-in. `send` starts a
 * request and records its result, the test flushes a reply, and `settle` lets any navigation
 * finish before the URL is read. Storage is fresh for each test, so there is no token until a test
 * stores one.
 */
import {
  HTTP_INTERCEPTORS,
  HttpClient,
  HttpErrorResponse,
  HttpHeaders,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationRef, ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { SIGN_IN_PATH } from './auth-guard';
import { AuthInterceptor } from './auth-interceptor';
import { LOCAL_STORAGE, USER_TOKEN_KEY } from './local-store';
import { MemoryStorage } from './memory-storage';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

const URL = 'http://srv/api/GetUserDetails?UserTypeId=12';

/**
 * Filled in later by `send`'s subscription; both fields stay undefined while the request is open.
 */
interface Outcome {
  body?: unknown;
  error?: HttpErrorResponse;
}

describe('AuthInterceptor', () => {
  let storage: MemoryStorage;
  let http: HttpClient;
  let server: HttpTestingController;
  let router: Router;

  // The interceptor starts its navigation without waiting for it, so `router.url` could still show
  // the old path if it were read straight after a flush.
  const settle = () => TestBed.inject(ApplicationRef).whenStable();

  // Subscribing sends the request. The same object is returned and then changed in place, so
  // callers must keep the reference and read it after the reply.
  function send(headers?: Record<string, string>): Outcome {
    const outcome: Outcome = {};
    http.get(URL, { headers: new HttpHeaders(headers ?? {}) }).subscribe({
      next: (body) => (outcome.body = body),
      error: (e: HttpErrorResponse) => (outcome.error = e),
    });
    return outcome;
  }

  beforeEach(async () => {
    storage = new MemoryStorage();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'login', component: Blank },
          { path: 'here', component: Blank },
        ]),
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
        { provide: LOCAL_STORAGE, useValue: storage },
        { provide: SIGN_IN_PATH, useValue: '/login' },
      ],
    });
    http = TestBed.inject(HttpClient);
    server = TestBed.inject(HttpTestingController);
    router = TestBed.inject(Router);
    // Starting on /here tells staying put apart from a move to /login.
    await router.navigateByUrl('/here');
  });

  afterEach(() => {
    server.verify();
  });

  it('lets a "No-Auth" request pass as it is, marker kept, no token, no sign-in on 401', async () => {
    storage.setItem(USER_TOKEN_KEY, 'stored-token-1234');
    const outcome = send({ 'No-Auth': 'True' });
    const req = server.expectOne(URL);
    expect(req.request.headers.get('No-Auth')).toBe('True');
    expect(req.request.headers.has('Authorization')).toBe(false);
    // Even a 401 must not open sign-in here: a marked request returns before the error handling is
    // attached, so the failure reaches only the caller.
    req.flush({ error_description: 'Wrong' }, { status: 401, statusText: 'Unauthorized' });
    await settle();
    expect(outcome.error?.status).toBe(401);
    expect(router.url).toBe('/here');
  });

  it.each([
    ['a stored token', 'abc.def-123456', 'Bearer abc.def-123456'],
    ['an empty stored token', '', 'Bearer '],
  ])('adds the bearer header for %s', async (_, token, header) => {
    storage.setItem(USER_TOKEN_KEY, token);
    // Lower-case 'true' is not the marker, which is compared exactly with 'True', so this request
    // is still given the token.
    const outcome = send({ 'No-Auth': 'true' });
    const req = server.expectOne(URL);
    expect(req.request.headers.get('Authorization')).toBe(header);
    req.flush({ StaffId: 1 });
    await settle();
    expect(outcome.body).toEqual({ StaffId: 1 });
    expect(router.url).toBe('/here');
  });

  it('opens sign-in on a 401 and still hands the failure to the caller', async () => {
    storage.setItem(USER_TOKEN_KEY, 'expired-token-123');
    const outcome = send();
    server
      .expectOne(URL)
      .flush({ error_description: 'Session ended' }, { status: 401, statusText: 'Unauthorized' });
    await settle();
    expect(router.url).toBe('/login');
    expect(outcome.error?.status).toBe(401);
    expect(outcome.error?.error).toEqual({ error_description: 'Session ended' });
    // A refused token stays in storage; the interceptor navigates but does not sign the user out.
    expect(storage.getItem(USER_TOKEN_KEY)).toBe('expired-token-123');
  });

  it('leaves other failures to the caller alone', async () => {
    storage.setItem(USER_TOKEN_KEY, 'token-1234567');
    const outcome = send();
    // The counterpart of the 401 case: a 500 passes through and the router stays where it was.
    server.expectOne(URL).flush(null, { status: 500, statusText: 'Server Error' });
    await settle();
    expect(outcome.error?.status).toBe(500);
    expect(router.url).toBe('/here');
  });

  it('sends nothing without a stored token: sign-in opens and the caller sees status 0', async () => {
    const outcome = send();
    // The request is stopped before it reaches the backend, so there is nothing to flush and the
    // error comes from the interceptor itself.
    server.expectNone(URL);
    await settle();
    expect(router.url).toBe('/login');
    expect(outcome.error).toBeInstanceOf(HttpErrorResponse);
    expect(outcome.error?.status).toBe(0);
  });
});
