/*
 * Answers the office's attendance questions: today's board, a month, one person's day, and the
 * month as a CSV or Excel file. The service in the app's context supplies the data, and the
 * handlers turn its empty answers into client errors. Both downloads take the same path: fetch the
 * rows, build the file, record the download, then send.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ErrorBody,
  OfficeAttendanceCsvPath,
  OfficeAttendanceXlsxPath,
  OfficeDayDetail,
  OfficeDayPath,
  OfficeDayQuery,
  OfficeExportQuery,
  OfficeMonth,
  OfficeMonthPath,
  OfficeMonthQuery,
  OfficeToday,
  OfficeTodayPath,
} from '@zelt/contract';
import { parseDayKey } from '@zelt/contract/day';
import { Type } from 'typebox';
import { attendanceCsv, attendanceWorkbook } from '../../csv/attendance-export.js';
import { recordDownload } from './downloads.js';
import { ClientError, ERROR_REPLIES } from '../../errors.js';

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The file replies: sent as they are, never through the JSON serializer. */
const CsvFile = Type.Unsafe<string>(
  Type.String({ description: 'UTF-8 CSV with a byte order mark' }),
);
/**
 * Unsafe changes only the type TypeScript sees, so the handler may send a Buffer while the schema
 * still describes a string.
 */
const XlsxFile = Type.Unsafe<Buffer>(Type.String({ description: 'an Excel workbook' }));

/** Today's board, the month sheet, a staff member's day and the month for payroll. */
export const officeAttendanceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { officeAttendance } = app.ctx;

  // Shared by both downloads, so they get their rows in the same way and refuse a month with the
  // same error.
  const exportRows = async (month: string) => {
    const found = await officeAttendance.exportRows(month);
    // The schema lets only yyyy-MM through; this is for the type.
    if (!found) throw new ClientError(400, 'invalid_request', 'month must be a month as yyyy-MM.');
    return found;
  };

  app.get(OfficeTodayPath, { schema: { response: { 200: OfficeToday, ...ERROR_REPLIES } } }, () =>
    officeAttendance.today(),
  );

  app.get(
    OfficeMonthPath,
    { schema: { querystring: OfficeMonthQuery, response: { 200: OfficeMonth, ...ERROR_REPLIES } } },
    async (request) => {
      const month = await officeAttendance.month(request.query.month);
      // An empty answer here means the month could not be read, hence 400 and not 404.
      if (!month)
        throw new ClientError(400, 'invalid_request', 'month must be a month as yyyy-MM.');
      return month;
    },
  );

  app.get(
    OfficeDayPath,
    {
      schema: {
        querystring: OfficeDayQuery,
        response: { 200: OfficeDayDetail, 404: ErrorBody, ...ERROR_REPLIES },
      },
    },
    async (request) => {
      const { staffId, date } = request.query;
      // Checked before the service is asked, so that a bad date gives 400 and an empty answer from
      // the service can only mean an unknown staff id, which gives 404.
      if (!parseDayKey(date)) {
        throw new ClientError(400, 'invalid_request', `${date} is not a day of the calendar.`);
      }
      const day = await officeAttendance.day(staffId, date);
      if (!day) {
        throw new ClientError(
          404,
          'not_found',
          `There is no staff member with staff id ${staffId}.`,
        );
      }
      return day;
    },
  );

  app.get(
    OfficeAttendanceCsvPath,
    {
      schema: { querystring: OfficeExportQuery, response: { 200: CsvFile, ...ERROR_REPLIES } },
    },
    async (request, reply) => {
      const { month } = request.query;
      const { rows } = await exportRows(month);
      const file = attendanceCsv(rows);
      // Recorded once the file is built and before it is sent: a failed build leaves no record,
      // and if recording throws, no file goes out.
      await recordDownload(app.ctx, request, 'attendance-csv', month, rows.length);
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="attendance-${month}.csv"`)
        .send(file);
    },
  );

  app.get(
    OfficeAttendanceXlsxPath,
    {
      schema: { querystring: OfficeExportQuery, response: { 200: XlsxFile, ...ERROR_REPLIES } },
    },
    async (request, reply) => {
      const { month } = request.query;
      // The workbook takes the totals as well; the CSV is made from the rows alone.
      const { rows, totals } = await exportRows(month);
      const workbook = await attendanceWorkbook(rows, totals);
      // The same order as for the CSV, under its own kind, with the number of rows and not of
      // totals.
      await recordDownload(app.ctx, request, 'attendance-xlsx', month, rows.length);
      return reply
        .type(XLSX_TYPE)
        .header('Content-Disposition', `attachment; filename="attendance-${month}.xlsx"`)
        .send(workbook);
    },
  );
};
