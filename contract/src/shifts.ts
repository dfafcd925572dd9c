import { Type, type Static } from 'typebox';
import { DayKey, LineText, TimePattern } from './common.js';
import { MaxCodeLength, MaxId, MaxRemarksLength } from './limits.js';

const Id = Type.Integer({ minimum: 1, maximum: MaxId });
const Clock = Type.String({ pattern: TimePattern });
/** "off" is a roster's word for a day not worked, so no shift may take that name. */
export const MaxShiftNameLength = 60;
const ShiftName = LineText({ minLength: 1, maxLength: MaxShiftNameLength });
/** A shift is at most a day long, so its grace is too. */
const Grace = Type.Integer({ minimum: 0, maximum: 24 * 60 });

/** A shift's hours: an end at or before the start crosses midnight. */
export const OfficeShiftHours = Type.Object({
  start: Clock,
  end: Clock,
  graceMinutes: Type.Integer(),
});
export type OfficeShiftHours = Static<typeof OfficeShiftHours>;

/** The shift a day was judged against; the default shift's name is "Default". */
export const OfficeDayShift = Type.Object({
  name: Type.String(),
  start: Clock,
  end: Clock,
  graceMinutes: Type.Integer(),
});
export type OfficeDayShift = Static<typeof OfficeDayShift>;

export const OfficeShift = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  start: Clock,
  end: Clock,
  graceMinutes: Type.Integer(),
  /** A retired shift stays on the rosters that name it; new rosters may not. */
  retired: Type.Boolean(),
});
export type OfficeShift = Static<typeof OfficeShift>;

export const OfficeShiftList = Type.Object({
  /** The shift of anyone without a roster, from the company's settings. */
  defaultShift: OfficeShiftHours,
  /** Ordered by name, the retired ones included. */
  shifts: Type.Array(OfficeShift),
});
export type OfficeShiftList = Static<typeof OfficeShiftList>;

export const OfficeShiftAdd = Type.Object({
  name: ShiftName,
  start: Clock,
  end: Clock,
  graceMinutes: Grace,
});
export type OfficeShiftAdd = Static<typeof OfficeShiftAdd>;

export const OfficeShiftChange = Type.Object({
  id: Id,
  name: ShiftName,
  start: Clock,
  end: Clock,
  graceMinutes: Grace,
});
export type OfficeShiftChange = Static<typeof OfficeShiftChange>;

export const OfficeShiftRetire = Type.Object({ id: Id, retired: Type.Boolean() });
export type OfficeShiftRetire = Static<typeof OfficeShiftRetire>;

/** A customer or office a staff member is posted at. */
export const OfficeSiteRef = Type.Object({
  kind: Type.Union([Type.Literal('customer'), Type.Literal('office')]),
  code: Type.String(),
  name: Type.String(),
});
export type OfficeSiteRef = Static<typeof OfficeSiteRef>;

/** Each weekday a shift's name or "off". */
const RosterDay = LineText({ minLength: 1, maxLength: MaxShiftNameLength });
export const OfficeRosterDays = Type.Object({
  mon: RosterDay,
  tue: RosterDay,
  wed: RosterDay,
  thu: RosterDay,
  fri: RosterDay,
  sat: RosterDay,
  sun: RosterDay,
});
export type OfficeRosterDays = Static<typeof OfficeRosterDays>;

/** A weekly roster and posting, in force from a date until the next one's. */
export const OfficeRoster = Type.Object({
  from: DayKey,
  site: Type.Union([OfficeSiteRef, Type.Null()]),
  days: OfficeRosterDays,
});
export type OfficeRoster = Static<typeof OfficeRoster>;

export const OfficeRosterQuery = Type.Object({ staffId: Id });
export type OfficeRosterQuery = Static<typeof OfficeRosterQuery>;

export const OfficeRosterReply = Type.Object({
  staffId: Type.Integer(),
  leavingDate: Type.Union([DayKey, Type.Null()]),
  /** Newest first. */
  rosters: Type.Array(OfficeRoster),
});
export type OfficeRosterReply = Static<typeof OfficeRosterReply>;

/** A roster from a date replaces one from the same date; earlier ones are kept. */
export const OfficeRosterSave = Type.Object({
  staffId: Id,
  from: DayKey,
  /** A customer's or office's code; "" for no posting. */
  siteCode: LineText({ maxLength: MaxCodeLength }),
  days: OfficeRosterDays,
});
export type OfficeRosterSave = Static<typeof OfficeRosterSave>;

/** null clears the leaving date. */
export const OfficeUserLeaving = Type.Object({
  userId: Id,
  leavingDate: Type.Union([DayKey, Type.Null()]),
});
export type OfficeUserLeaving = Static<typeof OfficeUserLeaving>;

const CorrectionTime = Type.Union([Clock, Type.Null()]);
export const MaxCorrectionReasonLength = MaxRemarksLength;

/**
 * A manager's correction of a day, kept beside the staff member's punch: new in- and
 * out-times, or the day marked on duty (worked away from the phone), where times may be null.
 */
export const OfficeDayCorrection = Type.Object({
  staffId: Id,
  date: DayKey,
  inTime: CorrectionTime,
  outTime: CorrectionTime,
  onDuty: Type.Boolean(),
  reason: LineText({ minLength: 1, maxLength: MaxCorrectionReasonLength }),
});
export type OfficeDayCorrection = Static<typeof OfficeDayCorrection>;

export const OfficeDayCorrectionUndo = Type.Object({ staffId: Id, date: DayKey });
export type OfficeDayCorrectionUndo = Static<typeof OfficeDayCorrectionUndo>;

/** A correction as the day panel shows it. */
export const OfficeCorrection = Type.Object({
  inTime: CorrectionTime,
  outTime: CorrectionTime,
  onDuty: Type.Boolean(),
  reason: Type.String(),
  /** The name of the office user who made it. */
  by: Type.String(),
  /** ISO time. */
  at: Type.String(),
});
export type OfficeCorrection = Static<typeof OfficeCorrection>;
