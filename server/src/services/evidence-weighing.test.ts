/*
 * Checks the distance formula, the reasons a position is refused, and the weighing that builds on
 * both. Times are offsets from one fixed receipt time and all cases share one set of rules, so the
 * expected numbers can be worked out by hand. The weighing cases move a phone along the meridian
 * on which both sites lie, which makes each distance the latitude difference times about 111,195
 * m.
 */
import type { EvidenceKeys } from '@zelt/contract';
import { describe, expect, it } from 'vitest';
import {
  EARTH_RADIUS_M,
  haversineM,
  implausibility,
  weighEvidence,
  type WeighRules,
} from './evidence-weighing.js';

/**
 * The five minutes serve twice: as the limit for flagging a phone clock, and as the slack for a
 * position time when the phone sends no clock.
 */
const RULES: WeighRules = { defaultRadiusM: 150, clockFlagMs: 5 * 60_000 };
/**
 * Months count from 0 here, so this is 1 March 2024, 04:30 UTC.
 */
const AT = Date.UTC(2024, 2, 1, 4, 30);
/** One degree of a great circle on the mean Earth. */
const DEGREE_M = (Math.PI / 180) * EARTH_RADIUS_M;

describe('haversineM', () => {
  // The last column is the tolerance in metres. Across the date line the longitudes differ by -359
  // degrees, yet the squared sine of half that equals the one for 1 degree, so no wrapping is
  // needed.
  it.each([
    ['the same point', [18.94, 72.83], [18.94, 72.83], 0, 0.001],
    ['a hundredth of a degree north', [18.94, 72.83], [18.95, 72.83], 0.01 * DEGREE_M, 0.01],
    ['one degree along the equator', [0, 0], [0, 1], 111_195, 1],
    ['across the date line', [0, 179.5], [0, -179.5], 111_195, 1],
    ['pole to equator', [90, 0], [0, 45], 90 * DEGREE_M, 0.01],
    // asin near 1 loses a little: well under a metre at 20,000 km.
    ['antipodes', [10, 20], [-10, -160], 180 * DEGREE_M, 1],
    // Nashville BNA to Los Angeles LAX, the textbook case (2886.4 km on the mean radius).
    ['Nashville to Los Angeles', [36.12, -86.67], [33.94, -118.4], 2_886_448, 50],
  ] as const)('%s', (_, [aLat, aLon], [bLat, bLon], metres, within) => {
    const d = haversineM({ latitude: aLat, longitude: aLon }, { latitude: bLat, longitude: bLon });
    expect(Math.abs(d - metres)).toBeLessThanOrEqual(within);
  });
});

describe('implausibility', () => {
  const good: EvidenceKeys = {
    Latitude: 18.94,
    Longitude: 72.83,
    Accuracy: 12,
    PositionTime: AT - 2000,
    DeviceTime: AT,
  };
  it.each<[string, Partial<EvidenceKeys>, string[]]>([
    ['a real position', {}, []],
    ['latitude beyond a pole', { Latitude: 91 }, ['latitude']],
    ['longitude beyond the date line', { Longitude: -180.5 }, ['longitude']],
    ['accuracy of 0', { Accuracy: 0 }, ['accuracy']],
    ['accuracy below 0', { Accuracy: -3 }, ['accuracy']],
    ['accuracy above 10 km', { Accuracy: 10_001 }, ['accuracy']],
    ['accuracy of exactly 10 km', { Accuracy: 10_000 }, []],
    ['no accuracy', { Accuracy: null }, ['accuracy']],
    ['a position later than the phone clock', { PositionTime: AT + 5000 }, ['future']],
    // Without the phone's clock, the server's with the clock slack.
    ['no phone clock, 4 min ahead', { DeviceTime: null, PositionTime: AT + 240_000 }, []],
    ['no phone clock, 6 min ahead', { DeviceTime: null, PositionTime: AT + 360_000 }, ['future']],
    ['half a position', { Longitude: null }, ['incomplete']],
    ['several at once', { Latitude: -100, Accuracy: 0 }, ['latitude', 'accuracy']],
  ])('%s', (_, change, expected) => {
    // The order of the reasons counts too: latitude is checked before accuracy. Half a position
    // returns early, with `incomplete` as its sole reason.
    expect(implausibility({ ...good, ...change }, AT, RULES)).toEqual(expected);
  });
});

describe('weighEvidence', () => {
  // The customer has no radius of its own and falls back to the default 150 m; the office lies
  // 0.02 degrees north, about 2,224 m away.
  const sites = [
    { kind: 'customer' as const, id: 1, latitude: 18.94, longitude: 72.83, radiusM: null },
    { kind: 'office' as const, id: 7, latitude: 18.96, longitude: 72.83, radiusM: 500 },
  ];
  const at = (latitude: number, accuracy = 10): EvidenceKeys => ({
    Latitude: latitude,
    Longitude: 72.83,
    Accuracy: accuracy,
    PositionTime: AT,
    DeviceTime: AT,
  });

  // With an accuracy of 10 the reach is 160 m, short of 167. At 18.956 the customer is about 1,779
  // m off and the office 445 m, so the nearest site changes.
  it('finds the nearest site and counts the accuracy into its radius', () => {
    // 0.0015 degrees is 167 m: beyond 150, within 150 + 20.
    expect(weighEvidence(at(18.9415, 10), AT, sites, RULES)).toMatchObject({
      nearest_kind: 'customer',
      nearest_id: 1,
      nearest_m: 167,
      at_site: 0,
    });
    expect(weighEvidence(at(18.9415, 20), AT, sites, RULES).at_site).toBe(1);
    // The office's own radius of 500 m holds at 445 m.
    expect(weighEvidence(at(18.956), AT, sites, RULES)).toMatchObject({
      site_kind: 'office',
      site_id: 7,
      site_m: 445,
      at_site: 1,
    });
  });

  it('weighs a visit against the visited place, and still names the nearest', () => {
    const w = weighEvidence(at(18.94), AT, sites, RULES, { kind: 'office', id: 7 });
    // The phone stands on the customer's point, but the office was visited: 2,224 m is beyond its
    // 500 + 10.
    expect(w).toMatchObject({ nearest_id: 1, nearest_m: 0, site_id: 7, site_m: 2224, at_site: 0 });
  });

  it('keeps a position that cannot be real as given, but weighs nothing with it', () => {
    const w = weighEvidence({ ...at(18.94), Accuracy: 0 }, AT, sites, RULES);
    expect(w).toMatchObject({ latitude: 18.94, accuracy_m: 0, implausible: 'accuracy' });
    // `site_id` is null because no visited place was passed; with one, its kind and id would be
    // kept even though nothing is weighed.
    expect(w).toMatchObject({ nearest_id: null, site_id: null, at_site: null });
  });

  it.each([
    ['4 min 59 s ahead', 299_000, 299, 0],
    ['5 min 1 s ahead', 301_000, 301, 1],
    ['6 min behind', -360_000, -360, 1],
  ])('flags a phone clock %s', (_, offsetMs, seconds, flag) => {
    const w = weighEvidence({ ...at(18.94), DeviceTime: AT + offsetMs }, AT, sites, RULES);
    // The offset is the phone's clock minus the receipt time, so behind is negative, and the flag
    // goes by its size. Six minutes behind also makes the unchanged position time a future one,
    // which this partial match leaves unchecked.
    expect(w).toMatchObject({ clock_offset_s: seconds, clock_flag: flag });
  });
});
