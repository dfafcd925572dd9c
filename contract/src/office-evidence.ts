import { Type, type Static } from 'typebox';

/**
 * How a save's evidence reads for the office: at the site, away from it, no position (with
 * why), a position that cannot be real, a position with no site to weigh it against, nothing
 * recorded with the save, or evidence turned off by the company.
 */
export const OfficeEvidenceVerdict = Type.Union([
  Type.Literal('at-site'),
  Type.Literal('away'),
  Type.Literal('none'),
  Type.Literal('untrusted'),
  Type.Literal('unknown'),
  Type.Literal('not-recorded'),
  Type.Literal('off'),
]);
export type OfficeEvidenceVerdict = Static<typeof OfficeEvidenceVerdict>;

export const OfficeEvidenceSite = Type.Object({
  kind: Type.Union([Type.Literal('customer'), Type.Literal('office')]),
  name: Type.String(),
  /** Whole metres; null when the site has no place to measure against. */
  distanceM: Type.Union([Type.Integer(), Type.Null()]),
});
export type OfficeEvidenceSite = Static<typeof OfficeEvidenceSite>;

/** Where and when a punch or visit was saved, weighed against the sites. */
export const OfficeEvidence = Type.Object({
  verdict: OfficeEvidenceVerdict,
  /**
   * The site weighed: for a punch the site the staff member is posted at (then `posted` is
   * true), else the nearest; the visited customer or office for a visit.
   */
  site: Type.Union([OfficeEvidenceSite, Type.Null()]),
  posted: Type.Optional(Type.Boolean()),
  /** The nearest site with a place, whatever was visited. */
  nearest: Type.Union([OfficeEvidenceSite, Type.Null()]),
  /** "denied", "timeout", "unavailable", or null. */
  noPositionReason: Type.Union([Type.String(), Type.Null()]),
  /** Why the position cannot be real: latitude, longitude, accuracy, future, incomplete. */
  implausible: Type.Array(Type.String()),
  position: Type.Union([
    Type.Object({
      latitude: Type.Number(),
      longitude: Type.Number(),
      accuracyM: Type.Union([Type.Number(), Type.Null()]),
    }),
    Type.Null(),
  ]),
  /** The phone's clock less the server's, in seconds. */
  clockOffsetS: Type.Union([Type.Number(), Type.Null()]),
  /** The phone's clock was off by more than the company allows. */
  clockFlag: Type.Boolean(),
});
export type OfficeEvidence = Static<typeof OfficeEvidence>;
