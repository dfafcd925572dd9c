import { EmployeeGroupId, OfficeApiPrefix } from '@zelt/contract/paths';
import type { FastifyInstance, onRequestHookHandler, onRequestAsyncHookHandler } from 'fastify';
import type { AuditActor } from '../../data/audit-log.js';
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
    /** A change any office role may make (signing out); every other change needs a manager. */
    officeAnyRole?: boolean;
  }
}

export const SESSION_COOKIE = 'zelt_office';
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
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
    // A viewer sees everything and changes nothing: decided here, so a new route cannot forget.
    if (
      !SAFE_METHODS.has(request.method) &&
      !request.routeOptions.config.officeAnyRole &&
      user.role !== 'manager'
    ) {
      throw new ClientError(403, 'access_denied', MANAGERS_ONLY);
    }
  };
}

export const MANAGERS_ONLY = 'Only a manager can do this. Ask a manager of the office.';

/** Every request that may change something carries the session's CSRF token. */
export function csrfHook(app: FastifyInstance): onRequestHookHandler {
  return (request, reply, done) => {
    if (SAFE_METHODS.has(request.method) || request.routeOptions.config.officeSignIn) {
      return done();
    }
    app.csrfProtection(request, reply, done);
  };
}

/** Who an audit entry names for a request past the session check. */
export function auditActorOf(request: { officeUser: OfficeUser | null; ip: string }): AuditActor {
  const user = officeUserOf(request);
  return { userId: user.userId, login: user.login, address: request.ip };
}

/** The office user of a request past the session check. */
export function officeUserOf(request: {
  officeUser: OfficeUser | null;
}): OfficeUser & { role: NonNullable<OfficeUser['role']> } {
  const user = request.officeUser;
  if (!user || user.role === null) throw new Error('office route without the session check');
  return { ...user, role: user.role };
}
