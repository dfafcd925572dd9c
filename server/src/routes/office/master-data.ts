/*
 * Lets the office look through a master table, download it whole, or replace hand entry with a CSV
 * upload. An upload reaches its handler as raw bytes through a content type parser of its own and
 * is handed to the import for its kind. A successful import is noted through a callback given to
 * the import, while a refused one is noted here after it failed. The list is cut at a fixed limit;
 * the download is not.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ErrorBody,
  OfficeImportQuery,
  OfficeImportResult,
  OfficeMasterCsvQuery,
  OfficeMasterList,
  OfficeMasterQuery,
} from '@zelt/contract';
import {
  MasterListLimit,
  MaxImportBytes,
  OfficeImportPath,
  OfficeMasterCsvPath,
  OfficeMasterPath,
} from '@zelt/contract/paths';
import { Type } from 'typebox';
import { masterTableCsv } from '../../csv/master-export.js';
import { recordDownload } from './downloads.js';
import { ImportError } from '../../csv/csv-table.js';
import { IMPORTS, recordImport, runImport } from '../../csv/imports.js';
import { MasterTableRepository } from '../../data/master-tables.js';
import { ClientError, ERROR_REPLIES } from '../../errors.js';
import { auditActorOf } from './session-check.js';

/** The uploaded file as it is: its bytes are checked by the import, UTF-8 first. */
const CsvUpload = Type.Unsafe<Buffer>({ description: 'the CSV file, as it is' });
/**
 * At run time this is a plain string schema; the wrapper only fixes the TypeScript type to string.
 */
const CsvFile = Type.Unsafe<string>(
  Type.String({ description: 'UTF-8 CSV with a byte order mark' }),
);

/** What browsers call a .csv file; any of them is read as bytes. */
const FILE_TYPES = [
  'text/csv',
  'text/plain',
  'application/octet-stream',
  'application/vnd.ms-excel',
];

/** Master data: a table's rows, its download, and an import from the browser. */
export const officeMasterDataRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, audit, clock } = app.ctx;
  const tables = new MasterTableRepository(db);

  // Scoped to these routes: nowhere else does the server take a body that is not JSON or a form.
  app.addContentTypeParser(
    FILE_TYPES,
    { parseAs: 'buffer', bodyLimit: MaxImportBytes },
    (_request, body, done) => done(null, body),
  );

  // Fastify answers a body larger than MaxImportBytes with 413 before the handler runs.
  app.post(
    OfficeImportPath,
    {
      bodyLimit: MaxImportBytes,
      schema: {
        querystring: OfficeImportQuery,
        body: CsvUpload,
        response: {
          200: OfficeImportResult,
          403: ErrorBody,
          413: ErrorBody,
          415: ErrorBody,
          ...ERROR_REPLIES,
        },
      },
    },
    async (request) => {
      const { kind, fileName } = request.query;
      // A body sent as JSON is taken by another parser and arrives as a parsed value, not a
      // Buffer, so it ends here with 415 instead of reaching the import.
      if (!Buffer.isBuffer(request.body)) {
        throw new ClientError(415, 'invalid_request', 'Send the file as it is, as text/csv.');
      }
      // Read once, before the import starts, so that the note of a success and the note of a
      // refusal both carry the moment the upload was handled.
      const at = clock.millis();
      try {
        const r = await runImport(
          db,
          IMPORTS[kind]!,
          request.body,
          recordImport(audit, auditActorOf(request), kind, fileName, at),
        );
        // The counts in `tally` are spread into the top level of the reply. `ignoredMore` appears
        // only when it is above zero.
        return {
          kind,
          fileName,
          rows: r.rows,
          ...r.tally,
          ignored: r.ignored,
          ...(r.ignoredMore > 0 ? { ignoredMore: r.ignoredMore } : {}),
          separator: r.separator,
          message: r.message,
        };
      } catch (e) {
        // Only a refusal of the file itself is noted and turned into a 400. Any other error, such
        // as a failing database, goes on unchanged and leaves no import-failed entry.
        if (e instanceof ImportError) {
          // Nothing was written, so the refusal is noted apart from the import's transaction.
          await audit.record(
            auditActorOf(request),
            `import-failed.${kind}`,
            fileName,
            { file: fileName, error: e.message },
            at,
          );
          // The audit entry keeps the bare message beside the file name; the user gets the wording
          // that `inFile` makes with the name.
          throw new ClientError(400, 'invalid_request', e.inFile(fileName));
        }
        throw e;
      }
    },
  );

  app.get(
    OfficeMasterPath,
    {
      schema: {
        querystring: OfficeMasterQuery,
        response: { 200: OfficeMasterList, ...ERROR_REPLIES },
      },
    },
    async (request) => {
      const { kind, search } = request.query;
      const page = await tables.page(kind, search?.trim(), MasterListLimit);
      // The limit goes back with the rows, so the console knows at what length the list is cut.
      return { kind, ...page, limit: MasterListLimit };
    },
  );

  app.get(
    OfficeMasterCsvPath,
    { schema: { querystring: OfficeMasterCsvQuery, response: { 200: CsvFile, ...ERROR_REPLIES } } },
    async (request, reply) => {
      const { kind } = request.query;
      // No search and no limit are passed: the file covers the table, whatever the list on the
      // screen was narrowed to.
      const page = await tables.page(kind, undefined);
      const file = masterTableCsv(page);
      await recordDownload(app.ctx, request, `${kind}-csv`, kind, page.rows.length);
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="${kind}.csv"`)
        .send(file);
    },
  );
};
