/*
 * Shows one master table at a time with a delayed search, and uploads a file into the table shown.
 * Signals hold the table kind, the search text and the loaded list; `load()` reads the first two
 * and fills the third at construction, on a change of table, after a typing pause and after a
 * finished import. The upload moves through its steps in a signal of its own, and the small
 * readers at the end each pick out one step. List and upload are separate subscriptions, so
 * changing tables replaces the list request and leaves a running upload alone.
 */
import { LowerCasePipe } from '@angular/common';
import { HttpEventType } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import type { OfficeImportResult, OfficeMasterKind, OfficeMasterList } from '@zelt/contract';
import { MasterKinds, MaxImportBytes } from '@zelt/contract/paths';
import type { Subscription } from 'rxjs';
import { MasterDataService } from '../../api/master-data-service';
import { failureText } from '../../core/http-failure';
import { Session } from '../../core/session';

export const KIND_LABELS: Record<OfficeMasterKind, string> = {
  customers: 'Customers',
  offices: 'Offices',
  employees: 'Employees',
  pending: 'Pending items',
  cities: 'Cities',
  'travel-modes': 'Travel modes',
  holidays: 'Holidays',
  rosters: 'Rosters',
  'leave-balances': 'Leave balances',
};

/** How long typing pauses before the list is asked for again. */
export const SEARCH_PAUSE_MS = 250;

/** Where an upload is: sending (with how much has gone), importing on the server, or done. */
type UploadState =
  | { step: 'idle' }
  | { step: 'sending'; percent: number }
  | { step: 'importing' }
  | { step: 'done'; result: OfficeImportResult }
  | { step: 'failed'; message: string };

/** The count lines of a result, those the table keeps. */
const COUNTS: readonly [keyof OfficeImportResult, string][] = [
  ['added', 'Added'],
  ['renamed', 'Renamed'],
  ['changed', 'Changed'],
  ['unchanged', 'Unchanged'],
  ['retired', 'Retired'],
];

/** The master tables: each one's rows with a search, its download, and a manager's import. */
@Component({
  selector: 'office-master-data-screen',
  imports: [
    LowerCasePipe,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressBarModule,
  ],
  templateUrl: './master-data-screen.html',
  styleUrl: './master-data-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MasterDataScreen {
  private readonly masterData = inject(MasterDataService);
  private readonly session = inject(Session);

  protected readonly kinds = MasterKinds;
  protected readonly labels = KIND_LABELS;
  protected readonly kind = signal<OfficeMasterKind>('customers');
  protected readonly search = signal('');
  protected readonly table = signal<OfficeMasterList | null>(null);
  protected readonly loadFailure = signal('');
  protected readonly upload = signal<UploadState>({ step: 'idle' });
  protected readonly chosen = signal<File | null>(null);
  protected readonly canImport = computed(() => this.session.user()?.role === 'manager');
  /**
   * Covers both running steps, so `send()` refuses a second upload and `choose()` and `picked()`
   * do not wipe the progress of the first.
   */
  protected readonly busy = computed(() => {
    const step = this.upload().step;
    return step === 'sending' || step === 'importing';
  });
  /**
   * Follows the order of `COUNTS` and tests for a number, not for truth, so a zero keeps its line:
   * added 3 and retired 0, with no other counts, give two lines.
   */
  protected readonly counts = computed(() => {
    const u = this.upload();
    if (u.step !== 'done') return [];
    return COUNTS.flatMap(([key, label]) => {
      const n = u.result[key];
      return typeof n === 'number' ? [{ label, n }] : [];
    });
  });

  private sending: Subscription | undefined;
  private listing: Subscription | undefined;
  private pause: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // The timer has to go too: a pause still pending would call `load()` after the screen is gone
    // and start a new request.
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.pause);
      this.sending?.unsubscribe();
      this.listing?.unsubscribe();
    });
    this.load();
  }

  /** Asks for the list of the table and search shown; an answer to an older ask is dropped. */
  protected load(): void {
    // This ask already carries the latest search text, so a pause still running would only repeat
    // it.
    clearTimeout(this.pause);
    this.listing?.unsubscribe();
    this.loadFailure.set('');
    this.listing = this.masterData.list(this.kind(), this.search().trim()).subscribe({
      next: (t) => this.table.set(t),
      // A failure leaves the last list in `table`; only `choose()` empties it.
      error: (e: unknown) => this.loadFailure.set(failureText(e)),
    });
  }

  protected choose(kind: OfficeMasterKind): void {
    if (kind === this.kind()) return;
    this.kind.set(kind);
    this.search.set('');
    this.table.set(null);
    // A result or failure belongs to the table being left. A running upload keeps its state, and
    // the chosen file stays chosen.
    if (!this.busy()) this.upload.set({ step: 'idle' });
    this.load();
  }

  protected typed(text: string): void {
    this.search.set(text);
    clearTimeout(this.pause);
    // Each keystroke restarts the wait: three letters typed 100 ms apart give one request, 250 ms
    // after the third.
    this.pause = setTimeout(() => this.load(), SEARCH_PAUSE_MS);
  }

  protected picked(input: HTMLInputElement): void {
    const file = input.files?.[0] ?? null;
    this.chosen.set(file);
    if (!this.busy()) this.upload.set({ step: 'idle' });
  }

  protected downloadUrl(): string {
    return this.masterData.downloadUrl(this.kind());
  }

  /** Sends the chosen file, showing how much has gone, then that the server is importing it. */
  protected send(): void {
    const file = this.chosen();
    if (!file || this.busy()) return;
    if (file.size > MaxImportBytes) {
      this.upload.set({
        step: 'failed',
        message:
          `Nothing was imported. ${file.name} is larger than ${MaxImportBytes / 1024 / 1024} MB. ` +
          'Split it into smaller files.',
      });
      return;
    }
    // Held from the start, because the user may change tables while the file is on its way; the
    // list is reloaded only if this table is still shown.
    const kind = this.kind();
    this.upload.set({ step: 'sending', percent: 0 });
    this.sending = this.masterData.upload(kind, file).subscribe({
      next: (event) => {
        if (event.type === HttpEventType.UploadProgress) {
          // The total may be missing, so the file's size stands in, and the cap at 100 covers a
          // body larger than the file. 512 of 2048 bytes gives 25; a total of zero gives 100
          // instead of a division by zero.
          const total = event.total ?? file.size;
          const percent = total > 0 ? Math.min(100, Math.round((100 * event.loaded) / total)) : 100;
          // Once every byte has gone, the wait is the server's.
          this.upload.set(percent >= 100 ? { step: 'importing' } : { step: 'sending', percent });
        } else if (event.type === HttpEventType.Response && event.body) {
          this.upload.set({ step: 'done', result: event.body });
          if (this.kind() === kind) this.load();
        }
      },
      error: (e: unknown) => {
        // The server's refusal says so itself; a failure on the way may not.
        const text = failureText(e);
        const message = text.includes('Nothing was imported')
          ? text
          : `Nothing was imported. ${text}`;
        this.upload.set({ step: 'failed', message });
      },
    });
  }

  protected sendingPercent(): number {
    const u = this.upload();
    return u.step === 'sending' ? u.percent : 100;
  }

  protected result(): OfficeImportResult | null {
    const u = this.upload();
    return u.step === 'done' ? u.result : null;
  }

  protected failure(): string {
    const u = this.upload();
    return u.step === 'failed' ? u.message : '';
  }
}
