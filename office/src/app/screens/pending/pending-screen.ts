/*
 * Runs a two-step lookup: a search fills the list of customers, and opening one of them loads its
 * detail. Each step has its own failure text, so a failed detail leaves the list as it was. The
 * month for the CSV link stands apart from both and affects neither request.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import type {
  OfficePending,
  OfficePendingCustomer,
  OfficePendingCustomers,
  OfficeRemark,
} from '@zelt/contract';
import type { Subscription } from 'rxjs';
import { FieldService } from '../../api/field-service';
import { CompanyClock } from '../../core/company-time';
import { failureText } from '../../core/http-failure';
import { longDate } from '../../core/staff-rows';

/**
 * Customers' pending items as the staff left them: a customer found by code or name, each of
 * its items and its employees' items with the latest remarks, who wrote them and when.
 */
@Component({
  selector: 'office-pending-screen',
  imports: [MatButtonModule, MatFormFieldModule, MatInputModule, MatProgressSpinnerModule],
  templateUrl: './pending-screen.html',
  styleUrl: './pending-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PendingScreen {
  private readonly field = inject(FieldService);
  /**
   * Must stay above `month`, whose starting value reads it; fields are initialised in the order
   * written.
   */
  private readonly clock = inject(CompanyClock);
  protected readonly longDate = longDate;

  protected readonly search = signal('');
  /** The search the list answers; "" for those last written about. */
  protected readonly searched = signal('');
  protected readonly customers = signal<OfficePendingCustomers | null>(null);
  protected readonly listFailure = signal('');
  protected readonly chosen = signal<OfficePendingCustomer | null>(null);
  protected readonly detail = signal<OfficePending | null>(null);
  protected readonly detailFailure = signal('');
  protected readonly month = signal(this.clock.thisMonth());
  /**
   * Null unless the month is complete and real: `2026-02` gives an address, while `2026-13` or an
   * emptied box gives none.
   */
  protected readonly csvUrl = computed(() =>
    /^[0-9]{4}-(0[1-9]|1[0-2])$/.test(this.month()) ? this.field.pendingCsvUrl(this.month()) : null,
  );
  /**
   * Kept so that `open` can cancel the request before it.
   */
  private detailRequest: Subscription | undefined;

  /**
   * The search is still empty here, so the screen starts with the default list.
   */
  constructor() {
    this.find();
  }

  /** Looks the customers up by the search box; empty, those last written about. */
  find(): void {
    // The old list stays in place while the request runs, and also if it fails.
    const q = this.search().trim();
    this.listFailure.set('');
    this.field.pendingCustomers(q).subscribe({
      next: (r) => {
        this.customers.set(r);
        // Set along with the answer rather than on asking, since the box may hold newer text by
        // then.
        this.searched.set(q);
      },
      error: (e: unknown) => this.listFailure.set(failureText(e)),
    });
  }

  /**
   * Clears the former customer's detail at once and drops its request. Without that, opening A and
   * then B could end with A's late answer shown under B.
   */
  open(customer: OfficePendingCustomer): void {
    this.chosen.set(customer);
    this.detail.set(null);
    this.detailFailure.set('');
    this.detailRequest?.unsubscribe();
    this.detailRequest = this.field.pending(customer.customerId).subscribe({
      next: (d) => this.detail.set(d),
      error: (e: unknown) => this.detailFailure.set(failureText(e)),
    });
  }

  /**
   * Only null reads as `Never`; a time of 0 is still formatted as a date.
   */
  protected written(at: number | null): string {
    if (at === null) return 'Never';
    return this.clock.dateTime(at);
  }

  protected byline(r: OfficeRemark): string {
    return `${r.staffName} (${r.staffId}), visit of ${longDate(r.date)}, saved ${this.written(r.writtenAt)}`;
  }

  protected value(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }
}
