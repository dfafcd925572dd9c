import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/**
 * Runs a write to what a user's kept replies show (the day bundle's attendance_days,
 * day_remarks, customer_visits and office_visits; the pending records' pending_visits and
 * pending_remarks) and raises the user's data version in the same transaction. Every server
 * process keeps rendered replies by that version, so a write that skipped this would leave
 * stale replies in their caches: such writes go through here and nowhere else.
 *
 * The customer and office names the bundle shows are not counted: renaming a place must raise
 * the version of every user who visited it.
 */
export async function writeUserData<T>(
  db: Kysely<Database>,
  userId: number,
  write: (trx: Kysely<Database>) => Promise<T>,
): Promise<T> {
  const run = async (trx: Kysely<Database>) => {
    // Raised first: on PostgreSQL this locks the user's row, so one user's writes queue here in
    // one order instead of meeting in the data tables.
    await trx
      .updateTable('users')
      .set((eb) => ({ data_version: eb('data_version', '+', 1) }))
      .where('id', '=', userId)
      .execute();
    return write(trx);
  };
  // Within a transaction already (the demo data), the raise commits or fails with it.
  return db.isTransaction ? run(db) : db.transaction().execute(run);
}

/** The user's data version; undefined when there is no such user. */
export async function readDataVersion(
  db: Kysely<Database>,
  userId: number,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('users')
    .select('data_version')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.data_version;
}
