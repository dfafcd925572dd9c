import { EARTH_RADIUS_M } from '../../src/services/evidence-weighing';
import { TEST_NOW } from './test-server';

// Where and when a test phone says it saved: the test server's now, at the park.
export const AT = TEST_NOW.getTime();
/** Degrees of latitude for a distance north, on the mean Earth. */
export const north = (metres: number) => (metres / EARTH_RADIUS_M) * (180 / Math.PI);
export const PARK = { latitude: 19.076, longitude: 72.8777 };

export type Body = Record<string, unknown>;

/** What a phone adds after the documented keys. */
export const evidence = (over: Body = {}): Body => ({
  Latitude: PARK.latitude,
  Longitude: PARK.longitude,
  Accuracy: 15,
  PositionTime: AT - 3000,
  DeviceTime: AT,
  NoPositionReason: null,
  ...over,
});

/** A save from a phone that could not tell where it was, and says why. */
export const noPosition = (reason: string): Body =>
  evidence({
    Latitude: null,
    Longitude: null,
    Accuracy: null,
    PositionTime: null,
    NoPositionReason: reason,
  });
