import { sql, type Kysely, type Migration } from 'kysely';

/** The office's review of a travel advance request, and a revision the review is checked against. */
export const travelReview: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('travel_advances')
      .addColumn('review_status', 'text', (c) => c.notNull().defaultTo('pending'))
      .execute();
    await db.schema
      .alterTable('travel_advances')
      .addColumn('reviewed_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .execute();
    await db.schema.alterTable('travel_advances').addColumn('reviewed_at', 'bigint').execute();
    await db.schema
      .alterTable('travel_advances')
      .addColumn('review_note', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    // Raised by every change the staff member saves: a review names the revision it looked at.
    await db.schema
      .alterTable('travel_advances')
      .addColumn('revision', 'integer', (c) => c.notNull().defaultTo(sql`0`))
      .execute();
  },

  async down(db: Kysely<unknown>) {
    for (const column of [
      'revision',
      'review_note',
      'reviewed_at',
      'reviewed_by',
      'review_status',
    ]) {
      await db.schema.alterTable('travel_advances').dropColumn(column).execute();
    }
  },
};
