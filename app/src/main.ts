import { isDevMode, type ApplicationConfig } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import {
  whenFirstScreenDrawn,
  whenFirstScreenPlaced,
  whenNextNavigation,
} from './app/core/first-screen';
import { LOCAL_STORAGE, USER_DETAILS_KEY, USER_TOKEN_KEY } from './app/core/local-store';
import { MemoryStorage } from './app/core/memory-storage';
import { isNativePlatform } from './app/core/platform';
import { registerAppShellWorker } from './app/core/service-worker';
import { takeStartShell } from './app/core/start-shell';

function start(config: ApplicationConfig): void {
  // Taken before the app starts, which would empty its root element.
  const shell = takeStartShell(document, location.hash);
  bootstrapApplication(App, config)
    .then((appRef) => {
      if (shell === null) return;
      whenFirstScreenPlaced(appRef.injector, () => shell.handOver());
      whenNextNavigation(appRef.injector, () => shell.settle());
    })
    .catch((err: unknown) => {
      console.error(err);
      // A start that failed shows the page as it is, not a form that can never be sent.
      shell?.handOver();
    });
}

/** The phone's app, with its ad script once the first screen is drawn. */
function startOnPhone(config: ApplicationConfig): void {
  bootstrapApplication(App, config)
    .then((appRef) => whenFirstScreenDrawn(appRef.injector))
    .then(() => import('./app/ads/start-ads'))
    .then((ads) => ads.startAds(document, navigator.userAgent))
    .catch((err: unknown) => console.error(err));
}

/** The app with this device store in place of `localStorage`. */
function withStorage(storage: Storage): ApplicationConfig {
  return { providers: [...appConfig.providers, { provide: LOCAL_STORAGE, useValue: storage }] };
}

if (isNativePlatform()) {
  // The Keystore is read before the first screen, so that the screens' reads stay synchronous;
  // its plug-in is fetched only here, never by the web build's first screen.
  import('./app/core/native-storage')
    .then((m) => m.openNativeStorage([USER_TOKEN_KEY, USER_DETAILS_KEY]))
    .then(
      (storage) => startOnPhone(withStorage(storage)),
      (err: unknown) => {
        // Without the Keystore nothing is kept across starts; never fall back to `localStorage`.
        console.error(err);
        startOnPhone(withStorage(new MemoryStorage()));
      },
    );
} else {
  // The browser has no ad plug-in, so no ad code is fetched: nothing would be shown.
  start(appConfig);
  // The app shell only: the worker never caches API replies. The phone has its files already.
  registerAppShellWorker(!isDevMode());
}
