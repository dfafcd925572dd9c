import type { Kysely } from 'kysely';
import { pingDatabase } from '../data/health.js';
import type { Database } from '../db/schema.js';

/** Longer than this and a load balancer had better send the caller elsewhere. */
export const DATABASE_ANSWER_MS = 1000;

export type PartState = 'ok' | 'no answer within a second' | 'not reachable';

/** Whether the database answers a query in time; never throws, never waits past the limit. */
export async function databaseState(
  db: Kysely<Database>,
  limitMs = DATABASE_ANSWER_MS,
): Promise<PartState> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<PartState>((resolve) => {
    timer = setTimeout(() => resolve('no answer within a second'), limitMs);
  });
  const answered = pingDatabase(db).then(
    (): PartState => 'ok',
    (): PartState => 'not reachable',
  );
  try {
    return await Promise.race([answered, late]);
  } finally {
    clearTimeout(timer);
  }
}
