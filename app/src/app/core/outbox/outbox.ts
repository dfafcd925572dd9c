import { DestroyRef, inject, Injectable, signal, computed } from '@angular/core';
import { firstValueFrom, Subject } from 'rxjs';
import { httpFailure } from '../http-failure';
import { LocalStore, USER_TOKEN_KEY } from '../local-store';
import { wasSaved } from '../reply';
import { SaveKeys, wasAnswered } from '../save-keys';

export { notSent } from '../save-keys';
import { OUTBOX_STORE, type QueuedPath, type QueuedSave } from './outbox-store';

export const REFUSED_WITHOUT_TEXT = 'The server did not save this.';

/** Retries after no reply wait this long at first, then twice as long each time, to the cap. */
export const FIRST_RETRY_MS = 2_000;
export const LAST_RETRY_MS = 60_000;

/**
 * Saves typed while the server cannot be reached, kept on the phone and sent with their keys
 * as soon as it can, oldest first: when the network comes back, when the app comes to the front,
 * and on a timer that waits longer after each failed try. A save the server refuses stays, with
 * its message, until the user dismisses it; nothing leaves the queue unseen.
 */
@Injectable({ providedIn: 'root' })
export class Outbox {
  private readonly store = inject(OUTBOX_STORE);
  private readonly local = inject(LocalStore);
  private readonly saves = inject(SaveKeys);

  private readonly everyone = signal<readonly QueuedSave[]>([]);
  private readonly user = signal<number | null>(null);
  /** The signed-in user's queued saves, oldest first. */
  readonly entries = computed(() => this.everyone().filter((e) => e.user === this.user()));
  /** Each queued save the server has now saved: screens showing its day read it again. */
  readonly sent = new Subject<QueuedSave>();

  private readonly loaded: Promise<void>;
  private sending = false;
  private again = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryMs = FIRST_RETRY_MS;

  constructor() {
    this.user.set(this.local.userDetails()?.UserLoginId ?? null);
    this.loaded = this.reload();
    void this.loaded.then(() => this.flush());
    const online = () => this.retryNow();
    const resumed = () => {
      if (document.visibilityState === 'visible') this.retryNow();
    };
    globalThis.addEventListener?.('online', online);
    globalThis.document?.addEventListener('visibilitychange', resumed);
    inject(DestroyRef).onDestroy(() => {
      globalThis.removeEventListener?.('online', online);
      globalThis.document?.removeEventListener('visibilitychange', resumed);
      clearTimeout(this.retryTimer);
    });
  }

  /** Keeps a save that did not reach the server and tries it again soon, with the same key. */
  async add(path: QueuedPath, body: object, day: string, label: string): Promise<QueuedSave> {
    await this.loaded;
    const user = this.local.userDetails()?.UserLoginId ?? 0;
    this.user.set(user);
    const key = this.saves.take(path, body);
    // A copy: the screen may go on changing the object it sent.
    const copy = structuredClone(body);
    const kept = await this.store.add({
      user,
      path,
      body: copy,
      key,
      typedAt: Date.now(),
      day,
      label,
    });
    this.everyone.update((all) => [...all, kept]);
    this.schedule();
    return kept;
  }

  async dismiss(id: number): Promise<void> {
    await this.store.delete(id);
    this.everyone.update((all) => all.filter((e) => e.id !== id));
  }

  /** Tries the queue now, and starts the waits between tries again from the shortest. */
  retryNow(): void {
    this.retryMs = FIRST_RETRY_MS;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    void this.flush();
  }

  /** Sends the waiting saves one by one, oldest first; stops at the first without a reply. */
  async flush(): Promise<void> {
    if (this.sending) {
      this.again = true;
      return;
    }
    this.sending = true;
    try {
      do {
        this.again = false;
        this.user.set(this.local.userDetails()?.UserLoginId ?? null);
        // Signed out: nothing is sent until the same user is back.
        if (this.local.get(USER_TOKEN_KEY) === null) return;
        for (const save of this.entries().filter((e) => e.refused === undefined)) {
          if (!(await this.send(save))) {
            this.schedule();
            return;
          }
        }
        this.retryMs = FIRST_RETRY_MS;
      } while (this.again);
    } finally {
      this.sending = false;
    }
  }

  private async reload(): Promise<void> {
    try {
      this.everyone.set(await this.store.all());
    } catch {
      // A store that cannot open reads as empty; saves still go out at once when they can.
      this.everyone.set([]);
    }
  }

  /** Whether the server answered (saved or refused); false when it still cannot be reached. */
  private async send(save: QueuedSave): Promise<boolean> {
    let refused: string;
    try {
      const result = await firstValueFrom(this.saves.post(save.path, save.body as never, save.key));
      if (wasSaved(result)) {
        await this.dismiss(save.id);
        this.sent.next(save);
        return true;
      }
      refused = result?.resultMessage || REFUSED_WITHOUT_TEXT;
    } catch (e) {
      if (!wasAnswered(e)) return false;
      refused = httpFailure(e).description ?? REFUSED_WITHOUT_TEXT;
    }
    const marked: QueuedSave = { ...save, refused };
    await this.store.put(marked);
    this.everyone.update((all) => all.map((e) => (e.id === save.id ? marked : e)));
    return true;
  }

  private schedule(): void {
    if (this.retryTimer !== undefined) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.flush();
    }, wait);
  }
}
