/*
 * Pins down what `sheetRows` makes of a month: the classes of each cell in one test, the spoken
 * label in the other. Both read the same one-person month, and both compare the whole list in
 * order, so rewording a status or renaming a colour class in `DayStatusTable` fails here too.
 */
import type { OfficeMonth } from '@zelt/contract';
import { sheetRows } from './sheet-cells';

/**
 * Cells, statuses and days pair up by index from 0, but the day lists count from 1:
 * `correctedDays: [8]` marks index 7, the `OD` cell.
 */
const SHEET: OfficeMonth = {
  month: '2026-02',
  today: '2026-02-05',
  days: ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10'].map((d, i) => ({
    date: `2026-02-${d}`,
    weekday: i % 7,
    kind: 'working' as const,
    holiday: '',
  })),
  rows: [
    {
      staffId: 3,
      name: 'Rāmesh Kumār',
      cells: ['08:55', '09:31', 'A', 'WO', 'H', '', '10:02', 'OD', 'CL', '½SL'],
      statuses: [
        'present',
        'late',
        'absent',
        'weekly-off',
        'holiday',
        'not-yet',
        'worked-weekly-off',
        'on-duty',
        'leave',
        'leave',
      ],
      lateDays: [2],
      correctedDays: [8],
      noOutTimeDays: [7],
      totals: {
        present: 3,
        late: 1,
        absent: 1,
        workedOff: 1,
        onDuty: 1,
        paidLeave: 1.5,
        unpaidLeave: 0,
        lateMinutes: 21,
        overtimeMinutes: 0,
      },
    },
  ],
};

describe('sheetRows', () => {
  // Day 2 gets its `late` class from its status, not from `lateDays`, which `sheetRows` does not
  // read.
  it('marks each cell by its status, and corrected and no-out-time days besides', () => {
    const [row] = sheetRows(SHEET);
    expect(row!.cells.map((c) => [c.text, c.date, c.css])).toEqual([
      ['08:55', '2026-02-01', 'cell'],
      ['09:31', '2026-02-02', 'cell late'],
      ['A', '2026-02-03', 'cell absent'],
      ['WO', '2026-02-04', 'cell off'],
      ['H', '2026-02-05', 'cell holiday'],
      ['', '2026-02-06', 'cell'],
      ['10:02', '2026-02-07', 'cell worked-off no-out'],
      ['OD', '2026-02-08', 'cell on-duty corrected'],
      ['CL', '2026-02-09', 'cell leave'],
      ['½SL', '2026-02-10', 'cell leave'],
    ]);
  });

  // Day 6 has no text, so its label stops after the colon and keeps the trailing space.
  it('names the staff member, the day and what the day was for a screen reader', () => {
    const cells = sheetRows(SHEET)[0]!.cells;
    expect(cells.map((c) => c.label)).toEqual([
      'Rāmesh Kumār, day 1: 08:55 Present',
      'Rāmesh Kumār, day 2: 09:31 Late',
      'Rāmesh Kumār, day 3: A Absent',
      'Rāmesh Kumār, day 4: WO Weekly off',
      'Rāmesh Kumār, day 5: H Holiday',
      'Rāmesh Kumār, day 6: ',
      'Rāmesh Kumār, day 7: 10:02 Worked on weekly off, no out-time',
      'Rāmesh Kumār, day 8: OD On duty, corrected',
      'Rāmesh Kumār, day 9: CL On leave',
      'Rāmesh Kumār, day 10: ½SL On leave',
    ]);
  });
});
