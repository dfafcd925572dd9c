import { Injectable } from '@angular/core';
import { NativeDateAdapter, type MatDateFormats } from '@angular/material/core';
import { formatDay, parseDayText, type Day } from '@zelt/contract/day';

/** How the form's date fields show a day. */
export const SHOWN_DATE = 'dd-MM-yyyy';

export const DASH_DATE_FORMATS: MatDateFormats = {
  parse: { dateInput: SHOWN_DATE },
  display: {
    dateInput: SHOWN_DATE,
    monthYearLabel: { year: 'numeric', month: 'short' },
    dateA11yLabel: { year: 'numeric', month: 'long', day: 'numeric' },
    monthYearA11yLabel: { year: 'numeric', month: 'long' },
  },
};

/** d-M-yyyy, with "-", "/" or "." between and optional zero padding; null for anything else. */
export function dayOfDashText(text: string): Day | null {
  return parseDayText(text.trim(), '-/.');
}

/** Local midnight of a day; setFullYear keeps the years 0 to 99 as themselves. */
export function dateOfDay(d: Day): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(d.year, d.month - 1, d.day);
  return date;
}

/** The picker's fields show and read days as dd-MM-yyyy rather than by the browser's locale. */
@Injectable()
export class DashDateAdapter extends NativeDateAdapter {
  override format(date: Date, displayFormat: object | string): string {
    if (displayFormat !== SHOWN_DATE) return super.format(date, displayFormat as object);
    return formatDay(
      { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() },
      SHOWN_DATE,
    );
  }

  override parse(value: unknown): Date | null {
    if (typeof value !== 'string') return super.parse(value, SHOWN_DATE);
    if (value.trim() === '') return null;
    const day = dayOfDashText(value);
    return day ? dateOfDay(day) : this.invalid();
  }
}
