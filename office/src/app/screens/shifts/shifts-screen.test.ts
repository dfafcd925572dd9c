/*
 * Drives the shifts screen through its rendered page against Angular's fake HTTP backend. A test
 * signs in, creates the component, answers the list request it sends at once, then clicks or types
 * and checks both the request that goes out and the rows that come of it. The helpers share
 * `server`, `fixture` and `page`, so `rows`, `button` and `type` work only once `page` has been
 * set, mostly by `open`. Replies are written by hand, so a changed row comes from the flushed
 * answer and not from what was typed.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { OfficeShift, OfficeShiftList } from '@zelt/contract';
import {
  OfficeCsrfHeader,
  OfficeShiftChangePath,
  OfficeShiftRetirePath,
  OfficeShiftsPath,
} from '@zelt/contract/paths';
import { setUpConsole, SIGNED_IN, signIn } from '../../../testing/office-testing';
import { serverUrl } from '../../core/environment';
import { ShiftsScreen } from './shifts-screen';

const GENERAL: OfficeShift = {
  id: 1,
  name: 'General',
  start: '09:00',
  end: '18:00',
  graceMinutes: 10,
  retired: false,
};
/**
 * Ends earlier in the day than it starts, so it runs over midnight: 3 hours to 24:00 and 6 more
 * make the 9 h expected in the list.
 */
const NIGHT: OfficeShift = {
  id: 3,
  name: 'Night',
  start: '21:00',
  end: '06:00',
  graceMinutes: 10,
  retired: false,
};
/**
 * Retired, yet still part of the list the server sends; the tests expect it as a row with its own
 * state.
 */
const OLD: OfficeShift = {
  id: 2,
  name: 'Late evening',
  start: '14:00',
  end: '22:30',
  graceMinutes: 5,
  retired: true,
};
/**
 * The shifts stand in name order here because the screen shows a loaded list as it comes and sorts
 * only when a saved shift is put in.
 */
const LIST: OfficeShiftList = {
  defaultShift: { start: '09:00', end: '18:00', graceMinutes: 10 },
  shifts: [GENERAL, OLD, NIGHT],
};

describe('ShiftsScreen', () => {
  let server: HttpTestingController;
  let fixture: ComponentFixture<ShiftsScreen>;
  let page: HTMLElement;

  // Gives the table as text, one array of cells for each row. Runs of white space shrink to one
  // space, so line breaks in the template do not matter.
  const rows = () =>
    Array.from(page.querySelectorAll('tbody tr'), (tr) =>
      Array.from(tr.querySelectorAll('td'), (td) => td.textContent!.trim().replace(/\s+/g, ' ')),
    );
  // Finds the first button whose text starts with the label, or undefined. A bare "Edit" therefore
  // matches the edit button of whichever shift comes first, while "Edit Night" picks one row.
  const button = (label: string) =>
    Array.from(page.querySelectorAll<HTMLButtonElement>('button')).find((b) =>
      b.textContent!.trim().replace(/\s+/g, ' ').startsWith(label),
    );
  // Setting `value` from code fires no event, so the input event is sent by hand; without it the
  // form would not learn of the new text.
  const type = async (name: string, value: string) => {
    const input = page.querySelector<HTMLInputElement>(`office-shift-form input[name=${name}]`)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  };

  // Signs in first, since the role decides which buttons are drawn. Creating the component already
  // sends the list request from its constructor, so it can be answered on the next line.
  async function open(role: 'manager' | 'viewer' = 'manager'): Promise<void> {
    await signIn(server, { ...SIGNED_IN, role });
    fixture = TestBed.createComponent(ShiftsScreen);
    page = fixture.nativeElement as HTMLElement;
    server.expectOne({ method: 'GET', url: serverUrl(OfficeShiftsPath) }).flush(LIST);
    await fixture.whenStable();
  }

  beforeEach(() => {
    ({ server } = setUpConsole());
  });
  // Fails a test that leaves a request no expectation has picked up, such as a second load nobody
  // asked for.
  afterEach(() => server.verify());

  it('lists the default shift and each shift with its hours, length, grace and use', async () => {
    await open();
    expect(page.querySelector('.default-shift')!.textContent!.replace(/\s+/g, ' ')).toContain(
      '09:00–18:00, 10 minutes',
    );
    // Only the first five cells are compared, the ones a viewer gets too; what a manager's row
    // holds beyond them is left out.
    expect(rows().map((r) => r.slice(0, 5))).toEqual([
      ['General', '09:00–18:00', '9 h', '10 min', 'In use'],
      ['Late evening', '14:00–22:30', '8 h 30 min', '5 min', 'Retired'],
      ['Night', '21:00–06:00 (next day)', '9 h', '10 min', 'In use'],
    ]);
  });

  it('shows a viewer the list without any change', async () => {
    await open('viewer');
    expect(rows()).toHaveLength(3);
    expect(rows()[0]).toHaveLength(5);
    expect(button('Add shift')).toBeUndefined();
    expect(button('Edit')).toBeUndefined();
    expect(button('Retire')).toBeUndefined();
  });

  it('adds a night shift and lists it in name order', async () => {
    await open();
    button('Add shift')!.click();
    await fixture.whenStable();
    // The spaces around the name must be gone from the request body below.
    await type('name', ' Early ');
    await type('start', '05:30');
    // An end before the start counts as the next day: 18 h 30 min from 05:30 to midnight plus 2 h
    // gives the 20 h 30 min shown.
    await type('end', '02:00');
    expect(page.querySelector('office-shift-form')!.textContent).toContain('On the next day');
    expect(page.querySelector('office-shift-form')!.textContent).toContain('20 h 30 min');
    await type('grace', '15');
    // `requestSubmit` fires the submit event as a click would, whereas `submit` would skip the
    // form's handler.
    page.querySelector<HTMLFormElement>('office-shift-form form')!.requestSubmit();
    const sent = server.expectOne({ method: 'POST', url: serverUrl(OfficeShiftsPath) });
    expect(sent.request.headers.get(OfficeCsrfHeader)).toBe(SIGNED_IN.csrfToken);
    expect(sent.request.body).toEqual({
      name: 'Early',
      start: '05:30',
      end: '02:00',
      graceMinutes: 15,
    });
    // Id 9 is not in the list yet, so the reply is added as a fourth row and the sort by name
    // moves it to the top.
    sent.flush({
      id: 9,
      name: 'Early',
      start: '05:30',
      end: '02:00',
      graceMinutes: 15,
      retired: false,
    });
    await fixture.whenStable();
    expect(page.querySelector('office-shift-form')).toBeNull();
    expect(rows().map((r) => r[0])).toEqual(['Early', 'General', 'Late evening', 'Night']);
  });

  // Each case spoils one field of an otherwise valid shift, so the message can come from that
  // field alone. In the last one 12:00 to 13:30 is 90 minutes, and a grace of 100 exceeds it.
  it.each([
    ['no name', { name: '  ' }, 'Give the shift a name.'],
    ['no start', { start: '' }, 'The start is no time (HH:mm).'],
    ['no end', { end: '' }, 'The end is no time (HH:mm).'],
    ['no grace', { grace: '' }, 'The grace is a whole number of minutes.'],
    [
      'a grace over the length',
      { grace: '100' },
      'The grace is longer than the shift (1 h 30 min).',
    ],
  ])('refuses %s before sending', async (_case, change, said) => {
    await open();
    button('Add shift')!.click();
    await fixture.whenStable();
    const values: Record<string, string> = {
      name: 'Short',
      start: '12:00',
      end: '13:30',
      grace: '10',
      ...change,
    };
    for (const [name, value] of Object.entries(values)) await type(name, value);
    page.querySelector<HTMLFormElement>('office-shift-form form')!.requestSubmit();
    await fixture.whenStable();
    expect(page.querySelector('office-shift-form [role=alert]')!.textContent).toContain(said);
    // The list is loaded from this same address, but `open` has already taken that request, so a
    // match here could only be a new one.
    server.expectNone(serverUrl(OfficeShiftsPath));
  });

  it('changes a shift, and shows the server’s refusal in the form', async () => {
    await open();
    button('Edit Night')!.click();
    await fixture.whenStable();
    expect(page.querySelector<HTMLInputElement>('office-shift-form input[name=start]')!.value).toBe(
      '21:00',
    );
    await type('name', 'General');
    page.querySelector<HTMLFormElement>('office-shift-form form')!.requestSubmit();
    const refused = server.expectOne({ method: 'POST', url: serverUrl(OfficeShiftChangePath) });
    expect(refused.request.body).toEqual({
      id: 3,
      name: 'General',
      start: '21:00',
      end: '06:00',
      graceMinutes: 10,
    });
    // The refusal must leave the form open with its text shown, because the test goes on typing in
    // the same form to correct the name.
    refused.flush(
      { error_description: 'name: a shift named General exists already.' },
      { status: 400, statusText: 'Bad Request' },
    );
    await fixture.whenStable();
    expect(page.querySelector('office-shift-form [role=alert]')!.textContent).toContain(
      'name: a shift named General exists already.',
    );
    await type('name', 'Night watch');
    await type('grace', '20');
    page.querySelector<HTMLFormElement>('office-shift-form form')!.requestSubmit();
    const sent = server.expectOne(serverUrl(OfficeShiftChangePath));
    // Pins the exact fields and their order; `retired` is not among them, as retiring has a
    // request of its own.
    expect(Object.keys(sent.request.body as object)).toEqual([
      'id',
      'name',
      'start',
      'end',
      'graceMinutes',
    ]);
    // Carries id 3 again, so it takes the place of the old Night row instead of adding a fourth.
    sent.flush({ ...NIGHT, name: 'Night watch', graceMinutes: 20 });
    await fixture.whenStable();
    expect(rows().map((r) => [r[0], r[3]])).toEqual([
      ['General', '10 min'],
      ['Late evening', '5 min'],
      ['Night watch', '20 min'],
    ]);
  });

  it('retires a shift and brings a retired one back', async () => {
    await open();
    button('Retire Night')!.click();
    const retire = server.expectOne({ method: 'POST', url: serverUrl(OfficeShiftRetirePath) });
    expect(retire.request.body).toEqual({ id: 3, retired: true });
    retire.flush({ ...NIGHT, retired: true });
    await fixture.whenStable();
    // Night keeps its name and so its place as the third row; index 4 is the cell that tells the
    // use.
    expect(rows()[2]![4]).toBe('Retired');
    button('Bring back Late evening')!.click();
    const back = server.expectOne(serverUrl(OfficeShiftRetirePath));
    expect(back.request.body).toEqual({ id: 2, retired: false });
    // After a refusal the row must stay as it was, with the reason shown inside the table body.
    back.flush({ error_description: 'Not allowed.' }, { status: 403, statusText: 'Forbidden' });
    await fixture.whenStable();
    expect(rows()[1]![4]).toBe('Retired');
    expect(page.querySelector('tbody [role=alert]')!.textContent).toContain('Not allowed.');
  });

  it('offers to try again when the list cannot be loaded', async () => {
    // `open` is not used here because it answers the first request with the list, and this one has
    // to fail.
    await signIn(server);
    fixture = TestBed.createComponent(ShiftsScreen);
    page = fixture.nativeElement as HTMLElement;
    server.expectOne(serverUrl(OfficeShiftsPath)).flush(null, { status: 500, statusText: 'Oops' });
    await fixture.whenStable();
    expect(page.querySelector('[role=alert]')!.textContent).toContain('could not be loaded');
    button('Try again')!.click();
    server.expectOne(serverUrl(OfficeShiftsPath)).flush(LIST);
    await fixture.whenStable();
    expect(rows()).toHaveLength(3);
  });
});
