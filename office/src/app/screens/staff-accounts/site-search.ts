/*
 * Turns typed text into a short list of customers and offices and emits the one clicked. Typing
 * starts a timer, the timer starts two master list requests, and their joined answer becomes the
 * offered sites. New typing cancels both the timer and the requests, so at most one search is
 * under way. After a choice the field and the list are emptied, and keeping the site is left to
 * the parent.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import type { OfficeMasterList, OfficeSiteRef } from '@zelt/contract';
import { forkJoin, type Subscription } from 'rxjs';
import { MasterDataService } from '../../api/master-data-service';
import { failureText } from '../../core/http-failure';

/** How long typing pauses before the customers and offices are searched. */
export const SITE_SEARCH_PAUSE_MS = 250;
/** Sites offered at most for one search. */
const MAX_OFFERED = 12;

/** The customers and offices of a master list, by the columns its import names. */
function sitesOf(kind: OfficeSiteRef['kind'], list: OfficeMasterList): OfficeSiteRef[] {
  const code = list.columns.indexOf('code');
  const name = list.columns.indexOf('name');
  // indexOf gives -1 for a column that is not there. Without both columns a site cannot be named,
  // so the list counts as empty.
  if (code < 0 || name < 0) return [];
  return list.rows.map((r) => ({ kind, code: r[code] ?? '', name: r[name] ?? '' }));
}

/** Finds a customer or office by its code or name, as the master data screen searches them. */
@Component({
  selector: 'office-site-search',
  template: `<div class="site-search">
    <label class="field">
      <span>{{ label() }}</span>
      <input
        type="search"
        autocomplete="off"
        placeholder="Customer or office code or name"
        [value]="text()"
        (input)="typed($any($event.target).value)"
      />
    </label>
    @if (failure()) {
      <p class="failed" role="alert">{{ failure() }}</p>
    } @else if (searched() && offered().length === 0) {
      <p class="none">No customer or office matches “{{ text() }}”.</p>
    } @else if (offered().length > 0) {
      <ul class="offered" aria-label="Sites found">
        @for (s of offered(); track s.kind + s.code) {
          <li>
            <button
              type="button"
              [attr.aria-label]="
                (s.kind === 'customer' ? 'Customer ' : 'Office ') + s.code + ' ' + s.name
              "
              (click)="choose(s)"
            >
              <span class="kind">{{ s.kind === 'customer' ? 'Customer' : 'Office' }}</span>
              <b>{{ s.code }}</b> {{ s.name }}
            </button>
          </li>
        }
      </ul>
    }
  </div>`,
  styles: `
    .field {
      display: flex;
      flex-direction: column;
      gap: 4px;
      color: var(--zelt-muted);
    }
    input {
      height: 34px;
      padding: 0 8px;
      border: 1px solid #b8c1ce;
      border-radius: 6px;
      font: inherit;
      color: #1d2733;
    }
    .offered {
      margin: 4px 0 0;
      padding: 0;
      list-style: none;
      max-height: 200px;
      overflow-y: auto;
      border: 1px solid #d5dbe4;
      border-radius: 6px;
    }
    .offered button {
      width: 100%;
      padding: 7px 10px;
      border: 0;
      border-bottom: 1px solid #eef1f5;
      background: #fff;
      text-align: left;
      font: inherit;
      cursor: pointer;
    }
    .offered button:hover,
    .offered button:focus-visible {
      background: #e3ebf7;
    }
    .kind {
      display: inline-block;
      margin-right: 6px;
      padding: 1px 8px;
      border-radius: 8px;
      background: #e8ecf2;
      font-size: 12px;
    }
    .none,
    .failed {
      margin: 4px 0 0;
      color: var(--zelt-muted);
    }
    .failed {
      color: var(--zelt-late);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SiteSearch {
  private readonly masterData = inject(MasterDataService);
  readonly label = input('Find a site');
  readonly chosen = output<OfficeSiteRef>();

  protected readonly text = signal('');
  protected readonly offered = signal<OfficeSiteRef[]>([]);
  /**
   * True once the answer to the present text has come, so "No customer or office matches" does not
   * show while typing or waiting.
   */
  protected readonly searched = signal(false);
  protected readonly failure = signal('');
  private pause: ReturnType<typeof setTimeout> | undefined;
  private asking: Subscription | undefined;

  constructor() {
    // A timer outlives its component unless cleared, and would send a search for a field no longer
    // on the page.
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.pause);
      this.asking?.unsubscribe();
    });
  }

  protected typed(text: string): void {
    this.text.set(text);
    clearTimeout(this.pause);
    this.asking?.unsubscribe();
    this.searched.set(false);
    this.failure.set('');
    // Blank text, spaces included, asks for nothing and takes the old offers away. It must come
    // after the cancelling above, or a search for the deleted text could still bring up sites.
    if (text.trim() === '') return this.offered.set([]);
    // With "h" typed and "ha" 100 ms later, just "ha" is searched, 350 ms after the first key.
    this.pause = setTimeout(() => this.search(text.trim()), SITE_SEARCH_PAUSE_MS);
  }

  /** Both lists at once; an answer to an older text is dropped with its request. */
  private search(text: string): void {
    // forkJoin gives its value when both lists are complete. If either fails, neither is offered
    // and the failure shows instead.
    this.asking = forkJoin([
      this.masterData.list('customers', text),
      this.masterData.list('offices', text),
    ]).subscribe({
      next: ([customers, offices]) => {
        // Offices first, then the cut at 12: nine offices and five customers leave room for three
        // of the customers.
        const all = [...sitesOf('office', offices), ...sitesOf('customer', customers)];
        this.offered.set(all.slice(0, MAX_OFFERED));
        this.searched.set(true);
      },
      error: (e: unknown) => this.failure.set(failureText(e)),
    });
  }

  protected choose(site: OfficeSiteRef): void {
    this.chosen.emit(site);
    // Emptying the field by script fires no input event, so typed() does not run and the list and
    // flag are reset here.
    this.text.set('');
    this.offered.set([]);
    this.searched.set(false);
  }
}
