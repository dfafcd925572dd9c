/*
 * Imports weekly rosters from CSV lines, each giving one staff member's shifts from a given day.
 * Reading checks the text and keeps site and shift names as written. Writing resolves them to ids
 * line by line, compares the result with the roster stored for the same day, and puts only those
 * that are new or differ. The counts returned tell these cases apart.
 */
import type { OfficeRosterDays } from '@zelt/contract';
import { MaxCodeLength } from '@zelt/contract';
import { RosterWeekdays } from '@zelt/contract/day-statuses';
import { MaxShiftNameLength } from '@zelt/contract';
import { inTransaction } from '../data/master-data.js';
import { ShiftRepository } from '../data/shifts.js';
import { resolveRoster, ShiftError } from '../services/shifts.js';
import { ImportError, requiredDay, requiredText, uniqueBy, type CsvRecord } from './csv-table.js';
import type { CsvImport } from './csv-import.js';

interface RosterLine {
  line: number;
  staffId: number;
  siteCode: string;
  from: string;
  days: OfficeRosterDays;
}

function staffIdOf(r: CsvRecord): number {
  const text = requiredText(r, 'staff_id', 10);
  if (!/^[0-9]+$/.test(text) || Number(text) < 1 || Number(text) > 2147483647) {
    throw new ImportError(r.line, `the staff_id "${text}" is not a staff id.`);
  }
  return Number(text);
}

/**
 * Weekly rosters and postings: staff id, the site's code (empty for none), the day it is in
 * force from, and each weekday's shift name or "off". A roster of a staff member from the same
 * day is replaced; earlier ones stay, so the past is judged as it was.
 */
export const rosterImport: CsvImport<RosterLine> = {
  noun: 'rosters',
  columns: ['staff_id', 'site_code', 'from', ...RosterWeekdays],
  // The key is staff id and start day, so one file can hold several rosters for a person, provided
  // each starts on a different day.
  read: (rows, seen) =>
    uniqueBy(
      rows,
      (r) => ({
        line: r.line,
        staffId: staffIdOf(r),
        siteCode:
          (r.values['site_code'] ?? '') === '' ? '' : requiredText(r, 'site_code', MaxCodeLength),
        from: requiredDay(r, 'from'),
        days: Object.fromEntries(
          RosterWeekdays.map((d) => [d, requiredText(r, d, MaxShiftNameLength)]),
        ) as OfficeRosterDays,
      }),
      (l) => `${l.staffId} from ${l.from}`,
      seen,
    ),
  write: (db, rows) =>
    inTransaction(db, async (trx) => {
      const repo = new ShiftRepository(trx);
      let added = 0;
      let changed = 0;
      let unchanged = 0;
      for (const l of rows) {
        const user = await repo.staffMember(l.staffId);
        if (!user)
          throw new ImportError(l.line, `there is no staff member with staff id ${l.staffId}.`);
        let roster;
        try {
          roster = await resolveRoster(repo, user.id, l);
        } catch (e) {
          // A ShiftError carries no line number, so its message is wrapped with one; other errors
          // pass through unchanged.
          if (e instanceof ShiftError) throw new ImportError(l.line, e.message);
          throw e;
        }
        const before = (await repo.rostersOf(user.id)).find((r) => r.from === l.from);
        // Two rosters without a site match here, since both sides give undefined. Shift ids are
        // compared by position, so the same shifts on other weekdays count as a change.
        const same =
          before !== undefined &&
          before.site?.kind === roster.site?.kind &&
          before.site?.id === roster.site?.id &&
          before.shiftIds.every((id, i) => id === roster.shiftIds[i]);
        if (same) {
          unchanged++;
          continue;
        }
        // Rosters are put while later lines are still unresolved, so an error further down relies
        // on the transaction to undo them.
        await repo.putRoster(roster, Date.now());
        if (before) changed++;
        else added++;
      }
      return { added, changed, unchanged };
    }),
};
