/*
 * Turns the typed user id and password into a session and then opens the page `returnPath` picks
 * from the `next` input. While a sign-in runs, `busy` turns further calls away. A failure ends up
 * as text in `refusal`, with the user id kept for another try.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { Router } from '@angular/router';
import { SIGN_IN_PATH } from '../../core/auth-guard';
import { failureText } from '../../core/http-failure';
import { Session } from '../../core/session';
import { returnPath, signedOutText } from '../../core/sign-in-return';

/** The office's sign-in: user id and password into a session; a refusal is shown as it came. */
@Component({
  selector: 'office-sign-in-screen',
  imports: [
    FormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressSpinnerModule,
  ],
  templateUrl: './sign-in-screen.html',
  styleUrl: './sign-in-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInScreen {
  private readonly session = inject(Session);
  private readonly router = inject(Router);
  private readonly signInPath = inject(SIGN_IN_PATH);

  /** The page to return to, from the address. */
  readonly next = input<string | undefined>();
  /** The idle minutes after which the session ended, from the address. */
  readonly idle = input<string | undefined>();
  protected readonly signedOut = computed(() => {
    // A missing or unreadable value becomes NaN and an empty one 0, so both give no message; "480"
    // passes as 480.
    const minutes = Number(this.idle());
    return Number.isInteger(minutes) && minutes > 0 ? signedOutText(minutes) : '';
  });

  protected readonly login = signal('');
  protected readonly password = signal('');
  protected readonly busy = signal(false);
  protected readonly refusal = signal('');

  protected async signIn(): Promise<void> {
    if (this.busy()) return;
    const login = this.login().trim();
    // The user id counts as empty when it is only spaces; the password is taken literally, spaces
    // included.
    if (login === '' || this.password() === '') {
      this.refusal.set('Enter your user id and password.');
      return;
    }
    this.busy.set(true);
    this.refusal.set('');
    try {
      await this.session.signIn(login, this.password());
      // Inside the same `try`, so `busy` stays on until the navigation has ended as well.
      await this.router.navigateByUrl(returnPath(this.next(), this.signInPath));
    } catch (e) {
      this.refusal.set(failureText(e));
      this.password.set('');
    } finally {
      // Runs after success and failure alike; without it a refused user could not try again.
      this.busy.set(false);
    }
  }
}
