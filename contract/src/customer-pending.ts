import { Type, type Static } from 'typebox';
import { DayKey, DayKeyPattern, LineText, MultiLineText } from './common.js';
import { MaxId, MaxPendingRemarksLength, MaxPendingTextLength } from './paths.js';

const Id = Type.Integer({ minimum: 1, maximum: MaxId });
const Text = LineText({ maxLength: MaxPendingTextLength });
const Remarks = Type.Union([MultiLineText({ maxLength: MaxPendingRemarksLength }), Type.Null()]);

/**
 * Records are held and sent back whole by the app: every object here may carry members this
 * schema does not name, and they must survive (hence `additionalProperties: true`).
 */
const Open = { additionalProperties: true } as const;

/** Keys in this order: `CustomerId`, then `VisitedDate` (yyyy-MM-dd, or "" for today). */
export const CustomerPendingDetailsQuery = Type.Object({
  CustomerId: Id,
  VisitedDate: Type.String({ pattern: `${DayKeyPattern}|^$` }),
});
export type CustomerPendingDetailsQuery = Static<typeof CustomerPendingDetailsQuery>;

/** A pending item of the customer itself. */
export const CustomerPendingItem = Type.Object(
  {
    /** The server's id of the item: how a save finds it. The app never reads it. */
    PendingItemId: Id,
    HeadName: Text,
    /** The expiry date as dd-MM-yyyy, shown as received. */
    StatusDate: Text,
    DocStatus: Text,
    /** The user's remark; null when none was ever saved. */
    Remarks,
  },
  Open,
);
export type CustomerPendingItem = Static<typeof CustomerPendingItem>;

/** An employee posted at the customer. */
export const PendingEmployee = Type.Object(
  {
    EmployeeId: Id,
    EmployeeName: Text,
    ZELTOfficeName: Text,
    Designation: Text,
    /** Shown as received. */
    DOB: Text,
  },
  Open,
);
export type PendingEmployee = Static<typeof PendingEmployee>;

/** A pending item of one of the customer's employees. */
export const EmployeePendingItem = Type.Object(
  {
    /** The server's id of the item: how a save finds it. The app never reads it. */
    PendingItemId: Id,
    /** The employee of `oEmployeeList` with the same id. */
    EmployeeId: Id,
    HeadName: Text,
    /** yyyy-MM-ddTHH:mm:ss; shown as dd-MM-yyyy. */
    StatusDate: Text,
    DocStatus: Text,
    Remarks,
  },
  Open,
);
export type EmployeePendingItem = Static<typeof EmployeePendingItem>;

/**
 * The details of one customer for one visit day: the reply of the details request and, with
 * the remarks edited, the body of the save. Members in this order.
 */
export const CustomerPendingDetails = Type.Object(
  {
    CustomerId: Id,
    /**
     * The server's own: the visit day the record belongs to, which the save writes to. The app
     * never reads it and sends it back as received; without it the save writes to today.
     */
    VisitedDate: Type.Optional(DayKey),
    CommonRemarks: Remarks,
    /** "" when the customer has employees posted; a text for the user otherwise. */
    NotFoundMessage: Type.Union([Text, Type.Null()]),
    oCustomerSpecific: Type.Array(CustomerPendingItem),
    oEmployeeList: Type.Array(PendingEmployee),
    /** All employees' items in one list, in display order. */
    oEmployeeSpecific: Type.Array(EmployeePendingItem),
  },
  Open,
);
export type CustomerPendingDetails = Static<typeof CustomerPendingDetails>;

/** `UserId` is the signed-in user's `UserLoginId`; any other is refused. */
export const CustomerPendingReportQuery = Type.Object({
  UserId: Type.Integer({ minimum: 0, maximum: MaxId }),
});
export type CustomerPendingReportQuery = Static<typeof CustomerPendingReportQuery>;

/** A customer whose details the user saved on a day. */
export const CustomerPendingReportEntry = Type.Object({
  VisitedDate: DayKey,
  CustomerId: Id,
  CustomerName: Type.String(),
});
export type CustomerPendingReportEntry = Static<typeof CustomerPendingReportEntry>;

/** The user's entries of every day, by day, then in the order they were first saved. */
export const CustomerPendingReport = Type.Array(CustomerPendingReportEntry);
export type CustomerPendingReport = Static<typeof CustomerPendingReport>;
