import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import {
  GetPunchStaffAttendancePath,
  NoOutTime,
  PunchSaveWithEvidence,
  PunchStaffAttendanceQuery,
  SavePunchStaffAttendancePath,
  SaveResult,
  StaffAttendanceBundle,
} from '@zelt/contract';
import { dayKey, daysBetween, isRealDay } from '@zelt/contract/day';
import { parseSlashDate } from '../days';
import { ClientError, ERROR_REPLIES } from '../errors';
import type { BundleBytes } from '../services/day-bundle';
import { keepEvidence } from '../services/evidence';

export const OUTSIDE_WINDOW = 'You can punch attendance for today and yesterday only.';
export const SAVED = 'Attendance saved successfully.';
export const ALREADY_SAVED =
  'The attendance of this day is saved already. Open the time sheet to change it.';
export const NOT_YOURS = 'This attendance record cannot be changed for the chosen day.';

/** A refusal for a time of today that has not come yet. */
export function futureTime(which: 'in-time' | 'out-time', time: string, now: string): string {
  return `The ${which} ${time} is later than the time now (${now}). Enter a time that has passed.`;
}

/** HH:mm as minutes since midnight. */
function minutesOf(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

/** "00:00", "" and null (or no key) all mean: no out-time yet. */
function outTime(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === '' || value === NoOutTime
    ? null
    : value;
}

/** Bytes already serialised, and perhaps compressed, pass the reply's own steps untouched. */
function sendJson(reply: FastifyReply, { body, encoding }: BundleBytes) {
  reply.type('application/json; charset=utf-8');
  if (encoding) reply.header('Content-Encoding', encoding).header('Vary', 'Accept-Encoding');
  return reply.send(body);
}

export const attendanceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { attendance, bundles, clock, evidence, settings } = app.ctx;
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
    { schema: { body: PunchSaveWithEvidence, response: { 200: SaveResult, ...ERROR_REPLIES } } },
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
      const offset = daysBetween(clock.now().today, day);
      if (offset !== 0 && offset !== -1) return { resultId: 0, resultMessage: OUTSIDE_WINDOW };

      const location = body.AttendanceLocation === '' ? undefined : body.AttendanceLocation;
      const punch = { inTime: body.InTime, outTime: outTime(body.OutTime), location };
      if (offset === 0) {
        // Today's times may run a little ahead of the company's clock (a phone's clock, a
        // rounded minute), never further; yesterday's are all past.
        const clockTime = clock.now().localDateTime.slice(11, 16);
        const latest = minutesOf(clockTime) + settings.punchAheadMinutes;
        if (minutesOf(punch.inTime) > latest) {
          return { resultId: 0, resultMessage: futureTime('in-time', punch.inTime, clockTime) };
        }
        if (punch.outTime !== null && minutesOf(punch.outTime) > latest) {
          return { resultId: 0, resultMessage: futureTime('out-time', punch.outTime, clockTime) };
        }
      }

      const now = clock.millis();
      const id =
        body.InOutId === 0
          ? await attendance.create(request.userId, dayKey(day), punch, now)
          : (await attendance.update(request.userId, body.InOutId, dayKey(day), punch, now))
            ? body.InOutId
            : undefined;
      if (id === undefined) {
        return { resultId: 0, resultMessage: body.InOutId === 0 ? ALREADY_SAVED : NOT_YOURS };
      }
      const save = { userId: request.userId, attendanceId: id, day: dayKey(day), ...punch };
      await keepEvidence(request.log, evidence.recordPunch(save, body, now));
      return { resultId: id, resultMessage: SAVED };
    },
  );
};
