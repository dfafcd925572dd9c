import type { OfficeMonth } from '@zelt/contract';
import { sheetRows } from './sheet-cells';

const SHEET: OfficeMonth = {
  month: '2026-02',
  today: '2026-02-05',
  days: ['01', '02', '03', '04', '05', '06'].map((d, i) => ({
    date: `2026-02-${d}`,
    weekday: i,
    kind: 'working' as const,
    holiday: '',
  })),
  rows: [
    {
      staffId: 3,
      name: 'Rāmesh Kumār',
      cells: ['08:55', '09:31', 'A', 'WO', 'H', ''],
      statuses: ['present', 'late', 'absent', 'weekly-off', 'holiday', 'not-yet'],
      lateDays: [2],
      correctedDays: [],
      noOutTimeDays: [],
      totals: {
        present: 2,
        late: 1,
        absent: 1,
        workedOff: 0,
        onDuty: 0,
        lateMinutes: 31,
        overtimeMinutes: 0,
      },
    },
  ],
};

describe('sheetRows', () => {
  it('marks each cell by what it holds, a late punch above all', () => {
    const [row] = sheetRows(SHEET);
    expect(row!.cells.map((c) => [c.text, c.date, c.css])).toEqual([
      ['08:55', '2026-02-01', 'cell'],
      ['09:31', '2026-02-02', 'cell late'],
      ['A', '2026-02-03', 'cell absent'],
      ['WO', '2026-02-04', 'cell off'],
      ['H', '2026-02-05', 'cell holiday'],
      ['', '2026-02-06', 'cell'],
    ]);
  });

  it('names the staff member, the day and the mark for a screen reader', () => {
    const cells = sheetRows(SHEET)[0]!.cells;
    expect(cells[1]!.label).toBe('Rāmesh Kumār, day 2: 09:31 late');
    expect(cells[2]!.label).toBe('Rāmesh Kumār, day 3: A');
  });
});
