import { inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';

/**
 * Writes a screen's filters into its address, replacing the entry, so a reload or a shared link
 * opens the screen as it was; an empty value leaves the address.
 */
export function queryWriter(): (params: Record<string, string>) => void {
  const router = inject(Router);
  const route = inject(ActivatedRoute);
  return (params) => {
    const queryParams = Object.fromEntries(
      Object.entries(params).map(([k, v]) => [k, v === '' ? null : v]),
    );
    router
      .navigate([], { relativeTo: route, queryParams, queryParamsHandling: 'merge', replaceUrl: true })
      .catch(() => undefined);
  };
}
