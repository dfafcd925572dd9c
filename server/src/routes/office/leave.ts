/*
 * Passes the office's leave requests and leave types between HTTP and the leave service, which
 * does the work. Reads call the service directly, while changes run inside `leaveRefusals` and
 * name the signed-in user as actor. No role is checked here: the session hook of the office API
 * already refuses a change from anyone but a manager.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ErrorBody,
  LeaveType,
  OfficeLeaveDecide,
  OfficeLeaveList,
  OfficeLeaveQuery,
  OfficeLeaveRequest,
  OfficeLeaveTypeAdd,
  OfficeLeaveTypeChange,
  OfficeLeaveTypeList,
} from '@zelt/contract';
import {
  OfficeLeaveDecidePath,
  OfficeLeavePath,
  OfficeLeaveTypeChangePath,
  OfficeLeaveTypesPath,
} from '@zelt/contract/paths';
import { ERROR_REPLIES } from '../../errors.js';
import { leaveRefusals } from '../leave.js';
import { auditActorOf, officeUserOf } from './session-check.js';

/**
 * Replies shared by the routes that change something; the reads declare only ERROR_REPLIES.
 */
const REFUSALS = { 403: ErrorBody, 404: ErrorBody, 409: ErrorBody, ...ERROR_REPLIES } as const;

/** Leave types and the queue of requests: any office role reads, a manager changes and decides. */
export const officeLeaveRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { leave } = app.ctx;

  app.get(
    OfficeLeaveTypesPath,
    { schema: { response: { 200: OfficeLeaveTypeList, ...ERROR_REPLIES } } },
    async () => ({ types: await leave.types() }),
  );

  app.post(
    OfficeLeaveTypesPath,
    { schema: { body: OfficeLeaveTypeAdd, response: { 200: LeaveType, ...REFUSALS } } },
    (request) => leaveRefusals(() => leave.addType(auditActorOf(request), request.body)),
  );

  app.post(
    OfficeLeaveTypeChangePath,
    { schema: { body: OfficeLeaveTypeChange, response: { 200: LeaveType, ...REFUSALS } } },
    (request) => leaveRefusals(() => leave.changeType(auditActorOf(request), request.body)),
  );

  app.get(
    OfficeLeavePath,
    {
      schema: {
        querystring: OfficeLeaveQuery,
        response: { 200: OfficeLeaveList, ...ERROR_REPLIES },
      },
    },
    (request) => leave.officeList(request.query),
  );

  // The name of the decider is added to the audit actor. Both come from the session and not from
  // the body, so a request cannot decide in another user's name.
  app.post(
    OfficeLeaveDecidePath,
    { schema: { body: OfficeLeaveDecide, response: { 200: OfficeLeaveRequest, ...REFUSALS } } },
    (request) =>
      leaveRefusals(() =>
        leave.decide({ ...auditActorOf(request), name: officeUserOf(request).name }, request.body),
      ),
  );
};
