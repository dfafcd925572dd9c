/*
 * Runs CalendarMarking against a real month panel in a small screen and reads the marks back from
 * the day cells. A click takes the full path: cell or header button, panel event, screen handler,
 * marking, classes on the cells. The phone's date is fixed before the screen is created, because
 * the panel opens on the current month and the view outlines that day.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  viewChild,
  type OnInit,
} from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import type { Day } from '@zelt/contract/day';
import { CalendarMarking } from './calendar-marking';
import { type CalendarButtonClick, MonthCalendarPanel } from './month-calendar-panel';

/** A screen that follows the protocol and only records the day it would show. */
@Component({
  imports: [MonthCalendarPanel],
  template: `<app-month-calendar-panel
    (dayClickEvent)="dayClickEvent($event)"
    (clickButton)="clickButton($event)"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class MarkingScreen implements OnInit {
  private readonly panel = viewChild.required(MonthCalendarPanel);
  /**
   * Passes the query itself, not its value: the panel does not exist yet when this field is set,
   * and CalendarMarking calls the query at each use.
   */
  readonly marking = new CalendarMarking(this.panel);
  /** The day the today button selects when the screen has a today of its own. */
  ownToday: Day | undefined;
  /** Data that came back before the panel drew its first grid. */
  static early: { entered: string[]; selected: Day } | null = null;
  /**
   * One entry per event, in order: the tapped day, the day the today button returned, or null for
   * paging.
   */
  readonly shown: (Day | null)[] = [];

  /**
   * At this point the panel exists but has no grid, so these marks have to wait inside it.
   */
  ngOnInit(): void {
    const early = MarkingScreen.early;
    if (early) this.marking.dataArrived(early.entered, early.selected);
  }

  dayClickEvent(day: Day): void {
    this.marking.dayTapped(day);
    this.shown.push(day);
  }

  clickButton(click: CalendarButtonClick): void {
    this.shown.push(this.marking.buttonPressed(click, this.ownToday));
  }
}

/**
 * The selector is glued to the cell's class: '.day-entered' tests the cell itself, while '
 * .mat-calendar-body-today', with its leading space, finds an element inside it. closest() brings
 * both back to the cell that carries the date key.
 */
const keysWith = (root: HTMLElement, selector: string) =>
  Array.from(root.querySelectorAll(`.mat-calendar-body-cell${selector}`), (el) =>
    el.closest('.mat-calendar-body-cell')?.getAttribute('data-date'),
  );

describe('CalendarMarking', () => {
  let fixture: ComponentFixture<MarkingScreen>;
  let screen: MarkingScreen;
  let root: HTMLElement;
  const marks = () => ({
    entered: keysWith(root, '.day-entered'),
    selected: keysWith(root, '.day-selected'),
    todayOutline: keysWith(root, ' .mat-calendar-body-today'),
  });
  // Cells get data-date only for the month on view, so tapping a day of another month throws here.
  const tap = async (key: string) => {
    root.querySelector<HTMLElement>(`[data-date="${key}"]`)!.click();
    await fixture.whenStable();
  };
  const press = async (button: 'previous' | 'next' | 'today') => {
    root.querySelector<HTMLElement>(`app-month-calendar-header button.${button}`)!.click();
    await fixture.whenStable();
  };

  async function open(phoneNow: Date): Promise<void> {
    vi.setSystemTime(phoneNow);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(MarkingScreen);
    screen = fixture.componentInstance;
    root = fixture.nativeElement;
    await fixture.whenStable();
  }

  // One day in February, two in March and one in April, so each month paged to has marks of its
  // own and the others must find no cell.
  const ENTERED = ['2019-02-27', '2019-03-05', '2019-03-12', '2019-04-02'];
  const TWELFTH = { year: 2019, month: 3, day: 12 };

  // Only Date is faked; real timers keep running, so whenStable can finish.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => {
    // A static field outlives the test and would hand its data to the next screen.
    MarkingScreen.early = null;
    vi.useRealTimers();
  });

  it("marks the entered days and the selected day on data arrival, without the view's outline", async () => {
    // Date counts months from 0 and Day from 1, so 2 here and month 3 in TWELFTH are both March.
    await open(new Date(2019, 2, 20, 10, 0));
    expect(marks()).toEqual({ entered: [], selected: [], todayOutline: ['2019-03-20'] });
    screen.marking.dataArrived(ENTERED, TWELFTH);
    await fixture.whenStable();
    expect(marks()).toEqual({
      entered: ['2019-03-05', '2019-03-12'],
      selected: ['2019-03-12'],
      todayOutline: [],
    });
  });

  it('lands data that came before the first grid on that grid', async () => {
    MarkingScreen.early = { entered: ENTERED, selected: TWELFTH };
    await open(new Date(2019, 2, 20, 10, 0));
    expect(marks()).toEqual({
      entered: ['2019-03-05', '2019-03-12'],
      selected: ['2019-03-12'],
      todayOutline: [],
    });
  });

  it('marks fresh data afresh, and with no day given selects none', async () => {
    await open(new Date(2019, 2, 20, 10, 0));
    screen.marking.dataArrived(ENTERED, TWELFTH);
    await fixture.whenStable();
    // The second delivery replaces the first: the 5th and 12th lose their marks, and the 12th its
    // selection too, since no day is given.
    screen.marking.dataArrived(['2019-03-07']);
    await fixture.whenStable();
    expect(marks()).toEqual({ entered: ['2019-03-07'], selected: [], todayOutline: [] });
  });

  it('moves the selection to a tapped day and keeps the entered marks', async () => {
    await open(new Date(2019, 2, 20, 10, 0));
    screen.marking.dataArrived(ENTERED, TWELFTH);
    await fixture.whenStable();
    await tap('2019-03-30');
    expect(screen.shown).toEqual([{ year: 2019, month: 3, day: 30 }]);
    expect(marks()).toEqual({
      entered: ['2019-03-05', '2019-03-12'],
      selected: ['2019-03-30'],
      todayOutline: [],
    });
  });

  // From March the presses lead to February, March, April and back to March. The selection on the
  // 12th does not return with its month, and each press adds a null to shown.
  it('pages with the entered marks of each month and no selection, there and back', async () => {
    await open(new Date(2019, 2, 20, 10, 0));
    screen.marking.dataArrived(ENTERED, TWELFTH);
    await fixture.whenStable();
    await press('previous');
    expect(marks()).toEqual({ entered: ['2019-02-27'], selected: [], todayOutline: [] });
    await press('next');
    await press('next');
    expect(marks()).toEqual({ entered: ['2019-04-02'], selected: [], todayOutline: [] });
    await press('previous');
    expect(marks()).toEqual({
      entered: ['2019-03-05', '2019-03-12'],
      selected: [],
      todayOutline: [],
    });
    expect(screen.shown).toEqual([null, null, null, null]);
  });

  // The phone's date is 20 March in each case, so the button brings March into view. In the last
  // case 27 February has no cell there: nothing is marked, yet the screen still receives that day
  // to show.
  it.each([
    {
      why: "the phone's date the panel carries",
      ownToday: undefined,
      selected: '2019-03-20',
      shown: { year: 2019, month: 3, day: 20 },
    },
    {
      why: "the screen's own today",
      ownToday: TWELFTH,
      selected: '2019-03-12',
      shown: TWELFTH,
    },
    {
      why: "the screen's own today in a month not on view",
      ownToday: { year: 2019, month: 2, day: 27 },
      selected: null,
      shown: { year: 2019, month: 2, day: 27 },
    },
  ])('the today button re-marks and selects $why', async ({ ownToday, selected, shown }) => {
    await open(new Date(2019, 2, 20, 10, 0));
    screen.ownToday = ownToday;
    screen.marking.dataArrived(ENTERED, { year: 2019, month: 3, day: 5 });
    await fixture.whenStable();
    // Leaves March first, so that the today button has to bring the month back and mark a newly
    // drawn grid.
    await press('next');
    await press('today');
    expect(screen.shown).toEqual([null, shown]);
    expect(marks()).toEqual({
      entered: ['2019-03-05', '2019-03-12'],
      selected: selected ? [selected] : [],
      todayOutline: [],
    });
  });

  it('before any data, pages without entered marks and the today button still selects', async () => {
    await open(new Date(2019, 2, 20, 10, 0));
    await press('next');
    await press('previous');
    // Even with no entered days, a button press clears the grid's marks, and the view's outline of
    // the 20th goes with them.
    expect(marks()).toEqual({ entered: [], selected: [], todayOutline: [] });
    await press('today');
    expect(marks()).toEqual({ entered: [], selected: ['2019-03-20'], todayOutline: [] });
  });
});
