/*
 * Checks sortBoard on four rows that include a lower-case name, a row with no in-time or place,
 * and ties in status and visits, with each expected order given as staff ids.
 */
import type { OfficeTodayRow } from '@zelt/contract';
import { sortBoard, type BoardColumn } from './board-order';

const row = (
  staffId: number,
  name: string,
  inTime: string | null,
  status: OfficeTodayRow['status'],
  visitCount = 0,
  place = '',
): OfficeTodayRow => ({
  staffId,
  name,
  inTime,
  outTime: null,
  place,
  status,
  visitCount,
  evidence: null,
  site: null,
  corrected: false,
  noOutTime: false,
});

const ROWS = [
  row(7, 'Anil', '09:04', 'present', 2, 'Gate 3'),
  row(12, 'bina', null, 'not-yet'),
  row(3, 'Chetan', '09:31', 'late', 0, 'Depot'),
  row(25, 'Divya', '08:50', 'present', 5, 'anchor mall'),
];
const ids = (rows: readonly OfficeTodayRow[]) => rows.map((r) => r.staffId);

describe('sortBoard', () => {
  // Staff id 12 has no in-time, so it stays last in both directions. With visits descending, 12
  // and 3 tie at 0 and bina still goes before Chetan.
  it.each<[BoardColumn, 'asc' | 'desc', number[]]>([
    ['staffId', 'asc', [3, 7, 12, 25]],
    ['staffId', 'desc', [25, 12, 7, 3]],
    ['name', 'asc', [7, 12, 3, 25]],
    ['name', 'desc', [25, 3, 12, 7]],
    ['inTime', 'asc', [25, 7, 3, 12]],
    ['inTime', 'desc', [3, 7, 25, 12]],
    ['place', 'asc', [25, 3, 7, 12]],
    ['status', 'asc', [7, 25, 3, 12]],
    ['visitCount', 'desc', [25, 7, 12, 3]],
  ])('by %s %s', (column, direction, order) => {
    expect(ids(sortBoard(ROWS, column, direction))).toEqual(order);
  });

  it('keeps the reply order without a sort, and never changes the rows it was given', () => {
    const before = ids(ROWS);
    // toBe compares identity: without a column or a direction the same array comes back, not a
    // copy.
    expect(sortBoard(ROWS, 'name', '')).toBe(ROWS);
    expect(sortBoard(ROWS, '', 'asc')).toBe(ROWS);
    sortBoard(ROWS, 'staffId', 'desc');
    expect(ids(ROWS)).toEqual(before);
  });

  it('breaks ties by name', () => {
    // Equal times leave the name to decide, and names stay ascending though the sort is
    // descending.
    const tied = [row(1, 'Zara', '09:00', 'present'), row(2, 'Asha', '09:00', 'present')];
    expect(ids(sortBoard(tied, 'inTime', 'desc'))).toEqual([2, 1]);
  });
});
