/*
 * Adds optional coordinates and a radius to customers and offices, and creates two evidence
 * tables, one for punches and one for visits. The evidence tables share a start and a long common
 * tail and differ only in the columns that tie a row to its record, so one loop builds both. It
 * relies on the users, attendance, customer and office tables of earlier migrations.
 */
import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';

/**
 * Where customers and offices are (optional), and the evidence phones send with a punch or a
 * visit, kept in tables of its own so that the punch and visit records keep their shape.
 */
export const sitePlacesAndEvidence: Migration = {
  async up(db: Kysely<unknown>) {
    const pg = db.getExecutor().adapter instanceof PostgresAdapter;
    const id = (c: ColumnDefinitionBuilder) =>
      pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();
    // Degrees and metres need fractions; SQLite's real and PostgreSQL's double are both 8 bytes.
    const real = pg ? 'double precision' : 'real';

    // The columns are nullable without a default, so existing rows stay valid. Each gets its own
    // statement because SQLite's ALTER TABLE adds one column at a time.
    for (const table of ['customers', 'offices']) {
      await db.schema.alterTable(table).addColumn('latitude', real).execute();
      await db.schema.alterTable(table).addColumn('longitude', real).execute();
      // null: the company's default radius.
      await db.schema.alterTable(table).addColumn('radius_m', 'integer').execute();
    }

    for (const table of ['punch_evidence', 'visit_evidence'] as const) {
      // Kysely's builders are immutable: addColumn returns a new one, so the result has to be kept
      // in t. Nothing reaches the database until execute.
      let t = db.schema
        .createTable(table)
        .addColumn('id', 'integer', id)
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        );
      // Punch evidence has a real foreign key and is deleted with its attendance row. For visits,
      // visit_kind says what visit_id refers to, and a foreign key can't switch tables by row;
      // deleting a visit therefore leaves its evidence in place.
      t =
        table === 'punch_evidence'
          ? t
              .addColumn('attendance_id', 'integer', (c) =>
                c.notNull().references('attendance_days.id').onDelete('cascade'),
              )
              .addColumn('in_time', 'text', (c) => c.notNull())
              .addColumn('out_time', 'text')
          : t
              .addColumn('visit_kind', 'text', (c) => c.notNull())
              .addColumn('visit_id', 'integer', (c) => c.notNull());
      // Of the shared columns only day, received_at and clock_flag are required, so evidence can
      // be stored without a position or a device time.
      await t
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('received_at', 'bigint', (c) => c.notNull())
        .addColumn('device_time', real)
        .addColumn('clock_offset_s', real)
        .addColumn('clock_flag', 'integer', (c) => c.notNull())
        .addColumn('latitude', real)
        .addColumn('longitude', real)
        .addColumn('accuracy_m', real)
        .addColumn('position_time', real)
        .addColumn('no_position_reason', 'text')
        .addColumn('implausible', 'text')
        .addColumn('nearest_kind', 'text')
        .addColumn('nearest_id', 'integer')
        .addColumn('nearest_m', real)
        .addColumn('site_kind', 'text')
        .addColumn('site_id', 'integer')
        .addColumn('site_m', real)
        .addColumn('at_site', 'integer')
        .execute();
      // Day leads, so a whole day across users and one user's day are both quick to find.
      await db.schema.createIndex(`${table}_day`).on(table).columns(['day', 'user_id']).execute();
    }
    await db.schema
      .createIndex('punch_evidence_attendance')
      .on('punch_evidence')
      .column('attendance_id')
      .execute();
    // Both columns are needed to find a visit's evidence, as the id alone doesn't tell which kind
    // of visit it belongs to.
    await db.schema
      .createIndex('visit_evidence_visit')
      .on('visit_evidence')
      .columns(['visit_kind', 'visit_id'])
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('visit_evidence').execute();
    await db.schema.dropTable('punch_evidence').execute();
    for (const table of ['customers', 'offices']) {
      // Undone in the reverse of the order they were added, again one column to a statement.
      for (const column of ['radius_m', 'longitude', 'latitude']) {
        await db.schema.alterTable(table).dropColumn(column).execute();
      }
    }
  },
};
