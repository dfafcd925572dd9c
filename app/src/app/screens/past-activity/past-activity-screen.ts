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
import { dayKey, type Day } from '@zelt/contract/day';
import { StaffAttendanceService, type DayBundle } from '../../api/staff-attendance-service';
import { AlertService } from '../../core/alert-service';
import { dayOfDate, serverToday } from '../../core/day';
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
import { ActivityByDay } from './activity-by-day';

const NO_DAY_TITLE = 'Please Select Date';

/** What was recorded on any day, read-only: visits with their remarks and the day's remarks. */
@Component({
  selector: 'app-past-activity-screen',
  imports: [HeaderBar, MonthCalendarPanel, ActivityBoxes, LoadStatus],
  templateUrl: './past-activity-screen.html',
  styleUrl: './past-activity-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'animate.leave': 'screen-leaving' },
})
export class PastActivityScreen implements OnInit {
  private readonly staffAtten = inject(StaffAttendanceService);
  private readonly alertService = inject(AlertService);
  private readonly store = inject(LocalStore);
  private readonly panel = viewChild.required(MonthCalendarPanel);
  private readonly marking = new CalendarMarking(this.panel);

  /** The server's day of the last sign-in; the device's date when no details are stored. */
  readonly todayServerDate = signal<Day>(dayOfDate(new Date()));
  readonly selectedDate = signal<Day | null>(null);
  readonly selectedDisplayDate = signal(NO_DAY_TITLE);
  /** The shown day's visits, deleted ones included; the tables leave those out. */
  readonly CustomerVisitedList = signal<readonly CustomerVisitRecord[]>([]);
  readonly ZELTOfficeVisitedList = signal<readonly OfficeVisitRecord[]>([]);
  readonly GeneralRemarks = signal('');

  protected readonly visits = computed(() => ({
    customers: this.CustomerVisitedList(),
    offices: this.ZELTOfficeVisitedList(),
  }));

  /** The bundle's load: the tables wait for it. */
  readonly load = new LoadTracker();

  /** The bundle, indexed by day; null until it arrives. */
  private readonly activity = signal<ActivityByDay | null>(null);

  ngOnInit(): void {
    this.loadActivity();
  }

  /** Asks for the bundle; again after a failed load. */
  loadActivity(): void {
    const today = serverToday(this.store);
    this.todayServerDate.set(today);
    this.load.start();
    this.staffAtten.getPunchStaffAttendance(today.year, today.month, today.day).subscribe({
      next: (bundle) => {
        this.load.done();
        this.bundleArrived(bundle);
      },
      error: (e: unknown) => {
        this.load.failed(e);
        reportFailure(this.alertService, e);
      },
    });
  }

  dayClickEvent(day: Day): void {
    this.selectedDate.set(day);
    this.marking.dayTapped(day);
    this.BindData(dayKey(day));
  }

  /** Every button brings the new grid its marks; only today also shows a day (the phone's). */
  clickButton(click: CalendarButtonClick): void {
    const today = this.marking.buttonPressed(click);
    if (!today) return;
    this.selectedDate.set(today);
    this.BindData(dayKey(today));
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

  private bundleArrived(bundle: DayBundle | null): void {
    if (bundle === null) return;
    const activity = new ActivityByDay(bundle);
    this.activity.set(activity);
    // The server's today wins over a day tapped while the request ran.
    const today = this.todayServerDate();
    this.selectedDate.set(today);
    this.BindData(dayKey(today));
    this.marking.dataArrived(activity.enteredDays, today);
  }
}
