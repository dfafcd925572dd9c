/*
 * Runs the office's staff accounts over HTTP: listing, adding, editing, passwords, enabling, roles
 * and photos. The POST handlers share one path: the audit actor, the input and the time in
 * milliseconds go to a method of accounts, refusedAsReplies turns its refusals into client errors,
 * and replyOf shapes the result. Photos are written through accounts.setPhoto but read back from a
 * PhotoStore opened here on settings.photoDir. The picture parser has to be registered for an
 * upload to arrive as a Buffer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  EmployeeGroupId,
  ErrorBody,
  OfficeUserActive,
  OfficeUserActivePath,
  OfficeUserAdd,
  OfficeUserChange,
  OfficeUserChanged,
  OfficeUserChangePath,
  OfficeUserList,
  OfficeUserPassword,
  OfficeUserPasswordPath,
  OfficeUserPhotoPath,
  OfficeUserPhotoQuery,
  OfficeUserRole,
  OfficeUserRolePath,
  OfficeUsersPath,
} from '@zelt/contract';
import { Type } from 'typebox';
import { MAX_PHOTO_BYTES, PhotoError, PhotoStore } from '../../data/photo-store.js';
import { ClientError, ERROR_REPLIES } from '../../errors.js';
import {
  AccountError,
  toOfficeUserRow,
  type AccountChange,
} from '../../services/staff-accounts.js';
import { auditActorOf } from './session-check.js';

/**
 * Shared by the POST routes below. ERROR_REPLIES is spread last, so its schema wins for a status
 * named in both.
 */
const CHANGE_REPLIES = {
  200: OfficeUserChanged,
  403: ErrorBody,
  404: ErrorBody,
  409: ErrorBody,
  413: ErrorBody,
  415: ErrorBody,
  ...ERROR_REPLIES,
} as const;

/**
 * A body under one of these types becomes a Buffer. JSON stays with Fastify's own parser, which is
 * why the photo route can still be handed something that is not a Buffer.
 */
const PICTURE_TYPES = ['image/jpeg', 'image/png', 'application/octet-stream'];

/**
 * The generatedPassword key is left out altogether when there is none, so a client can test for
 * its presence.
 */
function replyOf(change: AccountChange): OfficeUserChanged {
  return {
    user: toOfficeUserRow(change.user),
    ...(change.generatedPassword ? { generatedPassword: change.generatedPassword } : {}),
    signInsEnded: change.signInsEnded,
  };
}

/** Runs a change, turning its refusals into replies with their messages. */
async function refusedAsReplies<T>(change: () => Promise<T>): Promise<T> {
  try {
    // The await must stay: a bare return would let a rejected promise leave the function without
    // passing the catch below.
    return await change();
  } catch (e) {
    if (e instanceof AccountError) {
      // The status of an AccountError goes out unchanged, but only a 404 gets the code not_found.
      // A 409, for example, is sent as 409 with invalid_request, so clients tell such refusals
      // apart by status and message.
      const code = e.status === 404 ? 'not_found' : 'invalid_request';
      throw new ClientError(e.status, code, e.message);
    }
    if (e instanceof PhotoError) throw new ClientError(400, 'invalid_request', e.message);
    // Anything else is no refusal and goes on unchanged to the app's error handling.
    throw e;
  }
}

/** The staff accounts: every user listed; a manager adds, edits, disables and enables. */
export const officeUserRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { accounts, clock, settings } = app.ctx;
  const photos = new PhotoStore(settings.photoDir);

  // The photo comes as the picture's own bytes; what it is, is told by its content.
  app.addContentTypeParser(
    PICTURE_TYPES,
    { parseAs: 'buffer', bodyLimit: MAX_PHOTO_BYTES },
    (_request, body, done) => done(null, body),
  );

  // Rows are shaped by the same toOfficeUserRow as the user in a change reply, so a client can put
  // that user in place of its listed row.
  app.get(
    OfficeUsersPath,
    { schema: { response: { 200: OfficeUserList, ...ERROR_REPLIES } } },
    async () => ({ users: (await accounts.list()).map(toOfficeUserRow) }),
  );

  app.post(
    OfficeUsersPath,
    { schema: { body: OfficeUserAdd, response: CHANGE_REPLIES } },
    async (request) => {
      const b = request.body;
      // The actor is worked out inside the callback, so an AccountError thrown there would become
      // a reply too. The password key is passed on only when the caller sent one; leaving it out
      // is different from sending an empty text.
      const change = await refusedAsReplies(() =>
        accounts.add(
          auditActorOf(request),
          {
            login: b.login,
            groupId: EmployeeGroupId,
            firstName: b.firstName.trim(),
            lastName: b.lastName.trim(),
            designation: b.designation.trim(),
            dob: b.dob,
            doj: b.doj,
            ...(b.password === undefined ? {} : { password: b.password }),
          },
          clock.millis(),
        ),
      );
      return replyOf(change);
    },
  );

  app.post(
    OfficeUserChangePath,
    { schema: { body: OfficeUserChange, response: CHANGE_REPLIES } },
    async (request) => {
      // userId picks the account and is kept out of the details. The details are then copied field
      // by field, so a key added to the body later has no effect until it is named here.
      const { userId, ...b } = request.body;
      const details = {
        firstName: b.firstName.trim(),
        lastName: b.lastName.trim(),
        designation: b.designation.trim(),
        dob: b.dob,
        doj: b.doj,
      };
      return replyOf(
        await refusedAsReplies(() =>
          accounts.change(auditActorOf(request), userId, details, clock.millis()),
        ),
      );
    },
  );

  app.post(
    OfficeUserPasswordPath,
    { schema: { body: OfficeUserPassword, response: CHANGE_REPLIES } },
    async (request, reply) => {
      // Unlike the names, the password is passed on exactly as typed, outer spaces included.
      const { userId, password } = request.body;
      // A password made up here is shown once: no copy of this reply may be kept anywhere.
      reply.header('Cache-Control', 'no-store');
      return replyOf(
        await refusedAsReplies(() =>
          accounts.setPassword(auditActorOf(request), userId, password, clock.millis()),
        ),
      );
    },
  );

  app.post(
    OfficeUserActivePath,
    { schema: { body: OfficeUserActive, response: CHANGE_REPLIES } },
    async (request) => {
      // One route serves both directions: active true enables the account, false disables it.
      const { userId, active } = request.body;
      return replyOf(
        await refusedAsReplies(() =>
          accounts.setActive(auditActorOf(request), userId, active, clock.millis()),
        ),
      );
    },
  );

  app.post(
    OfficeUserRolePath,
    { schema: { body: OfficeUserRole, response: CHANGE_REPLIES } },
    async (request) => {
      const { userId, role } = request.body;
      return replyOf(
        await refusedAsReplies(() =>
          accounts.setRole(auditActorOf(request), userId, role, clock.millis()),
        ),
      );
    },
  );

  app.post(
    OfficeUserPhotoPath,
    {
      bodyLimit: MAX_PHOTO_BYTES,
      schema: { querystring: OfficeUserPhotoQuery, response: CHANGE_REPLIES },
    },
    async (request) => {
      // The route has no body schema, since the body is raw bytes, so its type must be checked by
      // hand. The user is named in the query string for the same reason.
      const bytes = request.body;
      // A missing body, parsed JSON and a picture of zero bytes all end in this 415.
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) {
        throw new ClientError(
          415,
          'invalid_request',
          'Send the picture itself, a JPEG or PNG file, as the request body.',
        );
      }
      return replyOf(
        await refusedAsReplies(() =>
          accounts.setPhoto(auditActorOf(request), request.query.userId, bytes, clock.millis()),
        ),
      );
    },
  );

  app.get(
    OfficeUserPhotoPath,
    {
      schema: {
        querystring: OfficeUserPhotoQuery,
        response: {
          200: Type.Unsafe<Buffer>({ type: 'string', format: 'binary' }),
          204: Type.Null(),
          404: ErrorBody,
          ...ERROR_REPLIES,
        },
      },
    },
    async (request, reply) => {
      // Nothing is changed here, but the wrapper is still needed to turn a refusal from byId into
      // a client error.
      const user = await refusedAsReplies(() => accounts.byId(request.query.userId));
      // An account without a photo is a normal case and gets an empty 204. The 404 below means
      // that the account names a photo which could not be read from the store.
      if (user.photo === '') return reply.code(204).send(null);
      const photo = await photos.read(user.photo);
      if (!photo) throw new ClientError(404, 'not_found', 'The photo file is missing.');
      // private keeps shared caches from storing the picture. no-cache lets the browser store it
      // but makes it ask again before each use, so a replaced photo shows up.
      return reply.type(photo.type).header('Cache-Control', 'private, no-cache').send(photo.bytes);
    },
  );
};
