import { dayKey, type Day } from '@zelt/contract/day';
import type { CalendarButtonClick, MonthCalendarPanel } from './month-calendar-panel';

/**
 * The marking steps that every screen showing the panel follows, written once. The screen
 * hands over its entered days when its data arrives and the day it selects; what it shows for
 * that day stays its own business. Marks asked for before the panel's first grid is drawn land
 * on that grid (the panel keeps them until then).
 */
export class CalendarMarking {
  /** The screen's entered days: none until its data has arrived. */
  private entered: readonly string[] = [];

  constructor(private readonly panel: () => MonthCalendarPanel) {}

  /**
   * The screen's data arrived: these keys are its entered days from now on, marked afresh, and
   * `selected`, when given, carries the selected mark.
   */
  dataArrived(enteredDays: Iterable<string>, selected: Day | null = null): void {
    this.entered = Array.from(enteredDays);
    this.markEnteredAfresh();
    if (selected) this.panel().markSelected(dayKey(selected));
  }

  /** A day was tapped: it alone is selected; the entered marks stay. */
  dayTapped(day: Day): void {
    const panel = this.panel();
    panel.clearSelection();
    panel.markSelected(dayKey(day));
  }

  /**
   * A header button: the new grid gets the entered marks and no selection. The today button
   * then selects `today` (the phone's date the panel carries, unless the screen has a today of
   * its own) and returns it for the screen to show; paging returns null.
   */
  buttonPressed(click: CalendarButtonClick, today: Day = click.date): Day | null {
    this.markEnteredAfresh();
    if (click.button !== 'today') return null;
    this.panel().markSelected(dayKey(today));
    return today;
  }

  private markEnteredAfresh(): void {
    const panel = this.panel();
    panel.clearMarks();
    for (const key of this.entered) panel.markEntered(key);
  }
}
