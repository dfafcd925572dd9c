/*
 * Lets the user search for a customer, loads that customer's pending items for the server's today
 * and sends the remarks written on them. A pick goes through FNselectedCustomer to a
 * PendingRecord, which holds the loaded data; the screen's own signals only track whether a load
 * or save is running and whether a record may be saved. Saving goes through SaveRoad, which may
 * queue the remarks instead of sending them. A saved or queued outcome clears the screen for the
 * next customer.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  type OnInit,
} from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import type { CustomerPendingDetails, CustomerSearchItem } from '@zelt/contract';
import { dayKey } from '@zelt/contract/day';
import { SaveCustomerPendingDetailsPath } from '@zelt/contract/paths';
import type { Observable } from 'rxjs';
import { AutocompleteService } from '../../api/autocomplete-service';
import { CustomerService } from '../../api/customer-service';
import { suggestionsOf } from '../../api/search-suggestions';
import { AlertService } from '../../core/alert-service';
import { BusyOverlay } from '../../core/busy-overlay';
import { serverToday } from '../../core/day';
import { HeaderBar } from '../../core/header-bar';
import { reportFailure } from '../../core/http-failure';
import { LoadStatus, LoadTracker } from '../../core/load-status';
import { LocalStore } from '../../core/local-store';
import { NoticeList } from '../../core/notice-list';
import { OutboxList } from '../../core/outbox/outbox-list';
import { SaveRoad } from '../../core/outbox/save-road';
import { PendingRecord } from '../../widgets/pending-details/pending-record';
import { PendingTables, type RemarksTyped } from '../../widgets/pending-details/pending-tables';
import { SearchBox } from '../../widgets/search-box/search-box';

/**
 * Shown for a 'queued' outcome, just before the screen is reset, so the emptied form does not look
 * like lost work.
 */
export const PENDING_KEPT =
  'The server cannot be reached. These remarks are kept on your phone and sent as soon as the network is back.';

const INVALID_CUSTOMER = 'Customer name is not valid. Please clear and search once again.';

/** A customer's and its employees' pending items, with remarks written on them for today's visit. */
@Component({
  selector: 'app-customer-pending-details',
  imports: [
    ReactiveFormsModule,
    HeaderBar,
    NoticeList,
    BusyOverlay,
    SearchBox,
    PendingTables,
    OutboxList,
    LoadStatus,
  ],
  templateUrl: './customer-pending-details-screen.html',
  styleUrl: './customer-pending-details-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'animate.leave': 'screen-leaving' },
})
export class CustomerPendingDetailsScreen implements OnInit {
  private readonly alertService = inject(AlertService);
  private readonly autocompleteServ = inject(AutocompleteService);
  private readonly custService = inject(CustomerService);
  private readonly store = inject(LocalStore);
  private readonly road = inject(SaveRoad);
  protected readonly queuedPaths = [SaveCustomerPendingDetailsPath] as const;
  /**
   * The fields below are this record's own signals, not copies: what a load or a reset changes in
   * the record shows on the screen directly, and setting customerId here sets it in the record.
   */
  private readonly record = new PendingRecord((id, day) =>
    this.custService.getCustomerPendingDetails(id, day),
  );

  /** The server's today as a day key; "" when no details are stored. */
  readonly VisitedDate = signal('');
  /**
   * Holds the picked item, the bare text still in the box, or null, so readers must handle all
   * three.
   */
  readonly SelectedCustomer = new FormControl<CustomerSearchItem | string | null>(null);
  readonly searchCustomers = signal<readonly CustomerSearchItem[] | null>(null);
  readonly customerId = this.record.customerId;
  readonly customerPendingDetailsALL = this.record.customerPendingDetailsALL;
  readonly CustomerSpecificDetails = this.record.CustomerSpecificDetails;
  readonly EmployeeSpecificDetails = this.record.EmployeeSpecificDetails;
  readonly CommonRemarks = this.record.CommonRemarks;
  readonly NotFoundMessage = this.record.NotFoundMessage;
  readonly loading = signal(false);
  /** The picked customer's record; loaded while none is asked for. */
  readonly recordLoad = new LoadTracker();
  /** A record has been loaded and may be saved. */
  readonly isFormValid = signal(false);

  /**
   * Loading also covers a running save, so a second press cannot send the same remarks twice.
   */
  protected readonly canSubmit = computed(() => this.isFormValid() && !this.loading());
  protected readonly customerText = (item: CustomerSearchItem) => item.CustomerName;
  protected readonly customerCode = (item: CustomerSearchItem) => item.CustomerCode;

  ngOnInit(): void {
    if (this.store.userDetails()) this.VisitedDate.set(dayKey(serverToday(this.store)));
  }

  /**
   * An arrow property, so `this` stays bound when the function is handed over as a value.
   */
  readonly FNsearchCustomerAutoComplete = (
    text: string,
  ): Observable<readonly CustomerSearchItem[] | null> =>
    suggestionsOf(
      this.autocompleteServ.searchCustomer(text),
      (reply) => reply.oCustomerMasterList,
      (e) => reportFailure(this.alertService, e),
    );

  FNselectedCustomer(item: CustomerSearchItem): void {
    const id = item.CustomerId;
    // A missing, zero or negative id only warns; the customer and record already on screen stay as
    // they were.
    if (typeof id === 'number' && id > 0) {
      this.customerId.set(id);
      this.getCustomerPendingDetails(id);
    } else {
      this.alertService.warn(INVALID_CUSTOMER);
    }
  }

  getCustomerPendingDetails(customerId: number): void {
    this.loading.set(true);
    // Saving stays off until this load answers, and stays off if the load finds nothing.
    this.isFormValid.set(false);
    this.recordLoad.start();
    this.record.load(customerId, this.VisitedDate(), {
      loaded: (found) => {
        this.loading.set(false);
        this.recordLoad.done();
        this.isFormValid.set(found);
      },
      failed: (e, latest) => {
        // A superseded request's failure is reported, but the load state is left alone because it
        // belongs to the newer request.
        if (!latest) return reportFailure(this.alertService, e);
        this.recordLoad.failed(e);
        reportFailure(this.alertService, e, this.loading, this.isFormValid);
      },
      // Reset already emptied the record; the screen is usable again at once.
      dropped: () => {
        this.loading.set(false);
        this.recordLoad.done();
      },
    });
  }

  /** Try again on a record that failed to load. */
  reloadRecord(): void {
    // Zero means no customer, as set by a reset, so a retry then does nothing.
    const id = this.customerId();
    if (id > 0) this.getCustomerPendingDetails(id);
  }

  remarksTyped({ item, text }: RemarksTyped): void {
    // Writes into the row object itself; no signal is set, so nothing computed from the rows
    // reruns.
    item['Remarks'] = text;
  }

  commonRemarksTyped(event: Event): void {
    this.CommonRemarks.set((event.target as HTMLTextAreaElement).value);
  }

  SaveActivityDetails(): void {
    if (!this.canSubmit()) return;
    const body = this.record.saveBody();
    // Must come before loading is set: returning after that would leave the screen busy with no
    // reply to end it.
    if (!body) return;
    this.loading.set(true);
    const picked = this.SelectedCustomer.value;
    // A picked item gives its name, plain text gives itself and null gives '', so the label reads
    // for example "Pending remarks: Riverside Mall".
    const name = typeof picked === 'object' && picked ? picked.CustomerName : String(picked ?? '');
    // The record's own date wins, so remarks are filed under the day they were loaded for; the
    // screen's day is only the fallback.
    const day = typeof body['VisitedDate'] === 'string' ? body['VisitedDate'] : this.VisitedDate();
    this.road
      .save({
        path: SaveCustomerPendingDetailsPath,
        body: body as CustomerPendingDetails,
        label: `Pending remarks: ${name}`,
        day,
        screen: 'Customer Pending Details',
        mayQueue: true,
      })
      .subscribe({
        next: (outcome) => {
          this.loading.set(false);
          // Only 'saved' and 'queued' reset the screen. After 'refused' or 'failed' the typed
          // remarks stay, so the user can try again.
          switch (outcome.kind) {
            case 'saved':
              this.alertService.success(outcome.result?.resultMessage ?? '');
              return this.onResetClick();
            case 'refused':
              return this.alertService.error(outcome.message);
            case 'queued':
              this.alertService.info(PENDING_KEPT, 'Waiting to send');
              return this.onResetClick();
            case 'failed':
              return reportFailure(this.alertService, outcome.error, this.loading);
          }
        },
        error: (e: unknown) => reportFailure(this.alertService, e, this.loading),
      });
  }

  /**
   * Does not touch loading itself: when a load is still running, its dropped callback turns that
   * off.
   */
  onResetClick(): void {
    this.recordLoad.done();
    this.record.reset();
    this.isFormValid.set(false);
    this.FNclearCustomerCurrentText();
  }

  FNclearCustomerCurrentText(): void {
    // Zero is the "no customer" value that reloadRecord checks for.
    this.customerId.set(0);
    this.searchCustomers.set(null);
    this.SelectedCustomer.setValue('');
  }
}
