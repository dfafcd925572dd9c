/*
 * Exercises the calendar panel through a small host component and reads the outcome from the
 * rendered DOM rather than from the panel's fields. Most tests set a fake clock, create the host,
 * wait until it is stable, then press, tap or send keys and wait again before checking. The host
 * records what the grid showed at each button event before it puts its own marks on, so a test can
 * tell what the panel left from what the screen added. The clock must be set before the component
 * is created, because the calendar opens on the month of that date.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  provideZonelessChangeDetection,
  viewChild,
} from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { dayKey, type Day } from '@zelt/contract/day';
import type { CalendarHeaderButton } from './month-calendar-header';
import { type CalendarButtonClick, MonthCalendarPanel } from './month-calendar-panel';

/**
 * A snapshot taken inside the event handler; by the time a test resumes, the handler's own marking
 * may have changed the grid.
 */
interface SeenPress {
  readonly click: CalendarButtonClick;
  /** What the grid showed when the event arrived. */
  readonly firstCell: string | null | undefined;
  readonly title: string | undefined;
  readonly marksLeft: number;
}

/** Stands in for a screen: records the events and, like the screens, marks the new grid. */
@Component({
  imports: [MonthCalendarPanel],
  template: `<app-month-calendar-panel
    (dayClickEvent)="days.push($event)"
    (clickButton)="onButton($event)"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ScreenHost {
  /**
   * Reading this before the host's first render throws, so tests reach the panel only after `open`
   * has finished.
   */
  readonly panel = viewChild.required(MonthCalendarPanel);
  private readonly root: HTMLElement = inject(ElementRef).nativeElement;
  readonly days: Day[] = [];
  readonly presses: SeenPress[] = [];
  /**
   * Keys may belong to months not on view: they match no cell there and show up when their own
   * month is drawn and marked again.
   */
  entered: string[] = [];
  /**
   * False makes the handler record and do nothing else, which exposes what the panel itself does
   * with marks on a new grid.
   */
  remark = true;

  onButton(click: CalendarButtonClick): void {
    // Must come before the marking below, or `marksLeft` would count the host's marks as
    // leftovers. A cell with both classes counts once.
    this.presses.push({
      click,
      firstCell: this.root.querySelector('.mat-calendar-body-cell')?.getAttribute('data-date'),
      title: this.root.querySelector('app-month-calendar-header .title')?.textContent?.trim(),
      marksLeft: this.root.querySelectorAll('.day-entered, .day-selected').length,
    });
    if (!this.remark) return;
    const panel = this.panel();
    // This also switches off the calendar's outline of today, so after a handled press no outline
    // is expected.
    panel.clearMarks();
    for (const key of this.entered) panel.markEntered(key);
    // Paging selects nothing; only the today button gives a day to select. That is why the
    // selection is empty after next or previous.
    if (click.button === 'today') panel.markSelected(dayKey(click.date));
  }

  /** What a screen does when its data arrives. */
  dataArrived(selected: string): void {
    const panel = this.panel();
    panel.clearMarks();
    for (const key of this.entered) panel.markEntered(key);
    panel.markSelected(selected);
  }
}

/**
 * `closest` starts at the element itself, so this works both for classes on the cell and for the
 * today outline, which sits on an element inside it. Results come in document order, which here is
 * day order.
 */
const keysWith = (root: HTMLElement, selector: string): (string | null | undefined)[] =>
  Array.from(root.querySelectorAll(selector)).map((el) =>
    el.closest('.mat-calendar-body-cell')?.getAttribute('data-date'),
  );
const entered = (root: HTMLElement) => keysWith(root, '.day-entered');
const selected = (root: HTMLElement) => keysWith(root, '.day-selected');
const todayOutline = (root: HTMLElement) => keysWith(root, '.mat-calendar-body-today');
const titleOf = (root: HTMLElement) =>
  root.querySelector('app-month-calendar-header .title')?.textContent?.trim();

function cell(root: HTMLElement, key: string): HTMLElement {
  const found = Array.from(root.querySelectorAll<HTMLElement>('[data-date]')).filter(
    (el) => el.dataset['date'] === key,
  );
  // Guards the click that follows: a missing or doubled key fails here instead of tapping a wrong
  // cell.
  expect(found).toHaveLength(1);
  return found[0];
}

/**
 * Keyed by the button type, so a new button name does not compile until it has a selector here.
 */
const headerButton: Record<CalendarHeaderButton, string> = {
  previous: 'button.previous',
  next: 'button.next',
  today: 'button.today',
};

describe('MonthCalendarPanel', () => {
  let fixture: ComponentFixture<ScreenHost>;
  let host: ScreenHost;
  let root: HTMLElement;

  async function open(phoneNow: Date): Promise<void> {
    vi.setSystemTime(phoneNow);
    fixture = TestBed.createComponent(ScreenHost);
    host = fixture.componentInstance;
    root = fixture.nativeElement;
    // The panel writes `data-date` only after a render, so no cell can be found by key before this
    // wait ends.
    await fixture.whenStable();
  }

  async function press(button: CalendarHeaderButton): Promise<void> {
    root.querySelector<HTMLButtonElement>(headerButton[button])!.click();
    // The click moves the view at once, but the event is raised after the new grid has rendered;
    // `host.presses` is complete only after this wait.
    await fixture.whenStable();
  }

  beforeEach(() => {
    // Only `Date` is faked. Angular's render scheduling needs real timers, and `whenStable` would
    // wait on ones that nobody advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  describe('grid and header', () => {
    // Date months count from 0, so 2 is March: the grid opens on 5 March 2019, local time.
    beforeEach(() => open(new Date(2019, 2, 5, 10, 0)));

    it("shows the phone's month with every day cell keyed yyyy-MM-dd", () => {
      const keys = Array.from(root.querySelectorAll('.mat-calendar-body-cell')).map((el) =>
        el.getAttribute('data-date'),
      );
      // Exactly 31 cells means no day of February or April is drawn. Index i holds day i + 1, so
      // `keys[8]` is the 9th and also checks the zero padding.
      expect(keys).toHaveLength(31);
      expect(keys[0]).toBe('2019-03-01');
      expect(keys[8]).toBe('2019-03-09');
      expect(keys[30]).toBe('2019-03-31');
      expect(titleOf(root)).toBe('March 2019');
    });

    it('has previous, next and today at the left, the title in the middle, nothing at the right', () => {
      const header = root.querySelector<HTMLElement>('app-month-calendar-header')!;
      const parts = Array.from(header.children);
      expect(parts.map((el) => el.className)).toEqual(['buttons', 'title', 'end']);
      const buttons = Array.from(parts[0].querySelectorAll('button'));
      // A label wins over the text, so an icon button is checked by the name a screen reader gives
      // it.
      expect(buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent?.trim())).toEqual([
        'Previous month',
        'Next month',
        'Today',
      ]);
      expect(parts[1].textContent?.trim()).toBe('March 2019');
      expect(parts[1].querySelector('button')).toBeNull();
      // `childNodes` counts text and comment nodes too, so even stray whitespace would fail this.
      expect(parts[2].childNodes).toHaveLength(0);
      // This class belongs to Material's default header, whose period button switches to the year
      // views.
      expect(root.querySelector('.mat-calendar-period-button')).toBeNull();
    });

    it('stays on the month grid when the title is tapped', async () => {
      root.querySelector<HTMLElement>('app-month-calendar-header .title')!.click();
      await fixture.whenStable();
      expect(root.querySelector('mat-month-view')).not.toBeNull();
      expect(root.querySelector('mat-year-view, mat-multi-year-view')).toBeNull();
    });
  });

  describe('marks', () => {
    beforeEach(() => open(new Date(2019, 2, 5, 10, 0)));

    it('marks exactly the cells whose keys are given', async () => {
      host.entered = ['2019-03-01', '2019-03-10', '2019-03-31'];
      host.dataArrived('2019-03-12');
      await fixture.whenStable();
      expect(entered(root)).toEqual(['2019-03-01', '2019-03-10', '2019-03-31']);
      expect(selected(root)).toEqual(['2019-03-12']);
    });

    // Keys are compared as exact strings and never parsed, so near spellings of 5 March miss.
    // `2019-04-05` is well formed but its month is not on view.
    it.each([
      '2019-3-5',
      '2019-03-5',
      '2019-3-05',
      '2019-03-05T00:00:00',
      ' 2019-03-05',
      '2019-04-05',
      '',
    ])('marks nothing for the key %j', async (key) => {
      host.panel().markEntered(key);
      host.panel().markSelected(key);
      await fixture.whenStable();
      expect(entered(root)).toEqual([]);
      expect(selected(root)).toEqual([]);
      // The exact key still works afterwards, which shows that the misses above came from the keys
      // and not from a grid that takes no marks.
      host.panel().markEntered('2019-03-05');
      await fixture.whenStable();
      expect(entered(root)).toEqual(['2019-03-05']);
    });

    // Each row gives the method, then the entered and selected keys left after it. `as const`
    // keeps the names literal, so they can index the panel.
    it.each([
      ['clearMarks', [], []],
      ['clearSelection', ['2019-03-10'], []],
    ] as const)(
      '%s leaves entered %j and selected %j',
      async (operation, enteredLeft, selectedLeft) => {
        host.entered = ['2019-03-10'];
        host.dataArrived('2019-03-12');
        await fixture.whenStable();
        // Without this check, marks that were never set would pass as cleared.
        expect(entered(root)).toEqual(['2019-03-10']);
        host.panel()[operation]();
        await fixture.whenStable();
        expect(entered(root)).toEqual(enteredLeft);
        expect(selected(root)).toEqual(selectedLeft);
      },
    );

    it.each(['clearMarks', 'clearSelection'] as const)(
      "%s takes away the view's own outline of the phone's today",
      async (operation) => {
        expect(todayOutline(root)).toEqual(['2019-03-05']);
        host.panel()[operation]();
        await fixture.whenStable();
        expect(todayOutline(root)).toEqual([]);
        // Selecting today adds the screen's mark alone; the calendar's outline must not return
        // with it.
        host.panel().markSelected('2019-03-05');
        await fixture.whenStable();
        expect(selected(root)).toEqual(['2019-03-05']);
        expect(todayOutline(root)).toEqual([]);
      },
    );

    it('keeps a mark on both kinds when a day is entered and selected', async () => {
      host.entered = ['2019-03-05'];
      host.dataArrived('2019-03-05');
      await fixture.whenStable();
      expect(entered(root)).toEqual(['2019-03-05']);
      expect(selected(root)).toEqual(['2019-03-05']);
    });
  });

  describe('day taps', () => {
    beforeEach(() => open(new Date(2019, 2, 5, 10, 0)));

    it('tells the tapped day and never shows a highlight of its own', async () => {
      host.entered = ['2019-03-10'];
      host.dataArrived('2019-03-05');
      await fixture.whenStable();
      cell(root, '2019-03-12').click();
      await fixture.whenStable();
      cell(root, '2019-03-31').click();
      await fixture.whenStable();
      // Months in a `Day` count from 1, unlike those of `Date`.
      expect(host.days).toEqual([
        { year: 2019, month: 3, day: 12 },
        { year: 2019, month: 3, day: 31 },
      ]);
      // The panel gives the calendar no selected value, so Material's own selected class must not
      // appear after a tap.
      expect(root.querySelector('.mat-calendar-body-selected')).toBeNull();
      expect(titleOf(root)).toBe('March 2019');
      // A tap redraws nothing: the marks stay until the screen changes them.
      expect(entered(root)).toEqual(['2019-03-10']);
      expect(selected(root)).toEqual(['2019-03-05']);
    });
  });

  describe('paging', () => {
    beforeEach(() => open(new Date(2019, 2, 5, 10, 0)));

    it('draws the new month without any mark, and back again without any', async () => {
      host.remark = false;
      host.entered = ['2019-03-10'];
      host.dataArrived('2019-03-12');
      await fixture.whenStable();
      expect(entered(root)).toEqual(['2019-03-10']);
      await press('next');
      // The date is the view's active day moved by a month, 5 March to 5 April, not the selected
      // 12th.
      expect(host.presses).toEqual([
        {
          click: { button: 'next', date: { year: 2019, month: 4, day: 5 } },
          firstCell: '2019-04-01',
          title: 'April 2019',
          marksLeft: 0,
        },
      ]);
      await press('previous');
      // March is built as a new grid here, so the marks on the 10th and 12th do not return with
      // it.
      expect(host.presses[1]).toEqual({
        click: { button: 'previous', date: { year: 2019, month: 3, day: 5 } },
        firstCell: '2019-03-01',
        title: 'March 2019',
        marksLeft: 0,
      });
      expect(entered(root)).toEqual([]);
      expect(selected(root)).toEqual([]);
      // A fresh grid brings the view's outline back until the screen clears it.
      expect(todayOutline(root)).toEqual(['2019-03-05']);
    });

    it("lands the screen's marks on the new grid; the selection is not marked again", async () => {
      host.entered = ['2019-03-10', '2019-04-02', '2019-04-30'];
      host.dataArrived('2019-03-12');
      await fixture.whenStable();
      expect(entered(root)).toEqual(['2019-03-10']);
      await press('next');
      expect(entered(root)).toEqual(['2019-04-02', '2019-04-30']);
      await press('previous');
      expect(entered(root)).toEqual(['2019-03-10']);
      expect(selected(root)).toEqual([]);
      expect(todayOutline(root)).toEqual([]);
    });

    // Both routes go one month on and one back: key code 34 pages forward and 33 pages back.
    it.each([
      ['the buttons', ['next', 'previous']],
      ['the keyboard', [34, 33]],
    ] as const)(
      'forgets the marks of a grid paged away from with %s: only marks set anew come back',
      async (_how, moves) => {
        host.remark = false;
        host.entered = ['2019-03-10', '2019-03-11'];
        host.dataArrived('2019-03-12');
        await fixture.whenStable();
        for (const move of moves) {
          if (typeof move === 'string') await press(move);
          else {
            // Looked up again for each move, since paging replaces the cells. The event must
            // bubble, because the calendar listens above the cell.
            root
              .querySelector<HTMLElement>('.mat-calendar-body-active')!
              .dispatchEvent(new KeyboardEvent('keydown', { keyCode: move, bubbles: true }));
            await fixture.whenStable();
          }
        }
        expect(titleOf(root)).toBe('March 2019');
        expect([entered(root), selected(root)]).toEqual([[], []]);
        // Only the 11th may return. If the panel had dropped the classes but kept its stored keys,
        // the 10th and 12th could reappear.
        host.panel().markEntered('2019-03-11');
        await fixture.whenStable();
        expect([entered(root), selected(root)]).toEqual([['2019-03-11'], []]);
        // The outline came back with the fresh grid and stays until the screen clears it.
        expect(todayOutline(root)).toEqual(['2019-03-05']);
      },
    );

    it('keeps marks set while a new grid is built but not yet drawn', async () => {
      host.remark = false;
      root
        .querySelector<HTMLElement>('.mat-calendar-body-active')!
        .dispatchEvent(new KeyboardEvent('keydown', { keyCode: 34, bubbles: true }));
      // There is deliberately no wait after the key press: April's cells are already built without
      // these marks, while March is still in the DOM. The panel has to store the marks and put
      // them on once April is drawn.
      host.panel().markEntered('2019-04-03');
      host.panel().markSelected('2019-04-09');
      await fixture.whenStable();
      expect(titleOf(root)).toBe('April 2019');
      expect([entered(root), selected(root)]).toEqual([['2019-04-03'], ['2019-04-09']]);
    });

    it('marks the drawn cells in place, so the focus stays on a tapped cell', async () => {
      const tapped = cell(root, '2019-03-05');
      tapped.focus();
      host.entered = ['2019-03-05'];
      host.dataArrived('2019-03-05');
      await fixture.whenStable();
      // Proves the same element is still in use; a rebuilt grid would have replaced it and lost
      // the focus.
      expect(tapped.isConnected).toBe(true);
      expect(document.activeElement).toBe(tapped);
      expect([entered(root), selected(root)]).toEqual([['2019-03-05'], ['2019-03-05']]);
    });

    it('tells the screen when the grid is paged from the keyboard', async () => {
      const active = root.querySelector<HTMLElement>('.mat-calendar-body-active')!;
      active.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 34, bubbles: true }));
      await fixture.whenStable();
      expect(titleOf(root)).toBe('April 2019');
      // No header press is queued here, so the panel works out the direction from the change of
      // month, April after March giving `next`. Comparing the whole list also shows that the event
      // comes once.
      expect(host.presses.map((p) => [p.click.button, p.firstCell])).toEqual([
        ['next', '2019-04-01'],
      ]);
    });
  });

  // The phone's day is the starting active date. A day the target month lacks becomes its last
  // one: 31 March gives 30 April or 28 February. The other rows cross a year end.
  it.each([
    ['2019-03-31', 'next', { year: 2019, month: 4, day: 30 }, 'April 2019'],
    ['2019-03-31', 'previous', { year: 2019, month: 2, day: 28 }, 'February 2019'],
    ['2019-12-15', 'next', { year: 2020, month: 1, day: 15 }, 'January 2020'],
    ['2019-01-15', 'previous', { year: 2018, month: 12, day: 15 }, 'December 2018'],
  ] as const)('on %s, %s carries %o and shows %s', async (phoneDay, button, date, title) => {
    // Built from parts to get local time; a date-only string given to `Date` is read as UTC and
    // could land on the day before.
    const [year, month, day] = phoneDay.split('-').map(Number);
    await open(new Date(year, month - 1, day, 12, 0));
    await press(button);
    // The month changes here as well, yet a queued press must keep the panel from also reporting
    // the change as keyboard paging, so one event is expected.
    expect(host.presses.map((p) => p.click)).toEqual([{ button, date }]);
    expect(titleOf(root)).toBe(title);
  });

  describe('today button', () => {
    // `opened` is the clock at creation and `pressed` the clock at the today press, with
    // `pagesAway` presses of next in between. In the first row the month does not change, yet the
    // event must still come.
    it.each([
      {
        why: 'the phone month already on view',
        opened: new Date(2019, 2, 5, 10, 0),
        pagesAway: 0,
        pressed: new Date(2019, 2, 5, 23, 59),
        date: { year: 2019, month: 3, day: 5 },
        firstCell: '2019-03-01',
      },
      {
        why: 'paged two months away',
        opened: new Date(2019, 2, 5, 10, 0),
        pagesAway: 2,
        pressed: new Date(2019, 2, 5, 0, 1),
        date: { year: 2019, month: 3, day: 5 },
        firstCell: '2019-03-01',
      },
      {
        why: "the phone's clock past midnight into the next month",
        opened: new Date(2019, 2, 31, 23, 50),
        pagesAway: 0,
        pressed: new Date(2019, 3, 1, 0, 10),
        date: { year: 2019, month: 4, day: 1 },
        firstCell: '2019-04-01',
      },
    ])(
      "moves to the phone's month and carries the phone's date ($why)",
      async ({ opened, pagesAway, pressed, date, firstCell }) => {
        await open(opened);
        host.entered = ['2019-03-10', '2019-04-02'];
        // A different day is selected first, so the check below shows that the today press
        // replaces it.
        host.dataArrived('2019-03-20');
        await fixture.whenStable();
        for (let i = 0; i < pagesAway; i++) await press('next');
        // Moved just before the press, so a date remembered from opening would fail the row that
        // crosses midnight.
        vi.setSystemTime(pressed);
        await press('today');
        const seen = host.presses.at(-1)!;
        expect(seen.click).toEqual({ button: 'today', date });
        expect(seen.firstCell).toBe(firstCell);
        expect(titleOf(root)).toBe(seen.title);
        // What the handler marked is on the grid now shown.
        expect(selected(root)).toEqual([dayKey(date)]);
        // The first eight characters are the month prefix, such as `2019-03-`, which leaves
        // `2019-03-10` of the two entered keys.
        expect(entered(root)).toEqual(
          host.entered.filter((k) => k.startsWith(firstCell.slice(0, 8))),
        );
        expect(todayOutline(root)).toEqual([]);
      },
    );
  });

  // Does not use `open`, which waits for the first render; the calls here must reach the panel
  // while it has no cells.
  it('applies marks asked for before the grid is first drawn, in order', async () => {
    vi.setSystemTime(new Date(2019, 2, 5, 10, 0));
    const panelFixture = TestBed.createComponent(MonthCalendarPanel);
    const panel = panelFixture.componentInstance;
    const panelRoot: HTMLElement = panelFixture.nativeElement;
    expect(panelRoot.querySelectorAll('.mat-calendar-body-cell')).toHaveLength(0);
    panel.clearMarks();
    panel.markEntered('2019-03-10');
    panel.markEntered('2019-3-11');
    panel.markSelected('2019-03-20');
    // Drops the 20th but not the entered 10th, so only the 14th ends up selected. The unpadded
    // `2019-3-11` matches no cell. The clearing calls also keep the outline off the first grid.
    panel.clearSelection();
    panel.markSelected('2019-03-14');
    await panelFixture.whenStable();
    expect(entered(panelRoot)).toEqual(['2019-03-10']);
    expect(selected(panelRoot)).toEqual(['2019-03-14']);
    expect(todayOutline(panelRoot)).toEqual([]);
  });
});
