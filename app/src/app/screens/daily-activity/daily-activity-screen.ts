import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  type OnInit,
  type Signal,
  type WritableSignal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import type {
  CustomerSearchItem,
  CustomerVisitRecord,
  CustomerVisitRow,
  DailyActivity,
  OfficeSearchItem,
  OfficeVisitRecord,
  OfficeVisitRow,
  SaveResult,
} from '@zelt/contract';
import { addDays, dayKey, formatDay, parseDayKey, type Day } from '@zelt/contract/day';
import { MaxRemarksLength } from '@zelt/contract/paths';
import type { Observable } from 'rxjs';
import { AutocompleteService } from '../../api/autocomplete-service';
import { suggestionsOf } from '../../api/search-suggestions';
import { StaffAttendanceService, type DayBundle } from '../../api/staff-attendance-service';
import { AlertService } from '../../core/alert-service';
import { BusyOverlay } from '../../core/busy-overlay';
import { dayOfDate, serverToday } from '../../core/day';
import { HeaderBar } from '../../core/header-bar';
import { reportFailure } from '../../core/http-failure';
import { LocalStore } from '../../core/local-store';
import { NoticeList } from '../../core/notice-list';
import { PunchEvidence } from '../../evidence/punch-evidence';
import { SearchBox } from '../../widgets/search-box/search-box';

const NO_DAY = 'Please Select Date';

type Bundle = DayBundle | null;
type Dialog = 'customer' | 'office' | 'remarks';

/** A table of the day's visits: its box, its heads and its rows. */
interface VisitTable {
  kind: 'customers' | 'offices';
  titleId: string;
  title: string;
  visitedIdHead: string;
  placeIdHead: string;
  nameHead: string;
  rows: { rowId: number; visitedId: number; placeId: number; name: string; remarks: string }[];
}

/** A visit dialog: its texts, its form and search box, and what its buttons do. */
interface VisitDialog<T> {
  kind: 'customer' | 'office';
  form: FormGroup;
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
  search: (text: string) => Observable<readonly T[] | null>;
  suggestions: WritableSignal<readonly T[] | null>;
  canSubmit: Signal<boolean>;
  clear(): void;
  pick(item: T): void;
  submit(): void;
  reset(): void;
  close(): void;
}

/** Customer and office visits of today or yesterday by the server's date, and the day's remarks. */
@Component({
  selector: 'app-daily-activity',
  imports: [NgTemplateOutlet, ReactiveFormsModule, HeaderBar, NoticeList, BusyOverlay, SearchBox],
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

  protected readonly maxRemarks = MaxRemarksLength;

  readonly selectedDisplayDate = signal(NO_DAY);
  readonly formatedSelectedDate = signal('');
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
  readonly loading = signal(false);
  /** The dialog shown, if any. */
  readonly dialog = signal<Dialog | null>(null);

  readonly CustomerVisitedForm = new FormGroup({
    SelectedCustomer: new FormControl<CustomerSearchItem | string | null>('', Validators.required),
    customerRemark: new FormControl<string | null>('', Validators.required),
  });
  readonly customerId = signal(0);
  readonly CustomerName = signal('');
  readonly CustomerVisitedId = signal(0);
  readonly searchCustomers = signal<readonly CustomerSearchItem[] | null>(null);

  readonly ZELTOfficeVisitedForm = new FormGroup({
    SelectedOffice: new FormControl<OfficeSearchItem | string | null>('', Validators.required),
    OfficeRemark: new FormControl<string | null>('', Validators.required),
  });
  readonly OfficeId = signal(0);
  readonly ZELTOfficeName = signal('');
  readonly ZELTOfficeVisitedId = signal(0);
  readonly searchOffices = signal<readonly OfficeSearchItem[] | null>(null);

  private readonly customerFormStatus = toSignal(this.CustomerVisitedForm.statusChanges, {
    initialValue: this.CustomerVisitedForm.status,
  });
  private readonly officeFormStatus = toSignal(this.ZELTOfficeVisitedForm.statusChanges, {
    initialValue: this.ZELTOfficeVisitedForm.status,
  });
  protected readonly canSubmitCustomer = computed(
    () => this.customerFormStatus() === 'VALID' && !this.loading(),
  );
  protected readonly canSubmitOffice = computed(
    () => this.officeFormStatus() === 'VALID' && !this.loading(),
  );
  protected readonly customerRows = computed(() =>
    this.CustomerVisitedList().filter((v) => v.IsDeleted !== true),
  );
  protected readonly officeRows = computed(() =>
    this.ZELTOfficeVisitedList().filter((v) => v.IsDeleted !== true),
  );
  /** The customer table, then the office table, drawn by one template block. */
  protected readonly visitTables = computed((): VisitTable[] => [
    {
      kind: 'customers',
      titleId: 'customerActivityTitle',
      title: 'Customer Related Acitivity',
      visitedIdHead: 'CustomerVisitedId',
      placeIdHead: 'CustomerId',
      nameHead: 'Customer Name',
      rows: this.customerRows().map((v) => ({
        rowId: v.CustomerRowId,
        visitedId: v.CustomerVisitedId,
        placeId: v.CustomerId,
        name: v.CustomerName,
        remarks: v.Remarks,
      })),
    },
    {
      kind: 'offices',
      titleId: 'officeActivityTitle',
      title: 'Office related activity',
      visitedIdHead: 'OfficeVisitedId',
      placeIdHead: 'ZELTOfficeId',
      nameHead: 'Office Name',
      rows: this.officeRows().map((v) => ({
        rowId: v.OfficeRowId,
        visitedId: v.ZELTOfficeVisitedId,
        placeId: v.ZELTOfficeId,
        name: v.ZELTOfficeName,
        remarks: v.Remarks,
      })),
    },
  ]);

  protected readonly customerText = (item: CustomerSearchItem) => item.CustomerName;
  protected readonly officeText = (item: OfficeSearchItem) => item.ZELTOfficeName;

  /** The customer and the office dialog, drawn by one template block. */
  protected readonly customerDialog: VisitDialog<CustomerSearchItem> = {
    kind: 'customer',
    form: this.CustomerVisitedForm,
    titleId: 'customerDialogTitle',
    title: 'Customer Activity',
    inputId: 'SelectedCustomer',
    label: 'Select Customer',
    clearLabel: 'Clear customer',
    placeholder: 'search customer by Code or Name...',
    remarkId: 'customerRemark',
    noticesBelow: false,
    itemText: this.customerText,
    search: (text) => this.FNsearchCustomerAutoComplete(text),
    suggestions: this.searchCustomers,
    canSubmit: this.canSubmitCustomer,
    clear: () => this.FNclearCustomerCurrentText(),
    pick: (item) => this.FNselectedCustomer(item),
    submit: () => this.ValidateCustomerAndSave(),
    reset: () => this.ResetCustomer(),
    close: () => this.CloseCustomer(),
  };
  protected readonly officeDialog: VisitDialog<OfficeSearchItem> = {
    kind: 'office',
    form: this.ZELTOfficeVisitedForm,
    titleId: 'officeDialogTitle',
    title: 'ZELT Office Activity',
    inputId: 'SelectedOffice',
    label: 'Select ZELT Office',
    clearLabel: 'Clear office',
    placeholder: 'search office by Code or Name...',
    remarkId: 'OfficeRemark',
    noticesBelow: true,
    itemText: this.officeText,
    search: (text) => this.FNsearchOfficeAutoComplete(text),
    suggestions: this.searchOffices,
    canSubmit: this.canSubmitOffice,
    clear: () => this.FNclearOfficeCurrentText(),
    pick: (item) => this.FNselectedOffice(item),
    submit: () => this.ValidateOfficeAndSave(),
    reset: () => this.ResetOffice(),
    close: () => this.CloseOffice(),
  };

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
    this.serv.getPunchStaffAttendance(today.year, today.month, today.day).subscribe({
      next: (bundle: Bundle) => {
        this.loading.set(false);
        this.AttendanceRecordsALL.set(bundle);
        this.bindChosenDay(bundle);
      },
      error: (e: unknown) => reportFailure(this.alertService, e, this.loading),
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
    const day = parseDayKey(key);
    this.selectedDisplayDate.set(day ? formatDay(day, 'dd-MM-yyyy') : NO_DAY);
    this.formatedSelectedDate.set(key);
    this.GeneralRemarks.set('');
    this.CustomerVisitedList.set([]);
    this.ZELTOfficeVisitedList.set([]);
    if (!bundle) return;
    const record = bundle.oBOMyInfoStaffAttendanceList.find((r) => r.AttendanceDate === key);
    this.GeneralRemarks.set(record?.Remarks ?? '');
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
    if (visit) {
      this.customerId.set(visit.CustomerId);
      this.CustomerName.set(visit.CustomerName);
      this.CustomerVisitedId.set(id);
      this.CustomerVisitedForm.setValue({
        SelectedCustomer: visit.CustomerName,
        customerRemark: visit.Remarks,
      });
    }
    this.openDialog('customer');
  }

  EditOffice(id: number): void {
    const visit = this.AttendanceRecordsALL()?.ZELTOfficeVisitedList.find(
      (v) => v.ZELTOfficeVisitedId === id,
    );
    if (visit) {
      this.OfficeId.set(visit.ZELTOfficeId);
      this.ZELTOfficeName.set(visit.ZELTOfficeName);
      this.ZELTOfficeVisitedId.set(id);
      this.ZELTOfficeVisitedForm.setValue({
        SelectedOffice: visit.ZELTOfficeName,
        OfficeRemark: visit.Remarks,
      });
    }
    this.openDialog('office');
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
    this.customerId.set(item.CustomerId);
    this.CustomerName.set(item.CustomerName);
  }

  FNselectedOffice(item: OfficeSearchItem): void {
    this.OfficeId.set(item.ZELTOfficeId);
    this.ZELTOfficeName.set(item.ZELTOfficeName);
  }

  FNclearCustomerCurrentText(): void {
    this.CustomerName.set('');
    this.customerId.set(0);
    this.searchCustomers.set(null);
    this.CustomerVisitedId.set(0);
    this.CustomerVisitedForm.setValue({ SelectedCustomer: '', customerRemark: '' });
  }

  FNclearOfficeCurrentText(): void {
    this.ZELTOfficeName.set('');
    this.OfficeId.set(0);
    this.ZELTOfficeVisitedId.set(0);
    this.searchOffices.set(null);
    this.ZELTOfficeVisitedForm.setValue({ SelectedOffice: '', OfficeRemark: '' });
  }

  /** Empties the two fields; the chosen customer and the visit being changed stay. */
  ResetCustomer(): void {
    this.CustomerVisitedForm.setValue({ SelectedCustomer: '', customerRemark: '' });
  }

  ResetOffice(): void {
    this.ZELTOfficeVisitedForm.setValue({ SelectedOffice: '', OfficeRemark: '' });
  }

  CloseCustomer(): void {
    this.closeDialog();
    this.FNclearCustomerCurrentText();
  }

  CloseOffice(): void {
    this.closeDialog();
    this.FNclearOfficeCurrentText();
  }

  ValidateCustomerAndSave(): void {
    if (!this.canSubmitCustomer()) return;
    const remarks = this.CustomerVisitedForm.controls.customerRemark.value ?? '';
    if (!this.dayIsBound()) return this.alertService.warn('Please Select Date.');
    if (this.CustomerName().trim() === '') {
      return this.alertService.warn('Customer Name is not valid.');
    }
    if (this.customerId() <= 0) {
      return this.alertService.warn(
        'selected customer is not valid. Please select customer from list.',
      );
    }
    if (remarks.trim() === '') return this.alertService.warn('Remarks can not be left blank.');
    const row: CustomerVisitRow = {
      CustomerRowId: 0,
      CustomerVisitedId: this.CustomerVisitedId(),
      CustomerId: this.customerId(),
      CustomerName: this.CustomerName(),
      Remarks: remarks,
      AttendanceDate: this.formatedSelectedDate(),
      IsDeleted: false,
    };
    this.saveActivityDetails([row], null, this.GeneralRemarks());
  }

  ValidateOfficeAndSave(): void {
    if (!this.canSubmitOffice()) return;
    const remarks = this.ZELTOfficeVisitedForm.controls.OfficeRemark.value ?? '';
    if (!this.dayIsBound()) return this.alertService.warn('Please Select Date.');
    if (this.ZELTOfficeName().trim() === '') {
      return this.alertService.warn('Office Name is not valid. Please select office from list.');
    }
    if (this.OfficeId() <= 0) {
      return this.alertService.warn(
        'Selected office is not valid. Please select office from list.',
      );
    }
    if (remarks.trim() === '') return this.alertService.warn('Remarks can not be left blank.');
    const row: OfficeVisitRow = {
      OfficeRowId: 0,
      ZELTOfficeVisitedId: this.ZELTOfficeVisitedId(),
      ZELTOfficeId: this.OfficeId(),
      ZELTOfficeName: this.ZELTOfficeName(),
      Remarks: remarks.trim(),
      AttendanceDate: this.formatedSelectedDate(),
      IsDeleted: false,
    };
    this.saveActivityDetails(null, [row], this.GeneralRemarks());
  }

  /** Submit of the general remarks dialog: it closes first, so notices show on the screen. */
  SubmitRemarks(): void {
    this.closeDialog();
    this.ValidateRemarksAndSave();
  }

  ValidateRemarksAndSave(): void {
    if (!this.dayIsBound()) return this.alertService.warn('Please Select Date.');
    // Not trimmed: remarks of blanks alone are saved.
    if (this.GeneralRemarks() === '') return this.alertService.warn('Please enter common remarks.');
    this.saveActivityDetails(null, null, this.GeneralRemarks());
  }

  saveActivityDetails(
    customerRows: CustomerVisitRow[] | null,
    officeRows: OfficeVisitRow[] | null,
    generalRemarks: string,
  ): void {
    this.loading.set(true);
    const shown = this.selectedDisplayDate();
    const [day, month, year] = shown.split('-').map((p) => (p.length === 1 ? `0${p}` : p));
    const body: DailyActivity = {
      // No stored details: 0 is nobody's id, so the server refuses with its message.
      StaffId: this.StaffId ?? 0,
      UserId: this.UserLoginId ?? 0,
      Year: parseInt(year ?? '', 10),
      Month: parseInt(month ?? '', 10),
      Day: parseInt(day ?? '', 10),
      GeneralRemarks: generalRemarks,
      selectedDate: shown,
      BOCustomerVisitedList: customerRows,
      BOZELTOfficeVisitedList: officeRows,
    };
    // A visit save says where it was made; a save of the day's remarks alone does not.
    const visit = customerRows !== null || officeRows !== null;
    const saved = this.evidence.send(body, (b) => this.serv.saveDailyActivity(b), visit);
    saved.subscribe({
      next: (result: SaveResult | null) => {
        if (result !== null && typeof result === 'object' && result.resultId > 0) {
          this.alertService.success(result.resultMessage ?? '');
          // Emptied now, whatever the reload does: a kept visit would be saved a second time.
          this.FNclearCustomerCurrentText();
          this.FNclearOfficeCurrentText();
          this.reload(body.Year, body.Month, body.Day);
        } else {
          this.loading.set(false);
          this.alertService.error(result?.resultMessage ?? '');
        }
      },
      error: (e: unknown) => reportFailure(this.alertService, e, this.loading),
    });
  }

  private reload(year: number, month: number, day: number): void {
    this.serv.getPunchStaffAttendance(year, month, day).subscribe({
      next: (bundle: Bundle) => {
        this.loading.set(false);
        this.GeneralRemarks.set('');
        this.AttendanceRecordsALL.set(bundle);
        if (bundle !== null) this.bindChosenDay(bundle);
      },
      error: (e: unknown) => reportFailure(this.alertService, e, this.loading),
    });
  }

  /** Binds the day of the highlighted button, so that it and the bound day always agree. */
  private bindChosenDay(bundle: Bundle): void {
    const day = this.isToday() ? this.todayServerDate() : this.yesterdayServerDate();
    this.BindData(bundle, dayKey(day));
  }

  private dayIsBound(): boolean {
    const shown = this.selectedDisplayDate();
    return shown !== NO_DAY && shown !== '';
  }
}
