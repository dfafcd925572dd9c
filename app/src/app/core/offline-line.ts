import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { StoredSignIn } from './stored-sign-in';

export const OFFLINE_LINE = 'Offline: saves wait until the server is reached';

/** A quiet line while the app runs on a sign-in the server has not checked yet. */
@Component({
  selector: 'app-offline-line',
  template: `@if (signIn.unchecked()) {
    <p class="offline-line" role="status">{{ line }}</p>
  }`,
  styles: `
    :host {
      display: block;
    }
    .offline-line {
      margin: 8px 12px 0;
      padding: 8px 12px;
      border-radius: 6px;
      background: #eef1f5;
      color: #2f3a47;
      font-size: 14px;
      line-height: 1.4;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineLine {
  protected readonly signIn = inject(StoredSignIn);
  protected readonly line = OFFLINE_LINE;
}
