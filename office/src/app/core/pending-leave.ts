import { HttpClient } from '@angular/common/http';
import { inject, Injectable, signal } from '@angular/core';
import type { OfficeLeaveList } from '@zelt/contract';
import { OfficeLeavePath } from '@zelt/contract/paths';
import { query } from '@zelt/contract/query';
import { finalize } from 'rxjs';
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
  /** Asked again while a question was out: its answer may be older than the decision. */
  private again = false;

  /** null until the server has answered once. */
  readonly count = this.current.asReadonly();

  refresh(): void {
    if (this.asking) {
      this.again = true;
      return;
    }
    this.asking = true;
    this.http
      .get<OfficeLeaveList>(serverUrl(query(OfficeLeavePath, {})))
      .pipe(
        // Done however it ends: answered, refused, or dropped by an ended session.
        finalize(() => {
          this.asking = false;
          if (this.again) {
            this.again = false;
            this.refresh();
          }
        }),
      )
      .subscribe({
        next: (l) => this.current.set(l.pendingCount),
        // The count stays as it was; the menu works without it.
        error: () => undefined,
      });
  }

  /** What a screen that listed them learnt, without asking again. */
  set(count: number): void {
    this.current.set(count);
  }
}
