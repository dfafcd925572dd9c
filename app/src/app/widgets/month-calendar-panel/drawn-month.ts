import { dayKey, daysInMonth } from '../../core/day';

export const ENTERED_CLASS = 'day-entered';
export const SELECTED_CLASS = 'day-selected';
const TODAY_CLASS = 'mat-calendar-body-today';

/**
 * The day cells of one drawn month grid and the marks on them. The marks live on the cell
 * elements themselves, so a grid drawn again (another month, or the same one anew) starts
 * without any, which is what the screens expect.
 */
export class DrawnMonth {
  private readonly cellsByKey = new Map<string, HTMLElement>();

  private constructor(private readonly cells: readonly HTMLElement[]) {}

  /**
   * Keys the day cells found under `root` for the month on view. The grid holds only that
   * month's days, in order, so the n-th cell is day n; any other count is not a month grid.
   */
  static keyCells(root: HTMLElement, year: number, month: number): DrawnMonth | null {
    const cells = Array.from(root.querySelectorAll<HTMLElement>('.mat-calendar-body-cell'));
    if (cells.length === 0 || cells.length !== daysInMonth(year, month)) return null;
    const grid = new DrawnMonth(cells);
    cells.forEach((cell, i) => {
      const key = dayKey({ year, month, day: i + 1 });
      cell.dataset['date'] = key;
      grid.cellsByKey.set(key, cell);
    });
    return grid;
  }

  /** True while `root` still shows these very cells (a redraw replaces the elements). */
  isShownIn(root: HTMLElement): boolean {
    const first = root.querySelector('.mat-calendar-body-cell');
    return first === this.cells[0] && this.cells.every((cell) => cell.isConnected);
  }

  /** Keys match by exact text, so an unpadded or foreign key finds no cell. */
  markEntered(key: string): void {
    this.cellsByKey.get(key)?.classList.add(ENTERED_CLASS);
  }

  markSelected(key: string): void {
    this.cellsByKey.get(key)?.classList.add(SELECTED_CLASS);
  }

  clearSelection(): void {
    for (const cell of this.cells) cell.classList.remove(SELECTED_CLASS);
    this.dropTodayHighlight();
  }

  clearMarks(): void {
    for (const cell of this.cells) cell.classList.remove(SELECTED_CLASS, ENTERED_CLASS);
    this.dropTodayHighlight();
  }

  /** The view outlines the phone's today by itself; the selected mark is the only highlight. */
  private dropTodayHighlight(): void {
    for (const cell of this.cells) {
      cell.querySelector(`.${TODAY_CLASS}`)?.classList.remove(TODAY_CLASS);
    }
  }
}
