import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  EmployeeGroupId,
  ErrorBody,
  OAuthError,
  TokenForm,
  TokenPath,
  TokenReply,
  type OAuthErrorCode,
} from '@zelt/contract';
import { loginKey } from '../data/users.js';
import { ClientError } from '../errors.js';
import { dummyHash, verifyPassword } from './password.js';

export const WRONG_CREDENTIALS = 'The user name or password is incorrect.';

function refuse(code: OAuthErrorCode, text: string): ClientError {
  return new ClientError(400, code, text);
}

/** POST /token: the OAuth 2.0 password grant; the scope is the user group. */
export const tokenRoute: FastifyPluginAsyncTypebox = async (app) => {
  const { clock, loginAttempts, settings, tokens, users } = app.ctx;
  await app.register(rateLimit, { global: false });

  // Neither a token nor a refusal may be cached anywhere.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    reply.header('Pragma', 'no-cache');
  });

  app.post(
    TokenPath,
    {
      schema: {
        body: TokenForm,
        response: { 200: TokenReply, 400: OAuthError, 429: ErrorBody, 500: ErrorBody },
      },
      config: {
        rateLimit: {
          max: settings.tokenRequestsPerMinute,
          timeWindow: 60_000,
          errorResponseBuilder: () =>
            new ClientError(
              429,
              'invalid_request',
              'Too many sign-in requests from this device. Try again in a minute.',
            ),
        },
      },
    },
    async (request) => {
      const { username, password, grant_type, scope } = request.body;
      if (grant_type !== 'password') {
        throw refuse('unsupported_grant_type', 'Only the password grant is supported.');
      }
      if (scope !== undefined && scope !== String(EmployeeGroupId)) {
        throw refuse('invalid_scope', `Sign-in is open to user group ${EmployeeGroupId} only.`);
      }

      const now = clock.millis();
      const userKey = loginKey(username);
      const wait = await loginAttempts.pausedMinutes(userKey, request.ip, now);
      if (wait > 0) {
        throw refuse(
          'invalid_grant',
          `Too many failed sign-in attempts. Try again in ${wait} minute${wait === 1 ? '' : 's'}.`,
        );
      }

      const user = await users.findByLogin(username);
      // An unknown user costs as much time as a wrong password, and reads the same.
      const ok = await verifyPassword(password, user?.password_hash ?? (await dummyHash()));
      if (!user || !ok) {
        await loginAttempts.recordFailure(userKey, request.ip, now);
        throw refuse('invalid_grant', WRONG_CREDENTIALS);
      }
      await loginAttempts.clear(userKey, request.ip);
      if (user.group_id !== EmployeeGroupId) {
        throw refuse('invalid_scope', 'This user id cannot sign in to this app.');
      }

      const issued = await tokens.issue(user.id, now);
      return {
        access_token: issued.token,
        token_type: 'bearer' as const,
        expires_in: issued.expiresInSeconds,
      };
    },
  );
};
