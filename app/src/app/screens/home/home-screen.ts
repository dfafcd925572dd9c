import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  signal,
  viewChild,
  type OnInit,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import type { PunchSaveRequest } from '@zelt/contract';
import { addDays, dayKey, formatDay } from '@zelt/contract/day';
import {
  CustomerSearchType,
  MaxLocationLength,
  OfficeSearchType,
  NoOutTime,
  SaveCustomerPendingDetailsPath,
  SavePunchStaffAttendancePath,
} from '@zelt/contract/paths';
import { MasterCopy } from '../../api/master-copy';
import { StaffAttendanceService, type DayBundle } from '../../api/staff-attendance-service';
import type { ScreenLink } from '../../screen-link';
import { AlertService } from '../../core/alert-service';
import { BusyOverlay } from '../../core/busy-overlay';
import { DialogFocus } from '../../core/dialog-focus';
import { CompanyHeader } from '../../core/company-header';
import { dayOfDate } from '../../core/day';
import { Environment } from '../../core/environment';
import { noAnswer, reportFailure } from '../../core/http-failure';
import { Icon } from '../../core/icon';
import { LoadStatus, LoadTracker } from '../../core/load-status';
import { LocalStore } from '../../core/local-store';
import { NoticeList } from '../../core/notice-list';
import { NumericKeyFilter } from '../../core/numeric-key-filter';
import { OfflineLine } from '../../core/offline-line';
import { PunchNotes } from '../../core/punch-note';
import { WHEN_IDLE } from '../../core/when-idle';
import { PunchedInLine } from '../../core/punched-in-line';
import { Outbox } from '../../core/outbox/outbox';
import { OutboxList } from '../../core/outbox/outbox-list';
import type { QueuedSave } from '../../core/outbox/outbox-store';
import { SaveRoad } from '../../core/outbox/save-road';
import { PunchEvidence } from '../../evidence/punch-evidence';
import { isValidInTime } from './in-time';
import { LOGOUT_SYMBOL, MENU } from './menu';

const SIGN_IN: ScreenLink = '/login';

export const PUNCH_KEPT =
  'The server cannot be reached. Your punch-in is kept on your phone and sent as soon as the network is back.';

export const PAST_SAVING =
  'Its day has passed: the server takes saves of today and yesterday only, so it will not be saved.';

/**
 * Makes a new control on each call, since the four boxes must not share one. The validators check
 * only that one character is there, not that it is a digit: "-" passes, so the time is checked
 * again on submit.
 */
const digit = () =>
  new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.maxLength(1)],
  });

@Component({
  selector: 'app-home-screen',
  imports: [
    DialogFocus,
    ReactiveFormsModule,
    RouterLink,
    CompanyHeader,
    NoticeList,
    Icon,
    NumericKeyFilter,
    OutboxList,
    LoadStatus,
    BusyOverlay,
    OfflineLine,
    PunchedInLine,
  ],
  templateUrl: './home-screen.html',
  styleUrl: './home-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'animate.leave': 'screen-leaving' },
})
export class HomeScreen implements OnInit {
  private readonly staffAtten = inject(StaffAttendanceService);
  private readonly alertService = inject(AlertService);
  private readonly store = inject(LocalStore);
  private readonly router = inject(Router);
  private readonly evidence = inject(PunchEvidence);
  protected readonly outbox = inject(Outbox);
  private readonly road = inject(SaveRoad);
  private readonly punchNotes = inject(PunchNotes);
  private readonly masterCopy = inject(MasterCopy);
  private readonly whenIdle = inject(WHEN_IDLE);
  /** The saves still to be sent, and those the server refused, counted apart. */
  protected readonly waitingCount = computed(() => this.outbox.waitingEntries().length);
  protected readonly refusedCount = computed(() => this.outbox.refusedEntries().length);
  /**
   * A waiting save of a day its screen no longer shows may be dismissed here. The server takes
   * saves of today and yesterday only: one older is said to be past saving.
   */
  protected readonly stale = (save: QueuedSave): string | null => {
    const today = dayOfDate(new Date());
    if (save.day < dayKey(addDays(today, -1))) return PAST_SAVING;
    const shown = save.path === SaveCustomerPendingDetailsPath ? today : addDays(today, -1);
    return save.day < dayKey(shown) ? '' : null;
  };

  /** Sign-out was asked for while saves still wait on the phone. */
  readonly confirmingLogout = signal(false);

  readonly appVersion = Environment.appVersion;
  readonly appType = Environment.appType;
  /** The device's clock when the screen opened: the day asked for and punched. */
  readonly todayServerDate = new Date();
  protected readonly todayKey = dayKey(dayOfDate(this.todayServerDate));
  /** "block" while the punch-in dialog shows. */
  readonly display = signal<'none' | 'block'>('none');
  readonly loading = signal(false);
  protected readonly MaxLocationLength = MaxLocationLength;
  protected readonly menuEntries = MENU;
  protected readonly logoutSymbol = LOGOUT_SYMBOL;
  /** A punch-in save is under way: Submit waits for its outcome, so one tap sends one punch. */
  readonly saving = signal(false);
  /** Today's record, which tells whether to ask for the punch-in. */
  readonly load = new LoadTracker();

  /**
   * InOutId has no validator and no part in the reset, so it stays 0 while the five fields above
   * it decide whether the form is valid.
   */
  readonly timeSheetForm = new FormGroup({
    txtHrLeft: digit(),
    txtHrRight: digit(),
    txtMinLeft: digit(),
    txtMinRight: digit(),
    txtLocation: new FormControl('', { nonNullable: true, validators: Validators.required }),
    InOutId: new FormControl(0, { nonNullable: true }),
  });

  /**
   * These queries give undefined while their inputs are not rendered, hence the optional calls in
   * the key handlers.
   */
  private readonly hrRight = viewChild<ElementRef<HTMLInputElement>>('hrRight');
  private readonly minLeft = viewChild<ElementRef<HTMLInputElement>>('minLeft');
  private readonly minRight = viewChild<ElementRef<HTMLInputElement>>('minRight');
  private readonly location = viewChild<ElementRef<HTMLInputElement>>('location');

  ngOnInit(): void {
    // Signed in again, or the app opened: what waits on the phone goes now.
    this.outbox.retryNow();
    this.loadToday();
    // The lists to search without the server, fetched once the menu is up and the page is idle.
    this.whenIdle(() => {
      void this.masterCopy.refresh(CustomerSearchType);
      void this.masterCopy.refresh(OfficeSearchType);
    });
  }

  /** Asks for today's record; again after a failed load. */
  loadToday(): void {
    const today = dayOfDate(this.todayServerDate);
    this.load.start();
    this.staffAtten.getPunchStaffAttendance(today.year, today.month, today.day).subscribe({
      next: (bundle) => {
        this.load.done();
        this.bundleArrived(bundle);
      },
      error: (e: unknown) => {
        this.load.failed(e);
        // Without the server the line where the record goes says why; the punch-in is still
        // offered, unless the phone knows it was made.
        if (!noAnswer(e)) return reportFailure(this.alertService, e, this.loading);
        this.loading.set(false);
        if (this.punchNotes.of(this.todayKey) === null) this.askForPunchIn();
      },
    });
  }

  openModalDialog(): void {
    this.display.set('block');
  }

  closeModalDialog(): void {
    this.display.set('none');
    this.ResetTimesheet();
  }

  /**
   * Patches instead of resetting the whole form, so InOutId is left alone. Closing the dialog
   * comes through here too, so it reopens empty.
   */
  ResetTimesheet(): void {
    this.timeSheetForm.patchValue({
      txtHrLeft: '',
      txtHrRight: '',
      txtMinLeft: '',
      txtMinRight: '',
      txtLocation: '',
    });
  }

  SaveTimesheet(): void {
    if (this.saving()) return;
    const v = this.timeSheetForm.getRawValue();
    const hour = v.txtHrLeft + v.txtHrRight;
    const minute = v.txtMinLeft + v.txtMinRight;
    if (!isValidInTime(hour, minute)) {
      this.alertService.error('In time is not valid');
      return;
    }
    const body: PunchSaveRequest = {
      InOutId: 0,
      AttendanceDate: formatDay(dayOfDate(this.todayServerDate), 'd/M/yyyy'),
      InTime: `${hour}:${minute}`,
      OutTime: NoOutTime,
      AttendanceLocation: v.txtLocation,
    };
    this.saving.set(true);
    this.road
      .save({
        path: SavePunchStaffAttendancePath,
        body,
        label: `Punch-in at ${body.InTime}, ${body.AttendanceLocation}`,
        day: dayKey(dayOfDate(this.todayServerDate)),
        screen: 'Home',
        mayQueue: true,
        prepare: (b) => this.evidence.attach(b),
      })
      .subscribe({
        next: (outcome) => {
          this.saving.set(false);
          switch (outcome.kind) {
            case 'saved':
              this.punchNotes.keep(this.todayKey, body.InTime, v.txtLocation);
              return this.closeModalDialog();
            case 'refused':
              return this.alertService.warn(outcome.message);
            case 'queued':
              this.closeModalDialog();
              return this.alertService.info(PUNCH_KEPT, 'Waiting to send');
            case 'failed':
              return reportFailure(this.alertService, outcome.error, this.saving);
          }
        },
        error: (e: unknown) => reportFailure(this.alertService, e, this.saving),
      });
  }

  /** Asks first when saves still wait on the phone: they go only once this user is back. */
  Logout(): void {
    // The first call only raises the question when saves are waiting. A call made while the
    // question shows passes this test and signs out; with an empty outbox the first call does so
    // at once.
    if (this.outbox.entries().length > 0 && !this.confirmingLogout()) {
      this.confirmingLogout.set(true);
      return;
    }
    this.confirmingLogout.set(false);
    // Empties the local store only; the outbox keeps its waiting saves.
    this.store.clear();
    void this.router.navigateByUrl(SIGN_IN);
  }

  StayLoggedIn(): void {
    this.confirmingLogout.set(false);
  }

  /**
   * Moves on at every key release without looking at the key or at whether the box was filled; the
   * three handlers below do the same for their boxes.
   */
  onHrLeftKeyUp(): void {
    this.hrRight()?.nativeElement.focus();
  }

  onHrRightKeyUp(): void {
    this.minLeft()?.nativeElement.focus();
  }

  onMinLeftKeyUp(): void {
    this.minRight()?.nativeElement.focus();
  }

  onMinRightKeyUp(): void {
    this.location()?.nativeElement.focus();
  }

  private bundleArrived(bundle: DayBundle | null): void {
    const punched = bundle?.oBOMyInfoStaffAttendanceList.find(
      (r) => r.AttendanceDate === this.todayKey && r.InOutId > 0,
    );
    if (punched) this.punchNotes.keep(this.todayKey, punched.InTime, '');
    // A null reply, or one without InOutId, opens nothing.
    if (bundle?.InOutId === undefined || bundle.InOutId > 0) return;
    this.askForPunchIn();
  }

  private askForPunchIn(): void {
    // Today's punch-in already made and waiting on the phone is not asked for again: the list
    // of saves on the phone shows it.
    const ask = () => {
      if (!this.punchInWaits()) this.openModalDialog();
    };
    if (this.outbox.readyNow()) ask();
    else void this.outbox.ready().then(ask);
  }

  private punchInWaits(): boolean {
    const today = dayKey(dayOfDate(this.todayServerDate));
    return this.outbox
      .waitingEntries()
      .some((s) => s.path === SavePunchStaffAttendancePath && s.day === today);
  }
}
