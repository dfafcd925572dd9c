import type { AdEvent, AdPort, BannerOptions, InterstitialOptions } from '../app/ads/ad-port';

/** Stands in for the phone's ad plug-in: records every call, in order. */
export class FakeAdPort implements AdPort {
  readonly calls: string[] = [];
  readonly banners: BannerOptions[] = [];
  readonly interstitials: InterstitialOptions[] = [];
  readonly handlers = new Map<AdEvent, () => void>();
  /** Made to fail: these calls reject. */
  readonly failing = new Set<string>();
  private ready!: () => void;
  private readonly readyPromise = new Promise<void>((r) => (this.ready = r));

  /** The phone's bridge reports that it is ready. */
  fireDeviceReady(): Promise<void> {
    this.ready();
    return new Promise((r) => setTimeout(r));
  }

  count(call: string): number {
    return this.calls.filter((c) => c === call).length;
  }

  deviceReady(): Promise<void> {
    return this.readyPromise;
  }
  configureBanner(options: BannerOptions): void {
    this.calls.push('configureBanner');
    this.banners.push(options);
  }
  prepareBanner(): Promise<void> {
    return this.record('prepareBanner');
  }
  configureInterstitial(options: InterstitialOptions): void {
    this.calls.push('configureInterstitial');
    this.interstitials.push(options);
  }
  prepareInterstitial(): Promise<void> {
    return this.record('prepareInterstitial');
  }
  showInterstitial(): Promise<void> {
    return this.record('showInterstitial');
  }
  on(event: AdEvent, handler: () => void): void {
    this.calls.push(`on:${event}`);
    this.handlers.set(event, handler);
  }

  private record(call: string): Promise<void> {
    this.calls.push(call);
    return this.failing.has(call) ? Promise.reject(new Error(`${call} failed`)) : Promise.resolve();
  }
}

/** Lets the promise callbacks queued so far run. */
export const settle = () => new Promise((r) => setTimeout(r));
