import type { Kysely } from 'kysely';
import { EvidenceRepository } from './data/evidence.js';
import type { Database } from './db/schema.js';

/** Deletes the positions and clocks kept with the punches and visits of the days before `before`. */
export async function purgeEvidence(db: Kysely<Database>, before: string): Promise<string> {
  const n = await new EvidenceRepository(db).purgeBefore(before);
  return `Deleted the evidence of ${n} save${n === 1 ? '' : 's'} made before ${before}.`;
}
