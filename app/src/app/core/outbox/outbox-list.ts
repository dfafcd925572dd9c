import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { formatDay, parseDayKey } from '@zelt/contract/day';
import {
  LeaveCancelPath,
  LeaveSavePath,
  SaveCustomerPendingDetailsPath,
  SaveDailyActivityPath,
  SavePunchStaffAttendancePath,
} from '@zelt/contract/paths';
import { Outbox } from './outbox';
import type { QueuedPath, QueuedSave } from './outbox-store';

/** The screen a save was typed on, for saves kept before each carried its own. */
const SCREEN_OF_PATH: Readonly<Record<QueuedPath, string>> = {
  [SavePunchStaffAttendancePath]: 'Home',
  [SaveDailyActivityPath]: 'Daily activity',
  [SaveCustomerPendingDetailsPath]: 'Customer Pending Details',
  [LeaveSavePath]: 'Leave Request',
  [LeaveCancelPath]: 'Leave Request',
};

export function screenOf(save: QueuedSave): string {
  return save.screen ?? SCREEN_OF_PATH[save.path] ?? '';
}

/** The day a save is for, as the screens write it. */
export function dayText(save: QueuedSave): string {
  const day = parseDayKey(save.day);
  return day ? formatDay(day, 'dd/MM/yyyy') : save.day;
}

/**
 * Pads 5 to "05" and leaves 12 as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** When a save was typed, by the phone's clock: the time, and the date when not today's. */
export function typedText(typedAt: number, now = new Date()): string {
  const at = new Date(typedAt);
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  // Compares calendar days in the phone's time zone, not elapsed hours: a save typed at 23:50 on 1
  // March and read at 00:10 shows as "01/03 23:50". Months count from 0, hence the + 1 below.
  const sameDay = at.toDateString() === now.toDateString();
  return sameDay ? time : `${two(at.getDate())}/${two(at.getMonth() + 1)} ${time}`;
}

/** A screen's saves still on the phone: those waiting to send, and those the server refused. */
@Component({
  selector: 'app-outbox-list',
  template: `
    @if (shown().length > 0) {
      <ul class="outbox" aria-label="Saves on this phone" aria-live="polite">
        @for (save of shown(); track save.id) {
          <li class="outbox-entry" [class.refused]="save.refused !== undefined">
            <div class="outbox-head">
              <strong class="outbox-state">{{
                save.refused === undefined ? 'Waiting to send' : 'Not saved'
              }}</strong>
              <span class="outbox-time">typed {{ typed(save) }}</span>
            </div>
            @if (where()) {
              <div class="outbox-where">{{ screen(save) }} · {{ dayOf(save) }}</div>
            }
            <div class="outbox-label">{{ save.label }}</div>
            @if (save.refused !== undefined) {
              <div class="outbox-message">{{ save.refused }}</div>
            } @else if (stale()(save)) {
              <div class="outbox-message">{{ stale()(save) }}</div>
            }
            @if (save.refused !== undefined || stale()(save) !== null) {
              <button type="button" class="outbox-dismiss" (click)="dismiss(save)">Dismiss</button>
            }
          </li>
        }
      </ul>
    }
  `,
  styles: `
    .outbox {
      list-style: none;
      margin: 8px 0;
      padding: 0;
      display: grid;
      gap: 6px;
    }
    .outbox-entry {
      border: 1px dashed #8a6d00;
      background: #fff8e1;
      border-radius: 6px;
      padding: 8px 10px;
      overflow-wrap: anywhere;
    }
    .outbox-entry.refused {
      border: 1px solid #b3261e;
      background: #fdecea;
    }
    .outbox-head {
      display: flex;
      flex-wrap: wrap;
      justify-content: space-between;
      gap: 4px 12px;
    }
    .outbox-time,
    .outbox-where {
      color: #4a5563;
    }
    .outbox-message {
      margin-top: 4px;
      color: #8c1d18;
    }
    .outbox-dismiss {
      margin-top: 6px;
      min-width: 96px;
      min-height: 48px;
      border: 1px solid #b3261e;
      border-radius: 6px;
      background: #fff;
      color: #8c1d18;
      font: inherit;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OutboxList {
  private readonly outbox = inject(Outbox);
  /** The saves of these paths are shown (all when none are given)... */
  readonly paths = input<readonly QueuedPath[] | null>(null);
  /** ...for this day (yyyy-MM-dd) only, when one is given. */
  readonly day = input<string | null>(null);
  /** ...and those the screen lets through (one customer's, say). */
  readonly only = input<(save: QueuedSave) => boolean>(() => true);
  /** Each save says which screen and day it is of: for a list of every screen's saves. */
  readonly where = input(false);
  /**
   * For a waiting save whose day its screen no longer shows, what to say of it (maybe nothing):
   * it may be dismissed too. Null for the others.
   */
  readonly stale = input<(save: QueuedSave) => string | null>(() => null);

  protected readonly shown = computed(() => {
    const day = this.day();
    const only = this.only();
    const paths = this.paths();
    return this.outbox
      .entries()
      .filter(
        (s) =>
          (paths === null || paths.includes(s.path)) && (day === null || s.day === day) && only(s),
      );
  });

  protected screen(save: QueuedSave): string {
    return screenOf(save);
  }

  protected dayOf(save: QueuedSave): string {
    return dayText(save);
  }

  protected typed(save: QueuedSave): string {
    return typedText(save.typedAt);
  }

  protected dismiss(save: QueuedSave): void {
    // Not awaited: the row stays until the store has deleted the save, and then goes with the
    // entry.
    void this.outbox.dismiss(save.id);
  }
}
