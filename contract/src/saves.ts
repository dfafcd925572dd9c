// Kept out of paths.ts: only the screens that save need it, not the app's start-up.

/**
 * The request header that makes a save safe to retry: the server answers a key it has seen with
 * the reply it gave, and writes nothing again. At most 128 of the characters below.
 */
export const IdempotencyKeyHeader = 'Idempotency-Key';
export const IdempotencyKeyPattern = '^[A-Za-z0-9._~:+/=-]{1,128}$';

/**
 * The evidence members a punch or visit save may carry after its own. They describe the moment
 * of sending (the phone's clock, its position), so a retry of the same save differs in them.
 */
export const EvidenceMemberNames = [
  'Latitude',
  'Longitude',
  'Accuracy',
  'PositionTime',
  'DeviceTime',
  'NoPositionReason',
] as const;

/** A save's content as a key is bound to it: the body without its evidence members. */
export function saveContent(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  const content: Record<string, unknown> = { ...(body as Record<string, unknown>) };
  for (const name of EvidenceMemberNames) delete content[name];
  return content;
}
