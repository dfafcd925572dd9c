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
import { MatCalendar, type MatCalendarCellClassFunction } from '@angular/material/datepicker';
import { dayKey, daysInMonth, type Day } from '@zelt/contract/day';
import { dayOfDate } from '../../core/day';
import { MaterialTheme } from '../material-theme/material-theme';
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
 * Cells the calendar builds while marks are set (the first grid, when the data came first)
 * take them through its `dateClass`; a grid the calendar builds after that starts bare, so
 * marks vanish with the grid they were set on. The drawn cells themselves are touched only
 * where `dateClass` cannot serve: the `data-date` key of each cell (it gives classes only),
 * switching off the calendar's own highlight of the phone's today (it cannot take the
 * calendar's classes away), and marks changed on a grid already drawn (the calendar asks
 * `dateClass` only while it builds cells, and building them all again for each tap or reply
 * would cost a cheap phone more than the rest of the screen's reply).
 */
@Component({
  selector: 'app-month-calendar-panel',
  imports: [MatCalendar, MaterialTheme],
  providers: [
    provideNativeDateAdapter(DATE_FORMATS),
    { provide: MONTH_CALENDAR_HOST, useExisting: forwardRef(() => MonthCalendarPanel) },
  ],
  template: `<mat-calendar
      [headerComponent]="header"
      [dateClass]="dateClass"
      (selectedChange)="dayTapped($event)"
    />
    <app-material-theme />`,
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

  // The marks of the grid on view, by day key; a key no cell carries is never drawn.
  private readonly entered = new Set<string>();
  private readonly selected = new Set<string>();
  private todayHighlight = true;
  /** The drawn cells by key; null while no grid is drawn or a new one is being built. */
  private cells: ReadonlyMap<string, HTMLElement> | null = null;
  /** The calendar has built cells that are not drawn yet. */
  private building = false;
  /** Marks changed while cells were being built: set them on the cells once drawn. */
  private changedWhileBuilding = false;
  private firstCell: Element | null = null;
  private gridMonth = 0;
  private readonly presses: Press[] = [];

  constructor() {
    afterEveryRender(() => this.afterRender());
  }

  /** Removes the selected and entered marks and the view's own today outline. */
  clearMarks(): void {
    this.entered.clear();
    this.onCells((cell) => cell.classList.remove(ENTERED_CLASS));
    this.clearSelection();
  }

  /** Removes the selected mark and the view's own today outline; entered marks stay. */
  clearSelection(): void {
    this.selected.clear();
    this.todayHighlight = false;
    this.onCells((cell) => {
      cell.classList.remove(SELECTED_CLASS);
      cell.querySelector(`.${TODAY_CLASS}`)?.classList.remove(TODAY_CLASS);
    });
  }

  /** Marks the cell whose key is exactly `key` as entered; any other key changes nothing. */
  markEntered(key: string): void {
    this.entered.add(key);
    this.onCell(key, (cell) => cell.classList.add(ENTERED_CLASS));
  }

  /** Marks the cell whose key is exactly `key` as selected; any other key changes nothing. */
  markSelected(key: string): void {
    this.selected.add(key);
    this.onCell(key, (cell) => cell.classList.add(SELECTED_CLASS));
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

  protected readonly dateClass: MatCalendarCellClassFunction<Date> = (date, view) => {
    if (view !== 'month') return [];
    // Any grid after the first is one the calendar built by itself: it starts bare.
    if (this.firstCell && !this.building) this.forgetMarks();
    this.building = true;
    const key = dayKey(dayOfDate(date));
    const classes: string[] = [];
    if (this.entered.has(key)) classes.push(ENTERED_CLASS);
    if (this.selected.has(key)) classes.push(SELECTED_CLASS);
    return classes;
  };

  protected dayTapped(date: Date | null): void {
    if (date) this.dayClickEvent.emit(dayOfDate(date));
  }

  private onCell(key: string, apply: (cell: HTMLElement) => void): void {
    if (this.building) this.changedWhileBuilding = true;
    else {
      const cell = this.cells?.get(key);
      if (cell) apply(cell);
    }
  }

  private onCells(apply: (cell: HTMLElement) => void): void {
    if (this.building) this.changedWhileBuilding = true;
    else this.cells?.forEach(apply);
  }

  private forgetMarks(): void {
    this.entered.clear();
    this.selected.clear();
    this.todayHighlight = true;
    this.changedWhileBuilding = false;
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
    const found = this.element.querySelectorAll<HTMLElement>(CELL_SELECTOR);
    // The grid holds only the month's days, in order, so the n-th cell is day n.
    if (found.length !== daysInMonth(year, month)) return;
    const cells = new Map<string, HTMLElement>();
    found.forEach((cell, i) => {
      const key = dayKey({ year, month, day: i + 1 });
      cell.dataset['date'] = key;
      cells.set(key, cell);
      if (this.changedWhileBuilding) {
        cell.classList.toggle(ENTERED_CLASS, this.entered.has(key));
        cell.classList.toggle(SELECTED_CLASS, this.selected.has(key));
      }
      if (!this.todayHighlight) {
        cell.querySelector(`.${TODAY_CLASS}`)?.classList.remove(TODAY_CLASS);
      }
    });
    this.cells = cells;
    this.building = false;
    this.changedWhileBuilding = false;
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
