import { EmployeeGroupId, OfficeApiPrefix } from '@zelt/contract/paths';
import type {
  FastifyInstance,
  FastifyRequest,
  onRequestHookHandler,
  onRequestAsyncHookHandler,
} from 'fastify';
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

export const CROSS_SITE_REFUSED =
  'This change was sent from another site, so it is refused. Make it in the office console.';

/** The request's own origin as a browser names it, its default port left out: "host:port". */
function hostOf(scheme: string, host: string): string | null {
  try {
    return new URL(`${scheme}://${host}`).host;
  } catch {
    return null;
  }
}

/**
 * Whether `origin` is the request's own: the same host (as the request names it, or a trusted
 * proxy's X-Forwarded-Host), over the scheme it came by or https, which is never weaker. Behind
 * TLS only https is ours.
 */
function isOwnOrigin(origin: string, request: FastifyRequest, settings: Settings): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  const scheme = url.protocol.slice(0, -1);
  const schemes = settings.behindTls ? ['https'] : [request.protocol, 'https'];
  if (!schemes.includes(scheme)) return false;
  return url.host === hostOf(scheme, request.host);
}

/**
 * A change announced as coming from another site is refused whatever its token, beside the
 * SameSite cookie and the CSRF token. A request without Origin (the cli, a script) passes to
 * those checks. The browser's own Sec-Fetch-Site cannot be set by a page: "same-origin" from it
 * vouches for an Origin that a proxy's rewritten Host no longer matches.
 */
export function sameOriginHook(settings: Settings): onRequestHookHandler {
  return (request, _reply, done) => {
    if (request.method === 'GET' || request.method === 'HEAD') return done();
    const site = request.headers['sec-fetch-site'];
    const origin = request.headers.origin;
    const refused =
      site === 'cross-site' ||
      (origin !== undefined &&
        (origin === 'null' || (site !== 'same-origin' && !isOwnOrigin(origin, request, settings))));
    if (refused) return done(new ClientError(403, 'access_denied', CROSS_SITE_REFUSED));
    done();
  };
}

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
