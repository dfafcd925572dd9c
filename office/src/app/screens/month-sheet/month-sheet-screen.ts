import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  inject,
  input,
  signal,
  untracked,
  viewChild,
  linkedSignal,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { Router } from '@angular/router';
import type { OfficeDayDetail, OfficeMonth, OfficeMonthRow } from '@zelt/contract';
import { DayStatusTable, LegendStatuses, type MonthTotalKey } from '@zelt/contract/paths';
import type { Subscription } from 'rxjs';
import { AttendanceService } from '../../api/attendance-service';
import { CompanyClock } from '../../core/company-time';
import { failureText } from '../../core/http-failure';
import { queryWriter } from '../../core/query-state';
import { matchesStaff } from '../../core/staff-rows';
import { Session } from '../../core/session';
import type { CorrectionAsked } from '../../widgets/day-correction/day-correction';
import { DayDetail } from '../../widgets/day-detail/day-detail';
import { addMonths, isMonthKey, monthName } from '../../core/months';
import { sheetRows, type SheetRow } from './sheet-cells';

/** The height of a sheet row in pixels; the virtual scroll places rows by it. */
export const ROW_HEIGHT = 32;
/**
 * Indexed by a day's weekday number, where 0 is Sunday.
 */
const WEEKDAY_LETTERS = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'];

/** Every status with a code, drawn as its cell is; a worked day's cell shows its in-time. */
const LEGEND = LegendStatuses.map((s) => ({
  code: DayStatusTable[s].code,
  // A leave day's cell is its type's code, which the legend cannot list for every company.
  label:
    s === 'leave'
      ? 'on leave: the cell shows the type (CL, SL…), ½ for half a day'
      : DayStatusTable[s].label.toLocaleLowerCase(),
  css: DayStatusTable[s].colourClass,
}));

/** The totals at the end of each row, in the order of the exports' Totals sheet. */
const TOTALS: readonly { key: MonthTotalKey; head: string; title: string }[] = [
  { key: 'present', head: 'P', title: 'Days present, late and on duty included' },
  { key: 'late', head: 'L', title: 'Late entries' },
  { key: 'absent', head: 'A', title: 'Days absent' },
  { key: 'workedOff', head: 'WO+', title: 'Days worked on a weekly off or a holiday' },
  { key: 'onDuty', head: 'OD', title: 'Days on duty' },
  { key: 'paidLeave', head: 'PL', title: 'Days of paid leave, halves included' },
  { key: 'unpaidLeave', head: 'UL', title: 'Days of unpaid leave, halves included' },
  { key: 'lateMinutes', head: 'L min', title: 'Minutes late' },
  { key: 'overtimeMinutes', head: 'OT min', title: 'Minutes of overtime' },
];

/**
 * The cell whose day is open. It is known at the click, before the detail has come.
 */
interface Opened {
  readonly staffId: number;
  readonly name: string;
  readonly date: string;
}

/**
 * A month's attendance: a row per staff member, a column per day, each row's totals, and a
 * day's detail at a click. Only the rows in view are drawn.
 */
@Component({
  selector: 'office-month-sheet-screen',
  imports: [
    DayDetail,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressSpinnerModule,
    ScrollingModule,
  ],
  templateUrl: './month-sheet-screen.html',
  styleUrl: './month-sheet-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MonthSheetScreen {
  private readonly attendance = inject(AttendanceService);
  private readonly router = inject(Router);
  private readonly clock = inject(CompanyClock);
  private readonly session = inject(Session);

  /** yyyy-MM from the address, so a chosen month survives a reload; this month without one. */
  readonly month = input<string | undefined>();
  protected readonly shownMonth = computed(() => {
    const asked = this.month();
    return asked !== undefined && isMonthKey(asked) ? asked : this.clock.thisMonth();
  });

  protected readonly sheet = signal<OfficeMonth | null>(null);
  protected readonly failure = signal('');
  /** The filter, from the address so a reload keeps it. */
  readonly q = input<string | undefined>();
  protected readonly filter = linkedSignal(() => this.q() ?? '');
  private readonly writeQuery = queryWriter();

  protected setFilter(text: string): void {
    this.filter.set(text);
    this.writeQuery({ q: text.trim() });
  }
  private readonly allRows = computed(() => {
    const sheet = this.sheet();
    return sheet ? sheetRows(sheet) : [];
  });
  protected readonly rows = computed(() => {
    const filter = this.filter();
    return this.allRows().filter((r) => matchesStaff(r.row, filter));
  });
  protected readonly dayHeads = computed(() =>
    (this.sheet()?.days ?? []).map((d) => ({
      date: d.date,
      number: Number(d.date.slice(8)),
      weekday: WEEKDAY_LETTERS[d.weekday]!,
      kind: d.kind,
      title:
        d.kind === 'holiday'
          ? `Holiday: ${d.holiday}`
          : d.kind === 'weekly-off'
            ? 'Weekly off'
            : '',
    })),
  );
  protected readonly title = computed(() => monthName(this.shownMonth()));
  protected readonly csvUrl = computed(() => this.attendance.exportUrl('csv', this.shownMonth()));
  protected readonly xlsxUrl = computed(() => this.attendance.exportUrl('xlsx', this.shownMonth()));

  protected readonly opened = signal<Opened | null>(null);
  protected readonly openedDate = computed(() => this.opened()?.date);
  protected readonly openedStaff = computed(() => this.opened()?.staffId);
  protected readonly detail = signal<OfficeDayDetail | null>(null);
  protected readonly detailFailure = signal('');
  protected readonly canCorrect = computed(() => this.session.user()?.role === 'manager');
  protected readonly correcting = signal(false);
  protected readonly correctionFailure = signal('');

  protected readonly rowHeight = ROW_HEIGHT;
  protected readonly legend = LEGEND;
  protected readonly totals = TOTALS;

  private readonly head = viewChild<ElementRef<HTMLElement>>('head');
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  private loadingSheet: Subscription | undefined;
  private loadingDay: Subscription | undefined;

  constructor() {
    effect(() => {
      const month = this.shownMonth();
      // The effect should follow the month alone. Untracked keeps signals that are read during
      // load from becoming further reasons to load again.
      untracked(() => this.load(month));
    });
  }

  /**
   * Clears the old month before asking for the new one, so neither its rows, its open day nor its
   * failure is left under the new title. A null sheet with an empty failure therefore means that
   * loading is under way.
   */
  load(month: string): void {
    this.loadingSheet?.unsubscribe();
    this.close();
    this.sheet.set(null);
    this.failure.set('');
    this.loadingSheet = this.attendance.month(month).subscribe({
      next: (sheet) => this.sheet.set(sheet),
      error: (e: unknown) => this.failure.set(failureText(e)),
    });
  }

  protected retry(): void {
    this.load(this.shownMonth());
  }

  protected go(month: string): void {
    if (!isMonthKey(month)) return;
    void this.router.navigate(['/month'], {
      queryParams: { month, q: this.filter().trim() || null },
    });
  }

  /**
   * Counts from the shown month, negative for earlier ones: 1 from 2026-12 leads to 2027-01.
   */
  protected step(n: number): void {
    this.go(addMonths(this.shownMonth(), n));
  }

  /** The day of a cell; cells of days to come and before joining are not buttons. */
  protected open(row: OfficeMonthRow, date: string): void {
    this.loadingDay?.unsubscribe();
    this.opened.set({ staffId: row.staffId, name: row.name, date });
    this.detail.set(null);
    this.detailFailure.set('');
    this.correctionFailure.set('');
    this.loadingDay = this.attendance.day(row.staffId, date).subscribe({
      next: (d) => this.detail.set(d),
      error: (e: unknown) => this.detailFailure.set(failureText(e)),
    });
  }

  /** Sends a manager's correction of the open day, then shows the day and the month as judged. */
  protected correct(asked: CorrectionAsked): void {
    const o = this.opened();
    if (!o || this.correcting()) return;
    this.correcting.set(true);
    this.correctionFailure.set('');
    const send = asked.undo
      ? this.attendance.undoCorrection(o.staffId, o.date)
      : this.attendance.correct({ staffId: o.staffId, date: o.date, ...asked.correction });
    send.subscribe({
      next: (d) => {
        this.correcting.set(false);
        this.detail.set(d);
        this.refreshSheet();
      },
      error: (e: unknown) => {
        this.correcting.set(false);
        this.correctionFailure.set(failureText(e));
      },
    });
  }

  /** The month asked again with the open day left open; the rows shown stay until it comes. */
  private refreshSheet(): void {
    this.loadingSheet?.unsubscribe();
    this.loadingSheet = this.attendance.month(this.shownMonth()).subscribe({
      next: (sheet) => this.sheet.set(sheet),
      error: (e: unknown) => this.failure.set(failureText(e)),
    });
  }

  /**
   * Also drops a day request still on its way, which would otherwise fill the detail after the
   * panel has closed.
   */
  protected close(): void {
    this.loadingDay?.unsubscribe();
    this.opened.set(null);
    this.detail.set(null);
  }

  /** The day headers follow the rows sideways; they stand outside the scrolled box. */
  protected followScroll(): void {
    // Either may be absent, as both are looked up in the template and may not be drawn yet.
    const head = this.head()?.nativeElement;
    const viewport = this.viewport();
    if (head && viewport) head.scrollLeft = viewport.measureScrollOffset('left');
  }

  /**
   * The staff id, not the index, tells rows apart, since filtering shifts the indexes.
   */
  protected trackRow(_index: number, r: SheetRow): number {
    return r.row.staffId;
  }
}
