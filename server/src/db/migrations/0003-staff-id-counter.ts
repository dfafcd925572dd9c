import { sql, type Kysely, type Migration } from 'kysely';

/**
 * Named counters, each moved on in one statement, so that servers and cli runs adding users at
 * the same time never draw the same number. The staff id counter starts at the highest in use.
 */
export const staffIdCounter: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('counters')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'bigint', (c) => c.notNull())
      .execute();
    await sql`
      INSERT INTO counters (name, value)
      SELECT 'staff_id', CASE WHEN MAX(staff_id) > 1000 THEN MAX(staff_id) ELSE 1000 END
      FROM users
    `.execute(db);
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('counters').execute();
  },
};
