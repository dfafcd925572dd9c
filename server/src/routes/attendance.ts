/*
 * Serves one day of a user's punch attendance and takes the punches they save, both for the user
 * id the request carries. The read checks the date, then passes bytes made for the request's
 * Accept-Encoding to sendJson. The save hands saves.run a callback instead of a result, so
 * saves.run decides whether the punch is saved at all.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  GetPunchStaffAttendancePath,
  PunchSaveWithEvidence,
  PunchStaffAttendanceQuery,
  SavePunchStaffAttendancePath,
  SaveResult,
  StaffAttendanceBundle,
} from '@zelt/contract';
import { isRealDay } from '@zelt/contract/day';
import { badRequest, ERROR_REPLIES } from '../errors.js';
import { sendJson } from './reply-bytes.js';
import { IDEMPOTENT_REPLIES } from '../services/idempotent-saves.js';

export const attendanceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { bundles, punch, saves } = app.ctx;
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
      // The date comes as three separate parts, so each can look right while the day does not
      // exist, such as 31, 4 and 2025.
      if (!isRealDay({ year, month, day })) {
        throw badRequest(`Day ${day} is not a day of ${month}/${year}.`);
      }
      const bytes = await bundles.bytes(
        request.userId,
        request.dataVersion,
        { year, month, day },
        request.headers['accept-encoding'],
      );
      return sendJson(reply, bytes);
    },
  );

  app.post(
    SavePunchStaffAttendancePath,
    {
      schema: {
        body: PunchSaveWithEvidence,
        response: { 200: SaveResult, ...ERROR_REPLIES, ...IDEMPOTENT_REPLIES },
      },
    },
    (request, reply) =>
      saves.run(request, reply, () => punch.save(request.userId, request.body, request.log)),
  );
};
