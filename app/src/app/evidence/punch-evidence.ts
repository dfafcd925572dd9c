import { inject, Injectable, InjectionToken } from '@angular/core';
import type { EvidenceKeys } from '@zelt/contract';
import { TakesPunchEvidenceKey } from '@zelt/contract/paths';
import { from, map, of, switchMap, type Observable } from 'rxjs';
import { AlertService } from '../core/alert-service';
import { LocalStore } from '../core/local-store';
import { isNativePlatform } from '../core/platform';
import type { PositionPort, PositionReading } from './position-port';
import { BUILD_POSITION_TIMEOUT_MS } from './position-timeout';

export const LOCATION_REASON =
  'ZELT Attendance notes where your phone is when you save a punch-in or a visit, so that the ' +
  'office can see you were at the site. It never follows you at other times.';

/** Time to read the reason before the system's question covers it. */
const REASON_READING_MS = 1500;

/** The platform's adapter, loaded at the first save that needs it; tests give their own. */
export const POSITION_PORT = new InjectionToken<() => Promise<PositionPort>>('POSITION_PORT', {
  providedIn: 'root',
  factory: () => {
    const alerts = inject(AlertService);
    const explain = () => {
      alerts.info(LOCATION_REASON, 'Location');
      return new Promise<void>((resolve) => setTimeout(resolve, REASON_READING_MS));
    };
    let port: Promise<PositionPort> | undefined;
    return () =>
      (port ??= isNativePlatform()
        ? import('./device-position-port').then((m) => m.openDevicePositionPort(explain))
        : import('./browser-position-port').then(
            (m) => new m.BrowserPositionPort(globalThis.navigator?.geolocation),
          ));
  },
});

export const POSITION_TIMEOUT_MS = new InjectionToken<number>('POSITION_TIMEOUT_MS', {
  providedIn: 'root',
  factory: () => BUILD_POSITION_TIMEOUT_MS,
});

/** The keys a save carries after its own, in this order. */
export function evidenceKeys(reading: PositionReading, deviceTime: number): Required<EvidenceKeys> {
  const position = 'reason' in reading ? null : reading;
  return {
    Latitude: position?.latitude ?? null,
    Longitude: position?.longitude ?? null,
    Accuracy: position?.accuracy ?? null,
    PositionTime: position?.time ?? null,
    DeviceTime: deviceTime,
    NoPositionReason: 'reason' in reading ? reading.reason : null,
  };
}

/**
 * Where and when a punch-in or a visit is saved. Only a server whose user details say it takes
 * evidence gets it; any other gets the body exactly as built, at once. The position is asked for
 * once per save and waited for at most the build's timeout, so a save is never held up longer.
 */
@Injectable({ providedIn: 'root' })
export class PunchEvidence {
  private readonly store = inject(LocalStore);
  private readonly port = inject(POSITION_PORT);
  private readonly timeoutMs = inject(POSITION_TIMEOUT_MS);

  /** The server of the signed-in user takes evidence. */
  taken(): boolean {
    const details = this.store.userDetails() as Record<string, unknown> | null;
    return details?.[TakesPunchEvidenceKey] === true;
  }

  /** The body to send: as built, or with the evidence keys after its own. */
  attach<T extends object>(body: T): Observable<T | (T & Required<EvidenceKeys>)> {
    if (!this.taken()) return of(body);
    return from(this.reading()).pipe(map((r) => ({ ...body, ...evidenceKeys(r, Date.now()) })));
  }

  /** Sends the body through `save`, with the evidence when `asked` and the server takes it. */
  send<T extends object, R>(body: T, save: (sent: T) => Observable<R>, asked = true) {
    return (asked ? this.attach(body) : of(body)).pipe(switchMap(save));
  }

  private async reading(): Promise<PositionReading> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<PositionReading>((resolve) => {
      timer = setTimeout(() => resolve({ reason: 'timeout' }), this.timeoutMs);
    });
    const asked = this.port()
      .then((p) => p.currentPosition(this.timeoutMs))
      .catch((): PositionReading => ({ reason: 'unavailable' }));
    try {
      return await Promise.race([asked, late]);
    } finally {
      clearTimeout(timer);
    }
  }
}
