/**
 * Every path, query and shared constant of the wire, without the schema library: the app
 * imports this module for values, so it must stay free of TypeBox (and of any import that is
 * not type-only, but for the limits it passes on).
 */
import type { PunchSaveRequest, PunchStaffAttendanceQuery } from './attendance';
import type { TokenForm } from './auth';
import type { CustomerAndOfficeListQuery, DailyActivity } from './daily-activity';
import type {
  CityListQuery,
  TravelAdvanceSaveRequest,
  TravelDetailsByIdQuery,
  TravelDetailsQuery,
  TravelModeListQuery,
} from './travel-advance';
import type { GetProileImageQuery } from './image';
import type {
  CustomerPendingDetails,
  CustomerPendingDetailsQuery,
  CustomerPendingReportQuery,
} from './customer-pending';
import type { GetUserDetailsQuery } from './user';

export * from './limits';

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
}
export type QueryPath = keyof PathQueries;

/** The body each POST path takes: a form for the token, JSON elsewhere. */
export interface PathBodies {
  [TokenPath]: TokenForm;
  [SavePunchStaffAttendancePath]: PunchSaveRequest;
  [SaveDailyActivityPath]: DailyActivity;
  [SaveAdvanceDetailsPath]: TravelAdvanceSaveRequest;
  [SaveCustomerPendingDetailsPath]: CustomerPendingDetails;
}
export type BodyPath = keyof PathBodies;

/**
 * The request header that marks the one request sent without a token (the token request); it
 * reaches the server as it is, with the value "True".
 */
export const NoAuthHeader = 'No-Auth';
