/*
 * Lets a staff member read a year of their leave, ask for leave and cancel a request. Both changes
 * run inside saves.run, with leaveRefusals around the leave service, so a broken rule leaves as a
 * client error and not as a result.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ErrorBody,
  LeaveBundle,
  LeaveCancel,
  LeaveQuery,
  LeaveRequestReply,
  LeaveSave,
} from '@zelt/contract';
import { LeaveCancelPath, LeavePath, LeaveSavePath } from '@zelt/contract/paths';
import { ClientError, ERROR_REPLIES } from '../errors.js';
import { IDEMPOTENT_REPLIES } from '../services/idempotent-saves.js';
import { LeaveError } from '../services/leave.js';

/** Runs a leave rule, turning its refusals into replies with their messages. */
export async function leaveRefusals<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    // The rule's own status is kept and only the code is chosen here: 404 gives not_found, while a
    // 409, say, would go out as invalid_request. Other errors pass through unchanged.
    if (e instanceof LeaveError) {
      throw new ClientError(
        e.status,
        e.status === 404 ? 'not_found' : 'invalid_request',
        e.message,
      );
    }
    throw e;
  }
}

/**
 * Says yes to whatever result saves.run hands it; a refusal never gets that far, since
 * leaveRefusals throws.
 */
const made = () => true;

/** The staff member's own leave and on-duty requests: the user is the token's. */
export const leaveRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { leave, saves } = app.ctx;

  app.get(
    LeavePath,
    { schema: { querystring: LeaveQuery, response: { 200: LeaveBundle, ...ERROR_REPLIES } } },
    (request) => leave.bundle(request.userId, request.query.year),
  );

  app.post(
    LeaveSavePath,
    {
      schema: {
        body: LeaveSave,
        response: { 200: LeaveRequestReply, ...ERROR_REPLIES, ...IDEMPOTENT_REPLIES },
      },
    },
    (request, reply) =>
      saves.run(
        request,
        reply,
        async () => ({
          request: await leaveRefusals(() => leave.save(request.userId, request.body)),
        }),
        made,
      ),
  );

  // The id comes from the body, so the user's id goes along with it for the service to judge whose
  // request it is.
  app.post(
    LeaveCancelPath,
    {
      schema: {
        body: LeaveCancel,
        response: {
          200: LeaveRequestReply,
          404: ErrorBody,
          ...ERROR_REPLIES,
          ...IDEMPOTENT_REPLIES,
        },
      },
    },
    (request, reply) =>
      saves.run(
        request,
        reply,
        async () => ({
          request: await leaveRefusals(() => leave.cancel(request.userId, request.body.id)),
        }),
        made,
      ),
  );
};
