/*
 * Shows the audit log under a filter and builds the link that exports the same selection. The
 * fields hold what is being typed; applying copies them into a separate filter, and both the reads
 * and the export link use that copy. A read either starts the list again or appends the page
 * before the current cursor, and each reply brings the cursor for the next one. The helper
 * functions above the component turn action codes and server times into readable text.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import type { OfficeAuditEntry, OfficeAuditExportQuery } from '@zelt/contract';
import { AccountsService } from '../../api/accounts-service';
import { dateText } from '../../core/company-time';
import { failureText } from '../../core/http-failure';

/** How an action reads in the log. */
export const ACTION_LABELS: Readonly<Record<string, string>> = {
  'user.added': 'User added',
  'user.changed': 'User changed',
  'user.disabled': 'User disabled',
  'user.enabled': 'User enabled',
  'user.password': 'Password set',
  'user.photo': 'Photo set',
  'user.role': 'Role changed',
  'office.signed-in': 'Signed in',
  'office.sign-in-failed': 'Sign-in failed',
  'travel.approved': 'Travel approved',
  'travel.rejected': 'Travel rejected',
  'shift.added': 'Shift added',
  'shift.changed': 'Shift changed',
  'shift.retired': 'Shift retired',
  'shift.restored': 'Shift brought back',
  'roster.saved': 'Roster saved',
  'user.leaving': 'Leaving date set',
  'day.corrected': 'Day corrected',
  'day.correction-undone': 'Correction undone',
  'leave.approved': 'Leave approved',
  'leave.rejected': 'Leave rejected',
  'leave-type.added': 'Leave type added',
  'leave-type.changed': 'Leave type changed',
};

/** The action's label; an import or a download is named by its file ("import.travel-modes"). */
export function actionLabel(action: string): string {
  // Fixed labels come first; only an action without one is taken apart below.
  const label = ACTION_LABELS[action];
  if (label) return label;
  // Without a match exec gives null, and the empty array leaves kind and what undefined, so the
  // raw action is returned. For "import-failed.cities" the parts are "import-failed" and "cities".
  const [, kind, what] = /^(import|import-failed|export)\.(.+)$/.exec(action) ?? [];
  if (!kind || !what) return action;
  // The endings go before the general hyphen step, which would otherwise turn "-csv" into " csv".
  // "attendance-xlsx" becomes "attendance Excel", "travel-modes" becomes "travel modes".
  const words = what
    .replace(/-csv$/, ' CSV')
    .replace(/-xlsx$/, ' Excel')
    .replace(/-/g, ' ');
  if (kind === 'import') return `Import of ${words}`;
  if (kind === 'import-failed') return `Import of ${words} refused`;
  return `Download of ${words}`;
}

/** "4 Jan 2027, 09:31:05" of the server's company-clock "2027-01-04 09:31:05". */
export function entryTime(time: string): string {
  const [date, clock] = time.split(' ');
  // A text without a space has no clock part and is shown as it came.
  return date && clock ? `${dateText(date)}, ${clock}` : time;
}

/** Who did what, when and from where: newest first, filtered, page by page, and exported. */
@Component({
  selector: 'office-audit-log-screen',
  imports: [MatButtonModule, MatFormFieldModule, MatInputModule, MatProgressSpinnerModule],
  templateUrl: './audit-log-screen.html',
  styleUrl: './audit-log-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuditLogScreen {
  private readonly accounts = inject(AccountsService);

  /**
   * A template reaches only members of its class, so the two functions are held as fields.
   */
  protected readonly actionLabel = actionLabel;
  protected readonly entryTime = entryTime;
  protected readonly from = signal('');
  protected readonly to = signal('');
  protected readonly actor = signal('');
  protected readonly action = signal('');
  /**
   * Null until a page has arrived for the applied filter; an empty array means that nothing
   * matched.
   */
  protected readonly entries = signal<OfficeAuditEntry[] | null>(null);
  protected readonly actions = signal<string[]>([]);
  /**
   * The cursor for the next older page, or null when there is none.
   */
  protected readonly next = signal<number | null>(null);
  protected readonly loading = signal(false);
  protected readonly failure = signal('');
  /** The filter the entries shown were read with; the export takes the same. */
  private readonly applied = signal<OfficeAuditExportQuery>({});
  /**
   * Follows the applied filter, not the fields, so typing does not change the link before the
   * filter is applied.
   */
  protected readonly csvUrl = computed(() => this.accounts.auditCsvUrl(this.applied()));

  constructor() {
    this.apply();
  }

  protected apply(): void {
    // Empty fields are left out altogether, so an unfiltered read has an empty filter. The actor
    // is trimmed: ' cli ' is sent as 'cli'.
    const filter: OfficeAuditExportQuery = {
      ...(this.from() ? { from: this.from() } : {}),
      ...(this.to() ? { to: this.to() } : {}),
      ...(this.actor().trim() ? { actor: this.actor().trim() } : {}),
      ...(this.action() ? { action: this.action() } : {}),
    };
    this.applied.set(filter);
    // Drops the old entries before the read, so a failed first page does not leave rows of another
    // filter on show.
    this.entries.set(null);
    this.read(undefined);
  }

  protected clear(): void {
    for (const field of [this.from, this.to, this.actor, this.action]) field.set('');
    this.apply();
  }

  protected more(): void {
    const before = this.next();
    if (before !== null) this.read(before);
  }

  /**
   * Without a cursor the reply replaces the list; with one it is added at the end. The filter is
   * taken from the applied one, so older pages keep to it even when the fields have been edited
   * since.
   */
  private read(before: number | undefined): void {
    this.loading.set(true);
    this.failure.set('');
    const filter = { ...this.applied(), ...(before === undefined ? {} : { before }) };
    this.accounts.audit(filter).subscribe({
      next: (page) => {
        this.entries.set([
          ...(before === undefined ? [] : (this.entries() ?? [])),
          ...page.entries,
        ]);
        this.actions.set(page.actions);
        this.next.set(page.next);
        this.loading.set(false);
      },
      // Entries and cursor stay as they were, so asking for older entries again repeats the same
      // page.
      error: (e: unknown) => {
        this.failure.set(failureText(e));
        this.loading.set(false);
      },
    });
  }
}
