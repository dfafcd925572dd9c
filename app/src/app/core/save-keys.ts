import { HttpErrorResponse } from '@angular/common/http';
import { Injectable } from '@angular/core';
import {
  SaveAdvanceDetailsPath,
  SaveCustomerPendingDetailsPath,
  SaveDailyActivityPath,
  SavePunchStaffAttendancePath,
  saveContent,
  type BodyPath,
} from '@zelt/contract/paths';

/** The paths whose requests write: each carries a key, so that a retry is not written twice. */
export const SAVE_PATHS: ReadonlySet<BodyPath> = new Set<BodyPath>([
  SavePunchStaffAttendancePath,
  SaveDailyActivityPath,
  SaveCustomerPendingDetailsPath,
  SaveAdvanceDetailsPath,
]);

/**
 * A random key of 128 bits. `crypto.randomUUID` is missing where the page is not served over
 * TLS (a company server reached by its address), `getRandomValues` is not.
 */
export function newSaveKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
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

/** The key of each save path's latest content, kept while that content is retried. */
@Injectable({ providedIn: 'root' })
export class SaveKeys {
  private readonly latest = new Map<BodyPath, { content: string; key: string }>();

  /** The key for this content: the one it had when it was last sent unanswered, or a new one. */
  keyFor(path: BodyPath, body: unknown): string {
    const content = JSON.stringify(saveContent(body));
    const held = this.latest.get(path);
    if (held?.content === content) return held.key;
    const key = newSaveKey();
    this.latest.set(path, { content, key });
    return key;
  }

  /** The outcome of the key's save is known (or it is taken elsewhere): new content, new key. */
  settle(path: BodyPath, key: string): void {
    if (this.latest.get(path)?.key === key) this.latest.delete(path);
  }
}
