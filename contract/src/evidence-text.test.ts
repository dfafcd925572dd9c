/*
 * Pins the exact wording the evidence functions give for a record. Each case spreads a few changed
 * fields over one shared at-site record, passes the result to a text function and compares the
 * whole string, so any change of wording fails here. The shared record is copied, not altered, so
 * the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { clockText, distanceText, evidenceCell, evidenceText, nearestText } from './evidence-text';
import type { OfficeEvidence } from './office-evidence';

const base: OfficeEvidence = {
  verdict: 'at-site',
  site: { kind: 'customer', name: 'Lakeside Park', distanceM: 40 },
  nearest: { kind: 'customer', name: 'Lakeside Park', distanceM: 40 },
  noPositionReason: null,
  implausible: [],
  position: { latitude: 19.076, longitude: 72.8777, accuracyM: 15 },
  clockOffsetS: 2,
  clockFlag: false,
};
/**
 * The merge is shallow: an overriding `site` replaces the whole object, and the verdict is not
 * worked out from the other fields, so a case sets both.
 */
const e = (over: Partial<OfficeEvidence>): OfficeEvidence => ({ ...base, ...over });
/**
 * `as const` keeps `kind` a literal; widened to string it would not fit the site's union.
 */
const far = { kind: 'customer' as const, name: 'Lakeside Park', distanceM: 1240 };

describe('distanceText', () => {
  // Metres are rounded before the comparison with 1000, so 999.4 stays 999 m.
  it.each([
    [0, '0 m'],
    [40.4, '40 m'],
    [999.4, '999 m'],
    // Rounds to a kilometre: said as one.
    [999.6, '1.0 km'],
    [1240, '1.2 km'],
    [12_345, '12.3 km'],
  ])('%d m reads %s', (m, text) => expect(distanceText(m)).toBe(text));
});

describe('the evidence in words', () => {
  // Each row checks one record in both forms. "(posted)" appears only in the sentence; the cell
  // stays "away".
  it.each<[string, OfficeEvidence, string, string]>([
    ['at the site', base, 'At Lakeside Park (40 m)', 'at site'],
    ['away', e({ verdict: 'away', site: far }), '1.2 km from Lakeside Park', 'away'],
    [
      'away from the posted site',
      e({ verdict: 'away', site: { ...far, distanceM: 3000 }, posted: true }),
      '3.0 km from Lakeside Park (posted)',
      'away',
    ],
    [
      'denied',
      e({ verdict: 'none', noPositionReason: 'denied', position: null, site: null }),
      'No position: denied',
      'none: denied',
    ],
    [
      'timed out',
      e({ verdict: 'none', noPositionReason: 'timeout', position: null, site: null }),
      'No position: timed out',
      'none: timed out',
    ],
    [
      'a position beyond the pole',
      e({ verdict: 'untrusted', implausible: ['latitude', 'future'], site: null }),
      'Position not trusted (latitude, future)',
      'untrusted: latitude, future',
    ],
    [
      'no site with a place',
      e({ verdict: 'unknown', site: null, nearest: null }),
      'Position kept; no site has a place set',
      'no site place',
    ],
    [
      'nothing recorded',
      e({ verdict: 'not-recorded', site: null }),
      'No evidence recorded',
      'not recorded',
    ],
    ['turned off', e({ verdict: 'off', site: null }), 'Evidence is off', 'evidence off'],
  ])('%s', (_name, evidence, text, cell) => {
    expect(evidenceText(evidence)).toBe(text);
    expect(evidenceCell(evidence)).toBe(cell);
  });

  it('names the nearest site when a visit is away from its own and near another', () => {
    const wrong = e({
      verdict: 'away',
      site: { kind: 'customer', name: 'Riverside Mall', distanceM: 2000 },
      nearest: { kind: 'customer', name: 'Lakeside Park', distanceM: 12 },
    });
    expect(nearestText(wrong)).toBe('nearest Lakeside Park (12 m)');
    // Same kind and name count as the same site, so there is nothing to add.
    expect(nearestText(e({ verdict: 'away', site: far, nearest: far }))).toBe('');
    expect(nearestText(base)).toBe('');
  });

  // The sign picks the direction and the size is rounded to minutes: 725 / 60 = 12.08 gives 12.
  // The flag alone decides whether anything is said, so 240 s unflagged gives "".
  it.each([
    [420, true, 'Clock 7 min ahead'],
    [-725, true, 'Clock 12 min behind'],
    [240, false, ''],
  ])('a clock %d s off, flagged %s, reads "%s"', (offset, flag, text) => {
    expect(clockText(e({ clockOffsetS: offset, clockFlag: flag }))).toBe(text);
  });
});
