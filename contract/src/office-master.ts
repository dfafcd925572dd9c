import { Type, type Static } from 'typebox';
import { LineText } from './common.js';
import { MasterKinds } from './master-kinds.js';

/** A master table of the company, as its import and its download name it. */
export type OfficeMasterKind = (typeof MasterKinds)[number];
export const OfficeMasterKind = Type.Unsafe<OfficeMasterKind>(
  Type.Union(MasterKinds.map((k) => Type.Literal(k))),
);

export const OfficeImportQuery = Type.Object({
  kind: OfficeMasterKind,
  /** The name of the file uploaded, for the result and the audit log. */
  fileName: LineText({ minLength: 1, maxLength: 255 }),
});
export type OfficeImportQuery = Static<typeof OfficeImportQuery>;

/** What an import did. The counts a table does not keep are absent. */
export const OfficeImportResult = Type.Object({
  kind: OfficeMasterKind,
  fileName: Type.String(),
  /** Rows of the file, the header not counted. */
  rows: Type.Integer(),
  added: Type.Integer(),
  /** Lists of codes and names, and holidays: an existing code or date got a new name. */
  renamed: Type.Optional(Type.Integer()),
  /** Employees and pending items: an existing row got other values. */
  changed: Type.Optional(Type.Integer()),
  unchanged: Type.Integer(),
  /** Pending items: items an owner in the file no longer has. */
  retired: Type.Optional(Type.Integer()),
  /** Customers and offices: rows that gave a place. */
  placed: Type.Optional(Type.Integer()),
  /** Columns of the file that the import does not take, as the file names them: the first 20. */
  ignored: Type.Array(Type.String()),
  /** Ignored columns beyond those named; absent when all are. */
  ignoredMore: Type.Optional(Type.Integer()),
  /** What separated the values: "commas", "semicolons" or "tabs". */
  separator: Type.String(),
  /** All of it in one sentence. */
  message: Type.String(),
});
export type OfficeImportResult = Static<typeof OfficeImportResult>;

export const OfficeMasterQuery = Type.Object({
  kind: OfficeMasterKind,
  /** Rows whose values hold this text, whatever the case; all rows when absent. */
  search: Type.Optional(LineText({ maxLength: 200 })),
});
export type OfficeMasterQuery = Static<typeof OfficeMasterQuery>;

/** A master table's rows, in the columns of its import, at most `limit` of them. */
export const OfficeMasterList = Type.Object({
  kind: OfficeMasterKind,
  columns: Type.Array(Type.String()),
  rows: Type.Array(Type.Array(Type.String())),
  /** Rows that match the search, shown or not. */
  matches: Type.Integer(),
  limit: Type.Integer(),
});
export type OfficeMasterList = Static<typeof OfficeMasterList>;

export const OfficeMasterCsvQuery = Type.Object({ kind: OfficeMasterKind });
export type OfficeMasterCsvQuery = Static<typeof OfficeMasterCsvQuery>;
