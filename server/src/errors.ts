/*
 * Turns whatever a route throws into a JSON reply. Code that refuses a request throws a
 * ClientError, which carries its own status, code, message and headers to the handler. Schema
 * failures and the framework's own errors pass through the same handler, which words them from the
 * tables here instead of sending their raw message. What is not a client error ends as a logged
 * 500.
 */
import { ErrorBody } from '@zelt/contract';
import type { FastifyError, FastifyInstance } from 'fastify';
import { validationMessage } from './validation.js';

/** The failure replies every signed-in route can give. */
export const ERROR_REPLIES = { 400: ErrorBody, 401: ErrorBody, 500: ErrorBody } as const;

/** A refusal with a message for the user; thrown anywhere, answered as it stands. */
export class ClientError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ClientError';
  }
}

/** Input the app never sends: answered 400, and nothing is written. */
export function badRequest(message: string): ClientError {
  return new ClientError(400, 'invalid_request', message);
}

export const SERVER_ERROR_TEXT = 'The server could not complete the request.';

export const CLIENT_TEXTS: Record<number, string> = {
  400: 'The request is not valid.',
  401: 'Sign in again to continue.',
  403: 'This request is not allowed.',
  404: 'There is nothing at this address.',
  405: 'This method is not allowed here.',
  406: 'This server cannot answer in the form asked for.',
  411: 'The request must state its length.',
  413: 'The request is too large.',
  414: 'The address is too long.',
  415: 'The request body must be JSON, or a form for the token request.',
  429: 'Too many requests. Try again in a minute.',
  431: 'The request headers are too large.',
};

/**
 * Looked up by error code before the table by status, where a more exact text helps the user: an
 * empty body and broken JSON are told apart here.
 */
const FASTIFY_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_CSRF_MISSING_SECRET: 'The page is out of date. Reload it and try again.',
  FST_CSRF_INVALID_TOKEN: 'The page is out of date. Reload it and try again.',
};

/**
 * Statuses without a code of their own share the general one, so 413 gives invalid_request.
 */
function oauthCode(status: number): string {
  if (status === 401) return 'invalid_token';
  if (status === 404) return 'not_found';
  return 'invalid_request';
}

/**
 * One shape for every failure: `{error, error_description}`. Client errors say what was wrong;
 * server errors say only that something failed, and the details go to the log.
 */
export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | ClientError, request, reply) => {
    // Must come first: a ClientError also has a statusCode, and the general branch below would
    // replace its message and code and drop its headers.
    if (err instanceof ClientError) {
      return reply
        .code(err.statusCode)
        .headers(err.headers)
        .send({ error: err.code, error_description: err.message });
    }
    // Comes before the status check, which would answer with a general text and lose which field
    // was wrong.
    if (err.validation) {
      return reply.code(400).send({
        error: 'invalid_request',
        error_description: validationMessage(err.validation, err.validationContext),
      });
    }
    // An error without a status, such as a plain bug, counts as 500, and so does any status
    // outside 400 to 499.
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Logs the code and status only, leaving out the error's message.
      request.log.info({ code: err.code, status }, 'request refused');
      return reply.code(status).send({
        error: oauthCode(status),
        error_description:
          FASTIFY_TEXTS[err.code] ?? CLIENT_TEXTS[status] ?? 'The request is not valid.',
      });
    }
    request.log.error({ err }, 'request failed');
    return reply.code(500).send({ error: 'server_error', error_description: SERVER_ERROR_TEXT });
  });

  // An unknown address does not reach the error handler, so the same shape is built here.
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ error: 'not_found', error_description: CLIENT_TEXTS[404] }),
  );
}
