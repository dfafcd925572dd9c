/*
 * Sits between HttpClient and the server: on the way out it may add the session's token, on the
 * way back it only watches for errors. The token is read from Session for each request, so a
 * sign-in or a forgotten session counts from the next request on. Errors still reach the caller,
 * who has to handle them.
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
import { OfficeApiPrefix, OfficeCsrfHeader, OfficeSessionPath } from '@zelt/contract/paths';
import { tap, type Observable } from 'rxjs';
import { SIGN_IN_PATH } from './auth-guard';
import { Session } from './session';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Sends the CSRF token with every state-changing request, and returns to sign-in when the
 * server no longer knows the session.
 */
@Injectable()
export class SessionInterceptor implements HttpInterceptor {
  private readonly session = inject(Session);
  private readonly router = inject(Router);
  private readonly signInPath = inject(SIGN_IN_PATH);

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const token = this.session.csrfToken();
    // Requests are immutable, so the header goes on a clone; without a token the request passes
    // unchanged.
    const sent =
      token !== null && !SAFE_METHODS.has(req.method)
        ? req.clone({ setHeaders: { [OfficeCsrfHeader]: token } })
        : req;
    return next.handle(sent).pipe(
      tap({
        error: (e: unknown) => {
          if (e instanceof HttpErrorResponse && e.status === 401 && isOfficeRoute(req.url)) {
            this.session.forget();
            // A refused sign-in stays on its screen to show why.
            if (!(req.method === 'POST' && pathOf(req.url) === OfficeSessionPath)) {
              void this.router.navigateByUrl(this.signInPath);
            }
          }
        },
      }),
    );
  }
}

/**
 * Resolves relative urls and drops the query, so /api/office/month?month=2026-02 compares as
 * /api/office/month.
 */
function pathOf(url: string): string {
  return new URL(url, document.baseURI).pathname;
}

function isOfficeRoute(url: string): boolean {
  const path = pathOf(url);
  return path === OfficeApiPrefix || path.startsWith(`${OfficeApiPrefix}/`);
}
