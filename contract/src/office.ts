import { Type, type Static } from 'typebox';
import { DayKey, LineText, TimePattern } from './common.js';
import { MaxId } from './limits.js';
import { OfficeEvidence } from './office-evidence.js';
import { DayStatuses, type DayStatus } from './day-statuses.js';
import { OfficeCorrection, OfficeDayShift, OfficeSiteRef } from './shifts.js';
import { OfficeDayLeave } from './leave.js';

/** What an office user may do: `viewer` sees and exports, `manager` also acts. */
export const OfficeRole = Type.Union([Type.Literal('viewer'), Type.Literal('manager')]);
export type OfficeRole = Static<typeof OfficeRole>;

export const OfficeSignIn = Type.Object({
  login: LineText({ minLength: 1, maxLength: 200 }),
  password: LineText({ minLength: 1, maxLength: 200 }),
});
export type OfficeSignIn = Static<typeof OfficeSignIn>;

/** The signed-in office user; the token goes back in the CSRF header of every change. */
export const OfficeSession = Type.Object({
  login: Type.String(),
  name: Type.String(),
  role: OfficeRole,
  csrfToken: Type.String(),
  /** Minutes without a request after which the session ends. */
  idleMinutes: Type.Integer(),
  /** The company's time zone (IANA name): every time the console shows is in it. */
  timeZone: Type.String(),
});
export type OfficeSession = Static<typeof OfficeSession>;

/** A staff member's day; what each status shows and counts is the table in day-statuses.ts. */
export type OfficeDayStatus = DayStatus;
export const OfficeDayStatus = Type.Unsafe<OfficeDayStatus>(
  Type.Union(DayStatuses.map((s) => Type.Literal(s))),
);

/** What the company's calendar makes of a day, before anyone punches. */
export const OfficeDayKind = Type.Union([
  Type.Literal('working'),
  Type.Literal('weekly-off'),
  Type.Literal('holiday'),
]);
export type OfficeDayKind = Static<typeof OfficeDayKind>;

/** HH:mm, or null where there is none. */
const Time = Type.Union([Type.String({ pattern: TimePattern }), Type.Null()]);

export const OfficeTodayRow = Type.Object({
  staffId: Type.Integer(),
  name: Type.String(),
  inTime: Time,
  outTime: Time,
  /** The place typed at punch-in, or "". */
  place: Type.String(),
  status: OfficeDayStatus,
  /** Visits of the day that are not deleted, customers and offices together. */
  visitCount: Type.Integer(),
  /** Where and when the punch was saved; null without a punch. */
  evidence: Type.Union([OfficeEvidence, Type.Null()]),
  /** The site the staff member is posted at today, or null. */
  site: Type.Union([OfficeSiteRef, Type.Null()]),
  /** The day was corrected by the office. */
  corrected: Type.Boolean(),
  /** In, and the shift is over without an out-time. */
  noOutTime: Type.Boolean(),
});
export type OfficeTodayRow = Static<typeof OfficeTodayRow>;

export const OfficeToday = Type.Object({
  date: DayKey,
  /** The company's local time of the reply, HH:mm:ss. */
  time: Type.String(),
  dayKind: OfficeDayKind,
  /** The holiday's name when the day is one, else "". */
  holiday: Type.String(),
  /** The default shift's start and grace: the shift of anyone without a roster. */
  shiftStart: Type.String({ pattern: TimePattern }),
  lateGraceMinutes: Type.Integer(),
  counts: Type.Object({
    staff: Type.Integer(),
    /** Punched in, the late ones included. */
    present: Type.Integer(),
    late: Type.Integer(),
    /** Not punched in yet on a working day. */
    notYet: Type.Integer(),
    /** On approved leave today, half days included; not counted in notYet. */
    onLeave: Type.Integer(),
  }),
  /** Ordered by name. */
  rows: Type.Array(OfficeTodayRow),
});
export type OfficeToday = Static<typeof OfficeToday>;

export const OfficeMonthQuery = Type.Object({
  month: Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])$' }),
});
export type OfficeMonthQuery = Static<typeof OfficeMonthQuery>;

export const OfficeMonthDay = Type.Object({
  date: DayKey,
  /** 0 Sunday to 6 Saturday. */
  weekday: Type.Integer({ minimum: 0, maximum: 6 }),
  kind: OfficeDayKind,
  /** The holiday's name when the day is one, else "". */
  holiday: Type.String(),
});
export type OfficeMonthDay = Static<typeof OfficeMonthDay>;

export const OfficeMonthTotals = Type.Object({
  /** Days worked on a working day, the late and on-duty ones included. */
  present: Type.Integer(),
  late: Type.Integer(),
  absent: Type.Integer(),
  /** Days worked on a weekly off or a holiday. */
  workedOff: Type.Integer(),
  onDuty: Type.Integer(),
  /** Approved leave days of paid and unpaid types; halves allowed. */
  paidLeave: Type.Number(),
  unpaidLeave: Type.Number(),
  lateMinutes: Type.Integer(),
  overtimeMinutes: Type.Integer(),
});
export type OfficeMonthTotals = Static<typeof OfficeMonthTotals>;

export const OfficeMonthRow = Type.Object({
  staffId: Type.Integer(),
  name: Type.String(),
  /**
   * One text per day of the month, in order: the in-time HH:mm on a day worked, else the
   * status's cell text of the status table ("A", "WO", "H", "OD", "" for days to come); on
   * approved leave the type's code, "½CL" for half a day.
   */
  cells: Type.Array(Type.String()),
  /** One status per day, beside `cells`. */
  statuses: Type.Array(OfficeDayStatus),
  /** The days of the month (1 to 31) whose punch was late. */
  lateDays: Type.Array(Type.Integer({ minimum: 1, maximum: 31 })),
  /** The days the office corrected. */
  correctedDays: Type.Array(Type.Integer({ minimum: 1, maximum: 31 })),
  /** The days with an in-time and no out-time once the shift was over. */
  noOutTimeDays: Type.Array(Type.Integer({ minimum: 1, maximum: 31 })),
  totals: OfficeMonthTotals,
});
export type OfficeMonthRow = Static<typeof OfficeMonthRow>;

export const OfficeMonth = Type.Object({
  month: Type.String(),
  /** The company's today, so days to come can be told apart. */
  today: DayKey,
  days: Type.Array(OfficeMonthDay),
  /** Ordered by name; without those who left before the month or join after it. */
  rows: Type.Array(OfficeMonthRow),
});
export type OfficeMonth = Static<typeof OfficeMonth>;

export const OfficeDayQuery = Type.Object({
  staffId: Type.Integer({ minimum: 1, maximum: MaxId }),
  date: DayKey,
});
export type OfficeDayQuery = Static<typeof OfficeDayQuery>;

export const OfficeVisit = Type.Object({
  kind: Type.Union([Type.Literal('customer'), Type.Literal('office')]),
  code: Type.String(),
  name: Type.String(),
  remarks: Type.String(),
  /** Where the visit was saved, weighed against the visited customer or office. */
  evidence: OfficeEvidence,
});
export type OfficeVisit = Static<typeof OfficeVisit>;

export const OfficeDayDetail = Type.Object({
  staffId: Type.Integer(),
  name: Type.String(),
  date: DayKey,
  /** The day judged, corrected where the office corrected it. */
  status: OfficeDayStatus,
  /** The holiday's name when the day is one, else "". */
  holiday: Type.String(),
  /** The shift the day was judged against: the roster's, or the default shift. */
  shift: OfficeDayShift,
  /** Of the day as judged (the correction's times where corrected); null without both times. */
  workedMinutes: Type.Union([Type.Integer(), Type.Null()]),
  lateMinutes: Type.Integer(),
  earlyExitMinutes: Type.Integer(),
  overtimeMinutes: Type.Integer(),
  noOutTime: Type.Boolean(),
  /** Where the staff member was posted that day, or null. */
  site: Type.Union([OfficeSiteRef, Type.Null()]),
  correction: Type.Union([OfficeCorrection, Type.Null()]),
  /** The approved leave or on-duty request that covers the day, or null. */
  leave: Type.Union([OfficeDayLeave, Type.Null()]),
  /** The staff member's own punch, as typed: */
  inTime: Time,
  outTime: Time,
  place: Type.String(),
  /** Where and when the punch was saved; null without a punch. */
  evidence: Type.Union([OfficeEvidence, Type.Null()]),
  /** The day's general remarks, or "". */
  remarks: Type.String(),
  /** Visits that are not deleted, in the order they were written. */
  visits: Type.Array(OfficeVisit),
});
export type OfficeDayDetail = Static<typeof OfficeDayDetail>;

/** The month of a payroll export, as the month sheet asks for it. */
export const OfficeExportQuery = OfficeMonthQuery;
export type OfficeExportQuery = OfficeMonthQuery;
