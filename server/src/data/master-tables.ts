import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../db/schema.js';
import { escapeLike } from './master-data.js';

/** The master tables, by the name of their import. */
export type MasterKind =
  | 'customers'
  | 'offices'
  | 'employees'
  | 'pending'
  | 'cities'
  | 'travel-modes'
  | 'holidays'
  | 'rosters'
  | 'leave-balances';

const ROSTER_DAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];

/**
 * How a table is read in the columns and order of its import, so that a download imports
 * again unchanged: each column's SQL, the tables it comes from, the order, and the columns a
 * search looks in.
 */
interface TableShape {
  columns: readonly (readonly [name: string, expression: string])[];
  from: string;
  where?: string;
  order: string;
  searched: readonly string[];
}

const site = (table: string): TableShape => ({
  columns: [
    ['code', 'm.code'],
    ['name', 'm.name'],
    ['latitude', 'm.latitude'],
    ['longitude', 'm.longitude'],
    ['radius_m', 'm.radius_m'],
  ],
  from: `${table} m`,
  order: 'm.code',
  searched: ['m.code', 'm.name'],
});

const codeAndName = (table: string, order: string): TableShape => ({
  columns: [
    ['code', 'm.code'],
    ['name', 'm.name'],
  ],
  from: `${table} m`,
  order,
  searched: ['m.code', 'm.name'],
});

// Fixed text only: nothing a request sends reaches these, it is bound as a parameter.
const SHAPES: Record<MasterKind, TableShape> = {
  // Every roster of field staff, in the columns of its import; a day without a shift is "off".
  rosters: {
    columns: [
      ['staff_id', 'u.staff_id'],
      ['site_code', "COALESCE(c.code, o.code, '')"],
      ['from', 'r.from_day'],
      ...ROSTER_DAYS.map((d) => [d, `COALESCE(s_${d}.name, 'off')`] as const),
    ],
    from:
      'rosters r JOIN users u ON u.id = r.user_id ' +
      "LEFT JOIN customers c ON r.site_kind = 'customer' AND c.id = r.site_id " +
      "LEFT JOIN offices o ON r.site_kind = 'office' AND o.id = r.site_id " +
      ROSTER_DAYS.map((d) => `LEFT JOIN shifts s_${d} ON s_${d}.id = r.${d}_shift_id`).join(' '),
    order: 'u.staff_id, r.from_day',
    searched: ['CAST(u.staff_id AS text)', 'c.code', 'o.code', 'c.name', 'o.name', 'r.from_day'],
  },
  'leave-balances': {
    columns: [
      ['staff_id', 'u.staff_id'],
      ['type', 't.code'],
      ['year', 'b.year'],
      // Kept as halves; integer division on both databases, then ".5" for an odd one.
      ['days', "CAST(b.halves / 2 AS text) || CASE WHEN b.halves % 2 = 1 THEN '.5' ELSE '' END"],
    ],
    from: 'leave_balances b JOIN users u ON u.id = b.user_id JOIN leave_types t ON t.id = b.type_id',
    order: 'u.staff_id, b.year, t.code',
    searched: ['CAST(u.staff_id AS text)', 't.code', 'CAST(b.year AS text)'],
  },
  customers: site('customers'),
  offices: site('offices'),
  cities: codeAndName('cities', 'm.code'),
  // Offered to staff in the order they were first imported: kept so by the download.
  'travel-modes': codeAndName('travel_modes', 'm.id'),
  holidays: {
    columns: [
      ['date', 'h.day'],
      ['name', 'h.name'],
    ],
    from: 'holidays h',
    order: 'h.day',
    searched: ['h.day', 'h.name'],
  },
  employees: {
    columns: [
      ['code', 'e.code'],
      ['name', 'e.name'],
      ['office', 'o.code'],
      ['designation', 'e.designation'],
      ['dob', 'e.dob'],
      ['customer', 'c.code'],
    ],
    from: 'employees e JOIN offices o ON o.id = e.office_id LEFT JOIN customers c ON c.id = e.customer_id',
    order: 'e.code',
    searched: ['e.code', 'e.name', 'o.code', 'e.designation', 'c.code'],
  },
  // An employee's item is named by the customer the employee is posted at, as its import asks.
  pending: {
    columns: [
      ['customer', 'COALESCE(c.code, ec.code)'],
      ['employee', 'e.code'],
      ['head', 'p.head_name'],
      ['expiry', 'p.expiry'],
      ['status', 'p.status'],
    ],
    from:
      'pending_items p LEFT JOIN customers c ON c.id = p.customer_id ' +
      'LEFT JOIN employees e ON e.id = p.employee_id LEFT JOIN customers ec ON ec.id = e.customer_id',
    where: 'p.retired = 0',
    order: "COALESCE(c.code, ec.code), COALESCE(e.code, ''), p.head_name",
    searched: ['c.code', 'ec.code', 'e.code', 'p.head_name', 'p.status'],
  },
};

export const MASTER_COLUMNS = Object.fromEntries(
  Object.entries(SHAPES).map(([kind, s]) => [kind, s.columns.map(([name]) => name)]),
) as Record<MasterKind, string[]>;

/** A value as a file holds it: a number in JavaScript's own shortest form, nothing as empty. */
const cell = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export interface MasterTablePage {
  columns: string[];
  rows: string[][];
  /** Rows that match, shown or not. */
  matches: number;
}

export class MasterTableRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The rows (all, or those holding `search` in a searched column, whatever the case). */
  async page(
    kind: MasterKind,
    search: string | undefined,
    limit?: number,
  ): Promise<MasterTablePage> {
    const shape = SHAPES[kind];
    const filter = this.filter(shape, search);
    const from = sql.raw(shape.from);
    const selected = sql.join(
      shape.columns.map(([name, e]) => sql`${sql.raw(e)} AS ${sql.id(name)}`),
    );
    const order = sql.raw(shape.order);
    const page = limit === undefined ? sql`` : sql`LIMIT ${limit}`;
    const rows = await sql<Record<string, unknown>>`SELECT ${selected} FROM ${from} ${filter}
      ORDER BY ${order} ${page}`.execute(this.db);
    const columns = shape.columns.map(([name]) => name);
    const list = rows.rows.map((r) => columns.map((c) => cell(r[c])));
    const matches =
      limit === undefined || list.length < limit
        ? list.length
        : Number(
            (
              await sql<{
                n: number | string;
              }>`SELECT count(*) AS n FROM ${from} ${filter}`.execute(this.db)
            ).rows[0]?.n ?? 0,
          );
    return { columns, rows: list, matches };
  }

  private filter(shape: TableShape, search: string | undefined): RawBuilder<unknown> {
    const tests: RawBuilder<unknown>[] = [];
    if (shape.where) tests.push(sql.raw(shape.where));
    if (search) {
      const pattern = `%${escapeLike(search.toLowerCase())}%`;
      const any = shape.searched.map((c) => sql`lower(${sql.raw(c)}) LIKE ${pattern} ESCAPE '\\'`);
      tests.push(sql`(${sql.join(any, sql` OR `)})`);
    }
    return tests.length === 0 ? sql`` : sql`WHERE ${sql.join(tests, sql` AND `)}`;
  }
}
