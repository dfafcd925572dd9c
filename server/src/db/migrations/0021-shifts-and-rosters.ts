import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';

/**
 * Named shifts, each staff member's weekly rosters and postings (each from a date on, so the
 * past stays as it was judged), and the day an account's holder left.
 */
export const shiftsAndRosters: Migration = {
  async up(db: Kysely<unknown>) {
    const pg = db.getExecutor().adapter instanceof PostgresAdapter;
    const id = (c: ColumnDefinitionBuilder) =>
      pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();

    await db.schema
      .createTable('shifts')
      .addColumn('id', 'integer', id)
      .addColumn('name', 'text', (c) => c.notNull())
      // The name in lower case: two shifts may not differ by case alone.
      .addColumn('name_key', 'text', (c) => c.notNull().unique())
      .addColumn('start_time', 'text', (c) => c.notNull())
      .addColumn('end_time', 'text', (c) => c.notNull())
      .addColumn('grace_minutes', 'integer', (c) => c.notNull())
      .addColumn('retired', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    let rosters = db.schema
      .createTable('rosters')
      .addColumn('id', 'integer', id)
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('from_day', 'text', (c) => c.notNull())
      // The posting: a customer or an office (no foreign key: the kind says which table).
      .addColumn('site_kind', 'text')
      .addColumn('site_id', 'integer');
    // Each weekday's shift; null is a day off.
    for (const day of ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']) {
      rosters = rosters.addColumn(`${day}_shift_id`, 'integer', (c) => c.references('shifts.id'));
    }
    await rosters
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('rosters_user_from', ['user_id', 'from_day'])
      .execute();

    await db.schema.alterTable('users').addColumn('leaving_date', 'text').execute();
    // A punch is weighed against the posted site where there is one: marked so.
    await db.schema.alterTable('punch_evidence').addColumn('site_posted', 'integer').execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('punch_evidence').dropColumn('site_posted').execute();
    await db.schema.alterTable('users').dropColumn('leaving_date').execute();
    await db.schema.dropTable('rosters').execute();
    await db.schema.dropTable('shifts').execute();
  },
};
