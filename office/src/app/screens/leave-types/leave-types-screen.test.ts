/*
 * Drives the leave types screen and the form inside it through the rendered page, with Angular's
 * fake HTTP backend as the server. Each test opens the screen in a role, which signs in and
 * answers the list request with three types. The helpers then fill in and submit the form as
 * events on its elements, and the test answers the request and compares the table, the message or
 * the body sent. Requests that nobody expected fail the test at its end.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { LeaveType } from '@zelt/contract';
import {
  OfficeCsrfHeader,
  OfficeLeaveTypeChangePath,
  OfficeLeaveTypesPath,
} from '@zelt/contract/paths';
import { setUpConsole, SIGNED_IN, signIn } from '../../../testing/office-testing';
import { serverUrl } from '../../core/environment';
import { LeaveTypesScreen } from './leave-types-screen';

/**
 * The base for other types and replies here, which spread it and replace what differs.
 */
const CL: LeaveType = {
  code: 'CL',
  name: 'Casual',
  daysPerYear: 12,
  paid: true,
  halfDays: true,
  limited: true,
  retired: false,
};
/**
 * Not limited, so its allowance of 0 is expected to read "No limit" and not "0 days".
 */
const LWP: LeaveType = {
  code: 'LWP',
  name: 'Leave without pay',
  daysPerYear: 0,
  paid: false,
  halfDays: false,
  limited: false,
  retired: false,
};
/**
 * Retired and with a half day in its allowance, to cover "Retired" and "7½ days" in the list.
 */
const OLD: LeaveType = { ...CL, code: 'ML', name: 'Marriage', daysPerYear: 7.5, retired: true };

describe('LeaveTypesScreen', () => {
  let server: HttpTestingController;
  let fixture: ComponentFixture<LeaveTypesScreen>;
  let page: HTMLElement;

  const rows = () =>
    Array.from(page.querySelectorAll('tbody tr'), (tr) =>
      Array.from(tr.querySelectorAll('td'), (td) => td.textContent!.trim().replace(/\s+/g, ' ')),
    );
  // Matches the start of the label, so 'Edit' alone finds an edit button of any type. It gives
  // undefined when there is none, which the viewer test relies on.
  const button = (label: string) =>
    Array.from(page.querySelectorAll<HTMLButtonElement>('button')).find((b) =>
      b.textContent!.trim().replace(/\s+/g, ' ').startsWith(label),
    );
  // Looks inside the form only, and anew on each call, since the form comes and goes.
  const field = (name: string) =>
    page.querySelector<HTMLInputElement>(`office-leave-type-form input[name=${name}]`)!;
  const type = async (name: string, value: string) => {
    field(name).value = value;
    field(name).dispatchEvent(new Event('input'));
    await fixture.whenStable();
  };
  // A checkbox set from code fires nothing, and the form listens for 'change' on it, not 'input'.
  const tick = async (name: string, checked: boolean) => {
    field(name).checked = checked;
    field(name).dispatchEvent(new Event('change'));
    await fixture.whenStable();
  };
  // Unlike submit(), requestSubmit() fires the submit event that the form handles. The form is
  // marked novalidate, so the browser's own checks do not hold it back.
  const submit = async () => {
    page.querySelector<HTMLFormElement>('office-leave-type-form form')!.requestSubmit();
    await fixture.whenStable();
  };
  const alertText = () =>
    page.querySelector('office-leave-type-form [role=alert]')?.textContent?.trim();

  // Called by each test and not in the set-up, because the role has to be settled by signing in
  // before the screen is created.
  async function open(role: 'manager' | 'viewer' = 'manager'): Promise<void> {
    await signIn(server, { ...SIGNED_IN, role });
    fixture = TestBed.createComponent(LeaveTypesScreen);
    page = fixture.nativeElement as HTMLElement;
    server
      .expectOne({ method: 'GET', url: serverUrl(OfficeLeaveTypesPath) })
      .flush({ types: [CL, LWP, OLD] });
    await fixture.whenStable();
  }

  beforeEach(() => {
    ({ server } = setUpConsole());
  });
  afterEach(() => server.verify());

  it('lists each type with its allowance, pay, half days and use', async () => {
    await open();
    expect(rows()).toEqual([
      ['CL', 'Casual', '12 days', 'Paid', 'Allowed', 'In use', 'Edit CL'],
      ['LWP', 'Leave without pay', 'No limit', 'Unpaid', 'Whole days', 'In use', 'Edit LWP'],
      ['ML', 'Marriage', '7½ days', 'Paid', 'Allowed', 'Retired', 'Edit ML'],
    ]);
  });

  it('shows a viewer the types without the means to change them', async () => {
    await open('viewer');
    // Six cells instead of seven: the one with the edit button is gone for a viewer.
    expect(rows()[0]).toEqual(['CL', 'Casual', '12 days', 'Paid', 'Allowed', 'In use']);
    expect(button('Add leave type')).toBeUndefined();
    expect(button('Edit')).toBeUndefined();
  });

  it('adds a type with the CSRF token and lists it in code order', async () => {
    await open();
    button('Add leave type')!.click();
    await fixture.whenStable();
    await type('code', 'el');
    // Typed as 'el': the form raises the letters to capitals and writes them back into the field.
    expect(field('code').value).toBe('EL');
    await type('name', '  Earned ');
    await type('daysPerYear', '15');
    await tick('halfDays', false);
    await submit();
    const req = server.expectOne({ method: 'POST', url: serverUrl(OfficeLeaveTypesPath) });
    expect(req.request.headers.get(OfficeCsrfHeader)).toBe(SIGNED_IN.csrfToken);
    // The name is trimmed and the days are a number. Paid and limited were not touched and show
    // the defaults of a new type; there is no retired flag when adding.
    expect(req.request.body).toEqual({
      code: 'EL',
      name: 'Earned',
      daysPerYear: 15,
      paid: true,
      halfDays: false,
      limited: true,
    });
    req.flush({ ...CL, code: 'EL', name: 'Earned', daysPerYear: 15, halfDays: false });
    await fixture.whenStable();
    // EL is expected between CL and LWP, not at the end. No second list request is answered here,
    // so the screen has to place the server's reply by itself.
    expect(rows().map((r) => r[0])).toEqual(['CL', 'EL', 'LWP', 'ML']);
    expect(page.querySelector('office-leave-type-form')).toBeNull();
  });

  it.each([
    [
      'a code that is not 2 to 6 capitals',
      { code: 'C', name: 'Casual', daysPerYear: '12' },
      'The code is 2 to 6 capital letters, such as CL.',
    ],
    ['no name', { code: 'CL', name: '  ', daysPerYear: '12' }, 'The name is needed.'],
    [
      'no days',
      { code: 'CL', name: 'Casual', daysPerYear: '' },
      'Days a year is a number from 0 to 366.',
    ],
    [
      'too many days',
      { code: 'CL', name: 'Casual', daysPerYear: '400' },
      'Days a year is a number from 0 to 366.',
    ],
    [
      'a quarter day',
      { code: 'CL', name: 'Casual', daysPerYear: '7.25' },
      'Days a year is whole or half days, such as 12 or 7.5.',
    ],
  ])('refuses %s without asking the server', async (_case, draft, message) => {
    await open();
    button('Add leave type')!.click();
    await fixture.whenStable();
    // The keys of a draft are the names of the inputs, so each case fills in the form by itself.
    for (const [name, value] of Object.entries(draft)) await type(name, value);
    await submit();
    // The list request was already taken when the screen opened, so this would only find a new one
    // to the same address, such as the POST that adds a type.
    server.expectNone(serverUrl(OfficeLeaveTypesPath));
    expect(alertText()).toBe(message);
  });

  it('changes a type, its code kept, retiring it, and shows the server’s refusal', async () => {
    await open();
    button('Edit CL')!.click();
    await fixture.whenStable();
    expect(field('code').readOnly).toBe(true);
    expect(field('daysPerYear').value).toBe('12');
    await type('daysPerYear', '10');
    // This checkbox exists only when a type is being edited.
    await tick('retired', true);
    await submit();
    const first = server.expectOne({ method: 'POST', url: serverUrl(OfficeLeaveTypeChangePath) });
    // The full type is sent, not just the two fields changed, and the retired flag comes along.
    expect(first.request.body).toEqual({
      code: 'CL',
      name: 'Casual',
      daysPerYear: 10,
      paid: true,
      halfDays: true,
      limited: true,
      retired: true,
    });
    first.flush(
      { error: 'invalid_request', error_description: 'Only a manager can change leave types.' },
      { status: 403, statusText: 'Forbidden' },
    );
    await fixture.whenStable();
    // The text is the error_description of the refusal, shown inside the form.
    expect(alertText()).toBe('Only a manager can change leave types.');
    // Submitted again without opening or filling in anything, which shows that the form outlasts a
    // refusal and can send again.
    await submit();
    server
      .expectOne({ method: 'POST', url: serverUrl(OfficeLeaveTypeChangePath) })
      .flush({ ...CL, daysPerYear: 10, retired: true });
    await fixture.whenStable();
    // The row takes the new allowance and state from the reply, again without reading the list a
    // second time.
    expect(rows()[0]).toEqual(['CL', 'Casual', '10 days', 'Paid', 'Allowed', 'Retired', 'Edit CL']);
  });
});
