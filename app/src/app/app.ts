import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { RouterOutlet } from '@angular/router';

/** The shell. The page's start-up logo stays until the first screen is drawn. */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet],
  template: `@if (!started()) {
      <div class="boot-logo"><img src="assets/images/zelt.png" alt="ZELT" width="160" /></div>
    }
    <router-outlet (activate)="started.set(true)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App {
  protected readonly started = signal(false);
}
