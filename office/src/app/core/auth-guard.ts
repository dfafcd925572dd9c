import { inject, Injectable, InjectionToken } from '@angular/core';
import { Router, type UrlTree } from '@angular/router';
import { Session } from './session';
import { nextQuery } from './sign-in-return';

/** The sign-in screen's path, given by the route table, which core/ does not know. */
export const SIGN_IN_PATH = new InjectionToken<string>('SIGN_IN_PATH');

/** Opens a screen only with a live office session; otherwise sign-in. */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly session = inject(Session);
  private readonly router = inject(Router);
  private readonly signInPath = inject(SIGN_IN_PATH);

  /** `url`: the page asked for, which sign-in returns to. */
  async canActivate(url?: string): Promise<boolean | UrlTree> {
    try {
      if (await this.session.restore()) return true;
    } catch {
      // Without an answer the sign-in screen says what is wrong when it is tried.
    }
    return this.router.createUrlTree([this.signInPath], {
      queryParams: url ? nextQuery(url, this.signInPath) : {},
    });
  }
}
