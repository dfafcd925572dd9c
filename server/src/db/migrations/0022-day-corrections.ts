import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';

/**
 * The office's corrections of staff members' days, kept beside the punches they correct (which
 * stay as the staff member typed them): one per user and day, removed when undone.
 */
export const dayCorrections: Migration = {
  async up(db: Kysely<unknown>) {
    const pg = db.getExecutor().adapter instanceof PostgresAdapter;
    const id = (c: ColumnDefinitionBuilder) =>
      pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();
    await db.schema
      .createTable('day_corrections')
      .addColumn('id', 'integer', id)
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('in_time', 'text')
      .addColumn('out_time', 'text')
      .addColumn('on_duty', 'integer', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      // Who corrected: the name is kept as it was, should the office account go.
      .addColumn('by_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('by_name', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('day_corrections_user_day', ['user_id', 'day'])
      .execute();
    await db.schema
      .createIndex('day_corrections_day')
      .on('day_corrections')
      .columns(['day', 'user_id'])
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('day_corrections').execute();
  },
};
