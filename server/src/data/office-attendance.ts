import type { OfficeVisit } from '@zelt/contract';
import { EmployeeGroupId } from '@zelt/contract/paths';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { visitsWithPlace, type VisitKind } from './visit-tables.js';

export interface StaffMember {
  userId: number;
  staffId: number;
  name: string;
  /** Date of joining, yyyy-MM-dd. */
  joined: string;
  /** The last day at work, or null. */
  leaving: string | null;
  /** The account is disabled. */
  disabled: boolean;
}

/** What the month sheet needs of a punch. */
export interface InTimeRow {
  userId: number;
  day: string;
  inTime: string;
  outTime: string | null;
}

export interface PunchRow extends InTimeRow {
  place: string;
}

/** Key of one staff member's day in the maps below. */
export const userDay = (userId: number, day: string) => `${userId}|${day}`;

/** The office's reads over every staff member's days. */
export class OfficeAttendanceRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The field staff, by name. */
  async staff(): Promise<StaffMember[]> {
    const rows = await this.db
      .selectFrom('users')
      .select(['id', 'staff_id', 'first_name', 'last_name', 'doj', 'leaving_date', 'disabled_at'])
      .where('group_id', '=', EmployeeGroupId)
      .orderBy('first_name')
      .orderBy('last_name')
      .orderBy('staff_id')
      .execute();
    return rows.map(toStaffMember);
  }

  async staffMember(staffId: number): Promise<StaffMember | undefined> {
    const row = await this.db
      .selectFrom('users')
      .select(['id', 'staff_id', 'first_name', 'last_name', 'doj', 'leaving_date', 'disabled_at'])
      .where('group_id', '=', EmployeeGroupId)
      .where('staff_id', '=', staffId)
      .executeTakeFirst();
    return row && toStaffMember(row);
  }

  /** The times of every punch between two days (inclusive): the month sheet reads no more. */
  async inTimes(from: string, to: string): Promise<InTimeRow[]> {
    const rows = await this.db
      .selectFrom('attendance_days')
      .select(['user_id', 'day', 'in_time', 'out_time'])
      .where('day', '>=', from)
      .where('day', '<=', to)
      .execute();
    return rows.map((r) => ({
      userId: r.user_id,
      day: r.day,
      inTime: r.in_time,
      outTime: r.out_time,
    }));
  }

  /** Every punch between two days (inclusive); `userId` narrows to one user. */
  async punches(from: string, to: string, userId?: number): Promise<PunchRow[]> {
    let q = this.db
      .selectFrom('attendance_days')
      .select(['user_id', 'day', 'in_time', 'out_time', 'location'])
      .where('day', '>=', from)
      .where('day', '<=', to);
    if (userId !== undefined) q = q.where('user_id', '=', userId);
    const rows = await q.execute();
    return rows.map((r) => ({
      userId: r.user_id,
      day: r.day,
      inTime: r.in_time,
      outTime: r.out_time,
      place: r.location,
    }));
  }

  /** The general remarks that are not empty, by user and day. */
  async remarks(from: string, to: string, userId?: number): Promise<Map<string, string>> {
    let q = this.db
      .selectFrom('day_remarks')
      .select(['user_id', 'day', 'remarks'])
      .where('day', '>=', from)
      .where('day', '<=', to)
      .where('remarks', '<>', '');
    if (userId !== undefined) q = q.where('user_id', '=', userId);
    const rows = await q.execute();
    return new Map(rows.map((r) => [userDay(r.user_id, r.day), r.remarks]));
  }

  /** Visits of the day that are not deleted, customers and offices together, by user. */
  async visitCounts(day: string): Promise<Map<number, number>> {
    const counts = new Map<number, number>();
    for (const table of ['customer_visits', 'office_visits'] as const) {
      const rows = await this.db
        .selectFrom(table)
        .select(['user_id', (eb) => eb.fn.countAll<number>().as('n')])
        .where('day', '=', day)
        .where('is_deleted', '=', 0)
        .groupBy('user_id')
        .execute();
      for (const r of rows) counts.set(r.user_id, (counts.get(r.user_id) ?? 0) + Number(r.n));
    }
    return counts;
  }

  /** One user's visits of a day that are not deleted, in the order they were written. */
  async visits(
    userId: number,
    day: string,
  ): Promise<(Omit<OfficeVisit, 'evidence'> & { id: number })[]> {
    const read = (kind: VisitKind) =>
      visitsWithPlace(this.db, kind)
        .select(['v.id', 'v.created_at', 'p.code', 'p.name', 'v.remarks'])
        .where('v.user_id', '=', userId)
        .where('v.day', '=', day)
        .where('v.is_deleted', '=', 0)
        .execute();
    const rows = [
      ...(await read('customer')).map((r) => ({ ...r, kind: 'customer' as const })),
      ...(await read('office')).map((r) => ({ ...r, kind: 'office' as const })),
    ];
    rows.sort(
      (a, b) =>
        Number(a.created_at) - Number(b.created_at) || a.kind.localeCompare(b.kind) || a.id - b.id,
    );
    return rows.map((r) => ({
      id: r.id,
      kind: r.kind,
      code: r.code,
      name: r.name,
      remarks: r.remarks,
    }));
  }
}

function toStaffMember(r: {
  id: number;
  staff_id: number;
  first_name: string;
  last_name: string;
  doj: string;
  leaving_date: string | null;
  disabled_at: number | null;
}): StaffMember {
  return {
    userId: r.id,
    staffId: r.staff_id,
    name: `${r.first_name} ${r.last_name}`.trim(),
    joined: r.doj,
    leaving: r.leaving_date,
    disabled: r.disabled_at !== null,
  };
}
