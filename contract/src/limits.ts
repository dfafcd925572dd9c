/**
 * The limits and fixed values of the wire that the areas' schemas and both sides share. Kept
 * apart from paths.ts, which imports the areas' types: the areas import these without importing
 * it back. Free of the schema library, as the app imports it for values.
 */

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
/** The office's note on a travel advance request it reviewed. */
export const MaxTravelReviewNoteLength = 500;

/** Longest photo key (the `empImage` of the user details) the server accepts. */
export const MaxPhotoKeyLength = 100;

/** Longest remark kept on a pending item, and longest common remark of a visit. */
export const MaxPendingRemarksLength = 2000;

/** Longest head name, status, expiry date and employee text the pending lists keep. */
export const MaxPendingTextLength = 200;

/** The user details member that says the server takes punch evidence (true) or not. */
export const TakesPunchEvidenceKey = 'TakesPunchEvidence';

/** Why a save carries no position. */
export type NoPositionReason = 'denied' | 'unavailable' | 'timeout';

/** The fewest characters a password may have, wherever it is set. */
export const MinPasswordLength = 8;

/** Longest first or last name and designation the console takes. */
export const MaxPersonTextLength = 100;

/** The longest stretch of days the office's visits page reads at once. */
export const OfficeVisitsMaxDays = 31;

/** 2 to 6 capitals: the code the month sheet shows on a leave day. */
export const LeaveTypeCodePattern = '^[A-Z]{2,6}$';
/** The type of every on-duty request: not a leave type, so no leave type may take it. */
export const OnDutyType = 'OD';
export const MaxLeaveReasonLength = 500;
export const MaxLeaveNoteLength = 500;
/** The most days one request may span, from its first day to its last. */
export const MaxLeaveSpanDays = 60;
/** How far back a request's first day may lie. */
export const MaxLeavePastDays = 30;
/** The most days a year a leave type allows. */
export const MaxLeaveDaysPerYear = 366;
