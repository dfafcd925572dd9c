import type {
  AttendanceDayRecord,
  CustomerVisitRecord,
  OfficeVisitRecord,
  StaffAttendanceBundle,
} from '@zelt/contract';
import { NoOutTime } from '@zelt/contract/paths';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { writeUserData } from './user-data.js';
import { visitsWithPlace, type VisitKind } from './visit-tables.js';

export interface PunchValues {
  inTime: string;
  outTime: string | null;
  /** undefined keeps what the record holds. */
  location: string | undefined;
}

/** Four indexed range reads of one user's days, in day order. */
async function readBundle(db: Kysely<Database>, userId: number, from: string, to: string) {
  const records = await db
    .selectFrom('attendance_days')
    .select(['id', 'day', 'in_time', 'out_time'])
    .where('user_id', '=', userId)
    .where('day', '>=', from)
    .where('day', '<=', to)
    .orderBy('day')
    .execute();
  const remarks = await db
    .selectFrom('day_remarks')
    .select(['day', 'remarks'])
    .where('user_id', '=', userId)
    .where('day', '>=', from)
    .where('day', '<=', to)
    .execute();
  const visits = (kind: VisitKind) =>
    visitsWithPlace(db, kind)
      .select(['v.id', 'v.day', 'p.name', 'v.remarks', 'v.is_deleted'])
      .where('v.user_id', '=', userId)
      .where('v.day', '>=', from)
      .where('v.day', '<=', to)
      .orderBy('v.day')
      .orderBy('v.id')
      .execute();
  const customers = await visits('customer');
  const offices = await visits('office');
  return { records, remarks, customers, offices };
}

type BundleRows = Awaited<ReturnType<typeof readBundle>>;

/** The wire records; visits are numbered 1, 2, ... within their day. */
function assembleBundle(rows: BundleRows, day: string): StaffAttendanceBundle {
  const remarksOf = new Map(rows.remarks.map((r) => [r.day, r.remarks]));
  const active = new Set<string>();
  for (const r of rows.remarks) if (r.remarks.trim() !== '') active.add(r.day);

  const records: AttendanceDayRecord[] = rows.records.map((r) => ({
    AttendanceDate: r.day,
    InOutId: r.id,
    InTime: r.in_time,
    OutTime: r.out_time ?? NoOutTime,
    Remarks: remarksOf.get(r.day) ?? '',
  }));

  let previous = '';
  let n = 0;
  const rowNumber = (visitDay: string) => {
    n = visitDay === previous ? n + 1 : 1;
    previous = visitDay;
    return n;
  };

  const customers: CustomerVisitRecord[] = rows.customers.map((v) => {
    if (!v.is_deleted) active.add(v.day);
    return {
      CustomerRowId: rowNumber(v.day),
      CustomerVisitedId: v.id,
      CustomerId: v.place_id,
      CustomerName: v.name,
      Remarks: v.remarks,
      AttendanceDate: v.day,
      IsDeleted: v.is_deleted !== 0,
    };
  });

  previous = '';
  const offices: OfficeVisitRecord[] = rows.offices.map((v) => {
    if (!v.is_deleted) active.add(v.day);
    return {
      OfficeRowId: rowNumber(v.day),
      ZELTOfficeVisitedId: v.id,
      ZELTOfficeId: v.place_id,
      ZELTOfficeName: v.name,
      Remarks: v.remarks,
      AttendanceDate: v.day,
      IsDeleted: v.is_deleted !== 0,
    };
  });

  return {
    InOutId: rows.records.find((r) => r.day === day)?.id ?? 0,
    oBOMyInfoStaffAttendanceList: records,
    CustomerVisitedList: customers,
    ZELTOfficeVisitedList: offices,
    oBOMyInfoActivity: [...active].sort().map((start) => ({ start })),
  };
}

export class AttendanceRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Whether the user's day has a record, that is, a punch-in. */
  async hasDay(userId: number, day: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('attendance_days')
      .select('id')
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Everything of one user between two days (inclusive). The reads run one after the other on
   * one connection: under load, a bundle's reads then wait once for the connection instead of
   * queueing four times behind those of every other bundle.
   */
  async bundle(userId: number, from: string, to: string, day: string) {
    const rows = await this.db.connection().execute((db) => readBundle(db, userId, from, to));
    return assembleBundle(rows, day);
  }

  /** The day's first punch; undefined when the day has a record already. */
  async create(userId: number, day: string, punch: PunchValues, now: number) {
    const row = await writeUserData(this.db, userId, (trx) =>
      trx
        .insertInto('attendance_days')
        .values({
          user_id: userId,
          day,
          in_time: punch.inTime,
          out_time: punch.outTime,
          location: punch.location ?? '',
          created_at: now,
          updated_at: now,
        })
        // The unique (user, day) index settles a race between two first punches.
        .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
        .returning('id')
        .executeTakeFirst(),
    );
    return row?.id;
  }

  /** Changes a record only when it is the user's own and of that day. */
  async update(userId: number, id: number, day: string, punch: PunchValues, now: number) {
    const result = await writeUserData(this.db, userId, (trx) =>
      trx
        .updateTable('attendance_days')
        .set({
          in_time: punch.inTime,
          out_time: punch.outTime,
          updated_at: now,
          ...(punch.location === undefined ? {} : { location: punch.location }),
        })
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .where('day', '=', day)
        .executeTakeFirst(),
    );
    return Number(result.numUpdatedRows) === 1;
  }
}
