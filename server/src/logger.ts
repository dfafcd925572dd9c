import pretty from 'pino-pretty';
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

interface RequestLog {
  msg?: unknown;
  reqId?: unknown;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
}

/** One short line per request event; the rest of a record (an error's stack) stays below it. */
function requestLine(log: RequestLog): string {
  const id = typeof log.reqId === 'string' ? ` (${log.reqId})` : '';
  if (log.req?.method) return `${log.req.method} ${log.req.url ?? ''}${id}`;
  if (log.res?.statusCode !== undefined) {
    return `${log.res.statusCode} in ${Math.round(log.responseTime ?? 0)} ms${id}`;
  }
  return `${String(log.msg ?? '')}${id}`;
}

/**
 * Readable log lines for someone watching the embedded default in a terminal; a production
 * server (on PostgreSQL, or with its output collected) keeps one JSON line per record.
 */
export function terminalLogStream(
  embeddedDatabase: boolean,
  isTTY: boolean,
  destination: NodeJS.WritableStream | number = 1,
): LogStream | undefined {
  if (!embeddedDatabase || !isTTY) return undefined;
  return pretty({
    colorize: destination === 1,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname,reqId,req,res,responseTime',
    messageFormat: (log) => requestLine(log as RequestLog),
    sync: true,
    destination,
  });
}
