import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** The smallest query that needs the database to answer; resolves once it has. */
export async function pingDatabase(db: Kysely<Database>): Promise<void> {
  await sql`select 1`.execute(db);
}
