/*
 * Gathers the application-wide providers: change detection without zone.js, hash-based routing
 * over the route table, and an HTTP client that runs on fetch and passes through AuthInterceptor.
 */
import {
  HTTP_INTERCEPTORS,
  provideHttpClient,
  withFetch,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { provideZonelessChangeDetection, type ApplicationConfig } from '@angular/core';
import {
  provideRouter,
  withHashLocation,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { refusedNavigation, routes, SignInPath } from './app.routes';
import { SIGN_IN_PATH } from './core/auth-guard';
import { AuthInterceptor } from './core/auth-interceptor';
import { PreloadMarked } from './core/preload-marked';

/**
 * AuthInterceptor is registered through the HTTP_INTERCEPTORS token, which the client reads only
 * because of withInterceptorsFromDi; without that call it would be skipped. SIGN_IN_PATH hands the
 * core code its path by injection.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // A path with no screen is refused quietly: the shown screen stays, nothing is logged.
    provideRouter(
      routes,
      withHashLocation(),
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
      withPreloading(PreloadMarked),
      withNavigationErrorHandler(refusedNavigation),
    ),
    { provide: SIGN_IN_PATH, useValue: SignInPath },
    provideHttpClient(withFetch(), withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
  ],
};
