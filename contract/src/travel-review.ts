import { Type, type Static } from 'typebox';
import { DayKey, MultiLineText } from './common.js';
import { MaxId, MaxTravelReviewNoteLength } from './limits.js';

/** Where a travel advance request stands with the office. */
export const TravelReviewStatus = Type.Union([
  Type.Literal('pending'),
  Type.Literal('approved'),
  Type.Literal('rejected'),
]);
export type TravelReviewStatus = Static<typeof TravelReviewStatus>;

export const TravelReviewDecision = Type.Union([
  Type.Literal('approved'),
  Type.Literal('rejected'),
]);
export type TravelReviewDecision = Static<typeof TravelReviewDecision>;

export const OfficeTravelQuery = Type.Object({
  /** The month of the request date, yyyy-MM. */
  month: Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])$' }),
  status: Type.Optional(TravelReviewStatus),
  staffId: Type.Optional(Type.Integer({ minimum: 1, maximum: MaxId })),
});
export type OfficeTravelQuery = Static<typeof OfficeTravelQuery>;

/** A staff member's request as the office reviews it. */
export const OfficeTravelRow = Type.Object({
  id: Type.Integer(),
  /** Raised by every change its staff member saves; a review names the one it looked at. */
  revision: Type.Integer(),
  staffId: Type.Integer(),
  staffName: Type.String(),
  requestedDate: DayKey,
  mode: Type.String(),
  /** The cities of the journey in order, the empty slots left out. */
  cities: Type.Array(Type.String()),
  startDate: DayKey,
  endDate: DayKey,
  purpose: Type.String(),
  ticketRequired: Type.Boolean(),
  /** In rupees, with at most two decimals. */
  amount: Type.Number(),
  remarks: Type.String(),
  status: TravelReviewStatus,
  /** The reviewer's name, or null while pending. */
  reviewedBy: Type.Union([Type.String(), Type.Null()]),
  /** yyyy-MM-ddTHH:mm:ss in the company's zone, or null while pending. */
  reviewedAt: Type.Union([Type.String(), Type.Null()]),
  /** The office's note to the staff member, or "". */
  note: Type.String(),
});
export type OfficeTravelRow = Static<typeof OfficeTravelRow>;

export const OfficeTravelList = Type.Object({
  month: Type.String(),
  /** Newest request date first. */
  rows: Type.Array(OfficeTravelRow),
});
export type OfficeTravelList = Static<typeof OfficeTravelList>;

/** The requests still waiting for a decision, whatever month they were raised in. */
export const OfficeTravelPending = Type.Object({
  /** Oldest request date first: the longest waiting at the top. */
  rows: Type.Array(OfficeTravelRow),
});
export type OfficeTravelPending = Static<typeof OfficeTravelPending>;

/** A manager's decision on one request, as it stood at `revision`. */
export const OfficeTravelReview = Type.Object({
  id: Type.Integer({ minimum: 1, maximum: MaxId }),
  revision: Type.Integer({ minimum: 0, maximum: MaxId }),
  decision: TravelReviewDecision,
  /** Required for a rejection, so the staff member learns why. */
  note: MultiLineText({ maxLength: MaxTravelReviewNoteLength }),
});
export type OfficeTravelReview = Static<typeof OfficeTravelReview>;
