import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import type { FastifyReply } from 'fastify';
import {
  GetPunchStaffAttendancePath,
  NoOutTime,
  PunchSaveRequest,
  PunchStaffAttendanceQuery,
  SavePunchStaffAttendancePath,
  SaveResult,
  StaffAttendanceBundle,
} from '@zelt/contract';
import type { AppContext } from '../app-context';
import { addDays, dayKey, daysBetween, isRealDay } from '@zelt/contract/day';
import { endOfMonth, parseSlashDate } from '../days';
import { ClientError, ERROR_REPLIES } from '../errors';
import { preferredEncoding, type ReplyEncoding } from './bundle-cache';

export const OUTSIDE_WINDOW = 'You can punch attendance for today and yesterday only.';
export const SAVED = 'Attendance saved successfully.';
export const ALREADY_SAVED =
  'The attendance of this day is saved already. Open the time sheet to change it.';
export const NOT_YOURS = 'This attendance record cannot be changed for the chosen day.';

/** "00:00", "" and null (or no key) all mean: no out-time yet. */
function outTime(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === '' || value === NoOutTime
    ? null
    : value;
}

/** A reply already serialised, with the type Fastify gives a serialised object. */
function sendJson(reply: FastifyReply, body: Buffer, encoding?: ReplyEncoding) {
  reply.type('application/json; charset=utf-8');
  // Already compressed bytes pass the compression step untouched.
  if (encoding) reply.header('Content-Encoding', encoding).header('Vary', 'Accept-Encoding');
  return reply.send(body);
}

/** Replies shorter than this go out as they are, as the compression step leaves them. */
const COMPRESS_FROM = 1024;
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function compress(encoding: ReplyEncoding, body: Buffer): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
          [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipAsync(body, { level: 6 });
}

export const attendanceRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (
  app,
  { ctx },
) => {
  app.get(
    GetPunchStaffAttendancePath,
    {
      schema: {
        querystring: PunchStaffAttendanceQuery,
        response: { 200: StaffAttendanceBundle, ...ERROR_REPLIES },
      },
    },
    async (request, reply) => {
      const { Year: year, Month: month, Day: day } = request.query;
      if (!isRealDay({ year, month, day })) {
        throw new ClientError(
          400,
          'invalid_request',
          `Day ${day} is not a day of ${month}/${year}.`,
        );
      }
      const asked = { year, month, day };
      const key = dayKey(asked);
      const from = dayKey(addDays(asked, -ctx.settings.bundleDays));
      const to = dayKey(endOfMonth(asked));
      const build = () => ctx.attendance.bundle(request.userId, from, to, key);
      const cache = ctx.bundleCache;
      if (!cache.enabled) return build();

      // The version was read with the token, before the build and after any save that came
      // before this request committed: the build then shows at least what the version counts,
      // so no entry is older than its version. A save that lands during the build raises the
      // version, and the next request builds again.
      const version = request.dataVersion;
      let body = cache.get(request.userId, key, version);
      if (body === undefined) {
        // The route's own reply serializer: the same bytes as a reply that is not cached.
        body = Buffer.from(reply.serialize(await build()) as string);
        cache.set(request.userId, key, version, body);
      }
      // Compressed once per kept reply, off the event loop, instead of on every request.
      const encoding = preferredEncoding(request.headers['accept-encoding']);
      if (encoding === undefined || body.length < COMPRESS_FROM) return sendJson(reply, body);
      let bytes = cache.getEncoded(request.userId, key, version, encoding);
      if (bytes === undefined) {
        bytes = await compress(encoding, body);
        cache.setEncoded(request.userId, key, version, encoding, bytes);
      }
      return sendJson(reply, bytes, encoding);
    },
  );

  app.post(
    SavePunchStaffAttendancePath,
    { schema: { body: PunchSaveRequest, response: { 200: SaveResult, ...ERROR_REPLIES } } },
    async (request) => {
      const body = request.body;
      const day = parseSlashDate(body.AttendanceDate);
      if (!day) {
        throw new ClientError(
          400,
          'invalid_request',
          'AttendanceDate must be a real date as dd/MM/yyyy.',
        );
      }
      const offset = daysBetween(ctx.clock.now().today, day);
      if (offset !== 0 && offset !== -1) return { resultId: 0, resultMessage: OUTSIDE_WINDOW };

      const now = ctx.clock.millis();
      const location = body.AttendanceLocation === '' ? undefined : body.AttendanceLocation;
      const punch = { inTime: body.InTime, outTime: outTime(body.OutTime), location };
      if (body.InOutId === 0) {
        const id = await ctx.attendance.create(request.userId, dayKey(day), punch, now);
        return id === undefined
          ? { resultId: 0, resultMessage: ALREADY_SAVED }
          : { resultId: id, resultMessage: SAVED };
      }
      const ok = await ctx.attendance.update(request.userId, body.InOutId, dayKey(day), punch, now);
      return ok
        ? { resultId: body.InOutId, resultMessage: SAVED }
        : { resultId: 0, resultMessage: NOT_YOURS };
    },
  );
};
