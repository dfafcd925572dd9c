import { attachAdHooks } from './ad-hooks';
import type { AdPort } from './ad-port';
import { BUILD_AD_UNITS } from './ad-units';
import { WebAdPort } from './web-ad-port';

/**
 * The page's ad script, run once the page is ready. Our screens are drawn after the page's load
 * event (each is a lazy route), so "ready" is the moment the first screen after start has been
 * drawn (see core/first-screen.ts): the sign-in button then in the page, if any, is the one that
 * gets the interstitial. `native`: inside the phone package, where the ad plug-in is.
 */
export function startAds(document: Document, userAgent: string, native: boolean): void {
  const port: Promise<AdPort> = native
    ? import('./admob-ad-port').then((m) => new m.AdMobAdPort(document))
    : Promise.resolve(new WebAdPort());
  attachAdHooks({ port, document, userAgent, units: BUILD_AD_UNITS });
}
