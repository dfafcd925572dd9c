/*
 * Stands between `HttpClient` and the server and decides by marker and stored token whether a
 * request goes out unchanged, with a bearer header, or not at all. A missing token and a 401 both
 * lead to sign-in, and in both cases the caller still receives the error.
 */
import {
  HttpErrorResponse,
  type HttpEvent,
  type HttpHandler,
  type HttpInterceptor,
  type HttpRequest,
} from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { NoAuthHeader } from '@zelt/contract/paths';
import { tap, throwError, type Observable } from 'rxjs';
import { SIGN_IN_PATH } from './auth-guard';
import { LocalStore, USER_TOKEN_KEY } from './local-store';

/** Adds the bearer token to every request, and sends the user to sign-in when it is refused. */
@Injectable()
export class AuthInterceptor implements HttpInterceptor {
  private readonly store = inject(LocalStore);
  private readonly router = inject(Router);
  private readonly signInPath = inject(SIGN_IN_PATH);

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    // The marker goes on to the server as it is.
    if (req.headers.get(NoAuthHeader) === 'True') return next.handle(req);

    const token = this.store.get(USER_TOKEN_KEY);
    // Only null stops the request; an empty stored token is sent as "Bearer ".
    if (token === null) {
      this.toSignIn();
      return throwError(
        () => new HttpErrorResponse({ status: 0, statusText: 'No token', url: req.url }),
      );
    }
    const authorised = req.clone({ setHeaders: { Authorization: `Bearer ${token}` } });
    return next.handle(authorised).pipe(
      tap({
        // `tap` only watches the error, so it still reaches the caller after navigation starts.
        error: (e: unknown) => {
          if (e instanceof HttpErrorResponse && e.status === 401) this.toSignIn();
        },
      }),
    );
  }

  private toSignIn(): void {
    void this.router.navigateByUrl(this.signInPath);
  }
}
