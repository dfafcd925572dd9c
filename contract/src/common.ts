import { Type, type Static, type TStringOptions } from 'typebox';

/** Every refusal carries a message for the user in `error_description`. */
export const ErrorBody = Type.Object({
  error: Type.Optional(Type.String()),
  error_description: Type.String(),
});
export type ErrorBody = Static<typeof ErrorBody>;

/** The reply of every save: `resultId` above 0 means done, 0 or less means refused. */
export const SaveResult = Type.Object({
  resultId: Type.Integer(),
  resultMessage: Type.String(),
});
export type SaveResult = Static<typeof SaveResult>;

/** A calendar day as yyyy-MM-dd, zero-padded; days are matched by exact text. */
export const DayKeyPattern = '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$';
export const DayKey = Type.String({ pattern: DayKeyPattern });
export type DayKey = Static<typeof DayKey>;

/** A day as d-M-yyyy, as the daily activity and travel advance screens send it; zero padding optional. */
export const DashDatePattern = '^[0-9]{1,2}-[0-9]{1,2}-[0-9]{4}$';

/** 24-hour HH:mm. */
export const TimePattern = '^([01][0-9]|2[0-3]):[0-5][0-9]$';

/**
 * Text of one line: no C0 control character but tab. PostgreSQL text cannot hold a NUL, and a
 * search must never see one, so both databases get the same refusal here, before any query.
 */
export const LineTextPattern = '^[^\\u0000-\\u0008\\u000A-\\u001F]*$';
/** Text of several lines: line feeds and carriage returns too. */
export const MultiLineTextPattern = '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F]*$';

/** Every free text of the wire is one of these two. */
export const LineText = (options: TStringOptions = {}) =>
  Type.String({ ...options, pattern: LineTextPattern });
export const MultiLineText = (options: TStringOptions = {}) =>
  Type.String({ ...options, pattern: MultiLineTextPattern });
