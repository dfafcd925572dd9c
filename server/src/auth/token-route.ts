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
import { ClientError } from '../errors.js';
import { checkPassword, signInRateLimit, SignInRefused } from './sign-in.js';

function refuse(code: OAuthErrorCode, text: string): ClientError {
  return new ClientError(400, code, text);
}

/** POST /token: the OAuth 2.0 password grant; the scope is the user group. */
export const tokenRoute: FastifyPluginAsyncTypebox = async (app) => {
  const { clock, settings, tokens, users } = app.ctx;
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
        rateLimit: signInRateLimit(settings),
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

      let user;
      try {
        user = await checkPassword(app.ctx, username, password, request.ip);
      } catch (e) {
        if (e instanceof SignInRefused) throw refuse('invalid_grant', e.message);
        throw e;
      }
      if (user.group_id !== EmployeeGroupId) {
        throw refuse('invalid_scope', 'This user id cannot sign in to this app.');
      }

      const now = clock.millis();
      const issued = await tokens.issue(user.id, now);
      await users.noteSignIn(user.id, now);
      return {
        access_token: issued.token,
        token_type: 'bearer' as const,
        expires_in: issued.expiresInSeconds,
      };
    },
  );
};
