import { afterNextRender, type Injector } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, first } from 'rxjs';

/**
 * Resolves once the first screen of this start has been drawn: after the router's first
 * navigation has ended with a screen (a guard's redirect leads on to one) and the page has
 * rendered it.
 */
export function whenFirstScreenDrawn(injector: Injector): Promise<void> {
  const router = injector.get(Router);
  return new Promise((resolve) => {
    if (router.navigated) {
      afterNextRender(() => resolve(), { injector });
      return;
    }
    router.events
      .pipe(
        filter((e) => e instanceof NavigationEnd),
        first(),
      )
      .subscribe(() => afterNextRender(() => resolve(), { injector }));
  });
}
