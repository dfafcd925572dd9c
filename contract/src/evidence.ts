import { Type, type Static } from 'typebox';
import { PunchSaveRequest } from './attendance.js';
import { DailyActivity } from './daily-activity.js';
import type { NoPositionReason as Reason } from './paths.js';

/**
 * What a phone adds after the documented keys of a punch or visit save, to a server whose user
 * details say it takes them. Positions are degrees (WGS 84); times are epoch milliseconds.
 * Values are taken as sent: a position that cannot be real is stored and flagged, not refused.
 */
export const EvidenceKeys = Type.Object({
  Latitude: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  Longitude: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  /** Metres, as the phone reports it. */
  Accuracy: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  /** When the phone took the position, by its own clock. */
  PositionTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  /** The phone's clock at the save. */
  DeviceTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  /** Why there is no position; null when there is one. */
  NoPositionReason: Type.Optional(
    Type.Union([Type.Enum(['denied', 'unavailable', 'timeout'] satisfies Reason[]), Type.Null()]),
  ),
});
export type EvidenceKeys = Static<typeof EvidenceKeys>;

/** The punch save as our server reads it: the documented keys, then the evidence. */
export const PunchSaveWithEvidence = Type.Object({
  ...PunchSaveRequest.properties,
  ...EvidenceKeys.properties,
});
export type PunchSaveWithEvidence = Static<typeof PunchSaveWithEvidence>;

/** The daily activity save as our server reads it: the documented keys, then the evidence. */
export const DailyActivityWithEvidence = Type.Object({
  ...DailyActivity.properties,
  ...EvidenceKeys.properties,
});
export type DailyActivityWithEvidence = Static<typeof DailyActivityWithEvidence>;
