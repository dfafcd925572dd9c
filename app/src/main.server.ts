import { APP_BASE_HREF, LocationStrategy, PathLocationStrategy } from '@angular/common';
import { bootstrapApplication, type BootstrapContext } from '@angular/platform-browser';
import { ROUTES } from '@angular/router';
import { provideServerRendering, RenderMode, withRoutes } from '@angular/ssr';
import { App } from './app/app';
import { appConfig } from './app/app.config';

/** Where the build draws the shell (its "appShell" route); no screen of the app lives there. */
const SHELL_PATH = 'shell';

/**
 * The start page drawn once at build time, the app's shell holding the sign-in form, so that a
 * cold start on a slow line shows the form before the scripts have arrived. No screen is drawn
 * anywhere but in the browser otherwise.
 */
export default function bootstrap(context: BootstrapContext) {
  return bootstrapApplication(
    App,
    {
      providers: [
        ...appConfig.providers,
        // The shell is drawn at a path of its own; in the browser the app reads the hash.
        { provide: LocationStrategy, useClass: PathLocationStrategy },
        { provide: APP_BASE_HREF, useValue: '/' },
        {
          provide: ROUTES,
          multi: true,
          useValue: [
            {
              path: SHELL_PATH,
              loadComponent: () =>
                import('./app/screens/sign-in/sign-in-screen').then((m) => m.SignInScreen),
            },
          ],
        },
        provideServerRendering(
          withRoutes([
            { path: SHELL_PATH, renderMode: RenderMode.Prerender },
            { path: '**', renderMode: RenderMode.Client },
          ]),
        ),
      ],
    },
    context,
  );
}
