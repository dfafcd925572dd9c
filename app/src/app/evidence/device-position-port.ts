import type { PermissionState } from '@capacitor/core';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { PositionPort, PositionReading } from './position-port';

/** The plug-in's error codes for a refused permission and a wait that ran out. */
const DENIED = 'OS-PLUG-GLOC-0003';
const TIMED_OUT = 'OS-PLUG-GLOC-0010';

type Plugin = Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

/**
 * The phone's position through its location plug-in. The system is asked for the permission
 * only while it has never been answered, and only after `explain` has told the user why; a user
 * who refused once is not asked again (the system's settings can still allow it).
 */
export class DevicePositionPort implements PositionPort {
  constructor(
    private readonly plugin: Plugin,
    private readonly explain: () => Promise<void>,
  ) {}

  async currentPosition(timeoutMs: number): Promise<PositionReading> {
    try {
      let state: PermissionState = (await this.plugin.checkPermissions()).location;
      if (state === 'prompt') {
        await this.explain();
        state = (await this.plugin.requestPermissions({ permissions: ['location'] })).location;
      }
      if (state !== 'granted') return { reason: 'denied' };
      const p = await this.plugin.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: timeoutMs,
        maximumAge: 0,
      });
      return {
        latitude: p.coords.latitude,
        longitude: p.coords.longitude,
        accuracy: p.coords.accuracy,
        time: p.timestamp,
      };
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      if (code === DENIED) return { reason: 'denied' };
      if (code === TIMED_OUT) return { reason: 'timeout' };
      return { reason: 'unavailable' };
    }
  }
}

/** The adapter with the phone's plug-in, fetched only on the phone and only at a save. */
export async function openDevicePositionPort(explain: () => Promise<void>): Promise<PositionPort> {
  const { Geolocation } = await import('@capacitor/geolocation');
  return new DevicePositionPort(Geolocation, explain);
}
