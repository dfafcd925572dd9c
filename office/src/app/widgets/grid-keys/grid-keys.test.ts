/*
 * Drives the grid directive through real DOM focus and dispatched key events on a small host grid,
 * then reads back which cell has focus and which cells are in the tab order. The host passes no
 * virtual viewport, so its rows are all drawn and page keys use the directive's fixed step.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { GridKeys } from './grid-keys';

@Component({
  imports: [GridKeys],
  template: `<div officeGridKeys #grid="gridKeys" [rowCount]="rows().length" [colCount]="3">
    @for (r of rows(); track r; let i = $index) {
      <div role="row">
        @for (c of [0, 1, 2]; track c) {
          <span role="gridcell" [attr.data-cell]="i + ':' + c" [attr.tabindex]="grid.tabIndex(i, c)"
            >{{ r }}{{ c }}</span
          >
        }
      </div>
    }
  </div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  /**
   * Four rows by three columns, so the last cell is 3:2.
   */
  readonly rows = signal(['a', 'b', 'c', 'd']);
}

describe('GridKeys', () => {
  let fixture: ComponentFixture<Host>;
  let page: HTMLElement;

  const focused = () => (document.activeElement as HTMLElement).dataset['cell'];
  // Returns a list, so a second tab stop would fail the comparison.
  const tabStops = () =>
    Array.from(page.querySelectorAll<HTMLElement>('[tabindex="0"]'), (e) => e.dataset['cell']);
  async function press(key: string, ctrlKey = false): Promise<void> {
    // Bubbling carries the key from the cell to the grid's listener. A dispatched event does not
    // move focus by itself, so a move seen here is the directive's.
    document.activeElement!.dispatchEvent(
      new KeyboardEvent('keydown', { key, ctrlKey, bubbles: true, cancelable: true }),
    );
    await fixture.whenStable();
  }

  beforeEach(async () => {
    fixture = TestBed.createComponent(Host);
    page = fixture.nativeElement as HTMLElement;
    // Elements take focus only while attached to the document.
    document.body.appendChild(page);
    await fixture.whenStable();
  });

  afterEach(() => page.remove());

  it('is a grid with one tab stop, the first cell until one is chosen', () => {
    expect(page.querySelector('[officeGridKeys]')!.getAttribute('role')).toBe('grid');
    expect(tabStops()).toEqual(['0:0']);
  });

  // Page keys step 10 rows here: 1 + 10 is held to row 3, and 1 - 10 to row 0.
  it.each([
    ['ArrowRight', false, '1:2'],
    ['ArrowLeft', false, '1:0'],
    ['ArrowDown', false, '2:1'],
    ['ArrowUp', false, '0:1'],
    ['Home', false, '1:0'],
    ['End', false, '1:2'],
    ['Home', true, '0:0'],
    ['End', true, '3:2'],
    ['PageDown', false, '3:1'],
    ['PageUp', false, '0:1'],
  ])('moves focus from the middle on %s (ctrl %s) to %s', async (key, ctrl, to) => {
    page.querySelector<HTMLElement>('[data-cell="1:1"]')!.focus();
    await fixture.whenStable();
    await press(key, ctrl);
    expect(focused()).toBe(to);
    expect(tabStops()).toEqual([to]);
  });

  it('stops at the edges and leaves other keys alone', async () => {
    page.querySelector<HTMLElement>('[data-cell="0:0"]')!.focus();
    await press('ArrowUp');
    await press('ArrowLeft');
    expect(focused()).toBe('0:0');
    const typed = new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true });
    document.activeElement!.dispatchEvent(typed);
    expect(typed.defaultPrevented).toBe(false);
  });

  it('keeps its tab stop on a row that is left when rows are filtered away', async () => {
    page.querySelector<HTMLElement>('[data-cell="3:2"]')!.focus();
    await fixture.whenStable();
    fixture.componentInstance.rows.set(['a', 'b']);
    await fixture.whenStable();
    // Row 3 is held to the new last row, 1, and column 2 stays.
    expect(tabStops()).toEqual(['1:2']);
  });
});
