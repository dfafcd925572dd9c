import { Location } from '@angular/common';
import { inject } from '@angular/core';
import { Router } from '@angular/router';

/**
 * Writes a screen's filters into its address, replacing the entry, so a reload or a shared link
 * opens the screen as it was; an empty value leaves the address. The address is rewritten in
 * place rather than navigated to: a keystroke must not start a navigation that the next one
 * cancels, nor draw the screen again.
 */
export function queryWriter(): (params: Record<string, string>) => void {
  const router = inject(Router);
  const location = inject(Location);
  return (params) => {
    const tree = router.parseUrl(location.path());
    const query = { ...tree.queryParams };
    for (const [key, value] of Object.entries(params)) {
      if (value === '') delete query[key];
      else query[key] = value;
    }
    tree.queryParams = query;
    location.replaceState(router.serializeUrl(tree));
  };
}
