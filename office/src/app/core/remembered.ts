import { inject, InjectionToken } from '@angular/core';

/** The browser's key-value store; a token so tests can give their own. */
export const BROWSER_STORE = new InjectionToken<Storage | null>('BROWSER_STORE', {
  providedIn: 'root',
  factory: () => {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      return null;
    }
  },
});

/**
 * A choice of this browser's user kept across visits (a folded chart). A blocked or full store
 * reads as the default and forgets quietly: these are comforts, never data.
 */
export class RememberedFlag {
  private readonly store = inject(BROWSER_STORE);

  constructor(private readonly key: string) {}

  read(fallback: boolean): boolean {
    try {
      const value = this.store?.getItem(this.key);
      return value === null || value === undefined ? fallback : value === 'true';
    } catch {
      return fallback;
    }
  }

  write(value: boolean): void {
    try {
      this.store?.setItem(this.key, String(value));
    } catch {
      // Not kept: the page still does what was asked.
    }
  }
}
