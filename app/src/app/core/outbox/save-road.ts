import { inject, Injectable } from '@angular/core';
import type { PathBodies, PathReplies } from '@zelt/contract/paths';
import { catchError, defer, from, map, of, switchMap, type Observable } from 'rxjs';
import { replyMessage, wasSaved } from '../reply';
import { notSent, SaveKeys } from '../save-keys';
import { Outbox, type QueuedOutcome } from './outbox';
import type { QueuedPath } from './outbox-store';
import { recordsOf, type SavePath } from './save-records';

/** One save as a screen asks for it. */
export interface SaveOrder<P extends SavePath> {
  readonly path: P;
  /** The body as the screen built it; the records it writes are read from it. */
  readonly body: PathBodies[P];
  /** What the lists of saves on the phone show of it. */
  readonly label: string;
  /** The day it is for, yyyy-MM-dd. */
  readonly day: string;
  /** The screen it is typed on, as the lists name it. */
  readonly screen: string;
  /** Whether it may wait on the phone when the server cannot be reached. */
  readonly mayQueue: boolean;
  /** What is added to the body just before it goes (the position at a visit), if anything. */
  readonly prepare?: (body: PathBodies[P]) => Observable<PathBodies[P]>;
}

/** What became of a save, for the screen's notice. */
export type SaveOutcome<R = PathReplies[SavePath]> =
  /** The server saved it (`result` is null when only its earlier send is known to be in). */
  | { readonly kind: 'saved'; readonly result: R | null }
  /** The server answered and did not save it; `message` is its reason. */
  | { readonly kind: 'refused'; readonly message: string }
  /** It waits on the phone to be sent. */
  | { readonly kind: 'queued' }
  /** It failed: no reply when it may not wait (`notSent`), or an error reply. */
  | { readonly kind: 'failed'; readonly error: unknown; readonly notSent: boolean };

/** The reason a refusal gives, or "" when its reply had none. */
const refusal = (result: PathReplies[SavePath] | null): SaveOutcome<never> => ({
  kind: 'refused',
  message: replyMessage(result),
});

/**
 * The one road of every save. A save goes at once when no older save of the same record waits
 * on the phone; otherwise it goes behind them, so the server ends with the latest. A waiting
 * save that the new one replaces whole is dropped first, and one it replaces in part is brought
 * up to date, so nothing stale is sent after something newer was typed.
 */
@Injectable({ providedIn: 'root' })
export class SaveRoad {
  private readonly outbox = inject(Outbox);
  private readonly saves = inject(SaveKeys);

  save<P extends SavePath>(order: SaveOrder<P>): Observable<SaveOutcome<PathReplies[P]>> {
    // Once the kept saves are read (nearly always), a save that goes at once starts in the tap.
    const decide = defer(() => this.decide(order));
    return this.outbox.readyNow()
      ? decide
      : from(this.outbox.ready()).pipe(switchMap(() => decide));
  }

  private decide<P extends SavePath>(order: SaveOrder<P>): Observable<SaveOutcome<PathReplies[P]>> {
    const records = recordsOf(order.path, order.body, order.day);
    this.outbox.supersede(order.path, order.body, records);
    const body = order.prepare ? order.prepare(order.body) : of(order.body);
    if (!this.outbox.waitsFor(records)) {
      return body.pipe(switchMap((sent) => this.sendNow(order, sent, records)));
    }
    // Behind older saves of the same record: kept first, so its place in the queue is fixed.
    return body.pipe(switchMap((sent) => from(this.sendBehind(order, sent, records))));
  }

  private sendNow<P extends SavePath>(
    order: SaveOrder<P>,
    sent: PathBodies[P],
    records: readonly string[],
  ): Observable<SaveOutcome<PathReplies[P]>> {
    return this.saves.post(order.path, sent).pipe(
      map((result): SaveOutcome<PathReplies[P]> =>
        wasSaved(result) ? { kind: 'saved', result } : refusal(result),
      ),
      catchError((error: unknown) => {
        const unsent = notSent(error);
        if (!unsent || !order.mayQueue)
          return of<SaveOutcome<PathReplies[P]>>({ kind: 'failed', error, notSent: unsent });
        return from(this.keep(order, sent, records)).pipe(
          map((): SaveOutcome<PathReplies[P]> => ({ kind: 'queued' })),
        );
      }),
    );
  }

  private async sendBehind<P extends SavePath>(
    order: SaveOrder<P>,
    sent: PathBodies[P],
    records: readonly string[],
  ): Promise<SaveOutcome<PathReplies[P]>> {
    if (!order.mayQueue) {
      // Not to be kept: it goes only once what waits before it is on the server.
      await this.outbox.flush();
      if (this.outbox.waitsFor(records)) {
        return { kind: 'failed', error: null, notSent: true };
      }
      return firstOutcome(this.sendNow(order, sent, records));
    }
    const kept = await this.keep(order, sent, records);
    return outcomeOf<PathReplies[P]>(await this.outbox.sendThrough(kept.id));
  }

  private keep<P extends SavePath>(
    order: SaveOrder<P>,
    sent: PathBodies[P],
    records: readonly string[],
  ) {
    // The queue takes the content's key: a retry of an unanswered send is the same save.
    return this.outbox.add(order.path as QueuedPath, sent, order.day, order.label, {
      screen: order.screen,
      records,
    });
  }
}

/** The queue sends a save as it was kept, so its reply is of the save's own path. */
function outcomeOf<R>(queued: QueuedOutcome): SaveOutcome<R> {
  if (queued.kind === 'saved') return { kind: 'saved', result: queued.result as R | null };
  if (queued.kind === 'refused') return { kind: 'refused', message: queued.message };
  return { kind: 'queued' };
}

function firstOutcome<R>(outcome: Observable<SaveOutcome<R>>): Promise<SaveOutcome<R>> {
  return new Promise((resolve) => outcome.subscribe({ next: resolve }));
}
