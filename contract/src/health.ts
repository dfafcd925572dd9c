import { Type, type Static } from 'typebox';

/** Asked by load balancers and monitors; open to all, and says nothing about anyone. */
export const HealthPath = '/health';

export const HealthState = Type.Union([Type.Literal('ok'), Type.Literal('failing')]);

export const HealthReply = Type.Object({
  status: HealthState,
  /** "ok", or what the database did instead of answering. */
  database: Type.String(),
  /** The server's own release. */
  version: Type.String(),
});
export type HealthReply = Static<typeof HealthReply>;
