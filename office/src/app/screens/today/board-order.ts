import type { OfficeDayStatus, OfficeTodayRow } from '@zelt/contract';

export type BoardColumn = keyof OfficeTodayRow;
export type SortDirection = 'asc' | 'desc' | '';

/** Statuses in the order an office reads them: who came, who is late, who is missing. */
const STATUS_RANK: Readonly<Record<OfficeDayStatus, number>> = {
  present: 0,
  late: 1,
  'not-yet': 2,
  absent: 3,
  holiday: 4,
  'weekly-off': 5,
  'not-joined': 6,
};

const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

function compare(a: OfficeTodayRow, b: OfficeTodayRow, column: BoardColumn): number {
  switch (column) {
    case 'staffId':
    case 'visitCount':
      return a[column] - b[column];
    case 'status':
      return STATUS_RANK[a.status] - STATUS_RANK[b.status];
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
