import { Type, type Static } from 'typebox';
import { DashDatePattern, DayKey, LineText, MultiLineText } from './common.js';
import {
  CustomerSearchType,
  MaxId,
  MaxNameLength,
  MaxRemarksLength,
  MaxSearchTextLength,
  MinSearchTextLength,
  OfficeSearchType,
} from './limits.js';

/** Which master list a search looks in. */
export const SearchType = Type.Enum([CustomerSearchType, OfficeSearchType]);
export type SearchType = Static<typeof SearchType>;

/** Keys in the order the app sends them; the text is sent as typed, untrimmed. */
export const CustomerAndOfficeListQuery = Type.Object({
  SearchText: LineText({ minLength: MinSearchTextLength, maxLength: MaxSearchTextLength }),
  SearchType,
});
export type CustomerAndOfficeListQuery = Static<typeof CustomerAndOfficeListQuery>;

export const CustomerSearchItem = Type.Object({
  /** Greater than 0 for a real customer. */
  CustomerId: Type.Integer(),
  CustomerName: Type.String(),
  /**
   * The customer's code, so that two of one name can be told apart. Search replies carry it;
   * an item made from a stored visit may not.
   */
  CustomerCode: Type.Optional(Type.String()),
});
export type CustomerSearchItem = Static<typeof CustomerSearchItem>;

export const OfficeSearchItem = Type.Object({
  /** Greater than 0 for a real office. */
  ZELTOfficeId: Type.Integer(),
  ZELTOfficeName: Type.String(),
  /** The office's code; search replies carry it. */
  ZELTOfficeCode: Type.Optional(Type.String()),
});
export type OfficeSearchItem = Static<typeof OfficeSearchItem>;

/**
 * The list of the asked type holds the matches (at most `MaxSearchItems`, by name); the other
 * list is empty.
 */
export const CustomerAndOfficeListReply = Type.Object({
  oCustomerMasterList: Type.Array(CustomerSearchItem),
  oOfficeMasterList: Type.Array(OfficeSearchItem),
});
export type CustomerAndOfficeListReply = Static<typeof CustomerAndOfficeListReply>;

/** The whole list of a type, for the phone's own copy; `Version` is the copy it holds, if any. */
export const MasterCopyQuery = Type.Object({
  SearchType,
  Version: Type.Optional(Type.Integer({ minimum: 0, maximum: MaxId })),
});
export type MasterCopyQuery = Static<typeof MasterCopyQuery>;

/**
 * The list's version, and its items as [id, code, name] by name; `Items` is null when the copy
 * the phone holds is of this version already.
 */
export const MasterCopyReply = Type.Object({
  Version: Type.Integer(),
  Items: Type.Union([
    Type.Array(Type.Tuple([Type.Integer(), Type.String(), Type.String()])),
    Type.Null(),
  ]),
});
export type MasterCopyReply = Static<typeof MasterCopyReply>;

const Id = Type.Integer({ minimum: 0, maximum: MaxId });
const Remarks = MultiLineText({ maxLength: MaxRemarksLength });

/** A customer visit as the save sends it: the bundle's record, keys in this order. */
export const CustomerVisitRow = Type.Object({
  /** Sent as 0; not read. */
  CustomerRowId: Id,
  /** 0 adds a visit; a visit's id changes that visit. */
  CustomerVisitedId: Id,
  CustomerId: Id,
  /** Not read: the name shown is the customer's own. */
  CustomerName: LineText({ maxLength: MaxNameLength }),
  /** As typed, untrimmed. */
  Remarks,
  /** The saved day. */
  AttendanceDate: DayKey,
  /** True removes the visit named by `CustomerVisitedId`: the caller's own, of the saved day. */
  IsDeleted: Type.Boolean(),
});
export type CustomerVisitRow = Static<typeof CustomerVisitRow>;

/** An office visit as the save sends it, keys in this order. */
export const OfficeVisitRow = Type.Object({
  OfficeRowId: Id,
  ZELTOfficeVisitedId: Id,
  ZELTOfficeId: Id,
  ZELTOfficeName: LineText({ maxLength: MaxNameLength }),
  /** Trimmed by the app. */
  Remarks,
  AttendanceDate: DayKey,
  /** True removes the visit named by `ZELTOfficeVisitedId`. */
  IsDeleted: Type.Boolean(),
});
export type OfficeVisitRow = Static<typeof OfficeVisitRow>;

/**
 * One day's activity save, keys in the order the app sends them. Both lists null: a save of
 * the general remarks alone; otherwise one visit row, and `GeneralRemarks` as the screen holds
 * it (empty leaves the stored remarks alone).
 */
export const DailyActivity = Type.Object({
  StaffId: Id,
  /** The user's `UserLoginId`. */
  UserId: Id,
  Year: Type.Integer({ minimum: 1900, maximum: 9999 }),
  Month: Type.Integer({ minimum: 1, maximum: 12 }),
  Day: Type.Integer({ minimum: 1, maximum: 31 }),
  GeneralRemarks: Remarks,
  selectedDate: Type.String({ pattern: DashDatePattern }),
  BOCustomerVisitedList: Type.Union([Type.Array(CustomerVisitRow, { maxItems: 1 }), Type.Null()]),
  BOZELTOfficeVisitedList: Type.Union([Type.Array(OfficeVisitRow, { maxItems: 1 }), Type.Null()]),
});
export type DailyActivity = Static<typeof DailyActivity>;
