import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import type { AdEvent, AdPort, BannerOptions, InterstitialOptions } from './ad-port';

const EVENT_NAMES = {
  bannerLoadFailed: BannerAdPluginEvents.FailedToLoad,
  interstitialLoadFailed: InterstitialAdPluginEvents.FailedToLoad,
  interstitialLoaded: InterstitialAdPluginEvents.Loaded,
  interstitialClosed: InterstitialAdPluginEvents.Dismissed,
} as const;

/**
 * The phone's ad plug-in. Without a unit identifier nothing is loaded. The banner floats over the
 * page's foot, so the page's bottom bars are raised by its height (`--ad-banner-height`).
 */
export class AdMobAdPort implements AdPort {
  private banner: BannerOptions = { unitId: undefined, autoShow: true };
  private interstitial: InterstitialOptions = { unitId: undefined, autoShow: false };

  constructor(private readonly document: Document) {}

  async deviceReady(): Promise<void> {
    await AdMob.initialize();
    await AdMob.addListener(BannerAdPluginEvents.SizeChanged, (size) =>
      this.document.documentElement.style.setProperty('--ad-banner-height', `${size.height}px`),
    );
  }

  configureBanner(options: BannerOptions): void {
    this.banner = options;
  }

  async prepareBanner(): Promise<void> {
    const adId = this.banner.unitId;
    if (adId === undefined) return;
    await AdMob.showBanner({
      adId,
      adSize: BannerAdSize.ADAPTIVE_BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
    });
  }

  configureInterstitial(options: InterstitialOptions): void {
    this.interstitial = options;
  }

  async prepareInterstitial(): Promise<void> {
    const adId = this.interstitial.unitId;
    if (adId === undefined) return;
    await AdMob.prepareInterstitial({ adId });
    if (this.interstitial.autoShow) await AdMob.showInterstitial();
  }

  async showInterstitial(): Promise<void> {
    if (this.interstitial.unitId === undefined) return;
    await AdMob.showInterstitial();
  }

  on(event: AdEvent, handler: () => void): void {
    // The overloads of addListener are per event name; each one takes a handler of no arguments.
    void (AdMob.addListener as (name: string, h: () => void) => Promise<unknown>)(
      EVENT_NAMES[event],
      handler,
    ).catch(() => undefined);
  }
}
