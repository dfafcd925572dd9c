/*
 * Loads the attendance records around the server's today, shows the chosen day's times in a form
 * and saves them. Start-up, calendar taps and the today button all end in bindDay, which fills the
 * form from the records map and then lets fnIsFormValid accept or refuse the day. Signals hold the
 * state: loading, the form's status and the day window together decide whether a save may start.
 * After a successful save the screen asks for a fresh bundle and goes home without waiting for it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
  type OnInit,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import type { AttendanceDayRecord, PunchSaveRequest } from '@zelt/contract';
import { dayKey, daysBetween, formatDay, type Day } from '@zelt/contract/day';
import { NoOutTime, SavePunchStaffAttendancePath } from '@zelt/contract/paths';
import { StaffAttendanceService, type DayBundle } from '../../api/staff-attendance-service';
import { AlertService } from '../../core/alert-service';
import { BusyOverlay } from '../../core/busy-overlay';
import { dayOfDate, serverToday } from '../../core/day';
import { HeaderBar } from '../../core/header-bar';
import { reportFailure } from '../../core/http-failure';
import { LoadStatus, LoadTracker } from '../../core/load-status';
import { LocalStore } from '../../core/local-store';
import { NoticeList } from '../../core/notice-list';
import { SaveRoad } from '../../core/outbox/save-road';
import { CalendarMarking } from '../../widgets/month-calendar-panel/calendar-marking';
import {
  MonthCalendarPanel,
  type CalendarButtonClick,
} from '../../widgets/month-calendar-panel/month-calendar-panel';
import { PunchEvidence } from '../../evidence/punch-evidence';
import { TimeField } from './time-field';

/** The first record of each day, in list order: one lookup per tap, whatever the history. */
function recordsByDay(bundle: DayBundle | null): ReadonlyMap<string, AttendanceDayRecord> {
  // Keys are the date texts as received, so "2019-3-11" is stored but never found by a lookup for
  // "2019-03-11".
  const byDay = new Map<string, AttendanceDayRecord>();
  for (const record of bundle?.oBOMyInfoStaffAttendanceList ?? []) {
    // Without this check the last record of a day would win: of 33 and 34 on the same date, 33
    // must stay.
    if (!byDay.has(record.AttendanceDate)) byDay.set(record.AttendanceDate, record);
  }
  return byDay;
}

/** In and out times of today and yesterday, by the server's date, chosen on a month calendar. */
@Component({
  selector: 'app-time-sheet-screen',
  imports: [
    ReactiveFormsModule,
    HeaderBar,
    MonthCalendarPanel,
    NoticeList,
    BusyOverlay,
    TimeField,
    LoadStatus,
  ],
  templateUrl: './time-sheet-screen.html',
  styleUrl: './time-sheet-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'animate.leave': 'screen-leaving' },
})
export class TimeSheetScreen implements OnInit {
  private readonly staffAtten = inject(StaffAttendanceService);
  private readonly alertService = inject(AlertService);
  private readonly store = inject(LocalStore);
  private readonly router = inject(Router);
  private readonly evidence = inject(PunchEvidence);
  private readonly road = inject(SaveRoad);
  private readonly panel = viewChild.required(MonthCalendarPanel);
  /**
   * Gets the query signal rather than its value, because reading a required view child before the
   * view exists throws.
   */
  private readonly marking = new CalendarMarking(this.panel);

  /**
   * An InOutId of 0 stands for a day without a known record. The out-time is optional, while null
   * or "" in the date or in-time makes the form invalid and blocks saving.
   */
  readonly timeSheetForm = new FormGroup({
    txtCtrTimeIn: new FormControl<string | null>(null, Validators.required),
    txtCtrTimeOut: new FormControl<string | null>(null),
    txtCtrSelectedDate: new FormControl<string | null>(null, Validators.required),
    InOutId: new FormControl<number | null>(0),
  });

  /**
   * Holds the phone's date only until ngOnInit puts the server's day in its place.
   */
  readonly todayServerDate = signal<Day>(dayOfDate(new Date()));
  /** None while the title shows `DateDisplayAsTitle`. */
  readonly selectedDate = signal<Day | null>(dayOfDate(new Date()));
  readonly DateDisplayAsTitle = signal('');
  /** The chosen day lies in the window that may be punched. */
  readonly isFormValid = signal(true);
  readonly loading = signal(false);
  /** The first bundle's load, which the form's times come from. */
  readonly load = new LoadTracker();
  /** The last bundle's day records by day; null until a bundle has arrived. */
  private readonly records = signal<ReadonlyMap<string, AttendanceDayRecord> | null>(null);

  /**
   * A form's status is no signal, so canSubmit would miss its changes without this bridge.
   * statusChanges doesn't emit on subscribing, hence the initial value.
   */
  private readonly formStatus = toSignal(this.timeSheetForm.statusChanges, {
    initialValue: this.timeSheetForm.status,
  });
  protected readonly dayTitle = computed(() => {
    const day = this.selectedDate();
    return day ? formatDay(day, 'dd-MMM-yyyy') : null;
  });
  protected readonly canSubmit = computed(
    () => this.formStatus() === 'VALID' && this.isFormValid() && !this.loading(),
  );

  ngOnInit(): void {
    // Has to come before the load, since the request is built from this day.
    this.todayServerDate.set(serverToday(this.store));
    this.loadRecords();
  }

  /** Asks for the day records; again after a failed load. */
  loadRecords(): void {
    this.loading.set(true);
    this.load.start();
    this.requestBundle(true);
  }

  dayClickEvent(day: Day): void {
    this.marking.dayTapped(day);
    this.bindDay(day);
  }

  /**
   * Previous and next yield no day to bind, so paging leaves the form as it is.
   */
  clickButton(click: CalendarButtonClick): void {
    // The server's today, not the phone's date the button carries.
    const today = this.marking.buttonPressed(click, this.todayServerDate());
    if (today) this.bindDay(today);
  }

  SaveTimesheet(): void {
    // Repeats the button's condition, so a call that arrives by another way, or while a save is
    // running, sends nothing.
    if (!this.canSubmit()) return;
    const v = this.timeSheetForm.getRawValue();
    const body: PunchSaveRequest = {
      // Only a Reset before any bundle arrived leaves it empty: no known record, so a new one.
      InOutId: v.InOutId ?? 0,
      AttendanceDate: v.txtCtrSelectedDate ?? '',
      InTime: v.txtCtrTimeIn ?? '',
      OutTime: v.txtCtrTimeOut,
    };
    this.loading.set(true);
    // Only a save of today's punch says where it was made.
    const today = body.AttendanceDate === formatDay(this.todayServerDate(), 'dd/MM/yyyy');
    // Turns the form's "11/03/2019" around into "2019-03-11".
    const [d, m, y] = body.AttendanceDate.split('/');
    this.road
      .save({
        path: SavePunchStaffAttendancePath,
        body,
        label: `Time sheet: in ${body.InTime}${body.OutTime ? `, out ${body.OutTime}` : ''}`,
        day: `${y}-${m}-${d}`,
        screen: 'Time Sheet',
        mayQueue: false,
        ...(today && { prepare: (b: PunchSaveRequest) => this.evidence.attach(b) }),
      })
      .subscribe({
        next: (outcome) => {
          this.loading.set(false);
          switch (outcome.kind) {
            case 'saved':
              this.alertService.success(outcome.result?.resultMessage ?? '');
              // Passes false so that the late answer can't rebind the form. The request isn't tied
              // to the screen's life, so a failure still raises its notice on the home screen.
              this.requestBundle(false);
              return void this.router.navigateByUrl('/home');
            case 'refused':
              return this.alertService.warn(outcome.message);
            case 'queued':
            case 'failed':
              return reportFailure(this.alertService, 'error' in outcome ? outcome.error : null);
          }
        },
        error: (e: unknown) => reportFailure(this.alertService, e, this.loading),
      });
  }

  /**
   * Leaves the records and the calendar marks alone, so the next tap or the today button can
   * refill the form without a request. Until then the empty date blocks saving.
   */
  onResetClick(): void {
    this.timeSheetForm.reset();
    this.selectedDate.set(null);
    this.DateDisplayAsTitle.set('Select Date');
  }

  /** Only today and yesterday by the server's date may be punched. */
  fnIsFormValid(day: Day): void {
    // The offset is negative for past days: with 12 March as today, the 11th gives -1 and passes,
    // while the 10th (-2) and the 13th (1) don't.
    const offset = daysBetween(this.todayServerDate(), day);
    if (offset === 0 || offset === -1) {
      this.isFormValid.set(true);
      return;
    }
    const controls = this.timeSheetForm.controls;
    controls.txtCtrSelectedDate.setValue('');
    // Relies on bindDay having set InOutId for this day. A positive id means an existing record is
    // being looked at, which needs no notice; the day is refused either way.
    if ((controls.InOutId.value ?? 0) <= 0) {
      this.alertService.info(
        'You can punch attendance for today and yesterday only.',
        'Validation failed !!!',
      );
    }
    this.DateDisplayAsTitle.set('Not Allowed.');
    this.isFormValid.set(false);
    // Clearing the day makes the title fall back to the text set above; the calendar keeps its own
    // mark on the tapped cell.
    this.selectedDate.set(null);
  }

  private requestBundle(bindToday: boolean): void {
    const today = this.todayServerDate();
    this.staffAtten.getPunchStaffAttendance(today.year, today.month, today.day).subscribe({
      next: (bundle) => {
        this.load.done();
        this.bundleArrived(bundle, bindToday);
      },
      error: (e: unknown) => {
        // Only the first load's failure stands in the form's place; a later one is a notice.
        if (bindToday) this.load.failed(e);
        reportFailure(this.alertService, e, this.loading);
      },
    });
  }

  private bundleArrived(bundle: DayBundle | null, bindToday: boolean): void {
    this.loading.set(false);
    const records = recordsByDay(bundle);
    // Must precede bindDay, which leaves the times untouched as long as the records are null.
    this.records.set(records);
    const today = bindToday ? this.todayServerDate() : null;
    // With null as the day, only the entered marks are renewed and no day is selected.
    this.marking.dataArrived(records.keys(), today);
    if (today) this.bindDay(today);
  }

  /** Shows a day in the form; its selected mark is the calendar marking's. */
  private bindDay(day: Day): void {
    const key = dayKey(day);
    this.selectedDate.set(day);
    const controls = this.timeSheetForm.controls;
    controls.txtCtrSelectedDate.setValue(formatDay(day, 'dd/MM/yyyy'));
    const records = this.records();
    // Null means no bundle yet, so typed times stay. An empty map is different: it says that the
    // day has no record, and the times are cleared.
    if (records) {
      const record = records.get(key);
      this.timeSheetForm.patchValue(
        record
          ? {
              InOutId: record.InOutId,
              txtCtrTimeIn: record.InTime,
              txtCtrTimeOut: record.OutTime === NoOutTime ? null : record.OutTime,
            }
          : { InOutId: 0, txtCtrTimeIn: '', txtCtrTimeOut: '' },
      );
    }
    // Comes last because it reads the InOutId just patched and, for a refused day, overrides the
    // date and title set above.
    this.fnIsFormValid(day);
  }
}
