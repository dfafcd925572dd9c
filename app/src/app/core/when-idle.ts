import { InjectionToken } from '@angular/core';

/** Runs work that can wait once the page is idle (or after a while, where it cannot tell). */
export const WHEN_IDLE = new InjectionToken<(work: () => void) => void>('WHEN_IDLE', {
  providedIn: 'root',
  factory: () => (work) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => work(), { timeout: 5000 });
    else setTimeout(work, 2000);
  },
});
