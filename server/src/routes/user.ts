/*
 * Answers with the signed-in user's details, after checking that the user still exists and that
 * the user group named in the query is theirs.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  GetUserDetailsPath,
  GetUserDetailsQuery,
  TakesPunchEvidenceKey,
  UserDetails,
} from '@zelt/contract';
import { toUserDetails } from '../data/users.js';
import { badRequest, ClientError, ERROR_REPLIES } from '../errors.js';

export const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { clock, settings, users } = app.ctx;
  app.get(
    GetUserDetailsPath,
    {
      schema: {
        querystring: GetUserDetailsQuery,
        response: { 200: UserDetails, ...ERROR_REPLIES },
      },
    },
    async (request) => {
      const user = await users.findById(request.userId);
      // The request carried a user id that finds no user, so the answer is a 401 asking for a new
      // sign-in, not a 404.
      if (!user) {
        throw new ClientError(401, 'invalid_token', 'Sign in again to continue.', {
          'WWW-Authenticate': 'Bearer error="invalid_token"',
        });
      }
      // The caller must name the right group: 4 sent for a user whose group_id is 3 gets a 400.
      if (request.query.UserTypeId !== user.group_id) {
        throw badRequest(
          `UserTypeId ${request.query.UserTypeId} is not the user group of this user.`,
        );
      }
      // Read once, so that the day and the local time in the reply belong to the same moment.
      const now = clock.now();
      return {
        ...toUserDetails(user, now.today, now.localDateTime, settings.appVersion),
        // After the documented keys: a phone that knows it sends evidence only when this is true.
        [TakesPunchEvidenceKey]: settings.punchEvidence,
      };
    },
  );
};
