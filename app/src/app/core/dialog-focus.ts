import { FocusTrapFactory } from '@angular/cdk/a11y';
import { afterNextRender, DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/**
 * A modal dialog that takes focus when it opens (its title is read first), keeps Tab inside
 * it, and gives focus back to what had it when it closes.
 */
@Directive({ selector: '[appDialogFocus]' })
export class DialogFocus {
  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // Its anchors go in beside the dialog once the dialog stands in the page.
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
      if (lost && opener?.isConnected && opener !== document.body) opener.focus();
    });
  }
}
