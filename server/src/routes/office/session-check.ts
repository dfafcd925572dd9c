import { EmployeeGroupId, OfficeApiPrefix } from '@zelt/contract/paths';
import type { FastifyInstance, onRequestHookHandler, onRequestAsyncHookHandler } from 'fastify';
import type { OfficeUser } from '../../data/office-sessions.js';
import { ClientError } from '../../errors.js';
import type { Settings } from '../../settings.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The office user of the session; set for every office route but the sign-in. */
    officeUser: OfficeUser | null;
  }
  interface FastifyContextConfig {
    /** The one office route open without a session: the sign-in itself. */
    officeSignIn?: boolean;
  }
}

export const SESSION_COOKIE = 'zelt_office';
export const CSRF_COOKIE = 'zelt_office_csrf';

/** Sent back only to the office API, never read by the page, never sent from another site. */
export function cookieOptions(settings: Settings) {
  return {
    path: OfficeApiPrefix,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: settings.behindTls,
  };
}

/** Lets a request pass only with a live session of a user who holds an office role. */
export function sessionHook(app: FastifyInstance): onRequestAsyncHookHandler {
  const { clock, officeSessions } = app.ctx;
  return async (request) => {
    if (request.routeOptions.config.officeSignIn) return;
    const id = request.cookies[SESSION_COOKIE];
    if (!id) throw new ClientError(401, 'invalid_token', 'Sign in to continue.');
    const user = await officeSessions.user(id, clock.millis());
    if (!user || user.role === null || user.groupId === EmployeeGroupId) {
      // A role taken away ends the session as well.
      if (user) await officeSessions.close(id);
      throw new ClientError(401, 'invalid_token', 'Your session has ended. Sign in again.');
    }
    request.officeUser = user;
  };
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Every request that may change something carries the session's CSRF token. */
export function csrfHook(app: FastifyInstance): onRequestHookHandler {
  return (request, reply, done) => {
    if (SAFE_METHODS.has(request.method) || request.routeOptions.config.officeSignIn) {
      return done();
    }
    app.csrfProtection(request, reply, done);
  };
}

/** The office user of a request past the session check. */
export function officeUserOf(request: {
  officeUser: OfficeUser | null;
}): OfficeUser & { role: NonNullable<OfficeUser['role']> } {
  const user = request.officeUser;
  if (!user || user.role === null) throw new Error('office route without the session check');
  return { ...user, role: user.role };
}
