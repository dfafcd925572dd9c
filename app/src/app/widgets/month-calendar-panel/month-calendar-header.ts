/*
 * Draws the header of a Material calendar and passes its button presses to the panel around it.
 * The header does not move the view: it calls the host, and when the calendar reports a change of
 * state it reads the active date again for the title. It therefore needs both a provided host and
 * a surrounding MatCalendar.
 */
import { ChangeDetectionStrategy, Component, InjectionToken, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DateAdapter, MAT_DATE_FORMATS } from '@angular/material/core';
import { MatCalendar } from '@angular/material/datepicker';

export type CalendarHeaderButton = 'previous' | 'next' | 'today';

/** What the header asks of the panel around it: moving the view is the panel's business. */
export interface MonthCalendarHost {
  /**
   * Called once per click with the button's name; the template passes exactly the three names of
   * CalendarHeaderButton.
   */
  pressButton(button: CalendarHeaderButton): void;
}

/**
 * An interface does not exist at run time, so injection needs this token. Whoever draws the
 * calendar has to provide it, or creating the header throws.
 */
export const MONTH_CALENDAR_HOST = new InjectionToken<MonthCalendarHost>('MONTH_CALENDAR_HOST');

/**
 * The calendar's header: previous, next and today at the left, the month on view in the middle,
 * nothing at the right. The title is plain text, so the view never leaves the month grid.
 */
@Component({
  selector: 'app-month-calendar-header',
  template: `
    <div class="buttons">
      <button
        type="button"
        class="previous"
        aria-label="Previous month"
        (click)="host.pressButton('previous')"
      >
        <svg viewBox="0 0 24 24" focusable="false" aria-hidden="true">
          <path d="M15.41 7.41L14 6l-6 6 6 6 1.41-1.41L10.83 12z" />
        </svg>
      </button>
      <button type="button" class="next" aria-label="Next month" (click)="host.pressButton('next')">
        <svg viewBox="0 0 24 24" focusable="false" aria-hidden="true">
          <path d="M10 6L8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
        </svg>
      </button>
      <button type="button" class="today" (click)="host.pressButton('today')">Today</button>
    </div>
    <div class="title" aria-live="polite">{{ title() }}</div>
    <div class="end"></div>
  `,
  styles: `
    :host {
      display: grid;
      grid-template-columns: 1fr auto 1fr;
      align-items: center;
      box-sizing: border-box;
      min-height: 56px;
      padding: 4px 2px;
      border-bottom: 1px solid #ddd;
    }
    .buttons {
      display: flex;
      gap: 4px;
    }
    button {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      height: 48px;
      min-width: 48px;
      padding: 0 10px;
      border: 1px solid #c4c7cc;
      border-radius: 4px;
      background: #f4f5f7;
      color: #30343a;
      font: inherit;
      font-size: 14px;
      cursor: pointer;
    }
    button:active {
      background: #dfe1e5;
    }
    button:focus-visible {
      outline: 2px solid #1a3b6e;
      outline-offset: 1px;
    }
    .previous,
    .next {
      padding: 0;
    }
    svg {
      width: 20px;
      height: 20px;
      fill: currentColor;
    }
    .title {
      padding: 0 4px;
      font-size: 15px;
      font-weight: 500;
      white-space: nowrap;
      color: #30343a;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MonthCalendarHeader {
  protected readonly host = inject(MONTH_CALENDAR_HOST);
  /**
   * The calendar this header is drawn in, found through the injector.
   */
  private readonly calendar = inject<MatCalendar<Date>>(MatCalendar);
  private readonly adapter = inject<DateAdapter<Date>>(DateAdapter);
  private readonly formats = inject(MAT_DATE_FORMATS);

  /**
   * Field initialisers run in order, so this has to stay below calendar, adapter and formats,
   * which monthOnView reads. It sets the first title, before any state change is reported.
   */
  protected readonly title = signal(this.monthOnView());

  constructor() {
    // takeUntilDestroyed without an argument works only in an injection context, hence the
    // constructor; it ends the subscription with the header. Setting the signal is also what
    // refreshes this OnPush view.
    this.calendar.stateChanges
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.title.set(this.monthOnView()));
  }

  private monthOnView(): string {
    // The wording comes from the date adapter and the provided monthYearLabel format, so language
    // and style of the title are changed there.
    return this.adapter.format(this.calendar.activeDate, this.formats.display.monthYearLabel);
  }
}
