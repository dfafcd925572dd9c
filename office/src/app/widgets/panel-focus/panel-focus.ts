import { FocusTrapFactory } from '@angular/cdk/a11y';
import { afterNextRender, DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/**
 * A side panel that keyboard users land in when it opens, whose Tab stays inside it, and that
 * gives focus back to what opened it when it closes (unless focus has gone elsewhere meanwhile).
 */
@Directive({ selector: '[officePanelFocus]' })
export class PanelFocus {
  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // Its anchors go in beside the panel once the panel stands in the page.
    const trap = inject(FocusTrapFactory).create(host, true);
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    afterNextRender(() => {
      trap.attachAnchors();
      host.focus();
    });
    inject(DestroyRef).onDestroy(() => {
      trap.destroy();
      const focused = document.activeElement;
      const lost = !focused || focused === document.body || host.contains(focused);
      if (lost && opener?.isConnected) opener.focus();
    });
  }
}
