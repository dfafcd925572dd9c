import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database, PunchEvidenceTable, SiteKind, VisitEvidenceTable } from '../db/schema.js';

/** A customer or office with a known place. */
export interface SitePlace {
  kind: SiteKind;
  id: number;
  latitude: number;
  longitude: number;
  /** null: the company's default. */
  radiusM: number | null;
}

export type PunchEvidenceRow = Selectable<PunchEvidenceTable>;
export type VisitEvidenceRow = Selectable<VisitEvidenceTable>;

const TABLE = { customer: 'customers', office: 'offices' } as const;

/** The evidence tables and the site places they are weighed against; the only code that queries them. */
export class EvidenceRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Every site whose place is known. */
  async sites(): Promise<SitePlace[]> {
    const out: SitePlace[] = [];
    for (const kind of ['customer', 'office'] as const) {
      const rows = await this.db
        .selectFrom(TABLE[kind] as 'customers')
        .select(['id', 'latitude', 'longitude', 'radius_m'])
        .where('latitude', 'is not', null)
        .where('longitude', 'is not', null)
        .execute();
      for (const r of rows) {
        out.push({
          kind,
          id: r.id,
          latitude: r.latitude!,
          longitude: r.longitude!,
          radiusM: r.radius_m,
        });
      }
    }
    return out;
  }

  /** The site a staff member is posted at on a day, from the roster in force; none: undefined. */
  async posting(userId: number, day: string): Promise<{ kind: SiteKind; id: number } | undefined> {
    const r = await this.db
      .selectFrom('rosters')
      .select(['site_kind', 'site_id'])
      .where('user_id', '=', userId)
      .where('from_day', '<=', day)
      .orderBy('from_day', 'desc')
      .limit(1)
      .executeTakeFirst();
    return r && r.site_kind !== null && r.site_id !== null
      ? { kind: r.site_kind as SiteKind, id: r.site_id }
      : undefined;
  }

  async addPunch(row: Insertable<PunchEvidenceTable>): Promise<void> {
    await this.db.insertInto('punch_evidence').values(row).execute();
  }

  async addVisit(row: Insertable<VisitEvidenceTable>): Promise<void> {
    await this.db.insertInto('visit_evidence').values(row).execute();
  }

  /** The evidence of the days from..to (yyyy-MM-dd, both included), in the order received. */
  async punches(from: string, to: string, userId?: number): Promise<PunchEvidenceRow[]> {
    let q = this.db
      .selectFrom('punch_evidence')
      .selectAll()
      .where('day', '>=', from)
      .where('day', '<=', to);
    if (userId !== undefined) q = q.where('user_id', '=', userId);
    return q.orderBy('received_at').orderBy('id').execute();
  }

  async visits(from: string, to: string, userId?: number): Promise<VisitEvidenceRow[]> {
    let q = this.db
      .selectFrom('visit_evidence')
      .selectAll()
      .where('day', '>=', from)
      .where('day', '<=', to);
    if (userId !== undefined) q = q.where('user_id', '=', userId);
    return q.orderBy('received_at').orderBy('id').execute();
  }

  /** Names of the sites of the given kind and ids. */
  async siteNames(kind: SiteKind, ids: readonly number[]): Promise<Map<number, string>> {
    if (ids.length === 0) return new Map();
    const rows = await this.db
      .selectFrom(TABLE[kind] as 'customers')
      .select(['id', 'name'])
      .where('id', 'in', [...ids])
      .execute();
    return new Map(rows.map((r) => [r.id, r.name]));
  }

  /** Deletes the evidence of every day before the given one; returns how many saves lost it. */
  async purgeBefore(day: string): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      const p = await trx.deleteFrom('punch_evidence').where('day', '<', day).executeTakeFirst();
      const v = await trx.deleteFrom('visit_evidence').where('day', '<', day).executeTakeFirst();
      return Number(p.numDeletedRows) + Number(v.numDeletedRows);
    });
  }
}
