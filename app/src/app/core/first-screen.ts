import { afterNextRender, type Injector } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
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

/**
 * Runs `work` in the same task as the router places the first screen of this start, before the
 * page can be drawn or read with both the screen and what stood in for it.
 */
export function whenFirstScreenPlaced(injector: Injector, work: () => void): void {
  const router = injector.get(Router);
  if (router.navigated) {
    work();
    return;
  }
  router.events
    .pipe(
      filter((e) => e instanceof NavigationEnd),
      first(),
    )
    .subscribe(() => work());
}

/** Runs `work` when a navigation starts after the first screen of this start was placed. */
export function whenNextNavigation(injector: Injector, work: () => void): void {
  const router = injector.get(Router);
  router.events
    .pipe(
      filter((e) => e instanceof NavigationStart && router.navigated),
      first(),
    )
    .subscribe(() => work());
}
