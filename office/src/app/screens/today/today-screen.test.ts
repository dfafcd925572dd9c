import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { OfficeEvidence, OfficeToday, OfficeTodayRow } from '@zelt/contract';
import { OfficeTodayPath } from '@zelt/contract/paths';
import { setUpConsole, settle, SIGNED_IN, signIn } from '../../../testing/office-testing';
import { serverUrl } from '../../core/environment';
import { REFRESH_MS, TodayScreen } from './today-screen';

const evidence = (
  verdict: OfficeEvidence['verdict'],
  over: Partial<OfficeEvidence> = {},
): OfficeEvidence => ({
  verdict,
  site: null,
  nearest: null,
  noPositionReason: null,
  implausible: [],
  position: null,
  clockOffsetS: null,
  clockFlag: false,
  ...over,
});
const PARK = { kind: 'customer' as const, name: 'Lakeside Park' };

const row = (
  staffId: number,
  name: string,
  inTime: string | null,
  status: OfficeTodayRow['status'],
  extra: Partial<OfficeTodayRow> = {},
): OfficeTodayRow => ({
  staffId,
  name,
  inTime,
  outTime: null,
  place: '',
  status,
  visitCount: 0,
  evidence: inTime === null ? null : evidence('not-recorded'),
  site: null,
  corrected: false,
  noOutTime: false,
  ...extra,
});

const BOARD: OfficeToday = {
  date: '2026-12-21',
  time: '10:05:00',
  dayKind: 'working',
  holiday: '',
  shiftStart: '09:00',
  lateGraceMinutes: 10,
  counts: { staff: 4, present: 3, late: 1, notYet: 1 },
  rows: [
    row(7, 'Anil Rao', '08:52', 'present', {
      place: 'Gate 3',
      visitCount: 2,
      outTime: '09:58',
      evidence: evidence('at-site', { site: { ...PARK, distanceM: 40 } }),
    }),
    row(12, 'Bina Das', null, 'not-yet'),
    row(3, 'Chetan Iyer', '09:31', 'late', {
      place: 'Depot',
      evidence: evidence('away', {
        site: { ...PARK, distanceM: 1240 },
        nearest: { ...PARK, distanceM: 1240 },
        clockOffsetS: -425,
        clockFlag: true,
      }),
    }),
    row(25, 'Divya Nair', '08:47', 'present', {
      visitCount: 5,
      evidence: evidence('none', { noPositionReason: 'denied' }),
    }),
  ],
};

describe('TodayScreen', () => {
  let server: HttpTestingController;
  let fixture: ComponentFixture<TodayScreen>;
  let page: HTMLElement;

  const today = () => server.expectOne({ method: 'GET', url: serverUrl(OfficeTodayPath) });
  const names = () =>
    Array.from(page.querySelectorAll('tr.mat-mdc-row td:nth-child(2)'), (td) =>
      td.textContent!.trim(),
    );
  const text = () => page.textContent!.replace(/\s+/g, ' ');
  const count = (kind: string) => page.querySelector(`.count.${kind} .value`)!.textContent!.trim();

  async function open(board: OfficeToday = BOARD): Promise<void> {
    fixture = TestBed.createComponent(TodayScreen);
    page = fixture.nativeElement as HTMLElement;
    today().flush(board);
    await fixture.whenStable();
  }

  async function filter(value: string): Promise<void> {
    const input = page.querySelector<HTMLInputElement>('.filter input')!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  }

  async function sortBy(header: string): Promise<void> {
    const th = Array.from(page.querySelectorAll<HTMLElement>('th.mat-sort-header')).find(
      (h) => h.textContent!.trim() === header,
    )!;
    th.click();
    await fixture.whenStable();
  }

  beforeEach(() => {
    ({ server } = setUpConsole());
  });

  afterEach(() => {
    vi.useRealTimers();
    server.verify();
  });

  it('shows the counts, the day and every staff member with the fields of the reply', async () => {
    await open();
    expect([count('present'), count('late'), count('not-yet')]).toEqual(['3', '1', '1']);
    expect(text()).toContain('Mon 21 Dec 2026');
    expect(text()).toContain('Shift starts 09:00, late after 10 min');
    expect(names()).toEqual(['Anil Rao', 'Bina Das', 'Chetan Iyer', 'Divya Nair']);
    const first = Array.from(page.querySelectorAll('tr.mat-mdc-row')[0]!.children, (c) =>
      c.textContent!.trim(),
    );
    expect(first).toEqual([
      '7',
      'Anil Rao',
      '08:52',
      '09:58',
      'Gate 3',
      'At Lakeside Park (40 m)',
      'Present',
      '2',
    ]);
    expect(page.querySelector('tr.mat-mdc-row .status.late')!.textContent).toBe('Late');
  });

  it('marks a day the office corrected, and one whose shift is over without an out-time', async () => {
    const rows = BOARD.rows.map((r) =>
      r.staffId === 7 ? { ...r, corrected: true } : r.staffId === 3 ? { ...r, noOutTime: true } : r,
    );
    await open({ ...BOARD, rows });
    const status = Array.from(page.querySelectorAll('tr.mat-mdc-row'), (tr) =>
      Array.from(Array.from(tr.children).at(-2)!.querySelectorAll('span'), (s) =>
        s.textContent!.trim(),
      ),
    );
    expect(status).toEqual([
      ['Present', 'Corrected'],
      ['Not yet'],
      ['Late', 'No out-time'],
      ['Present'],
    ]);
    expect(page.querySelector('.mark.corrected')!.textContent!.trim()).toBe('Corrected');
    expect(page.querySelector('.mark.no-out')!.textContent!.trim()).toBe('No out-time');
  });

  it('says where each punch was saved, with a flag for a clock that was off', async () => {
    await open();
    const where = Array.from(page.querySelectorAll('tr.mat-mdc-row td.evidence-cell'), (td) =>
      td.textContent!.replace(/\s+/g, ' ').trim(),
    );
    expect(where).toEqual([
      'At Lakeside Park (40 m)',
      '–',
      '1.2 km from Lakeside Park Clock 7 min behind',
      'No position: denied',
    ]);
    expect(page.querySelector('td.evidence-cell .evidence.away')).not.toBeNull();
    expect(page.querySelector('td.evidence-cell .clock')!.textContent).toBe('Clock 7 min behind');
  });

  it('shows only the punches saved away from a site when asked, with the filter too', async () => {
    await open();
    expect(text()).toContain('Away from site (1)');
    page.querySelector<HTMLInputElement>('.away-only input')!.click();
    await fixture.whenStable();
    expect(names()).toEqual(['Chetan Iyer']);
    expect(text()).toContain('1 of 4');
    await filter('anil');
    expect(names()).toEqual([]);
    expect(text()).toContain('No staff member matches “anil” away from site.');
    await filter('');
    page.querySelector<HTMLInputElement>('.away-only input')!.click();
    await fixture.whenStable();
    expect(names()).toHaveLength(4);
  });

  it('sorts by where the punch was saved: away first, then no position, at the site last', async () => {
    await open();
    await sortBy('Where saved');
    expect(names()).toEqual(['Chetan Iyer', 'Divya Nair', 'Anil Rao', 'Bina Das']);
  });

  it('puts the in-times in the chart, by quarter hour', async () => {
    await open();
    const cells = Array.from(page.querySelectorAll('office-punch-chart table tr'), (tr) =>
      Array.from(tr.querySelectorAll('td'), (td) => td.textContent!.trim()).join(' '),
    );
    expect(cells).toContain('08:45 2');
    expect(cells).toContain('09:30 1');
    expect(page.querySelector('office-punch-chart caption')!.textContent).toContain('09:00');
  });

  it.each([
    ['divya', ['Divya Nair']],
    ['  RAO', ['Anil Rao']],
    ['2', ['Bina Das', 'Divya Nair']],
  ])('filters on name or staff id (%j)', async (value, shown) => {
    await open();
    await filter(value);
    expect(names()).toEqual(shown);
    expect(text()).toContain(`${shown.length} of 4`);
  });

  it('says when nobody matches the filter, and when there is nobody at all', async () => {
    await open();
    await filter('zz');
    expect(names()).toEqual([]);
    expect(text()).toContain('No staff member matches “zz”.');
    fixture.destroy();
    await open({ ...BOARD, rows: [], counts: { staff: 0, present: 0, late: 0, notYet: 0 } });
    expect(text()).toContain('No staff members yet.');
  });

  it('sorts by a column header, then the other way at a second click', async () => {
    await open();
    await sortBy('In');
    expect(names()).toEqual(['Divya Nair', 'Anil Rao', 'Chetan Iyer', 'Bina Das']);
    await sortBy('In');
    expect(names()).toEqual(['Chetan Iyer', 'Anil Rao', 'Divya Nair', 'Bina Das']);
    await sortBy('Visits');
    expect(names()[0]).toBe('Divya Nair');
  });

  it('asks again every minute, keeping the filter and sort, and says when it last did', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date(2026, 11, 21, 10, 5, 0));
    await open();
    await filter('2');
    await sortBy('In');
    expect(names()).toEqual(['Divya Nair', 'Bina Das']);
    expect(text()).toContain('Updated 10:05:00');

    vi.advanceTimersByTime(REFRESH_MS);
    today().flush({
      ...BOARD,
      counts: { ...BOARD.counts, present: 4, late: 2, notYet: 0 },
      rows: BOARD.rows.map((r) =>
        r.staffId === 12 ? { ...r, inTime: '08:30', status: 'present' as const } : r,
      ),
    });
    await fixture.whenStable();
    expect(count('present')).toBe('4');
    expect(names()).toEqual(['Bina Das', 'Divya Nair']);
    expect(page.querySelector<HTMLInputElement>('.filter input')!.value).toBe('2');
    expect(text()).toContain('Updated 10:06:00');
  });

  it('keeps the board shown when a refresh fails, and says so', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await open();
    vi.advanceTimersByTime(REFRESH_MS);
    today().flush(null, { status: 503, statusText: 'Unavailable' });
    await fixture.whenStable();
    expect(names()).toHaveLength(4);
    expect(page.querySelector('.stale')!.textContent).toContain('The server had a problem');
  });

  it('pauses while nobody uses the console past the idle time of the session, and goes on after', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    await signIn(server, { ...SIGNED_IN, idleMinutes: 3 });
    await open();
    for (let minute = 1; minute <= 2; minute++) {
      vi.advanceTimersByTime(REFRESH_MS);
      today().flush(BOARD);
    }
    vi.advanceTimersByTime(REFRESH_MS * 3);
    server.expectNone(serverUrl(OfficeTodayPath));
    await fixture.whenStable();
    expect(text()).toContain('Paused while the console is not in use');

    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Shift' }));
    vi.advanceTimersByTime(REFRESH_MS);
    today().flush(BOARD);
    await fixture.whenStable();
    expect(text()).not.toContain('Paused');
  });

  it('stops asking once the screen is left', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await open();
    fixture.destroy();
    vi.advanceTimersByTime(REFRESH_MS * 3);
    server.expectNone(serverUrl(OfficeTodayPath));
  });

  it('offers to try again when the first load fails', async () => {
    fixture = TestBed.createComponent(TodayScreen);
    page = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    expect(page.querySelector('mat-spinner')).not.toBeNull();
    today().error(new ProgressEvent('error'));
    await fixture.whenStable();
    expect(page.querySelector('.failed')!.textContent).toContain('The server cannot be reached');
    page.querySelector<HTMLButtonElement>('.failed button')!.click();
    today().flush(BOARD);
    await settle();
    expect(names()).toHaveLength(4);
  });
});
