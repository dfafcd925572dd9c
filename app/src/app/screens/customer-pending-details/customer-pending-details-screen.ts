/*
 * Lets the user pick a customer through the search box, loads that customer's pending items for
 * the visit day, takes typed remarks and saves them. PendingRecord holds the loaded data, and the
 * screen shares its signals while adding its own busy, load-status and may-save state. A pick
 * starts a load, a load that finds a record opens the save, and a successful save resets the
 * screen for the next customer. A save that could not be sent goes to the outbox instead, and the
 * screen resets once it is stored there.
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
import type { CustomerSearchItem, SaveResult } from '@zelt/contract';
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
import { notSent, Outbox } from '../../core/outbox/outbox';
import { OutboxList } from '../../core/outbox/outbox-list';
import { wasSaved } from '../../core/reply';
import { PendingRecord } from '../../widgets/pending-details/pending-record';
import { PendingTables, type RemarksTyped } from '../../widgets/pending-details/pending-tables';
import { SearchBox } from '../../widgets/search-box/search-box';

/**
 * Shown only after the outbox has accepted the remarks; if storing them fails, that failure is
 * reported instead.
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
  private readonly outbox = inject(Outbox);
  /**
   * Keep this the same path that SaveActivityDetails passes to outbox.add, since queued saves are
   * filed under it.
   */
  protected readonly queuedPaths = [SaveCustomerPendingDetailsPath] as const;
  /**
   * Must stay above the fields below that read this.record, because field initialisers run in
   * order during construction.
   */
  private readonly record = new PendingRecord((id, day) =>
    this.custService.getCustomerPendingDetails(id, day),
  );

  /** The server's today as a day key; "" when no details are stored. */
  readonly VisitedDate = signal('');
  /**
   * Holds the picked item, plain typed text, or null before any input; clearing sets it to an
   * empty string, so readers must handle all of these.
   */
  readonly SelectedCustomer = new FormControl<CustomerSearchItem | string | null>(null);
  readonly searchCustomers = signal<readonly CustomerSearchItem[] | null>(null);
  /**
   * This and the next five fields are the record's own signals, not copies, so setting customerId
   * here changes the record too.
   */
  readonly customerId = this.record.customerId;
  readonly customerPendingDetailsALL = this.record.customerPendingDetailsALL;
  readonly CustomerSpecificDetails = this.record.CustomerSpecificDetails;
  readonly EmployeeSpecificDetails = this.record.EmployeeSpecificDetails;
  readonly CommonRemarks = this.record.CommonRemarks;
  readonly NotFoundMessage = this.record.NotFoundMessage;
  /**
   * Shared by loading and saving, so canSubmit is false during either and a second save cannot
   * start while one is under way.
   */
  readonly loading = signal(false);
  /** The picked customer's record; loaded while none is asked for. */
  readonly recordLoad = new LoadTracker();
  /** A record has been loaded and may be saved. */
  readonly isFormValid = signal(false);

  protected readonly canSubmit = computed(() => this.isFormValid() && !this.loading());
  protected readonly customerText = (item: CustomerSearchItem) => item.CustomerName;
  protected readonly customerCode = (item: CustomerSearchItem) => item.CustomerCode;

  ngOnInit(): void {
    // Set once when the screen opens; every later load asks for this same day.
    if (this.store.userDetails()) this.VisitedDate.set(dayKey(serverToday(this.store)));
  }

  /**
   * An arrow property rather than a method, so it keeps its "this" when handed on as a plain
   * function.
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
    // The id is checked at run time despite its type: 0, a negative number, a missing id or the
    // string "12" all give the warning and start no load.
    if (typeof id === 'number' && id > 0) {
      // Set before the request so that reloadRecord has an id to repeat if the load fails.
      this.customerId.set(id);
      this.getCustomerPendingDetails(id);
    } else {
      this.alertService.warn(INVALID_CUSTOMER);
    }
  }

  getCustomerPendingDetails(customerId: number): void {
    this.loading.set(true);
    // Closes the save while the new record is on its way; only a load that reports a found record
    // opens it again.
    this.isFormValid.set(false);
    this.recordLoad.start();
    this.record.load(customerId, this.VisitedDate(), {
      loaded: (found) => {
        this.loading.set(false);
        this.recordLoad.done();
        this.isFormValid.set(found);
      },
      failed: (e, latest) => {
        // A failure of a superseded load raises its alert but leaves the busy and load state
        // alone, as those now belong to the newer load.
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
    const id = this.customerId();
    // An id of 0 means no customer is picked, as set when the search is cleared, so there is
    // nothing to repeat.
    if (id > 0) this.getCustomerPendingDetails(id);
  }

  remarksTyped({ item, text }: RemarksTyped): void {
    // Writes into the row object itself and sets no signal.
    item['Remarks'] = text;
  }

  commonRemarksTyped(event: Event): void {
    this.CommonRemarks.set((event.target as HTMLTextAreaElement).value);
  }

  SaveActivityDetails(): void {
    if (!this.canSubmit()) return;
    const body = this.record.saveBody();
    // Returns before loading is set, so a record without a body to save does not leave the screen
    // busy.
    if (!body) return;
    this.loading.set(true);
    this.custService.saveCustomerPendingDetails(body).subscribe({
      next: (result: SaveResult | null) => {
        this.loading.set(false);
        if (wasSaved(result)) {
          this.alertService.success(result?.resultMessage ?? '');
          this.onResetClick();
        } else {
          this.alertService.error(result?.resultMessage ?? '');
        }
      },
      error: (e: unknown) => {
        // Only a save that never went out is queued; any other failure is reported and the record
        // stays on screen with its remarks.
        if (!notSent(e)) return reportFailure(this.alertService, e, this.loading);
        const picked = this.SelectedCustomer.value;
        // The null check is needed because typeof null is also 'object'. A picked item gives its
        // CustomerName, typed text gives itself, and null gives an empty name.
        const name =
          typeof picked === 'object' && picked ? picked.CustomerName : String(picked ?? '');
        // The day inside the body wins, so the queued entry is filed under the day it will be
        // saved for.
        const day =
          typeof body['VisitedDate'] === 'string' ? body['VisitedDate'] : this.VisitedDate();
        // loading stays true until storing settles, which blocks a second save. The screen is
        // reset only on success, so a failed store does not discard the remarks.
        void this.outbox
          .add(SaveCustomerPendingDetailsPath, body, day, `Pending remarks: ${name}`)
          .then(
            () => {
              this.loading.set(false);
              this.alertService.info(PENDING_KEPT, 'Waiting to send');
              this.onResetClick();
            },
            (err: unknown) => reportFailure(this.alertService, err, this.loading),
          );
      },
    });
  }

  /**
   * Leaves loading alone: both save paths clear it before calling this, and a load that gets
   * dropped clears it in its own callback.
   */
  onResetClick(): void {
    this.recordLoad.done();
    this.record.reset();
    this.isFormValid.set(false);
    this.FNclearCustomerCurrentText();
  }

  FNclearCustomerCurrentText(): void {
    this.customerId.set(0);
    this.searchCustomers.set(null);
    this.SelectedCustomer.setValue('');
  }
}
