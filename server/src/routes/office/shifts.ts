/*
 * Connects the office's pages for shifts, rosters, leaving dates and day corrections to the shift
 * service. A change passes the signed-in user as actor and the current time, and runs inside a
 * wrapper that turns the service's refusals into HTTP errors. Correcting a day or undoing that
 * takes a second step: the day is read again from the attendance service, so the reply shows it
 * after the change. The manager role is checked earlier, by the session hook of the office API.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ErrorBody,
  OfficeDayCorrection,
  OfficeDayCorrectionPath,
  OfficeDayCorrectionUndo,
  OfficeDayCorrectionUndoPath,
  OfficeDayDetail,
  OfficeRosterPath,
  OfficeRosterQuery,
  OfficeRosterReply,
  OfficeRosterSave,
  OfficeShift,
  OfficeShiftAdd,
  OfficeShiftChange,
  OfficeShiftChangePath,
  OfficeShiftList,
  OfficeShiftRetire,
  OfficeShiftRetirePath,
  OfficeShiftsPath,
  OfficeUserChanged,
  OfficeUserLeaving,
  OfficeUserLeavingPath,
} from '@zelt/contract';
import { ClientError, ERROR_REPLIES } from '../../errors.js';
import { ShiftError } from '../../services/shifts.js';
import { toOfficeUserRow } from '../../services/staff-accounts.js';
import { auditActorOf, officeUserOf } from './session-check.js';

/**
 * Replies shared by the routes that change something, so that a refusal's status has a declared
 * body.
 */
const REFUSALS = { 403: ErrorBody, 404: ErrorBody, 409: ErrorBody, ...ERROR_REPLIES } as const;

/** Runs a change, turning its refusals into replies with their messages. */
async function refusedAsReplies<T>(change: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the promise as it is would let a rejection pass by the catch
    // below.
    return await change();
  } catch (e) {
    // The refusal keeps its own status, and the code follows from it: 404 becomes not_found,
    // anything else, such as 409, becomes invalid_request. Errors of other kinds go on unchanged.
    if (e instanceof ShiftError) {
      throw new ClientError(
        e.status,
        e.status === 404 ? 'not_found' : 'invalid_request',
        e.message,
      );
    }
    throw e;
  }
}

/** Shifts, rosters and postings, leaving dates and corrections of days: a manager changes them. */
export const officeShiftRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { shifts, officeAttendance, clock } = app.ctx;

  // Reads the day that a correction or its undoing has just touched. It throws a ClientError by
  // itself, so its callers run it outside `refusedAsReplies`.
  const dayDetail = async (staffId: number, date: string) => {
    const detail = await officeAttendance.day(staffId, date);
    if (!detail) throw new ClientError(404, 'not_found', `There is no staff member ${staffId}.`);
    return detail;
  };

  app.get(
    OfficeShiftsPath,
    { schema: { response: { 200: OfficeShiftList, ...ERROR_REPLIES } } },
    () => shifts.list(),
  );

  app.post(
    OfficeShiftsPath,
    { schema: { body: OfficeShiftAdd, response: { 200: OfficeShift, ...REFUSALS } } },
    (request) =>
      refusedAsReplies(() => shifts.add(auditActorOf(request), request.body, clock.millis())),
  );

  app.post(
    OfficeShiftChangePath,
    { schema: { body: OfficeShiftChange, response: { 200: OfficeShift, ...REFUSALS } } },
    (request) => {
      // The id picks the shift; everything else in the body is passed on as the values to change.
      const { id, ...values } = request.body;
      return refusedAsReplies(() =>
        shifts.change(auditActorOf(request), id, values, clock.millis()),
      );
    },
  );

  app.post(
    OfficeShiftRetirePath,
    { schema: { body: OfficeShiftRetire, response: { 200: OfficeShift, ...REFUSALS } } },
    (request) => {
      // `retired` is passed on as sent, so this one route serves both values of it.
      const { id, retired } = request.body;
      return refusedAsReplies(() =>
        shifts.retire(auditActorOf(request), id, retired, clock.millis()),
      );
    },
  );

  // A read, yet wrapped like the changes, because the service may refuse the staff id; the 404 in
  // the schema is for that.
  app.get(
    OfficeRosterPath,
    {
      schema: {
        querystring: OfficeRosterQuery,
        response: { 200: OfficeRosterReply, 404: ErrorBody, ...ERROR_REPLIES },
      },
    },
    (request) => refusedAsReplies(() => shifts.roster(request.query.staffId)),
  );

  app.post(
    OfficeRosterPath,
    { schema: { body: OfficeRosterSave, response: { 200: OfficeRosterReply, ...REFUSALS } } },
    (request) =>
      refusedAsReplies(() =>
        shifts.saveRoster(auditActorOf(request), request.body, clock.millis()),
      ),
  );

  app.post(
    OfficeUserLeavingPath,
    { schema: { body: OfficeUserLeaving, response: { 200: OfficeUserChanged, ...REFUSALS } } },
    async (request) => {
      const { userId, leavingDate } = request.body;
      const user = await refusedAsReplies(() =>
        shifts.setLeavingDate(auditActorOf(request), userId, leavingDate, clock.millis()),
      );
      // The reply type also carries a count of ended sign-ins. This route ends none itself, so the
      // count is fixed at 0.
      return { user: toOfficeUserRow(user), signInsEnded: 0 };
    },
  );

  app.post(
    OfficeDayCorrectionPath,
    { schema: { body: OfficeDayCorrection, response: { 200: OfficeDayDetail, ...REFUSALS } } },
    async (request) => {
      // A correction takes the name of the corrector besides the usual actor; undoing one, below,
      // takes the actor alone.
      const actor = { ...auditActorOf(request), name: officeUserOf(request).name };
      await refusedAsReplies(() => shifts.correct(actor, request.body, clock.millis()));
      // Must come after the awaited change, or the reply could still show the day as it was
      // before.
      return dayDetail(request.body.staffId, request.body.date);
    },
  );

  app.post(
    OfficeDayCorrectionUndoPath,
    {
      schema: { body: OfficeDayCorrectionUndo, response: { 200: OfficeDayDetail, ...REFUSALS } },
    },
    async (request) => {
      // The staff member and the date are all that names the correction to undo; no id of the
      // correction is needed.
      const { staffId, date } = request.body;
      await refusedAsReplies(() =>
        shifts.undoCorrection(auditActorOf(request), staffId, date, clock.millis()),
      );
      return dayDetail(staffId, date);
    },
  );
};
