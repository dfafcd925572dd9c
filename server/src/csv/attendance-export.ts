import { AttendanceExportColumns } from '@zelt/contract/paths';
import { stringify } from 'csv-stringify/sync';
import ExcelJS from 'exceljs';
import type { AttendanceExportRow, AttendanceTotals } from '../services/office-attendance';
import { minutesOf } from '../services/day-status';
import { asText, withByteOrderMark } from './csv-table';

/** The payroll rows as CSV: dates yyyy-MM-dd, times HH:mm, empty where there is none. */
export function attendanceCsv(rows: readonly AttendanceExportRow[]): string {
  return withByteOrderMark(
    stringify(
      rows.map((r) => [
        r.date,
        r.staffId,
        asText(r.staffName),
        r.status,
        r.inTime ?? '',
        r.outTime ?? '',
        r.workedMinutes ?? '',
        r.lateMinutes ?? '',
        asText(r.place),
        asText(r.remarks),
      ]),
      { header: true, columns: [...AttendanceExportColumns], record_delimiter: 'unix' },
    ),
  );
}

export const TOTALS_COLUMNS = [
  'staff_id',
  'staff_name',
  'present_days',
  'late_days',
  'absent_days',
  'weekly_offs',
  'holidays',
  'worked_minutes',
  'late_minutes',
];

/** A day as the spreadsheet's date value: midnight UTC is midnight of that day there. */
function dateValue(day: string): Date {
  return new Date(`${day}T00:00:00Z`);
}

/** A time of day as the spreadsheet holds it: the fraction of a day. */
function timeValue(time: string | null): number | null {
  return time === null ? null : minutesOf(time) / 1440;
}

function headerRow(sheet: ExcelJS.Worksheet, columns: readonly string[]) {
  sheet.columns = columns.map((c) => ({ header: c, key: c, width: Math.max(12, c.length + 2) }));
  sheet.getRow(1).font = { bold: true };
  sheet.views = [{ state: 'frozen', ySplit: 1 }];
}

/**
 * The same rows on a first sheet, dates and times as real spreadsheet values, and the totals
 * of each staff member on a second. A spreadsheet runs no text cell, so text stays as it is.
 */
export async function attendanceWorkbook(
  rows: readonly AttendanceExportRow[],
  totals: readonly AttendanceTotals[],
): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Attendance');
  headerRow(sheet, AttendanceExportColumns);
  sheet.getColumn('date').numFmt = 'yyyy-mm-dd';
  sheet.getColumn('in_time').numFmt = 'hh:mm';
  sheet.getColumn('out_time').numFmt = 'hh:mm';
  sheet.getColumn('staff_name').width = 28;
  sheet.getColumn('place').width = 24;
  sheet.getColumn('remarks').width = 40;
  for (const r of rows) {
    sheet.addRow([
      dateValue(r.date),
      r.staffId,
      r.staffName,
      r.status,
      timeValue(r.inTime),
      timeValue(r.outTime),
      r.workedMinutes,
      r.lateMinutes,
      r.place,
      r.remarks,
    ]);
  }

  const sums = book.addWorksheet('Totals');
  headerRow(sums, TOTALS_COLUMNS);
  sums.getColumn('staff_name').width = 28;
  for (const t of totals) {
    sums.addRow([
      t.staffId,
      t.staffName,
      t.present,
      t.late,
      t.absent,
      t.weeklyOff,
      t.holidays,
      t.workedMinutes,
      t.lateMinutes,
    ]);
  }
  return Buffer.from(await book.xlsx.writeBuffer());
}
