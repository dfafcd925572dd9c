import type { OfficeMonth, OfficeMonthRow } from '@zelt/contract';
import { DayStatusTable } from '@zelt/contract/paths';

export interface SheetCell {
  /** As the server wrote it: an in-time, "A", "WO", "H", "OD", or "" for no status. */
  readonly text: string;
  readonly date: string;
  /** The cell's classes: its status's colour, and whether it was corrected or lacks an out-time. */
  readonly css: string;
  /** What a screen reader says of it. */
  readonly label: string;
}

export interface SheetRow {
  readonly row: OfficeMonthRow;
  readonly cells: readonly SheetCell[];
}

/**
 * Every cell's marks and words, worked out once when the month comes, so that drawing a row
 * while scrolling only copies them.
 */
export function sheetRows(sheet: OfficeMonth): readonly SheetRow[] {
  return sheet.rows.map((row) => {
    const corrected = new Set(row.correctedDays);
    const noOut = new Set(row.noOutTimeDays);
    return {
      row,
      cells: row.cells.map((text, i) => {
        const info = DayStatusTable[row.statuses[i] ?? 'not-yet'];
        const isCorrected = corrected.has(i + 1);
        const isNoOut = noOut.has(i + 1);
        const css =
          info.colourClass + (isCorrected ? ' corrected' : '') + (isNoOut ? ' no-out' : '');
        // What is drawn is said first, so the name holds the visible text; then what the day was.
        const said = text === '' ? '' : `${text} ${info.label}`;
        const marks = (isCorrected ? ', corrected' : '') + (isNoOut ? ', no out-time' : '');
        return {
          text,
          date: sheet.days[i]?.date ?? '',
          css,
          label: `${row.name}, day ${i + 1}: ${said}${marks}`,
        };
      }),
    };
  });
}
