import type { EvidenceKeys } from '@zelt/contract';
import type { EvidenceColumns, SiteKind } from '../db/schema.js';
import type { SitePlace } from '../data/evidence.js';

/** The Earth's mean radius (IUGG), in metres. */
export const EARTH_RADIUS_M = 6_371_008.8;

/** Worse than this, a phone's accuracy says it has no idea where it is. */
export const MAX_ACCURACY_M = 10_000;

export interface LatLon {
  latitude: number;
  longitude: number;
}

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function haversineM(a: LatLon, b: LatLon): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface WeighRules {
  /** A site's radius when it has none of its own. */
  defaultRadiusM: number;
  /** A phone clock further off than this is flagged. */
  clockFlagMs: number;
}

/** The weighed evidence, as stored beside the save. */
export type Weighed = Omit<EvidenceColumns, 'id' | 'user_id' | 'day' | 'received_at'>;

const value = (v: number | null | undefined) => (v === undefined ? null : v);

/** Why a position cannot be real; empty when it can. */
export function implausibility(keys: EvidenceKeys, receivedAt: number, rules: WeighRules) {
  const why: string[] = [];
  const { Latitude: lat, Longitude: lon, Accuracy: acc, PositionTime: at } = keys;
  if (lat === null || lat === undefined || lon === null || lon === undefined) {
    // Half a position is no position, but says the phone sent something odd.
    if (value(lat) !== null || value(lon) !== null) why.push('incomplete');
    return why;
  }
  if (lat < -90 || lat > 90) why.push('latitude');
  if (lon < -180 || lon > 180) why.push('longitude');
  if (acc === null || acc === undefined || !(acc > 0) || acc > MAX_ACCURACY_M) why.push('accuracy');
  // Later than the phone's own clock at the save (a second's slack for rounding); a phone that
  // sends no clock is held to the server's, with a clock's slack. A clock that is off is flagged
  // on its own, so it does not make every position a future one too.
  const device = value(keys.DeviceTime);
  const latest = device !== null ? device + 1000 : receivedAt + rules.clockFlagMs;
  if (at !== null && at !== undefined && at > latest) why.push('future');
  return why;
}

/**
 * Weighs what the phone sent against the sites: the nearest site with a known place, and the
 * one weighed (the visited place when given, else the nearest); within means no further than
 * the site's radius plus the phone's accuracy. A position that cannot be real is kept as given
 * but weighs nothing.
 */
export function weighEvidence(
  keys: EvidenceKeys,
  receivedAt: number,
  sites: readonly SitePlace[],
  rules: WeighRules,
  visited?: { kind: SiteKind; id: number },
): Weighed {
  const device = value(keys.DeviceTime);
  const offsetMs = device === null ? null : device - receivedAt;
  const why = implausibility(keys, receivedAt, rules);
  const lat = value(keys.Latitude);
  const lon = value(keys.Longitude);
  const out: Weighed = {
    device_time: device,
    clock_offset_s: offsetMs === null ? null : Math.round(offsetMs / 100) / 10,
    clock_flag: offsetMs !== null && Math.abs(offsetMs) > rules.clockFlagMs ? 1 : 0,
    latitude: lat,
    longitude: lon,
    accuracy_m: value(keys.Accuracy),
    position_time: value(keys.PositionTime),
    no_position_reason: lat === null && lon === null ? (keys.NoPositionReason ?? null) : null,
    implausible: why.length > 0 ? why.join(',') : null,
    nearest_kind: null,
    nearest_id: null,
    nearest_m: null,
    site_kind: visited?.kind ?? null,
    site_id: visited?.id ?? null,
    site_m: null,
    at_site: null,
  };
  if (lat === null || lon === null || why.length > 0) return out;

  const here = { latitude: lat, longitude: lon };
  let nearest: { site: SitePlace; m: number } | undefined;
  let weighedSite: { site: SitePlace; m: number } | undefined;
  for (const site of sites) {
    const m = haversineM(here, site);
    if (!nearest || m < nearest.m) nearest = { site, m };
    if (visited && site.kind === visited.kind && site.id === visited.id) weighedSite = { site, m };
  }
  if (!visited) weighedSite = nearest;
  if (nearest) {
    out.nearest_kind = nearest.site.kind;
    out.nearest_id = nearest.site.id;
    out.nearest_m = Math.round(nearest.m);
  }
  if (weighedSite) {
    const radius = weighedSite.site.radiusM ?? rules.defaultRadiusM;
    out.site_kind = weighedSite.site.kind;
    out.site_id = weighedSite.site.id;
    out.site_m = Math.round(weighedSite.m);
    out.at_site = weighedSite.m <= radius + (out.accuracy_m ?? 0) ? 1 : 0;
  }
  return out;
}

/** Whether a save carried any evidence at all: a phone that sends none is not asked about. */
export function carriesEvidence(keys: EvidenceKeys): boolean {
  return (
    keys.Latitude !== undefined ||
    keys.Longitude !== undefined ||
    keys.Accuracy !== undefined ||
    keys.PositionTime !== undefined ||
    keys.DeviceTime !== undefined ||
    keys.NoPositionReason !== undefined
  );
}
