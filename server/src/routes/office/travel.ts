/*
 * Serves the console's travel advances: a list, the pending requests, the review of one request
 * and a month's CSV. The first three routes pass their input to `travelReview` and return its
 * answer. The CSV route does its own work: it turns the month into a range, builds the file from
 * the database, records the download and only then replies.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ErrorBody,
  OfficeExportQuery,
  OfficeTravelCsvPath,
  OfficeTravelList,
  OfficeTravelPath,
  OfficeTravelPending,
  OfficeTravelPendingPath,
  OfficeTravelQuery,
  OfficeTravelReview,
  OfficeTravelReviewPath,
  OfficeTravelRow,
} from '@zelt/contract';
import { Type } from 'typebox';
import { exportTravelAdvances } from '../../csv/travel-export.js';
import { monthRange } from '../../days.js';
import { recordDownload } from './downloads.js';
import { ClientError, ERROR_REPLIES } from '../../errors.js';
import { auditActorOf } from './session-check.js';

const CsvFile = Type.Unsafe<string>(
  Type.String({ description: 'UTF-8 CSV with a byte order mark' }),
);

/** Every staff member's travel advance requests, a manager's review of one, the month's file. */
export const officeTravelRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { travelReview, db, clock } = app.ctx;

  app.get(
    OfficeTravelPath,
    {
      schema: {
        querystring: OfficeTravelQuery,
        response: { 200: OfficeTravelList, ...ERROR_REPLIES },
      },
    },
    (request) => travelReview.list(request.query),
  );

  app.get(
    OfficeTravelPendingPath,
    { schema: { response: { 200: OfficeTravelPending, ...ERROR_REPLIES } } },
    () => travelReview.pending(),
  );

  app.post(
    OfficeTravelReviewPath,
    {
      schema: {
        body: OfficeTravelReview,
        response: {
          200: OfficeTravelRow,
          403: ErrorBody,
          404: ErrorBody,
          409: ErrorBody,
          ...ERROR_REPLIES,
        },
      },
    },
    async (request) => {
      const actor = auditActorOf(request);
      // The audit actor's user id may be null, but a review needs a user. A plain Error, not a
      // ClientError, because the caller's input is not what went wrong.
      if (actor.userId === null) throw new Error('office review without a signed-in user');
      // The check above narrows `actor.userId` but not the type of `actor`, so the id is set again
      // after the spread.
      return travelReview.review(request.body, { ...actor, userId: actor.userId });
    },
  );

  app.get(
    OfficeTravelCsvPath,
    { schema: { querystring: OfficeExportQuery, response: { 200: CsvFile, ...ERROR_REPLIES } } },
    async (request, reply) => {
      const { month } = request.query;
      // A month that gives no range ends in a 400 before any query runs or a download is recorded.
      const range = monthRange(month);
      if (!range)
        throw new ClientError(400, 'invalid_request', 'month must be a month as yyyy-MM.');
      const file = await exportTravelAdvances(db, range.from, range.to, clock);
      // Awaited after the export and before the reply: a failed export records no download, and if
      // this rejects, no file is sent.
      await recordDownload(app.ctx, request, 'travel-csv', month);
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="travel-advances-${month}.csv"`)
        .send(file);
    },
  );
};
