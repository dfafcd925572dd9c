import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { raiseListVersion } from './master-lists.js';
import { raisePendingListsVersion } from './pending-master.js';

/** The tables the demo seeding adds rows to, as recorded in `demo_rows`. */
export type DemoKind =
  | 'users'
  | 'customers'
  | 'offices'
  | 'employees'
  | 'pending_items'
  | 'cities'
  | 'travel_modes'
  | 'holidays'
  | 'shifts'
  | 'leave_types';

type Table = keyof Database;

/** Tables whose rows belong to a user, deleted with each demo user: table and its user column. */
const USER_ROWS: readonly (readonly [Table, string])[] = [
  ['idempotency_keys', 'user_id'],
  ['tokens', 'user_id'],
  ['office_sessions', 'user_id'],
  ['punch_evidence', 'user_id'],
  ['visit_evidence', 'user_id'],
  ['travel_advances', 'user_id'],
  ['customer_visits', 'user_id'],
  ['office_visits', 'user_id'],
  ['day_remarks', 'user_id'],
  ['attendance_days', 'user_id'],
  ['pending_visits', 'user_id'],
  ['rosters', 'user_id'],
  ['day_corrections', 'user_id'],
  ['leave_requests', 'user_id'],
  ['leave_balances', 'user_id'],
];

/** Rows that keep a record of a demo user's act without belonging to it: the link is cleared. */
const USER_LINKS: readonly (readonly [Table, string])[] = [
  ['travel_advances', 'reviewed_by'],
  ['audit_log', 'actor_user_id'],
  ['day_corrections', 'by_user_id'],
  ['leave_requests', 'decided_by_user_id'],
];

/** The demo's master rows, deleted in this order (what points at a row goes before it). */
const MASTER_ROWS: readonly (readonly [DemoKind, Table, key: string])[] = [
  ['pending_items', 'pending_items', 'id'],
  ['employees', 'employees', 'id'],
  ['customers', 'customers', 'id'],
  ['offices', 'offices', 'id'],
  ['cities', 'cities', 'id'],
  ['travel_modes', 'travel_modes', 'id'],
  ['holidays', 'holidays', 'day'],
  ['shifts', 'shifts', 'id'],
  ['leave_types', 'leave_types', 'id'],
];

/**
 * Columns that point at demo master rows. A row of someone else's (its owner column not a demo
 * one) found here stops the removal: deleting the demo would take that record's sense with it.
 */
interface Reference {
  table: Table;
  column: string;
  points: DemoKind;
  /** The column naming whose row it is, and the kind it must be of to go with the demo. */
  owner: readonly [column: string, kind: DemoKind];
  /** Only rows with this value in this column point at `points`. */
  when?: readonly [column: string, value: string];
  /** How the refusal names such rows. */
  what: string;
}

const visitOf = (table: Table, column: string, points: DemoKind, what: string): Reference => ({
  table,
  column,
  points,
  owner: ['user_id', 'users'],
  what,
});

const evidenceRefs = (): Reference[] =>
  (['punch_evidence', 'visit_evidence'] as const).flatMap((table) =>
    (['nearest', 'site'] as const).flatMap((side) =>
      (
        [
          ['customer', 'customers'],
          ['office', 'offices'],
        ] as const
      ).map(([kind, points]): Reference => ({
        table,
        column: `${side}_id`,
        points,
        owner: ['user_id', 'users'],
        when: [`${side}_kind`, kind],
        what: 'saves weighed against a demo site',
      })),
    ),
  );

const REFERENCES: readonly Reference[] = [
  visitOf('customer_visits', 'customer_id', 'customers', 'visits to demo customers'),
  visitOf('office_visits', 'office_id', 'offices', 'visits to demo offices'),
  visitOf('pending_visits', 'customer_id', 'customers', 'pending remarks on demo customers'),
  visitOf('travel_advances', 'mode_id', 'travel_modes', 'travel requests by a demo travel mode'),
  ...(['city1_id', 'city2_id', 'city3_id'] as const).map((c) =>
    visitOf('travel_advances', c, 'cities', 'travel requests to demo cities'),
  ),
  ...evidenceRefs(),
  ...(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const).map((d) =>
    visitOf('rosters', `${d}_shift_id`, 'shifts', 'rosters naming a demo shift'),
  ),
  visitOf('leave_requests', 'type_id', 'leave_types', 'leave requests of a demo leave type'),
  visitOf('leave_balances', 'type_id', 'leave_types', 'leave balances of a demo leave type'),
  ...(
    [
      ['customer', 'customers'],
      ['office', 'offices'],
    ] as const
  ).map(([kind, points]): Reference => ({
    ...visitOf('rosters', 'site_id', points, 'postings at demo sites'),
    when: ['site_kind', kind],
  })),
  {
    table: 'employees',
    column: 'office_id',
    points: 'offices',
    owner: ['id', 'employees'],
    what: 'employees of demo offices',
  },
  {
    table: 'employees',
    column: 'customer_id',
    points: 'customers',
    owner: ['id', 'employees'],
    what: 'employees posted at demo customers',
  },
  {
    table: 'pending_items',
    column: 'customer_id',
    points: 'customers',
    owner: ['id', 'pending_items'],
    what: 'pending items of demo customers',
  },
  {
    table: 'pending_items',
    column: 'employee_id',
    points: 'employees',
    owner: ['id', 'pending_items'],
    what: 'pending items of demo employees',
  },
];

/** The demo's rows by kind; ids as numbers, a holiday's day as it stands. */
export type DemoRefs = Map<DemoKind, (number | string)[]>;

export interface DemoRemoval {
  /** Rows deleted, by kind of master row, and demo users. */
  counts: Partial<Record<DemoKind, number>>;
  /** Photo keys of the demo users removed, for their files to go too. */
  photos: string[];
}

/** Someone else's records that point at demo data, such as "3 visits to demo customers". */
export class DemoInUse extends Error {
  constructor(readonly uses: string[]) {
    super(`Records of users other than the demo's point at demo data: ${uses.join('; ')}.`);
  }
}

const DEMO_REMOVED = 'demo_removed';

const numeric = (kind: DemoKind) => kind !== 'holidays';

/** The tables walked by name from the lists above: their columns are known only as names. */
type ByName = Record<string, Record<string, string | number | null>>;
const byName = (db: Kysely<Database>) => db as unknown as Kysely<ByName>;

export class DemoRowRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Records rows the demo seeding added. */
  async mark(kind: DemoKind, refs: readonly (number | string)[]): Promise<void> {
    const CHUNK = 500;
    for (let i = 0; i < refs.length; i += CHUNK) {
      const rows = refs.slice(i, i + CHUNK).map((r) => ({ kind, ref: String(r) }));
      await this.db
        .insertInto('demo_rows')
        .values(rows)
        .onConflict((oc) => oc.columns(['kind', 'ref']).doNothing())
        .execute();
    }
  }

  /** Whether the demo was ever removed from this database. */
  async wasRemoved(): Promise<boolean> {
    const row = await this.db
      .selectFrom('counters')
      .select('value')
      .where('name', '=', DEMO_REMOVED)
      .executeTakeFirst();
    return row !== undefined && Number(row.value) > 0;
  }

  /** Whether any demo row is left. */
  async any(): Promise<boolean> {
    return (await this.db.selectFrom('demo_rows').select('kind').limit(1).executeTakeFirst())
      ? true
      : false;
  }

  async refs(db: Kysely<Database> = this.db): Promise<DemoRefs> {
    const rows = await db.selectFrom('demo_rows').select(['kind', 'ref']).execute();
    const out: DemoRefs = new Map();
    for (const { kind, ref } of rows) {
      const k = kind as DemoKind;
      const list = out.get(k) ?? [];
      list.push(numeric(k) ? Number(ref) : ref);
      out.set(k, list);
    }
    return out;
  }

  /** How many demo rows of each kind there are, and what of others' points at them. */
  async survey(): Promise<{ counts: Partial<Record<DemoKind, number>>; uses: string[] }> {
    const refs = await this.refs();
    const counts: Partial<Record<DemoKind, number>> = {};
    for (const [kind, list] of refs) counts[kind] = list.length;
    return { counts, uses: await inUse(this.db, refs) };
  }

  /**
   * Deletes every demo user with their records and every demo master row, in one transaction;
   * throws DemoInUse, deleting nothing, when records of others point at demo data.
   */
  async removeAll(): Promise<DemoRemoval> {
    return this.db.transaction().execute(async (trx) => {
      const refs = await this.refs(trx);
      const uses = await inUse(trx, refs);
      if (uses.length > 0) throw new DemoInUse(uses);
      const users = (refs.get('users') ?? []) as number[];
      const counts: DemoRemoval['counts'] = {};
      let photos: string[] = [];
      if (users.length > 0) {
        photos = (await trx.selectFrom('users').select('photo').where('id', 'in', users).execute())
          .map((u) => u.photo)
          .filter((p) => p !== '');
        for (const [table, column] of USER_LINKS) {
          await byName(trx)
            .updateTable(table)
            .set({ [column]: null })
            .where(column, 'in', users)
            .execute();
        }
        // Pending remarks go with their visit; named here as well, whatever the foreign keys do.
        await trx
          .deleteFrom('pending_remarks')
          .where('visit_id', 'in', (eb) =>
            eb.selectFrom('pending_visits').select('id').where('user_id', 'in', users),
          )
          .execute();
        for (const [table, column] of USER_ROWS) {
          await byName(trx).deleteFrom(table).where(column, 'in', users).execute();
        }
        const r = await trx.deleteFrom('users').where('id', 'in', users).executeTakeFirst();
        counts.users = Number(r.numDeletedRows);
      }
      for (const [kind, table, key] of MASTER_ROWS) {
        const list = refs.get(kind) ?? [];
        if (list.length === 0) continue;
        if (kind === 'pending_items') {
          // Remarks the demo users wrote on them went with those users.
          await trx
            .deleteFrom('pending_remarks')
            .where('item_id', 'in', list as number[])
            .execute();
        }
        const r = await byName(trx).deleteFrom(table).where(key, 'in', list).executeTakeFirst();
        counts[kind] = Number(r.numDeletedRows);
      }
      await raiseListVersion(trx, 'customers');
      await raiseListVersion(trx, 'offices');
      await raisePendingListsVersion(trx);
      await trx.deleteFrom('demo_rows').execute();
      // So that a database left empty is not taken for a new one and given the demo again.
      await trx
        .insertInto('counters')
        .values({ name: DEMO_REMOVED, value: 1 })
        .onConflict((oc) =>
          oc.column('name').doUpdateSet((eb) => ({ value: eb('counters.value', '+', 1) })),
        )
        .execute();
      return { counts, photos };
    });
  }
}

/** What of others' points at demo data, counted, such as "3 visits to demo customers". */
async function inUse(db: Kysely<Database>, refs: DemoRefs): Promise<string[]> {
  const found = new Map<string, number>();
  for (const r of REFERENCES) {
    const pointed = refs.get(r.points) ?? [];
    if (pointed.length === 0) continue;
    const owners = refs.get(r.owner[1]) ?? [];
    let q = byName(db)
      .selectFrom(r.table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(r.column, 'in', pointed);
    if (owners.length > 0) q = q.where(r.owner[0], 'not in', owners);
    if (r.when) q = q.where(r.when[0], '=', r.when[1]);
    const n = Number((await q.executeTakeFirstOrThrow()).n);
    if (n > 0) found.set(r.what, (found.get(r.what) ?? 0) + n);
  }
  return [...found].map(([what, n]) => `${n} ${what}`);
}
