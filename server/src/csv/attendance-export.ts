import type { OfficeEvidence } from '@zelt/contract';
import { AttendanceExportColumns } from '@zelt/contract/paths';
import { evidenceCell } from '@zelt/contract/evidence-text';
import { stringify } from 'csv-stringify/sync';
import { PassThrough } from 'node:stream';
import { finished } from 'node:stream/promises';
import ExcelJS from 'exceljs';
import type { AttendanceExportRow, AttendanceTotals } from '../services/office-attendance.js';
import { minutesOf } from '../services/day-status.js';
import { asText, EXPORT_OPTIONS, withByteOrderMark } from './csv-table.js';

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

/** The payroll rows as CSV: dates yyyy-MM-dd, times HH:mm, empty where there is none. */
export function attendanceCsv(rows: readonly AttendanceExportRow[]): string {
  return withByteOrderMark(
    stringify(
      rows.map((r) => {
        const e = evidenceCells(r.evidence);
        return [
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
          e.position,
          asText(e.nearest),
          e.distanceM ?? '',
          e.clockOffsetS ?? '',
          e.evidence,
        ];
      }),
      { header: true, columns: [...AttendanceExportColumns], ...EXPORT_OPTIONS },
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
    staff_name: { width: 28 },
    place: { width: 24 },
    remarks: { width: 40 },
    position: { width: 22 },
    nearest_site: { width: 28 },
    evidence: { width: 22 },
  });
  for (const r of rows) {
    const e = evidenceCells(r.evidence);
    sheet
      .addRow([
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
        e.position,
        e.nearest,
        e.distanceM,
        e.clockOffsetS,
        e.evidence,
      ])
      .commit();
  }
  sheet.commit();

  const sums = addSheet(book, 'Totals', TOTALS_COLUMNS, { staff_name: { width: 28 } });
  for (const t of totals) {
    sums
      .addRow([
        t.staffId,
        t.staffName,
        t.present,
        t.late,
        t.absent,
        t.weeklyOff,
        t.holidays,
        t.workedMinutes,
        t.lateMinutes,
      ])
      .commit();
  }
  sums.commit();
  await book.commit();
  await finished(out);
  return Buffer.concat(chunks);
}
