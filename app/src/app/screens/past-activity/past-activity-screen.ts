import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
  type OnInit,
} from '@angular/core';
import type { CustomerVisitRecord, OfficeVisitRecord } from '@zelt/contract';
import { StaffAttendanceService } from '../../api/staff-attendance-service';
import { AlertService } from '../../core/alert-service';
import { dayKey, dayOfDate, type Day } from '../../core/day';
import { HeaderBar } from '../../core/header-bar';
import { httpFailure } from '../../core/http-failure';
import { LocalStore } from '../../core/local-store';
import {
  MonthCalendarPanel,
  type CalendarButtonClick,
} from '../../widgets/month-calendar-panel/month-calendar-panel';
import { ActivityByDay, type ReceivedBundle } from './activity-by-day';

const NO_DAY_TITLE = 'Please Select Date';

/** What was recorded on any day, read-only: visits with their remarks and the day's remarks. */
@Component({
  selector: 'app-past-activity-screen',
  imports: [HeaderBar, MonthCalendarPanel],
  templateUrl: './past-activity-screen.html',
  styleUrl: './past-activity-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PastActivityScreen implements OnInit {
  private readonly staffAtten = inject(StaffAttendanceService);
  private readonly alertService = inject(AlertService);
  private readonly store = inject(LocalStore);
  private readonly panel = viewChild.required(MonthCalendarPanel);

  /** The server's day of the last sign-in; the device's date when no details are stored. */
  readonly todayServerDate = signal<Day>(dayOfDate(new Date()));
  readonly selectedDate = signal<Day | null>(null);
  readonly selectedDisplayDate = signal(NO_DAY_TITLE);
  /** The shown day's visits, deleted ones included; the tables leave those out. */
  readonly CustomerVisitedList = signal<readonly CustomerVisitRecord[]>([]);
  readonly ZELTOfficeVisitedList = signal<readonly OfficeVisitRecord[]>([]);
  readonly GeneralRemarks = signal('');

  protected readonly customerRows = computed(() =>
    this.CustomerVisitedList().filter((visit) => visit.IsDeleted !== true),
  );
  protected readonly officeRows = computed(() =>
    this.ZELTOfficeVisitedList().filter((visit) => visit.IsDeleted !== true),
  );

  /** The bundle, indexed by day; null until it arrives. */
  private readonly activity = signal<ActivityByDay | null>(null);

  ngOnInit(): void {
    const today = this.store.serverToday();
    this.todayServerDate.set(today);
    this.staffAtten.getPunchStaffAttendance(today.year, today.month, today.day).subscribe({
      next: (bundle: ReceivedBundle | null) => this.bundleArrived(bundle),
      error: (e: unknown) => {
        const f = httpFailure(e);
        this.alertService.HTTPError(f.status, f.description);
      },
    });
  }

  dayClickEvent(day: Day): void {
    this.selectedDate.set(day);
    const key = dayKey(day);
    const panel = this.panel();
    panel.clearSelection();
    panel.markSelected(key);
    this.BindData(key);
  }

  /** Every button brings the new grid its marks; only today also shows a day (the phone's). */
  clickButton(click: CalendarButtonClick): void {
    const panel = this.panel();
    panel.clearMarks();
    this.markActivityDays();
    if (click.button !== 'today') return;
    this.selectedDate.set(click.date);
    const key = dayKey(click.date);
    panel.markSelected(key);
    this.BindData(key);
  }

  /** Shows the day with the key `key` (yyyy-MM-dd). */
  BindData(key: string): void {
    const [year, month, day] = key.split('-');
    this.selectedDisplayDate.set(`${day}-${month}-${year}`);
    const found = this.activity()?.day(key);
    this.GeneralRemarks.set(found?.record?.Remarks ?? '');
    this.CustomerVisitedList.set(found?.customers ?? []);
    this.ZELTOfficeVisitedList.set(found?.offices ?? []);
  }

  private bundleArrived(bundle: ReceivedBundle | null): void {
    if (bundle === null || typeof bundle !== 'object') return;
    this.activity.set(new ActivityByDay(bundle));
    // The server's today wins over a day tapped while the request ran.
    const today = this.todayServerDate();
    const key = dayKey(today);
    this.selectedDate.set(today);
    this.BindData(key);
    const panel = this.panel();
    panel.clearMarks();
    this.markActivityDays();
    panel.markSelected(key);
  }

  private markActivityDays(): void {
    const panel = this.panel();
    for (const key of this.activity()?.enteredDays ?? []) panel.markEntered(key);
  }
}
