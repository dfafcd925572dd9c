/*
 * Turns CSV lines of leave balances into stored opening balances, in two stages. Reading checks
 * each field by its text alone and keeps the line number. Writing then looks up the staff member
 * and leave type in the database and hands the resolved list over in one call. A failure in either
 * stage throws an ImportError that names the line.
 */
import { inTransaction } from '../data/master-data.js';
import { LeaveRepository } from '../data/leave.js';
import { ImportError, requiredText, uniqueBy, type CsvRecord } from './csv-table.js';
import type { CsvImport } from './csv-import.js';

interface BalanceLine {
  line: number;
  staffId: number;
  type: string;
  year: number;
  halves: number;
}

function staffIdOf(r: CsvRecord): number {
  const text = requiredText(r, 'staff_id', 10);
  // The pattern comes first because Number alone would take text such as "1e3"; the upper bound is
  // the largest signed 32-bit integer.
  if (!/^[0-9]+$/.test(text) || Number(text) < 1 || Number(text) > 2147483647) {
    throw new ImportError(r.line, `the staff_id "${text}" is not a staff id.`);
  }
  return Number(text);
}

function yearOf(r: CsvRecord): number {
  const text = requiredText(r, 'year', 4);
  if (!/^[0-9]{4}$/.test(text) || Number(text) < 2000 || Number(text) > 2100) {
    throw new ImportError(r.line, `the year "${text}" is not a year from 2000 to 2100.`);
  }
  return Number(text);
}

/** Whole or half days, 0 or more: kept as halves. */
function halvesOf(r: CsvRecord): number {
  const text = requiredText(r, 'days', 10);
  const days = Number(text);
  if (!/^-?[0-9]+(\.[0-9]+)?$/.test(text) || !Number.isFinite(days)) {
    throw new ImportError(r.line, `the days "${text}" are not a number.`);
  }
  // The pattern above lets a minus sign through so that "-1" gets this message rather than "not a
  // number".
  if (days < 0) throw new ImportError(r.line, `the days "${text}" are negative.`);
  // Doubling tests for half days: 12.5 gives 25 and passes, 0.25 gives 0.5 and is refused.
  if (days > 366 || !Number.isInteger(days * 2)) {
    throw new ImportError(r.line, `the days "${text}" are not whole or half days up to 366.`);
  }
  return days * 2;
}

/**
 * A year's opening balance of a leave type per staff member; a balance given again for the
 * same staff member, type and year replaces the one before.
 */
export const leaveBalanceImport: CsvImport<BalanceLine> = {
  noun: 'leave balances',
  columns: ['staff_id', 'type', 'year', 'days'],
  // The key uses parsed values, so "007" and "7", or "al" and "AL", count as the same balance.
  read: (rows, seen) =>
    uniqueBy(
      rows,
      (r) => ({
        line: r.line,
        staffId: staffIdOf(r),
        type: requiredText(r, 'type', 6).toUpperCase(),
        year: yearOf(r),
        halves: halvesOf(r),
      }),
      (l) => `${l.staffId} ${l.type} ${l.year}`,
      seen,
    ),
  write: (db, rows) =>
    inTransaction(db, async (trx) => {
      const repo = new LeaveRepository(trx);
      const types = new Map((await repo.types()).map((t) => [t.code, t.id]));
      const resolved = [];
      for (const l of rows) {
        const user = await repo.staffByStaffId(l.staffId);
        if (!user) {
          throw new ImportError(l.line, `there is no staff member with staff id ${l.staffId}.`);
        }
        const typeId = types.get(l.type);
        if (typeId === undefined) {
          throw new ImportError(l.line, `there is no leave type "${l.type}".`);
        }
        resolved.push({ userId: user.id, typeId, year: l.year, halves: l.halves });
      }
      // Reached only once every line has resolved, so an unknown staff id on the last line throws
      // before any balance is set.
      return repo.setOpenings(resolved);
    }),
};
