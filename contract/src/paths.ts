/**
 * Every path, query and shared constant of the wire, without the schema library: the app
 * imports this module for values, so it must stay free of TypeBox (and of any import that is
 * not type-only, but for the limits it passes on).
 */
import type {
  PunchSaveRequest,
  PunchStaffAttendanceQuery,
  StaffAttendanceBundle,
} from './attendance.js';
import type { TokenForm, TokenReply } from './auth.js';
import type { SaveResult } from './common.js';
import type {
  CustomerAndOfficeListQuery,
  CustomerAndOfficeListReply,
  MasterCopyQuery,
  MasterCopyReply,
  DailyActivity,
} from './daily-activity.js';
import type {
  CityListQuery,
  CityListReply,
  TravelAdvanceRecord,
  TravelAdvanceSaveRequest,
  TravelDetailsByIdQuery,
  TravelDetailsQuery,
  TravelModeListQuery,
  TravelModeListReply,
} from './travel-advance.js';
import type { GetProileImageQuery } from './image.js';
import type {
  CustomerPendingDetails,
  CustomerPendingDetailsQuery,
  CustomerPendingReportEntry,
  CustomerPendingReportQuery,
} from './customer-pending.js';
import type { GetUserDetailsQuery, UserDetails } from './user.js';
import type {
  OfficeDayDetail,
  OfficeDayQuery,
  OfficeExportQuery,
  OfficeMonth,
  OfficeMonthQuery,
  OfficeSession,
  OfficeSignIn,
  OfficeToday,
} from './office.js';
import type {
  OfficeAuditExportQuery,
  OfficeAuditPage,
  OfficeAuditQuery,
  OfficeUserActive,
  OfficeUserAdd,
  OfficeUserChange,
  OfficeUserChanged,
  OfficeUserList,
  OfficeUserPassword,
  OfficeUserPhotoQuery,
  OfficeUserRole,
} from './office-accounts.js';
import type {
  OfficeTravelList,
  OfficeTravelPending,
  OfficeTravelQuery,
  OfficeTravelReview,
  OfficeTravelRow,
} from './travel-review.js';
import type {
  OfficeImportQuery,
  OfficeImportResult,
  OfficeMasterCsvQuery,
  OfficeMasterList,
  OfficeMasterQuery,
} from './office-master.js';
import type {
  OfficePending,
  OfficePendingCsvQuery,
  OfficePendingCustomers,
  OfficePendingCustomersQuery,
  OfficePendingQuery,
  OfficeVisits,
  OfficeVisitsQuery,
} from './office-field.js';
import type {
  OfficeDayCorrection,
  OfficeDayCorrectionUndo,
  OfficeRosterQuery,
  OfficeRosterReply,
  OfficeRosterSave,
  OfficeShift,
  OfficeShiftAdd,
  OfficeShiftChange,
  OfficeShiftList,
  OfficeShiftRetire,
  OfficeUserLeaving,
} from './shifts.js';
import type {
  LeaveBundle,
  LeaveCancel,
  LeaveQuery,
  LeaveRequestReply,
  LeaveSave,
  LeaveType,
  OfficeLeaveDecide,
  OfficeLeaveList,
  OfficeLeaveQuery,
  OfficeLeaveRequest,
  OfficeLeaveTypeAdd,
  OfficeLeaveTypeChange,
  OfficeLeaveTypeList,
} from './leave.js';

export * from './limits.js';
export * from './master-kinds.js';
// The status table, for the console; left out of the phone app's bundle, which never reads it.
export * from './day-statuses.js';

export const TokenPath = '/token';
export const GetUserDetailsPath = '/api/GetUserDetails';
export const GetPunchStaffAttendancePath = '/api/getPunchStaffAttendance';
export const SavePunchStaffAttendancePath = '/api/savePunchStaffAttendance';
export const GetCustomerAndOfficeListPath = '/api/GetCustomerAndOfficeList';
/** GET: the whole customer or office list, for the phone to search without the server. */
export const GetCustomerAndOfficeCopyPath = '/api/GetCustomerAndOfficeCopy';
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
/** The user's leave and on-duty requests and the year's balances. */
export const LeavePath = '/api/leave';
export const LeaveSavePath = '/api/leave/save';
/** POST: the user's own pending request withdrawn. */
export const LeaveCancelPath = '/api/leave/cancel';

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
/** GET: every user; POST: adds a field staff member. */
export const OfficeUsersPath = '/api/office/users';
export const OfficeUserChangePath = '/api/office/users/change';
export const OfficeUserPasswordPath = '/api/office/users/password';
export const OfficeUserActivePath = '/api/office/users/active';
export const OfficeUserRolePath = '/api/office/users/role';
/** GET: the user's photo; POST: a new one, the picture's bytes as the body. */
export const OfficeUserPhotoPath = '/api/office/users/photo';
export const OfficeAuditPath = '/api/office/audit';
export const OfficeAuditCsvPath = '/api/office/audit.csv';
/** GET: a month's travel advance requests of every staff member. */
export const OfficeTravelPath = '/api/office/travel';
/** POST: a manager approves or rejects one. */
export const OfficeTravelReviewPath = '/api/office/travel/review';
export const OfficeTravelCsvPath = '/api/office/travel.csv';
/** GET: every request still pending, of any month, oldest first. */
export const OfficeTravelPendingPath = '/api/office/travel/pending';
/** What staff wrote in the field: visits with remarks, and customers' pending items. */
export const OfficeVisitsPath = '/api/office/visits';
export const OfficeVisitsCsvPath = '/api/office/visits.csv';
export const OfficePendingCustomersPath = '/api/office/pending/customers';
export const OfficePendingPath = '/api/office/pending';
export const OfficePendingCsvPath = '/api/office/pending.csv';
/** GET: the shifts and the default shift; POST: adds one. */
export const OfficeShiftsPath = '/api/office/shifts';
export const OfficeShiftChangePath = '/api/office/shifts/change';
export const OfficeShiftRetirePath = '/api/office/shifts/retire';
/** GET: a staff member's rosters and leaving date; POST: a roster from a date. */
export const OfficeRosterPath = '/api/office/roster';
export const OfficeUserLeavingPath = '/api/office/users/leaving';
/** POST: a manager corrects a day; the staff member's punch is kept beside it. */
export const OfficeDayCorrectionPath = '/api/office/day/correction';
export const OfficeDayCorrectionUndoPath = '/api/office/day/correction/undo';
/** GET: the leave types; POST: adds one. */
export const OfficeLeaveTypesPath = '/api/office/leave-types';
export const OfficeLeaveTypeChangePath = '/api/office/leave-types/change';
/** GET: leave and on-duty requests, pending ones by default, oldest first. */
export const OfficeLeavePath = '/api/office/leave';
/** POST: a manager approves or rejects a pending request; final. */
export const OfficeLeaveDecidePath = '/api/office/leave/decide';

/**
 * The query each GET path takes. A client builds its URL through this map, so a misspelt or
 * missing query name fails to compile.
 */
export interface PathQueries {
  [GetUserDetailsPath]: GetUserDetailsQuery;
  [GetPunchStaffAttendancePath]: PunchStaffAttendanceQuery;
  [GetCustomerAndOfficeListPath]: CustomerAndOfficeListQuery;
  [GetCustomerAndOfficeCopyPath]: MasterCopyQuery;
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
  [OfficeUsersPath]: Record<string, never>;
  [OfficeUserPhotoPath]: OfficeUserPhotoQuery;
  [OfficeAuditPath]: OfficeAuditQuery;
  [OfficeAuditCsvPath]: OfficeAuditExportQuery;
  [OfficeTravelPath]: OfficeTravelQuery;
  [OfficeTravelPendingPath]: Record<string, never>;
  [OfficeTravelCsvPath]: OfficeExportQuery;
  [OfficeImportPath]: OfficeImportQuery;
  [OfficeMasterPath]: OfficeMasterQuery;
  [OfficeMasterCsvPath]: OfficeMasterCsvQuery;
  [OfficeVisitsPath]: OfficeVisitsQuery;
  [OfficeVisitsCsvPath]: OfficeVisitsQuery;
  [OfficePendingCustomersPath]: OfficePendingCustomersQuery;
  [OfficePendingPath]: OfficePendingQuery;
  [OfficePendingCsvPath]: OfficePendingCsvQuery;
  [OfficeShiftsPath]: Record<string, never>;
  [OfficeRosterPath]: OfficeRosterQuery;
  [LeavePath]: LeaveQuery;
  [OfficeLeaveTypesPath]: Record<string, never>;
  [OfficeLeavePath]: OfficeLeaveQuery;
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
  [OfficeUsersPath]: OfficeUserAdd;
  [OfficeUserChangePath]: OfficeUserChange;
  [OfficeUserPasswordPath]: OfficeUserPassword;
  [OfficeUserActivePath]: OfficeUserActive;
  [OfficeUserRolePath]: OfficeUserRole;
  [OfficeTravelReviewPath]: OfficeTravelReview;
  [OfficeShiftsPath]: OfficeShiftAdd;
  [OfficeShiftChangePath]: OfficeShiftChange;
  [OfficeShiftRetirePath]: OfficeShiftRetire;
  [OfficeRosterPath]: OfficeRosterSave;
  [OfficeUserLeavingPath]: OfficeUserLeaving;
  [OfficeDayCorrectionPath]: OfficeDayCorrection;
  [OfficeDayCorrectionUndoPath]: OfficeDayCorrectionUndo;
  [LeaveSavePath]: LeaveSave;
  [LeaveCancelPath]: LeaveCancel;
  [OfficeLeaveTypesPath]: OfficeLeaveTypeAdd;
  [OfficeLeaveTypeChangePath]: OfficeLeaveTypeChange;
  [OfficeLeaveDecidePath]: OfficeLeaveDecide;
}
export type BodyPath = keyof PathBodies;

/**
 * What each path answers with on success, as the server sends it. Every path but the photo's
 * answers JSON; the photo's bytes are typed by the client that reads them.
 */
export interface PathReplies {
  [TokenPath]: TokenReply;
  [GetUserDetailsPath]: UserDetails;
  [GetPunchStaffAttendancePath]: StaffAttendanceBundle;
  [SavePunchStaffAttendancePath]: SaveResult;
  [GetCustomerAndOfficeListPath]: CustomerAndOfficeListReply;
  [GetCustomerAndOfficeCopyPath]: MasterCopyReply;
  [SaveDailyActivityPath]: SaveResult;
  [GetCityListPath]: CityListReply;
  [GetTravelModeListPath]: TravelModeListReply;
  [GetTravelDetailsPath]: TravelAdvanceRecord[];
  [GetTravelDetailsByIdPath]: TravelAdvanceRecord;
  [SaveAdvanceDetailsPath]: SaveResult;
  [GetProileImagePath]: Uint8Array;
  [GetCustomerPendingDetailsPath]: CustomerPendingDetails;
  [SaveCustomerPendingDetailsPath]: SaveResult;
  [GetCustomerPendingReportPath]: CustomerPendingReportEntry[];
  [OfficeSessionPath]: OfficeSession;
  /** 204, no body. */
  [OfficeSessionEndPath]: null;
  [OfficeTodayPath]: OfficeToday;
  [OfficeMonthPath]: OfficeMonth;
  [OfficeDayPath]: OfficeDayDetail;
  /** The files of the payroll exports, downloaded as they are. */
  [OfficeAttendanceCsvPath]: string;
  [OfficeAttendanceXlsxPath]: Uint8Array;
  [OfficeUsersPath]: OfficeUserList;
  [OfficeUserChangePath]: OfficeUserChanged;
  [OfficeUserPasswordPath]: OfficeUserChanged;
  [OfficeUserActivePath]: OfficeUserChanged;
  [OfficeUserRolePath]: OfficeUserChanged;
  [OfficeUserPhotoPath]: Uint8Array;
  [OfficeAuditPath]: OfficeAuditPage;
  [OfficeAuditCsvPath]: string;
  [OfficeTravelPath]: OfficeTravelList;
  [OfficeTravelPendingPath]: OfficeTravelPending;
  [OfficeTravelReviewPath]: OfficeTravelRow;
  [OfficeTravelCsvPath]: string;
  [OfficeImportPath]: OfficeImportResult;
  [OfficeMasterPath]: OfficeMasterList;
  /** A master table's download, as it is. */
  [OfficeMasterCsvPath]: string;
  [OfficeVisitsPath]: OfficeVisits;
  [OfficeVisitsCsvPath]: string;
  [OfficePendingCustomersPath]: OfficePendingCustomers;
  [OfficePendingPath]: OfficePending;
  [OfficePendingCsvPath]: string;
  /** GET's reply; the POST answers the OfficeShift added. */
  [OfficeShiftsPath]: OfficeShiftList;
  [OfficeShiftChangePath]: OfficeShift;
  [OfficeShiftRetirePath]: OfficeShift;
  [OfficeRosterPath]: OfficeRosterReply;
  [OfficeUserLeavingPath]: OfficeUserChanged;
  [OfficeDayCorrectionPath]: OfficeDayDetail;
  [OfficeDayCorrectionUndoPath]: OfficeDayDetail;
  [LeavePath]: LeaveBundle;
  [LeaveSavePath]: LeaveRequestReply;
  [LeaveCancelPath]: LeaveRequestReply;
  /** GET's reply; the POST answers the LeaveType added. */
  [OfficeLeaveTypesPath]: OfficeLeaveTypeList;
  [OfficeLeaveTypeChangePath]: LeaveType;
  [OfficeLeavePath]: OfficeLeaveList;
  [OfficeLeaveDecidePath]: OfficeLeaveRequest;
}

/** The paths whose reply is JSON and is read by path and query. */
export type JsonQueryPath = Exclude<
  QueryPath,
  | typeof GetProileImagePath
  | typeof OfficeAttendanceCsvPath
  | typeof OfficeAttendanceXlsxPath
  | typeof OfficeUserPhotoPath
  | typeof OfficeAuditCsvPath
  | typeof OfficeTravelCsvPath
  | typeof OfficeImportPath
  | typeof OfficeMasterCsvPath
  | typeof OfficeVisitsCsvPath
  | typeof OfficePendingCsvPath
>;

/**
 * The request header that marks the one request sent without a token (the token request); it
 * reaches the server as it is, with the value "True".
 */
export const NoAuthHeader = 'No-Auth';

/** The header that carries the office session's CSRF token on every state-changing request. */
export const OfficeCsrfHeader = 'X-CSRF-Token';

/** The company's name, as the staff app's header and the printed registers give it. */
export const CompanyName = 'Zelterra Guarding&Facility Services Pvt.Ltd.';

/** The month sheet's cell texts of days without a punch; the status table draws them. */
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
  'position',
  'nearest_site',
  'distance_m',
  'clock_offset_s',
  'evidence',
  'shift',
  'shift_start',
  'shift_end',
  'early_exit_minutes',
  'overtime_minutes',
  'no_out_time',
  'corrected',
  'correction_reason',
  'leave_type',
] as const;
export type AttendanceExportColumn = (typeof AttendanceExportColumns)[number];

/** The columns of the audit log export, in order. */
export const AuditExportColumns = [
  'time',
  'actor',
  'address',
  'action',
  'target',
  'detail',
] as const;
/** POST the CSV file as it is (`?kind=&fileName=`): imported all or nothing. */
export const OfficeImportPath = '/api/office/import';
/** A master table's rows, searched. */
export const OfficeMasterPath = '/api/office/master';
/** A master table as CSV in its import's own format. */
export const OfficeMasterCsvPath = '/api/office/master.csv';
