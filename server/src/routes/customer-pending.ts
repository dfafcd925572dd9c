/*
 * Lets a user read and save the pending details of a customer, and read a report on them. The
 * details come back as bytes made for the request's Accept-Encoding and go out through sendJson,
 * while a save runs as a callback inside saves.run, which controls whether it is carried out.
 */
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
import { ERROR_REPLIES } from '../errors.js';
import { sendJson } from './reply-bytes.js';
import { IDEMPOTENT_REPLIES } from '../services/idempotent-saves.js';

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
      const bytes = await customerPending.details(
        request.userId,
        request.dataVersion,
        CustomerId,
        VisitedDate,
        request.headers['accept-encoding'],
      );
      return sendJson(reply, bytes);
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

  // Takes two user ids, the caller's and the one asked about, and is the one route here that
  // declares a 403. The report is simply returned, so Fastify writes it out by the 200 schema.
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
