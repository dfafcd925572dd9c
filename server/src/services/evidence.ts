import type { FastifyBaseLogger } from 'fastify';
import type { EvidenceKeys } from '@zelt/contract';
import type { SiteKind } from '../db/schema.js';
import type { EvidenceRepository, PunchEvidenceRow, VisitEvidenceRow } from '../data/evidence.js';
import type { Settings } from '../settings.js';
import {
  carriesEvidence,
  weighEvidence,
  type Weighed,
  type WeighRules,
} from './evidence-weighing.js';

/** A site named for the office. */
export interface NamedSite {
  kind: SiteKind;
  id: number;
  name: string;
  distanceM: number;
}

/** How a save's evidence reads: at the site, away from it, none (with why), or not to be trusted. */
export type EvidenceVerdict = 'at-site' | 'away' | 'none' | 'untrusted' | 'unknown';

/** One save's evidence as the office reads it. */
export interface EvidenceView {
  userId: number;
  day: string;
  receivedAt: number;
  position: {
    latitude: number;
    longitude: number;
    accuracyM: number | null;
    time: number | null;
  } | null;
  noPositionReason: string | null;
  /** Why the position cannot be real (latitude, longitude, accuracy, future, incomplete). */
  implausible: string[];
  nearest: NamedSite | null;
  /** The site weighed: the nearest for a punch, the visited place for a visit. */
  site: (Omit<NamedSite, 'distanceM'> & { distanceM: number | null; name: string }) | null;
  /** Within the site's radius plus the accuracy; null when it cannot be told. */
  atSite: boolean | null;
  /** The site weighed is the staff member's posting. */
  posted: boolean;
  clockOffsetS: number | null;
  clockFlag: boolean;
  verdict: EvidenceVerdict;
}

export interface PunchEvidenceView extends EvidenceView {
  attendanceId: number;
  inTime: string;
  outTime: string | null;
}

export interface VisitEvidenceView extends EvidenceView {
  visitKind: SiteKind;
  visitId: number;
}

function verdictOf(w: Pick<Weighed, 'latitude' | 'implausible' | 'at_site' | 'site_kind'>) {
  if (w.implausible !== null) return 'untrusted';
  if (w.latitude === null) return 'none';
  if (w.at_site === null) return 'unknown';
  return w.at_site === 1 ? 'at-site' : 'away';
}

/**
 * Where and when a punch or visit was saved: weighed against the sites as it arrives, stored
 * beside the save, read by the office. Does nothing when the company has turned it off.
 */
export class EvidenceService {
  private readonly rules: WeighRules;

  constructor(
    private readonly repo: EvidenceRepository,
    private readonly settings: Pick<Settings, 'punchEvidence' | 'siteRadiusM' | 'clockFlagMinutes'>,
  ) {
    this.rules = {
      defaultRadiusM: settings.siteRadiusM,
      clockFlagMs: settings.clockFlagMinutes * 60_000,
    };
  }

  get enabled(): boolean {
    return this.settings.punchEvidence;
  }

  private async weigh(
    keys: EvidenceKeys,
    receivedAt: number,
    visited?: { kind: SiteKind; id: number },
  ) {
    if (!this.enabled || !carriesEvidence(keys)) return undefined;
    const sites = keys.Latitude == null ? [] : await this.repo.sites();
    return weighEvidence(keys, receivedAt, sites, this.rules, visited);
  }

  async recordPunch(
    save: {
      userId: number;
      attendanceId: number;
      day: string;
      inTime: string;
      outTime: string | null;
    },
    keys: EvidenceKeys,
    receivedAt: number,
  ): Promise<void> {
    if (!this.enabled || !carriesEvidence(keys)) return;
    // Weighed against the posted site where there is one, else the nearest.
    const posted = await this.repo.posting(save.userId, save.day);
    const w = await this.weigh(keys, receivedAt, posted);
    if (!w) return;
    await this.repo.addPunch({
      site_posted: posted ? 1 : null,
      user_id: save.userId,
      attendance_id: save.attendanceId,
      day: save.day,
      in_time: save.inTime,
      out_time: save.outTime,
      received_at: receivedAt,
      ...w,
    });
  }

  async recordVisit(
    save: { userId: number; kind: SiteKind; visitId: number; placeId: number; day: string },
    keys: EvidenceKeys,
    receivedAt: number,
  ): Promise<void> {
    const w = await this.weigh(keys, receivedAt, { kind: save.kind, id: save.placeId });
    if (!w) return;
    await this.repo.addVisit({
      user_id: save.userId,
      visit_kind: save.kind,
      visit_id: save.visitId,
      day: save.day,
      received_at: receivedAt,
      ...w,
    });
  }

  /**
   * The evidence of the days from..to (yyyy-MM-dd, both included), optionally of one user, in
   * the order received: a punch may have several (the punch-in, then changes of the same day).
   * `kinds` leaves out the punches or the visits.
   */
  async read(
    from: string,
    to: string,
    userId?: number,
    kinds: { punches: boolean; visits: boolean } = { punches: true, visits: true },
  ) {
    // A reader of one kind does not pay for the other: a month of visits outweighs its punches.
    const [punchRows, visitRows] = await Promise.all([
      kinds.punches ? this.repo.punches(from, to, userId) : [],
      kinds.visits ? this.repo.visits(from, to, userId) : [],
    ]);
    const names = await this.siteNames([...punchRows, ...visitRows]);
    return {
      punches: punchRows.map((r): PunchEvidenceView => ({
        ...this.view(r, names),
        attendanceId: r.attendance_id,
        inTime: r.in_time,
        outTime: r.out_time,
      })),
      visits: visitRows.map((r): VisitEvidenceView => ({
        ...this.view(r, names),
        visitKind: r.visit_kind,
        visitId: r.visit_id,
      })),
    };
  }

  /** Deletes the evidence of the days before the given one. */
  purgeBefore(day: string): Promise<number> {
    return this.repo.purgeBefore(day);
  }

  private async siteNames(rows: readonly (PunchEvidenceRow | VisitEvidenceRow)[]) {
    const ids = { customer: new Set<number>(), office: new Set<number>() };
    for (const r of rows) {
      if (r.nearest_kind && r.nearest_id !== null) ids[r.nearest_kind].add(r.nearest_id);
      if (r.site_kind && r.site_id !== null) ids[r.site_kind].add(r.site_id);
    }
    return {
      customer: await this.repo.siteNames('customer', [...ids.customer]),
      office: await this.repo.siteNames('office', [...ids.office]),
    };
  }

  private view(
    r: PunchEvidenceRow | VisitEvidenceRow,
    names: Record<SiteKind, Map<number, string>>,
  ): EvidenceView {
    const name = (kind: SiteKind, id: number) => names[kind].get(id) ?? '';
    return {
      userId: r.user_id,
      day: r.day,
      receivedAt: r.received_at,
      position:
        r.latitude === null || r.longitude === null
          ? null
          : {
              latitude: r.latitude,
              longitude: r.longitude,
              accuracyM: r.accuracy_m,
              time: r.position_time,
            },
      noPositionReason: r.no_position_reason,
      implausible: r.implausible === null ? [] : r.implausible.split(','),
      nearest:
        r.nearest_kind && r.nearest_id !== null && r.nearest_m !== null
          ? {
              kind: r.nearest_kind,
              id: r.nearest_id,
              name: name(r.nearest_kind, r.nearest_id),
              distanceM: r.nearest_m,
            }
          : null,
      site:
        r.site_kind && r.site_id !== null
          ? {
              kind: r.site_kind,
              id: r.site_id,
              name: name(r.site_kind, r.site_id),
              distanceM: r.site_m,
            }
          : null,
      atSite: r.at_site === null ? null : r.at_site === 1,
      posted: 'site_posted' in r && r.site_posted === 1,
      clockOffsetS: r.clock_offset_s,
      clockFlag: r.clock_flag === 1,
      verdict: verdictOf(r),
    };
  }
}

/**
 * The save is done when its evidence is stored or not: a failure to store it is logged (by its
 * code alone, never its values) and the save still answers as saved.
 */
export async function keepEvidence(log: FastifyBaseLogger, storing: Promise<void>): Promise<void> {
  try {
    await storing;
  } catch (e) {
    log.error({ code: (e as { code?: unknown }).code ?? 'unknown' }, 'Punch evidence not stored');
  }
}
