/*
 * Serves the audit log to the office console as JSON pages and as a CSV attachment. Both routes
 * build their filter with the same helper, so days, actor and action mean the same in each; they
 * differ in the limit and in the `before` cursor, which only the page uses. The export notes
 * itself in the log it reads, but after its rows were fetched, so a file does not list its own
 * download.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  OfficeAuditCsvPath,
  OfficeAuditExportQuery,
  OfficeAuditPage,
  OfficeAuditPath,
  OfficeAuditQuery,
} from '@zelt/contract';
import { addDays, parseDayKey } from '@zelt/contract/day';
import { Type } from 'typebox';
import { auditCsv, toAuditEntry } from '../../csv/audit-export.js';
import type { AuditFilter } from '../../data/audit-log.js';
import { ClientError, ERROR_REPLIES } from '../../errors.js';
import { recordDownload } from './downloads.js';

const CsvFile = Type.Unsafe<string>(
  Type.String({ description: 'UTF-8 CSV with a byte order mark' }),
);

const PAGE = 100;
/** The most entries one export holds; a narrower range gives the rest. */
const EXPORT_MAX = 100_000;

/** The audit log: read by every office role, page by page, and exported. */
export const officeAuditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { audit, clock } = app.ctx;

  /** The filter of a query, its company days turned into moments. */
  const filterOf = (q: OfficeAuditExportQuery, limit: number): AuditFilter => {
    const day = (text: string) => {
      const d = parseDayKey(text);
      if (!d)
        throw new ClientError(400, 'invalid_request', `${text} is not a day of the calendar.`);
      return d;
    };
    const from = q.from === undefined ? undefined : clock.startOf(day(q.from));
    // The bound is the start of the day after `to`, so a range of one day is not empty: from and
    // to both on the 5th give the start of the 5th and the start of the 6th, which passes the
    // check below.
    const to = q.to === undefined ? undefined : clock.startOf(addDays(day(q.to), 1));
    if (from !== undefined && to !== undefined && to <= from) {
      throw new ClientError(400, 'invalid_request', 'The range ends before it starts.');
    }
    // A bound, actor or action that was not given is left out as a key, not set to undefined. An
    // actor of only spaces counts as not given.
    return {
      ...(from === undefined ? {} : { from }),
      ...(to === undefined ? {} : { to }),
      ...(q.actor?.trim() ? { actor: q.actor.trim() } : {}),
      ...(q.action ? { action: q.action } : {}),
      limit,
    };
  };

  app.get(
    OfficeAuditPath,
    {
      schema: {
        querystring: OfficeAuditQuery,
        response: { 200: OfficeAuditPage, ...ERROR_REPLIES },
      },
    },
    async (request) => {
      const { before, limit = PAGE, ...rest } = request.query;
      // One more than the page tells whether another page follows.
      const filter = filterOf(rest, limit + 1);
      const rows = await audit.list(before === undefined ? filter : { ...filter, before });
      const page = rows.slice(0, limit);
      return {
        entries: page.map((e) => toAuditEntry(e, clock)),
        next: rows.length > limit ? page[page.length - 1]!.id : null,
        actions: await audit.actions(),
      };
    },
  );

  app.get(
    OfficeAuditCsvPath,
    {
      schema: {
        querystring: OfficeAuditExportQuery,
        response: { 200: CsvFile, ...ERROR_REPLIES },
      },
    },
    async (request, reply) => {
      const rows = await audit.list(filterOf(request.query, EXPORT_MAX));
      const stamp = clock.now().localDateTime.slice(0, 10);
      const file = auditCsv(rows, clock);
      // Awaited before the reply: if the note cannot be written, the file is not sent.
      await recordDownload(app.ctx, request, 'audit-csv', '', rows.length);
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="audit-log-${stamp}.csv"`)
        .send(file);
    },
  );
};
