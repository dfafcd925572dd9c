import type { OfficeEvidence, OfficeEvidenceSite } from '@zelt/contract';
import type { SiteKind } from '../db/schema.js';
import type { EvidenceService, EvidenceView } from './evidence.js';

const site = (s: {
  kind: SiteKind;
  name: string;
  distanceM: number | null;
}): OfficeEvidenceSite => ({
  kind: s.kind,
  name: s.name,
  distanceM: s.distanceM,
});

/** What the office is shown of a save's evidence; `view` undefined when none was stored. */
export function officeEvidence(view: EvidenceView | undefined, enabled: boolean): OfficeEvidence {
  if (!view) {
    return {
      verdict: enabled ? 'not-recorded' : 'off',
      site: null,
      nearest: null,
      noPositionReason: null,
      implausible: [],
      position: null,
      clockOffsetS: null,
      clockFlag: false,
    };
  }
  return {
    verdict: view.verdict,
    site: view.site ? site(view.site) : null,
    ...(view.posted ? { posted: true } : {}),
    nearest: view.nearest ? site(view.nearest) : null,
    noPositionReason: view.noPositionReason,
    implausible: view.implausible,
    position: view.position && {
      latitude: view.position.latitude,
      longitude: view.position.longitude,
      accuracyM: view.position.accuracyM,
    },
    clockOffsetS: view.clockOffsetS,
    clockFlag: view.clockFlag,
  };
}

/** The evidence of some days, looked up by punch (user and day) and by visit. */
export class EvidenceLookup {
  private constructor(
    private readonly enabled: boolean,
    private readonly punches: Map<string, EvidenceView>,
    private readonly visits: Map<string, EvidenceView>,
  ) {}

  /**
   * Reads the days from..to (yyyy-MM-dd, both included), of one user when given. A save sent
   * again (a retry, a change of the day) has several rows: the one received last counts.
   */
  static async read(
    evidence: EvidenceService,
    from: string,
    to: string,
    userId?: number,
    kinds = { punches: true, visits: true },
  ) {
    const { punches, visits } = await evidence.read(from, to, userId, kinds);
    // The rows come in the order received, so a later one replaces an earlier.
    return new EvidenceLookup(
      evidence.enabled,
      new Map(punches.map((p) => [`${p.userId}|${p.day}`, p])),
      new Map(visits.map((v) => [`${v.visitKind}|${v.visitId}`, v])),
    );
  }

  punch(userId: number, day: string): OfficeEvidence {
    return officeEvidence(this.punches.get(`${userId}|${day}`), this.enabled);
  }

  visit(kind: SiteKind, visitId: number): OfficeEvidence {
    return officeEvidence(this.visits.get(`${kind}|${visitId}`), this.enabled);
  }
}
