import { DayStatusTable, LegendStatuses, type MonthTotalKey } from '@zelt/contract/paths';

/** Every status with a code, drawn as its cell is; a worked day's cell shows its in-time. */
export const LEGEND = LegendStatuses.map((s) => ({
  code: DayStatusTable[s].code,
  // A leave day's cell is its type's code, which the legend cannot list for every company.
  label:
    s === 'leave'
      ? 'on leave: the cell shows the type (CL, SL…), ½ for half a day'
      : DayStatusTable[s].label.toLocaleLowerCase(),
  css: DayStatusTable[s].colourClass,
}));

/** The totals at the end of each row, in the order of the exports' Totals sheet. */
export const TOTALS: readonly { key: MonthTotalKey; head: string; title: string }[] = [
  { key: 'present', head: 'P', title: 'Days present, late and on duty included' },
  { key: 'late', head: 'L', title: 'Late entries' },
  { key: 'absent', head: 'A', title: 'Days absent' },
  { key: 'workedOff', head: 'WO+', title: 'Days worked on a weekly off or a holiday' },
  { key: 'onDuty', head: 'OD', title: 'Days on duty' },
  { key: 'paidLeave', head: 'PL', title: 'Days of paid leave, halves included' },
  { key: 'unpaidLeave', head: 'UL', title: 'Days of unpaid leave, halves included' },
  { key: 'lateMinutes', head: 'L min', title: 'Minutes late' },
  { key: 'overtimeMinutes', head: 'OT min', title: 'Minutes of overtime' },
];
