import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  type OnInit,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { DateAdapter, MAT_DATE_FORMATS } from '@angular/material/core';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggle } from '@angular/material/slide-toggle';
import { ActivatedRoute, RouterLink } from '@angular/router';
import type {
  CityItem,
  TravelAdvanceRecord,
  TravelAdvanceSaveRequest,
  TravelModeItem,
} from '@zelt/contract';
import {
  MaxAdvanceAmountLength,
  MaxId,
  MaxTravelPurposeLength,
  MaxTravelRemarksLength,
  NoCityId,
  SaveAdvanceDetailsPath,
} from '@zelt/contract/paths';
import { dayKey, formatDay } from '@zelt/contract/day';
import { map, tap, type Observable } from 'rxjs';
import { AdvanceTravelService } from '../../api/advance-travel-service';
import {
  AlertService,
  CONNECTION_SUMMARY,
  SERVER_SUMMARY,
  serverUnreachable,
} from '../../core/alert-service';
import { BusyOverlay } from '../../core/busy-overlay';
import { dayOfDate } from '../../core/day';
import { HeaderBar } from '../../core/header-bar';
import { reportFailure } from '../../core/http-failure';
import { LoadStatus, LoadTracker } from '../../core/load-status';
import { SaveRoad } from '../../core/outbox/save-road';
import { LocalStore } from '../../core/local-store';
import { NoticeList } from '../../core/notice-list';
import { NumericKeyFilter } from '../../core/numeric-key-filter';
import { listItems } from '../../core/reply';
import { SearchBox } from '../../widgets/search-box/search-box';
import { DatePickerHeader } from '../../widgets/date-picker-header/date-picker-header';
import { MaterialTheme } from '../../widgets/material-theme/material-theme';
import { DASH_DATE_FORMATS, DashDateAdapter, dateOfDay, dayOfDashText } from './dash-date-adapter';

/** What a city field holds before anything is filled in on a request being opened. */
const NOT_FILLED = String(NoCityId);

export const TRAVEL_ONLINE_ONLY =
  'Travel requests are sent only while online, and this one did not reach the server. Everything you typed is kept here: submit again once the network is back.';

type CityValue = CityItem | string | null;
/** Typed text, or a loaded request's amount as the server sent it. */
type AmountValue = string | number | null;

/** A route id that names a request: whole decimal digits, above 0 and within the id range. */
function requestIdOf(text: string | null): number | null {
  if (text === null || !/^[0-9]{1,10}$/.test(text)) return null;
  const id = Number(text);
  return id > 0 && id <= MaxId ? id : null;
}

/** The id of a picked or loaded city, -1 for a field emptied, nothing for text. */
function cityId(value: CityValue): number | undefined {
  if (value === null) return NoCityId;
  return typeof value === 'string' ? undefined : value.CityId;
}

/** Text typed into a city field and never picked from the suggestions. */
function isTypedText(value: CityValue): boolean {
  return typeof value === 'string' && value !== NOT_FILLED && value.trim() !== '';
}

const CITY_FIELDS = ['TravelCity1', 'TravelCity2', 'TravelCity3'] as const;

/** The office's word on a loaded request; none while it waits for a review. */
export interface OfficeReview {
  readonly approved: boolean;
  readonly note: string;
}

/** What the record says of its review; servers that do not review send neither key. */
function reviewOf(record: TravelAdvanceRecord): OfficeReview | null {
  const note = typeof record.ReviewNote === 'string' ? record.ReviewNote : '';
  if (record.Status === 'Approved' || record.Status === 'Rejected') {
    return { approved: record.Status === 'Approved', note };
  }
  return null;
}

/** Where the load of the request being changed stands; a new request has none. */
type LoadState = 'none' | 'loading' | 'loaded' | 'failed';

function dashDate(date: Date | null): string {
  return date === null ? '' : formatDay(dayOfDate(date), 'd-M-yyyy');
}

function dateOf(text: unknown): Date | null {
  const day = typeof text === 'string' ? dayOfDashText(text) : null;
  return day ? dateOfDay(day) : null;
}

/** A travel advance request, new (route id 0) or one of the caller's loaded for a change. */
@Component({
  selector: 'app-travel-advance-form-screen',
  imports: [
    LoadStatus,
    ReactiveFormsModule,
    RouterLink,
    MatDatepickerModule,
    MatSelectModule,
    MatSlideToggle,
    HeaderBar,
    NoticeList,
    BusyOverlay,
    NumericKeyFilter,
    SearchBox,
    MaterialTheme,
  ],
  providers: [
    { provide: DateAdapter, useClass: DashDateAdapter },
    { provide: MAT_DATE_FORMATS, useValue: DASH_DATE_FORMATS },
  ],
  templateUrl: './travel-advance-form-screen.html',
  styleUrl: './travel-advance-form-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'animate.leave': 'screen-leaving' },
})
export class TravelAdvanceFormScreen implements OnInit {
  private readonly _advanceTravelService = inject(AdvanceTravelService);
  private readonly alertService = inject(AlertService);
  private readonly store = inject(LocalStore);
  private readonly route = inject(ActivatedRoute);
  private readonly road = inject(SaveRoad);

  readonly AdvanceTravelForm = new FormGroup({
    stafftravelrequestid: new FormControl<number | string | null>(0),
    RequestedDate: new FormControl<Date | null>(null, Validators.required),
    ModeOfTravel: new FormControl<number | null>(0, Validators.required),
    TravelCity1: new FormControl<CityValue>(NOT_FILLED, Validators.required),
    TravelCity2: new FormControl<CityValue>(NOT_FILLED),
    TravelCity3: new FormControl<CityValue>(NOT_FILLED),
    StartDateofTravel: new FormControl<Date | null>(null, Validators.required),
    EndDateofTravel: new FormControl<Date | null>(null, Validators.required),
    PurposeofTravel: new FormControl<string | null>('', [
      Validators.required,
      Validators.maxLength(MaxTravelPurposeLength),
    ]),
    IsTicketRequired: new FormControl<boolean | null>(false),
    AdvanceAmount: new FormControl<AmountValue>('', [
      Validators.required,
      Validators.minLength(1),
      Validators.maxLength(MaxAdvanceAmountLength),
    ]),
    Remarks: new FormControl<string | null>('', Validators.maxLength(MaxTravelRemarksLength)),
  });

  readonly EmployeeName = signal('');
  readonly ModeOfTravelList = signal<readonly TravelModeItem[]>([]);
  /** One list for the three city fields: the last search of any of them. */
  readonly searchCityCollection = signal<readonly CityItem[] | null>(null);
  readonly loading = signal(false);
  /** A request opened for a change can be saved only once its values are in the form. */
  readonly loadState = signal<LoadState>('none');
  /** The office's review of the request loaded, shown above the form. */
  readonly officeReview = signal<OfficeReview | null>(null);
  /** The modes of travel, which the form's list offers. */
  readonly modesLoad = new LoadTracker();

  protected readonly maxPurpose = MaxTravelPurposeLength;
  protected readonly pickerHeader = DatePickerHeader;
  protected readonly maxAmount = MaxAdvanceAmountLength;
  protected readonly maxRemarks = MaxTravelRemarksLength;
  protected readonly notFilled = NOT_FILLED;
  protected readonly cityName = (city: CityItem) => city.CityName;

  private readonly formStatus = toSignal(this.AdvanceTravelForm.statusChanges, {
    initialValue: this.AdvanceTravelForm.status,
  });
  private readonly ticket = toSignal(
    this.AdvanceTravelForm.controls.IsTicketRequired.valueChanges,
    {
      initialValue: this.AdvanceTravelForm.controls.IsTicketRequired.value,
    },
  );
  protected readonly ticketRequired = computed(() => this.ticket() === true);
  protected readonly canSubmit = computed(
    () =>
      this.formStatus() === 'VALID' &&
      !this.loading() &&
      this.officeReview() === null &&
      this.loadState() !== 'loading' &&
      this.loadState() !== 'failed',
  );
  /** The id of the request opened for a change, for a second try at its load. */
  private editId: { id: number; routeId: string } | null = null;

  ngOnInit(): void {
    const details = this.store.userDetails();
    this.EmployeeName.set(details ? `${details.FirstName ?? ''} ${details.LastName ?? ''}` : '');
    this.loadModes();
    const routeId = this.route.snapshot.paramMap.get('stafftravelrequestid');
    const id = requestIdOf(routeId);
    if (id !== null && routeId !== null) {
      this.editId = { id, routeId };
      this.BindRecordsForEdit(id, routeId);
    } else this.AdvanceTravelForm.reset();
    this.AdvanceTravelForm.controls.ModeOfTravel.setValue(0);
  }

  /**
   * The route's id goes into the form before the request, so that the save is a change of the
   * request opened, never a second one beside it. Until its values have arrived, Submit stays
   * off: a save would overwrite the request with the empty form.
   */
  BindRecordsForEdit(id: number, routeId: string): void {
    const form = this.AdvanceTravelForm;
    form.controls.stafftravelrequestid.setValue(routeId);
    this.loadState.set('loading');
    this._advanceTravelService.GetTravelAdvanceById(id).subscribe({
      next: (record: TravelAdvanceRecord | null) => {
        if (record === null) {
          this.loadState.set('failed');
          return;
        }
        this.loadState.set('loaded');
        this.officeReview.set(reviewOf(record));
        form.setValue({
          stafftravelrequestid: routeId,
          RequestedDate: dateOf(record.RequestedDate),
          ModeOfTravel: parseInt(String(record.ModeOfTravel), 10) || 0,
          TravelCity1: { CityId: record.TravelCity1, CityName: record.TravelCityName1 },
          TravelCity2: { CityId: record.TravelCity2, CityName: record.TravelCityName2 },
          TravelCity3: { CityId: record.TravelCity3, CityName: record.TravelCityName3 },
          StartDateofTravel: dateOf(record.StartDateofTravel),
          EndDateofTravel: dateOf(record.EndDateofTravel),
          PurposeofTravel: record.PurposeofTravel,
          IsTicketRequired: record.IsTicketRequired,
          AdvanceAmount: record.AdvanceAmount,
          Remarks: record.Remarks,
        });
        // Reviewed: shown as it stands, and nothing in it can be changed or sent again.
        if (this.officeReview() !== null) form.disable();
      },
      error: (e: unknown) => {
        this.loadState.set('failed');
        reportFailure(this.alertService, e);
      },
    });
  }

  /** Asks for the modes of travel; again after a failed load. */
  loadModes(): void {
    this.modesLoad.start();
    this._advanceTravelService.GetTravelModeList().subscribe({
      next: (reply) => {
        this.modesLoad.done();
        if (reply !== null) this.ModeOfTravelList.set(listItems(reply.oTravelModeList));
      },
      error: (e: unknown) => {
        this.modesLoad.failed(e);
        reportFailure(this.alertService, e);
      },
    });
  }

  /** "Load again", offered after a failed load. */
  loadAgain(): void {
    if (this.editId !== null) this.BindRecordsForEdit(this.editId.id, this.editId.routeId);
  }

  /** Raised by any of the three city fields; the reply fills the list they share. */
  readonly searchCityAutoComplete = (text: string): Observable<readonly CityItem[] | null> =>
    this._advanceTravelService.searchCity(text).pipe(
      map((reply) => (reply === null ? null : listItems(reply.oTravelAdvanceList))),
      tap({ error: (e: unknown) => reportFailure(this.alertService, e) }),
    );

  onSave(): void {
    if (!this.canSubmit()) return;
    const v = this.AdvanceTravelForm.getRawValue();
    // A city is saved by its id: typed text would be dropped, so the user is asked to pick.
    const typed = CITY_FIELDS.findIndex((name) => isTypedText(v[name]));
    if (typed >= 0) {
      this.alertService.warn(`Pick City ${typed + 1} from the list, or clear it.`);
      return;
    }
    this.loading.set(true);
    const amount = v.AdvanceAmount;
    const city1 = cityId(v.TravelCity1);
    const city2 = cityId(v.TravelCity2);
    const city3 = cityId(v.TravelCity3);
    const body: TravelAdvanceSaveRequest = {
      stafftravelrequestid: v.stafftravelrequestid ?? 0,
      RequestedDate: dashDate(v.RequestedDate),
      ModeOfTravel: v.ModeOfTravel ?? 0,
      ...(city1 === undefined ? {} : { TravelCity1: city1 }),
      ...(city2 === undefined ? {} : { TravelCity2: city2 }),
      ...(city3 === undefined ? {} : { TravelCity3: city3 }),
      StartDateofTravel: dashDate(v.StartDateofTravel),
      EndDateofTravel: dashDate(v.EndDateofTravel),
      PurposeofTravel: v.PurposeofTravel ?? '',
      IsTicketRequired: v.IsTicketRequired ?? false,
      AdvanceAmount: amount === null || amount === '' ? 0 : amount,
      Remarks: v.Remarks ?? '',
    };
    const city = (value: CityValue) =>
      value !== null && typeof value === 'object' ? value.CityName : '';
    this.road
      .save({
        path: SaveAdvanceDetailsPath,
        body,
        label: `Travel advance: ${[v.TravelCity1, v.TravelCity2, v.TravelCity3].map(city).filter(Boolean).join(', ')}`,
        day: dayKey(dayOfDate(new Date())),
        screen: 'Travel Advance',
        // Unlike visits and remarks, a request is never kept on the phone to send later.
        mayQueue: false,
      })
      .subscribe({
        next: (outcome) => {
          this.loading.set(false);
          switch (outcome.kind) {
            case 'saved':
              this.alertService.success(outcome.result?.resultMessage ?? '');
              // The id goes too: the next save from here raises a new request.
              this.AdvanceTravelForm.reset();
              this.loadState.set('none');
              this.officeReview.set(null);
              return this.AdvanceTravelForm.enable();
            case 'refused':
              // A refusal (an end before the start, say) keeps everything typed.
              return this.alertService.warn(outcome.message);
            case 'queued':
            case 'failed':
              if ('error' in outcome && !outcome.notSent) {
                return reportFailure(this.alertService, outcome.error, this.loading);
              }
              return this.alertService.error(
                TRAVEL_ONLINE_ONLY,
                serverUnreachable(0) ? SERVER_SUMMARY : CONNECTION_SUMMARY,
              );
          }
        },
        error: (e: unknown) => reportFailure(this.alertService, e, this.loading),
      });
  }

  onReset(): void {
    this.AdvanceTravelForm.reset();
    // With the id gone, the next save raises a new request: the review is no longer its.
    this.officeReview.set(null);
    this.AdvanceTravelForm.enable();
  }
}
