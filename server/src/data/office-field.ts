/*
 * Reads back what staff recorded, for display and export: visits, general remarks of a day, and
 * remarks on customers' pending items. Rows carry user ids rather than names, which `names`
 * resolves in one go; only the export joins the users itself. A customer's pending record is put
 * together from `pendingItems`, `itemRemarks` and `latestCommonRemarks`, tied by item id and
 * customer id. The class holds nothing but the database handle and writes nothing, so its methods
 * can be called in any order. Absent employees become empty strings, and stored times become plain
 * numbers.
 */
import { EmployeeGroupId } from '@zelt/contract/paths';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { visitsWithPlace, type VisitKind } from './visit-tables.js';

type Db = Kysely<Database>;

export interface FieldVisitRow {
  id: number;
  kind: VisitKind;
  userId: number;
  day: string;
  code: string;
  name: string;
  remarks: string;
  createdAt: number;
}

export interface StaffName {
  userId: number;
  staffId: number;
  name: string;
}

/**
 * Shared by day remarks and pending remarks. `writtenAt` is the last save of the day's row or of
 * the whole pending visit, so all item remarks of one visit carry the same time.
 */
export interface RemarkRow {
  remarks: string;
  userId: number;
  day: string;
  writtenAt: number;
}

/**
 * An item of the customer itself has a null `employeeId` and an empty employee code and name.
 */
export interface PendingItemRow {
  id: number;
  employeeId: number | null;
  employeeCode: string;
  employeeName: string;
  headName: string;
  expiry: string;
  status: string;
  retired: boolean;
}

export interface PendingRemarkExportRow {
  day: string;
  customerCode: string;
  customerName: string;
  employeeCode: string;
  employeeName: string;
  headName: string;
  expiry: string;
  status: string;
  remarks: string;
  /**
   * The staff number from the user's record, not the user id that the other remark rows carry.
   */
  staffId: number;
  staffName: string;
  writtenAt: number;
}

/**
 * The trim covers an empty part: "Ann" and "" give "Ann", without a trailing space.
 */
const fullName = (first: string, last: string) => `${first} ${last}`.trim();

/** A LIKE pattern that finds the text anywhere, its own wildcards taken as they are. */
const containing = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** What staff wrote in the field, read for the office: visits, day remarks, pending remarks. */
export class OfficeFieldRepository {
  constructor(private readonly db: Db) {}

  /** Field staff and office users alike, by user id: whoever wrote something. */
  async names(userIds: readonly number[]): Promise<Map<number, StaffName>> {
    // An empty `in ()` list is a syntax error in many SQL databases, so no query is sent for it.
    if (userIds.length === 0) return new Map();
    // Repeated ids are asked for once. An id without a user is simply missing from the map, so a
    // lookup can give undefined.
    const rows = await this.db
      .selectFrom('users')
      .select(['id', 'staff_id', 'first_name', 'last_name'])
      .where('id', 'in', [...new Set(userIds)])
      .execute();
    return new Map(
      rows.map((r) => [
        r.id,
        { userId: r.id, staffId: r.staff_id, name: fullName(r.first_name, r.last_name) },
      ]),
    );
  }

  /**
   * The group condition matters: a staff number held by a user of another group gives undefined,
   * just like an unknown number.
   */
  async staffUser(staffId: number): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('users')
      .select('id')
      .where('staff_id', '=', staffId)
      .where('group_id', '=', EmployeeGroupId)
      .executeTakeFirst();
    return row?.id;
  }

  /** Visits that are not deleted between two days (inclusive), of one user when given. */
  async visits(from: string, to: string, userId?: number): Promise<FieldVisitRow[]> {
    // Runs the same query for either kind of visit. The kind is not a selected column, so it is
    // stamped on each row from the argument.
    const read = async (kind: VisitKind) => {
      let q = visitsWithPlace(this.db, kind)
        .select(['v.id', 'v.user_id', 'v.day', 'p.code', 'p.name', 'v.remarks', 'v.created_at'])
        .where('v.is_deleted', '=', 0)
        .where('v.day', '>=', from)
        .where('v.day', '<=', to);
      // Kysely builders are immutable: `where` returns a new query, and without the assignment the
      // user filter would be lost. The check is against undefined, so a user id of 0 would still
      // filter.
      if (userId !== undefined) q = q.where('v.user_id', '=', userId);
      return (await q.execute()).map((r): FieldVisitRow => ({
        id: r.id,
        kind,
        userId: r.user_id,
        day: r.day,
        code: r.code,
        name: r.name,
        remarks: r.remarks,
        createdAt: Number(r.created_at),
      }));
    };
    // All customer visits come before all office visits; the two lists are not merged by day, so a
    // caller that needs one timeline has to sort.
    return [...(await read('customer')), ...(await read('office'))];
  }

  /** General remarks that are not empty between two days (inclusive). */
  async dayRemarks(from: string, to: string, userId?: number): Promise<RemarkRow[]> {
    let q = this.db
      .selectFrom('day_remarks')
      .select(['user_id', 'day', 'remarks', 'updated_at'])
      .where('day', '>=', from)
      .where('day', '<=', to)
      .where('remarks', '<>', '');
    if (userId !== undefined) q = q.where('user_id', '=', userId);
    return (await q.execute()).map((r) => ({
      remarks: r.remarks,
      userId: r.user_id,
      day: r.day,
      writtenAt: Number(r.updated_at),
    }));
  }

  /**
   * Customers whose code or name holds the text, or without one those last written about; at
   * most `limit`, each with when remarks were last saved on it.
   */
  async pendingCustomers(q: string | undefined, limit: number) {
    // One row per customer with its newest visit save. Visits count here whether or not they hold
    // any text.
    const last = this.db
      .selectFrom('pending_visits')
      .select(['customer_id', (eb) => eb.fn.max('updated_at').as('last')])
      .groupBy('customer_id')
      .as('w');
    // The left join keeps customers without a pending visit, so a search can find them too; their
    // `last` is null.
    let query = this.db
      .selectFrom('customers as c')
      .leftJoin(last, 'w.customer_id', 'c.id')
      .select(['c.id', 'c.code', 'c.name', 'w.last']);
    // Text of blanks only counts as no search and leads to the recently written customers.
    if (q !== undefined && q.trim() !== '') {
      // For " 50%_A " the pattern is `%50\%\_a%`. It is in lower case, so the columns are lowered
      // as well, and the `escape` clause makes the backslashes work as escapes.
      const pattern = containing(q.trim());
      query = query
        .where((eb) =>
          eb.or([
            eb(eb.fn('lower', ['c.code']), 'like', sql<string>`${pattern} escape '\\'`),
            eb(eb.fn('lower', ['c.name']), 'like', sql<string>`${pattern} escape '\\'`),
          ]),
        )
        .orderBy('c.name');
    } else {
      // Without a search, customers that have no pending visit drop out here, so fewer than
      // `limit` rows may come back.
      query = query.where('w.last', 'is not', null).orderBy('w.last', 'desc');
    }
    // The id settles equal names or equal times, so the limit cuts at the same place each time.
    const rows = await query.orderBy('c.id').limit(limit).execute();
    return rows.map((r) => ({
      id: r.id,
      code: r.code,
      name: r.name,
      lastWrittenAt: r.last === null || r.last === undefined ? null : Number(r.last),
    }));
  }

  /** Current items of the customers and of the employees posted at them, by customer id. */
  async currentItemCounts(customerIds: readonly number[]): Promise<Map<number, number>> {
    // Customers without current items get no entry; a missing key means zero.
    const counts = new Map<number, number>();
    if (customerIds.length === 0) return counts;
    const own = await this.db
      .selectFrom('pending_items')
      .select(['customer_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('customer_id', 'in', [...customerIds])
      .where('retired', '=', 0)
      .groupBy('customer_id')
      .execute();
    // Employees' items are found through the present posting, so they count for the customer where
    // the employee is now. An item should have one owner: with both owner columns set it could be
    // counted in both queries.
    const staff = await this.db
      .selectFrom('pending_items as i')
      .innerJoin('employees as e', 'e.id', 'i.employee_id')
      .select(['e.customer_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('e.customer_id', 'in', [...customerIds])
      .where('i.retired', '=', 0)
      .groupBy('e.customer_id')
      .execute();
    for (const r of [...own, ...staff]) {
      if (r.customer_id === null) continue;
      // Adds the two counts: 3 own items and 4 of employees give 7. A driver may return a count as
      // text, which `+` would join instead of adding, hence `Number`.
      counts.set(r.customer_id, (counts.get(r.customer_id) ?? 0) + Number(r.n));
    }
    return counts;
  }

  async customer(customerId: number) {
    return this.db
      .selectFrom('customers')
      .select(['id', 'code', 'name'])
      .where('id', '=', customerId)
      .executeTakeFirst();
  }

  /**
   * The customer's items and those of the employees posted there: the current ones, and the
   * retired ones that a remark was written on at this customer.
   */
  async pendingItems(customerId: number): Promise<PendingItemRow[]> {
    // Not run by itself: it becomes a subquery of the item query below. The customer is known only
    // through the visit, hence the join.
    const remarked = this.db
      .selectFrom('pending_remarks as r')
      .innerJoin('pending_visits as v', 'v.id', 'r.visit_id')
      .select('r.item_id')
      .where('v.customer_id', '=', customerId);
    // The left join keeps the customer's own items, which have no employee. Both conditions must
    // hold, so items of an employee since posted elsewhere are left out, even when remarks were
    // written on them here.
    const rows = await this.db
      .selectFrom('pending_items as i')
      .leftJoin('employees as e', 'e.id', 'i.employee_id')
      .select([
        'i.id',
        'i.employee_id',
        'e.code as employee_code',
        'e.name as employee_name',
        'i.head_name',
        'i.expiry',
        'i.status',
        'i.retired',
      ])
      .where((eb) =>
        eb.and([
          eb.or([eb('i.customer_id', '=', customerId), eb('e.customer_id', '=', customerId)]),
          eb.or([eb('i.retired', '=', 0), eb('i.id', 'in', remarked)]),
        ]),
      )
      .orderBy('i.id')
      .execute();
    return rows.map((r) => ({
      id: r.id,
      employeeId: r.employee_id,
      employeeCode: r.employee_code ?? '',
      employeeName: r.employee_name ?? '',
      headName: r.head_name,
      expiry: r.expiry,
      status: r.status,
      retired: Number(r.retired) === 1,
    }));
  }

  /** Remarks that are not empty written at the customer, per item, latest save first. */
  async itemRemarks(customerId: number): Promise<(RemarkRow & { itemId: number })[]> {
    // With the newest save first, the first row met for an item is its latest remark; the visit id
    // decides between equal times.
    const rows = await this.db
      .selectFrom('pending_remarks as r')
      .innerJoin('pending_visits as v', 'v.id', 'r.visit_id')
      .select(['r.item_id', 'r.remarks', 'v.user_id', 'v.day', 'v.updated_at'])
      .where('v.customer_id', '=', customerId)
      .where('r.remarks', 'is not', null)
      .where('r.remarks', '<>', '')
      .orderBy('v.updated_at', 'desc')
      .orderBy('v.id', 'desc')
      .execute();
    return rows.map((r) => ({
      itemId: r.item_id,
      remarks: r.remarks ?? '',
      userId: r.user_id,
      day: r.day,
      writtenAt: Number(r.updated_at),
    }));
  }

  /** The latest general remarks on the customer that are not empty. */
  async latestCommonRemarks(customerId: number): Promise<RemarkRow | undefined> {
    // Empty remarks are filtered out before the newest row is taken, so a later visit saved
    // without text does not hide an older remark.
    const r = await this.db
      .selectFrom('pending_visits')
      .select(['common_remarks', 'user_id', 'day', 'updated_at'])
      .where('customer_id', '=', customerId)
      .where('common_remarks', 'is not', null)
      .where('common_remarks', '<>', '')
      .orderBy('updated_at', 'desc')
      .orderBy('id', 'desc')
      .executeTakeFirst();
    return (
      r && {
        remarks: r.common_remarks ?? '',
        userId: r.user_id,
        day: r.day,
        writtenAt: Number(r.updated_at),
      }
    );
  }

  /**
   * Every pending remark that is not empty of the visit days from..to, the general ones with an
   * empty item: by day, customer code, staff id, then item.
   */
  async pendingRemarksBetween(from: string, to: string): Promise<PendingRemarkExportRow[]> {
    // Both queries below extend this one. As builders are immutable, the joins added for the items
    // do not leak into the general remarks.
    const base = this.db
      .selectFrom('pending_visits as v')
      .innerJoin('customers as c', 'c.id', 'v.customer_id')
      .innerJoin('users as u', 'u.id', 'v.user_id')
      .where('v.day', '>=', from)
      .where('v.day', '<=', to);
    // Gives one row per item remark, so a visit with three of them yields three rows. Retired
    // items are included, and the left join keeps items without an employee.
    const items = await base
      .innerJoin('pending_remarks as r', 'r.visit_id', 'v.id')
      .innerJoin('pending_items as i', 'i.id', 'r.item_id')
      .leftJoin('employees as e', 'e.id', 'i.employee_id')
      .select([
        'v.day',
        'c.code',
        'c.name',
        'e.code as employee_code',
        'e.name as employee_name',
        'i.id as item_id',
        'i.head_name',
        'i.expiry',
        'i.status',
        'r.remarks',
        'u.staff_id',
        'u.first_name',
        'u.last_name',
        'v.updated_at',
      ])
      .where('r.remarks', 'is not', null)
      .where('r.remarks', '<>', '')
      .execute();
    // Gives at most one row per visit, as the general remarks are a column of the visit itself.
    const common = await base
      .select([
        'v.day',
        'c.code',
        'c.name',
        'v.common_remarks',
        'u.staff_id',
        'u.first_name',
        'u.last_name',
        'v.updated_at',
      ])
      .where('v.common_remarks', 'is not', null)
      .where('v.common_remarks', '<>', '')
      .execute();
    // The item id stays beside the row because it serves only the sorting. General remarks take 0,
    // which puts them ahead of items with positive ids.
    const rows = [
      ...common.map((r) => ({
        itemId: 0,
        row: {
          day: r.day,
          customerCode: r.code,
          customerName: r.name,
          employeeCode: '',
          employeeName: '',
          headName: '',
          expiry: '',
          status: '',
          remarks: r.common_remarks ?? '',
          staffId: r.staff_id,
          staffName: fullName(r.first_name, r.last_name),
          writtenAt: Number(r.updated_at),
        },
      })),
      ...items.map((r) => ({
        itemId: r.item_id,
        row: {
          day: r.day,
          customerCode: r.code,
          customerName: r.name,
          employeeCode: r.employee_code ?? '',
          employeeName: r.employee_name ?? '',
          headName: r.head_name,
          expiry: r.expiry,
          status: r.status,
          remarks: r.remarks ?? '',
          staffId: r.staff_id,
          staffName: fullName(r.first_name, r.last_name),
          writtenAt: Number(r.updated_at),
        },
      })),
    ];
    // The rows come from two queries, so they are ordered here. For one day, customer and staff
    // member, ids 15, 0 and 12 come out as 0, 12, 15: the general remark, then the items.
    rows.sort(
      (a, b) =>
        a.row.day.localeCompare(b.row.day) ||
        a.row.customerCode.localeCompare(b.row.customerCode) ||
        a.row.staffId - b.row.staffId ||
        a.itemId - b.itemId,
    );
    return rows.map((r) => r.row);
  }
}
