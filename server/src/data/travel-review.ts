import type { Kysely } from 'kysely';
import type { Database, TravelReviewStatus } from '../db/schema.js';

export interface TravelReviewFilter {
  /** Request days, yyyy-MM-dd, inclusive; without them, every day. */
  from?: string;
  to?: string;
  status?: TravelReviewStatus;
  staffId?: number;
  /** Oldest request day first, as the export lists them; newest first otherwise. */
  oldestFirst?: boolean;
}

/** A request as the office reviews it; days yyyy-MM-dd, the amount in paise. */
export interface TravelReviewRow {
  id: number;
  revision: number;
  userId: number;
  staffId: number;
  staffName: string;
  requestedDay: string;
  mode: string;
  /** The three city slots; "" for none. */
  cities: [string, string, string];
  startDay: string;
  endDay: string;
  purpose: string;
  ticketRequired: boolean;
  amountPaise: number;
  remarks: string;
  status: TravelReviewStatus;
  /** The reviewer's name (their login when they have none), and login; null while pending. */
  reviewedBy: string | null;
  reviewerLogin: string | null;
  reviewedAt: number | null;
  note: string;
}

export interface TravelDecision {
  id: number;
  revision: number;
  status: Exclude<TravelReviewStatus, 'pending'>;
  note: string;
  reviewerId: number;
  at: number;
}

const fullName = (first: string | null, last: string | null) =>
  `${first ?? ''} ${last ?? ''}`.trim();

/** The office's side of the travel advance requests: every staff member's, and their reviews. */
export class TravelReviewRepository {
  constructor(private readonly db: Kysely<Database>) {}

  private rows(db: Kysely<Database>) {
    return db
      .selectFrom('travel_advances as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .innerJoin('travel_modes as m', 'm.id', 't.mode_id')
      .leftJoin('cities as c1', 'c1.id', 't.city1_id')
      .leftJoin('cities as c2', 'c2.id', 't.city2_id')
      .leftJoin('cities as c3', 'c3.id', 't.city3_id')
      .leftJoin('users as r', 'r.id', 't.reviewed_by')
      .select([
        't.id',
        't.revision',
        't.user_id',
        'u.staff_id',
        'u.first_name',
        'u.last_name',
        't.requested_day',
        'm.name as mode',
        'c1.name as city1',
        'c2.name as city2',
        'c3.name as city3',
        't.start_day',
        't.end_day',
        't.purpose',
        't.ticket_required',
        't.amount_paise',
        't.remarks',
        't.review_status',
        'r.login as reviewer_login',
        'r.first_name as reviewer_first',
        'r.last_name as reviewer_last',
        't.reviewed_at',
        't.review_note',
      ])
      .where('t.is_deleted', '=', 0);
  }

  /** Requests not deleted whose request day is in the range, by request day. */
  async list(filter: TravelReviewFilter): Promise<TravelReviewRow[]> {
    let query = this.rows(this.db);
    if (filter.from !== undefined) query = query.where('t.requested_day', '>=', filter.from);
    if (filter.to !== undefined) query = query.where('t.requested_day', '<=', filter.to);
    if (filter.status) query = query.where('t.review_status', '=', filter.status);
    if (filter.staffId !== undefined) query = query.where('u.staff_id', '=', filter.staffId);
    const order = filter.oldestFirst ? 'asc' : 'desc';
    const rows = await query.orderBy('t.requested_day', order).orderBy('t.id', order).execute();
    return rows.map(toRow);
  }

  async byId(id: number, db: Kysely<Database> = this.db): Promise<TravelReviewRow | undefined> {
    const row = await this.rows(db).where('t.id', '=', id).executeTakeFirst();
    return row && toRow(row);
  }

  /**
   * Writes the decision only while the request is pending and still at the revision the
   * reviewer saw, in one statement; false when either no longer holds.
   */
  async decide(d: TravelDecision, db: Kysely<Database> = this.db): Promise<boolean> {
    const result = await db
      .updateTable('travel_advances')
      .set({
        review_status: d.status,
        reviewed_by: d.reviewerId,
        reviewed_at: d.at,
        review_note: d.note,
      })
      .where('id', '=', d.id)
      .where('is_deleted', '=', 0)
      .where('review_status', '=', 'pending')
      .where('revision', '=', d.revision)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** The caller's transaction, so an audit entry is written with the decision or not at all. */
  transaction<T>(work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
    return this.db.transaction().execute(work);
  }
}

type Row = {
  id: number;
  revision: number;
  user_id: number;
  staff_id: number;
  first_name: string;
  last_name: string;
  requested_day: string;
  mode: string;
  city1: string | null;
  city2: string | null;
  city3: string | null;
  start_day: string;
  end_day: string;
  purpose: string;
  ticket_required: number;
  amount_paise: number;
  remarks: string;
  review_status: TravelReviewStatus;
  reviewer_login: string | null;
  reviewer_first: string | null;
  reviewer_last: string | null;
  reviewed_at: number | null;
  review_note: string;
};

function toRow(r: Row): TravelReviewRow {
  return {
    id: r.id,
    revision: Number(r.revision),
    userId: r.user_id,
    staffId: r.staff_id,
    staffName: fullName(r.first_name, r.last_name),
    requestedDay: r.requested_day,
    mode: r.mode,
    cities: [r.city1 ?? '', r.city2 ?? '', r.city3 ?? ''],
    startDay: r.start_day,
    endDay: r.end_day,
    purpose: r.purpose,
    ticketRequired: r.ticket_required !== 0,
    amountPaise: Number(r.amount_paise),
    remarks: r.remarks,
    status: r.review_status,
    reviewedBy:
      r.reviewer_login === null
        ? null
        : fullName(r.reviewer_first, r.reviewer_last) || r.reviewer_login,
    reviewerLogin: r.reviewer_login,
    reviewedAt: r.reviewed_at === null ? null : Number(r.reviewed_at),
    note: r.review_note,
  };
}
