import { Type, type Static } from 'typebox';
import { DayKey, LineText, TimePattern } from './common.js';
import { MaxId, MaxLocationLength } from './paths.js';

export const PunchStaffAttendanceQuery = Type.Object({
  Year: Type.Integer({ minimum: 1900, maximum: 9999 }),
  Month: Type.Integer({ minimum: 1, maximum: 12 }),
  Day: Type.Integer({ minimum: 1, maximum: 31 }),
});
export type PunchStaffAttendanceQuery = Static<typeof PunchStaffAttendanceQuery>;

export const AttendanceDayRecord = Type.Object({
  AttendanceDate: DayKey,
  /** Greater than 0; sent back in a save to update this record. */
  InOutId: Type.Integer(),
  InTime: Type.String(),
  /** "00:00" means no out-time recorded yet. */
  OutTime: Type.String(),
  Remarks: Type.String(),
});
export type AttendanceDayRecord = Static<typeof AttendanceDayRecord>;

export const CustomerVisitRecord = Type.Object({
  CustomerRowId: Type.Integer(),
  CustomerVisitedId: Type.Integer(),
  CustomerId: Type.Integer(),
  CustomerName: Type.String(),
  Remarks: Type.String(),
  AttendanceDate: DayKey,
  IsDeleted: Type.Boolean(),
});
export type CustomerVisitRecord = Static<typeof CustomerVisitRecord>;

export const OfficeVisitRecord = Type.Object({
  OfficeRowId: Type.Integer(),
  ZELTOfficeVisitedId: Type.Integer(),
  ZELTOfficeId: Type.Integer(),
  ZELTOfficeName: Type.String(),
  Remarks: Type.String(),
  AttendanceDate: DayKey,
  IsDeleted: Type.Boolean(),
});
export type OfficeVisitRecord = Static<typeof OfficeVisitRecord>;

/** A day that carries activity: a visit that is not deleted, or general remarks. */
export const ActivityDayEntry = Type.Object({
  start: DayKey,
  title: Type.Optional(Type.String()),
});
export type ActivityDayEntry = Static<typeof ActivityDayEntry>;

export const StaffAttendanceBundle = Type.Object({
  /** The requested day's record id, or 0 when that day has none. */
  InOutId: Type.Integer(),
  oBOMyInfoStaffAttendanceList: Type.Array(AttendanceDayRecord),
  CustomerVisitedList: Type.Array(CustomerVisitRecord),
  ZELTOfficeVisitedList: Type.Array(OfficeVisitRecord),
  oBOMyInfoActivity: Type.Array(ActivityDayEntry),
});
export type StaffAttendanceBundle = Static<typeof StaffAttendanceBundle>;

/** Both d/M/yyyy (home) and dd/MM/yyyy (time sheet) are sent. */
export const SlashDatePattern = '^[0-9]{1,2}/[0-9]{1,2}/[0-9]{4}$';

/** Keys in the order the app sends them. */
export const PunchSaveRequest = Type.Object({
  /** 0 creates the day's record; a record's id updates it. */
  InOutId: Type.Integer({ minimum: 0, maximum: MaxId }),
  AttendanceDate: Type.String({ pattern: SlashDatePattern }),
  InTime: Type.String({ pattern: TimePattern }),
  /** HH:mm, or "" / null / "00:00" for no out-time. */
  OutTime: Type.Optional(Type.Union([Type.String({ pattern: `${TimePattern}|^$` }), Type.Null()])),
  AttendanceLocation: Type.Optional(LineText({ maxLength: MaxLocationLength })),
});
export type PunchSaveRequest = Static<typeof PunchSaveRequest>;
