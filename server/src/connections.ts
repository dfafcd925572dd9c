import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyHttpOptions } from 'fastify';
import { securityHeaders } from './http-headers.js';
import type { Settings } from './settings.js';

/** How often the server looks for requests that are late; bounds how far past a limit they run. */
const CHECK_EVERY_MS = 500;

/** The server's timeouts, as Fastify and the HTTP server take them. */
export function timeoutOptions(settings: Settings): Partial<FastifyHttpOptions<Server>> {
  return {
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    http: {
      // Node checks the headers timeout against the request timeout given here, which is its
      // default of 5 minutes when absent: a longer headers timeout would stop the start.
      requestTimeout: settings.requestTimeoutMs,
      headersTimeout: settings.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(CHECK_EVERY_MS, settings.requestTimeoutMs),
    },
    clientErrorHandler: clientErrorAnswer(securityHeaders(settings)),
  };
}

/**
 * A request that never fully arrived, or could not be read: answered in the usual shape, with
 * the headers every reply carries, and closed.
 */
function clientErrorAnswer(headers: Record<string, string>) {
  const extra = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  const rawReply = (status: string, code: string, text: string): string => {
    const body = JSON.stringify({ error: code, error_description: text });
    return (
      `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\n${extra}` +
      `Cache-Control: no-store\r\nConnection: close\r\nContent-Length: ${Buffer.byteLength(body)}` +
      `\r\n\r\n${body}`
    );
  };
  return (err: Error & { code?: string }, socket: Socket): void => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    if (socket.writable) {
      if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
        socket.write(
          rawReply(
            '408 Request Timeout',
            'invalid_request',
            'The request took too long to arrive.',
          ),
        );
      } else if (err.code === 'HPE_HEADER_OVERFLOW') {
        socket.write(
          rawReply(
            '431 Request Header Fields Too Large',
            'invalid_request',
            'The request headers are too large.',
          ),
        );
      } else {
        socket.write(rawReply('400 Bad Request', 'invalid_request', 'The request is not valid.'));
      }
    }
    socket.destroy();
  };
}

/**
 * Closes at once each connection beyond `max` from one address, so that one machine cannot hold
 * every open file of the server.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const n = open.get(address) ?? 0;
    if (n >= max) {
      socket.destroy();
      return;
    }
    open.set(address, n + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
