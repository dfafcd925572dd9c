import type {
  OfficeDayStatus,
  OfficeEvidence,
  OfficeEvidenceVerdict,
  OfficeTodayRow,
} from '@zelt/contract';

export type BoardColumn = keyof OfficeTodayRow;
export type SortDirection = 'asc' | 'desc' | '';

/** Statuses in the order an office reads them: who came, who is late, who is missing. */
const STATUS_RANK: Readonly<Record<OfficeDayStatus, number>> = {
  present: 0,
  'on-duty': 0,
  'worked-weekly-off': 0,
  'worked-holiday': 0,
  late: 1,
  'not-yet': 2,
  absent: 3,
  leave: 4,
  holiday: 5,
  'weekly-off': 6,
  'not-joined': 7,
  left: 8,
};

/** Where a punch was saved, the ones to look at first: away, untrusted, no position, ... */
const EVIDENCE_RANK: Readonly<Record<OfficeEvidenceVerdict, number>> = {
  away: 0,
  untrusted: 1,
  none: 2,
  unknown: 3,
  'not-recorded': 4,
  off: 5,
  'at-site': 6,
};

/** Away ones furthest first; at the site, nearest first. */
function evidenceOrder(a: OfficeEvidence, b: OfficeEvidence): number {
  const rank = EVIDENCE_RANK[a.verdict] - EVIDENCE_RANK[b.verdict];
  if (rank !== 0) return rank;
  const m = (e: OfficeEvidence) => e.site?.distanceM ?? 0;
  return a.verdict === 'away' ? m(b) - m(a) : m(a) - m(b);
}

const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

function compare(a: OfficeTodayRow, b: OfficeTodayRow, column: BoardColumn): number {
  switch (column) {
    case 'staffId':
    case 'visitCount':
      return a[column] - b[column];
    case 'status':
      return STATUS_RANK[a.status] - STATUS_RANK[b.status];
    case 'evidence':
      return evidenceOrder(a.evidence!, b.evidence!);
    case 'corrected':
    case 'noOutTime':
      return Number(a[column]) - Number(b[column]);
    case 'site':
      return collator.compare(a.site?.name ?? '', b.site?.name ?? '');
    default:
      return collator.compare(a[column] ?? '', b[column] ?? '');
  }
}

/**
 * The rows sorted by a column, ties kept in name order. A missing time or place goes last in
 * either direction, so those who have not punched never crowd out the ones who have.
 */
export function sortBoard(
  rows: readonly OfficeTodayRow[],
  column: BoardColumn | '',
  direction: SortDirection,
): readonly OfficeTodayRow[] {
  if (column === '' || direction === '') return rows;
  const sign = direction === 'asc' ? 1 : -1;
  const blank = (r: OfficeTodayRow) => r[column] === null || r[column] === '';
  return [...rows].sort((a, b) => {
    const blanks = Number(blank(a)) - Number(blank(b));
    if (blanks !== 0) return blanks;
    return sign * compare(a, b, column) || collator.compare(a.name, b.name);
  });
}
