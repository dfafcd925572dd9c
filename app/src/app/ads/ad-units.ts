/**
 * The ad account's unit identifiers, given at build time
 * (`--define ZELT_AD_BANNER="'ca-app-pub-...'"`; angular.json holds the ad network's published
 * test units, which serve test ads only).
 */
declare const ZELT_AD_BANNER: string;
declare const ZELT_AD_INTERSTITIAL: string;

export interface AdUnits {
  readonly banner: string | undefined;
  readonly interstitial: string | undefined;
}

export const BUILD_AD_UNITS: AdUnits = {
  banner: typeof ZELT_AD_BANNER === 'string' && ZELT_AD_BANNER !== '' ? ZELT_AD_BANNER : undefined,
  interstitial:
    typeof ZELT_AD_INTERSTITIAL === 'string' && ZELT_AD_INTERSTITIAL !== ''
      ? ZELT_AD_INTERSTITIAL
      : undefined,
};

/** The units apply only where the user agent names Android, in any letter case. */
export function adUnitsFor(userAgent: string, units: AdUnits): AdUnits {
  return /android/i.test(userAgent) ? units : { banner: undefined, interstitial: undefined };
}
