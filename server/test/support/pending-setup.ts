/*
 * Fills a test database with one customer, its office, its employees and their pending items. The
 * customer and office are inserted directly, since the employee rows need both ids. The repository
 * then imports employees before items, because an employee's items carry that employee's id.
 */
import { placeSearchColumns } from '../../src/search-fold';
import type { Kysely } from 'kysely';
import type { Database } from '../../src/db/schema';
import { PendingMasterRepository } from '../../src/data/pending-master';

export interface PendingCustomer {
  id: number;
  /** Employee ids in the order they were added. */
  employees: number[];
}

/**
 * A customer with its own items and employees posted at it, each with the given number of
 * items, written as the import writes them. Names sort in the order given.
 */
export async function pendingCustomer(
  db: Kysely<Database>,
  code: string,
  ownItems: number,
  employeeItems: readonly number[],
): Promise<PendingCustomer> {
  const { id } = await db
    .insertInto('customers')
    .values({ code, name: `Customer ${code}`, ...placeSearchColumns(code, `Customer ${code}`) })
    .returning('id')
    .executeTakeFirstOrThrow();
  const office = await db
    .insertInto('offices')
    .values({
      code: `${code}-O`,
      name: `Office of ${code}`,
      ...placeSearchColumns(`${code}-O`, `Office of ${code}`),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const repo = new PendingMasterRepository(db);
  // The padded number makes names sort as text in index order, 002 before 010, which holds up to
  // 1000 employees.
  await repo.importEmployees(
    employeeItems.map((_, e) => ({
      code: `${code}-E${e}`,
      name: `Employee ${String(e).padStart(3, '0')} of ${code}`,
      officeId: office.id,
      designation: 'Security Guard',
      dob: '1990-05-14',
      customerId: id,
    })),
  );
  const codes = await repo.codes('employees');
  // Ids are looked up by code, so employees[e] belongs to employeeItems[e] whatever order the map
  // has.
  const employees = employeeItems.map((_, e) => codes.get(`${code}-E${e}`)!);
  // An item belongs to the customer or to an employee, with the other id null: ownItems 2 and
  // employeeItems [1, 0, 3] give 2 + 4 items, and the second employee gets none.
  await repo.importItems([
    ...Array.from({ length: ownItems }, (_, i) => ({
      customerId: id,
      employeeId: null,
      head: `Customer head ${i}`,
      expiry: '2024-06-30',
      status: 'Pending',
    })),
    ...employeeItems.flatMap((n, e) =>
      Array.from({ length: n }, (_, i) => ({
        customerId: null,
        employeeId: employees[e]!,
        head: `Employee head ${i}`,
        expiry: '2024-04-15',
        status: 'Expired',
      })),
    ),
  ]);
  return { id, employees };
}
