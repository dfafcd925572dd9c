import { DestroyRef, inject, Injectable, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { UserDetails } from '@zelt/contract';
import type { Observable } from 'rxjs';
import { SIGN_IN_PATH } from './auth-guard';
import { noAnswer } from './http-failure';
import { LocalStore, USER_DETAILS_KEY } from './local-store';

/** The checks of a stored sign-in wait this long at first, then twice as long, to the cap. */
export const FIRST_CHECK_MS = 3_000;
export const LAST_CHECK_MS = 30_000;

/**
 * A sign-in kept from an earlier start that the server could not check on opening: the app
 * opens on it, and checks it as soon as the server answers. An answer that does not accept it
 * (a refused token, another version, no details) sends the user to sign-in, whose opening check
 * then says why, as it would have on opening.
 */
@Injectable({ providedIn: 'root' })
export class StoredSignIn {
  private readonly store = inject(LocalStore);
  private readonly router = inject(Router);
  private readonly signInPath = inject(SIGN_IN_PATH);

  /** The app runs on the stored sign-in, not yet checked by the server. */
  readonly unchecked = signal(false);

  private check: (() => Observable<UserDetails | null>) | null = null;
  private version = '';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private waitMs = FIRST_CHECK_MS;
  private asking = false;

  constructor() {
    const now = () => {
      if (this.check !== null) {
        this.waitMs = FIRST_CHECK_MS;
        this.ask();
      }
    };
    globalThis.addEventListener?.('online', now);
    inject(DestroyRef).onDestroy(() => {
      globalThis.removeEventListener?.('online', now);
      clearTimeout(this.timer);
    });
  }

  /**
   * Opens on `details`, kept from the last accepted sign-in, and checks them with `check` until
   * the server answers; `version` is the app's own, which the server's must equal.
   */
  standIn(
    details: UserDetails,
    version: string,
    check: () => Observable<UserDetails | null>,
  ): void {
    this.store.set(USER_DETAILS_KEY, JSON.stringify(details));
    this.check = check;
    this.version = version;
    this.waitMs = FIRST_CHECK_MS;
    this.unchecked.set(true);
    this.later();
  }

  /** Signed in afresh or out: nothing stored is left to check. */
  settle(): void {
    this.check = null;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.unchecked.set(false);
  }

  private later(): void {
    clearTimeout(this.timer);
    const wait = this.waitMs;
    this.waitMs = Math.min(this.waitMs * 2, LAST_CHECK_MS);
    this.timer = setTimeout(() => this.ask(), wait);
  }

  private ask(): void {
    const check = this.check;
    if (check === null || this.asking) return;
    clearTimeout(this.timer);
    this.asking = true;
    check().subscribe({
      next: (details) => {
        this.asking = false;
        if (this.check !== check) return;
        if (details !== null && details.latesAppVersion === this.version) {
          this.store.set(USER_DETAILS_KEY, JSON.stringify(details));
          this.settle();
        } else this.refused();
      },
      error: (e: unknown) => {
        this.asking = false;
        if (this.check !== check) return;
        if (noAnswer(e)) this.later();
        else this.refused();
      },
    });
  }

  private refused(): void {
    this.settle();
    void this.router.navigateByUrl(this.signInPath);
  }
}
