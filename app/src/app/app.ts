import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { NoticeList } from './core/notice-list';

/**
 * The shell. The page's start-up logo stays until the first screen is drawn; its notice list
 * shows what screens without a list of their own raise.
 */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet, NoticeList],
  template: `@if (!started()) {
      <div class="boot-logo"><img src="assets/images/zelt.png" alt="ZELT" width="160" /></div>
    }
    <router-outlet (activate)="started.set(true)" />
    <app-notice-list shell />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App {
  protected readonly started = signal(false);
}
