import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../../app-context.js';
import { auditActorOf } from './session-check.js';

/**
 * Notes in the audit log that a file of the company's data left the server: who took it, what
 * (`kind`: "attendance-csv", ...), of what (`target`: the month) and how many rows.
 */
export function recordDownload(
  ctx: AppContext,
  request: FastifyRequest,
  kind: string,
  target: string,
  rows?: number,
): Promise<void> {
  const detail = rows === undefined ? null : { rows };
  return ctx.audit.record(
    auditActorOf(request),
    `export.${kind}`,
    target,
    detail,
    ctx.clock.millis(),
  );
}
