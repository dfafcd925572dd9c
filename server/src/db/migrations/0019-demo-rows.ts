import type { Kysely, Migration } from 'kysely';

/**
 * What the demo seeding added, so that it can be taken out again: one row per demo user or
 * master row, by table and id (a holiday by its day).
 */
export const demoRows: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('demo_rows')
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('ref', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('demo_rows_pk', ['kind', 'ref'])
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('demo_rows').execute();
  },
};
