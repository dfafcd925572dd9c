import type { FastifyReply } from 'fastify';
import type { ReplyBytes } from '../services/bundle-cache.js';

/** Bytes already serialised, and perhaps compressed, pass the reply's own steps untouched. */
export function sendJson(reply: FastifyReply, { body, encoding }: ReplyBytes) {
  reply.type('application/json; charset=utf-8');
  if (encoding) reply.header('Content-Encoding', encoding).header('Vary', 'Accept-Encoding');
  return reply.send(body);
}
