/*
 * Drives the visits screen through its page and a fake HTTP server. The screen sends its first
 * request on creation, so each test has to answer that one before going on, and a request left
 * over fails the test in the clean-up. The clock stands at 21 December 2026, which fixes the days
 * asked for and the addresses compared.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { OfficeVisits } from '@zelt/contract';
import { OfficeVisitsCsvPath, OfficeVisitsPath } from '@zelt/contract/paths';
import { query } from '@zelt/contract/query';
import { setUpConsole } from '../../../testing/office-testing';
import { serverUrl } from '../../core/environment';
import { VisitsScreen } from './visits-screen';

/**
 * Spread first in each evidence, so a visit names only the verdict and what differs.
 */
const none = {
  site: null,
  nearest: null,
  noPositionReason: null,
  implausible: [],
  position: null,
  clockOffsetS: null,
  clockFlag: false,
};

/**
 * One day has general remarks and no visits, the other visits and no general remarks, so both
 * shapes are drawn.
 */
const VISITS: OfficeVisits = {
  from: '2026-12-15',
  to: '2026-12-21',
  days: [
    { date: '2026-12-15', staffId: 12, name: 'Bina Das', remarks: 'Sick at noon', visits: [] },
    {
      date: '2026-12-16',
      staffId: 7,
      name: 'Anil Rao',
      remarks: '',
      visits: [
        {
          kind: 'customer',
          code: 'C-104',
          name: 'Anchor Mall',
          remarks: 'Checked the night roster.',
          evidence: {
            ...none,
            verdict: 'at-site',
            site: { kind: 'customer', name: 'Anchor Mall', distanceM: 25 },
          },
        },
        {
          kind: 'office',
          code: 'O-1',
          name: 'Head office',
          remarks: '',
          evidence: { ...none, verdict: 'not-recorded' },
        },
      ],
    },
  ],
};

describe('VisitsScreen', () => {
  let server: HttpTestingController;
  let fixture: ComponentFixture<VisitsScreen>;
  let page: HTMLElement;
  // Template line breaks and indents are folded to single spaces, so expected texts can be written
  // plainly.
  const text = () => page.textContent!.replace(/\s+/g, ' ');

  beforeEach(() => {
    // Only Date is faked; timers stay real for whenStable. The date must be set before the
    // component is created, since its day signals read today at once. Month 11 is December.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 21, 10, 0, 0));
    ({ server } = setUpConsole());
    fixture = TestBed.createComponent(VisitsScreen);
    page = fixture.nativeElement as HTMLElement;
  });
  afterEach(() => {
    vi.useRealTimers();
    // Fails the test when a request was sent that no expectOne took.
    server.verify();
  });

  async function type(name: string, value: string): Promise<void> {
    const input = page.querySelector<HTMLInputElement>(`input[name=${name}]`)!;
    input.value = value;
    // Setting value from code fires no event, so the screen learns of the change only from this
    // one.
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  }

  it('asks for the last week, and shows each staff day with its remarks and visits', async () => {
    // The first day is six before today: 21 - 6 = 15, seven days with both ends.
    server
      .expectOne({
        method: 'GET',
        url: serverUrl(query(OfficeVisitsPath, { from: '2026-12-15', to: '2026-12-21' })),
      })
      .flush(VISITS);
    await fixture.whenStable();
    // Two entries in days, with 0 + 2 visits.
    expect(text()).toContain('2 staff days, 2 visits');
    const days = Array.from(page.querySelectorAll('section.day'), (s) =>
      s.getAttribute('aria-label'),
    );
    expect(days).toEqual(['Bina Das, Tue 15 Dec 2026', 'Anil Rao, Wed 16 Dec 2026']);
    expect(page.querySelector('section.day .general')!.textContent).toContain('Sick at noon');
    const rows = Array.from(page.querySelectorAll('table.visits tbody tr'), (tr) =>
      Array.from(tr.children, (td) => td.textContent!.replace(/\s+/g, ' ').trim()),
    );
    expect(rows).toEqual([
      ['Customer', 'C-104', 'Anchor Mall', 'Checked the night roster.', 'At Anchor Mall (25 m)'],
      ['Office', 'O-1', 'Head office', 'No remarks.', 'No evidence recorded'],
    ]);
    expect(page.querySelector<HTMLAnchorElement>('a.download')!.getAttribute('href')).toBe(
      serverUrl(query(OfficeVisitsCsvPath, { from: '2026-12-15', to: '2026-12-21' })),
    );
  });

  it('narrows to a staff member and a place, and the download follows', async () => {
    server.expectOne(() => true).flush(VISITS);
    // The spaces are trimmed and the text becomes the number 7 in the query.
    await type('staffId', ' 7 ');
    await type('place', 'anchor');
    page.querySelector<HTMLButtonElement>('button[type=submit]')!.click();
    const ask = { from: '2026-12-15', to: '2026-12-21', staffId: 7, place: 'anchor' };
    server
      .expectOne({ method: 'GET', url: serverUrl(query(OfficeVisitsPath, ask)) })
      .flush({ ...VISITS, days: [] });
    await fixture.whenStable();
    expect(text()).toContain('Nothing was written on these days at “anchor”.');
    // The download address is built from the query last answered, not from the fields as typed.
    expect(page.querySelector<HTMLAnchorElement>('a.download')!.getAttribute('href')).toBe(
      serverUrl(query(OfficeVisitsCsvPath, ask)),
    );
  });

  // Against a last day of 21 December, the 22nd gives -1 days and 1 October gives 81, over the
  // limit; the third value fails the digits test.
  it.each([
    ['from', '2026-12-22', 'The first day is after the last.'],
    ['from', '2026-10-01', 'At most 31 days at once.'],
    ['staffId', 'seven', 'A staff id is a number.'],
  ])('refuses to ask with %s %s', async (name, value, message) => {
    server.expectOne(() => true).flush(VISITS);
    await type(name, value);
    expect(page.querySelector('.invalid')!.textContent).toBe(message);
    expect(page.querySelector<HTMLButtonElement>('button[type=submit]')!.disabled).toBe(true);
  });

  it('says why the visits did not come, and asks again', async () => {
    server
      .expectOne(() => true)
      .flush(
        { error_description: 'At most 31 days are shown at once.' },
        { status: 400, statusText: 'Bad Request' },
      );
    await fixture.whenStable();
    expect(page.querySelector('.failed')!.textContent).toContain(
      'At most 31 days are shown at once.',
    );
    // A failed request clears the query shown, and with it the download link.
    expect(page.querySelector('a.download')).toBeNull();
    page.querySelector<HTMLButtonElement>('.failed button')!.click();
    server.expectOne(() => true).flush(VISITS);
    await fixture.whenStable();
    expect(page.querySelectorAll('section.day')).toHaveLength(2);
  });
});
