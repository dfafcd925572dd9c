import type {
  CustomerPendingDetails,
  CustomerPendingItem,
  CustomerPendingReportEntry,
  EmployeePendingItem,
  PendingEmployee,
} from '@zelt/contract';
import { dashDayOfIso } from '@zelt/contract/day';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { readPendingListsVersion } from './pending-master.js';
import { writeUserData } from './user-data.js';
import { joinMembers, memberReader, parseMembers, type MemberEntry } from './pending-members.js';

/** The members of each record that the server fills; every other member is kept as saved. */
export const RECORD_MEMBERS: ReadonlySet<string> = new Set([
  'CustomerId',
  'VisitedDate',
  'CommonRemarks',
  'NotFoundMessage',
  'oCustomerSpecific',
  'oEmployeeList',
  'oEmployeeSpecific',
]);
export const CUSTOMER_ITEM_MEMBERS: ReadonlySet<string> = new Set([
  'PendingItemId',
  'HeadName',
  'StatusDate',
  'DocStatus',
  'Remarks',
]);
export const EMPLOYEE_ITEM_MEMBERS: ReadonlySet<string> = new Set([
  'PendingItemId',
  'EmployeeId',
  'HeadName',
  'StatusDate',
  'DocStatus',
  'Remarks',
]);
export const EMPLOYEE_MEMBERS: ReadonlySet<string> = new Set([
  'EmployeeId',
  'EmployeeName',
  'ZELTOfficeName',
  'Designation',
  'DOB',
]);

export const NO_EMPLOYEES = 'No employees of ours are posted at this customer.';

export interface PendingItemSave {
  itemId: number;
  /** null for an item of the customer itself. */
  employeeId: number | null;
  remarks: string | null;
  members: MemberEntry[];
}

export interface PendingSave {
  userId: number;
  customerId: number;
  day: string;
  now: number;
  commonRemarks: string | null;
  members: MemberEntry[];
  employeeMembers: [employeeId: number, members: MemberEntry[]][];
  items: PendingItemSave[];
}

export type PendingRefusal = 'no-customer' | 'stale-items';
export type PendingSaveOutcome =
  { saved: true; visitId: number } | { saved: false; refusal: PendingRefusal };

type Db = Kysely<Database>;

/** A stored yyyy-MM-dd day as the records show it; a text that is no day shows as stored. */
const dashDate = (day: string) => dashDayOfIso(day) ?? day;

/** Rows per insert: well under either database's limit on parameters. */
const CHUNK = 200;

async function findVisit(db: Db, userId: number, customerId: number, day: string) {
  return db
    .selectFrom('pending_visits')
    .select(['id', 'common_remarks', 'members', 'employee_members'])
    .where('user_id', '=', userId)
    .where('customer_id', '=', customerId)
    .where('day', '=', day)
    .executeTakeFirst();
}

async function postedEmployees(db: Db, customerId: number) {
  return db
    .selectFrom('employees as e')
    .innerJoin('offices as o', 'o.id', 'e.office_id')
    .select(['e.id', 'e.name', 'o.name as office', 'e.designation', 'e.dob'])
    .where('e.customer_id', '=', customerId)
    .orderBy('e.name')
    .orderBy('e.id')
    .execute();
}

/**
 * The items a record of this visit shows: the current items of the customer and of the
 * employees posted at it, and the retired ones that the visit holds a remark on.
 */
async function shownItems(db: Db, customerId: number, visitId: number | undefined) {
  return db
    .selectFrom('pending_items as i')
    .select(['i.id', 'i.customer_id', 'i.employee_id', 'i.head_name', 'i.expiry', 'i.status'])
    .where((eb) =>
      eb.and([
        eb.or([
          eb('i.customer_id', '=', customerId),
          eb(
            'i.employee_id',
            'in',
            eb.selectFrom('employees').select('id').where('customer_id', '=', customerId),
          ),
        ]),
        visitId === undefined
          ? eb('i.retired', '=', 0)
          : eb.or([
              eb('i.retired', '=', 0),
              eb(
                'i.id',
                'in',
                eb.selectFrom('pending_remarks').select('item_id').where('visit_id', '=', visitId),
              ),
            ]),
      ]),
    )
    .orderBy('i.id')
    .execute();
}

/** An item of a visit not saved yet, or without a remark. */
const NO_REMARK = { remarks: null, members: null } as const;

/**
 * The customer's own items that the visit shows (as `shownItems`), by id, each with the visit's
 * remark on it: one query instead of items and remarks apart.
 */
async function customerItemsShown(db: Db, customerId: number, visitId: number | undefined) {
  const base = db.selectFrom('pending_items as i').where('i.customer_id', '=', customerId);
  if (visitId === undefined) {
    const rows = await base
      .select(['i.id', 'i.head_name', 'i.expiry', 'i.status'])
      .where('i.retired', '=', 0)
      .orderBy('i.id')
      .execute();
    return rows.map((r) => ({ ...r, ...NO_REMARK }));
  }
  return base
    .leftJoin('pending_remarks as r', (j) =>
      j.onRef('r.item_id', '=', 'i.id').on('r.visit_id', '=', visitId),
    )
    .select(['i.id', 'i.head_name', 'i.expiry', 'i.status', 'r.remarks', 'r.members'])
    .where((eb) => eb.or([eb('i.retired', '=', 0), eb('r.item_id', 'is not', null)]))
    .orderBy('i.id')
    .execute();
}

/**
 * The items of the employees posted at the customer that the visit shows (as `shownItems`), in
 * the order of `postedEmployees`, then by id, each with the visit's remark on it.
 */
async function employeeItemsShown(db: Db, customerId: number, visitId: number | undefined) {
  const base = db
    .selectFrom('employees as e')
    .innerJoin('pending_items as i', 'i.employee_id', 'e.id')
    .where('e.customer_id', '=', customerId)
    .orderBy('e.name')
    .orderBy('e.id')
    .orderBy('i.id');
  if (visitId === undefined) {
    const rows = await base
      .select(['i.id', 'e.id as employee_id', 'i.head_name', 'i.expiry', 'i.status'])
      .where('i.retired', '=', 0)
      .execute();
    return rows.map((r) => ({ ...r, ...NO_REMARK }));
  }
  return base
    .leftJoin('pending_remarks as r', (j) =>
      j.onRef('r.item_id', '=', 'i.id').on('r.visit_id', '=', visitId),
    )
    .select([
      'i.id',
      'e.id as employee_id',
      'i.head_name',
      'i.expiry',
      'i.status',
      'r.remarks',
      'r.members',
    ])
    .where((eb) => eb.or([eb('i.retired', '=', 0), eb('r.item_id', 'is not', null)]))
    .execute();
}

export class CustomerPendingRepository {
  constructor(private readonly db: Db) {}

  private listsRead: Promise<number> | undefined;

  /**
   * The version of the lists every record shows; see raisePendingListsVersion. Asked for in
   * the same turn of the event loop, it is read once, by a query sent after all of them came.
   */
  listsVersion(): Promise<number> {
    this.listsRead ??= new Promise<void>((ready) => setImmediate(ready)).then(() => {
      this.listsRead = undefined;
      return readPendingListsVersion(this.db);
    });
    return this.listsRead;
  }

  async customerName(customerId: number): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('customers')
      .select('name')
      .where('id', '=', customerId)
      .executeTakeFirst();
    return row?.name;
  }

  /** The record of one user's visit day at a customer; remarks are null where none was saved. */
  async details(userId: number, customerId: number, day: string): Promise<CustomerPendingDetails> {
    const visit = await findVisit(this.db, userId, customerId, day);
    const [employees, ownItems, staffItems] = await Promise.all([
      postedEmployees(this.db, customerId),
      customerItemsShown(this.db, customerId, visit?.id),
      employeeItemsShown(this.db, customerId, visit?.id),
    ]);
    const members = memberReader();
    const employeeMembers = new Map<number, MemberEntry[]>(
      visit ? (JSON.parse(visit.employee_members) as [number, MemberEntry[]][]) : [],
    );

    const customerItems = ownItems.map((i) => {
      const own: CustomerPendingItem = {
        PendingItemId: i.id,
        HeadName: i.head_name,
        StatusDate: dashDate(i.expiry),
        DocStatus: i.status,
        Remarks: i.remarks,
      };
      return joinMembers(own, members(i.members)) as CustomerPendingItem;
    });
    const employeeItems = staffItems.map((i) => {
      const own: EmployeePendingItem = {
        PendingItemId: i.id,
        EmployeeId: i.employee_id,
        HeadName: i.head_name,
        StatusDate: `${i.expiry}T00:00:00`,
        DocStatus: i.status,
        Remarks: i.remarks,
      };
      return joinMembers(own, members(i.members)) as EmployeePendingItem;
    });
    const employeeList = employees.map((e) => {
      const own: PendingEmployee = {
        EmployeeId: e.id,
        EmployeeName: e.name,
        ZELTOfficeName: e.office,
        Designation: e.designation,
        DOB: dashDate(e.dob),
      };
      return joinMembers(own, employeeMembers.get(e.id)) as PendingEmployee;
    });
    const own: CustomerPendingDetails = {
      CustomerId: customerId,
      VisitedDate: day,
      CommonRemarks: visit ? visit.common_remarks : null,
      NotFoundMessage: employees.length > 0 ? '' : NO_EMPLOYEES,
      oCustomerSpecific: customerItems,
      oEmployeeList: employeeList,
      oEmployeeSpecific: employeeItems,
    };
    return joinMembers(own, parseMembers(visit?.members)) as CustomerPendingDetails;
  }

  /**
   * Saves a visit's remarks, all or none. Refused, with nothing written, when the customer is
   * gone or an item is not one the visit's record shows (the record was fetched before an
   * import changed the lists). Items the save does not carry keep what they hold.
   */
  async save(input: PendingSave): Promise<PendingSaveOutcome> {
    // Raises the user's data version, by which the records read are kept.
    return writeUserData(this.db, input.userId, async (trx): Promise<PendingSaveOutcome> => {
      const customer = await trx
        .selectFrom('customers')
        .select('id')
        .where('id', '=', input.customerId)
        .executeTakeFirst();
      if (!customer) return { saved: false, refusal: 'no-customer' };
      const visit = await findVisit(trx, input.userId, input.customerId, input.day);
      const shown = new Map(
        (await shownItems(trx, input.customerId, visit?.id)).map((i) => [i.id, i]),
      );
      for (const item of input.items) {
        const row = shown.get(item.itemId);
        if (!row || row.employee_id !== item.employeeId) {
          return { saved: false, refusal: 'stale-items' };
        }
      }

      const values = {
        common_remarks: input.commonRemarks,
        members: JSON.stringify(input.members),
        employee_members: JSON.stringify(input.employeeMembers),
        updated_at: input.now,
      };
      const { id: visitId } = await trx
        .insertInto('pending_visits')
        .values({
          user_id: input.userId,
          customer_id: input.customerId,
          day: input.day,
          created_at: input.now,
          ...values,
        })
        .onConflict((oc) => oc.columns(['user_id', 'customer_id', 'day']).doUpdateSet(values))
        .returning('id')
        .executeTakeFirstOrThrow();

      for (let i = 0; i < input.items.length; i += CHUNK) {
        await trx
          .insertInto('pending_remarks')
          .values(
            input.items.slice(i, i + CHUNK).map((item) => ({
              visit_id: visitId,
              item_id: item.itemId,
              remarks: item.remarks,
              members: JSON.stringify(item.members),
            })),
          )
          .onConflict((oc) =>
            oc.columns(['visit_id', 'item_id']).doUpdateSet((eb) => ({
              remarks: eb.ref('excluded.remarks'),
              members: eb.ref('excluded.members'),
            })),
          )
          .execute();
      }
      return { saved: true, visitId };
    });
  }

  /** The user's saved visits, by day, then in the order first saved. */
  async report(userId: number): Promise<CustomerPendingReportEntry[]> {
    const rows = await this.db
      .selectFrom('pending_visits as v')
      .innerJoin('customers as c', 'c.id', 'v.customer_id')
      .select(['v.day', 'v.customer_id', 'c.name'])
      .where('v.user_id', '=', userId)
      .orderBy('v.day')
      .orderBy('v.id')
      .execute();
    return rows.map((r) => ({
      VisitedDate: r.day,
      CustomerId: r.customer_id,
      CustomerName: r.name,
    }));
  }
}
