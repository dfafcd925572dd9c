import type { NoPositionReason } from '@zelt/contract/paths';
import type { PositionPort, PositionReading } from './position-port';

/** GeolocationPositionError's codes, which jsdom and old browsers do not define as constants. */
const REASONS: Record<number, NoPositionReason> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' };

/** The browser's own position (the installed web app); the browser asks for the permission. */
export class BrowserPositionPort implements PositionPort {
  constructor(private readonly geolocation: Geolocation | undefined) {}

  currentPosition(timeoutMs: number): Promise<PositionReading> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.resolve({ reason: 'unavailable' });
    return new Promise((resolve) => {
      try {
        geolocation.getCurrentPosition(
          (p) =>
            resolve({
              latitude: p.coords.latitude,
              longitude: p.coords.longitude,
              accuracy: p.coords.accuracy,
              time: p.timestamp,
            }),
          (e) => resolve({ reason: REASONS[e.code] ?? 'unavailable' }),
          // A fresh position: one cached from elsewhere says nothing of this save.
          { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
        );
      } catch {
        resolve({ reason: 'unavailable' });
      }
    });
  }
}
