import { sql, type Kysely, type Migration } from 'kysely';

/** A counter per user that every write to the user's day bundle data raises. */
export const userDataVersion: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('users')
      .addColumn('data_version', 'integer', (c) => c.notNull().defaultTo(sql`0`))
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('users').dropColumn('data_version').execute();
  },
};
