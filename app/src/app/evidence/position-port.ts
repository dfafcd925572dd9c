import type { NoPositionReason } from '@zelt/contract/paths';

/** Where the phone is, as it reports it: degrees, metres, epoch milliseconds. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly time: number;
}

/** A position, or why there is none. */
export type PositionReading = Position | { readonly reason: NoPositionReason };

/** The phone's position, asked once per save; one adapter per platform. */
export interface PositionPort {
  /** Never rejects: a failure is a reading with its reason. */
  currentPosition(timeoutMs: number): Promise<PositionReading>;
}
