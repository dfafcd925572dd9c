import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
  type OnInit,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import type {
  CustomerSearchItem,
  CustomerVisitRecord,
  CustomerVisitRow,
  DailyActivity,
  OfficeSearchItem,
  OfficeVisitRecord,
  OfficeVisitRow,
} from '@zelt/contract';
import { addDays, dayKey, formatDay, parseDayKey, type Day } from '@zelt/contract/day';
import { MaxRemarksLength, SaveDailyActivityPath } from '@zelt/contract/paths';
import type { Observable } from 'rxjs';
import { AutocompleteService } from '../../api/autocomplete-service';
import { suggestionsOf } from '../../api/search-suggestions';
import { StaffAttendanceService, type DayBundle } from '../../api/staff-attendance-service';
import { AlertService } from '../../core/alert-service';
import { BusyOverlay } from '../../core/busy-overlay';
import { dayOfDate, serverToday } from '../../core/day';
import { HeaderBar } from '../../core/header-bar';
import { noAnswer, reportFailure } from '../../core/http-failure';
import { LoadStatus, LoadTracker } from '../../core/load-status';
import { LocalStore } from '../../core/local-store';
import { NoticeList } from '../../core/notice-list';
import { Outbox } from '../../core/outbox/outbox';
import { OutboxList } from '../../core/outbox/outbox-list';
import { remarksRecord } from '../../core/outbox/save-records';
import { SaveRoad } from '../../core/outbox/save-road';
import { PunchEvidence } from '../../evidence/punch-evidence';
import { ActivityBoxes } from '../../widgets/activity-boxes/activity-boxes';
import { SearchBox } from '../../widgets/search-box/search-box';
import { VisitEditor } from './visit-editor';

type Bundle = DayBundle | null;

export const KEPT_ON_PHONE =
  'The server cannot be reached. This is kept on your phone and sent as soon as the network is back.';

/** What the list of saves on the phone says of a daily activity save. */
function queuedLabel(
  customerRows: readonly CustomerVisitRow[] | null,
  officeRows: readonly OfficeVisitRow[] | null,
  remarks: string,
): string {
  const customer = customerRows?.[0];
  if (customer?.IsDeleted) return `Remove customer visit: ${customer.CustomerName}`;
  if (customer) return `Customer visit: ${customer.CustomerName}. ${customer.Remarks}`;
  const office = officeRows?.[0];
  if (office?.IsDeleted) return `Remove office visit: ${office.ZELTOfficeName}`;
  if (office) return `Office visit: ${office.ZELTOfficeName}. ${office.Remarks}`;
  return `Common remarks: ${remarks}`;
}
type Dialog = 'customer' | 'office' | 'remarks' | 'remove';

/** A visit the user asked to remove, waiting for the confirmation. */
interface Removal {
  readonly kind: 'customer' | 'office';
  readonly visitId: number;
  /** The customer's or office's name, which the confirmation shows. */
  readonly name: string;
}

/** A visit dialog: its texts, its editor and search, and what its buttons do. */
interface VisitDialog<T> {
  kind: 'customer' | 'office';
  editor: VisitEditor<T, unknown>;
  titleId: string;
  title: string;
  /** The search box's id and form control name. */
  inputId: string;
  label: string;
  clearLabel: string;
  placeholder: string;
  /** The remarks box's id and form control name. */
  remarkId: string;
  /** The customer dialog lists its notices above the fields, the office dialog below. */
  noticesBelow: boolean;
  itemText: (item: T) => string;
  itemCode: (item: T) => string | undefined;
  search: (text: string) => Observable<readonly T[] | null>;
  clear(): void;
  pick(item: T): void;
  submit(): void;
  reset(): void;
  close(): void;
}

/** Customer and office visits of today or yesterday by the server's date, and the day's remarks. */
@Component({
  selector: 'app-daily-activity',
  imports: [
    NgTemplateOutlet,
    ReactiveFormsModule,
    HeaderBar,
    NoticeList,
    BusyOverlay,
    SearchBox,
    ActivityBoxes,
    OutboxList,
    LoadStatus,
  ],
  templateUrl: './daily-activity-screen.html',
  styleUrl: './daily-activity-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'animate.leave': 'screen-leaving' },
})
export class DailyActivityScreen implements OnInit {
  private readonly serv = inject(StaffAttendanceService);
  private readonly alertService = inject(AlertService);
  private readonly autocompleteServ = inject(AutocompleteService);
  private readonly store = inject(LocalStore);
  private readonly evidence = inject(PunchEvidence);
  private readonly outbox = inject(Outbox);
  private readonly road = inject(SaveRoad);

  protected readonly queuedPaths = [SaveDailyActivityPath] as const;
  /** The bound day as yyyy-MM-dd, for the saves still on the phone. */
  protected readonly boundDay = computed(() => {
    const day = this.selectedDay();
    return day ? dayKey(day) : null;
  });

  protected readonly maxRemarks = MaxRemarksLength;

  /** The bound day; null until one is bound, and saves wait for it. */
  readonly selectedDay = signal<Day | null>(null);
  readonly todayServerDate = signal<Day>(dayOfDate(new Date()));
  readonly yesterdayServerDate = signal<Day>(dayOfDate(new Date()));
  readonly isToday = signal(true);
  /** From the stored details, for the save; not drawn. */
  StaffId: number | undefined;
  UserLoginId: number | undefined;
  readonly AttendanceRecordsALL = signal<Bundle>(null);
  readonly CustomerVisitedList = signal<readonly CustomerVisitRecord[]>([]);
  readonly ZELTOfficeVisitedList = signal<readonly OfficeVisitRecord[]>([]);
  readonly GeneralRemarks = signal('');
  /**
   * Remarks the server took for a day it has no punch-in of yet: its bundle carries none until
   * then, so the box shows what was saved.
   */
  private readonly savedRemarks = new Map<string, string>();
  readonly loading = signal(false);
  /** The day's records: the tables wait for them. */
  readonly load = new LoadTracker();
  /** The dialog shown, if any. */
  readonly dialog = signal<Dialog | null>(null);
  /** The visit the removal dialog asks about. */
  readonly removal = signal<Removal | null>(null);

  // Customer remarks are saved as typed and office remarks trimmed: the server's records of the
  // two have always been kept so, and reports compare them as stored. Both refuse blanks alone.
  readonly customer = new VisitEditor<CustomerSearchItem, CustomerVisitRow>(
    {
      placeControl: 'SelectedCustomer',
      remarksControl: 'customerRemark',
      badName: 'Customer Name is not valid.',
      badPlace: 'selected customer is not valid. Please select customer from list.',
      trimRemarks: false,
      placeOf: (item) => ({ id: item.CustomerId, name: item.CustomerName }),
      row: (visit, day) => ({
        CustomerRowId: 0,
        CustomerVisitedId: visit.visitedId,
        CustomerId: visit.placeId,
        CustomerName: visit.name,
        Remarks: visit.remarks,
        AttendanceDate: day,
        IsDeleted: false,
      }),
    },
    this.loading,
  );
  readonly office = new VisitEditor<OfficeSearchItem, OfficeVisitRow>(
    {
      placeControl: 'SelectedOffice',
      remarksControl: 'OfficeRemark',
      badName: 'Office Name is not valid. Please select office from list.',
      badPlace: 'Selected office is not valid. Please select office from list.',
      trimRemarks: true,
      placeOf: (item) => ({ id: item.ZELTOfficeId, name: item.ZELTOfficeName }),
      row: (visit, day) => ({
        OfficeRowId: 0,
        ZELTOfficeVisitedId: visit.visitedId,
        ZELTOfficeId: visit.placeId,
        ZELTOfficeName: visit.name,
        Remarks: visit.remarks,
        AttendanceDate: day,
        IsDeleted: false,
      }),
    },
    this.loading,
  );

  protected readonly visits = computed(() => ({
    customers: this.CustomerVisitedList(),
    offices: this.ZELTOfficeVisitedList(),
  }));

  /** The customer and the office dialog, drawn by one template block. */
  protected readonly customerDialog: VisitDialog<CustomerSearchItem> = {
    kind: 'customer',
    editor: this.customer,
    titleId: 'customerDialogTitle',
    title: 'Customer Activity',
    inputId: 'SelectedCustomer',
    label: 'Select Customer',
    clearLabel: 'Clear customer',
    placeholder: 'search customer by Code or Name...',
    remarkId: 'customerRemark',
    noticesBelow: false,
    itemText: (item) => item.CustomerName,
    itemCode: (item) => item.CustomerCode,
    search: (text) => this.FNsearchCustomerAutoComplete(text),
    clear: () => this.FNclearCustomerCurrentText(),
    pick: (item) => this.FNselectedCustomer(item),
    submit: () => this.ValidateCustomerAndSave(),
    reset: () => this.ResetCustomer(),
    close: () => this.CloseCustomer(),
  };
  protected readonly officeDialog: VisitDialog<OfficeSearchItem> = {
    kind: 'office',
    editor: this.office,
    titleId: 'officeDialogTitle',
    title: 'ZELT Office Activity',
    inputId: 'SelectedOffice',
    label: 'Select ZELT Office',
    clearLabel: 'Clear office',
    placeholder: 'search office by Code or Name...',
    remarkId: 'OfficeRemark',
    noticesBelow: true,
    itemText: (item) => item.ZELTOfficeName,
    itemCode: (item) => item.ZELTOfficeCode,
    search: (text) => this.FNsearchOfficeAutoComplete(text),
    clear: () => this.FNclearOfficeCurrentText(),
    pick: (item) => this.FNselectedOffice(item),
    submit: () => this.ValidateOfficeAndSave(),
    reset: () => this.ResetOffice(),
    close: () => this.CloseOffice(),
  };

  constructor() {
    // A save sent from the queue shows as a saved row.
    const sent = this.outbox.sent.subscribe((save) => {
      if (save.path === SaveDailyActivityPath)
        this.reload(parseDayKey(save.day) ?? this.todayServerDate());
    });
    // Said as the save sent at once says it: the server's words on what it did.
    const replies = this.outbox.replies.subscribe(({ save, result }) => {
      if (save.path !== SaveDailyActivityPath) return;
      this.savedRemarks.set(save.day, (save.body as DailyActivity).GeneralRemarks);
      const message = result && 'resultMessage' in result ? result.resultMessage : '';
      if (message) this.alertService.success(message);
    });
    inject(DestroyRef).onDestroy(() => {
      sent.unsubscribe();
      replies.unsubscribe();
    });
  }

  ngOnInit(): void {
    this.loadDailyActivityDetails();
  }

  loadDailyActivityDetails(): void {
    const details = this.store.userDetails();
    if (details) {
      const today = serverToday(this.store);
      this.todayServerDate.set(today);
      this.yesterdayServerDate.set(today);
      this.StaffId = details.StaffId;
      this.UserLoginId = details.UserLoginId;
    }
    const today = this.todayServerDate();
    this.loading.set(true);
    this.load.start();
    this.serv.getPunchStaffAttendance(today.year, today.month, today.day).subscribe({
      next: (bundle: Bundle) => {
        this.loading.set(false);
        this.load.done();
        this.AttendanceRecordsALL.set(bundle);
        this.bindChosenDay(bundle);
      },
      error: (e: unknown) => {
        this.load.failed(e);
        reportFailure(this.alertService, e, this.loading);
        // Without the server the day is still chosen, so what is typed waits on the phone.
        if (noAnswer(e)) this.bindChosenDay(this.AttendanceRecordsALL());
      },
    });
  }

  BindActivity(kind: 'YESTERDAY' | 'TODAY'): void {
    if (kind === 'TODAY') {
      this.isToday.set(true);
    } else {
      this.isToday.set(false);
      // Only the first press steps back: "Yesterday" is always the day before today.
      if (dayKey(this.yesterdayServerDate()) === dayKey(this.todayServerDate())) {
        this.yesterdayServerDate.update((d) => addDays(d, -1));
      }
    }
    this.bindChosenDay(this.AttendanceRecordsALL());
  }

  BindData(bundle: Bundle, key: string): void {
    this.selectedDay.set(parseDayKey(key));
    this.GeneralRemarks.set('');
    this.CustomerVisitedList.set([]);
    this.ZELTOfficeVisitedList.set([]);
    if (!bundle) return;
    const record = bundle.oBOMyInfoStaffAttendanceList.find((r) => r.AttendanceDate === key);
    // Remarks saved on the phone and still waiting are newer than the server's: a visit save
    // made now carries them, not the server's older text.
    const waiting = this.outbox.latestWaiting(SaveDailyActivityPath, remarksRecord(key));
    const remarks = (waiting?.body as DailyActivity | undefined)?.GeneralRemarks;
    this.GeneralRemarks.set(remarks ?? record?.Remarks ?? this.savedRemarks.get(key) ?? '');
    this.CustomerVisitedList.set(
      bundle.CustomerVisitedList.filter((v) => v.AttendanceDate === key),
    );
    this.ZELTOfficeVisitedList.set(
      bundle.ZELTOfficeVisitedList.filter((v) => v.AttendanceDate === key),
    );
  }

  openDialog(which: Dialog): void {
    this.dialog.set(which);
  }

  /** The close mark: the dialog keeps what it holds. */
  closeDialog(): void {
    this.dialog.set(null);
  }

  EditCustomer(id: number): void {
    const visit = this.AttendanceRecordsALL()?.CustomerVisitedList.find(
      (v) => v.CustomerVisitedId === id,
    );
    this.customer.edit(
      visit && {
        visitedId: id,
        placeId: visit.CustomerId,
        name: visit.CustomerName,
        remarks: visit.Remarks,
      },
    );
    this.openDialog('customer');
  }

  EditOffice(id: number): void {
    const visit = this.AttendanceRecordsALL()?.ZELTOfficeVisitedList.find(
      (v) => v.ZELTOfficeVisitedId === id,
    );
    this.office.edit(
      visit && {
        visitedId: id,
        placeId: visit.ZELTOfficeId,
        name: visit.ZELTOfficeName,
        remarks: visit.Remarks,
      },
    );
    this.openDialog('office');
  }

  /** A row's Remove: asks first, naming the customer. */
  RemoveCustomer(id: number): void {
    const visit = this.CustomerVisitedList().find((v) => v.CustomerVisitedId === id);
    if (!visit) return;
    this.removal.set({ kind: 'customer', visitId: id, name: visit.CustomerName });
    this.openDialog('remove');
  }

  RemoveOffice(id: number): void {
    const visit = this.ZELTOfficeVisitedList().find((v) => v.ZELTOfficeVisitedId === id);
    if (!visit) return;
    this.removal.set({ kind: 'office', visitId: id, name: visit.ZELTOfficeName });
    this.openDialog('remove');
  }

  /**
   * The confirmed removal: a save of the visit as the bundle holds it, marked deleted. The day's
   * remarks go empty, which keeps the stored ones as they are.
   */
  ConfirmRemoval(): void {
    const removal = this.removal();
    const day = this.selectedDay();
    if (!removal || !day || this.loading()) return;
    const key = dayKey(day);
    const bundle = this.AttendanceRecordsALL();
    const done = () => {
      // The dialogs must not go on changing a visit that is gone.
      const editor = removal.kind === 'customer' ? this.customer : this.office;
      if (editor.visitedId() === removal.visitId) editor.clear();
      this.removal.set(null);
      this.closeDialog();
    };
    if (removal.kind === 'customer') {
      const v = bundle?.CustomerVisitedList.find((r) => r.CustomerVisitedId === removal.visitId);
      if (!v) return;
      const row = this.customer.kindRow(
        {
          visitedId: v.CustomerVisitedId,
          placeId: v.CustomerId,
          name: v.CustomerName,
          remarks: v.Remarks,
        },
        key,
      );
      this.saveActivityDetails([{ ...row, IsDeleted: true }], null, '', done);
    } else {
      const v = bundle?.ZELTOfficeVisitedList.find(
        (r) => r.ZELTOfficeVisitedId === removal.visitId,
      );
      if (!v) return;
      const row = this.office.kindRow(
        {
          visitedId: v.ZELTOfficeVisitedId,
          placeId: v.ZELTOfficeId,
          name: v.ZELTOfficeName,
          remarks: v.Remarks,
        },
        key,
      );
      this.saveActivityDetails(null, [{ ...row, IsDeleted: true }], '', done);
    }
  }

  CancelRemoval(): void {
    if (this.loading()) return;
    this.removal.set(null);
    this.closeDialog();
  }

  readonly FNsearchCustomerAutoComplete = (
    text: string,
  ): Observable<readonly CustomerSearchItem[] | null> =>
    suggestionsOf(
      this.autocompleteServ.searchCustomer(text),
      (reply) => reply.oCustomerMasterList,
      (e) => reportFailure(this.alertService, e),
    );

  readonly FNsearchOfficeAutoComplete = (
    text: string,
  ): Observable<readonly OfficeSearchItem[] | null> =>
    suggestionsOf(
      this.autocompleteServ.searchZELTOffice(text),
      (reply) => reply.oOfficeMasterList,
      (e) => reportFailure(this.alertService, e),
    );

  FNselectedCustomer(item: CustomerSearchItem): void {
    this.customer.pick(item);
  }

  FNselectedOffice(item: OfficeSearchItem): void {
    this.office.pick(item);
  }

  FNclearCustomerCurrentText(): void {
    this.customer.clear();
  }

  FNclearOfficeCurrentText(): void {
    this.office.clear();
  }

  /** Empties the two fields; the chosen customer and the visit being changed stay. */
  ResetCustomer(): void {
    this.customer.reset();
  }

  ResetOffice(): void {
    this.office.reset();
  }

  CloseCustomer(): void {
    this.closeDialog();
    this.customer.clear();
  }

  CloseOffice(): void {
    this.closeDialog();
    this.office.clear();
  }

  ValidateCustomerAndSave(): void {
    this.validateAndSave(this.customer, (row) =>
      this.saveActivityDetails([row], null, this.GeneralRemarks()),
    );
  }

  ValidateOfficeAndSave(): void {
    this.validateAndSave(this.office, (row) =>
      this.saveActivityDetails(null, [row], this.GeneralRemarks()),
    );
  }

  /** Submit of the general remarks dialog: it closes first, so notices show on the screen. */
  SubmitRemarks(): void {
    this.closeDialog();
    this.ValidateRemarksAndSave();
  }

  ValidateRemarksAndSave(): void {
    if (!this.selectedDay()) return this.alertService.warn('Please Select Date.');
    // Not trimmed: remarks of blanks alone are saved.
    if (this.GeneralRemarks() === '') return this.alertService.warn('Please enter common remarks.');
    this.saveActivityDetails(null, null, this.GeneralRemarks());
  }

  /** Saves the given visit rows and general remarks for the bound day; `saved` runs once saved. */
  saveActivityDetails(
    customerRows: CustomerVisitRow[] | null,
    officeRows: OfficeVisitRow[] | null,
    generalRemarks: string,
    saved?: () => void,
  ): void {
    const day = this.selectedDay();
    if (!day) return this.alertService.warn('Please Select Date.');
    this.loading.set(true);
    const body: DailyActivity = {
      // No stored details: 0 is nobody's id, so the server refuses with its message.
      StaffId: this.StaffId ?? 0,
      UserId: this.UserLoginId ?? 0,
      Year: day.year,
      Month: day.month,
      Day: day.day,
      GeneralRemarks: generalRemarks,
      selectedDate: formatDay(day, 'dd-MM-yyyy'),
      BOCustomerVisitedList: customerRows,
      BOZELTOfficeVisitedList: officeRows,
    };
    // A visit save says where it was made; a save of the day's remarks alone, or a removal, does
    // not.
    const rows = [...(customerRows ?? []), ...(officeRows ?? [])];
    const visit = rows.length > 0 && rows.every((r) => !r.IsDeleted);
    this.road
      .save({
        path: SaveDailyActivityPath,
        body,
        label: queuedLabel(customerRows, officeRows, generalRemarks),
        day: dayKey(day),
        screen: 'Daily activity',
        mayQueue: true,
        ...(visit && { prepare: (b: DailyActivity) => this.evidence.attach(b) }),
      })
      .subscribe({
        next: (outcome) => {
          switch (outcome.kind) {
            case 'saved':
              this.savedRemarks.set(dayKey(day), generalRemarks);
              this.alertService.success(outcome.result?.resultMessage ?? '');
              if (saved) saved();
              else {
                // Emptied now, whatever the reload does: a kept visit would be saved a second time.
                this.customer.clear();
                this.office.clear();
              }
              return this.reload(day);
            case 'refused':
              this.loading.set(false);
              return this.alertService.error(outcome.message);
            case 'queued':
              return this.keptOnPhone();
            case 'failed':
              return reportFailure(this.alertService, outcome.error, this.loading);
          }
        },
        error: (e: unknown) => reportFailure(this.alertService, e, this.loading),
      });
  }

  /** A save that did not reach the server waits on the phone, shown with the day's visits. */
  private keptOnPhone(): void {
    this.loading.set(false);
    this.customer.clear();
    this.office.clear();
    this.closeDialog();
    this.alertService.info(KEPT_ON_PHONE, 'Waiting to send');
  }

  private validateAndSave<I, R>(editor: VisitEditor<I, R>, save: (row: R) => void): void {
    if (!editor.canSubmit()) return;
    const day = this.selectedDay();
    if (!day) return this.alertService.warn('Please Select Date.');
    const problem = editor.problem();
    if (problem !== null) return this.alertService.warn(problem);
    save(editor.row(dayKey(day)));
  }

  private reload(day: Day): void {
    this.serv.getPunchStaffAttendance(day.year, day.month, day.day).subscribe({
      next: (bundle: Bundle) => {
        this.loading.set(false);
        // Current now, even after a load that failed (a queued save sent once back online).
        this.load.done();
        this.GeneralRemarks.set('');
        this.AttendanceRecordsALL.set(bundle);
        if (bundle !== null) this.bindChosenDay(bundle);
      },
      // The tables would show the day as it was before the save: they give way to the failure.
      error: (e: unknown) => {
        this.load.failed(e);
        reportFailure(this.alertService, e, this.loading);
      },
    });
  }

  /** Binds the day of the highlighted button, so that it and the bound day always agree. */
  private bindChosenDay(bundle: Bundle): void {
    const day = this.isToday() ? this.todayServerDate() : this.yesterdayServerDate();
    this.BindData(bundle, dayKey(day));
  }
}
