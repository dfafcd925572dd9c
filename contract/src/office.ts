import { Type, type Static } from 'typebox';
import { DayKey, LineText, TimePattern } from './common.js';
import { MaxId } from './limits.js';
import { OfficeEvidence } from './office-evidence.js';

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

/**
 * A staff member's day: `present` (a punch), `late` (a punch after the shift start and its
 * grace on a working day), `absent` (a past working day without a punch), `weekly-off`,
 * `holiday`, `not-yet` (today without a punch, and days to come), `not-joined` (before the day
 * the staff member joined, without a punch).
 */
export const OfficeDayStatus = Type.Union([
  Type.Literal('present'),
  Type.Literal('late'),
  Type.Literal('absent'),
  Type.Literal('weekly-off'),
  Type.Literal('holiday'),
  Type.Literal('not-yet'),
  Type.Literal('not-joined'),
]);
export type OfficeDayStatus = Static<typeof OfficeDayStatus>;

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
});
export type OfficeTodayRow = Static<typeof OfficeTodayRow>;

export const OfficeToday = Type.Object({
  date: DayKey,
  /** The company's local time of the reply, HH:mm:ss. */
  time: Type.String(),
  dayKind: OfficeDayKind,
  /** The holiday's name when the day is one, else "". */
  holiday: Type.String(),
  shiftStart: Type.String({ pattern: TimePattern }),
  lateGraceMinutes: Type.Integer(),
  counts: Type.Object({
    staff: Type.Integer(),
    /** Punched in, the late ones included. */
    present: Type.Integer(),
    late: Type.Integer(),
    /** Not punched in yet on a working day. */
    notYet: Type.Integer(),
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
  /** Days with a punch, the late ones included. */
  present: Type.Integer(),
  late: Type.Integer(),
  absent: Type.Integer(),
});
export type OfficeMonthTotals = Static<typeof OfficeMonthTotals>;

export const OfficeMonthRow = Type.Object({
  staffId: Type.Integer(),
  name: Type.String(),
  /**
   * One text per day of the month, in order: the in-time HH:mm on a day with a punch, "A"
   * absent, "WO" weekly off, "H" holiday, "" for days to come (and before joining).
   */
  cells: Type.Array(Type.String()),
  /** The days of the month (1 to 31) whose punch was late. */
  lateDays: Type.Array(Type.Integer({ minimum: 1, maximum: 31 })),
  totals: OfficeMonthTotals,
});
export type OfficeMonthRow = Static<typeof OfficeMonthRow>;

export const OfficeMonth = Type.Object({
  month: Type.String(),
  /** The company's today, so days to come can be told apart. */
  today: DayKey,
  days: Type.Array(OfficeMonthDay),
  /** Ordered by name. */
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
  status: OfficeDayStatus,
  /** The holiday's name when the day is one, else "". */
  holiday: Type.String(),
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
