/*
 * Drives the month sheet through its rendered page and a fake HTTP backend. `open()` creates the
 * screen and answers its first month request with a fixture; the tests then click, type or change
 * the input, claim the requests that follow, and read the page again. `row()` builds the sheet's
 * rows, while the day fixtures are spread from one another so that each states only what differs.
 * Requests have to be claimed as they arise, because the backend is checked for leftovers after
 * each test.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { Router } from '@angular/router';
import type { OfficeDayDetail, OfficeDayStatus, OfficeMonth, OfficeMonthRow } from '@zelt/contract';
import {
  OfficeAttendanceCsvPath,
  OfficeAttendanceXlsxPath,
  OfficeCsrfHeader,
  OfficeDayCorrectionPath,
  OfficeDayCorrectionUndoPath,
  OfficeDayPath,
  DayStatusTable,
  LegendStatuses,
  OfficeMonthPath,
} from '@zelt/contract/paths';
import { setUpConsole, settle, SIGNED_IN, signIn } from '../../../testing/office-testing';
import { serverUrl } from '../../core/environment';
import { query } from '@zelt/contract/query';
import { MonthSheetScreen } from './month-sheet-screen';

/** A five-day month is enough to show every kind of cell. */
const days: OfficeMonth['days'] = [
  { date: '2026-12-01', weekday: 2, kind: 'working', holiday: '' },
  { date: '2026-12-02', weekday: 3, kind: 'holiday', holiday: 'Founders Day' },
  { date: '2026-12-03', weekday: 4, kind: 'working', holiday: '' },
  { date: '2026-12-04', weekday: 5, kind: 'working', holiday: '' },
  { date: '2026-12-06', weekday: 0, kind: 'weekly-off', holiday: '' },
];

/**
 * The zeros under each row's own totals, so a fixture names only the figures it is about and the
 * other columns read 0.
 */
const TOTALS: OfficeMonthRow['totals'] = {
  present: 0,
  late: 0,
  absent: 0,
  workedOff: 0,
  onDuty: 0,
  paidLeave: 0,
  unpaidLeave: 0,
  lateMinutes: 0,
  overtimeMinutes: 0,
};

/**
 * Works out `lateDays` from the statuses by position, counting from 1: 'late' at index 2 gives
 * [3]. `extra` is spread last, so it can replace any field, `lateDays` included. The totals are
 * taken as given and not added up from the statuses, so a fixture has to keep the two in step
 * itself.
 */
const row = (
  staffId: number,
  name: string,
  cells: string[],
  statuses: OfficeDayStatus[],
  totals: Partial<OfficeMonthRow['totals']>,
  extra: Partial<OfficeMonthRow> = {},
): OfficeMonthRow => ({
  staffId,
  name,
  cells,
  statuses,
  lateDays: statuses.flatMap((s, i) => (s === 'late' ? [i + 1] : [])),
  correctedDays: [],
  noOutTimeDays: [],
  totals: { ...TOTALS, ...totals },
  ...extra,
});

/**
 * Today is the fourth entry, which is why its cells are blank and 'not-yet'. Anil's `present: 2`
 * counts his late day as well: 08:55 and 09:24.
 */
const SHEET: OfficeMonth = {
  month: '2026-12',
  today: '2026-12-04',
  days,
  rows: [
    row(
      7,
      'Anil Rao',
      ['08:55', 'H', '09:24', '', 'WO'],
      ['present', 'holiday', 'late', 'not-yet', 'weekly-off'],
      { present: 2, late: 1, lateMinutes: 14 },
    ),
    row(
      12,
      'Bina Das',
      ['A', 'H', '08:58', '', 'WO'],
      ['absent', 'holiday', 'present', 'not-yet', 'weekly-off'],
      { present: 1, absent: 1 },
    ),
  ],
};

/** A night guard's month: a holiday and a Sunday worked, a day on duty, a day corrected. */
const NIGHTS: OfficeMonth = {
  ...SHEET,
  rows: [
    row(
      31,
      'Kiran Night',
      ['21:08', '21:02', 'OD', '21:40', '21:05'],
      ['present', 'worked-holiday', 'on-duty', 'late', 'worked-weekly-off'],
      { present: 3, late: 1, workedOff: 2, onDuty: 1, lateMinutes: 40, overtimeMinutes: 75 },
      { correctedDays: [3], noOutTimeDays: [4] },
    ),
  ],
};

/**
 * One late day with three outcomes of the position check: the punch at its site, one visit away
 * from its site, and one visit with no position. The figures agree with the times: 09:24 to 18:02
 * is 518 minutes, and 09:24 is 24 minutes after the 09:00 start.
 */
const DETAIL: OfficeDayDetail = {
  staffId: 7,
  name: 'Anil Rao',
  date: '2026-12-03',
  leave: null,
  status: 'late',
  holiday: '',
  shift: { name: 'General', start: '09:00', end: '18:00', graceMinutes: 10 },
  workedMinutes: 518,
  lateMinutes: 24,
  earlyExitMinutes: 0,
  overtimeMinutes: 0,
  noOutTime: false,
  site: { kind: 'office', code: 'O-1', name: 'Head office' },
  correction: null,
  inTime: '09:24',
  outTime: '18:02',
  place: 'Gate 3',
  evidence: {
    verdict: 'at-site',
    site: { kind: 'office', name: 'Head office', distanceM: 35 },
    nearest: { kind: 'office', name: 'Head office', distanceM: 35 },
    noPositionReason: null,
    implausible: [],
    position: { latitude: 19.0176, longitude: 72.8562, accuracyM: 12 },
    clockOffsetS: 1,
    clockFlag: false,
  },
  remarks: 'Bus was late.',
  visits: [
    {
      kind: 'customer',
      code: 'C-104',
      name: 'Anchor Mall',
      remarks: 'Checked the night roster.',
      // Logged at the mall while standing at the head office.
      evidence: {
        verdict: 'away',
        site: { kind: 'customer', name: 'Anchor Mall', distanceM: 3120 },
        nearest: { kind: 'office', name: 'Head office', distanceM: 20 },
        noPositionReason: null,
        implausible: [],
        position: { latitude: 19.0178, longitude: 72.8562, accuracyM: 10 },
        clockOffsetS: 1,
        clockFlag: false,
      },
    },
    {
      kind: 'office',
      code: 'O-1',
      name: 'Head office',
      remarks: '',
      evidence: {
        verdict: 'none',
        site: { kind: 'office', name: 'Head office', distanceM: null },
        nearest: null,
        noPositionReason: 'timeout',
        implausible: [],
        position: null,
        clockOffsetS: 1,
        clockFlag: false,
      },
    },
  ],
};

describe('MonthSheetScreen', () => {
  let server: HttpTestingController;
  let router: Router;
  let fixture: ComponentFixture<MonthSheetScreen>;
  let page: HTMLElement;

  // `expectOne` throws unless exactly one such request is waiting, so this also proves that the
  // month was not asked for twice. The caller still has to flush what it returns.
  const monthReq = (month: string) =>
    server.expectOne({ method: 'GET', url: serverUrl(query(OfficeMonthPath, { month })) });
  // Each row becomes one flat list: the name cell, the days, then the totals. Runs of white space
  // are folded so that the template's line breaks do not matter.
  const rowTexts = () =>
    Array.from(page.querySelectorAll('.body .row'), (r) =>
      Array.from(r.children, (c) => c.textContent!.replace(/\s+/g, ' ').trim()),
    );
  // `rowIndex` counts from 0 and `day` from 1. `day` is a place in the fixture's list and not a
  // date: day 5 is 6 December.
  const cell = (rowIndex: number, day: number) =>
    page.querySelectorAll('.body .row')[rowIndex]!.querySelectorAll('.cell')[
      day - 1
    ] as HTMLElement;

  // Without a month the input is left unset, and the screen is expected to ask for December 2026
  // by itself, so such a caller has to set the clock first. The first `detectChanges()` comes
  // before `monthReq()`, which needs the request to be waiting already.
  async function open(month: string | undefined, sheet: OfficeMonth = SHEET): Promise<void> {
    fixture = TestBed.createComponent(MonthSheetScreen);
    if (month !== undefined) fixture.componentRef.setInput('month', month);
    page = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    monthReq(month ?? '2026-12').flush(sheet);
    await fixture.whenStable();
  }

  beforeEach(async () => {
    ({ server, router } = setUpConsole());
    await router.navigateByUrl('/month');
  });

  // Clock and spies are put back before `verify()`, which throws on an unclaimed request; in the
  // other order a failure there would leak a fake clock into the next test. It also means that a
  // test which opens a day has to claim that day's request, even when the answer is of no
  // interest.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    server.verify();
  });

  it('draws a row per staff member with each day and the totals', async () => {
    await open('2026-12');
    // After the name come five days and nine totals: present, late, absent, worked off, on duty,
    // paid leave, unpaid leave, late minutes, overtime minutes. Anil's 14 late minutes are
    // therefore the eighth total.
    expect(rowTexts()).toEqual([
      ['7 Anil Rao', '08:55', 'H', '09:24', '', 'WO', '2', '1', '0', '0', '0', '0', '0', '14', '0'],
      ['12 Bina Das', 'A', 'H', '08:58', '', 'WO', '1', '0', '1', '0', '0', '0', '0', '0', '0'],
    ]);
    expect(page.querySelector<HTMLInputElement>('input[type=month]')!.value).toBe('2026-12');
    expect(page.querySelector('.sheet')!.getAttribute('aria-label')).toBe(
      'Attendance, December 2026',
    );
    const heads = Array.from(page.querySelectorAll('.head .day'), (d) => d.className);
    expect(heads[1]).toContain('holiday');
    expect(heads[4]).toContain('weekly-off');
    // The clock is not faked here, so the mark has to come from the sheet's own `today`, 4
    // December at index 3.
    expect(heads[3]).toContain('today');
  });

  it('marks late in-times, absences, offs and holidays, and leaves days to come blank', async () => {
    await open('2026-12');
    expect(cell(0, 3).classList).toContain('late');
    expect(cell(0, 1).classList).not.toContain('late');
    expect(cell(1, 1).classList).toContain('absent');
    expect(cell(0, 2).classList).toContain('holiday');
    expect(cell(0, 5).classList).toContain('off');
    // A day to come is drawn as a plain span, not as a button that would open it.
    expect(cell(0, 4).tagName).toBe('SPAN');
    expect(cell(0, 3).getAttribute('aria-label')).toBe('Anil Rao, day 3: 09:24 Late');
    expect(cell(1, 1).getAttribute('aria-label')).toBe('Bina Das, day 1: A Absent');
  });

  it('opens the day of a clicked cell, and closes it', async () => {
    await open('2026-12');
    cell(0, 3).click();
    await fixture.whenStable();
    // Checked before the answer is flushed, since the panel has to appear at once and show that it
    // is waiting.
    expect(page.querySelector('office-day-detail')!.textContent).toContain('Loading');
    server
      .expectOne({
        method: 'GET',
        url: serverUrl(query(OfficeDayPath, { staffId: 7, date: '2026-12-03' })),
      })
      .flush(DETAIL);
    await fixture.whenStable();
    const panel = page.querySelector('office-day-detail')!.textContent!.replace(/\s+/g, ' ');
    // Several parts are worked out from the fixture: 518 minutes reads 8 h 38 min, 3120 m reads
    // 3.1 km while 35 m stays in metres, and the reason 'timeout' reads as timed out. Each part is
    // looked for anywhere in the panel, so their order is not tested.
    for (const part of [
      'Anil Rao',
      'Thu 3 Dec 2026',
      'Late',
      'General 09:00–18:00, 10 min grace',
      'Head office (O-1)',
      '09:24',
      '18:02',
      '8 h 38 min',
      'Late by 24 min',
      'Gate 3',
      'Bus was late.',
      'Visits (2)',
      'Anchor Mall',
      'C-104',
      'Checked the night roster.',
      'Head office',
      'No remarks.',
      'At Head office (35 m)',
      '3.1 km from Anchor Mall (nearest Head office (20 m))',
      'No position: timed out',
    ]) {
      expect(panel).toContain(part);
    }
    // Only the Anchor Mall visit has the verdict 'away'; the visit without a position must not be
    // marked as if it were somewhere else.
    expect(page.querySelectorAll('office-day-detail .visit-evidence .evidence.away')).toHaveLength(
      1,
    );
    expect(cell(0, 3).classList).toContain('opened');
    page.querySelector<HTMLButtonElement>('office-day-detail .close')!.click();
    await fixture.whenStable();
    expect(page.querySelector('office-day-detail')).toBeNull();
  });

  it('says when a day cannot be loaded', async () => {
    await open('2026-12');
    cell(1, 1).click();
    // Looked for straight after the click, with no wait between, so the request has to go out
    // within the click itself.
    server
      .expectOne(serverUrl(query(OfficeDayPath, { staffId: 12, date: '2026-12-01' })))
      .flush(
        { error_description: 'No such staff member.' },
        { status: 404, statusText: 'Not Found' },
      );
    await fixture.whenStable();
    expect(page.querySelector('office-day-detail [role=alert]')!.textContent).toContain(
      'No such staff member.',
    );
  });

  it('filters the rows on name or staff id', async () => {
    await open('2026-12');
    const input = page.querySelector<HTMLInputElement>('.filter input')!;
    // 12 is found in Bina's staff id and in neither name, so this covers the id half of the
    // filter. Setting `value` from script fires no event, hence the `input` event sent by hand.
    input.value = '12';
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    expect(rowTexts().map((r) => r[0])).toEqual(['12 Bina Das']);
    input.value = 'nobody';
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    expect(page.querySelector('.empty')!.textContent).toContain(
      'No staff member matches “nobody”.',
    );
  });

  it('links the downloads to the shown month', async () => {
    // A month other than the fixtures' usual December, so links that ignored the month shown would
    // fail.
    await open('2026-11', { ...SHEET, month: '2026-11' });
    const links = Array.from(page.querySelectorAll<HTMLAnchorElement>('.downloads a'));
    expect(links.map((a) => [a.textContent!.trim(), a.href, a.hasAttribute('download')])).toEqual([
      ['Download CSV', serverUrl(query(OfficeAttendanceCsvPath, { month: '2026-11' })), true],
      ['Download Excel', serverUrl(query(OfficeAttendanceXlsxPath, { month: '2026-11' })), true],
    ]);
  });

  // Starting in December makes the next month cross into a new year, where adding 1 to the month
  // alone would give 2026-13.
  it.each([
    ['Previous month', '2026-11'],
    ['Next month', '2027-01'],
  ])('moves to the %s through the address', async (label, month) => {
    await open('2026-12');
    page.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!.click();
    await settle();
    // The screen was created directly and not by the router, so the new address does not come back
    // to it as an input. Only the navigation is tested here; the test that sets a new input covers
    // the reload.
    expect(router.url).toBe(`/month?month=${month}`);
  });

  it('opens this month without one in the address, or with a wrong one', async () => {
    // Only `Date` is faked. With the timers faked as well, waiting for the screen to settle could
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The month argument counts from 0, so 11 is December.
    vi.setSystemTime(new Date(2026, 11, 26, 10, 0));
    await open(undefined);
    // The first screen is removed before the second is made with month 13, which has to fall back
    // to the clock's month in the same way as no month at all.
    fixture.destroy();
    fixture = TestBed.createComponent(MonthSheetScreen);
    fixture.componentRef.setInput('month', '2026-13');
    fixture.detectChanges();
    monthReq('2026-12').flush(SHEET);
  });

  it('asks for a new month when the address changes, and offers to try again on failure', async () => {
    await open('2026-12');
    fixture.componentRef.setInput('month', '2027-01');
    fixture.detectChanges();
    monthReq('2027-01').flush(null, { status: 500, statusText: 'Server Error' });
    await fixture.whenStable();
    // December's rows have to go when January fails, or they would stand under the wrong month.
    expect(rowTexts()).toEqual([]);
    const failed = page.querySelector('.failed')!;
    expect(failed.textContent).toContain('The sheet for January 2027 could not be loaded.');
    failed.querySelector('button')!.click();
    // An empty month has a message of its own, different from the one for a filter that matches
    // nobody.
    monthReq('2027-01').flush({ ...SHEET, month: '2027-01', rows: [] });
    await fixture.whenStable();
    expect(page.querySelector('.empty')!.textContent).toContain('No staff members this month.');
  });
  it('draws every status from the status table, and marks corrected and no-out-time days', async () => {
    await open('2026-12', NIGHTS);
    expect(rowTexts()).toEqual([
      [
        '31 Kiran Night',
        '21:08',
        '21:02',
        'OD',
        '21:40',
        '21:05',
        '3',
        '1',
        '0',
        '2',
        '1',
        '0',
        '0',
        '40',
        '75',
      ],
    ]);
    // The class names do not all follow the statuses: 'worked-holiday' keeps its name, while
    // 'worked-weekly-off' is drawn as `worked-off`.
    expect(cell(0, 2).classList).toContain('worked-holiday');
    expect(cell(0, 5).classList).toContain('worked-off');
    expect(cell(0, 3).classList).toContain('on-duty');
    // Marks are added to the status class and do not replace it: day 3 is on duty and corrected,
    // day 4 late and without an out-time. Day 1, which has neither mark, is the counter-check.
    expect(cell(0, 3).classList).toContain('corrected');
    expect(cell(0, 4).classList).toContain('late');
    expect(cell(0, 4).classList).toContain('no-out');
    expect(cell(0, 1).classList).not.toContain('corrected');
    expect(cell(0, 1).classList).not.toContain('no-out');
    expect(cell(0, 3).getAttribute('aria-label')).toBe('Kiran Night, day 3: OD On duty, corrected');
    expect(cell(0, 4).getAttribute('aria-label')).toBe(
      'Kiran Night, day 4: 21:40 Late, no out-time',
    );
    expect(cell(0, 5).getAttribute('aria-label')).toBe(
      'Kiran Night, day 5: 21:05 Worked on weekly off',
    );
  });

  it('shows approved leave by its type, half days marked, with the paid and unpaid totals, and the day its leave', async () => {
    // Paid leave is 1.5 because CL counts 1 and ½CL counts 0.5; LWP is the one unpaid day. Day 2
    // is a holiday in the shared day list, so this also shows that a cell follows the row's status
    // and not the kind of its column.
    const LEAVE: OfficeMonth = {
      ...SHEET,
      rows: [
        row(
          9,
          'Geeta Pillai',
          ['CL', '½CL', '09:02', 'LWP', 'WO'],
          ['leave', 'leave', 'present', 'leave', 'weekly-off'],
          { present: 1, paidLeave: 1.5, unpaidLeave: 1 },
        ),
      ],
    };
    await open('2026-12', LEAVE);
    expect(rowTexts()).toEqual([
      [
        '9 Geeta Pillai',
        'CL',
        '½CL',
        '09:02',
        'LWP',
        'WO',
        '1',
        '0',
        '0',
        '0',
        '0',
        '1.5',
        '1',
        '0',
        '0',
      ],
    ]);
    for (const day of [1, 2, 4]) expect(cell(0, day).classList).toContain('leave');
    // The one day worked is the counter-check: leave elsewhere in the row must not colour it.
    expect(cell(0, 3).classList).not.toContain('leave');
    expect(cell(0, 2).getAttribute('aria-label')).toBe('Geeta Pillai, day 2: ½CL On leave');
    expect(page.querySelector('.body .row .total.paidLeave')!.classList).toContain('some');
    cell(0, 2).click();
    // The answer is spread from `DETAIL` and so still carries that day's times and visits. The
    // checks below therefore look only for the leave's own words.
    server
      .expectOne({
        method: 'GET',
        url: serverUrl(query(OfficeDayPath, { staffId: 9, date: '2026-12-02' })),
      })
      .flush({
        ...DETAIL,
        staffId: 9,
        name: 'Geeta Pillai',
        date: '2026-12-02',
        status: 'leave',
        leave: {
          id: 41,
          kind: 'leave',
          type: 'CL',
          typeName: 'Casual',
          halfDay: true,
          reason: 'Sister’s wedding.',
          place: null,
        },
      } satisfies OfficeDayDetail);
    await fixture.whenStable();
    const panel = page.querySelector('office-day-detail')!.textContent!.replace(/\s+/g, ' ');
    expect(panel).toContain('On leave');
    expect(panel).toContain('CL · Casual, half a day');
    expect(panel).toContain('Sister’s wedding.');
  });

  it('explains every code of the status table in the legend, and names each total', async () => {
    await open('2026-12');
    const keys = Array.from(page.querySelectorAll('.legend .key'), (k) => k.textContent!.trim());
    // Without a lower bound, an empty list would let the loop below pass having checked nothing.
    expect(LegendStatuses.length).toBeGreaterThanOrEqual(8);
    for (const s of LegendStatuses) expect(keys).toContain(DayStatusTable[s].code);
    const legend = page.querySelector('.legend')!.textContent!.replace(/\s+/g, ' ');
    for (const words of [
      'WWO worked on weekly off',
      'WH worked on holiday',
      'OD on duty',
      'LV on leave: the cell shows the type (CL, SL…), ½ for half a day',
    ]) {
      expect(legend).toContain(words);
    }
    expect(legend).toContain('corrected');
    expect(legend).toContain('no out-time');
    // These titles stand in the same order as the nine totals of a row, so moving a column means
    // changing both this list and the expected rows.
    const heads = Array.from(page.querySelectorAll('.head .total'), (t) => t.getAttribute('title'));
    expect(heads).toEqual([
      'Days present, late and on duty included',
      'Late entries',
      'Days absent',
      'Days worked on a weekly off or a holiday',
      'Days on duty',
      'Days of paid leave, halves included',
      'Days of unpaid leave, halves included',
      'Minutes late',
      'Minutes of overtime',
    ]);
  });

  describe('a manager correcting a day', () => {
    // 4 December is the fourth entry, so this is the request made by a click on `cell(0, 4)`.
    const dayUrl = serverUrl(query(OfficeDayPath, { staffId: 31, date: '2026-12-04' }));
    // A night shift with an in-time only. Without an out-time the minutes worked cannot be known
    // and are null, not 0; the 40 minutes late run from 21:00 to 21:40.
    const FORGOT: OfficeDayDetail = {
      ...DETAIL,
      staffId: 31,
      name: 'Kiran Night',
      date: '2026-12-04',
      status: 'late',
      shift: { name: 'Night', start: '21:00', end: '06:00', graceMinutes: 10 },
      inTime: '21:40',
      outTime: null,
      workedMinutes: null,
      lateMinutes: 40,
      noOutTime: true,
      visits: [],
    };
    // The top-level `outTime` stays null, because the staff member's own punch is kept and the
    // office's times sit under `correction`. 500 minutes is 21:40 to 06:00 across midnight: 2 h 20
    // min and 6 h.
    const CORRECTED: OfficeDayDetail = {
      ...FORGOT,
      workedMinutes: 500,
      noOutTime: false,
      correction: {
        inTime: '21:40',
        outTime: '06:00',
        onDuty: false,
        reason: 'Phone died at the gate',
        by: 'Office Manager',
        at: '2026-12-05T04:30:00.000Z',
      },
    };
    const panel = () => page.querySelector('office-day-detail')!;
    const panelText = () => panel().textContent!.replace(/\s+/g, ' ');
    // Finds the first button whose text starts with the label and gives undefined when there is
    // none, so a test can also assert that a button is absent.
    const button = (label: string) =>
      Array.from(panel().querySelectorAll<HTMLButtonElement>('button')).find((b) =>
        b.textContent!.trim().startsWith(label),
      );
    // The form has to be open already, since a missing field throws here. The wait lets one
    // field's change settle before the next is typed.
    const type = async (selector: string, value: string) => {
      const field = panel().querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)!;
      field.value = value;
      field.dispatchEvent(new Event('input'));
      await fixture.whenStable();
    };

    // Signs in before the screen is opened, so the role is known when the day panel is drawn. The
    // month is answered first, then the clicked day with `detail`.
    async function openDay(role: 'manager' | 'viewer', detail = FORGOT): Promise<void> {
      await signIn(server, { ...SIGNED_IN, role });
      await open('2026-12', NIGHTS);
      cell(0, 4).click();
      server.expectOne(dayUrl).flush(detail);
      await fixture.whenStable();
    }

    it('flags the forgotten out-time, and a viewer cannot correct', async () => {
      await openDay('viewer');
      expect(panelText()).toContain('No out-time');
      // An end earlier than the start, 06:00 against 21:00, is what makes the shift run into the
      // next day.
      expect(panelText()).toContain('Night 21:00–06:00 (next day), 10 min grace');
      expect(panelText()).toContain('Unknown: no out-time');
      expect(button('Correct this day')).toBeUndefined();
    });

    it('sends the times with a reason, shows the day corrected beside the own punch, and the month again', async () => {
      await openDay('manager');
      button('Correct this day')!.click();
      await fixture.whenStable();
      expect(panel().querySelector<HTMLInputElement>('input[name=in]')!.value).toBe('21:40');
      await type('input[name=out]', '06:00');
      // Typed with spaces at both ends; the body checked below has them trimmed.
      await type('textarea[name=reason]', '  Phone died at the gate ');
      button('Save correction')!.click();
      const sent = server.expectOne({ method: 'POST', url: serverUrl(OfficeDayCorrectionPath) });
      expect(sent.request.headers.get(OfficeCsrfHeader)).toBe(SIGNED_IN.csrfToken);
      expect(sent.request.body).toEqual({
        staffId: 31,
        date: '2026-12-04',
        inTime: '21:40',
        outTime: '06:00',
        onDuty: false,
        reason: 'Phone died at the gate',
      });
      // `toEqual` overlooks the order of keys and any key whose value is undefined. Comparing the
      // key list pins down both.
      expect(Object.keys(sent.request.body as object)).toEqual([
        'staffId',
        'date',
        'inTime',
        'outTime',
        'onDuty',
        'reason',
      ]);
      // The answer to the correction is the day itself, so the panel is redrawn from it without a
      // second day request; only the month is asked for again. An extra day request would fail the
      // check after the test.
      sent.flush(CORRECTED);
      // Day 4 joins `correctedDays`, and `noOutTimeDays` falls back to the empty list in `row()`,
      // as the sheet would stand once the out-time is supplied.
      const corrected = row(
        31,
        'Kiran Night',
        ['21:08', '21:02', 'OD', '21:40', '21:05'],
        ['present', 'worked-holiday', 'on-duty', 'late', 'worked-weekly-off'],
        {},
        { correctedDays: [3, 4] },
      );
      monthReq('2026-12').flush({ ...NIGHTS, rows: [corrected] });
      await fixture.whenStable();
      expect(panelText()).toContain('Corrected by the office');
      expect(panelText()).toContain('In 21:40, out 06:00');
      expect(panelText()).toContain('“Phone died at the gate”');
      expect(panelText()).toContain('Office Manager');
      // The staff member's own punch stays beside it.
      expect(panelText()).toContain('Own punch');
      expect(panelText()).toContain('In 21:40, out –');
      expect(panelText()).toContain('8 h 20 min');
      expect(panel().querySelector('input[name=out]')).toBeNull();
      expect(cell(0, 4).classList).toContain('corrected');
      // The reloaded month must not close the panel or lose track of which cell it belongs to.
      expect(cell(0, 4).classList).toContain('opened');
    });

    it.each([
      ['an empty reason', 'times', '06:00', '   ', 'Give the reason for the correction.'],
      ['no in-time', 'times', '', 'Forgot', 'Give the in-time, or mark the day on duty.'],
    ])('refuses %s before sending anything', async (_case, _kind, out, reason, said) => {
      await openDay('manager');
      button('Correct this day')!.click();
      await fixture.whenStable();
      // An empty `out` selects the case without an in-time: the 21:40 filled in from the punch is
      // cleared. Otherwise the out-time is typed and the reason of spaces alone is what gets
      // refused.
      if (out === '') await type('input[name=in]', '');
      else await type('input[name=out]', out);
      await type('textarea[name=reason]', reason);
      button('Save correction')!.click();
      await fixture.whenStable();
      expect(panel().querySelector('[role=alert]')!.textContent).toContain(said);
      // The refusal has to come from the form; a message shown after a request had gone out would
      // fail here.
      server.expectNone(serverUrl(OfficeDayCorrectionPath));
    });

    it('marks a day on duty without times, and shows the server’s refusal', async () => {
      await openDay('manager');
      button('Correct this day')!.click();
      await fixture.whenStable();
      // The second radio is the on-duty choice and is found by position, so reordering the choices
      // breaks this test. The emptied in-time has to be sent as null, not as an empty string.
      panel().querySelectorAll<HTMLInputElement>('input[type=radio]')[1]!.click();
      await type('input[name=in]', '');
      await type('textarea[name=reason]', 'At the client without a phone');
      button('Save correction')!.click();
      const sent = server.expectOne(serverUrl(OfficeDayCorrectionPath));
      expect(sent.request.body).toMatchObject({ inTime: null, outTime: null, onDuty: true });
      sent.flush(
        { error_description: 'outTime: the day would be over 24 hours.' },
        { status: 400, statusText: 'Bad Request' },
      );
      // No month request is claimed after the refusal, so one sent anyway would fail the check
      // after the test.
      await fixture.whenStable();
      expect(panel().querySelector('[role=alert]')!.textContent).toContain(
        'outTime: the day would be over 24 hours.',
      );
      // The form stays open with what was typed, to be mended.
      expect(panel().querySelector<HTMLTextAreaElement>('textarea')!.value).toBe(
        'At the client without a phone',
      );
    });

    it('changes a correction, starting from it, with a new reason', async () => {
      await openDay('manager', CORRECTED);
      button('Change')!.click();
      await fixture.whenStable();
      // The form starts from the correction's 06:00 and not from the own punch, which has no
      // out-time. The old reason is not carried over, so each change needs its own.
      expect(panel().querySelector<HTMLInputElement>('input[name=out]')!.value).toBe('06:00');
      expect(panel().querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('');
      await type('input[name=out]', '05:30');
      await type('textarea[name=reason]', 'Relieved early by the supervisor');
      button('Save correction')!.click();
      const sent = server.expectOne(serverUrl(OfficeDayCorrectionPath));
      expect(sent.request.body).toEqual({
        staffId: 31,
        date: '2026-12-04',
        inTime: '21:40',
        outTime: '05:30',
        onDuty: false,
        reason: 'Relieved early by the supervisor',
      });
      // The answer still says 06:00 and not the 05:30 just sent; this test is about the request,
      // and the answer only lets the screen finish.
      sent.flush(CORRECTED);
      monthReq('2026-12').flush(NIGHTS);
      await fixture.whenStable();
    });

    it('undoes a correction', async () => {
      await openDay('manager', CORRECTED);
      button('Undo the correction')!.click();
      const sent = server.expectOne({
        method: 'POST',
        url: serverUrl(OfficeDayCorrectionUndoPath),
      });
      // Staff member and date are enough to name the correction. The answer is the day as it was
      // punched, which brings back the button for a first correction.
      expect(sent.request.body).toEqual({ staffId: 31, date: '2026-12-04' });
      sent.flush(FORGOT);
      monthReq('2026-12').flush(NIGHTS);
      await fixture.whenStable();
      expect(panelText()).not.toContain('Corrected by the office');
      expect(button('Correct this day')).toBeDefined();
    });
  });

  it('marks the sheet up as a grid that counts the rows it does not draw', async () => {
    await open('2026-12');
    const grid = page.querySelector('[role=grid]')!;
    // The header counts as a row: one header and two staff members make 3, and the first staff row
    // has index 2.
    expect(grid.getAttribute('aria-rowcount')).toBe('3');
    // The name column has no label of its own, hence the null. Day headings use the date's own
    // number, so the fifth column is Sunday 6, and only days off add their reason.
    expect(
      Array.from(grid.querySelectorAll('[role=columnheader]'), (h) => h.getAttribute('aria-label')),
    ).toEqual([
      null,
      'Tuesday 1',
      'Wednesday 2, Holiday: Founders Day',
      'Thursday 3',
      'Friday 4',
      'Sunday 6, Weekly off',
      'Days present, late and on duty included',
      'Late entries',
      'Days absent',
      'Days worked on a weekly off or a holiday',
      'Days on duty',
      'Days of paid leave, halves included',
      'Days of unpaid leave, halves included',
      'Minutes late',
      'Minutes of overtime',
    ]);
    const rows = Array.from(grid.querySelectorAll('.body [role=row]'));
    expect(rows.map((r) => r.getAttribute('aria-rowindex'))).toEqual(['2', '3']);
    expect(rows[0]!.querySelector('[role=rowheader]')!.textContent!.trim()).toMatch(/Anil Rao$/);
    // Five days and nine totals; the name is a row header and is not counted among the grid cells.
    expect(rows[0]!.querySelectorAll('[role=gridcell]')).toHaveLength(5 + 9);
    // One tab stop: the first name, until the keyboard or a click moves it.
    expect(
      Array.from(grid.querySelectorAll('[tabindex="0"]'), (e) => e.textContent!.trim()),
    ).toEqual(['7 Anil Rao']);
    cell(1, 3).click();
    // `click()` called from script does not move the focus as a real click would, so the focus is
    // set separately.
    cell(1, 3).focus();
    await fixture.whenStable();
    expect(grid.querySelector('[tabindex="0"]')).toBe(cell(1, 3));
    // The click above also opened that day. Its request is claimed without an answer so that the
    // check after the test passes.
    server.expectOne({
      method: 'GET',
      url: serverUrl(query(OfficeDayPath, { staffId: 12, date: '2026-12-03' })),
    });
  });

  it('prints the whole register, every staff member whatever the filter, and drops it after', async () => {
    await open('2026-12');
    // The stub keeps a real print dialogue out of the test and records the call.
    const print = vi.spyOn(window, 'print').mockImplementation(() => undefined);
    const input = page.querySelector<HTMLInputElement>('.filter input')!;
    input.value = 'Bina';
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    const button = Array.from(page.querySelectorAll('button')).find(
      (b) => b.textContent!.trim() === 'Print',
    )!;
    button.click();
    expect(print).toHaveBeenCalledTimes(1);
    // Drawn before the browser lays the page out for paper, not a moment later.
    const register = page.querySelector('office-print-register')!;
    expect(register.querySelector('thead .title')!.textContent!.replace(/\s+/g, ' ')).toContain(
      'Attendance register, December 2026',
    );
    // Both staff members are here although the filter shows only Bina. Id and name are separate
    // columns on paper, so a row has 16 cells where the screen has 15.
    expect(
      Array.from(register.querySelectorAll('tbody tr'), (r) =>
        Array.from(r.children, (c) => c.textContent!.trim()),
      ),
    ).toEqual([
      [
        '7',
        'Anil Rao',
        '08:55',
        'H',
        '09:24',
        '',
        'WO',
        '2',
        '1',
        '0',
        '0',
        '0',
        '0',
        '0',
        '14',
        '0',
      ],
      ['12', 'Bina Das', 'A', 'H', '08:58', '', 'WO', '1', '0', '1', '0', '0', '0', '0', '0', '0'],
    ]);
    expect(register.querySelector('tbody tr td.late')!.textContent).toBe('09:24');
    window.dispatchEvent(new Event('afterprint'));
    await fixture.whenStable();
    expect(page.querySelector('office-print-register')).toBeNull();
    // The browser's own print command draws it as well.
    window.dispatchEvent(new Event('beforeprint'));
    // The filter still says Bina, so two rows show that this way of printing ignores it as well.
    // Again nothing is awaited after the event.
    expect(page.querySelectorAll('office-print-register tbody tr')).toHaveLength(2);
  });
});
