/*
 * Root component that puts the bar above the routed screen. The bar depends on session.signedIn(),
 * so it comes and goes with the session, while the router outlet stays in place throughout.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { ConsoleFrame } from './core/console-frame';
import { Session } from './core/session';

/** The shell: the console's bar while someone is signed in, and the screen below it. */
@Component({
  selector: 'office-root',
  imports: [RouterOutlet, ConsoleFrame],
  template: `@if (session.signedIn()) {
      <office-console-frame />
    }
    <main>
      <router-outlet />
    </main>`,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    main {
      flex: 1;
      min-height: 0;
      display: flex;
      flex-direction: column;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App {
  /**
   * Protected, not private, because the template reads it.
   */
  protected readonly session = inject(Session);
}
