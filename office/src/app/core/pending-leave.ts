import { HttpClient } from '@angular/common/http';
import { inject, Injectable, signal } from '@angular/core';
import type { OfficeLeaveList } from '@zelt/contract';
import { OfficeLeavePath } from '@zelt/contract/paths';
import { query } from '@zelt/contract/query';
import { serverUrl } from './environment';

/**
 * The leave and on-duty requests waiting for a decision, of every month: the count on the menu,
 * asked again whenever a screen opens or a request is decided.
 */
@Injectable({ providedIn: 'root' })
export class PendingLeave {
  private readonly http = inject(HttpClient);
  private readonly current = signal<number | null>(null);
  private asking = false;

  /** null until the server has answered once. */
  readonly count = this.current.asReadonly();

  refresh(): void {
    if (this.asking) return;
    this.asking = true;
    this.http.get<OfficeLeaveList>(serverUrl(query(OfficeLeavePath, {}))).subscribe({
      next: (l) => {
        this.current.set(l.pendingCount);
        this.asking = false;
      },
      // The count stays as it was; the menu works without it.
      error: () => (this.asking = false),
    });
  }

  /** What a screen that listed them learnt, without asking again. */
  set(count: number): void {
    this.current.set(count);
  }
}
