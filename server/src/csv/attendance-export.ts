import type { OfficeEvidence } from '@zelt/contract';
import { AttendanceExportColumns, type AttendanceExportColumn } from '@zelt/contract/paths';
import { evidenceCell } from '@zelt/contract/evidence-text';
import { stringify } from 'csv-stringify/sync';
import { PassThrough } from 'node:stream';
import { finished } from 'node:stream/promises';
import ExcelJS from 'exceljs';
import type { AttendanceExportRow, AttendanceTotals } from '../services/office-attendance.js';
import { minutesOf } from '../services/day-status.js';
import { asText, EXPORT_OPTIONS, withByteOrderMark } from './csv-table.js';

/** A cell as both files take it; the CSV writes null as empty, the workbook as a blank cell. */
type Cell = string | number | Date | null;

/**
 * The evidence cells of a row: position as "latitude,longitude", the nearest site, the metres
 * to it, the phone's clock offset in seconds and the evidence in words; all empty without a
 * punch, and only the last one filled when nothing was recorded.
 */
function evidenceCells(e: OfficeEvidence | null) {
  return {
    position: e?.position ? `${e.position.latitude},${e.position.longitude}` : '',
    nearest: e?.nearest?.name ?? '',
    distanceM: e?.nearest?.distanceM ?? null,
    clockOffsetS: e?.clockOffsetS ?? null,
    evidence: e ? evidenceCell(e) : '',
  };
}

type Evidence = ReturnType<typeof evidenceCells>;
const yesNo = (b: boolean) => (b ? 'yes' : '');

/**
 * Every column of the attendance export by name: what it holds of a row. Text is as typed; the
 * CSV guards it (asText) and writes dates and times as text, the workbook as real values.
 */
const COLUMNS: Record<
  AttendanceExportColumn,
  (r: AttendanceExportRow, e: Evidence, book: boolean) => Cell
> = {
  date: (r, _e, book) => (book ? dateValue(r.date) : r.date),
  staff_id: (r) => r.staffId,
  staff_name: (r, _e, book) => (book ? r.staffName : asText(r.staffName)),
  status: (r) => r.status,
  in_time: (r, _e, book) => (book ? timeValue(r.inTime) : r.inTime),
  out_time: (r, _e, book) => (book ? timeValue(r.outTime) : r.outTime),
  worked_minutes: (r) => r.workedMinutes,
  late_minutes: (r) => r.lateMinutes,
  place: (r, _e, book) => (book ? r.place : asText(r.place)),
  remarks: (r, _e, book) => (book ? r.remarks : asText(r.remarks)),
  position: (_r, e) => e.position,
  nearest_site: (_r, e, book) => (book ? e.nearest : asText(e.nearest)),
  distance_m: (_r, e) => e.distanceM,
  clock_offset_s: (_r, e) => e.clockOffsetS,
  evidence: (_r, e) => e.evidence,
  shift: (r, _e, book) => (r.shift === null ? null : book ? r.shift.name : asText(r.shift.name)),
  shift_start: (r, _e, book) =>
    book ? timeValue(r.shift?.start ?? null) : (r.shift?.start ?? null),
  shift_end: (r, _e, book) => (book ? timeValue(r.shift?.end ?? null) : (r.shift?.end ?? null)),
  early_exit_minutes: (r) => (r.workedMinutes !== null ? r.earlyExitMinutes : null),
  overtime_minutes: (r) => (r.workedMinutes !== null ? r.overtimeMinutes : null),
  no_out_time: (r) => yesNo(r.noOutTime),
  corrected: (r) => yesNo(r.corrected),
  correction_reason: (r, _e, book) => (book ? r.correctionReason : asText(r.correctionReason)),
  leave_type: (r) => r.leaveType,
};

function cellsOf(r: AttendanceExportRow, book: boolean): Cell[] {
  const e = evidenceCells(r.evidence);
  return AttendanceExportColumns.map((c) => COLUMNS[c](r, e, book));
}

/** The payroll rows as CSV: dates yyyy-MM-dd, times HH:mm, empty where there is none. */
export function attendanceCsv(rows: readonly AttendanceExportRow[]): string {
  return withByteOrderMark(
    stringify(
      rows.map((r) => cellsOf(r, false).map((c) => c ?? '')),
      { header: true, columns: [...AttendanceExportColumns], ...EXPORT_OPTIONS },
    ),
  );
}

/** The Totals sheet's columns by name: what each holds of a staff member's month. */
const TOTALS: Record<string, (t: AttendanceTotals) => string | number> = {
  staff_id: (t) => t.staffId,
  staff_name: (t) => t.staffName,
  present_days: (t) => t.present,
  late_days: (t) => t.late,
  absent_days: (t) => t.absent,
  weekly_offs: (t) => t.weeklyOff,
  holidays: (t) => t.holidays,
  worked_minutes: (t) => t.workedMinutes,
  late_minutes: (t) => t.lateMinutes,
  worked_off_days: (t) => t.workedOff,
  on_duty_days: (t) => t.onDuty,
  paid_leave_days: (t) => t.paidLeave,
  unpaid_leave_days: (t) => t.unpaidLeave,
  overtime_minutes: (t) => t.overtimeMinutes,
  early_exit_minutes: (t) => t.earlyExitMinutes,
  no_out_time_days: (t) => t.noOutTimeDays,
  corrected_days: (t) => t.correctedDays,
};

export const TOTALS_COLUMNS = Object.keys(TOTALS);

/** A day as the spreadsheet's date value: midnight UTC is midnight of that day there. */
function dateValue(day: string): Date {
  return new Date(`${day}T00:00:00Z`);
}

/** A time of day as the spreadsheet holds it: the fraction of a day. */
function timeValue(time: string | null): number | null {
  return time === null ? null : minutesOf(time) / 1440;
}

/** A sheet whose header row stays in view, with the columns' widths and formats. */
function addSheet(
  book: ExcelJS.stream.xlsx.WorkbookWriter,
  name: string,
  columns: readonly string[],
  formats: Record<string, { width?: number; numFmt?: string }> = {},
) {
  const sheet = book.addWorksheet(name, { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = columns.map((c) => ({
    header: c,
    key: c,
    width: formats[c]?.width ?? Math.max(12, c.length + 2),
    ...(formats[c]?.numFmt ? { style: { numFmt: formats[c].numFmt } } : {}),
  }));
  const header = sheet.getRow(1);
  header.font = { bold: true };
  header.commit();
  return sheet;
}

/**
 * The same rows on a first sheet, dates and times as real spreadsheet values, and the totals
 * of each staff member on a second. A spreadsheet runs no text cell, so text stays as it is.
 * Written row by row, as a stream: a month of a thousand staff is some 31,000 rows.
 */
export async function attendanceWorkbook(
  rows: readonly AttendanceExportRow[],
  totals: readonly AttendanceTotals[],
): Promise<Buffer> {
  const out = new PassThrough();
  const chunks: Buffer[] = [];
  out.on('data', (c: Buffer) => chunks.push(c));
  const book = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: out,
    useStyles: true,
    useSharedStrings: false,
  });
  const sheet = addSheet(book, 'Attendance', AttendanceExportColumns, {
    date: { numFmt: 'yyyy-mm-dd' },
    in_time: { numFmt: 'hh:mm' },
    out_time: { numFmt: 'hh:mm' },
    shift_start: { numFmt: 'hh:mm' },
    shift_end: { numFmt: 'hh:mm' },
    staff_name: { width: 28 },
    place: { width: 24 },
    remarks: { width: 40 },
    position: { width: 22 },
    nearest_site: { width: 28 },
    evidence: { width: 22 },
    correction_reason: { width: 40 },
  });
  for (const r of rows) sheet.addRow(cellsOf(r, true)).commit();
  sheet.commit();

  // One column per limited leave type, its days left in the month's year.
  const leaveTypes = totals[0]?.leaveLeft.map((l) => l.type) ?? [];
  const leftColumns = leaveTypes.map((type) => `${type.toLowerCase()}_left`);
  const sums = addSheet(book, 'Totals', [...TOTALS_COLUMNS, ...leftColumns], {
    staff_name: { width: 28 },
  });
  for (const t of totals) {
    sums
      .addRow([
        ...TOTALS_COLUMNS.map((c) => TOTALS[c]!(t)),
        ...leaveTypes.map((type) => t.leaveLeft.find((l) => l.type === type)?.left ?? null),
      ])
      .commit();
  }
  sums.commit();
  await book.commit();
  await finished(out);
  return Buffer.concat(chunks);
}
