import { Type, type Static } from 'typebox';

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
