import type { onRequestAsyncHookHandler } from 'fastify';
import type { AppContext } from '../app-context.js';
import { ClientError } from '../errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, from the token; never from the request. */
    userId: number;
    /** That user's staff id, read with the token. */
    staffId: number;
    /** That user's data version when the request began (see writeUserData). */
    dataVersion: number;
  }
}

const BEARER = /^Bearer +([A-Za-z0-9\-._~+/]{1,200}=*) *$/i;

/** Lets a request pass only with a live token, and notes whose it is. */
export function bearerHook(ctx: AppContext): onRequestAsyncHookHandler {
  return async (request) => {
    const header = request.headers.authorization;
    if (!header) {
      throw new ClientError(401, 'invalid_token', 'Sign in to continue.', {
        'WWW-Authenticate': 'Bearer',
      });
    }
    const token = BEARER.exec(header)?.[1];
    const owner = token ? await ctx.tokens.owner(token, ctx.clock.millis()) : undefined;
    if (!owner) {
      throw new ClientError(401, 'invalid_token', 'Your sign-in has ended. Sign in again.', {
        'WWW-Authenticate': 'Bearer error="invalid_token"',
      });
    }
    request.userId = owner.userId;
    request.staffId = owner.staffId;
    request.dataVersion = owner.dataVersion;
  };
}
