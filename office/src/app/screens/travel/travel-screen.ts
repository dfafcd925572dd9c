/*
 * Lists travel requests, either one month's or all that are pending, and lets a manager decide on
 * one in a side panel. The address inputs drive the loading: an effect watches the month, status
 * and view and asks for a new list when one of them changes, while the text filter only narrows
 * rows already held. The month and view controls navigate instead of loading, so control returns
 * through those inputs. The opened request is kept by id and looked up in the current list, so
 * replacing a row or the whole list also updates the panel.
 */
import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  inject,
  input,
  signal,
  untracked,
  linkedSignal,
  viewChild,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { Router } from '@angular/router';
import type { OfficeTravelList, OfficeTravelRow, TravelReviewStatus } from '@zelt/contract';
import { map, tap, type Observable, type Subscription } from 'rxjs';
import { TravelService } from '../../api/travel-service';
import { CompanyClock } from '../../core/company-time';
import { failureText } from '../../core/http-failure';
import { PendingTravel } from '../../core/pending-travel';
import { queryWriter } from '../../core/query-state';
import { addMonths, isMonthKey, monthName } from '../../core/months';
import { Session } from '../../core/session';
import {
  journey,
  matchesTravel,
  rupees,
  shortDate,
  TRAVEL_STATUS_LABELS,
} from '../../core/travel-rows';
import { GridKeys } from '../../widgets/grid-keys/grid-keys';
import {
  TravelReviewPanel,
  type TravelDecisionAsked,
} from '../../widgets/travel-review-panel/travel-review-panel';

/** The height of a row in pixels; the virtual scroll places rows by it. */
export const TRAVEL_ROW_HEIGHT = 40;

const STATUSES: readonly TravelReviewStatus[] = ['pending', 'approved', 'rejected'];

/**
 * The cast only lets `includes` take any text; undefined or an unknown word gives false, and the
 * match is exact, so "Pending" is refused.
 */
function isStatus(text: string | undefined): text is TravelReviewStatus {
  return STATUSES.includes(text as TravelReviewStatus);
}

/** A row as drawn: its texts made once, not at every change detection. */
interface ShownRow {
  readonly row: OfficeTravelRow;
  readonly requested: string;
  readonly cities: string;
  readonly journey: string;
  readonly amount: string;
}

/**
 * Cities are joined with arrows, so Pune and Mumbai become "Pune → Mumbai" and a single city
 * stands alone.
 */
function shown(row: OfficeTravelRow): ShownRow {
  return {
    row,
    requested: shortDate(row.requestedDate),
    cities: row.cities.join(' → '),
    journey: journey(row),
    amount: rupees(row.amount),
  };
}

/**
 * A month's travel advance requests of every staff member, by status and staff member, and a
 * manager's approval or rejection of one with a note. Only the rows in view are drawn.
 */
@Component({
  selector: 'office-travel-screen',
  imports: [
    GridKeys,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressSpinnerModule,
    ScrollingModule,
    TravelReviewPanel,
  ],
  templateUrl: './travel-screen.html',
  styleUrl: './travel-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TravelScreen {
  private readonly travel = inject(TravelService);
  private readonly router = inject(Router);
  private readonly clock = inject(CompanyClock);
  private readonly session = inject(Session);

  /** yyyy-MM and the status from the address, so a reload keeps them. */
  readonly month = input<string | undefined>();
  readonly status = input<string | undefined>();
  /** "pending": the requests still waiting, of every month, instead of one month's. */
  readonly view = input<string | undefined>();
  protected readonly pendingView = computed(() => this.view() === 'pending');
  private readonly pendingTravel = inject(PendingTravel);
  protected readonly waiting = this.pendingTravel.count;
  /**
   * A missing or malformed month falls back to the company's current month, so the effect below
   * has a usable month from the start.
   */
  protected readonly shownMonth = computed(() => {
    const asked = this.month();
    return asked !== undefined && isMonthKey(asked) ? asked : this.clock.thisMonth();
  });
  /**
   * An unknown status becomes "", which asks for requests of every status.
   */
  protected readonly shownStatus = computed(() => {
    const asked = this.status();
    return isStatus(asked) ? asked : '';
  });

  protected readonly statuses = STATUSES;
  protected readonly statusLabels = TRAVEL_STATUS_LABELS;
  protected readonly rowHeight = TRAVEL_ROW_HEIGHT;
  protected readonly viewport = viewChild(CdkVirtualScrollViewport);
  private readonly grid = viewChild(GridKeys);
  private readonly head = viewChild<ElementRef<HTMLElement>>('head');
  /**
   * Decides what is offered on the page; nobody signed in means false.
   */
  protected readonly canReview = computed(() => this.session.user()?.role === 'manager');

  protected readonly list = signal<OfficeTravelList | null>(null);
  protected readonly failure = signal('');
  /** The filter, from the address so a reload keeps it. */
  readonly q = input<string | undefined>();
  protected readonly filter = linkedSignal(() => this.q() ?? '');
  private readonly writeQuery = queryWriter();

  protected setFilter(text: string): void {
    this.filter.set(text);
    this.writeQuery({ q: text.trim() });
  }
  /**
   * Depends on the list only, so typing in the filter reuses these texts and does not format every
   * row again.
   */
  private readonly allRows = computed(() => (this.list()?.rows ?? []).map(shown));
  protected readonly rows = computed(() => {
    const filter = this.filter();
    return this.allRows().filter((r) => matchesTravel(r.row, filter));
  });
  /**
   * Counts over the loaded list and not the filtered rows, so it holds steady while somebody
   * types.
   */
  protected readonly pendingCount = computed(
    () => this.allRows().filter((r) => r.row.status === 'pending').length,
  );
  protected readonly title = computed(() =>
    this.pendingView() ? 'every month' : monthName(this.shownMonth()),
  );
  /** What an empty list says. */
  protected readonly emptyText = computed(() => {
    // Rows were loaded but none are shown, so the filter must be the reason; otherwise the list
    // itself came back empty.
    if ((this.list()?.rows.length ?? 0) > 0) return `No request matches “${this.filter()}”.`;
    return this.pendingView()
      ? 'No travel request is waiting for a review.'
      : `No travel requests in ${this.title()}.`;
  });
  /**
   * Takes the month alone; the chosen status and the filter text do not narrow the download.
   */
  protected readonly csvUrl = computed(() => this.travel.exportUrl(this.shownMonth()));

  private readonly openedId = signal<number | null>(null);
  /**
   * Searches all loaded rows, so filtering the opened row out of the table does not close its
   * panel. Becomes null when a new list no longer has the id.
   */
  protected readonly opened = computed(() => {
    const id = this.openedId();
    return this.allRows().find((r) => r.row.id === id)?.row ?? null;
  });
  protected readonly saving = signal(false);
  protected readonly reviewFailure = signal('');

  /**
   * Shared by the loads and the refresh after a conflict; each cancels the one before, so a late
   * reply cannot overwrite a newer list.
   */
  private loading: Subscription | undefined;

  constructor() {
    // The effect runs once the inputs are set, which they are not yet in the constructor body. The
    // three values are plain strings and a boolean, so a new `q` alone, or a month that resolves
    // to the one already shown, loads nothing.
    effect(() => {
      const month = this.shownMonth();
      const status = this.shownStatus();
      const pending = this.pendingView();
      // Signals read inside the load methods must not become triggers of this effect, so only the
      // three values above start a load.
      untracked(() => (pending ? this.loadPending() : this.load(month, status)));
    });
  }

  load(month: string, status: TravelReviewStatus | ''): void {
    this.loading?.unsubscribe();
    // Both the opened request and the old rows go before asking, so that rows of one month never
    // stand under the title of another.
    this.close();
    this.list.set(null);
    this.failure.set('');
    this.loading = this.travel.list(month, status || undefined).subscribe({
      next: (list) => this.list.set(list),
      error: (e: unknown) => this.failure.set(failureText(e)),
    });
  }

  /** Every pending request, whatever its month; the menu's count learns it too. */
  loadPending(): void {
    this.loading?.unsubscribe();
    this.close();
    this.list.set(null);
    this.failure.set('');
    this.loading = this.pendingList().subscribe({
      next: (list) => this.list.set(list),
      error: (e: unknown) => this.failure.set(failureText(e)),
    });
  }

  /**
   * Gives the pending reply the shape of a month's list so the rest of the screen can treat both
   * alike. The month is left empty because the rows span several; the title comes from the view,
   * not from this field.
   */
  private pendingList(): Observable<OfficeTravelList> {
    return this.travel.pending().pipe(
      tap((p) => this.pendingTravel.set(p.rows.length)),
      map((p) => ({ month: '', rows: p.rows })),
    );
  }

  /**
   * Asking again leaves the address as it is, so the effect would not fire; the load is called
   * directly.
   */
  protected retry(): void {
    if (this.pendingView()) this.loadPending();
    else this.load(this.shownMonth(), this.shownStatus());
  }

  /**
   * Navigates with a fresh set of parameters, so the status is dropped in both directions. A null
   * value leaves its key out of the address, which keeps an empty filter from showing as `q=`.
   */
  protected showPending(pending: boolean): void {
    void this.router.navigate(['/travel'], {
      queryParams: pending
        ? { view: 'pending', q: this.filter().trim() || null }
        : { month: this.shownMonth(), q: this.filter().trim() || null },
    });
  }

  protected go(month: string, status: string): void {
    // A cleared month field gives a text that is no month; the current list then stays.
    if (!isMonthKey(month)) return;
    void this.router.navigate(['/travel'], {
      queryParams: {
        month,
        status: isStatus(status) ? status : null,
        q: this.filter().trim() || null,
      },
    });
  }

  protected step(n: number): void {
    this.go(addMonths(this.shownMonth(), n), this.shownStatus());
  }

  protected open(row: OfficeTravelRow): void {
    this.openedId.set(row.id);
    // A failure belongs to the request it was shown for and must not appear on the next one.
    this.reviewFailure.set('');
  }

  protected close(): void {
    this.openedId.set(null);
    this.reviewFailure.set('');
  }

  /** The column heads follow the rows sideways; they stand outside the scrolled box. */
  protected followScroll(): void {
    // Either can be absent, as both are view children that exist only while they are drawn.
    const head = this.head()?.nativeElement;
    const viewport = this.viewport();
    if (head && viewport) head.scrollLeft = viewport.measureScrollOffset('left');
  }

  /** Closed by its reader: back to the row that opened it. */
  protected closeReview(): void {
    this.close();
    // Only closing by the reader moves the focus; `close` is also called by each load, where a
    // jump into the grid would be unexpected.
    this.grid()?.focusActive();
  }

  /**
   * Sends the revision of the row as it was shown, so the server can refuse a decision on a
   * request that has changed since. The row is replaced only after the reply, never ahead of it.
   */
  protected decide(row: OfficeTravelRow, asked: TravelDecisionAsked): void {
    this.saving.set(true);
    this.reviewFailure.set('');
    this.travel
      .review({ id: row.id, revision: row.revision, decision: asked.decision, note: asked.note })
      .subscribe({
        next: (updated) => {
          this.saving.set(false);
          this.pendingTravel.refresh();
          // Swaps in the server's version of the one row and keeps the rest, without loading
          // again. The list may be null if another load began meanwhile, and then stays null. In
          // the pending view the decided row remains until the next load.
          this.list.update(
            (list) =>
              list && { ...list, rows: list.rows.map((r) => (r.id === updated.id ? updated : r)) },
          );
        },
        error: (e: unknown) => {
          this.saving.set(false);
          this.reviewFailure.set(failureText(e));
          // Changed or reviewed meanwhile: show the request as it now stands, the panel open.
          if (e instanceof HttpErrorResponse && e.status === 409) this.refreshKeepingOpened();
        },
      });
  }

  /**
   * Unlike `load`, this neither clears the list nor closes the panel: the old rows stay until the
   * new ones arrive, so `opened` has no null moment that would discard the typed note. The
   * conflict message stays too, and the next decision sends the reloaded revision.
   */
  private refreshKeepingOpened(): void {
    this.loading?.unsubscribe();
    const again = this.pendingView()
      ? this.pendingList()
      : this.travel.list(this.shownMonth(), this.shownStatus() || undefined);
    this.loading = again.subscribe({
      next: (list) => this.list.set(list),
      error: (e: unknown) => this.reviewFailure.set(failureText(e)),
    });
  }

  protected trackRow(_index: number, r: ShownRow): number {
    return r.row.id;
  }
}
