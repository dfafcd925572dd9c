import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  GetPunchStaffAttendancePath,
  PunchSaveRequest,
  PunchStaffAttendanceQuery,
  SavePunchStaffAttendancePath,
  SaveResult,
  StaffAttendanceBundle,
} from '@zelt/contract';
import type { AppContext } from '../app-context';
import { addDays, dayKey, daysBetween, endOfMonth, isRealDay, parseSlashDate } from '../days';
import { ClientError, ERROR_REPLIES } from '../errors';
import { NO_OUT_TIME } from './attendance-repository';

export const OUTSIDE_WINDOW = 'You can punch attendance for today and yesterday only.';
export const SAVED = 'Attendance saved successfully.';
export const ALREADY_SAVED =
  'The attendance of this day is saved already. Open the time sheet to change it.';
export const NOT_YOURS = 'This attendance record cannot be changed for the chosen day.';

/** "00:00", "" and null (or no key) all mean: no out-time yet. */
function outTime(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === '' || value === NO_OUT_TIME
    ? null
    : value;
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
    async (request) => {
      const { Year: year, Month: month, Day: day } = request.query;
      if (!isRealDay(year, month, day)) {
        throw new ClientError(
          400,
          'invalid_request',
          `Day ${day} is not a day of ${month}/${year}.`,
        );
      }
      const asked = { year, month, day };
      const from = dayKey(addDays(asked, -ctx.settings.bundleDays));
      const to = dayKey(endOfMonth(asked));
      return ctx.attendance.bundle(request.userId, from, to, dayKey(asked));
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
