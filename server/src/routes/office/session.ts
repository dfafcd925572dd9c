/*
 * Opens, reports and ends the office console's cookie session. Signing in checks the password
 * first, then the office role, and only then replaces any session the browser already had; each
 * refusal along the way is written to the audit log before the reply. Signing in and asking for
 * the current session give the same answer, including a CSRF token that the console must send with
 * later changes.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ErrorBody,
  OfficeSession,
  OfficeSessionEndPath,
  OfficeSessionPath,
  OfficeSignIn,
  type OfficeRole,
} from '@zelt/contract';
import { EmployeeGroupId } from '@zelt/contract/paths';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  AccountDisabled,
  checkPassword,
  signInRateLimit,
  SignInRefused,
} from '../../auth/sign-in.js';
import type { AuditActor } from '../../data/audit-log.js';
import { ClientError, ERROR_REPLIES } from '../../errors.js';
import { CSRF_COOKIE, SESSION_COOKIE, cookieOptions, officeUserOf } from './session-check.js';

export const OFFICE_ONLY = 'This console is for the office.';

/**
 * Narrows the stored text to the roles the console knows; null or any other text gives null, which
 * the sign-in refuses.
 */
function officeRoleOf(role: string | null): OfficeRole | null {
  return role === 'viewer' || role === 'manager' ? role : null;
}

/** Signing in and out of the office console. */
export const officeSessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { audit, clock, officeSessions, settings, users } = app.ctx;
  const cookies = cookieOptions(settings);
  const idleMinutes = settings.officeIdleMinutes;
  // With `global: false` only a route that has its own `rateLimit` config is limited, here the
  // sign-in.
  await app.register(rateLimit, { global: false });

  const session = (
    reply: FastifyReply,
    user: { login: string; name: string; role: OfficeRole },
  ): OfficeSession => ({
    login: user.login,
    name: user.name,
    role: user.role,
    csrfToken: reply.generateCsrf(),
    idleMinutes,
    timeZone: settings.timeZone,
  });

  app.post(
    OfficeSessionPath,
    {
      schema: {
        body: OfficeSignIn,
        response: { 200: OfficeSession, 403: ErrorBody, 429: ErrorBody, ...ERROR_REPLIES },
      },
      config: {
        officeSignIn: true,
        rateLimit: signInRateLimit(settings),
      },
    },
    async (request, reply) => {
      const { login, password } = request.body;
      // One reading of the clock serves the session, the user's last sign-in and the audit
      // entries.
      const now = clock.millis();
      // The login as typed: a failed attempt names what was tried, never the password.
      const tried: AuditActor = { userId: null, login, address: request.ip };
      let user;
      try {
        user = await checkPassword(app.ctx, login, password, request.ip);
      } catch (e) {
        // A disabled account gets 403, a paused sign-in 429 and a wrong login or password 401.
        // AccountDisabled is tested first because it is itself a kind of SignInRefused.
        if (e instanceof SignInRefused) {
          const reason = e instanceof AccountDisabled ? 'disabled' : e.paused ? 'paused' : 'wrong';
          await audit.record(tried, 'office.sign-in-failed', null, { reason }, now);
          if (e instanceof AccountDisabled) throw new ClientError(403, 'access_denied', e.message);
          throw new ClientError(e.paused ? 429 : 401, 'invalid_grant', e.message);
        }
        throw e;
      }
      // Checked after the password, so only someone who knows the password learns that the account
      // has no office role.
      const role = officeRoleOf(user.office_role);
      if (role === null || user.group_id === EmployeeGroupId) {
        // The password was right, so the entry can name the account itself: its id and stored
        // login replace the typed login.
        const who = { ...tried, userId: user.id, login: user.login };
        await audit.record(who, 'office.sign-in-failed', null, { reason: 'no office role' }, now);
        throw new ClientError(403, 'access_denied', OFFICE_ONLY);
      }
      // Comes after all checks, so a failed attempt leaves an existing session as it was.
      await endSession(request, reply);
      const id = await officeSessions.open(user.id, now);
      await users.noteSignIn(user.id, now);
      await audit.record(
        { userId: user.id, login: user.login, address: request.ip },
        'office.signed-in',
        null,
        { role },
        now,
      );
      reply.setCookie(SESSION_COOKIE, id, cookies);
      // A fresh CSRF secret for the new session, not one left from an earlier sign-in.
      delete request.cookies[CSRF_COOKIE];
      // `endSession` cleared the CSRF cookie only in the reply. `generateCsrf` looks at the
      // request's cookies, and would reuse the old secret had it not been deleted above.
      return session(reply, {
        login: user.login,
        name: `${user.first_name} ${user.last_name}`.trim(),
        role,
      });
    },
  );

  app.get(
    OfficeSessionPath,
    { schema: { response: { 200: OfficeSession, ...ERROR_REPLIES } } },
    async (request, reply) => {
      const user = officeUserOf(request);
      return session(reply, user);
    },
  );

  app.post(
    OfficeSessionEndPath,
    {
      schema: { response: { 204: { type: 'null' }, 403: ErrorBody, ...ERROR_REPLIES } },
      config: { officeAnyRole: true },
    },
    async (request, reply) => {
      await endSession(request, reply);
      return reply.code(204).send(null);
    },
  );

  /** Ends the browser's session, if it has one, and drops both cookies. */
  async function endSession(request: FastifyRequest, reply: FastifyReply) {
    // Read from the cookie and not from `officeUser`, since the sign-in route calls this without a
    // session check.
    const id = request.cookies[SESSION_COOKIE];
    if (id) await officeSessions.close(id);
    // The same options as when the cookies were set: a browser drops a cookie only if the path
    // matches.
    reply.clearCookie(SESSION_COOKIE, cookies);
    reply.clearCookie(CSRF_COOKIE, cookies);
  }
};
