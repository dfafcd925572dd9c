import { NoCityId, type TravelAdvanceRecord } from '@zelt/contract';
import type { Kysely } from 'kysely';
import type { Database, TravelReviewStatus } from '../db/schema.js';
import { amountOf, travelDate } from '../travel-advance-rules.js';

/** A request as it is written; days are yyyy-MM-dd, a city slot without a city is null. */
export interface TravelAdvanceValues {
  requestedDay: string;
  modeId: number;
  cityIds: readonly [number | null, number | null, number | null];
  startDay: string;
  endDay: string;
  purpose: string;
  ticketRequired: boolean;
  amountPaise: number;
  remarks: string;
}

function columns(v: TravelAdvanceValues) {
  return {
    requested_day: v.requestedDay,
    mode_id: v.modeId,
    city1_id: v.cityIds[0],
    city2_id: v.cityIds[1],
    city3_id: v.cityIds[2],
    start_day: v.startDay,
    end_day: v.endDay,
    purpose: v.purpose,
    ticket_required: v.ticketRequired ? 1 : 0,
    amount_paise: v.amountPaise,
    remarks: v.remarks,
  };
}

export class TravelAdvanceRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The requests, each with the rows of its three cities, any of them absent. */
  private withCities() {
    return this.db
      .selectFrom('travel_advances as t')
      .leftJoin('cities as c1', 'c1.id', 't.city1_id')
      .leftJoin('cities as c2', 'c2.id', 't.city2_id')
      .leftJoin('cities as c3', 'c3.id', 't.city3_id');
  }

  private records(userId: number) {
    return this.withCities()
      .select([
        't.id',
        't.requested_day',
        't.mode_id',
        't.city1_id',
        'c1.name as city1_name',
        't.city2_id',
        'c2.name as city2_name',
        't.city3_id',
        'c3.name as city3_name',
        't.start_day',
        't.end_day',
        't.purpose',
        't.ticket_required',
        't.amount_paise',
        't.remarks',
        't.is_deleted',
        't.review_status',
        't.review_note',
      ])
      .where('t.user_id', '=', userId);
  }

  /** All of the user's requests, deleted ones too (flagged), newest request date first. */
  async list(userId: number): Promise<TravelAdvanceRecord[]> {
    const rows = await this.records(userId)
      .orderBy('t.requested_day', 'desc')
      .orderBy('t.id', 'desc')
      .execute();
    return rows.map(toRecord);
  }

  /** One of the user's requests that is not deleted; undefined for any other id. */
  async byId(userId: number, id: number): Promise<TravelAdvanceRecord | undefined> {
    const row = await this.records(userId)
      .where('t.id', '=', id)
      .where('t.is_deleted', '=', 0)
      .executeTakeFirst();
    return row && toRecord(row);
  }

  async create(userId: number, values: TravelAdvanceValues, now: number): Promise<number> {
    const row = await this.db
      .insertInto('travel_advances')
      .values({ user_id: userId, ...columns(values), created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /**
   * Changes a request only when it is the user's own, not deleted and not yet reviewed, in one
   * statement: a review landing at the same moment either comes first and the change is
   * refused, or comes after and finds the revision it looked at gone.
   */
  async update(
    userId: number,
    id: number,
    values: TravelAdvanceValues,
    now: number,
  ): Promise<'saved' | 'missing' | Exclude<TravelReviewStatus, 'pending'>> {
    const result = await this.db
      .updateTable('travel_advances')
      .set((eb) => ({
        ...columns(values),
        updated_at: now,
        revision: eb('revision', '+', 1),
      }))
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('is_deleted', '=', 0)
      .where('review_status', '=', 'pending')
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 1) return 'saved';
    const found = await this.db
      .selectFrom('travel_advances')
      .select('review_status')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('is_deleted', '=', 0)
      .executeTakeFirst();
    return found && found.review_status !== 'pending' ? found.review_status : 'missing';
  }
}

type RecordRow = {
  id: number;
  requested_day: string;
  mode_id: number;
  city1_id: number | null;
  city1_name: string | null;
  city2_id: number | null;
  city2_name: string | null;
  city3_id: number | null;
  city3_name: string | null;
  start_day: string;
  end_day: string;
  purpose: string;
  ticket_required: number;
  amount_paise: number;
  remarks: string;
  is_deleted: number;
  review_status: TravelReviewStatus;
  review_note: string;
};

const STATUS_TEXT = {
  pending: 'Pending',
  approved: 'Approved',
  rejected: 'Rejected',
} as const satisfies Record<TravelReviewStatus, TravelAdvanceRecord['Status']>;

function toRecord(r: RecordRow): TravelAdvanceRecord {
  return {
    stafftravelrequestid: r.id,
    RequestedDate: travelDate(r.requested_day),
    ModeOfTravel: r.mode_id,
    TravelCity1: r.city1_id ?? NoCityId,
    TravelCityName1: r.city1_name ?? '',
    TravelCity2: r.city2_id ?? NoCityId,
    TravelCityName2: r.city2_name ?? '',
    TravelCity3: r.city3_id ?? NoCityId,
    TravelCityName3: r.city3_name ?? '',
    StartDateofTravel: travelDate(r.start_day),
    EndDateofTravel: travelDate(r.end_day),
    PurposeofTravel: r.purpose,
    IsTicketRequired: r.ticket_required !== 0,
    // A bigint column; the driver settings make it a number on both databases.
    AdvanceAmount: amountOf(Number(r.amount_paise)),
    Remarks: r.remarks,
    IsDeleted: r.is_deleted !== 0,
    Status: STATUS_TEXT[r.review_status],
    ReviewNote: r.review_note,
  };
}
