import { Type, type Static } from 'typebox';
import { DayKey, LineText } from './common.js';
import { MaxId, MaxPersonTextLength, MinPasswordLength } from './limits.js';
import { OfficeRole } from './office.js';

/** A user of the staff list: field staff and office users alike. */
export const OfficeUserRow = Type.Object({
  userId: Type.Integer(),
  login: Type.String(),
  staffId: Type.Integer(),
  firstName: Type.String(),
  lastName: Type.String(),
  designation: Type.String(),
  dob: Type.String(),
  doj: Type.String(),
  groupId: Type.Integer(),
  /** The office role; null for field staff and office users without one. */
  role: Type.Union([OfficeRole, Type.Null()]),
  /** Epoch milliseconds of the last sign-in to the app or the console; null before the first. */
  lastSignInAt: Type.Union([Type.Integer(), Type.Null()]),
  active: Type.Boolean(),
  hasPhoto: Type.Boolean(),
  /** The last day at work; after it the staff member has no status. null while employed. */
  leavingDate: Type.Union([DayKey, Type.Null()]),
});
export type OfficeUserRow = Static<typeof OfficeUserRow>;

/** Ordered by name. */
export const OfficeUserList = Type.Object({ users: Type.Array(OfficeUserRow) });
export type OfficeUserList = Static<typeof OfficeUserList>;

const PersonText = LineText({ maxLength: MaxPersonTextLength });
const Password = LineText({ minLength: MinPasswordLength, maxLength: 200 });

/** A new field staff member; without a password one is made up and sent back once. */
export const OfficeUserAdd = Type.Object({
  login: LineText({ minLength: 1, maxLength: 64 }),
  firstName: LineText({ minLength: 1, maxLength: MaxPersonTextLength }),
  lastName: PersonText,
  designation: PersonText,
  dob: DayKey,
  doj: DayKey,
  password: Type.Optional(Password),
});
export type OfficeUserAdd = Static<typeof OfficeUserAdd>;

const UserId = Type.Integer({ minimum: 1, maximum: MaxId });

export const OfficeUserChange = Type.Object({
  userId: UserId,
  firstName: LineText({ minLength: 1, maxLength: MaxPersonTextLength }),
  lastName: PersonText,
  designation: PersonText,
  dob: DayKey,
  doj: DayKey,
});
export type OfficeUserChange = Static<typeof OfficeUserChange>;

/** Without a password one is made up and sent back once. */
export const OfficeUserPassword = Type.Object({
  userId: UserId,
  password: Type.Optional(Password),
});
export type OfficeUserPassword = Static<typeof OfficeUserPassword>;

export const OfficeUserActive = Type.Object({ userId: UserId, active: Type.Boolean() });
export type OfficeUserActive = Static<typeof OfficeUserActive>;

/** null takes the office role away. */
export const OfficeUserRole = Type.Object({
  userId: UserId,
  role: Type.Union([OfficeRole, Type.Null()]),
});
export type OfficeUserRole = Static<typeof OfficeUserRole>;

/** The photo upload's and photo's query; the upload's body is the picture's bytes. */
export const OfficeUserPhotoQuery = Type.Object({ userId: UserId });
export type OfficeUserPhotoQuery = Static<typeof OfficeUserPhotoQuery>;

/** The user after a change; `generatedPassword` only when one was made up, shown once. */
export const OfficeUserChanged = Type.Object({
  user: OfficeUserRow,
  generatedPassword: Type.Optional(Type.String()),
  /** Sign-ins to the app and the console that the change ended. */
  signInsEnded: Type.Integer(),
});
export type OfficeUserChanged = Static<typeof OfficeUserChanged>;

export const OfficeAuditQuery = Type.Object({
  /** Company days, both included. */
  from: Type.Optional(DayKey),
  to: Type.Optional(DayKey),
  actor: Type.Optional(LineText({ maxLength: 200 })),
  action: Type.Optional(LineText({ maxLength: 100 })),
  /** Entries older than this id: the next page. */
  before: Type.Optional(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 500 })),
});
export type OfficeAuditQuery = Static<typeof OfficeAuditQuery>;

export const OfficeAuditExportQuery = Type.Omit(OfficeAuditQuery, ['before', 'limit']);
export type OfficeAuditExportQuery = Static<typeof OfficeAuditExportQuery>;

export const OfficeAuditEntry = Type.Object({
  id: Type.Integer(),
  at: Type.Integer(),
  /** The company's local date and time, yyyy-MM-dd HH:mm:ss. */
  time: Type.String(),
  actor: Type.String(),
  address: Type.String(),
  action: Type.String(),
  target: Type.String(),
  /** What was done, in words: "Approved travel request 5 of Ravi Kulkarni (1001)". */
  sentence: Type.String(),
  /** The detail behind it, each under a plain label. */
  facts: Type.Array(Type.Object({ label: Type.String(), value: Type.String() })),
  /** The facts in one line: "Label: value; Label: from → to". */
  detail: Type.String(),
});
export type OfficeAuditEntry = Static<typeof OfficeAuditEntry>;

export const OfficeAuditPage = Type.Object({
  /** Newest first. */
  entries: Type.Array(OfficeAuditEntry),
  /** The `before` of the next page; null on the last. */
  next: Type.Union([Type.Integer(), Type.Null()]),
  /** Every action the log holds, for the filter. */
  actions: Type.Array(Type.String()),
});
export type OfficeAuditPage = Static<typeof OfficeAuditPage>;
