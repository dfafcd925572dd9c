import { Type, type Static } from 'typebox';
import { MaxId } from './paths.js';

export const GetUserDetailsQuery = Type.Object({
  UserTypeId: Type.Integer({ minimum: 0, maximum: MaxId }),
});
export type GetUserDetailsQuery = Static<typeof GetUserDetailsQuery>;

/**
 * The signed-in user's record. Stored whole by the app; the server may send more keys,
 * which the app keeps and otherwise ignores.
 */
export const UserDetails = Type.Object(
  {
    StaffId: Type.Integer(),
    UserLoginId: Type.Integer(),
    FirstName: Type.String(),
    LastName: Type.String(),
    Designation: Type.String(),
    /** ISO 8601 date or date-time. */
    DOB: Type.String(),
    DOJ: Type.String(),
    AgeAsOnDate: Type.String(),
    empImage: Type.String(),
    /** The server's local date and time, ISO 8601 without a zone designator. */
    LoginDateAndTime: Type.String(),
    latesAppVersion: Type.String(),
  },
  { additionalProperties: true },
);
export type UserDetails = Static<typeof UserDetails>;
