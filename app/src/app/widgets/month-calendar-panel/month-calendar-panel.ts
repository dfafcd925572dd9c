import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  afterEveryRender,
  forwardRef,
  inject,
  output,
  viewChild,
} from '@angular/core';
import {
  DateAdapter,
  MAT_NATIVE_DATE_FORMATS,
  provideNativeDateAdapter,
} from '@angular/material/core';
import { MatCalendar } from '@angular/material/datepicker';
import { dayOfDate, type Day } from '../../core/day';
import { DrawnMonth } from './drawn-month';
import {
  MONTH_CALENDAR_HOST,
  MonthCalendarHeader,
  type CalendarHeaderButton,
  type MonthCalendarHost,
} from './month-calendar-header';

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
 * (yyyy-MM-dd), and applies the marks again whenever the view draws another month.
 * The grid shows the month's own days only, so no day of a neighbouring month can be tapped.
 */
@Component({
  selector: 'app-month-calendar-panel',
  imports: [MatCalendar],
  providers: [
    provideNativeDateAdapter(DATE_FORMATS),
    { provide: MONTH_CALENDAR_HOST, useExisting: forwardRef(() => MonthCalendarPanel) },
  ],
  template: `<mat-calendar [headerComponent]="header" (selectedChange)="dayTapped($event)" />`,
  styleUrl: './month-calendar-panel.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'month-calendar-panel' },
})
export class MonthCalendarPanel implements MonthCalendarHost {
  /** A day cell was tapped: its day. */
  readonly dayClickEvent = output<Day>();
  /** A header button was pressed and the new grid is drawn. */
  readonly clickButton = output<CalendarButtonClick>();

  protected readonly header = MonthCalendarHeader;

  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly adapter = inject<DateAdapter<Date>>(DateAdapter);
  private readonly calendar = viewChild<MatCalendar<Date>>(MatCalendar);

  private grid: DrawnMonth | null = null;
  private gridMonth = 0;
  /** Marks asked for before the first grid exists; they land on it once drawn. */
  private readonly beforeFirstDraw: ((grid: DrawnMonth) => void)[] = [];
  private readonly presses: Press[] = [];

  constructor() {
    afterEveryRender(() => this.afterRender());
  }

  /** Removes the selected and entered marks and the view's own today outline. */
  clearMarks(): void {
    this.onGrid((grid) => grid.clearMarks());
  }

  /** Removes the selected mark and the view's own today outline; entered marks stay. */
  clearSelection(): void {
    this.onGrid((grid) => grid.clearSelection());
  }

  /** Marks the cell whose key is exactly `key` as entered; any other key changes nothing. */
  markEntered(key: string): void {
    this.onGrid((grid) => grid.markEntered(key));
  }

  /** Marks the cell whose key is exactly `key` as selected; any other key changes nothing. */
  markSelected(key: string): void {
    this.onGrid((grid) => grid.markSelected(key));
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

  protected dayTapped(date: Date | null): void {
    if (date) this.dayClickEvent.emit(dayOfDate(date));
  }

  private onGrid(apply: (grid: DrawnMonth) => void): void {
    if (this.grid) apply(this.grid);
    else this.beforeFirstDraw.push(apply);
  }

  private afterRender(): void {
    const calendar = this.calendar();
    if (!calendar) return;
    if (!this.grid || !this.grid.isShownIn(this.element)) this.takeNewGrid(calendar);
    if (!this.grid) return;
    for (const press of this.presses.splice(0)) {
      this.clickButton.emit({
        button: press.button,
        date: press.button === 'today' ? press.phoneToday : dayOfDate(calendar.activeDate),
      });
    }
  }

  private takeNewGrid(calendar: MatCalendar<Date>): void {
    const shown = calendar.monthView?.activeDate ?? calendar.activeDate;
    const year = shown.getFullYear();
    const month = shown.getMonth() + 1;
    const grid = DrawnMonth.keyCells(this.element, year, month);
    if (!grid) return;
    const first = !this.grid;
    const previousMonth = this.gridMonth;
    this.grid = grid;
    this.gridMonth = year * 12 + month;
    if (first) {
      for (const apply of this.beforeFirstDraw.splice(0)) apply(grid);
    } else if (this.presses.length === 0 && this.gridMonth !== previousMonth) {
      // Paged from the keyboard inside the grid: tell the screen as the matching button would,
      // or its marks would stay gone.
      this.clickButton.emit({
        button: this.gridMonth < previousMonth ? 'previous' : 'next',
        date: dayOfDate(calendar.activeDate),
      });
    }
  }
}
