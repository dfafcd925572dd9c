/*
 * Shows a fixed failure message with one router link back to the sign-in route; it takes no input
 * and holds no changing state, so it renders once and has nothing to refresh.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { ScreenLink } from '../../screen-link';

@Component({
  selector: 'app-error-screen',
  imports: [RouterLink],
  template: `<main class="error">
    <h1>Something went wrong</h1>
    <p><a [routerLink]="signInPath">Back to sign-in</a></p>
  </main>`,
  styles: `
    .error {
      padding: 48px 24px;
      text-align: center;
      color: #333;
    }
    h1 {
      font-size: 20px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ErrorScreen {
  protected readonly signInPath: ScreenLink = '/login';
}
