/**
 * Every path, query and shared constant of the wire, without the schema library: the app
 * imports this module for values, so it must stay free of TypeBox (and of any import that is
 * not type-only).
 */
import type { PunchSaveRequest, PunchStaffAttendanceQuery } from './attendance.js';
import type { TokenForm } from './auth.js';
import type { CustomerAndOfficeListQuery, DailyActivity } from './daily-activity.js';
import type {
  CityListQuery,
  TravelAdvanceSaveRequest,
  TravelDetailsByIdQuery,
  TravelDetailsQuery,
  TravelModeListQuery,
} from './travel-advance.js';
import type { GetProileImageQuery } from './image.js';
import type {
  CustomerPendingDetails,
  CustomerPendingDetailsQuery,
  CustomerPendingReportQuery,
} from './customer-pending.js';
import type { GetUserDetailsQuery } from './user.js';
import type {
  OfficeDayQuery,
  OfficeExportQuery,
  OfficeMonthQuery,
  OfficeSignIn,
} from './office.js';

export const TokenPath = '/token';
export const GetUserDetailsPath = '/api/GetUserDetails';
export const GetPunchStaffAttendancePath = '/api/getPunchStaffAttendance';
export const SavePunchStaffAttendancePath = '/api/savePunchStaffAttendance';
export const GetCustomerAndOfficeListPath = '/api/GetCustomerAndOfficeList';
export const SaveDailyActivityPath = '/api/saveDailyActivity';

export const GetCityListPath = '/api/TravelAdvanceAndExpense/GetCityList';
export const GetTravelModeListPath = '/api/TravelAdvanceAndExpense/GetTravelModeList';
export const GetTravelDetailsPath = '/api/TravelAdvanceAndExpense/GetTravelDetails';
export const GetTravelDetailsByIdPath = '/api/TravelAdvanceAndExpense/GetTravelDetailsById';
export const SaveAdvanceDetailsPath = '/api/TravelAdvanceAndExpense/saveAdvanceDetails';
/** Spelt so by the system's server. */
export const GetProileImagePath = '/api/GetProileImage';
export const GetCustomerPendingDetailsPath = '/api/getCustomerPendingDetails';
export const SaveCustomerPendingDetailsPath = '/api/saveCustomerPendingDetails';
export const GetCustomerPendingReportPath = '/api/getCustomerPendingReport';

/** The office console's API: every path under this prefix needs an office session. */
export const OfficeApiPrefix = '/api/office';
/** GET: the live session (401 without one); POST: signs in. */
export const OfficeSessionPath = '/api/office/session';
/** POST: signs out. */
export const OfficeSessionEndPath = '/api/office/session/end';
export const OfficeTodayPath = '/api/office/today';
export const OfficeMonthPath = '/api/office/month';
export const OfficeDayPath = '/api/office/day';
export const OfficeAttendanceCsvPath = '/api/office/attendance.csv';
export const OfficeAttendanceXlsxPath = '/api/office/attendance.xlsx';

/**
 * The query each GET path takes. A client builds its URL through this map, so a misspelt or
 * missing query name fails to compile.
 */
export interface PathQueries {
  [GetUserDetailsPath]: GetUserDetailsQuery;
  [GetPunchStaffAttendancePath]: PunchStaffAttendanceQuery;
  [GetCustomerAndOfficeListPath]: CustomerAndOfficeListQuery;
  [GetCityListPath]: CityListQuery;
  [GetTravelModeListPath]: TravelModeListQuery;
  [GetTravelDetailsPath]: TravelDetailsQuery;
  [GetTravelDetailsByIdPath]: TravelDetailsByIdQuery;
  [GetProileImagePath]: GetProileImageQuery;
  [GetCustomerPendingDetailsPath]: CustomerPendingDetailsQuery;
  [GetCustomerPendingReportPath]: CustomerPendingReportQuery;
  [OfficeTodayPath]: Record<string, never>;
  [OfficeMonthPath]: OfficeMonthQuery;
  [OfficeDayPath]: OfficeDayQuery;
  [OfficeAttendanceCsvPath]: OfficeExportQuery;
  [OfficeAttendanceXlsxPath]: OfficeExportQuery;
}
export type QueryPath = keyof PathQueries;

/** The body each POST path takes: a form for the token, JSON elsewhere. */
export interface PathBodies {
  [TokenPath]: TokenForm;
  [SavePunchStaffAttendancePath]: PunchSaveRequest;
  [SaveDailyActivityPath]: DailyActivity;
  [SaveAdvanceDetailsPath]: TravelAdvanceSaveRequest;
  [SaveCustomerPendingDetailsPath]: CustomerPendingDetails;
  [OfficeSessionPath]: OfficeSignIn;
  [OfficeSessionEndPath]: Record<string, never>;
}
export type BodyPath = keyof PathBodies;

/**
 * The request header that marks the one request sent without a token (the token request); it
 * reaches the server as it is, with the value "True".
 */
export const NoAuthHeader = 'No-Auth';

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

/** The search types of the customer and office search. */
export const CustomerSearchType = 'CUSTOMER';
export const OfficeSearchType = 'ZELTOFFICE';

/** A search box asks only from this many characters on (blanks count); the server refuses less. */
export const MinSearchTextLength = 3;

/** Longest search text the server takes. */
export const MaxSearchTextLength = 100;

/** Most items one search answers. */
export const MaxSearchItems = 20;

/** Longest customer or office name, and longest code, the master lists keep. */
export const MaxNameLength = 200;
export const MaxCodeLength = 50;

/** Longest remarks text kept, of a visit or of a day. */
export const MaxRemarksLength = 2000;

/** The form in which travel advance dates come from the server (formatDay's patterns). */
export const TravelAdvanceDateForm = 'dd-MM-yyyy';

/** A travel advance city slot without a city, in the records and in the save. */
export const NoCityId = -1;

/** The city search needs this many characters, as every search box does. */
export const MinCitySearchLength = MinSearchTextLength;

export const MaxTravelPurposeLength = 400;
export const MaxTravelRemarksLength = 1000;
/** Characters the advance amount field takes. */
export const MaxAdvanceAmountLength = 10;

/** Longest photo key (the `empImage` of the user details) the server accepts. */
export const MaxPhotoKeyLength = 100;

/** Longest remark kept on a pending item, and longest common remark of a visit. */
export const MaxPendingRemarksLength = 2000;

/** Longest head name, status, expiry date and employee text the pending lists keep. */
export const MaxPendingTextLength = 200;

/** The header that carries the office session's CSRF token on every state-changing request. */
export const OfficeCsrfHeader = 'X-CSRF-Token';

/** The month sheet's cell texts of days without a punch. */
export const AbsentCell = 'A';
export const WeeklyOffCell = 'WO';
export const HolidayCell = 'H';

/** The columns of the attendance export, in order (CSV header and first Excel sheet). */
export const AttendanceExportColumns = [
  'date',
  'staff_id',
  'staff_name',
  'status',
  'in_time',
  'out_time',
  'worked_minutes',
  'late_minutes',
  'place',
  'remarks',
] as const;

/** The user details member that says the server takes punch evidence (true) or not. */
export const TakesPunchEvidenceKey = 'TakesPunchEvidence';

/** Why a save carries no position. */
export type NoPositionReason = 'denied' | 'unavailable' | 'timeout';
