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
import { nextQuery } from './sign-in-return';
import { UserActivity } from './user-activity';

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
  private readonly activity = inject(UserActivity);

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const token = this.session.csrfToken();
    const sent =
      token !== null && !SAFE_METHODS.has(req.method)
        ? req.clone({ setHeaders: { [OfficeCsrfHeader]: token } })
        : req;
    return next.handle(sent).pipe(
      tap({
        error: (e: unknown) => {
          if (e instanceof HttpErrorResponse && e.status === 401 && isOfficeRoute(req.url)) {
            const known = this.session.user();
            this.session.forget();
            // A refused sign-in stays on its screen to show why; a session asked for after a
            // reload is the guard's to send on, with the page that was asked for. Of several
            // requests refused together, the first one sends on, saying why.
            if (known && pathOf(req.url) !== OfficeSessionPath) this.toSignIn(known.idleMinutes);
          }
        },
      }),
    );
  }

  /** To sign-in, saying so when the session ran out unused, and back to this page after. */
  private toSignIn(idleMinutes: number): void {
    const idle = this.activity.leftAloneFor(idleMinutes);
    void this.router.navigate([this.signInPath], {
      queryParams: {
        ...nextQuery(this.router.url, this.signInPath),
        ...(idle ? { idle: idleMinutes } : {}),
      },
    });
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
