import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NumericKeyFilter } from './numeric-key-filter';

@Component({
  imports: [NumericKeyFilter],
  template: '<input OnlyNumber="true" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {}

describe('NumericKeyFilter', () => {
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
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const input = (fixture.nativeElement as HTMLElement).querySelector('input') as HTMLInputElement;
    input.value = text;
    const event = new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true });
    input.dispatchEvent(event);
    expect(!event.defaultPrevented).toBe(through);
  });
});
