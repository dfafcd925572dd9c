/*
 * Puts test data straight into the database instead of going through the server's requests.
 * Customers and offices are shared lists, so adding one raises the version of its list. Records
 * that belong to a user are written through writeUserData, inside the transaction it passes in. A
 * visit needs the id of its customer or office first, so those are created before it.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../src/db/schema';
import { writeUserData } from '../../src/data/user-data';
import { raiseListVersion } from '../../src/data/master-lists';
import { placeSearchColumns } from '../../src/search-fold';
import { visitTable, type VisitKind } from '../../src/data/visit-tables';

/** Direct writes for setting up a user's history, each raising the user's data version. */
export class Fixtures {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Besides code and name, the row needs the search columns derived from them. The returned id is
   * what customerVisit expects.
   */
  async customer(code: string, name: string): Promise<number> {
    const r = await this.db
      .insertInto('customers')
      .values({ code, name, ...placeSearchColumns(code, name) })
      .returning('id')
      .executeTakeFirstOrThrow();
    // As an import does: a search kept from before must not hide the new row.
    await raiseListVersion(this.db, 'customers');
    return r.id;
  }

  async office(code: string, name: string): Promise<number> {
    const r = await this.db
      .insertInto('offices')
      .values({ code, name, ...placeSearchColumns(code, name) })
      .returning('id')
      .executeTakeFirstOrThrow();
    // As an import does: a search kept from before must not hide the new row.
    await raiseListVersion(this.db, 'offices');
    return r.id;
  }

  /**
   * A null outTime stores a day that has a start but no end yet.
   */
  async day(userId: number, day: string, inTime: string, outTime: string | null): Promise<number> {
    const r = await writeUserData(this.db, userId, (trx) =>
      trx
        .insertInto('attendance_days')
        .values({
          user_id: userId,
          day,
          in_time: inTime,
          out_time: outTime,
          location: 'Gate 1',
          created_at: 0,
          updated_at: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow(),
    );
    return r.id;
  }

  /**
   * A plain insert: it does not replace remarks written earlier for the same user and day.
   */
  async remarks(userId: number, day: string, remarks: string): Promise<void> {
    await writeUserData(this.db, userId, (trx) =>
      trx
        .insertInto('day_remarks')
        .values({ user_id: userId, day, remarks, updated_at: 0 })
        .execute(),
    );
  }

  customerVisit(
    userId: number,
    day: string,
    customerId: number,
    remarks: string,
    deleted = false,
  ): Promise<number> {
    // visit takes the place before the user, the reverse of this method. Both are numbers, so the
    // compiler would not notice a swap.
    return this.visit('customer', customerId, userId, day, remarks, deleted);
  }

  officeVisit(
    userId: number,
    day: string,
    officeId: number,
    remarks: string,
    deleted = false,
  ): Promise<number> {
    return this.visit('office', officeId, userId, day, remarks, deleted);
  }

  /**
   * The shared path of both kinds of visit. visitTable supplies the table and the column values
   * that name the place, so the insert itself is the same for customers and offices.
   */
  private async visit(
    kind: VisitKind,
    placeId: number,
    userId: number,
    day: string,
    remarks: string,
    deleted: boolean,
  ): Promise<number> {
    const { table, place } = visitTable(kind, placeId);
    const r = await writeUserData(this.db, userId, (trx) =>
      trx
        .insertInto(table)
        .values({
          user_id: userId,
          day,
          ...place,
          remarks,
          is_deleted: deleted ? 1 : 0,
          created_at: 0,
          updated_at: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow(),
    );
    return r.id;
  }

  /**
   * Counts every row of the table, for all users and including visits marked as deleted.
   */
  async count(
    table: 'attendance_days' | 'customer_visits' | 'office_visits' | 'visit_evidence',
  ): Promise<number> {
    const r = await this.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The type argument of countAll only claims a number. The Postgres driver returns counts as
    // strings, so the value is converted here.
    return Number(r.n);
  }
}
