import type { Kysely } from 'kysely';
import { EvidenceRepository } from './data/evidence';
import type { Database } from './db/schema';

/** Deletes the positions and clocks kept with the punches and visits of the days before `before`. */
export async function purgeEvidence(db: Kysely<Database>, before: string): Promise<string> {
  const n = await new EvidenceRepository(db).purgeBefore(before);
  return `Deleted the evidence of ${n} save${n === 1 ? '' : 's'} made before ${before}.`;
}
