import { DestroyRef, inject, Injectable, signal } from '@angular/core';
import type { PunchSaveRequest } from '@zelt/contract';
import { SavePunchStaffAttendancePath } from '@zelt/contract/paths';
import { LocalStore } from './local-store';
import { Outbox } from './outbox/outbox';

export const PUNCH_NOTE_KEY = 'punchedIn';

/** The first punch-in of a day as the phone last knew it to be on the server. */
export interface PunchNote {
  readonly user: number;
  /** yyyy-MM-dd. */
  readonly day: string;
  readonly time: string;
  /** "" when only the server's record was seen, which carries no place. */
  readonly location: string;
}

function isNote(value: unknown): value is PunchNote {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v['user'] === 'number' &&
    typeof v['day'] === 'string' &&
    typeof v['time'] === 'string' &&
    typeof v['location'] === 'string'
  );
}

/**
 * Remembers the day's punch-in on the phone, so home can say it was made (and need not ask for
 * it) when the server cannot be asked. A queued punch-in is noted once the server has it.
 */
@Injectable({ providedIn: 'root' })
export class PunchNotes {
  private readonly store = inject(LocalStore);
  private readonly note = signal<PunchNote | null>(this.read());

  constructor() {
    const sent = inject(Outbox).sent.subscribe((save) => {
      if (save.path !== SavePunchStaffAttendancePath) return;
      const body = save.body as PunchSaveRequest;
      this.keep(save.day, body.InTime, body.AttendanceLocation ?? '', save.user);
    });
    inject(DestroyRef).onDestroy(() => sent.unsubscribe());
  }

  /** The signed-in user's punch-in of `day`, if the phone knows of one. */
  of(day: string): PunchNote | null {
    const note = this.note();
    const user = this.store.userDetails()?.UserLoginId ?? 0;
    return note !== null && note.day === day && note.user === user ? note : null;
  }

  /** A place already known for the same day and time is kept when the server's record has none. */
  keep(day: string, time: string, location: string, user = this.currentUser()): void {
    const known = this.note();
    const place =
      location === '' && known?.day === day && known.time === time && known.user === user
        ? known.location
        : location;
    const note: PunchNote = { user, day, time, location: place };
    this.note.set(note);
    this.store.set(PUNCH_NOTE_KEY, JSON.stringify(note));
  }

  private currentUser(): number {
    return this.store.userDetails()?.UserLoginId ?? 0;
  }

  private read(): PunchNote | null {
    const text = this.store.get(PUNCH_NOTE_KEY);
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      return isNote(value) ? value : null;
    } catch {
      return null;
    }
  }
}
