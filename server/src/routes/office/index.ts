import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { OfficeApiPrefix } from '@zelt/contract/paths';
import { officeAttendanceRoutes } from './attendance.js';
import { officeMasterDataRoutes } from './master-data.js';
import { officeFieldRoutes } from './field.js';
import {
  CSRF_COOKIE,
  cookieOptions,
  csrfHook,
  sameOriginHook,
  sessionHook,
} from './session-check.js';
import { officeSessionRoutes } from './session.js';
import { officeAuditRoutes } from './audit.js';
import { officeUserRoutes } from './users.js';
import { officeTravelRoutes } from './travel.js';
import { officeShiftRoutes } from './shifts.js';
import { officeLeaveRoutes } from './leave.js';

/**
 * The office console's API. Every route registered here needs a live session of a user with an
 * office role, and a CSRF token on every request that changes something: checked once, here,
 * so that a route added later cannot forget it. Staff bearer tokens open nothing here, and the
 * session cookie is sent only under this prefix, so it opens no staff route.
 */
export const officeApi: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(cookie);
  await app.register(csrf, {
    cookieKey: CSRF_COOKIE,
    cookieOpts: cookieOptions(app.ctx.settings),
  });
  app.decorateRequest('officeUser', null);
  // The session cookie goes only to the prefix: a route elsewhere would never see it.
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(`${OfficeApiPrefix}/`)) {
      throw new Error(`The office route ${route.url} is outside ${OfficeApiPrefix}/.`);
    }
  });
  // First: a change from another site is refused before its session is even looked at.
  app.addHook('onRequest', sameOriginHook(app.ctx.settings));
  app.addHook('onRequest', sessionHook(app));
  app.addHook('onRequest', csrfHook(app));

  await app.register(officeSessionRoutes);
  await app.register(officeAttendanceRoutes);
  await app.register(officeUserRoutes);
  await app.register(officeAuditRoutes);
  await app.register(officeTravelRoutes);
  await app.register(officeMasterDataRoutes);
  await app.register(officeFieldRoutes);
  await app.register(officeShiftRoutes);
  await app.register(officeLeaveRoutes);
};
