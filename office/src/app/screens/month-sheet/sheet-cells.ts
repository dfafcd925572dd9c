import type { OfficeMonth, OfficeMonthRow } from '@zelt/contract';
import { AbsentCell, HolidayCell, WeeklyOffCell } from '@zelt/contract/paths';

export interface SheetCell {
  /** As the server wrote it: an in-time, "A", "WO", "H", or "" for a day to come. */
  readonly text: string;
  readonly date: string;
  /** The cell's classes: how it is marked. */
  readonly css: string;
  /** What a screen reader says of it. */
  readonly label: string;
}

export interface SheetRow {
  readonly row: OfficeMonthRow;
  readonly cells: readonly SheetCell[];
}

const MARKS: Readonly<Record<string, string>> = {
  [AbsentCell]: 'cell absent',
  [WeeklyOffCell]: 'cell off',
  [HolidayCell]: 'cell holiday',
};

/**
 * Every cell's marks and words, worked out once when the month comes, so that drawing a row
 * while scrolling only copies them.
 */
export function sheetRows(sheet: OfficeMonth): readonly SheetRow[] {
  return sheet.rows.map((row) => {
    const late = new Set(row.lateDays);
    return {
      row,
      cells: row.cells.map((text, i) => {
        const isLate = late.has(i + 1);
        return {
          text,
          date: sheet.days[i]?.date ?? '',
          css: isLate ? 'cell late' : (MARKS[text] ?? 'cell'),
          label: `${row.name}, day ${i + 1}: ${text}${isLate ? ' late' : ''}`,
        };
      }),
    };
  });
}
