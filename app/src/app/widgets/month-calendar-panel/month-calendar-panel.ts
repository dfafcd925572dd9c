import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  ViewEncapsulation,
  afterEveryRender,
  forwardRef,
  inject,
  output,
  viewChild,
  type DoCheck,
} from '@angular/core';
import {
  DateAdapter,
  MAT_NATIVE_DATE_FORMATS,
  provideNativeDateAdapter,
} from '@angular/material/core';
import { MatCalendar, type MatCalendarCellClassFunction } from '@angular/material/datepicker';
import { dayKey, daysInMonth, type Day } from '@zelt/contract/day';
import { dayOfDate } from '../../core/day';
import {
  MONTH_CALENDAR_HOST,
  MonthCalendarHeader,
  type CalendarHeaderButton,
  type MonthCalendarHost,
} from './month-calendar-header';

const ENTERED_CLASS = 'day-entered';
const SELECTED_CLASS = 'day-selected';
const TODAY_CLASS = 'mat-calendar-body-today';
const CELL_SELECTOR = '.mat-calendar-body-cell';

/** A header button press, raised once the view has moved and drawn its new grid. */
export interface CalendarButtonClick {
  readonly button: CalendarHeaderButton;
  /** The view's date after the move; for the today button, the phone's date at the press. */
  readonly date: Day;
}

interface Press {
  readonly button: CalendarHeaderButton;
  readonly phoneToday: Day;
}

const DATE_FORMATS = {
  ...MAT_NATIVE_DATE_FORMATS,
  display: {
    ...MAT_NATIVE_DATE_FORMATS.display,
    monthYearLabel: { year: 'numeric', month: 'long' },
  },
};

/**
 * One month of day cells with the marks its screen sets: entered days and the selected day.
 * It holds no data of its own; the screen decides every mark, through the day's key
 * (yyyy-MM-dd), and applies the marks again whenever the view draws another month
 * (`CalendarMarking` holds those steps). The grid shows the month's own days only, so no day
 * of a neighbouring month can be tapped.
 *
 * The marks are drawn through the calendar's `dateClass`, which it asks only while it builds
 * its cells: the panel rebuilds them once per change detection after the marks changed, and a
 * build the calendar starts by itself (another month) draws no mark, so marks vanish with the
 * grid they were set on. Two things `dateClass` cannot do are done on the drawn cells: the
 * `data-date` key of each cell (it gives classes only) and switching off the calendar's own
 * highlight of the phone's today (it can add classes, not take the calendar's away).
 */
@Component({
  selector: 'app-month-calendar-panel',
  imports: [MatCalendar],
  providers: [
    provideNativeDateAdapter(DATE_FORMATS),
    { provide: MONTH_CALENDAR_HOST, useExisting: forwardRef(() => MonthCalendarPanel) },
  ],
  template: `<mat-calendar
    [headerComponent]="header"
    [dateClass]="dateClass"
    (selectedChange)="dayTapped($event)"
  />`,
  styleUrl: './month-calendar-panel.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'month-calendar-panel' },
})
export class MonthCalendarPanel implements MonthCalendarHost, DoCheck {
  /** A day cell was tapped: its day. */
  readonly dayClickEvent = output<Day>();
  /** A header button was pressed and the new grid is drawn. */
  readonly clickButton = output<CalendarButtonClick>();

  protected readonly header = MonthCalendarHeader;

  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly adapter = inject<DateAdapter<Date>>(DateAdapter);
  private readonly calendar = viewChild<MatCalendar<Date>>(MatCalendar);

  // The marks of the grid on view, by day key; a key no cell carries is simply never drawn.
  private readonly entered = new Set<string>();
  private readonly selected = new Set<string>();
  private todayHighlight = true;
  private marksChanged = false;
  /** True while the panel itself rebuilds the cells to draw its marks. */
  private drawingMarks = false;
  private firstCell: Element | null = null;
  private gridMonth = 0;
  private readonly presses: Press[] = [];

  constructor() {
    afterEveryRender(() => this.afterRender());
  }

  /** Removes the selected and entered marks and the view's own today outline. */
  clearMarks(): void {
    this.entered.clear();
    this.clearSelection();
  }

  /** Removes the selected mark and the view's own today outline; entered marks stay. */
  clearSelection(): void {
    this.selected.clear();
    this.todayHighlight = false;
    this.changed();
  }

  /** Marks the cell whose key is exactly `key` as entered; any other key changes nothing. */
  markEntered(key: string): void {
    this.entered.add(key);
    this.changed();
  }

  /** Marks the cell whose key is exactly `key` as selected; any other key changes nothing. */
  markSelected(key: string): void {
    this.selected.add(key);
    this.changed();
  }

  /** Moves the view for a header button; the press is told once the new grid is drawn. */
  pressButton(button: CalendarHeaderButton): void {
    const calendar = this.calendar();
    if (!calendar) return;
    calendar.activeDate =
      button === 'today'
        ? this.adapter.today()
        : this.adapter.addCalendarMonths(calendar.activeDate, button === 'next' ? 1 : -1);
    this.presses.push({ button, phoneToday: dayOfDate(new Date()) });
  }

  /** Runs before the calendar is checked, so one rebuild draws all the marks set since. */
  ngDoCheck(): void {
    if (!this.marksChanged) return;
    this.marksChanged = false;
    const calendar = this.calendar();
    // Before the first grid: the calendar's own first build draws the marks.
    if (!calendar?.monthView) return;
    const cellFocused = document.activeElement?.closest(CELL_SELECTOR) != null;
    const inPanel = this.element.contains(document.activeElement);
    this.drawingMarks = true;
    try {
      calendar.updateTodaysDate();
    } finally {
      this.drawingMarks = false;
    }
    // The rebuild replaces the focused cell; keep the keyboard where it was.
    if (cellFocused && inPanel) calendar.focusActiveCell();
  }

  protected readonly dateClass: MatCalendarCellClassFunction<Date> = (date, view) => {
    if (view !== 'month') return [];
    if (!this.drawingMarks && this.firstCell) this.forgetMarks();
    const key = dayKey(dayOfDate(date));
    const classes: string[] = [];
    if (this.entered.has(key)) classes.push(ENTERED_CLASS);
    if (this.selected.has(key)) classes.push(SELECTED_CLASS);
    return classes;
  };

  protected dayTapped(date: Date | null): void {
    if (date) this.dayClickEvent.emit(dayOfDate(date));
  }

  private changed(): void {
    this.marksChanged = true;
    this.changeDetector.markForCheck();
  }

  /** The calendar built a grid of its own: the marks went with the cells they were on. */
  private forgetMarks(): void {
    this.entered.clear();
    this.selected.clear();
    this.todayHighlight = true;
    this.marksChanged = false;
  }

  private afterRender(): void {
    const calendar = this.calendar();
    if (!calendar) return;
    const first = this.element.querySelector(CELL_SELECTOR);
    if (!first) return;
    if (first !== this.firstCell) this.gridDrawn(calendar, first);
    for (const press of this.presses.splice(0)) {
      this.clickButton.emit({
        button: press.button,
        date: press.button === 'today' ? press.phoneToday : dayOfDate(calendar.activeDate),
      });
    }
  }

  private gridDrawn(calendar: MatCalendar<Date>, first: Element): void {
    const shown = calendar.monthView?.activeDate ?? calendar.activeDate;
    const year = shown.getFullYear();
    const month = shown.getMonth() + 1;
    const cells = this.element.querySelectorAll<HTMLElement>(CELL_SELECTOR);
    // The grid holds only the month's days, in order, so the n-th cell is day n.
    if (cells.length !== daysInMonth(year, month)) return;
    cells.forEach((cell, i) => {
      cell.dataset['date'] = dayKey({ year, month, day: i + 1 });
      if (!this.todayHighlight)
        cell.querySelector(`.${TODAY_CLASS}`)?.classList.remove(TODAY_CLASS);
    });
    const previousMonth = this.gridMonth;
    this.firstCell = first;
    this.gridMonth = year * 12 + month;
    if (previousMonth !== 0 && this.presses.length === 0 && this.gridMonth !== previousMonth) {
      // Paged from the keyboard inside the grid: tell the screen as the matching button would,
      // or its marks would stay gone.
      this.clickButton.emit({
        button: this.gridMonth < previousMonth ? 'previous' : 'next',
        date: dayOfDate(calendar.activeDate),
      });
    }
  }
}
