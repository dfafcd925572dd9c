import { Type, type Static } from 'typebox';
import { DayKey, LineText } from './common.js';
import { MaxId } from './limits.js';
import { OfficeVisit } from './office.js';

/** Visits of some days, of one staff member or at one customer or office when given. */
export const OfficeVisitsQuery = Type.Object({
  from: DayKey,
  to: DayKey,
  staffId: Type.Optional(Type.Integer({ minimum: 1, maximum: MaxId })),
  /** A customer's or office's code, or a part of its name, in any case. */
  place: Type.Optional(LineText({ maxLength: 100 })),
});
export type OfficeVisitsQuery = Static<typeof OfficeVisitsQuery>;

/** What one staff member wrote of one day: the general remarks and the visits. */
export const OfficeFieldDay = Type.Object({
  date: DayKey,
  staffId: Type.Integer(),
  name: Type.String(),
  /** The day's general remarks, or "". */
  remarks: Type.String(),
  /** Visits that are not deleted, in the order written; those at the place asked for only. */
  visits: Type.Array(OfficeVisit),
});
export type OfficeFieldDay = Static<typeof OfficeFieldDay>;

export const OfficeVisits = Type.Object({
  from: DayKey,
  to: DayKey,
  /** By day, then staff id; days with neither remarks nor a visit are left out. */
  days: Type.Array(OfficeFieldDay),
});
export type OfficeVisits = Static<typeof OfficeVisits>;

/** A search of the customers for their pending items; without `q`, those last written about. */
export const OfficePendingCustomersQuery = Type.Object({
  q: Type.Optional(LineText({ maxLength: 100 })),
});
export type OfficePendingCustomersQuery = Static<typeof OfficePendingCustomersQuery>;

export const OfficePendingCustomer = Type.Object({
  customerId: Type.Integer(),
  code: Type.String(),
  name: Type.String(),
  /** Items of the customer and of the employees posted there that are current. */
  items: Type.Integer(),
  /** Epoch milliseconds of the latest save of remarks on the customer; null if never. */
  lastWrittenAt: Type.Union([Type.Integer(), Type.Null()]),
});
export type OfficePendingCustomer = Static<typeof OfficePendingCustomer>;

export const OfficePendingCustomers = Type.Object({
  /** At most a hundred. */
  customers: Type.Array(OfficePendingCustomer),
});
export type OfficePendingCustomers = Static<typeof OfficePendingCustomers>;

export const OfficePendingQuery = Type.Object({
  customerId: Type.Integer({ minimum: 1, maximum: MaxId }),
});
export type OfficePendingQuery = Static<typeof OfficePendingQuery>;

/** Who wrote a remark, for which visit day, and when it was saved. */
export const OfficeRemark = Type.Object({
  remarks: Type.String(),
  staffId: Type.Integer(),
  staffName: Type.String(),
  /** The visit day the remark was written for. */
  date: DayKey,
  /** Epoch milliseconds of the save. */
  writtenAt: Type.Integer(),
});
export type OfficeRemark = Static<typeof OfficeRemark>;

export const OfficePendingEntry = Type.Object({
  itemId: Type.Integer(),
  headName: Type.String(),
  /** yyyy-MM-dd. */
  expiry: Type.String(),
  status: Type.String(),
  /** No longer in the master list; shown for the remarks written on it. */
  retired: Type.Boolean(),
  /** The latest remark that is not empty; null when nobody wrote one. */
  latest: Type.Union([OfficeRemark, Type.Null()]),
});
export type OfficePendingEntry = Static<typeof OfficePendingEntry>;

export const OfficeEmployeePendingEntry = Type.Object({
  ...OfficePendingEntry.properties,
  employeeCode: Type.String(),
  employeeName: Type.String(),
});
export type OfficeEmployeePendingEntry = Static<typeof OfficeEmployeePendingEntry>;

export const OfficePending = Type.Object({
  customerId: Type.Integer(),
  code: Type.String(),
  name: Type.String(),
  /** The latest general remarks on the customer that are not empty. */
  latestCommon: Type.Union([OfficeRemark, Type.Null()]),
  /** By id. */
  customerItems: Type.Array(OfficePendingEntry),
  /** By employee name, then item id. */
  employeeItems: Type.Array(OfficeEmployeePendingEntry),
});
export type OfficePending = Static<typeof OfficePending>;

/** The month of the pending remarks download. */
export const OfficePendingCsvQuery = Type.Object({
  month: Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])$' }),
});
export type OfficePendingCsvQuery = Static<typeof OfficePendingCsvQuery>;
