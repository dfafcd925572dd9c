import { DestroyRef, inject, Injectable, signal, computed } from '@angular/core';
import type { BodyPath, PathBodies } from '@zelt/contract/paths';
import { firstValueFrom, Subject } from 'rxjs';
import { httpFailure } from '../http-failure';
import { LocalStore, USER_TOKEN_KEY } from '../local-store';
import { replyMessage, wasSaved, type SaveReply } from '../reply';
import { SaveKeys, wasAnswered } from '../save-keys';

export { notSent } from '../save-keys';
import { OUTBOX_STORE, type QueuedPath, type QueuedSave } from './outbox-store';
import { freshened, recordsOf, replaces } from './save-records';

export const REFUSED_WITHOUT_TEXT = 'The server did not save this.';

/** Retries after no reply wait this long at first, then twice as long each time, to the cap. */
export const FIRST_RETRY_MS = 2_000;
export const LAST_RETRY_MS = 60_000;

/** What became of one queued save in a round of sending. */
export type QueuedOutcome =
  | { readonly kind: 'saved'; readonly result: SaveReply | null }
  | { readonly kind: 'refused'; readonly message: string }
  /** Still on the phone: the server could not be reached, or nobody is signed in. */
  | { readonly kind: 'waiting' };

/** The extras a queued save may carry beyond its path, body, day and label. */
export interface QueueOptions {
  readonly screen?: string;
  readonly records?: readonly string[];
}

const shares = (save: QueuedSave, records: readonly string[]) =>
  (save.records ?? []).some((r) => records.includes(r));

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
  /** Those still to be sent, and those the server refused. */
  readonly waitingEntries = computed(() => this.entries().filter((e) => e.refused === undefined));
  readonly refusedEntries = computed(() => this.entries().filter((e) => e.refused !== undefined));
  /** Each queued save the server has now saved: screens showing its day read it again. */
  readonly sent = new Subject<QueuedSave>();
  /** The same, with the server's reply (null when only an earlier send is known to be in). */
  readonly replies = new Subject<{
    readonly save: QueuedSave;
    readonly result: SaveReply | null;
  }>();

  private readonly loaded: Promise<void>;
  private isLoaded = false;
  private run: Promise<void> | null = null;
  private again = false;
  /** The save on its way to the server: it can no longer be taken back. */
  private inFlight: number | null = null;
  private readonly replacedInFlight = new Set<number>();
  private readonly waiters = new Map<number, (outcome: QueuedOutcome) => void>();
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

  /** Resolves once the saves kept from before are read from the phone's store. */
  ready(): Promise<void> {
    return this.loaded;
  }

  /** Whether `ready` has resolved, so a save can be decided on at once. */
  readyNow(): boolean {
    return this.isLoaded;
  }

  /** Keeps a save that did not reach the server and tries it again soon, with the same key. */
  async add(
    path: QueuedPath,
    body: object,
    day: string,
    label: string,
    options: QueueOptions = {},
  ): Promise<QueuedSave> {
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
      ...(options.screen !== undefined && { screen: options.screen }),
      ...(options.records !== undefined && { records: [...options.records] }),
    });
    this.everyone.update((all) => [...all, kept]);
    this.schedule();
    return kept;
  }

  /**
   * A later save of `records` is being made: each waiting save whose records it all writes is
   * dropped, and one that shares only some of them is brought up to date from `body`. The one
   * already on its way cannot be taken back: the later save goes behind it, and should it get
   * no reply it is dropped rather than tried again.
   */
  supersede(path: BodyPath, body: object, records: readonly string[]): void {
    if (records.length === 0) return;
    for (const save of this.waitingEntries()) {
      if (save.path !== path || !shares(save, records)) continue;
      const own = save.records ?? [];
      if (save.id === this.inFlight) {
        // Should this send get no reply, it is not tried again: the later save holds it all.
        if (replaces(own, records)) this.replacedInFlight.add(save.id);
        continue;
      }
      if (replaces(own, records)) {
        void this.dismiss(save.id);
        continue;
      }
      const fresh = freshened(
        path,
        save.body,
        body,
        own.filter((r) => records.includes(r)),
      );
      if (fresh !== null) this.replace({ ...save, body: fresh, freshened: true });
    }
  }

  /** Whether a save of any of `records` still waits (or is on its way). */
  waitsFor(records: readonly string[]): boolean {
    return records.length > 0 && this.waitingEntries().some((s) => shares(s, records));
  }

  /** The latest waiting save of `path` that writes `record`, if any. */
  latestWaiting(path: BodyPath, record: string): QueuedSave | undefined {
    return this.waitingEntries()
      .filter((s) => s.path === path && (s.records ?? []).includes(record))
      .at(-1);
  }

  async dismiss(id: number): Promise<void> {
    this.everyone.update((all) => all.filter((e) => e.id !== id));
    this.waiters.get(id)?.({ kind: 'waiting' });
    this.waiters.delete(id);
    await this.store.delete(id);
  }

  /**
   * What became of the queued save `id` in the next round of sending: started now, and waited
   * for until it is answered, or the round stops without reaching the server.
   */
  sendThrough(id: number): Promise<QueuedOutcome> {
    const outcome = new Promise<QueuedOutcome>((resolve) => this.waiters.set(id, resolve));
    this.retryNow();
    return outcome;
  }

  /** Tries the queue now, and starts the waits between tries again from the shortest. */
  retryNow(): void {
    this.retryMs = FIRST_RETRY_MS;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    void this.flush();
  }

  /** Sends the waiting saves one by one, oldest first; stops at the first without a reply. */
  flush(): Promise<void> {
    if (this.run) {
      this.again = true;
      return this.run;
    }
    this.run = this.sendAll().finally(() => {
      this.run = null;
      // Whatever was waited for and not answered in this round stays on the phone.
      for (const [id, resolve] of this.waiters) {
        this.waiters.delete(id);
        resolve({ kind: 'waiting' });
      }
    });
    return this.run;
  }

  private async sendAll(): Promise<void> {
    await this.loaded;
    do {
      this.again = false;
      this.user.set(this.local.userDetails()?.UserLoginId ?? null);
      // Signed out: nothing is sent until the same user is back.
      if (this.local.get(USER_TOKEN_KEY) === null) return;
      // The next one is looked up each time: a later save may have dropped or changed it.
      for (let save = this.waitingEntries()[0]; save; save = this.waitingEntries()[0]) {
        if (!(await this.send(save))) {
          this.schedule();
          return;
        }
      }
      this.retryMs = FIRST_RETRY_MS;
    } while (this.again);
  }

  private async reload(): Promise<void> {
    try {
      // Saves kept before they carried their records get them now, so later saves see them.
      const kept = await this.store.all();
      this.everyone.set(
        kept.map((s) =>
          s.records
            ? s
            : { ...s, records: recordsOf(s.path, s.body as PathBodies[QueuedPath], s.day) },
        ),
      );
    } catch {
      // A store that cannot open reads as empty; saves still go out at once when they can.
      this.everyone.set([]);
    }
    this.isLoaded = true;
  }

  /** Whether the server answered (saved or refused); false when it still cannot be reached. */
  private async send(save: QueuedSave): Promise<boolean> {
    let refused: string;
    this.inFlight = save.id;
    try {
      const result = await firstValueFrom(this.saves.post(save.path, save.body as never, save.key));
      if (wasSaved(result)) {
        this.saved(save, result);
        return true;
      }
      refused = replyMessage(result) || REFUSED_WITHOUT_TEXT;
    } catch (e) {
      if (!wasAnswered(e)) {
        if (!this.replacedInFlight.has(save.id)) return false;
        await this.dismiss(save.id);
        return true;
      }
      // Its first content reached the server after all, and the later save behind it holds
      // what was brought up to date.
      if (save.freshened && httpFailure(e).status === 422) {
        this.saved(save, null);
        return true;
      }
      refused = httpFailure(e).description ?? REFUSED_WITHOUT_TEXT;
    } finally {
      this.inFlight = null;
      this.replacedInFlight.delete(save.id);
    }
    const waiter = this.waiters.get(save.id);
    if (waiter) {
      // The screen that waits shows the refusal itself, as it would for a save sent at once.
      this.waiters.delete(save.id);
      await this.dismiss(save.id);
      waiter({ kind: 'refused', message: refused });
      return true;
    }
    this.replace({ ...save, refused });
    return true;
  }

  private saved(save: QueuedSave, result: SaveReply | null): void {
    const waiter = this.waiters.get(save.id);
    this.waiters.delete(save.id);
    void this.dismiss(save.id);
    this.replies.next({ save, result });
    this.sent.next(save);
    waiter?.({ kind: 'saved', result });
  }

  private replace(save: QueuedSave): void {
    this.everyone.update((all) => all.map((e) => (e.id === save.id ? save : e)));
    void this.store.put(save);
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
