import { inject, Injectable, InjectionToken } from '@angular/core';
import { Router, type Route, type UrlTree } from '@angular/router';
import { LocalStore, USER_TOKEN_KEY } from './local-store';

/** Where the guard and the request pipeline send a user without a usable token. */
export const SIGN_IN_PATH = new InjectionToken<string>('SIGN_IN_PATH');

/** Lets a screen open only while a token is stored; its value is the server's to judge. */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly store = inject(LocalStore);
  private readonly router = inject(Router);
  private readonly signInPath = inject(SIGN_IN_PATH);

  canActivate(): boolean | UrlTree {
    return this.store.get(USER_TOKEN_KEY) !== null || this.router.parseUrl(this.signInPath);
  }
}

/** The route, entered only past `AuthGuard`. */
export function guarded(route: Route): Route {
  return { ...route, canActivate: [() => inject(AuthGuard).canActivate()] };
}
