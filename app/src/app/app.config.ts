import {
  HTTP_INTERCEPTORS,
  provideHttpClient,
  withFetch,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { provideZonelessChangeDetection, type ApplicationConfig } from '@angular/core';
import { provideRouter, withHashLocation, withPreloading, withRouterConfig } from '@angular/router';
import { AuthInterceptor } from './core/auth-interceptor';
import { PreloadMarked } from './core/preload-marked';
import { routes } from './core/routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // A path with no screen is refused quietly: the shown screen stays, nothing is logged.
    provideRouter(
      routes,
      withHashLocation(),
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
      withPreloading(PreloadMarked),
    ),
    provideHttpClient(withFetch(), withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
  ],
};
