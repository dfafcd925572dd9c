/*
 * Adds four tables that form a chain: employees hang on offices and customers, pending items on a
 * customer or an employee, visits on a user and a customer, and remarks join a visit to an item.
 * They are created in that order because each foreign key needs its target, and dropped in the
 * opposite one. The users, customers and offices tables must already be there.
 */
import {
  PostgresAdapter,
  sql,
  type ColumnDefinitionBuilder,
  type Kysely,
  type Migration,
} from 'kysely';

/** Employees posted at customers, the pending items of both, and the remarks users save on them. */
export const customerPending: Migration = {
  async up(db: Kysely<unknown>) {
    const pg = db.getExecutor().adapter instanceof PostgresAdapter;
    const id = (c: ColumnDefinitionBuilder) =>
      pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();

    // Every employee has an office, but customer_id may be null for one not posted at a customer.
    await db.schema
      .createTable('employees')
      .addColumn('id', 'integer', id)
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('office_id', 'integer', (c) => c.notNull().references('offices.id'))
      .addColumn('designation', 'text', (c) => c.notNull())
      .addColumn('dob', 'text', (c) => c.notNull())
      .addColumn('customer_id', 'integer', (c) => c.references('customers.id'))
      .execute();
    // Finds the employees of one customer already sorted by name.
    await db.schema
      .createIndex('employees_customer')
      .on('employees')
      .columns(['customer_id', 'name'])
      .execute();

    // The check lets an item belong to exactly one owner. With customer_id 5 and employee_id null
    // it compares false <> true and passes; with both set (false <> false) or both null (true <>
    // true) the insert fails.
    await db.schema
      .createTable('pending_items')
      .addColumn('id', 'integer', id)
      .addColumn('customer_id', 'integer', (c) => c.references('customers.id'))
      .addColumn('employee_id', 'integer', (c) => c.references('employees.id'))
      .addColumn('head_name', 'text', (c) => c.notNull())
      .addColumn('expiry', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('retired', 'integer', (c) => c.notNull().defaultTo(sql`0`))
      .addCheckConstraint(
        'pending_items_one_owner',
        sql`(customer_id IS NULL) <> (employee_id IS NULL)`,
      )
      .execute();
    // One index per kind of owner, since a lookup goes by either column; the id after it returns
    // an owner's items in id order.
    await db.schema
      .createIndex('pending_items_customer')
      .on('pending_items')
      .columns(['customer_id', 'id'])
      .execute();
    await db.schema
      .createIndex('pending_items_employee')
      .on('pending_items')
      .columns(['employee_id', 'id'])
      .execute();

    // The unique constraint allows one visit per user, customer and day, so saving again for the
    // same three has to update the existing row.
    await db.schema
      .createTable('pending_visits')
      .addColumn('id', 'integer', id)
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('common_remarks', 'text')
      .addColumn('members', 'text', (c) => c.notNull())
      .addColumn('employee_members', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('pending_visits_user_customer_day', ['user_id', 'customer_id', 'day'])
      .execute();
    // The unique constraint's index has customer_id between user and day, so it can't narrow a
    // search for all of a user's visits on one day to a single range; this one can.
    await db.schema
      .createIndex('pending_visits_user_day')
      .on('pending_visits')
      .columns(['user_id', 'day', 'id'])
      .execute();

    // One remark per item within a visit. Remarks go with their visit, and so with its user, but
    // the item reference has no cascade: an item with remarks can't be deleted while foreign keys
    // are enforced.
    await db.schema
      .createTable('pending_remarks')
      .addColumn('visit_id', 'integer', (c) =>
        c.notNull().references('pending_visits.id').onDelete('cascade'),
      )
      .addColumn('item_id', 'integer', (c) => c.notNull().references('pending_items.id'))
      .addColumn('remarks', 'text')
      .addColumn('members', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('pending_remarks_pk', ['visit_id', 'item_id'])
      .execute();
  },

  async down(db: Kysely<unknown>) {
    // Children first: remarks point at visits and items, and items point at employees.
    for (const table of ['pending_remarks', 'pending_visits', 'pending_items', 'employees']) {
      await db.schema.dropTable(table).execute();
    }
  },
};
