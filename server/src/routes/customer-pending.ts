import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CustomerPendingDetails,
  CustomerPendingDetailsQuery,
  CustomerPendingReport,
  CustomerPendingReportQuery,
  ErrorBody,
  GetCustomerPendingDetailsPath,
  GetCustomerPendingReportPath,
  SaveCustomerPendingDetailsPath,
  SaveResult,
} from '@zelt/contract';
import type { FastifyReply } from 'fastify';
import { ERROR_REPLIES } from '../errors.js';
import { IDEMPOTENT_REPLIES } from '../services/idempotent-saves.js';

/**
 * Serialised as it stands: the reply's own serialiser would put the members its schema does not
 * name after the others, and their order must survive.
 */
function sendInOrder(reply: FastifyReply, record: CustomerPendingDetails) {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(record));
}

export const customerPendingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { customerPending, saves } = app.ctx;
  app.get(
    GetCustomerPendingDetailsPath,
    {
      schema: {
        querystring: CustomerPendingDetailsQuery,
        response: { 200: CustomerPendingDetails, ...ERROR_REPLIES },
      },
    },
    async (request, reply) => {
      const { CustomerId, VisitedDate } = request.query;
      const record = await customerPending.details(request.userId, CustomerId, VisitedDate);
      return sendInOrder(reply, record);
    },
  );

  app.post(
    SaveCustomerPendingDetailsPath,
    {
      schema: {
        body: CustomerPendingDetails,
        response: { 200: SaveResult, ...ERROR_REPLIES, ...IDEMPOTENT_REPLIES },
      },
    },
    (request, reply) =>
      saves.run(request, reply, () => customerPending.save(request.userId, request.body)),
  );

  app.get(
    GetCustomerPendingReportPath,
    {
      schema: {
        querystring: CustomerPendingReportQuery,
        response: { 200: CustomerPendingReport, 403: ErrorBody, ...ERROR_REPLIES },
      },
    },
    (request) => customerPending.report(request.userId, request.query.UserId),
  );
};
