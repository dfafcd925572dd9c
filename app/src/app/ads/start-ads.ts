import { attachAdHooks } from './ad-hooks';
import { BUILD_AD_UNITS } from './ad-units';

/**
 * The phone's ad script, run once the page is ready. Our screens are drawn after the page's load
 * event (each is a lazy route), so "ready" is the moment the first screen after start has been
 * drawn (see core/first-screen.ts): the sign-in button then in the page, if any, is the one that
 * gets the interstitial. Only the phone package runs it: the browser has no ad plug-in.
 */
export function startAds(document: Document, userAgent: string): void {
  const port = import('./admob-ad-port').then((m) => new m.AdMobAdPort(document));
  attachAdHooks({ port, document, userAgent, units: BUILD_AD_UNITS });
}
