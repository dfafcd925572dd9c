/*
 * Serves field visits and customers' pending items to the office, as JSON for the console and as
 * CSV downloads. Most reads go through the field service, while the CSV of pending remarks asks
 * the repository directly for a whole month. A download fetches its rows, builds the file, waits
 * for the audit note and only then replies, so a failure at any of these steps sends no file.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ErrorBody,
  OfficePending,
  OfficePendingCsvPath,
  OfficePendingCsvQuery,
  OfficePendingCustomers,
  OfficePendingCustomersPath,
  OfficePendingCustomersQuery,
  OfficePendingPath,
  OfficePendingQuery,
  OfficeVisits,
  OfficeVisitsCsvPath,
  OfficeVisitsPath,
  OfficeVisitsQuery,
} from '@zelt/contract';
import { Type } from 'typebox';
import { fieldVisitsCsv, pendingRemarksCsv } from '../../csv/field-export.js';
import { recordDownload } from './downloads.js';
import { OfficeFieldRepository } from '../../data/office-field.js';
import { monthRange } from '../../days.js';
import { ClientError, ERROR_REPLIES } from '../../errors.js';
import { OfficeFieldService } from '../../services/office-field.js';

const CsvFile = Type.Unsafe<string>(
  Type.String({ description: 'UTF-8 CSV with a byte order mark' }),
);

/** What staff wrote in the field: visits with their remarks, customers' pending items. */
export const officeFieldRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // One repository is shared by the service and the pending CSV route, built once when the routes
  // are registered.
  const repo = new OfficeFieldRepository(app.ctx.db);
  const field = new OfficeFieldService(repo, app.ctx.evidence);

  app.get(
    OfficeVisitsPath,
    {
      schema: {
        querystring: OfficeVisitsQuery,
        response: { 200: OfficeVisits, 404: ErrorBody, ...ERROR_REPLIES },
      },
    },
    (request) => field.visits(request.query),
  );

  app.get(
    OfficeVisitsCsvPath,
    {
      schema: {
        querystring: OfficeVisitsQuery,
        response: { 200: CsvFile, 404: ErrorBody, ...ERROR_REPLIES },
      },
    },
    async (request, reply) => {
      const { from, to } = request.query;
      // The same call with the same query as the JSON route, so the file and the screen are made
      // from the same selection.
      const visits = await field.visits(request.query);
      const file = fieldVisitsCsv(visits);
      // A day without visits still counts as one row: days with 3, 0 and 2 visits give 3 + 1 + 2 =
      // 6.
      const rows = visits.days.reduce((n, d) => n + Math.max(1, d.visits.length), 0);
      // Both ends of the range go into the audit note as its target, and again into the file name
      // below.
      await recordDownload(app.ctx, request, 'visits-csv', `${from} to ${to}`, rows);
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="visits-${from}-to-${to}.csv"`)
        .send(file);
    },
  );

  app.get(
    OfficePendingCustomersPath,
    {
      schema: {
        querystring: OfficePendingCustomersQuery,
        response: { 200: OfficePendingCustomers, ...ERROR_REPLIES },
      },
    },
    (request) => field.pendingCustomers(request.query.q),
  );

  app.get(
    OfficePendingPath,
    {
      schema: {
        querystring: OfficePendingQuery,
        response: { 200: OfficePending, 404: ErrorBody, ...ERROR_REPLIES },
      },
    },
    async (request) => {
      const { customerId } = request.query;
      const found = await field.pending(customerId);
      // The service answers an unknown customer with an empty result instead of throwing, so the
      // 404 is made here.
      if (!found) {
        throw new ClientError(404, 'not_found', `There is no customer with id ${customerId}.`);
      }
      return found;
    },
  );

  app.get(
    OfficePendingCsvPath,
    {
      schema: {
        querystring: OfficePendingCsvQuery,
        response: { 200: CsvFile, ...ERROR_REPLIES },
      },
    },
    async (request, reply) => {
      const { month } = request.query;
      const range = monthRange(month);
      // The schema lets only yyyy-MM through; this is for the type.
      if (!range)
        throw new ClientError(400, 'invalid_request', 'month must be a month as yyyy-MM.');
      // The month is the only thing that narrows this read: no customer is passed, unlike the JSON
      // route above, which needs a customerId.
      const rows = await repo.pendingRemarksBetween(range.from, range.to);
      // The export is given the company's time zone because the rows come straight from the
      // repository.
      const file = pendingRemarksCsv(rows, app.ctx.settings.timeZone);
      await recordDownload(app.ctx, request, 'pending-csv', month, rows.length);
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="pending-remarks-${month}.csv"`)
        .send(file);
    },
  );
};
