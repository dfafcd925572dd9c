import type { OfficeEvidence } from './office-evidence.js';

/** Metres under a kilometre, kilometres with one decimal above: "40 m", "1.2 km". */
export function distanceText(metres: number): string {
  const m = Math.round(metres);
  return m < 1000 ? `${m} m` : `${(m / 1000).toFixed(1)} km`;
}

const REASONS: Record<string, string> = {
  denied: 'denied',
  timeout: 'timed out',
  unavailable: 'unavailable',
};

/** Why a phone gave no position, in words. */
export function reasonText(reason: string | null): string {
  return reason === null ? 'not given' : (REASONS[reason] ?? reason);
}

/**
 * The evidence in a line: "At Lakeside Park (40 m)", "1.2 km from Head Office", "3.0 km from
 * Greenfield Tech Park (posted)", ...
 */
export function evidenceText(e: OfficeEvidence): string {
  const site = e.site;
  const posted = e.posted ? ' (posted)' : '';
  switch (e.verdict) {
    case 'at-site':
      return site ? `At ${site.name} (${distanceText(site.distanceM ?? 0)})` : 'At site';
    case 'away':
      return site && site.distanceM !== null
        ? `${distanceText(site.distanceM)} from ${site.name}${posted}`
        : 'Away from site';
    case 'none':
      return `No position: ${reasonText(e.noPositionReason)}`;
    case 'untrusted':
      return `Position not trusted (${e.implausible.join(', ') || 'unknown'})`;
    case 'unknown':
      return site
        ? `Position kept; ${site.name}${posted} has no place set`
        : 'Position kept; no site has a place set';
    case 'not-recorded':
      return 'No evidence recorded';
    case 'off':
      return 'Evidence is off';
  }
}

/**
 * For a visit away from its place: the site the phone was nearest to, when that is another one
 * ("nearest Riverside Mall (20 m)"); "" otherwise.
 */
export function nearestText(e: OfficeEvidence): string {
  const { site, nearest } = e;
  if (e.verdict !== 'away' || !nearest || nearest.distanceM === null) return '';
  if (site && site.kind === nearest.kind && site.name === nearest.name) return '';
  return `nearest ${nearest.name} (${distanceText(nearest.distanceM)})`;
}

/** "Clock 7 min ahead", "Clock 12 min behind" when flagged; "" otherwise. */
export function clockText(e: OfficeEvidence): string {
  if (!e.clockFlag || e.clockOffsetS === null) return '';
  const minutes = Math.round(Math.abs(e.clockOffsetS) / 60);
  return `Clock ${minutes} min ${e.clockOffsetS > 0 ? 'ahead' : 'behind'}`;
}

/** The export's evidence cell: "at site", "away", "none: denied", ... */
export function evidenceCell(e: OfficeEvidence): string {
  switch (e.verdict) {
    case 'at-site':
      return 'at site';
    case 'away':
      return 'away';
    case 'none':
      return `none: ${reasonText(e.noPositionReason)}`;
    case 'untrusted':
      return `untrusted: ${e.implausible.join(', ') || 'unknown'}`;
    case 'unknown':
      return 'no site place';
    case 'not-recorded':
      return 'not recorded';
    case 'off':
      return 'evidence off';
  }
}
