import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  type OnInit,
} from '@angular/core';
import { Router } from '@angular/router';
import type { UserDetails } from '@zelt/contract';
import { EmployeeGroupId } from '@zelt/contract/paths';
import { UserService } from '../../api/user-service';
import type { ScreenLink } from '../../screen-link';
import {
  AlertService,
  CONNECTION_DETAIL,
  CONNECTION_SUMMARY,
  browserOnline,
  SERVER_DETAIL,
  SERVER_SUMMARY,
  serverUnreachable,
} from '../../core/alert-service';
import { BusyOverlay } from '../../core/busy-overlay';
import { CompanyHeader } from '../../core/company-header';
import { Environment } from '../../core/environment';
import { httpFailure, noAnswer, reportFailure } from '../../core/http-failure';
import { LocalStore, USER_DETAILS_KEY, USER_TOKEN_KEY } from '../../core/local-store';
import { NoticeList } from '../../core/notice-list';
import { StoredSignIn } from '../../core/stored-sign-in';

/** Tokens this short are neither used nor removed: the screen just waits for the user. */
const SHORTEST_USABLE_TOKEN = 11;
const HOME: ScreenLink = '/home';

@Component({
  selector: 'app-sign-in-screen',
  imports: [CompanyHeader, NoticeList, BusyOverlay],
  templateUrl: './sign-in-screen.html',
  styleUrl: './sign-in-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'animate.leave': 'screen-leaving' },
})
export class SignInScreen implements OnInit {
  private readonly userService = inject(UserService);
  private readonly alertService = inject(AlertService);
  private readonly store = inject(LocalStore);
  private readonly router = inject(Router);
  private readonly storedSignIn = inject(StoredSignIn);

  readonly appVersion = Environment.appVersion;
  readonly appType = Environment.appType;
  /** The employee group this app signs in for. */
  readonly EmployeeGroupId = EmployeeGroupId;
  readonly loading = signal(false);
  /** The stored token as read on opening. */
  readonly userToken = signal<string | null>(null);
  /** The last details reply. */
  readonly userDetails = signal<UserDetails | null>(null);
  /** No sign-in is stored and the network is not there: the first sign-in needs it. */
  readonly needsNetwork = signal(false);
  /** Why the last tap on Login did not sign in, kept in the form until the next tap. */
  readonly notSignedIn = signal<{ readonly summary: string; readonly detail: string } | null>(null);

  /**
   * Two required fields, nothing trimmed. Plain signals rather than a forms module: this is the
   * first screen of every start, and every kilobyte here is paid on a slow phone.
   */
  readonly loginForm = {
    UserName: signal(''),
    Password: signal(''),
  } as const;
  readonly loginFormValid = computed(
    () => this.loginForm.UserName().length > 0 && this.loginForm.Password().length > 0,
  );

  ngOnInit(): void {
    // Whatever was opened on before is for this screen to check again.
    this.storedSignIn.settle();
    const token = this.store.get(USER_TOKEN_KEY);
    this.userToken.set(token);
    if (token === null || token === '' || token === 'undefined') {
      this.store.clear();
      this.needsNetwork.set(!browserOnline());
    } else if (token.length >= SHORTEST_USABLE_TOKEN) {
      // Kept aside: with no answer from the server the app opens on them.
      const kept = this.store.userDetails();
      // The form stays usable meanwhile: no busy flag for this request.
      this.store.remove(USER_DETAILS_KEY);
      this.fetchUserDetails(false, kept);
    }
  }

  OnSubmit(userName: string, password: string): void {
    this.loading.set(true);
    this.notSignedIn.set(null);
    this.userService.userAuthentication(userName, password, this.EmployeeGroupId).subscribe({
      next: (reply) => {
        // Busy on through the details request: the sign-in is not over until they are in.
        this.store.clear();
        // A reply without a token stores "undefined", which the next opening treats as none.
        this.store.set(USER_TOKEN_KEY, String(reply?.access_token));
        this.store.remove(USER_DETAILS_KEY);
        this.fetchUserDetails(true);
      },
      error: (e: unknown) => this.failed(e),
    });
  }

  protected edit(field: 'UserName' | 'Password', event: Event): void {
    this.loginForm[field].set((event.target as HTMLInputElement).value);
  }

  protected submit(event: Event): void {
    event.preventDefault();
    // Enter in a field submits too; the button's rule holds for it as well.
    if (!this.loginFormValid() || this.loading()) return;
    this.OnSubmit(this.loginForm.UserName(), this.loginForm.Password());
  }

  /**
   * `tapped`: asked for by a tap on Login, whose failure the form then keeps saying. `kept`: the
   * details of the last accepted sign-in, on which the app opens when the server gives no answer.
   */
  private fetchUserDetails(tapped = false, kept: UserDetails | null = null): void {
    this.userService.getUserDetails(this.EmployeeGroupId).subscribe({
      next: (details) => {
        if (tapped) this.loading.set(false);
        this.checkDetails(details);
      },
      error: (e: unknown) => {
        if (tapped) return this.failed(e);
        if (kept !== null && kept.latesAppVersion === this.appVersion && noAnswer(e)) {
          return this.openOnKept(kept);
        }
        reportFailure(this.alertService, e, this.loading);
      },
    });
  }

  private openOnKept(kept: UserDetails): void {
    this.storedSignIn.standIn(kept, this.appVersion, () =>
      this.userService.getUserDetails(this.EmployeeGroupId),
    );
    void this.router.navigateByUrl(HOME);
  }

  private failed(error: unknown): void {
    reportFailure(this.alertService, error, this.loading);
    const f = httpFailure(error);
    if (f.status <= 0 && !browserOnline()) this.needsNetwork.set(true);
    this.notSignedIn.set(
      serverUnreachable(f.status, f.description)
        ? { summary: SERVER_SUMMARY, detail: SERVER_DETAIL }
        : f.status > 0
          ? { summary: 'Not signed in', detail: f.description ?? 'The server did not sign you in.' }
          : { summary: CONNECTION_SUMMARY, detail: CONNECTION_DETAIL },
    );
  }

  private checkDetails(details: UserDetails | null): void {
    this.userDetails.set(details);
    if (details === null) return;
    if (details.latesAppVersion === this.appVersion) {
      this.store.set(USER_DETAILS_KEY, JSON.stringify(details));
      void this.router.navigateByUrl(HOME);
    } else {
      this.alertService.error(
        `There is a new version of this app is available (${details.latesAppVersion}). ` +
          'Please update from google play store.',
      );
    }
  }
}
