import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { Router } from '@angular/router';
import type { OfficeDayDetail, OfficeMonth, OfficeMonthRow } from '@zelt/contract';
import {
  OfficeAttendanceCsvPath,
  OfficeAttendanceXlsxPath,
  OfficeDayPath,
  OfficeMonthPath,
} from '@zelt/contract/paths';
import { setUpConsole, settle } from '../../../testing/office-testing';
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

const row = (
  staffId: number,
  name: string,
  cells: string[],
  lateDays: number[],
  totals: OfficeMonthRow['totals'],
): OfficeMonthRow => ({ staffId, name, cells, lateDays, totals });

const SHEET: OfficeMonth = {
  month: '2026-12',
  today: '2026-12-04',
  days,
  rows: [
    row(7, 'Anil Rao', ['08:55', 'H', '09:24', '', 'WO'], [3], { present: 2, late: 1, absent: 0 }),
    row(12, 'Bina Das', ['A', 'H', '08:58', '', 'WO'], [], { present: 1, late: 0, absent: 1 }),
  ],
};

const DETAIL: OfficeDayDetail = {
  staffId: 7,
  name: 'Anil Rao',
  date: '2026-12-03',
  status: 'late',
  holiday: '',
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

  const monthReq = (month: string) =>
    server.expectOne({ method: 'GET', url: serverUrl(query(OfficeMonthPath, { month })) });
  const rowTexts = () =>
    Array.from(page.querySelectorAll('.body .row'), (r) =>
      Array.from(r.children, (c) => c.textContent!.replace(/\s+/g, ' ').trim()),
    );
  const cell = (rowIndex: number, day: number) =>
    page.querySelectorAll('.body .row')[rowIndex]!.querySelectorAll('.cell')[
      day - 1
    ] as HTMLElement;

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

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    server.verify();
  });

  it('draws a row per staff member with each day and the totals', async () => {
    await open('2026-12');
    expect(rowTexts()).toEqual([
      ['7 Anil Rao', '08:55', 'H', '09:24', '', 'WO', '2', '1', '0'],
      ['12 Bina Das', 'A', 'H', '08:58', '', 'WO', '1', '0', '1'],
    ]);
    expect(page.querySelector<HTMLInputElement>('input[type=month]')!.value).toBe('2026-12');
    expect(page.querySelector('.sheet')!.getAttribute('aria-label')).toBe(
      'Attendance, December 2026',
    );
    const heads = Array.from(page.querySelectorAll('.head .day'), (d) => d.className);
    expect(heads[1]).toContain('holiday');
    expect(heads[4]).toContain('weekly-off');
    expect(heads[3]).toContain('today');
  });

  it('marks late in-times, absences, offs and holidays, and leaves days to come blank', async () => {
    await open('2026-12');
    expect(cell(0, 3).classList).toContain('late');
    expect(cell(0, 1).classList).not.toContain('late');
    expect(cell(1, 1).classList).toContain('absent');
    expect(cell(0, 2).classList).toContain('holiday');
    expect(cell(0, 5).classList).toContain('off');
    expect(cell(0, 4).tagName).toBe('SPAN');
    expect(cell(0, 3).getAttribute('aria-label')).toBe('Anil Rao, day 3: 09:24 late');
  });

  it('opens the day of a clicked cell, and closes it', async () => {
    await open('2026-12');
    cell(0, 3).click();
    await fixture.whenStable();
    expect(page.querySelector('office-day-detail')!.textContent).toContain('Loading');
    server
      .expectOne({
        method: 'GET',
        url: serverUrl(query(OfficeDayPath, { staffId: 7, date: '2026-12-03' })),
      })
      .flush(DETAIL);
    await fixture.whenStable();
    const panel = page.querySelector('office-day-detail')!.textContent!.replace(/\s+/g, ' ');
    for (const part of [
      'Anil Rao',
      'Thu 3 Dec 2026',
      'Late',
      '09:24',
      '18:02',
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
    await open('2026-11', { ...SHEET, month: '2026-11' });
    const links = Array.from(page.querySelectorAll<HTMLAnchorElement>('.downloads a'));
    expect(links.map((a) => [a.textContent!.trim(), a.href, a.hasAttribute('download')])).toEqual([
      ['Download CSV', serverUrl(query(OfficeAttendanceCsvPath, { month: '2026-11' })), true],
      ['Download Excel', serverUrl(query(OfficeAttendanceXlsxPath, { month: '2026-11' })), true],
    ]);
  });

  it.each([
    ['Previous month', '2026-11'],
    ['Next month', '2027-01'],
  ])('moves to the %s through the address', async (label, month) => {
    await open('2026-12');
    page.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!.click();
    await settle();
    expect(router.url).toBe(`/month?month=${month}`);
  });

  it('opens this month without one in the address, or with a wrong one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 26, 10, 0));
    await open(undefined);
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
    expect(rowTexts()).toEqual([]);
    const failed = page.querySelector('.failed')!;
    expect(failed.textContent).toContain('The sheet for January 2027 could not be loaded.');
    failed.querySelector('button')!.click();
    monthReq('2027-01').flush({ ...SHEET, month: '2027-01', rows: [] });
    await fixture.whenStable();
    expect(page.querySelector('.empty')!.textContent).toContain('No staff members this month.');
  });

  it('marks the sheet up as a grid that counts the rows it does not draw', async () => {
    await open('2026-12');
    const grid = page.querySelector('[role=grid]')!;
    expect(grid.getAttribute('aria-rowcount')).toBe('3');
    expect(
      Array.from(grid.querySelectorAll('[role=columnheader]'), (h) => h.getAttribute('aria-label')),
    ).toEqual([
      null,
      'Tuesday 1',
      'Wednesday 2, Holiday: Founders Day',
      'Thursday 3',
      'Friday 4',
      'Sunday 6, Weekly off',
      'Days present',
      'Late entries',
      'Days absent',
    ]);
    const rows = Array.from(grid.querySelectorAll('.body [role=row]'));
    expect(rows.map((r) => r.getAttribute('aria-rowindex'))).toEqual(['2', '3']);
    expect(rows[0]!.querySelector('[role=rowheader]')!.textContent!.trim()).toMatch(/Anil Rao$/);
    expect(rows[0]!.querySelectorAll('[role=gridcell]')).toHaveLength(5 + 3);
    // One tab stop: the first name, until the keyboard or a click moves it.
    expect(
      Array.from(grid.querySelectorAll('[tabindex="0"]'), (e) => e.textContent!.trim()),
    ).toEqual(['7 Anil Rao']);
    cell(1, 3).click();
    cell(1, 3).focus();
    await fixture.whenStable();
    expect(grid.querySelector('[tabindex="0"]')).toBe(cell(1, 3));
    server.expectOne({
      method: 'GET',
      url: serverUrl(query(OfficeDayPath, { staffId: 12, date: '2026-12-03' })),
    });
  });

  it('prints the whole register, every staff member whatever the filter, and drops it after', async () => {
    await open('2026-12');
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
    expect(
      Array.from(register.querySelectorAll('tbody tr'), (r) =>
        Array.from(r.children, (c) => c.textContent!.trim()),
      ),
    ).toEqual([
      ['7', 'Anil Rao', '08:55', 'H', '09:24', '', 'WO', '2', '1', '0'],
      ['12', 'Bina Das', 'A', 'H', '08:58', '', 'WO', '1', '0', '1'],
    ]);
    expect(register.querySelector('tbody tr td.late')!.textContent).toBe('09:24');
    window.dispatchEvent(new Event('afterprint'));
    await fixture.whenStable();
    expect(page.querySelector('office-print-register')).toBeNull();
    // The browser's own print command draws it as well.
    window.dispatchEvent(new Event('beforeprint'));
    expect(page.querySelectorAll('office-print-register tbody tr')).toHaveLength(2);
  });
});
