import { AD_EVENTS, type AdPort } from './ad-port';
import { adUnitsFor, type AdUnits } from './ad-units';

/** The sign-in screen's "Login" button: the only thing the ads know of the app. */
export const SIGN_IN_BUTTON_ID = 'btnLoginSubmit';

export interface AdHookSetting {
  /** The plug-in's adapter; it may still be loading. */
  readonly port: Promise<AdPort>;
  readonly document: Document;
  readonly userAgent: string;
  readonly units: AdUnits;
}

const ignore = () => undefined;

/**
 * Run once per app start, when the page is ready: the sign-in button that exists now shows the
 * interstitial on every tap (a later sign-in screen's new button does not); at device-ready the
 * banner and one interstitial are configured and loaded. Ad failures are ignored.
 */
export function attachAdHooks({ port, document, userAgent, units }: AdHookSetting): void {
  const ids = adUnitsFor(userAgent, units);

  document.getElementById(SIGN_IN_BUTTON_ID)?.addEventListener('click', () => {
    // Shown as prepared at device-ready; never prepared again here.
    port.then((p) => p.showInterstitial()).catch(ignore);
  });

  port
    .then(async (p) => {
      for (const event of AD_EVENTS) p.on(event, ignore);
      await p.deviceReady();
      p.configureBanner({ unitId: ids.banner, autoShow: true });
      p.prepareBanner().catch(ignore);
      p.configureInterstitial({ unitId: ids.interstitial, autoShow: false });
      p.prepareInterstitial().catch(ignore);
    })
    .catch(ignore);
}
