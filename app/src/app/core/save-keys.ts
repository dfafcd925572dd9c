import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type BodyPath, type PathBodies, type PathReplies } from '@zelt/contract/paths';
import { IdempotencyKeyHeader, saveContent } from '@zelt/contract/saves';
import { Observable } from 'rxjs';
import { ApiClient } from './api-client';
import { httpFailure } from './http-failure';

/** A save with no reply by then is taken as not reaching the server (its key makes a retry safe). */
export const SAVE_REPLY_TIMEOUT_MS = 30_000;

/**
 * A random key of 128 bits. `crypto.randomUUID` is missing where the page is not served over
 * TLS (a company server reached by its address), `getRandomValues` is not.
 */
export function newSaveKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Whether a save's failure means it never reached the server (offline, or no reply in time). */
export function notSent(error: unknown): boolean {
  return httpFailure(error).status === 0;
}

/**
 * Whether the server answered, so that the next send of the same content is a new save. No
 * reply, a server failure, a save still running elsewhere, a pause or a sign-in asked for all
 * leave the outcome open: the same content keeps its key.
 */
export function wasAnswered(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse)) return false;
  const open = [0, 401, 408, 409, 429];
  return error.status < 500 && !open.includes(error.status);
}

/**
 * Sends saves, each with a key: the key of its content's latest unanswered send, so that a
 * retry is the same save to the server, or a new one. Kept apart from the client, which the
 * sign-in screen loads, so that start-up carries none of it.
 */
@Injectable({ providedIn: 'root' })
export class SaveKeys {
  private readonly api = inject(ApiClient);
  private readonly latest = new Map<BodyPath, { content: string; key: string }>();

  /** Posts the save with `key` (a queued save's), or with the key its content has. */
  post<P extends BodyPath>(
    path: P,
    body: PathBodies[P],
    key?: string,
  ): Observable<PathReplies[P] | null> {
    const sent = key ?? this.keyFor(path, body);
    const url = this.api.rootUrl + path;
    const request = this.api.post(path, body, { [IdempotencyKeyHeader]: sent });
    // By hand rather than with the library's operator, which start-up would then carry.
    return new Observable<PathReplies[P] | null>((out) => {
      const timer = setTimeout(() => {
        inner.unsubscribe();
        out.error(new HttpErrorResponse({ status: 0, statusText: 'No reply', url }));
      }, SAVE_REPLY_TIMEOUT_MS);
      const inner = request.subscribe({
        next: (reply) => {
          clearTimeout(timer);
          this.settle(path, sent);
          out.next(reply);
        },
        error: (e: unknown) => {
          clearTimeout(timer);
          if (wasAnswered(e)) this.settle(path, sent);
          out.error(e);
        },
        complete: () => out.complete(),
      });
      return () => {
        clearTimeout(timer);
        inner.unsubscribe();
      };
    });
  }

  /** The key for this content: the one it had when it was last sent unanswered, or a new one. */
  keyFor(path: BodyPath, body: unknown): string {
    const content = JSON.stringify(saveContent(body));
    const held = this.latest.get(path);
    if (held?.content === content) return held.key;
    const key = newSaveKey();
    this.latest.set(path, { content, key });
    return key;
  }

  /** The content's key, handed over to the caller (the queue): the next send is a new save. */
  take(path: BodyPath, body: unknown): string {
    const key = this.keyFor(path, body);
    this.settle(path, key);
    return key;
  }

  /** The outcome of the key's save is known (or it is taken elsewhere): new content, new key. */
  settle(path: BodyPath, key: string): void {
    if (this.latest.get(path)?.key === key) this.latest.delete(path);
  }
}
