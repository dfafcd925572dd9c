import type { FastifyServerOptions } from 'fastify';

/** Nothing secret may reach the log: credentials are cut out wherever they could appear. */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  'body.password',
  'password',
  'access_token',
  'token',
  '*.password',
  '*.access_token',
  '*.token',
  // Positions sent with a save: nothing logs bodies today, and none may start to with these in.
  'body.Latitude',
  'body.Longitude',
  '*.Latitude',
  '*.Longitude',
];

export interface LogStream {
  write(line: string): void;
}

export function loggerOptions(level: string, stream?: LogStream): FastifyServerOptions['logger'] {
  return {
    level,
    redact: { paths: REDACTED_PATHS, censor: '[hidden]' },
    ...(stream ? { stream } : {}),
  };
}
