/**
 * Every path, query and shared constant of the wire, without the schema library: the app
 * imports this module for values, so it must stay free of TypeBox (and of any import that is
 * not type-only).
 */
import type { PunchSaveRequest, PunchStaffAttendanceQuery } from './attendance';
import type { TokenForm } from './auth';
import type { GetProileImageQuery } from './image';
import type { GetUserDetailsQuery } from './user';

export const TokenPath = '/token';
export const GetUserDetailsPath = '/api/GetUserDetails';
export const GetPunchStaffAttendancePath = '/api/getPunchStaffAttendance';
export const SavePunchStaffAttendancePath = '/api/savePunchStaffAttendance';
/** Spelt so by the system's server. */
export const GetProileImagePath = '/api/GetProileImage';

/**
 * The query each GET path takes. A client builds its URL through this map, so a misspelt or
 * missing query name fails to compile.
 */
export interface PathQueries {
  [GetUserDetailsPath]: GetUserDetailsQuery;
  [GetPunchStaffAttendancePath]: PunchStaffAttendanceQuery;
  [GetProileImagePath]: GetProileImageQuery;
}
export type QueryPath = keyof PathQueries;

/** The body each POST path takes: a form for the token, JSON elsewhere. */
export interface PathBodies {
  [TokenPath]: TokenForm;
  [SavePunchStaffAttendancePath]: PunchSaveRequest;
}
export type BodyPath = keyof PathBodies;

/** The only user group this app signs in for. */
export const EmployeeGroupId = 12;

/** The out-time of a day whose staff member has not punched out yet. */
export const NoOutTime = '00:00';

/** Longest place text kept with a punch. */
export const MaxLocationLength = 200;

/** The app version this build is, and that the server expects unless told otherwise. */
export const AppVersion = '7.0.0';

/** The largest id a record can have (a 32-bit signed integer column). */
export const MaxId = 2147483647;

/** Longest photo key (the `empImage` of the user details) the server accepts. */
export const MaxPhotoKeyLength = 100;
