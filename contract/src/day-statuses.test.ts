/*
 * Holds the day status table to the constants that have to agree with it: the legend's codes, the
 * month's day counts, the cell texts in the paths module and the order of the totals. The
 * per-status case is built from the status list, so a new status is covered at once, while one
 * with a code also needs adding to the literal list of codes.
 */
import { describe, expect, it } from 'vitest';
import {
  DayStatusTable,
  DayStatuses,
  LegendStatuses,
  MonthDayCounts,
  MonthTotalKeys,
} from './day-statuses';
import { AbsentCell, HolidayCell, WeeklyOffCell } from './paths';

describe('the day status table', () => {
  it('gives each status of the legend its own code', () => {
    const codes = LegendStatuses.map((s) => DayStatusTable[s].code);
    expect(new Set(codes).size).toBe(codes.length);
    expect(codes).toEqual(['P', 'L', 'A', 'WO', 'H', 'WWO', 'WH', 'OD', 'LV']);
  });

  it.each(DayStatuses.map((s) => [s, DayStatusTable[s]] as const))(
    '%s counts only where it is worked or due',
    (status, info) => {
      for (const column of info.totals) expect(MonthDayCounts).toContain(column);
      // Work is present or on an off day; every status without work counts at most as absent.
      if (!info.worked) expect(info.totals.filter((t) => t !== 'absent')).toEqual([]);
      // These days add to two columns: a late day gives one to `present` and one to `late`, so
      // summing the columns would count it twice.
      if (status === 'late' || status === 'on-duty') expect(info.totals).toContain('present');
      // An exact match, so a worked off day stays out of `present`.
      if (status.startsWith('worked-')) expect(info.totals).toEqual(['workedOff']);
    },
  );

  it("draws the cells the app's paths name", () => {
    expect(DayStatusTable.absent.cellText).toBe(AbsentCell);
    expect(DayStatusTable['weekly-off'].cellText).toBe(WeeklyOffCell);
    expect(DayStatusTable.holiday.cellText).toBe(HolidayCell);
  });

  it('lists the day counts first among the totals', () => {
    // Compares the first five of the nine keys, order included; the leave and minute totals may
    // follow in any order.
    expect(MonthTotalKeys.slice(0, MonthDayCounts.length)).toEqual([...MonthDayCounts]);
  });

  it('draws no cell for the days without a status', () => {
    // `toMatchObject` checks just the fields named here, leaving label and colour class free.
    for (const s of ['not-yet', 'not-joined', 'left'] as const) {
      expect(DayStatusTable[s]).toMatchObject({ code: '', cellText: '', totals: [] });
    }
  });
});
