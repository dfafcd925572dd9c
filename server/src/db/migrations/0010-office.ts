import { type Kysely, type Migration } from 'kysely';

const DAY_TABLES = ['attendance_days', 'day_remarks', 'customer_visits', 'office_visits'];

/** Office users' roles, their sessions and the company's holidays. */
export const office: Migration = {
  async up(db: Kysely<unknown>) {
    // null for everyone who is not an office user.
    await db.schema.alterTable('users').addColumn('office_role', 'text').execute();

    await db.schema
      .createTable('office_sessions')
      .addColumn('session_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('office_sessions_user')
      .on('office_sessions')
      .column('user_id')
      .execute();

    await db.schema
      .createTable('holidays')
      .addColumn('day', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .execute();

    // The office reads a day or a month of every staff member at once.
    for (const table of DAY_TABLES) {
      await db.schema.createIndex(`${table}_day`).on(table).column('day').execute();
    }
  },

  async down(db: Kysely<unknown>) {
    for (const table of DAY_TABLES) await db.schema.dropIndex(`${table}_day`).execute();
    await db.schema.dropTable('holidays').execute();
    await db.schema.dropTable('office_sessions').execute();
    await db.schema.alterTable('users').dropColumn('office_role').execute();
  },
};
