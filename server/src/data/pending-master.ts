import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface EmployeeValues {
  code: string;
  name: string;
  officeId: number;
  designation: string;
  /** yyyy-MM-dd. */
  dob: string;
  /** Where the employee is posted, or null. */
  customerId: number | null;
}

/** A pending item of a customer (employeeId null) or of an employee (customerId null). */
export interface PendingItemValues {
  customerId: number | null;
  employeeId: number | null;
  head: string;
  /** yyyy-MM-dd. */
  expiry: string;
  status: string;
}

export interface ImportCounts {
  added: number;
  changed: number;
  unchanged: number;
  /** Items that an owner in the file no longer has. */
  retired: number;
}

type Db = Kysely<Database>;

/** Ids per query: well under either database's limit on parameters. */
const CHUNK = 500;

const ownerKey = (customerId: number | null, employeeId: number | null) =>
  customerId === null ? `e${employeeId}` : `c${customerId}`;

const LISTS_VERSION = 'pending_lists';

/**
 * The version of what every customer's pending record shows beside a user's own remarks (the
 * employees posted, their offices, the pending items), raised by each write to them in the
 * write's transaction. Every process keeps rendered records by it and by the user's data
 * version, so a write that skipped this would leave stale records in their caches.
 */
export async function raisePendingListsVersion(db: Db): Promise<void> {
  await db
    .insertInto('counters')
    .values({ name: LISTS_VERSION, value: 1 })
    .onConflict((oc) =>
      oc.column('name').doUpdateSet((eb) => ({ value: eb('counters.value', '+', 1) })),
    )
    .execute();
}

/** 0 until the first write. */
export async function readPendingListsVersion(db: Db): Promise<number> {
  const row = await db
    .selectFrom('counters')
    .select('value')
    .where('name', '=', LISTS_VERSION)
    .executeTakeFirst();
  return Number(row?.value ?? 0);
}

/** Writes of the employees and pending lists; callers run them in one transaction. */
export class PendingMasterRepository {
  constructor(private readonly db: Db) {}

  /** Code to id, for the lists that rows name by code. */
  async codes(table: 'customers' | 'offices' | 'employees'): Promise<Map<string, number>> {
    const rows = await this.db.selectFrom(table).select(['id', 'code']).execute();
    return new Map(rows.map((r) => [r.code, r.id]));
  }

  /** Where each employee is posted, by employee code. */
  async postings(): Promise<Map<string, { id: number; customerId: number | null }>> {
    const rows = await this.db
      .selectFrom('employees')
      .select(['id', 'code', 'customer_id'])
      .execute();
    return new Map(rows.map((r) => [r.code, { id: r.id, customerId: r.customer_id }]));
  }

  /** Adds new codes and updates the rest; employees the rows do not name stay as they are. */
  async importEmployees(rows: readonly EmployeeValues[]): Promise<ImportCounts> {
    const existing = new Map(
      (await this.db.selectFrom('employees').selectAll().execute()).map((e) => [e.code, e]),
    );
    const counts: ImportCounts = { added: 0, changed: 0, unchanged: 0, retired: 0 };
    for (const r of rows) {
      const values = {
        name: r.name,
        office_id: r.officeId,
        designation: r.designation,
        dob: r.dob,
        customer_id: r.customerId,
      };
      const e = existing.get(r.code);
      if (!e) {
        await this.db
          .insertInto('employees')
          .values({ code: r.code, ...values })
          .execute();
        counts.added++;
      } else if (
        e.name !== r.name ||
        e.office_id !== r.officeId ||
        e.designation !== r.designation ||
        e.dob !== r.dob ||
        e.customer_id !== r.customerId
      ) {
        await this.db.updateTable('employees').set(values).where('id', '=', e.id).execute();
        counts.changed++;
      } else counts.unchanged++;
    }
    if (counts.added + counts.changed > 0) await raisePendingListsVersion(this.db);
    return counts;
  }

  /**
   * The rows are the whole pending list of every customer and employee they name: an item of
   * such an owner (by head name) is added or updated, and one the rows no longer list is retired,
   * kept only for the remarks saved on it. Owners the rows do not name keep their items.
   */
  async importItems(rows: readonly PendingItemValues[]): Promise<ImportCounts> {
    const customers = [
      ...new Set(rows.flatMap((r) => (r.customerId === null ? [] : [r.customerId]))),
    ];
    const employees = [
      ...new Set(rows.flatMap((r) => (r.employeeId === null ? [] : [r.employeeId]))),
    ];
    const held = [];
    for (const [column, ids] of [
      ['customer_id', customers],
      ['employee_id', employees],
    ] as const) {
      for (let i = 0; i < ids.length; i += CHUNK) {
        held.push(
          ...(await this.db
            .selectFrom('pending_items')
            .selectAll()
            .where(column, 'in', ids.slice(i, i + CHUNK))
            .execute()),
        );
      }
    }
    const byKey = new Map(
      held.map((i) => [`${ownerKey(i.customer_id, i.employee_id)}/${i.head_name}`, i]),
    );
    const counts: ImportCounts = { added: 0, changed: 0, unchanged: 0, retired: 0 };
    const kept = new Set<number>();
    for (const r of rows) {
      const i = byKey.get(`${ownerKey(r.customerId, r.employeeId)}/${r.head}`);
      if (!i) {
        await this.db
          .insertInto('pending_items')
          .values({
            customer_id: r.customerId,
            employee_id: r.employeeId,
            head_name: r.head,
            expiry: r.expiry,
            status: r.status,
          })
          .execute();
        counts.added++;
        continue;
      }
      kept.add(i.id);
      if (i.expiry !== r.expiry || i.status !== r.status || i.retired !== 0) {
        await this.db
          .updateTable('pending_items')
          .set({ expiry: r.expiry, status: r.status, retired: 0 })
          .where('id', '=', i.id)
          .execute();
        counts.changed++;
      } else counts.unchanged++;
    }
    const gone = held.filter((i) => !kept.has(i.id) && i.retired === 0).map((i) => i.id);
    for (let i = 0; i < gone.length; i += CHUNK) {
      await this.db
        .updateTable('pending_items')
        .set({ retired: 1 })
        .where('id', 'in', gone.slice(i, i + CHUNK))
        .execute();
    }
    counts.retired = gone.length;
    if (counts.added + counts.changed + counts.retired > 0) await raisePendingListsVersion(this.db);
    return counts;
  }
}
