import { ChangeDetectionStrategy, Component, forwardRef, input, signal } from '@angular/core';
import {
  NG_VALIDATORS,
  NG_VALUE_ACCESSOR,
  type ControlValueAccessor,
  type ValidationErrors,
  type Validator,
} from '@angular/forms';
import {
  MAT_DATE_LOCALE,
  MAT_NATIVE_DATE_FORMATS,
  provideNativeDateAdapter,
  type MatDateFormats,
} from '@angular/material/core';
import { MatTimepickerModule } from '@angular/material/timepicker';
import { MaterialTheme } from '../../widgets/material-theme/material-theme';
import { dateOfTimeText, timeTextOfDate } from './time-text';

const TWELVE_HOUR: Intl.DateTimeFormatOptions = {
  hour: '2-digit',
  minute: '2-digit',
  hour12: true,
};

const TIME_FORMATS: MatDateFormats = {
  ...MAT_NATIVE_DATE_FORMATS,
  display: {
    ...MAT_NATIVE_DATE_FORMATS.display,
    timeInput: TWELVE_HOUR,
    timeOptionLabel: TWELVE_HOUR,
  },
};

/**
 * A time picker that shows hh:mm AM/PM and holds 24-hour HH:mm text for its form control.
 * The control's value is kept as given (null or '' both show an empty field); a user who empties
 * the field gives ''. Text that reads as no time gives '' and a `time` error, so it is never
 * saved in place of what the user meant.
 */
@Component({
  selector: 'app-time-field',
  imports: [MatTimepickerModule, MaterialTheme],
  providers: [
    provideNativeDateAdapter(TIME_FORMATS),
    // The hint promises AM/PM whatever the phone's language.
    { provide: MAT_DATE_LOCALE, useValue: 'en-US' },
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => TimeField), multi: true },
    { provide: NG_VALIDATORS, useExisting: forwardRef(() => TimeField), multi: true },
  ],
  template: `<input
      class="time-input"
      type="text"
      autocomplete="off"
      [id]="inputId()"
      [matTimepicker]="picker"
      [value]="time()"
      [disabled]="disabled()"
      (valueChange)="picked($event)"
      (blur)="onTouched()"
    />
    <mat-timepicker-toggle class="time-toggle" [for]="picker" [disabled]="disabled()" />
    <mat-timepicker #picker [interval]="interval()" />
    <app-material-theme />`,
  styles: `
    :host {
      display: flex;
      align-items: center;
      box-sizing: border-box;
      height: 50px;
      border: 1px solid #b8c2d2;
      border-radius: 8px;
      background: #fff;
    }
    :host:focus-within {
      border-color: var(--zelt-navy);
      box-shadow: 0 0 0 3px rgb(26 59 110 / 20%);
    }
    .time-input {
      flex: 1 1 auto;
      min-width: 0;
      height: 100%;
      padding: 0 14px;
      border: 0;
      border-radius: 8px;
      background: transparent;
      font: inherit;
      font-size: 16px;
      outline: none;
    }
    .time-toggle {
      flex: none;
      --mat-icon-button-state-layer-size: 48px;
      --mat-icon-button-icon-color: var(--zelt-navy);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimeField implements ControlValueAccessor, Validator {
  /** The id of the text box, for the label that names it. */
  readonly inputId = input.required<string>();
  /** Spacing of the picker's list; any time can still be typed. */
  readonly interval = input('15m');

  /** What the picker shows: a Date, null for no time, an invalid Date for unreadable text. */
  protected readonly time = signal<Date | null>(null);
  protected readonly disabled = signal(false);
  private readonly unreadable = signal(false);
  private changed: (value: string) => void = () => undefined;
  private touched: () => void = () => undefined;

  writeValue(value: string | null): void {
    this.time.set(dateOfTimeText(value));
    this.unreadable.set(false);
  }

  registerOnChange(fn: (value: string) => void): void {
    this.changed = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.touched = fn;
  }

  setDisabledState(isDisabled: boolean): void {
    this.disabled.set(isDisabled);
  }

  validate(): ValidationErrors | null {
    return this.unreadable() ? { time: true } : null;
  }

  protected picked(date: Date | null): void {
    // Kept in step with the picker, so a later write of the same value still redraws it.
    this.time.set(date);
    const readable = date !== null && !Number.isNaN(date.getTime());
    this.unreadable.set(date !== null && !readable);
    this.changed(readable ? timeTextOfDate(date) : '');
  }

  protected onTouched(): void {
    this.touched();
  }
}
