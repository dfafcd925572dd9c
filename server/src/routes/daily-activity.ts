/*
 * Serves the customer and office search, a copy of the master list, and the saving of a daily
 * activity. The handlers hold no rules themselves: they pass checked input to the services in the
 * app's context.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CustomerAndOfficeListQuery,
  CustomerAndOfficeListReply,
  DailyActivityWithEvidence,
  GetCustomerAndOfficeCopyPath,
  GetCustomerAndOfficeListPath,
  MasterCopyQuery,
  MasterCopyReply,
  SaveDailyActivityPath,
  SaveResult,
} from '@zelt/contract';
import { ERROR_REPLIES } from '../errors.js';
import { IDEMPOTENT_REPLIES } from '../services/idempotent-saves.js';
import { sendJson } from './reply-bytes.js';

export const dailyActivityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { activity, search, saves } = app.ctx;
  app.get(
    GetCustomerAndOfficeListPath,
    {
      schema: {
        querystring: CustomerAndOfficeListQuery,
        response: { 200: CustomerAndOfficeListReply, ...ERROR_REPLIES },
      },
    },
    async (request, reply) => {
      const { SearchText: text, SearchType: type } = request.query;
      // The accepted encodings go into the search, because it prepares the reply that sendJson
      // sends.
      return sendJson(reply, await search.reply(type, text, request.headers['accept-encoding']));
    },
  );

  app.get(
    GetCustomerAndOfficeCopyPath,
    {
      schema: {
        querystring: MasterCopyQuery,
        response: { 200: MasterCopyReply, ...ERROR_REPLIES },
      },
    },
    async (request) => search.copy(request.query.SearchType, request.query.Version),
  );

  // The user and staff ids come from the request, never from the body. The save is handed over as
  // a callback, so saves.run decides whether it runs.
  app.post(
    SaveDailyActivityPath,
    {
      schema: {
        body: DailyActivityWithEvidence,
        response: { 200: SaveResult, ...ERROR_REPLIES, ...IDEMPOTENT_REPLIES },
      },
    },
    (request, reply) =>
      saves.run(request, reply, () =>
        activity.save(
          { userId: request.userId, staffId: request.staffId },
          request.body,
          request.log,
        ),
      ),
  );
};
