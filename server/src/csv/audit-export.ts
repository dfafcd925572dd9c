import type { OfficeAuditEntry } from '@zelt/contract';
import { AuditExportColumns } from '@zelt/contract/paths';
import { stringify } from 'csv-stringify/sync';
import type { CompanyClock } from '../company-clock.js';
import type { AuditEntry } from '../data/audit-log.js';
import { auditFacts, auditSentence, factsText } from '../services/audit-text.js';
import { asText, EXPORT_OPTIONS, withByteOrderMark } from './csv-table.js';

/**
 * An entry as the console shows it. The words are made here, not in the browser, so that the
 * CSV reads the same as the screen and every reader of the log gets one wording.
 */
export function toAuditEntry(e: AuditEntry, clock: CompanyClock): OfficeAuditEntry {
  const facts = auditFacts(e.detail);
  return {
    id: e.id,
    at: e.at,
    time: clock.localTimeOf(e.at),
    actor: e.actor,
    address: e.address ?? '',
    action: e.action,
    target: e.target ?? '',
    sentence: auditSentence(e),
    facts,
    detail: factsText(facts),
  };
}

/** The entries as CSV, newest first, times in the company's zone. */
export function auditCsv(entries: readonly AuditEntry[], clock: CompanyClock): string {
  return withByteOrderMark(
    stringify(
      entries.map((e) => {
        const r = toAuditEntry(e, clock);
        // The columns stay as they were; the detail leads with the sentence.
        const detail = r.detail ? `${r.sentence}. ${r.detail}` : r.sentence;
        return [r.time, asText(r.actor), r.address, r.action, asText(r.target), asText(detail)];
      }),
      { header: true, columns: [...AuditExportColumns], ...EXPORT_OPTIONS },
    ),
  );
}
