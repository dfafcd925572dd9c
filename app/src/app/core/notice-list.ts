import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  HostAttributeToken,
  inject,
  Injectable,
  signal,
} from '@angular/core';
import { AlertService, type Notice, type Severity } from './alert-service';
import { Icon, type IconDrawing } from './icon';

/** All notices leave together this long after the latest one came; one of a kind at a time. */
export const NOTICE_SHOWN_MS = 3000;
export const NOTICE_FADE_MS = 250;

const RING = 'M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18z';
const SYMBOLS: Record<Severity, IconDrawing> = {
  info: [RING, 'M12 11v5.5', 'M12 7.8v.1'],
  warn: ['M12 3.5l9.5 16.5h-19z', 'M12 9.5v5', 'M12 17.3v.1'],
  error: [RING, 'M9 9l6 6', 'M15 9l-6 6'],
  success: [RING, 'M7.8 12.3l2.8 2.8 5.6-5.8'],
};
const CLOSE: IconDrawing = ['M6 6l12 12', 'M18 6L6 18'];

interface Shown {
  readonly id: number;
  readonly notice: Notice;
  readonly leaving: boolean;
}

/** How many notice lists the screens have up now. */
@Injectable({ providedIn: 'root' })
class ScreenNoticeLists {
  count = 0;
}

/**
 * Shows the notices raised while it exists; earlier ones are not replayed. The shell's list
 * (attribute `shell`) shows only those raised while no screen has a list of its own, so a
 * screen without one loses none and a screen with one sees none twice.
 */
@Component({
  selector: 'app-notice-list',
  imports: [Icon],
  template: `<ul class="notices" aria-live="polite">
    @for (item of items(); track item.id) {
      <li [class]="'notice notice-' + item.notice.severity" [class.leaving]="item.leaving">
        <app-icon class="notice-icon" [drawing]="symbols[item.notice.severity]" />
        <div class="notice-text">
          @if (item.notice.summary) {
            <strong class="notice-summary">{{ item.notice.summary }}</strong>
          }
          <div class="notice-detail" [innerHTML]="item.notice.detail"></div>
        </div>
        <button type="button" class="notice-close" aria-label="Close" (click)="close(item.id)">
          <app-icon [drawing]="closeSymbol" />
        </button>
      </li>
    }
  </ul>`,
  styleUrl: './notice-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticeList {
  private readonly alertService = inject(AlertService);
  protected readonly items = signal<readonly Shown[]>([]);
  protected readonly symbols = SYMBOLS;
  protected readonly closeSymbol = CLOSE;
  private nextId = 0;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly fadeTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    const isShell = inject(new HostAttributeToken('shell'), { optional: true }) !== null;
    const screenLists = inject(ScreenNoticeLists);
    const destroyRef = inject(DestroyRef);
    if (!isShell) {
      screenLists.count++;
      destroyRef.onDestroy(() => screenLists.count--);
    }
    // Subscribed by hand: the interop helpers would be start-up code for this one call.
    const subscription = this.alertService.notices.subscribe((n) => {
      if (!isShell || screenLists.count === 0) this.add(n);
    });
    destroyRef.onDestroy(() => {
      subscription.unsubscribe();
      clearTimeout(this.hideTimer);
      this.fadeTimers.forEach(clearTimeout);
    });
  }

  protected close(id: number): void {
    this.fadeOut(new Set([id]));
  }

  private add(notice: Notice): void {
    // A newer notice of the same kind says what the older one did, or takes its place: they
    // never pile up.
    this.items.update((list) => [
      ...list.filter((i) => i.notice.severity !== notice.severity),
      { id: ++this.nextId, notice, leaving: false },
    ]);
    clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.fadeOut(new Set(this.items().map((i) => i.id)));
    }, NOTICE_SHOWN_MS);
  }

  private fadeOut(ids: ReadonlySet<number>): void {
    this.items.update((list) => list.map((i) => (ids.has(i.id) ? { ...i, leaving: true } : i)));
    const timer = setTimeout(() => {
      this.fadeTimers.delete(timer);
      this.items.update((list) => list.filter((i) => !ids.has(i.id)));
    }, NOTICE_FADE_MS);
    this.fadeTimers.add(timer);
  }
}
