import { Directive, ElementRef, inject } from '@angular/core';

const ALWAYS_LET_THROUGH = new Set(['Backspace', 'Tab', 'End', 'Home', '-']);
const NUMBER_SO_FAR = /^-?[0-9]+(\.[0-9]*){0,1}$/;

/**
 * Lets a key press through only when the field's text with that key appended still reads as a
 * number. The caret position is not considered.
 */
export function numericKeyAllowed(text: string, key: string): boolean {
  return ALWAYS_LET_THROUGH.has(key) || NUMBER_SO_FAR.test(text + key);
}

@Directive({
  selector: '[OnlyNumber]',
  host: { '(keydown)': 'onKeyDown($event)' },
})
export class NumericKeyFilter {
  private readonly field = inject<ElementRef<HTMLInputElement>>(ElementRef);

  protected onKeyDown(event: KeyboardEvent): void {
    if (!numericKeyAllowed(this.field.nativeElement.value, event.key)) event.preventDefault();
  }
}
