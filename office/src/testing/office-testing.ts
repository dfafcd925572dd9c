/*
 * Gives the console's tests a working HTTP and routing setup without a server or real screens. A
 * test calls `setUpConsole()` first, passes the returned `server` to `signIn()` if it needs a
 * session, and uses `settle()` after actions whose handlers are asynchronous. All three work on
 * the one TestBed of the running test.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationRef, ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type { OfficeSession } from '@zelt/contract';
import { OfficeSessionPath } from '@zelt/contract/paths';
import { SIGN_IN_PATH } from '../app/core/auth-guard';
import { serverUrl } from '../app/core/environment';
import { Session } from '../app/core/session';
import { SessionInterceptor } from '../app/core/session-interceptor';

/**
 * Stands in for each routed screen, so navigation can be checked by address without a screen
 * sending requests.
 */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

export const SIGNED_IN: OfficeSession = {
  login: 'office',
  name: 'Office Manager',
  role: 'manager',
  csrfToken: 'csrf-token-1',
  idleMinutes: 480,
  timeZone: 'Asia/Kolkata',
};

/** The console's request pipeline over Angular's testing backend, with blank screens. */
export function setUpConsole(): { server: HttpTestingController; router: Router } {
  // SessionInterceptor is a class registered under a token, so it takes part only because of
  // `withInterceptorsFromDi()`. The testing backend is listed after `provideHttpClient` so that it
  // replaces the real one.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'sign-in', component: Blank },
        { path: 'today', component: Blank },
        { path: 'month', component: Blank },
        { path: 'travel', component: Blank },
        { path: 'leave', component: Blank },
      ]),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: SessionInterceptor, multi: true },
      { provide: SIGN_IN_PATH, useValue: '/sign-in' },
    ],
  });
  // Injecting creates the injector, after which TestBed accepts no more providers.
  return { server: TestBed.inject(HttpTestingController), router: TestBed.inject(Router) };
}

/** Signs in through the session's own request, answered with `session`. */
export async function signIn(
  server: HttpTestingController,
  session: OfficeSession = SIGNED_IN,
): Promise<void> {
  // Not awaited yet: the promise waits for the reply flushed on the next line, so awaiting here
  // would hang.
  const done = TestBed.inject(Session).signIn(session.login, 'secret');
  server.expectOne({ method: 'POST', url: serverUrl(OfficeSessionPath) }).flush(session);
  await done;
}

/** Lets pending promise chains run out (a screen's async handler), then the redraw. */
export async function settle(): Promise<void> {
  // A zero timer fires after the queued promise callbacks, including those they queue themselves.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await TestBed.inject(ApplicationRef).whenStable();
}
