/*
 * Sets up the two lookup lists and the travel advance table that references them. The lists come
 * first in the up step because the requests hold foreign keys to both, and last in the down step
 * for the same reason. A request also belongs to a user and is deleted with that user, whereas a
 * city or mode in use is held in place by its references.
 */
import {
  PostgresAdapter,
  sql,
  type ColumnDefinitionBuilder,
  type Kysely,
  type Migration,
} from 'kysely';

/** Cities and travel modes (master data) and the staff's travel advance requests. */
export const travelAdvance: Migration = {
  async up(db: Kysely<unknown>) {
    const pg = db.getExecutor().adapter instanceof PostgresAdapter;
    const id = (c: ColumnDefinitionBuilder) =>
      pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();

    // The code identifies a city; names may repeat. The database doesn't derive name_key, so
    // whoever writes name must write the matching key too.
    await db.schema
      .createTable('cities')
      .addColumn('id', 'integer', id)
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text', (c) => c.notNull())
      // The name as it is searched: lower case, so both databases match alike.
      .addColumn('name_key', 'text', (c) => c.notNull())
      .execute();
    // On the name as stored, which serves listing in name order.
    await db.schema.createIndex('cities_name').on('cities').column('name').execute();

    await db.schema
      .createTable('travel_modes')
      .addColumn('id', 'integer', id)
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text', (c) => c.notNull())
      .execute();

    // The three city columns may each be null, and the table accepts a request with none. The
    // amount is a whole number of paise, which avoids rounding: 1,250.50 rupees is stored as
    // 125050.
    await db.schema
      .createTable('travel_advances')
      .addColumn('id', 'integer', id)
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('requested_day', 'text', (c) => c.notNull())
      .addColumn('mode_id', 'integer', (c) => c.notNull().references('travel_modes.id'))
      .addColumn('city1_id', 'integer', (c) => c.references('cities.id'))
      .addColumn('city2_id', 'integer', (c) => c.references('cities.id'))
      .addColumn('city3_id', 'integer', (c) => c.references('cities.id'))
      .addColumn('start_day', 'text', (c) => c.notNull())
      .addColumn('end_day', 'text', (c) => c.notNull())
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('ticket_required', 'integer', (c) => c.notNull())
      .addColumn('amount_paise', 'bigint', (c) => c.notNull())
      .addColumn('remarks', 'text', (c) => c.notNull())
      .addColumn('is_deleted', 'integer', (c) => c.notNull().defaultTo(sql`0`))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    // One user's requests, in order of the day they were requested.
    await db.schema
      .createIndex('travel_advances_user')
      .on('travel_advances')
      .columns(['user_id', 'requested_day'])
      .execute();
    // The index above leads with user_id, so it is little help for a range of days across all
    // users.
    await db.schema
      .createIndex('travel_advances_requested')
      .on('travel_advances')
      .column('requested_day')
      .execute();
  },

  async down(db: Kysely<unknown>) {
    // Requests first, as they reference the other two.
    for (const table of ['travel_advances', 'travel_modes', 'cities']) {
      await db.schema.dropTable(table).execute();
    }
  },
};
