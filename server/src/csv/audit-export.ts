/*
 * Turns audit log entries into flat `OfficeAuditEntry` records and into CSV text. The CSV rows are
 * built from those same records, so times and details read alike in both.
 */
import type { OfficeAuditEntry } from '@zelt/contract';
import { AuditExportColumns } from '@zelt/contract/paths';
import { stringify } from 'csv-stringify/sync';
import type { CompanyClock } from '../company-clock.js';
import type { AuditEntry } from '../data/audit-log.js';
import { asText, EXPORT_OPTIONS, withByteOrderMark } from './csv-table.js';

function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  // A change is kept as [from, to].
  if (Array.isArray(value) && value.length === 2) {
    // Each side goes through `valueText` again, and an empty result is named: [null, 5] gives
    // "(none) → 5", while 0 stays "0". Lists of other lengths are written as JSON below.
    return `${valueText(value[0]) || '(none)'} → ${valueText(value[1]) || '(none)'}`;
  }
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** What changed, as "key: value; key: from → to". */
export function detailText(detail: Record<string, unknown> | null): string {
  if (!detail) return '';
  return Object.entries(detail)
    .map(([key, value]) => `${key}: ${valueText(value)}`)
    .join('; ');
}

export function toAuditEntry(e: AuditEntry, clock: CompanyClock): OfficeAuditEntry {
  return {
    id: e.id,
    at: e.at,
    time: clock.localTimeOf(e.at),
    actor: e.actor,
    address: e.address ?? '',
    action: e.action,
    target: e.target ?? '',
    detail: detailText(e.detail),
  };
}

/** The entries as CSV, newest first, times in the company's zone. */
export function auditCsv(entries: readonly AuditEntry[], clock: CompanyClock): string {
  return withByteOrderMark(
    stringify(
      entries.map((e) => {
        const r = toAuditEntry(e, clock);
        // Cells are matched to `AuditExportColumns` by position, so their order must follow that
        // list. `id` and the raw `at` are left out.
        return [r.time, asText(r.actor), r.address, r.action, asText(r.target), asText(r.detail)];
      }),
      { header: true, columns: [...AuditExportColumns], ...EXPORT_OPTIONS },
    ),
  );
}
