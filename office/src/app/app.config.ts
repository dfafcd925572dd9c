/*
 * Assembles the providers the application starts with. Change detection runs without zone.js, so
 * views refresh from signals and similar notices. The sign-in path goes in as a token value, and
 * withInterceptorsFromDi is what makes the HTTP client use the SessionInterceptor registered as a
 * class.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { provideZonelessChangeDetection, type ApplicationConfig } from '@angular/core';
import { provideRouter, withComponentInputBinding, withHashLocation } from '@angular/router';
import { routes, SignInPath } from './app.routes';
import { SIGN_IN_PATH } from './core/auth-guard';
import { SessionInterceptor } from './core/session-interceptor';

/**
 * With withHashLocation the route sits after the #, so moving between screens never asks the
 * server for another page.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideRouter(routes, withHashLocation(), withComponentInputBinding()),
    { provide: SIGN_IN_PATH, useValue: SignInPath },
    // The browser's XMLHttpRequest, not fetch: only it tells how much of an upload has gone.
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: SessionInterceptor, multi: true },
  ],
};
