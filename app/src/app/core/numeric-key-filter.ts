import { Directive, ElementRef, inject } from '@angular/core';

const ALWAYS_LET_THROUGH = new Set(['Backspace', 'Tab', 'End', 'Home', '-']);
const NUMBER_SO_FAR = /^-?[0-9]+(\.[0-9]*){0,1}$/;
/** Key names that tell nothing of the character: many phone keyboards send one for every key. */
const NAMES_NO_CHARACTER = new Set(['Unidentified', 'Process', '']);

/**
 * Lets a key press through only when the field's text with that key appended still reads as a
 * number. The caret position is not considered.
 */
export function numericKeyAllowed(text: string, key: string): boolean {
  return ALWAYS_LET_THROUGH.has(key) || NUMBER_SO_FAR.test(text + key);
}

/**
 * Judges each key on `keydown` by its name. Where the name tells no character, the same rule is
 * applied to what the key inserts: `beforeinput`'s data, or, where that cannot be refused, the
 * text the `input` event leaves, which is put back as it was when refused.
 */
@Directive({
  selector: '[OnlyNumber]',
  host: {
    '(keydown)': 'onKeyDown($event)',
    '(beforeinput)': 'onBeforeInput($event)',
    '(input)': 'onInput($event)',
  },
})
export class NumericKeyFilter {
  private readonly field = inject<ElementRef<HTMLInputElement>>(ElementRef);
  /** The text before a key whose name told nothing; null while no such key is pending. */
  private textBefore: string | null = null;

  protected onKeyDown(event: KeyboardEvent): void {
    const text = this.field.nativeElement.value;
    if (NAMES_NO_CHARACTER.has(event.key)) {
      this.textBefore = text;
      return;
    }
    this.textBefore = null;
    if (!numericKeyAllowed(text, event.key)) event.preventDefault();
  }

  protected onBeforeInput(event: InputEvent): void {
    if (this.textBefore === null || !event.cancelable || event.data === null) return;
    const before = this.textBefore;
    this.textBefore = null;
    if (!numericKeyAllowed(before, event.data)) event.preventDefault();
  }

  protected onInput(event: Event): void {
    const before = this.textBefore;
    if (before === null) return;
    this.textBefore = null;
    const input = this.field.nativeElement;
    const data = event instanceof InputEvent ? event.data : null;
    const inserted =
      data ?? (input.value.startsWith(before) ? input.value.slice(before.length) : null);
    // A deletion, or a change that is no insertion at the end, is not the filter's to judge.
    if (inserted === null || inserted === '' || numericKeyAllowed(before, inserted)) return;
    input.value = before;
    // Tell the form the text it now holds; `textBefore` is null, so this is not judged again.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
}
