/*
 * Shows a staff member's leave balances and requests for one year, takes a new leave or on-duty
 * request and cancels an existing one. The form's values feed one signal, and the computed values
 * read it to work out half days, the day count and whether sending is possible. Sends and cancels
 * both go through SaveRoad, and settle turns the outcome into a message, a cleared form or a
 * reload. loadLeave fills the year, types, balances and requests together; it runs at start, after
 * a saved outcome and when the outbox reports one of this screen's queued saves as sent.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
  type OnInit,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggle } from '@angular/material/slide-toggle';
import type {
  CustomerSearchItem,
  LeaveBalance,
  LeaveBundle,
  LeaveRequest,
  LeaveSave,
  LeaveType,
  OfficeSearchItem,
} from '@zelt/contract';
import {
  LeaveCancelPath,
  LeaveSavePath,
  MaxLeaveReasonLength,
  OnDutyType,
} from '@zelt/contract/paths';
import { map, startWith, type Observable } from 'rxjs';
import { AutocompleteService } from '../../api/autocomplete-service';
import { LeaveService } from '../../api/leave-service';
import { suggestionsOf } from '../../api/search-suggestions';
import { AlertService } from '../../core/alert-service';
import { BusyOverlay } from '../../core/busy-overlay';
import { serverToday } from '../../core/day';
import { HeaderBar } from '../../core/header-bar';
import { reportFailure } from '../../core/http-failure';
import { LoadStatus, LoadTracker } from '../../core/load-status';
import { LocalStore } from '../../core/local-store';
import { NoticeList } from '../../core/notice-list';
import { Outbox } from '../../core/outbox/outbox';
import { OutboxList } from '../../core/outbox/outbox-list';
import type { QueuedPath } from '../../core/outbox/outbox-store';
import { SaveRoad, type SaveOutcome } from '../../core/outbox/save-road';
import { SearchBox } from '../../widgets/search-box/search-box';
import { MaterialTheme } from '../../widgets/material-theme/material-theme';
import { daysText, dayText, plainDays } from './leave-days';

/** The type an on-duty request carries; it is no leave type. */
export const ON_DUTY = OnDutyType;

/**
 * The Record over the contract's status makes a status without a text here a compile error.
 */
const STATUS_TEXT: Readonly<Record<LeaveRequest['status'], string>> = {
  pending: 'Pending',
  approved: 'Approved',
  rejected: 'Rejected',
  cancelled: 'Cancelled',
};

export const QUEUED_TEXT =
  'No network: the request waits on this phone and is sent as soon as the network is back.';

/**
 * A place control can hold a picked item, plain text or null. place() accepts just the picked
 * object, so text that was typed but not picked names no place.
 */
type PlaceValue<T> = T | string | null;

/** The staff member's leave and on-duty requests: the year's balances, the list, a new one. */
@Component({
  selector: 'app-leave-request-screen',
  imports: [
    ReactiveFormsModule,
    MatSelectModule,
    MatSlideToggle,
    HeaderBar,
    NoticeList,
    BusyOverlay,
    LoadStatus,
    OutboxList,
    SearchBox,
    MaterialTheme,
  ],
  templateUrl: './leave-request-screen.html',
  styleUrl: './leave-request-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'animate.leave': 'screen-leaving' },
})
export class LeaveRequestScreen implements OnInit {
  private readonly leaveService = inject(LeaveService);
  private readonly autocomplete = inject(AutocompleteService);
  private readonly alertService = inject(AlertService);
  private readonly store = inject(LocalStore);
  private readonly road = inject(SaveRoad);
  private readonly outbox = inject(Outbox);

  /**
   * The dates are compared as text further down, so from and to must hold a form whose text order
   * is date order, such as 2019-03-05.
   */
  readonly LeaveForm = new FormGroup({
    type: new FormControl('', { nonNullable: true }),
    from: new FormControl('', { nonNullable: true }),
    to: new FormControl('', { nonNullable: true }),
    halfDayStart: new FormControl(false, { nonNullable: true }),
    halfDayEnd: new FormControl(false, { nonNullable: true }),
    placeKind: new FormControl<'customer' | 'office'>('customer', { nonNullable: true }),
    customer: new FormControl<PlaceValue<CustomerSearchItem>>(null),
    office: new FormControl<PlaceValue<OfficeSearchItem>>(null),
    reason: new FormControl('', { nonNullable: true }),
  });

  /**
   * A first guess for the opening request. loadLeave replaces it with the bundle's year, and later
   * reloads ask for that one.
   */
  readonly year = signal(serverToday(this.store).year);
  readonly types = signal<readonly LeaveType[]>([]);
  readonly balances = signal<readonly LeaveBalance[]>([]);
  readonly requests = signal<readonly LeaveRequest[]>([]);
  readonly load = new LoadTracker();
  /**
   * True from the start of a send or cancel until settle runs. canSend reads it, so a second send
   * in between is dropped.
   */
  readonly sending = signal(false);
  /** The pending request whose cancel waits for the user's yes. */
  readonly confirming = signal<LeaveRequest | null>(null);
  readonly customerSuggestions = signal<readonly CustomerSearchItem[] | null>(null);
  readonly officeSuggestions = signal<readonly OfficeSearchItem[] | null>(null);

  /**
   * The constructor compares against the same two paths, so a new kind of save on this screen has
   * to be added in both places.
   */
  protected readonly queuedPaths: readonly QueuedPath[] = [LeaveSavePath, LeaveCancelPath];
  protected readonly maxReason = MaxLeaveReasonLength;
  protected readonly onDuty = ON_DUTY;
  protected readonly statusText = STATUS_TEXT;
  protected readonly dayText = dayText;
  protected readonly daysText = daysText;
  protected readonly customerName = (c: CustomerSearchItem) => c.CustomerName;
  protected readonly customerCode = (c: CustomerSearchItem) => c.CustomerCode;
  protected readonly officeName = (o: OfficeSearchItem) => o.ZELTOfficeName;
  protected readonly officeCode = (o: OfficeSearchItem) => o.ZELTOfficeCode;

  /**
   * The const assertion keeps each kind as a literal, which matches the type of the placeKind
   * control.
   */
  protected readonly placeKinds = [
    { kind: 'customer', label: 'Customer' },
    { kind: 'office', label: 'Office' },
  ] as const;

  /**
   * valueChanges emits nothing until the first edit, and requireSync throws without an immediate
   * value; startWith supplies it. The emitted value is ignored in favour of getRawValue, which
   * includes disabled controls too.
   */
  protected readonly value = toSignal(
    this.LeaveForm.valueChanges.pipe(
      startWith(null),
      map(() => this.LeaveForm.getRawValue()),
    ),
    { requireSync: true },
  );
  protected readonly isOnDuty = computed(() => this.value().type === ON_DUTY);
  /** The leave type picked, whose rules the form follows; none for on duty. */
  protected readonly pickedType = computed(
    () => this.types().find((t) => t.code === this.value().type) ?? null,
  );
  /**
   * False for on duty and while no type is picked, because pickedType is null then.
   */
  protected readonly mayHalf = computed(() => this.pickedType()?.halfDays === true);
  /**
   * From 2019-03-05 to 2019-03-07 is true; the same day twice, or an empty field, is false.
   */
  protected readonly manyDays = computed(() => {
    const v = this.value();
    return v.from !== '' && v.to !== '' && v.to > v.from;
  });
  /**
   * The toggles are masked, not reset: one left on from a type that allows half days counts for
   * nothing under a type that does not. On a single day with both toggles on, just the start half
   * is passed, so the day is not halved twice.
   */
  protected readonly plainCount = computed(() => {
    const v = this.value();
    const half = this.mayHalf();
    return plainDays(v.from, v.to, half && v.halfDayStart, half && this.manyDays() && v.halfDayEnd);
  });
  protected readonly wrongOrder = computed(() => {
    const v = this.value();
    return v.from !== '' && v.to !== '' && v.to < v.from;
  });
  /** The balance of the type picked, shown beside the count. */
  protected readonly pickedBalance = computed(
    () => this.balances().find((b) => b.type === this.value().type) ?? null,
  );
  /**
   * An on-duty request without a place still passes here; onSend stops it with a warning that says
   * what is needed.
   */
  protected readonly canSend = computed(
    () => !this.sending() && this.value().type !== '' && this.plainCount() !== null,
  );

  constructor() {
    // A request sent from the queue shows in the list with the server's count.
    const sent = this.outbox.sent.subscribe((save) => {
      // The outbox reports other saves too, and those change nothing in this list.
      if (save.path === LeaveSavePath || save.path === LeaveCancelPath) this.loadLeave();
    });
    // Without this the subscription would outlive the screen and go on loading for it. inject
    // needs the constructor's injection context, so the DestroyRef is fetched here.
    inject(DestroyRef).onDestroy(() => sent.unsubscribe());
  }

  ngOnInit(): void {
    this.loadLeave();
  }

  /**
   * Replaces the lists as a whole on success. After a failure or a null bundle the earlier values
   * stay, since nothing else here writes them.
   */
  loadLeave(): void {
    this.load.start();
    this.leaveService.leaveBundle(this.year()).subscribe({
      next: (bundle: LeaveBundle | null) => {
        this.load.done();
        if (bundle === null) return;
        this.year.set(bundle.year);
        this.types.set(bundle.types);
        this.balances.set(bundle.balances);
        this.requests.set(bundle.requests);
        // This also runs after saves, so the dates are filled just when both are empty; otherwise
        // a reload would overwrite what the user chose.
        const f = this.LeaveForm.controls;
        // A fresh form starts on today, the day most requests begin.
        if (f.from.value === '' && f.to.value === '') {
          f.from.setValue(bundle.today);
          f.to.setValue(bundle.today);
        }
      },
      error: (e: unknown) => {
        this.load.failed(e);
        reportFailure(this.alertService, e);
      },
    });
  }

  /**
   * An arrow function held in a field keeps its `this` when it is handed on as a value; a plain
   * method would lose it.
   */
  readonly searchCustomer = (text: string): Observable<readonly CustomerSearchItem[] | null> =>
    suggestionsOf(
      this.autocomplete.searchCustomer(text),
      (r) => r.oCustomerMasterList,
      (e) => reportFailure(this.alertService, e),
    );

  readonly searchOffice = (text: string): Observable<readonly OfficeSearchItem[] | null> =>
    suggestionsOf(
      this.autocomplete.searchZELTOffice(text),
      (r) => r.oOfficeMasterList,
      (e) => reportFailure(this.alertService, e),
    );

  /** The picked place as the body names it, or null when none was picked from the list. */
  private place(): { kind: 'customer' | 'office'; code: string; name: string } | null {
    const v = this.LeaveForm.getRawValue();
    if (v.placeKind === 'customer') {
      const c = v.customer;
      // The null test is needed beside typeof, because typeof null is 'object'. An item with an
      // empty code counts as not picked.
      return c !== null && typeof c === 'object' && c.CustomerCode
        ? { kind: 'customer', code: c.CustomerCode, name: c.CustomerName }
        : null;
    }
    const o = v.office;
    return o !== null && typeof o === 'object' && o.ZELTOfficeCode
      ? { kind: 'office', code: o.ZELTOfficeCode, name: o.ZELTOfficeName }
      : null;
  }

  onSend(): void {
    if (!this.canSend()) return;
    const v = this.LeaveForm.getRawValue();
    const onDuty = v.type === ON_DUTY;
    // For leave the place controls are ignored, so a customer left over from an on-duty entry is
    // not sent; placeKind and placeCode go out as empty text.
    const place = onDuty ? this.place() : null;
    if (onDuty && place === null) {
      this.alertService.warn('Pick the customer or office you worked at from the list.');
      return;
    }
    const half = this.mayHalf();
    // Half days are masked just as in plainCount, so the request sent agrees with the count the
    // user saw.
    const body: LeaveSave = {
      kind: onDuty ? 'on-duty' : 'leave',
      type: v.type,
      from: v.from,
      to: v.to,
      halfDayStart: half && v.halfDayStart,
      halfDayEnd: half && this.manyDays() && v.halfDayEnd,
      reason: v.reason.trim(),
      placeKind: place?.kind ?? '',
      placeCode: place?.code ?? '',
    };
    const what = onDuty ? `On duty at ${place?.name ?? ''}` : (this.pickedType()?.name ?? v.type);
    this.sending.set(true);
    this.road
      .save({
        path: LeaveSavePath,
        body,
        label: `${what}: ${dayText(v.from)} to ${dayText(v.to)}`,
        day: v.from,
        screen: 'Leave Request',
        mayQueue: true,
      })
      .subscribe((outcome) =>
        this.settle(outcome, (request) => {
          this.alertService.success(
            `Request sent: ${daysText(request.days)} counted, waiting for the office.`,
          );
          this.clearForm();
        }),
      );
  }

  askCancel(request: LeaveRequest): void {
    this.confirming.set(request);
  }

  keepRequest(): void {
    this.confirming.set(null);
  }

  confirmCancel(): void {
    const request = this.confirming();
    if (request === null) return;
    // Cleared before the save starts, so the question closes at once and a second yes finds null
    // and returns.
    this.confirming.set(null);
    this.sending.set(true);
    this.road
      .save({
        path: LeaveCancelPath,
        body: { id: request.id },
        label: `Cancel ${request.typeName}: ${dayText(request.from)} to ${dayText(request.to)}`,
        day: request.from,
        screen: 'Leave Request',
        mayQueue: true,
      })
      .subscribe((outcome) =>
        this.settle(outcome, () => this.alertService.success('Request cancelled.')),
      );
  }

  /** What every save's outcome shows; a refusal keeps everything typed. */
  private settle(
    outcome: SaveOutcome<{ request: LeaveRequest }>,
    saved: (request: LeaveRequest) => void,
  ): void {
    this.sending.set(false);
    switch (outcome.kind) {
      case 'saved':
        // The callback needs the server's request. Without a result a plain message is shown
        // instead, and the list is reloaded either way.
        if (outcome.result) saved(outcome.result.request);
        else this.alertService.success('Sent.');
        return this.loadLeave();
      case 'refused':
        return this.alertService.warn(outcome.message || 'The server did not save this.');
      // No reload here, as the server does not have the save yet; the constructor's subscription
      // reloads once it is sent.
      case 'queued':
        this.alertService.info(QUEUED_TEXT);
        return this.clearForm();
      case 'failed':
        return reportFailure(this.alertService, outcome.error);
    }
  }

  /**
   * Type, dates and place kind stay as the start of the next request. Because the dates stay
   * filled, the reload after a save does not set them back to today.
   */
  private clearForm(): void {
    const f = this.LeaveForm.controls;
    f.halfDayStart.setValue(false);
    f.halfDayEnd.setValue(false);
    f.customer.setValue(null);
    f.office.setValue(null);
    f.reason.setValue('');
  }

  /**
   * Expects a request with at least one half-day flag set: with neither on a longer range, it
   * would fall through to the last-day text.
   */
  protected halfText(r: LeaveRequest): string {
    if (r.from === r.to) return 'Half day';
    if (r.halfDayStart && r.halfDayEnd) return 'Half day on the first and the last day';
    return r.halfDayStart ? 'Half day on the first day' : 'Half day on the last day';
  }

  /** Days left of a limited type; a type without a limit has none to run out of. */
  protected leftText(b: LeaveBalance): string {
    // Compared with null and not by truthiness, because a used-up balance of 0 must show as 0.
    return b.left === null ? 'No limit' : String(b.left);
  }
}
