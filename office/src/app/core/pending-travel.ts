import { HttpClient } from '@angular/common/http';
import { inject, Injectable, signal } from '@angular/core';
import type { OfficeTravelPending } from '@zelt/contract';
import { OfficeTravelPendingPath } from '@zelt/contract/paths';
import { serverUrl } from './environment';

/**
 * The travel requests waiting for a decision, of every month: the count on the menu, asked again
 * whenever a screen opens or a request is decided, so it never waits for a reload.
 */
@Injectable({ providedIn: 'root' })
export class PendingTravel {
  private readonly http = inject(HttpClient);
  private readonly current = signal<number | null>(null);
  private asking = false;

  /** null until the server has answered once. */
  readonly count = this.current.asReadonly();

  refresh(): void {
    if (this.asking) return;
    this.asking = true;
    this.http.get<OfficeTravelPending>(serverUrl(OfficeTravelPendingPath)).subscribe({
      next: (p) => {
        this.current.set(p.rows.length);
        this.asking = false;
      },
      // The count stays as it was; the menu works without it.
      error: () => (this.asking = false),
    });
  }

  /** What a screen that listed them all learnt, without asking again. */
  set(count: number): void {
    this.current.set(count);
  }
}
