import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  GetUserDetailsPath,
  GetUserDetailsQuery,
  UserDetails,
  type UserDetails as UserDetailsRecord,
} from '@zelt/contract';
import type { AppContext } from '../app-context';
import { parseDayKey, type Day } from '@zelt/contract/day';
import { serviceLength } from '../days';
import { ClientError, ERROR_REPLIES } from '../errors';
import type { UserRow } from './user-repository';

/** Dates go out as local date-times at midnight, which every ISO 8601 reader takes as that day. */
function isoDate(day: string): string {
  return `${day}T00:00:00`;
}

export function toUserDetails(user: UserRow, today: Day, now: string, appVersion: string) {
  const joined = parseDayKey(user.doj);
  const details: UserDetailsRecord = {
    StaffId: user.staff_id,
    UserLoginId: user.id,
    FirstName: user.first_name,
    LastName: user.last_name,
    Designation: user.designation,
    DOB: isoDate(user.dob),
    DOJ: isoDate(user.doj),
    AgeAsOnDate: joined ? serviceLength(joined, today) : '',
    empImage: user.photo,
    LoginDateAndTime: now,
    latesAppVersion: appVersion,
  };
  return details;
}

export const userRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get(
    GetUserDetailsPath,
    {
      schema: {
        querystring: GetUserDetailsQuery,
        response: { 200: UserDetails, ...ERROR_REPLIES },
      },
    },
    async (request) => {
      const user = await ctx.users.findById(request.userId);
      if (!user) {
        throw new ClientError(401, 'invalid_token', 'Sign in again to continue.', {
          'WWW-Authenticate': 'Bearer error="invalid_token"',
        });
      }
      if (request.query.UserTypeId !== user.group_id) {
        throw new ClientError(
          400,
          'invalid_request',
          `UserTypeId ${request.query.UserTypeId} is not the user group of this user.`,
        );
      }
      const now = ctx.clock.now();
      return toUserDetails(user, now.today, now.localDateTime, ctx.settings.appVersion);
    },
  );
};
