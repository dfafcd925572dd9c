import {
  ChangeDetectionStrategy,
  Component,
  inject,
  signal,
  viewChild,
  type OnInit,
} from '@angular/core';
import type { CustomerPendingReportEntry } from '@zelt/contract';
import { dayKey, type Day } from '@zelt/contract/day';
import { CustomerService } from '../../api/customer-service';
import { AlertService } from '../../core/alert-service';
import { serverToday } from '../../core/day';
import { HeaderBar } from '../../core/header-bar';
import { reportFailure } from '../../core/http-failure';
import { LoadStatus, LoadTracker } from '../../core/load-status';
import { LocalStore } from '../../core/local-store';
import { ActivityBoxes } from '../../widgets/activity-boxes/activity-boxes';
import { CalendarMarking } from '../../widgets/month-calendar-panel/calendar-marking';
import {
  MonthCalendarPanel,
  type CalendarButtonClick,
} from '../../widgets/month-calendar-panel/month-calendar-panel';
import { PendingRecord } from '../../widgets/pending-details/pending-record';
import { PendingTables } from '../../widgets/pending-details/pending-tables';

/**
 * Day by day, the customers whose pending details the user entered, and what was entered for
 * any of them, read-only. The screen has no notice list: the shell's shows its notices.
 */
@Component({
  selector: 'app-customer-pending-report',
  imports: [HeaderBar, MonthCalendarPanel, PendingTables, ActivityBoxes, LoadStatus],
  templateUrl: './customer-pending-report-screen.html',
  styleUrl: './customer-pending-report-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'animate.leave': 'screen-leaving' },
})
export class CustomerPendingReportScreen implements OnInit {
  private readonly alertService = inject(AlertService);
  private readonly custService = inject(CustomerService);
  private readonly store = inject(LocalStore);
  private readonly panel = viewChild.required(MonthCalendarPanel);
  private readonly marking = new CalendarMarking(this.panel);
  private readonly record = new PendingRecord((id, day) =>
    this.custService.getCustomerPendingDetails(id, day),
  );

  /** The server's today; null when no details are stored. */
  readonly todayServerDate = signal<Day | null>(null);
  /** The selected day's key; details requests use it. */
  readonly VisitedDate = signal('');
  /** Every entry of the user's as last received; null when the server replied null. */
  readonly customerEntryDetails = signal<readonly CustomerPendingReportEntry[] | null>([]);
  /** The selected day's entries: the customer list. */
  readonly customerEntrySelectedDetails = signal<readonly CustomerPendingReportEntry[]>([]);
  readonly customerId = this.record.customerId;
  readonly customerPendingDetailsALL = this.record.customerPendingDetailsALL;
  readonly CustomerSpecificDetails = this.record.CustomerSpecificDetails;
  readonly EmployeeSpecificDetails = this.record.EmployeeSpecificDetails;
  readonly CommonRemarks = this.record.CommonRemarks;
  readonly NotFoundMessage = this.record.NotFoundMessage;
  /** The user's entries, which the customer list and the calendar's marks come from. */
  readonly load = new LoadTracker();
  /** The tapped customer's record; loaded while none is asked for. */
  readonly recordLoad = new LoadTracker();

  ngOnInit(): void {
    const details = this.store.userDetails();
    if (details) {
      const today = serverToday(this.store);
      this.todayServerDate.set(today);
      this.VisitedDate.set(dayKey(today));
    }
    this.recordLoad.done();
    this.loadEntries();
  }

  /** Asks for the user's entries; again after a failed load. */
  loadEntries(): void {
    const details = this.store.userDetails();
    this.load.start();
    // Without stored details 0 is nobody's id: the server refuses it with its own message.
    this.custService.getCustomerPendingReport(details?.UserLoginId ?? 0).subscribe({
      next: (entries) => {
        this.load.done();
        this.customerEntryDetails.set(entries);
        if (entries === null) return;
        this.marking.dataArrived(
          entries.map((entry) => entry.VisitedDate),
          this.todayServerDate(),
        );
      },
      error: (e: unknown) => {
        this.load.failed(e);
        reportFailure(this.alertService, e);
      },
    });
  }

  dayClickEvent(day: Day): void {
    this.onResetClick();
    this.VisitedDate.set(dayKey(day));
    this.marking.dayTapped(day);
    const key = this.VisitedDate();
    const entries = this.customerEntryDetails();
    if (entries) {
      this.customerEntrySelectedDetails.set(entries.filter((entry) => entry.VisitedDate === key));
    }
  }

  /** Every button brings the new grid its marks; today also selects the phone's date, listing nothing. */
  clickButton(click: CalendarButtonClick): void {
    const today = this.marking.buttonPressed(click);
    if (!today) return;
    this.VisitedDate.set(dayKey(today));
    this.onResetClick();
  }

  getCustomerPendingDetails(customerId: number): void {
    this.customerId.set(customerId);
    this.recordLoad.start();
    this.record.load(customerId, this.VisitedDate(), {
      loaded: () => this.recordLoad.done(),
      failed: (e, latest) => {
        if (latest) this.recordLoad.failed(e);
        reportFailure(this.alertService, e);
      },
      dropped: () => this.recordLoad.done(),
    });
  }

  /** Try again on a record that failed to load. */
  reloadRecord(): void {
    const id = this.customerId();
    if (id > 0) this.getCustomerPendingDetails(id);
  }

  onResetClick(): void {
    this.recordLoad.done();
    this.record.reset();
    this.customerEntrySelectedDetails.set([]);
  }
}
