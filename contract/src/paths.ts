/**
 * Every path, query and shared constant of the wire, without the schema library: the app
 * imports this module for values, so it must stay free of TypeBox (and of any import that is
 * not type-only).
 */
import type { PunchSaveRequest, PunchStaffAttendanceQuery } from './attendance';
import type { TokenForm } from './auth';
import type {
  CustomerPendingDetails,
  CustomerPendingDetailsQuery,
  CustomerPendingReportQuery,
} from './customer-pending';
import type { GetUserDetailsQuery } from './user';

export const TokenPath = '/token';
export const GetUserDetailsPath = '/api/GetUserDetails';
export const GetPunchStaffAttendancePath = '/api/getPunchStaffAttendance';
export const SavePunchStaffAttendancePath = '/api/savePunchStaffAttendance';
export const GetCustomerPendingDetailsPath = '/api/getCustomerPendingDetails';
export const SaveCustomerPendingDetailsPath = '/api/saveCustomerPendingDetails';
export const GetCustomerPendingReportPath = '/api/getCustomerPendingReport';

/**
 * The query each GET path takes. A client builds its URL through this map, so a misspelt or
 * missing query name fails to compile.
 */
export interface PathQueries {
  [GetUserDetailsPath]: GetUserDetailsQuery;
  [GetPunchStaffAttendancePath]: PunchStaffAttendanceQuery;
  [GetCustomerPendingDetailsPath]: CustomerPendingDetailsQuery;
  [GetCustomerPendingReportPath]: CustomerPendingReportQuery;
}
export type QueryPath = keyof PathQueries;

/** The body each POST path takes: a form for the token, JSON elsewhere. */
export interface PathBodies {
  [TokenPath]: TokenForm;
  [SavePunchStaffAttendancePath]: PunchSaveRequest;
  [SaveCustomerPendingDetailsPath]: CustomerPendingDetails;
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

/** Longest remark kept on a pending item, and longest common remark of a visit. */
export const MaxPendingRemarksLength = 2000;

/** Longest head name, status, expiry date and employee text the pending lists keep. */
export const MaxPendingTextLength = 200;
