/*
 * Creates the base tables that the later migrations extend, and drops them again. The up step
 * picks the spelling of the id column once from the adapter, then builds the tables in dependency
 * order: users first, then what belongs to a user, and the two master lists before the visit
 * tables that point at them. Each statement is awaited before the next, because a foreign key or
 * an index needs its table to exist. The down step walks the same tables backwards.
 */
import {
  PostgresAdapter,
  sql,
  type ColumnDefinitionBuilder,
  type Kysely,
  type Migration,
} from 'kysely';

/** The same tables on both databases; only the id column is spelled per dialect. */
export const initial: Migration = {
  async up(db: Kysely<unknown>) {
    const pg = db.getExecutor().adapter instanceof PostgresAdapter;
    // Shared by every generated id below. Both spellings fill the id in when an insert leaves it
    // out. PostgreSQL's "by default" form also accepts an explicit id, but such an insert doesn't
    // move the sequence on.
    const id = (c: ColumnDefinitionBuilder) =>
      pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();

    // Uniqueness rests on login_key, not on login: two rows may hold the same login text if their
    // keys differ. staff_id has no default, so each insert must bring its own number.
    await db.schema
      .createTable('users')
      .addColumn('id', 'integer', id)
      .addColumn('login', 'text', (c) => c.notNull())
      .addColumn('login_key', 'text', (c) => c.notNull().unique())
      .addColumn('staff_id', 'integer', (c) => c.notNull().unique())
      .addColumn('group_id', 'integer', (c) => c.notNull())
      .addColumn('first_name', 'text', (c) => c.notNull())
      .addColumn('last_name', 'text', (c) => c.notNull())
      .addColumn('designation', 'text', (c) => c.notNull())
      .addColumn('dob', 'text', (c) => c.notNull())
      .addColumn('doj', 'text', (c) => c.notNull())
      .addColumn('photo', 'text', (c) => c.notNull())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    // The hash is the key, so a token is looked up by hashing it first. Passing expires_at removes
    // nothing by itself; the row stays until it is deleted.
    await db.schema
      .createTable('tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    // Neither database indexes a foreign key column by itself; without this, deleting a user would
    // scan all tokens for the cascade.
    await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();
    await db.schema.createIndex('tokens_expiry').on('tokens').column('expires_at').execute();

    // The key is plain text without a reference to users, so a failure can be recorded for a login
    // that matches nobody. Repeated failures each get a row.
    await db.schema
      .createTable('login_failures')
      .addColumn('id', 'integer', id)
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('failed_at', 'bigint', (c) => c.notNull())
      .execute();
    // The key comes first, so the failures of one key since a given time are one contiguous range
    // of the index.
    await db.schema
      .createIndex('login_failures_key')
      .on('login_failures')
      .columns(['key', 'failed_at'])
      .execute();

    // Only out_time may be null: a day can be stored with its in_time before there is an out_time.
    await db.schema
      .createTable('attendance_days')
      .addColumn('id', 'integer', id)
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('in_time', 'text', (c) => c.notNull())
      .addColumn('out_time', 'text')
      .addColumn('location', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    // One record per user and day, also when several servers save at once.
    await db.schema
      .createIndex('attendance_days_user_day')
      .on('attendance_days')
      .columns(['user_id', 'day'])
      .unique()
      .execute();

    // The pair is the primary key, so a user has at most one remark per day and the table needs no
    // id or further index.
    await db.schema
      .createTable('day_remarks')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('remarks', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('day_remarks_pk', ['user_id', 'day'])
      .execute();

    // Must run before the visit tables, which reference both lists.
    for (const table of ['customers', 'offices']) {
      await db.schema
        .createTable(table)
        .addColumn('id', 'integer', id)
        .addColumn('code', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .execute();
    }

    // The second word builds the column and its target: 'customer' gives customer_id referencing
    // customers.id, 'office' gives office_id referencing offices.id.
    for (const [table, target] of [
      ['customer_visits', 'customer'],
      ['office_visits', 'office'],
    ] as const) {
      // Deleting a user takes the visits along, but the customer or office reference has no
      // cascade: where foreign keys are enforced, one with visits can't be deleted, even if those
      // visits are marked is_deleted.
      await db.schema
        .createTable(table)
        .addColumn('id', 'integer', id)
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn(`${target}_id`, 'integer', (c) => c.notNull().references(`${target}s.id`))
        .addColumn('remarks', 'text', (c) => c.notNull())
        .addColumn('is_deleted', 'integer', (c) => c.notNull().defaultTo(sql`0`))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      // Not unique, unlike the attendance index: a user may have several visits on one day.
      await db.schema
        .createIndex(`${table}_user_day`)
        .on(table)
        .columns(['user_id', 'day'])
        .execute();
    }
  },

  async down(db: Kysely<unknown>) {
    // Referencing tables go before the ones they reference, as PostgreSQL refuses to drop a table
    // that a foreign key still points at. Indexes disappear with their tables.
    for (const table of [
      'office_visits',
      'customer_visits',
      'offices',
      'customers',
      'day_remarks',
      'attendance_days',
      'login_failures',
      'tokens',
      'users',
    ]) {
      await db.schema.dropTable(table).execute();
    }
  },
};
