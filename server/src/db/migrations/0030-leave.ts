/*
 * Builds three tables whose foreign keys dictate the order of work: balances and requests both
 * point at leave types and at the users table, which has to exist beforehand. `up` therefore
 * creates the types first and adds the indexes once the requests table is there, while `down`
 * drops in reverse. The two databases differ here only in how an id is generated. Flags and the
 * status carry no check constraint, so whoever writes them keeps their values valid.
 */
import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';

/**
 * Leave types, each staff member's opening balance per type and year, and the leave and
 * on-duty requests with the office's decision. Days are kept as halves (a whole number), so
 * half days add up exactly on both databases.
 */
export const leave: Migration = {
  async up(db: Kysely<unknown>) {
    const pg = db.getExecutor().adapter instanceof PostgresAdapter;
    // On PostgreSQL an insert may still bring its own id, but that does not move the identity
    // sequence on. SQLite's autoincrement does not hand out the id of a deleted row again.
    const id = (c: ColumnDefinitionBuilder) =>
      pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();
    // Deleting a type takes its balances and requests along through the cascades below; setting
    // `retired` leaves them in place.
    await db.schema
      .createTable('leave_types')
      .addColumn('id', 'integer', id)
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('halves_per_year', 'integer', (c) => c.notNull())
      .addColumn('paid', 'integer', (c) => c.notNull())
      .addColumn('half_days', 'integer', (c) => c.notNull())
      .addColumn('limited', 'integer', (c) => c.notNull())
      .addColumn('retired', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // The key allows one balance per user, type and year. `halves` has no default, so a missing
    // row stays distinct from a balance of zero.
    await db.schema
      .createTable('leave_balances')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('type_id', 'integer', (c) =>
        c.notNull().references('leave_types.id').onDelete('cascade'),
      )
      .addColumn('year', 'integer', (c) => c.notNull())
      .addColumn('halves', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('leave_balances_key', ['user_id', 'type_id', 'year'])
      .execute();
    // Deleting the requester deletes the request, but deleting the user who decided it only clears
    // `decided_by_user_id`; `decided_by_name` stays.
    await db.schema
      .createTable('leave_requests')
      .addColumn('id', 'integer', id)
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('kind', 'text', (c) => c.notNull())
      // null for on duty.
      .addColumn('type_id', 'integer', (c) => c.references('leave_types.id').onDelete('cascade'))
      .addColumn('from_day', 'text', (c) => c.notNull())
      .addColumn('to_day', 'text', (c) => c.notNull())
      .addColumn('half_start', 'integer', (c) => c.notNull())
      .addColumn('half_end', 'integer', (c) => c.notNull())
      .addColumn('halves', 'integer', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      // The place of an on-duty request as it was named then: the master row may change.
      .addColumn('place_kind', 'text')
      .addColumn('place_code', 'text')
      .addColumn('place_name', 'text')
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('requested_at', 'bigint', (c) => c.notNull())
      .addColumn('decided_at', 'bigint')
      .addColumn('decided_by_user_id', 'integer', (c) =>
        c.references('users.id').onDelete('set null'),
      )
      .addColumn('decided_by_name', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    // One user's requests, already in day order.
    await db.schema
      .createIndex('leave_requests_user')
      .on('leave_requests')
      .columns(['user_id', 'from_day'])
      .execute();
    // Requests of one status, in the order they were made.
    await db.schema
      .createIndex('leave_requests_status')
      .on('leave_requests')
      .columns(['status', 'requested_at'])
      .execute();
    // For requests overlapping a span: `to_day` at or after its first day, `from_day` at or before
    // its last. Days as yyyy-MM-dd text sort like dates.
    await db.schema
      .createIndex('leave_requests_days')
      .on('leave_requests')
      .columns(['to_day', 'from_day'])
      .execute();
  },

  async down(db: Kysely<unknown>) {
    // The indexes go with their table. PostgreSQL would refuse to drop the types while the other
    // two still refer to them.
    await db.schema.dropTable('leave_requests').execute();
    await db.schema.dropTable('leave_balances').execute();
    await db.schema.dropTable('leave_types').execute();
  },
};
