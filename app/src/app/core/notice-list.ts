import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  HostAttributeToken,
  inject,
  Injectable,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter } from 'rxjs';
import { AlertService, type Notice, type Severity } from './alert-service';
import { Icon, type IconName } from './icon';

/** All notices leave together this long after the latest one came. */
export const NOTICE_SHOWN_MS = 3000;
export const NOTICE_FADE_MS = 250;

const ICONS: Record<Severity, IconName> = {
  info: 'info',
  warn: 'warning',
  error: 'cross',
  success: 'check',
};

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
        <app-icon class="notice-icon" [name]="icons[item.notice.severity]" />
        <div class="notice-text">
          @if (item.notice.summary) {
            <strong class="notice-summary">{{ item.notice.summary }}</strong>
          }
          <div class="notice-detail" [innerHTML]="item.notice.detail"></div>
        </div>
        <button type="button" class="notice-close" aria-label="Close" (click)="close(item.id)">
          <app-icon name="close" />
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
  protected readonly icons = ICONS;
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
    this.alertService.notices
      .pipe(
        filter(() => !isShell || screenLists.count === 0),
        takeUntilDestroyed(),
      )
      .subscribe((n) => this.add(n));
    destroyRef.onDestroy(() => {
      clearTimeout(this.hideTimer);
      this.fadeTimers.forEach(clearTimeout);
    });
  }

  protected close(id: number): void {
    this.fadeOut(new Set([id]));
  }

  private add(notice: Notice): void {
    this.items.update((list) => [...list, { id: ++this.nextId, notice, leaving: false }]);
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
