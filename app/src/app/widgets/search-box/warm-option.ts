import { createComponent, Injector, type EnvironmentInjector } from '@angular/core';
import { MAT_OPTION_PARENT_COMPONENT, MatOption } from '@angular/material/core';

let warmed = false;

/**
 * Draws one option off the page, once per app, so that the first list of suggestions does not
 * pay for the first option ever drawn: its code compiled, its template set up, its styles added.
 * It is kept, never attached: destroying it would take its styles off the page again.
 */
export function warmOption(environmentInjector: EnvironmentInjector): void {
  if (warmed) return;
  warmed = true;
  const option = createComponent(MatOption, {
    environmentInjector,
    elementInjector: Injector.create({
      providers: [{ provide: MAT_OPTION_PARENT_COMPONENT, useValue: { disableRipple: true } }],
    }),
    hostElement: document.createElement('mat-option'),
    projectableNodes: [[], [document.createTextNode('')]],
  });
  option.changeDetectorRef.detectChanges();
}

/** Runs the work when the browser is idle, so that it never delays a drawing; returns a cancel. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 200);
  return () => clearTimeout(id);
}
