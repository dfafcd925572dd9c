import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatCalendarHeader } from '@angular/material/datepicker';

/**
 * The date pickers' header as Material draws it, but with the month on view ("JAN 2027") in the
 * period button's spoken name, so that what a voice user reads out is what the button answers to.
 */
@Component({
  selector: 'app-date-picker-header',
  imports: [MatButton, MatIconButton],
  template: `<div class="mat-calendar-header">
    <div class="mat-calendar-controls">
      <span [id]="_periodButtonLabelId" class="cdk-visually-hidden" aria-live="polite">{{
        periodButtonDescription
      }}</span>
      <button
        matButton
        type="button"
        class="mat-calendar-period-button"
        [attr.aria-label]="periodButtonText + ', ' + periodButtonLabel"
        [attr.aria-describedby]="_periodButtonLabelId"
        (click)="currentPeriodClicked()"
      >
        <span aria-hidden="true">{{ periodButtonText }}</span>
        <svg
          class="mat-calendar-arrow"
          [class.mat-calendar-invert]="calendar.currentView !== 'month'"
          viewBox="0 0 10 5"
          focusable="false"
          aria-hidden="true"
        >
          <polygon points="0,0 5,5 10,0" />
        </svg>
      </button>
      <div class="mat-calendar-spacer"></div>
      <button
        matIconButton
        type="button"
        class="mat-calendar-previous-button"
        [disabled]="!previousEnabled()"
        [attr.aria-label]="prevButtonLabel"
        (click)="previousClicked()"
      >
        <svg viewBox="0 0 24 24" focusable="false" aria-hidden="true">
          <path d="M15.41 7.41L14 6l-6 6 6 6 1.41-1.41L10.83 12z" />
        </svg>
      </button>
      <button
        matIconButton
        type="button"
        class="mat-calendar-next-button"
        [disabled]="!nextEnabled()"
        [attr.aria-label]="nextButtonLabel"
        (click)="nextClicked()"
      >
        <svg viewBox="0 0 24 24" focusable="false" aria-hidden="true">
          <path d="M10 6L8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
        </svg>
      </button>
    </div>
  </div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DatePickerHeader<D> extends MatCalendarHeader<D> {}
