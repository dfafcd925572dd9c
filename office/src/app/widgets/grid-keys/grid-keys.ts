import type { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import {
  computed,
  DestroyRef,
  Directive,
  effect,
  ElementRef,
  inject,
  input,
  signal,
} from '@angular/core';

interface Place {
  readonly row: number;
  readonly col: number;
}

/** How many frames to wait for a row scrolled to before giving up on focusing it. */
const FRAMES_TO_DRAW = 30;

/**
 * The keyboard of a grid whose rows may be drawn only while in view: the arrows, Home, End and
 * the page keys move between cells, scrolling the virtual list to rows not drawn, and one cell
 * at a time is in the tab order. The cells to focus carry `data-cell="row:col"` and take their
 * tabindex from `tabIndex(row, col)`; rows count from 0 below the header.
 */
@Directive({
  selector: '[officeGridKeys]',
  exportAs: 'gridKeys',
  host: {
    role: 'grid',
    '(keydown)': 'onKey($event)',
    '(focusin)': 'onFocus($event)',
  },
})
export class GridKeys {
  readonly rowCount = input.required<number>();
  readonly colCount = input.required<number>();
  /** The list that draws the rows, when they are virtual. */
  readonly viewport = input<CdkVirtualScrollViewport>();
  /** A row's height in pixels, for the virtual list. */
  readonly rowHeight = input(0);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly place = signal<Place>({ row: 0, col: 0 });
  private readonly drawn = signal({ start: 0, end: Number.MAX_SAFE_INTEGER });
  private waiting = 0;

  /** The current cell, kept inside the grid when rows are filtered away. */
  readonly active = computed<Place>(() => {
    const { row, col } = this.place();
    return {
      row: Math.max(0, Math.min(row, this.rowCount() - 1)),
      col: Math.max(0, Math.min(col, this.colCount() - 1)),
    };
  });

  constructor() {
    effect((onCleanup) => {
      const viewport = this.viewport();
      if (!viewport) return;
      const sub = viewport.renderedRangeStream.subscribe((r) => this.drawn.set(r));
      onCleanup(() => sub.unsubscribe());
    });
    inject(DestroyRef).onDestroy(() => cancelAnimationFrame(this.waiting));
  }

  /** 0 for the one cell Tab reaches (in a drawn row, so the grid is never skipped), else -1. */
  tabIndex(row: number, col: number): number {
    const active = this.active();
    const { start, end } = this.drawn();
    const tabRow = active.row >= start && active.row < end ? active.row : start;
    return row === tabRow && col === active.col ? 0 : -1;
  }

  /** Puts focus back on the current cell, scrolling its row into view first if need be. */
  focusActive(): void {
    const { row, col } = this.active();
    if (this.rowCount() === 0) return;
    const cell = this.cell(row, col);
    if (cell) {
      cell.focus();
      return;
    }
    this.scrollToRow(row);
    cancelAnimationFrame(this.waiting);
    let frames = 0;
    const tryFocus = (): void => {
      const drawnCell = this.cell(row, col);
      if (drawnCell) drawnCell.focus();
      else if (++frames < FRAMES_TO_DRAW) this.waiting = requestAnimationFrame(tryFocus);
    };
    this.waiting = requestAnimationFrame(tryFocus);
  }

  protected onFocus(event: FocusEvent): void {
    const target = (event.target as HTMLElement).closest<HTMLElement>('[data-cell]');
    const at = target?.dataset['cell']?.split(':').map(Number);
    if (at?.length === 2 && at.every(Number.isInteger))
      this.place.set({ row: at[0]!, col: at[1]! });
  }

  protected onKey(event: KeyboardEvent): void {
    if (event.altKey || event.metaKey || this.rowCount() === 0) return;
    if (!(event.target as HTMLElement).closest('[data-cell]')) return;
    const { row, col } = this.active();
    const lastRow = this.rowCount() - 1;
    const lastCol = this.colCount() - 1;
    const page = this.rowsInView();
    const to = ((): Place | null => {
      switch (event.key) {
        case 'ArrowUp':
          return { row: row - 1, col };
        case 'ArrowDown':
          return { row: row + 1, col };
        case 'ArrowLeft':
          return { row, col: col - 1 };
        case 'ArrowRight':
          return { row, col: col + 1 };
        case 'Home':
          return event.ctrlKey ? { row: 0, col: 0 } : { row, col: 0 };
        case 'End':
          return event.ctrlKey ? { row: lastRow, col: lastCol } : { row, col: lastCol };
        case 'PageUp':
          return { row: row - page, col };
        case 'PageDown':
          return { row: row + page, col };
        default:
          return null;
      }
    })();
    if (!to) return;
    event.preventDefault();
    this.place.set({
      row: Math.max(0, Math.min(to.row, lastRow)),
      col: Math.max(0, Math.min(to.col, lastCol)),
    });
    this.focusActive();
  }

  private cell(row: number, col: number): HTMLElement | null {
    return this.host.querySelector<HTMLElement>(`[data-cell="${row}:${col}"]`);
  }

  private rowsInView(): number {
    const viewport = this.viewport();
    const height = this.rowHeight();
    if (!viewport || height <= 0) return 10;
    return Math.max(1, Math.floor(viewport.getViewportSize() / height) - 1);
  }

  /** The least scroll that brings the row into the list's view. */
  private scrollToRow(row: number): void {
    const viewport = this.viewport();
    const height = this.rowHeight();
    if (!viewport || height <= 0) return;
    const top = viewport.measureScrollOffset('top');
    const size = viewport.getViewportSize();
    if (row * height < top) viewport.scrollToOffset(row * height);
    else if ((row + 1) * height > top + size) viewport.scrollToOffset((row + 1) * height - size);
  }
}
