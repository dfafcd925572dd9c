import { Type, type Static } from 'typebox';
import { DayKey, LineText, MultiLineText } from './common.js';
import {
  LeaveTypeCodePattern,
  MaxId,
  MaxLeaveDaysPerYear,
  MaxLeaveNoteLength,
  MaxLeaveReasonLength,
  MaxNameLength,
} from './limits.js';

const Id = Type.Integer({ minimum: 1, maximum: MaxId });
const Code = Type.String({ pattern: LeaveTypeCodePattern });

export const LeaveKind = Type.Union([Type.Literal('leave'), Type.Literal('on-duty')]);
export type LeaveKind = Static<typeof LeaveKind>;

export const LeaveStatus = Type.Union([
  Type.Literal('pending'),
  Type.Literal('approved'),
  Type.Literal('rejected'),
  Type.Literal('cancelled'),
]);
export type LeaveStatus = Static<typeof LeaveStatus>;

export const LeaveType = Type.Object({
  code: Type.String(),
  name: Type.String(),
  daysPerYear: Type.Number(),
  paid: Type.Boolean(),
  /** Whether a request may start or end with half a day. */
  halfDays: Type.Boolean(),
  /** false: no allowance to run out of (leave without pay). */
  limited: Type.Boolean(),
  /** A retired type stays on the requests that name it; new requests may not. */
  retired: Type.Boolean(),
});
export type LeaveType = Static<typeof LeaveType>;

export const LeavePlace = Type.Object({
  kind: Type.Union([Type.Literal('customer'), Type.Literal('office')]),
  code: Type.String(),
  name: Type.String(),
});
export type LeavePlace = Static<typeof LeavePlace>;

export const LeaveRequest = Type.Object({
  id: Type.Integer(),
  kind: LeaveKind,
  /** The leave type's code, or "OD" for on duty. */
  type: Type.String(),
  typeName: Type.String(),
  from: DayKey,
  to: DayKey,
  halfDayStart: Type.Boolean(),
  halfDayEnd: Type.Boolean(),
  /** Halves allowed; the staff member's rostered off days and holidays are not counted. */
  days: Type.Number(),
  reason: Type.String(),
  /** Where an on-duty request was worked; null for leave. */
  place: Type.Union([LeavePlace, Type.Null()]),
  status: LeaveStatus,
  /** The office's note, "" if none. */
  note: Type.String(),
  /** ISO time. */
  requestedAt: Type.String(),
  decidedAt: Type.Union([Type.String(), Type.Null()]),
});
export type LeaveRequest = Static<typeof LeaveRequest>;

export const LeaveBalance = Type.Object({
  type: Type.String(),
  name: Type.String(),
  paid: Type.Boolean(),
  limited: Type.Boolean(),
  /** The year's opening balance, as imported. */
  opening: Type.Number(),
  /** Approved days this year. */
  taken: Type.Number(),
  /** Days of pending requests this year. */
  pending: Type.Number(),
  /** opening - taken - pending; null when the type has no limit. */
  left: Type.Union([Type.Number(), Type.Null()]),
});
export type LeaveBalance = Static<typeof LeaveBalance>;

export const LeaveQuery = Type.Object({
  /** Default the company's current year. */
  year: Type.Optional(Type.Integer({ minimum: 2000, maximum: 2100 })),
});
export type LeaveQuery = Static<typeof LeaveQuery>;

export const LeaveBundle = Type.Object({
  year: Type.Integer(),
  today: DayKey,
  /** The types a new request may take: not the retired ones. */
  types: Type.Array(LeaveType),
  balances: Type.Array(LeaveBalance),
  /** The user's requests of every year, newest first. */
  requests: Type.Array(LeaveRequest),
});
export type LeaveBundle = Static<typeof LeaveBundle>;

/** The user is the token's: a body naming a user or staff id is refused. */
export const LeaveSave = Type.Object(
  {
    kind: LeaveKind,
    type: LineText({ minLength: 1, maxLength: 6 }),
    from: DayKey,
    to: DayKey,
    halfDayStart: Type.Boolean(),
    halfDayEnd: Type.Boolean(),
    reason: MultiLineText({ maxLength: MaxLeaveReasonLength }),
    placeKind: Type.Union([Type.Literal('customer'), Type.Literal('office'), Type.Literal('')]),
    placeCode: LineText({ maxLength: 50 }),
  },
  { additionalProperties: false },
);
export type LeaveSave = Static<typeof LeaveSave>;

export const LeaveCancel = Type.Object({ id: Id }, { additionalProperties: false });
export type LeaveCancel = Static<typeof LeaveCancel>;

export const LeaveRequestReply = Type.Object({ request: LeaveRequest });
export type LeaveRequestReply = Static<typeof LeaveRequestReply>;

export const OfficeLeaveTypeList = Type.Object({
  /** Ordered by code, the retired ones included. */
  types: Type.Array(LeaveType),
});
export type OfficeLeaveTypeList = Static<typeof OfficeLeaveTypeList>;

export const OfficeLeaveTypeAdd = Type.Object({
  code: Code,
  name: LineText({ minLength: 1, maxLength: MaxNameLength }),
  daysPerYear: Type.Number({ minimum: 0, maximum: MaxLeaveDaysPerYear, multipleOf: 0.5 }),
  paid: Type.Boolean(),
  halfDays: Type.Boolean(),
  limited: Type.Boolean(),
});
export type OfficeLeaveTypeAdd = Static<typeof OfficeLeaveTypeAdd>;

export const OfficeLeaveTypeChange = Type.Object({
  code: Code,
  name: LineText({ minLength: 1, maxLength: MaxNameLength }),
  daysPerYear: Type.Number({ minimum: 0, maximum: MaxLeaveDaysPerYear, multipleOf: 0.5 }),
  paid: Type.Boolean(),
  halfDays: Type.Boolean(),
  limited: Type.Boolean(),
  retired: Type.Boolean(),
});
export type OfficeLeaveTypeChange = Static<typeof OfficeLeaveTypeChange>;

export const OfficeLeaveQuery = Type.Object({
  /** Default "pending". */
  status: Type.Optional(LeaveStatus),
  /** A leave type's code or "OD". */
  type: Type.Optional(Code),
  staffId: Type.Optional(Id),
  /** Requests with a day in this month, yyyy-MM. */
  month: Type.Optional(Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])$' })),
});
export type OfficeLeaveQuery = Static<typeof OfficeLeaveQuery>;

export const OfficeLeaveRequest = Type.Object({
  ...LeaveRequest.properties,
  staffId: Type.Integer(),
  name: Type.String(),
  /** The deciding office user's name, "" while pending. */
  decidedBy: Type.String(),
});
export type OfficeLeaveRequest = Static<typeof OfficeLeaveRequest>;

export const OfficeLeaveList = Type.Object({
  /** Every pending request, of any month, whatever the filters. */
  pendingCount: Type.Integer(),
  /** Oldest first. */
  requests: Type.Array(OfficeLeaveRequest),
});
export type OfficeLeaveList = Static<typeof OfficeLeaveList>;

export const OfficeLeaveDecide = Type.Object({
  id: Id,
  decision: Type.Union([Type.Literal('approve'), Type.Literal('reject')]),
  /** Required for a rejection, so the staff member learns why. */
  note: MultiLineText({ maxLength: MaxLeaveNoteLength }),
});
export type OfficeLeaveDecide = Static<typeof OfficeLeaveDecide>;

/** An approved leave or on-duty request as the day panel shows it. */
export const OfficeDayLeave = Type.Object({
  id: Type.Integer(),
  kind: LeaveKind,
  type: Type.String(),
  typeName: Type.String(),
  /** This day is half a day of leave. */
  halfDay: Type.Boolean(),
  reason: Type.String(),
  place: Type.Union([LeavePlace, Type.Null()]),
});
export type OfficeDayLeave = Static<typeof OfficeDayLeave>;
