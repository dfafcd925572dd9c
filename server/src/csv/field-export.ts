/*
 * Turns visits and pending remarks into CSV text for a spreadsheet. Both exports build each row as
 * an array matched by position to a column list, pass free text through asText so that it is not
 * run as a formula, and put the byte order mark before the finished text. The two share no state,
 * and the caller supplies the rows and the time zone.
 */
import type { OfficeVisits } from '@zelt/contract';
import { evidenceText } from '@zelt/contract/evidence-text';
import { stringify } from 'csv-stringify/sync';
import type { PendingRemarkExportRow } from '../data/office-field.js';
import { asText, EXPORT_OPTIONS, withByteOrderMark } from './csv-table.js';

/**
 * Cells are matched by position, so a change of order here needs the same change in both pushes of
 * fieldVisitsCsv.
 */
export const FIELD_VISIT_COLUMNS = [
  'date',
  'staff_id',
  'staff_name',
  'kind',
  'code',
  'name',
  'remarks',
  'day_remarks',
  'evidence',
];

/** One row per visit; a day with general remarks and no visit has one row with those alone. */
export function fieldVisitsCsv(visits: OfficeVisits): string {
  const rows: (string | number)[][] = [];
  for (const d of visits.days) {
    const day = [d.date, d.staffId, asText(d.name)];
    // The four blanks fill kind, code, name and remarks, which keeps the day's remarks in the
    // eighth column.
    if (d.visits.length === 0) rows.push([...day, '', '', '', '', asText(d.remarks), '']);
    for (const v of d.visits) {
      rows.push([
        ...day,
        v.kind,
        asText(v.code),
        asText(v.name),
        asText(v.remarks),
        asText(d.remarks),
        evidenceText(v.evidence),
      ]);
    }
  }
  return withByteOrderMark(
    stringify(rows, { header: true, columns: FIELD_VISIT_COLUMNS, ...EXPORT_OPTIONS }),
  );
}

export const PENDING_REMARK_COLUMNS = [
  'date',
  'customer_code',
  'customer_name',
  'employee_code',
  'employee_name',
  'item',
  'expiry',
  'status',
  'remarks',
  'staff_id',
  'staff_name',
  'written_at',
];

/** Epoch milliseconds as yyyy-MM-dd HH:mm in the company's zone. */
function localMinute(at: number, timeZone: string): string {
  // Parts are picked by type because en-GB puts the day first. With Asia/Kolkata, 0 gives
  // 1970-01-01 05:30; seconds are dropped, not rounded.
  const parts: Record<string, string> = {};
  const format = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  for (const p of format.formatToParts(new Date(at))) parts[p.type] = p.value;
  return `${parts['year']}-${parts['month']}-${parts['day']} ${parts['hour']}:${parts['minute']}`;
}

/** A month's pending remarks; general remarks on a customer have the item columns empty. */
export function pendingRemarksCsv(rows: readonly PendingRemarkExportRow[], timeZone: string) {
  return withByteOrderMark(
    stringify(
      rows.map((r) => [
        r.day,
        asText(r.customerCode),
        asText(r.customerName),
        asText(r.employeeCode),
        asText(r.employeeName),
        asText(r.headName),
        r.expiry,
        asText(r.status),
        asText(r.remarks),
        r.staffId,
        asText(r.staffName),
        localMinute(r.writtenAt, timeZone),
      ]),
      { header: true, columns: PENDING_REMARK_COLUMNS, ...EXPORT_OPTIONS },
    ),
  );
}
