import type { AdPort } from './ad-port';

/** The browser has no ad plug-in: every call is accepted and nothing is shown. */
export class WebAdPort implements AdPort {
  deviceReady(): Promise<void> {
    return Promise.resolve();
  }
  configureBanner(): void {
    // Nothing to configure.
  }
  prepareBanner(): Promise<void> {
    return Promise.resolve();
  }
  configureInterstitial(): void {
    // Nothing to configure.
  }
  prepareInterstitial(): Promise<void> {
    return Promise.resolve();
  }
  showInterstitial(): Promise<void> {
    return Promise.resolve();
  }
  on(): void {
    // No events ever fire.
  }
}
