/** The plug-in's events that the ad hooks listen to. */
export type AdEvent =
  'bannerLoadFailed' | 'interstitialLoadFailed' | 'interstitialLoaded' | 'interstitialClosed';

export const AD_EVENTS: readonly AdEvent[] = [
  'bannerLoadFailed',
  'interstitialLoadFailed',
  'interstitialLoaded',
  'interstitialClosed',
];

export interface BannerOptions {
  /** Unset: nothing is loaded. */
  readonly unitId: string | undefined;
  /** A banner shows as soon as it has loaded. */
  readonly autoShow: true;
}

export interface InterstitialOptions {
  readonly unitId: string | undefined;
  readonly autoShow: boolean;
}

/** What the ad hooks need from an ad plug-in; one adapter per platform. */
export interface AdPort {
  /** Resolves when the phone's bridge and the plug-in are ready for the calls below. */
  deviceReady(): Promise<void>;
  configureBanner(options: BannerOptions): void;
  prepareBanner(): Promise<void>;
  configureInterstitial(options: InterstitialOptions): void;
  /** Loads one interstitial. */
  prepareInterstitial(): Promise<void>;
  showInterstitial(): Promise<void>;
  on(event: AdEvent, handler: () => void): void;
}
