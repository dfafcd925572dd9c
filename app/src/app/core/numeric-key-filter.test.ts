/*
 * Drives the directive with hand-made events, in the order a browser sends them, on an input bound
 * to a form control. Scripted events insert no text, so a test either reads `defaultPrevented` or
 * writes the new value itself before sending `input`. The cases cover the filter's three points of
 * decision: the key's name, the text about to be inserted, and the text already inserted.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { NumericKeyFilter } from './numeric-key-filter';

@Component({
  imports: [NumericKeyFilter, ReactiveFormsModule],
  template: '<input OnlyNumber="true" [formControl]="control" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly control = new FormControl('', { nonNullable: true });
}

async function field(text: string): Promise<{ input: HTMLInputElement; host: Host }> {
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  const input = (fixture.nativeElement as HTMLElement).querySelector('input') as HTMLInputElement;
  input.value = text;
  // Brings the control in line with the field. No key is pending, so the filter does not judge
  // this text, and a start such as '3-' can be set up.
  input.dispatchEvent(new Event('input'));
  return { input, host: fixture.componentInstance };
}

/** What a phone keyboard sends: a key with no name, then the text it inserts. */
function unidentifiedKey(input: HTMLInputElement, key: 'Unidentified' | 'Process'): void {
  input.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true }));
}

describe('NumericKeyFilter', () => {
  // The key's name is appended to the text and the whole is matched: '12.' with '5' gives '12.5'
  // and passes, while '12' with 'ArrowLeft' gives '12ArrowLeft' and is stopped. Backspace, Tab,
  // Home, End and '-' skip the match, which is why '-' passes even after '-3'.
  it.each([
    ['', '5', true],
    ['', '.', false],
    ['', '-', true],
    ['12', '.', true],
    ['12.', '.', false],
    ['12.', '5', true],
    ['12.5', '.', false],
    ['12', '-', true],
    ['-', '3', true],
    ['-3', '-', true],
    ['3-', '4', false],
    ['12', 'a', false],
    ['12', ' ', false],
    ['12', 'Backspace', true],
    ['12', 'Tab', true],
    ['12', 'Home', true],
    ['12', 'End', true],
    ['12', 'ArrowLeft', false],
    ['12', 'Delete', false],
    ['12', 'Enter', false],
  ])('in a field holding %j, the key %j goes through: %s', async (text, key, through) => {
    const { input } = await field(text);
    const event = new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true });
    input.dispatchEvent(event);
    expect(!event.defaultPrevented).toBe(through);
  });

  // Shared by the next two tables, so both later stages are held to the same rule as named keys.
  const typed: [string, string, boolean][] = [
    ['', '5', true],
    ['', '.', false],
    ['', '-', true],
    ['12', '.', true],
    ['12.', '.', false],
    ['12', 'a', false],
    ['3-', '4', false],
  ];

  it.each(typed)(
    'with a key that names no character, in %j the inserted %j goes through: %s',
    async (text, data, through) => {
      const { input } = await field(text);
      // Makes the filter remember the current text; without it `beforeinput` would be ignored.
      unidentifiedKey(input, 'Unidentified');
      const event = new InputEvent('beforeinput', {
        data,
        inputType: 'insertText',
        cancelable: true,
        bubbles: true,
      });
      input.dispatchEvent(event);
      expect(!event.defaultPrevented).toBe(through);
    },
  );

  it.each(typed)(
    'where the insertion cannot be refused, in %j the inserted %j stays: %s',
    async (text, data, stays) => {
      const { input, host } = await field(text);
      unidentifiedKey(input, 'Process');
      // Not cancelable, so the filter leaves the key pending and decides at `input` instead.
      input.dispatchEvent(
        new InputEvent('beforeinput', { data, inputType: 'insertCompositionText', bubbles: true }),
      );
      input.value = text + data;
      // For '12' and 'a' the field holds '12a'; the filter puts '12' back and sends a second
      // `input`, so the control follows. All of it runs before `dispatchEvent` returns.
      input.dispatchEvent(new InputEvent('input', { data, inputType: 'insertCompositionText' }));
      const kept = stays ? text + data : text;
      expect([input.value, host.control.value]).toEqual([kept, kept]);
    },
  );

  it('lets a deletion through after a key that names no character', async () => {
    const { input, host } = await field('12');
    unidentifiedKey(input, 'Unidentified');
    // '1' does not start with the remembered '12' and the event carries no data, so nothing counts
    // as inserted and the change stands.
    input.value = '1';
    input.dispatchEvent(new InputEvent('input', { inputType: 'deleteContentBackward' }));
    expect([input.value, host.control.value]).toEqual(['1', '1']);
  });

  it('judges a named key by its name alone, not again by what it inserts', async () => {
    const { input, host } = await field('12');
    const key = new KeyboardEvent('keydown', { key: '-', cancelable: true, bubbles: true });
    // A named key clears the remembered text, so the two later handlers return at once.
    input.dispatchEvent(key);
    const before = new InputEvent('beforeinput', { data: '-', cancelable: true, bubbles: true });
    input.dispatchEvent(before);
    input.value = '12-';
    input.dispatchEvent(new InputEvent('input', { data: '-' }));
    expect([key.defaultPrevented, before.defaultPrevented, host.control.value]).toEqual([
      false,
      false,
      '12-',
    ]);
  });
});
