/*
 * Shows one line about the given day's punch-in, or draws nothing when none is known. A punch save
 * still queued for that day wins over the stored note, and both pass through the same formatter,
 * so only a queued one ends with the waiting state.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import type { PunchSaveRequest } from '@zelt/contract';
import { SavePunchStaffAttendancePath } from '@zelt/contract/paths';
import { Outbox } from './outbox/outbox';
import { PunchNotes } from './punch-note';

/** Says the day's first punch-in was made, and whether it still waits on the phone. */
@Component({
  selector: 'app-punched-in-line',
  template: `@if (line(); as text) {
    <p class="punched-in" role="status">{{ text }}</p>
  }`,
  styles: `
    :host {
      display: block;
    }
    .punched-in {
      margin: 8px 12px 0;
      padding: 8px 12px;
      border-left: 4px solid #2e7d32;
      border-radius: 6px;
      background: #edf7ee;
      color: #1e4620;
      font-size: 14px;
      line-height: 1.4;
      overflow-wrap: anywhere;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PunchedInLine {
  private readonly outbox = inject(Outbox);
  private readonly notes = inject(PunchNotes);
  /** The day shown, yyyy-MM-dd. */
  readonly day = input.required<string>();

  protected readonly line = computed(() => {
    const day = this.day();
    // With several punches queued for the day, the first in the order given here is shown.
    const waiting = this.outbox
      .waitingEntries()
      .find((s) => s.path === SavePunchStaffAttendancePath && s.day === day);
    if (waiting) {
      const body = waiting.body as PunchSaveRequest;
      return said(body.InTime, body.AttendanceLocation ?? '', 'waiting to send');
    }
    // A note of another day or another user comes back as null, which leaves the line undrawn.
    const note = this.notes.of(day);
    return note === null ? null : said(note.time, note.location);
  });
}

function said(time: string, location: string, state = ''): string {
  // Empty parts are dropped before joining, so no separator is doubled: '09:00', '' and 'waiting
  // to send' give "Punched in at 09:00 · waiting to send".
  return ['Punched in at ' + time, location, state].filter((part) => part !== '').join(' · ');
}
