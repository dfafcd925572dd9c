/*
 * Runs the staff accounts screen against a server played by hand, from the list and its search to
 * adding, editing and disabling users. A test signs in, renders the screen and answers the list
 * request, mostly through open(); manage() goes on to open the first user's panel and answers the
 * two requests of its roster part. After that a test presses buttons by label, checks the request,
 * flushes a reply and expects the row or message to follow without the list being asked for again.
 * The helpers read the shared page, so the screen must be rendered before they are used.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { OfficeShiftList, OfficeUserChanged, OfficeUserRow } from '@zelt/contract';
import { query } from '@zelt/contract/query';
import {
  OfficeCsrfHeader,
  OfficeRosterPath,
  OfficeShiftsPath,
  OfficeUserActivePath,
  OfficeUserChangePath,
  OfficeUserLeavingPath,
  OfficeUserPasswordPath,
  OfficeUserPhotoPath,
  OfficeUsersPath,
} from '@zelt/contract/paths';
import { setUpConsole, settle, SIGNED_IN, signIn } from '../../../testing/office-testing';
import { serverUrl } from '../../core/environment';
import { StaffAccountsScreen } from './staff-accounts-screen';

/**
 * Builds a user from the id: 9 gives login user9, staff id 1009 and first name First9. The extra
 * fields are spread last and so win over these.
 */
const user = (userId: number, extra: Partial<OfficeUserRow> = {}): OfficeUserRow => ({
  userId,
  login: `user${userId}`,
  staffId: 1000 + userId,
  firstName: `First${userId}`,
  lastName: 'Rao',
  designation: 'Guard',
  dob: '1990-01-02',
  doj: '2020-03-04',
  groupId: 12,
  role: null,
  lastSignInAt: null,
  active: true,
  hasPhoto: false,
  leavingDate: null,
  ...extra,
});

/**
 * Three cases for the list: a sign-in on record, a disabled account, and a manager in another
 * group. Asha must stay first, as manage() opens the first panel and expects her staff id, 1001.
 */
const USERS = [
  user(1, { firstName: 'Asha', login: 'asha', lastSignInAt: Date.UTC(2026, 11, 21, 4, 30) }),
  user(2, { firstName: 'Bina', designation: 'Supervisor', active: false }),
  user(3, { firstName: 'Office', lastName: 'Head', groupId: 3, role: 'manager', login: 'office' }),
];

const SHIFTS: OfficeShiftList = {
  defaultShift: { start: '09:00', end: '18:00', graceMinutes: 10 },
  shifts: [
    { id: 1, name: 'Night', start: '21:00', end: '06:00', graceMinutes: 10, retired: false },
  ],
};

describe('StaffAccountsScreen', () => {
  let server: HttpTestingController;
  let fixture: ComponentFixture<StaffAccountsScreen>;
  let page: HTMLElement;

  // Gives one array of cell texts for each table row, in column order, so index 3 is the
  // designation and 6 the status.
  const rows = () =>
    Array.from(page.querySelectorAll('tbody tr'), (tr) =>
      Array.from(tr.querySelectorAll('td'), (td) => td.textContent!.trim().replace(/\s+/g, ' ')),
    );
  /** The button of that label, or else the first whose label starts so ("Manage asha"). */
  const button = (label: string) => {
    // The exact match goes first because "Disable" also begins "Disable account", and "Add" begins
    // "Add staff member". By the start alone, the wrong one of two buttons could be pressed.
    const all = Array.from(page.querySelectorAll<HTMLButtonElement>('button'));
    return (
      all.find((b) => b.textContent!.trim() === label) ??
      all.find((b) => b.textContent!.trim().startsWith(label))
    );
  };
  // Setting the value by script fires no event, so the input event is sent by hand, and the page
  // is left to settle before the next step.
  const type = async (selector: string, value: string) => {
    const input = page.querySelector<HTMLInputElement>(selector)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  };

  // Signing in comes first, as the role decides which buttons the screen shows. The list request
  // is out as soon as the component is created, so it can be answered before the page settles.
  async function open(role: 'manager' | 'viewer' = 'manager'): Promise<void> {
    await signIn(server, { ...SIGNED_IN, role });
    fixture = TestBed.createComponent(StaffAccountsScreen);
    page = fixture.nativeElement as HTMLElement;
    server.expectOne({ method: 'GET', url: serverUrl(OfficeUsersPath) }).flush({ users: USERS });
    await fixture.whenStable();
  }

  /** Opens the first user's panel; a staff member's panel asks for the shifts and the roster. */
  async function manage(): Promise<void> {
    button('Manage')!.click();
    await fixture.whenStable();
    server.expectOne(serverUrl(OfficeShiftsPath)).flush(SHIFTS);
    // The address must carry the staff id, 1001, and not the user id, 1. The empty roster list is
    // enough here, as these tests leave the weekly roster alone.
    server
      .expectOne(serverUrl(query(OfficeRosterPath, { staffId: 1001 })))
      .flush({ staffId: 1001, leavingDate: null, rosters: [] });
    await fixture.whenStable();
  }

  beforeEach(() => {
    ({ server } = setUpConsole());
  });
  // Fails a test when a request went out that it did not expect, so an extra reload of the list is
  // caught here.
  afterEach(() => server.verify());

  it('lists every user with staff id, role or group, last sign-in and status', async () => {
    await open();
    // The cells after the first seven are cut off. The sign-in time is matched on its year alone,
    // which leaves its format open.
    expect(rows().map((r) => r.slice(0, 7))).toEqual([
      ['1001', 'Asha Rao', 'asha', 'Guard', 'Field staff', expect.stringMatching(/2026/), 'Active'],
      ['1002', 'Bina Rao', 'user2', 'Supervisor', 'Field staff', 'Never', 'Disabled'],
      ['1003', 'Office Head', 'office', 'Guard', 'Office manager', 'Never', 'Active'],
    ]);
    // The three searches hit a designation, a staff id and nothing at all. The last leaves one row
    // whose one cell is the message.
    await type('.search input', 'superv');
    expect(rows().map((r) => r[1])).toEqual(['Bina Rao']);
    await type('.search input', '1003');
    expect(rows().map((r) => r[1])).toEqual(['Office Head']);
    await type('.search input', 'nobody');
    expect(rows()).toEqual([['No user matches the search.']]);
  });

  it('shows a viewer the list without any action', async () => {
    await open('viewer');
    // Shows that the list has arrived; without it, the missing buttons could just mean an empty
    // page.
    expect(rows()).toHaveLength(3);
    expect(button('Add staff member')).toBeUndefined();
    expect(button('Manage')).toBeUndefined();
  });

  it('says why the list failed and asks again', async () => {
    // The steps of open() are repeated here because open() answers the list request with success.
    await signIn(server);
    fixture = TestBed.createComponent(StaffAccountsScreen);
    page = fixture.nativeElement as HTMLElement;
    server
      .expectOne(serverUrl(OfficeUsersPath))
      .flush(
        { error: 'x', error_description: 'The database is busy.' },
        { status: 500, statusText: 'Server Error' },
      );
    await fixture.whenStable();
    expect(page.textContent).toContain('The accounts could not be loaded. The database is busy.');
    button('Try again')!.click();
    // Trying again must send a new request, as the first was used up by the failure.
    server.expectOne(serverUrl(OfficeUsersPath)).flush({ users: USERS });
    await fixture.whenStable();
    expect(rows()).toHaveLength(3);
  });

  it('adds a staff member, showing the password made up once, and lists them', async () => {
    await open();
    button('Add staff member')!.click();
    await fixture.whenStable();
    await type('input[name=login]', 'ravi.k');
    // The spaces around the name must be gone from the body sent.
    await type('input[name=firstName]', ' Ravi ');
    await type('input[name=lastName]', 'Kumar');
    await type('input[name=designation]', 'Guard');
    await type('input[name=dob]', '1994-02-11');
    await type('input[name=doj]', '2026-12-01');
    button('Add')!.click();
    const sent = server.expectOne({ method: 'POST', url: serverUrl(OfficeUsersPath) });
    // The body has no password, which leaves the server to make one up and return it as
    // generatedPassword.
    expect(sent.request.body).toEqual({
      login: 'ravi.k',
      firstName: 'Ravi',
      lastName: 'Kumar',
      designation: 'Guard',
      dob: '1994-02-11',
      doj: '2026-12-01',
    });
    expect(sent.request.headers.get(OfficeCsrfHeader)).toBe(SIGNED_IN.csrfToken);
    // The ids come from the server: user 9 has staff id 1009, and the message must show that
    // number.
    const added = user(9, { login: 'ravi.k', firstName: 'Ravi', lastName: 'Kumar' });
    sent.flush({ user: added, generatedPassword: 'Xy7pQr2mNb4k', signInsEnded: 0 });
    await fixture.whenStable();
    expect(page.querySelector('[role=status]')!.textContent).toContain(
      'Added Ravi Kumar, staff id 1009, login ravi.k.',
    );
    expect(page.querySelector('.secret')!.textContent).toBe('Xy7pQr2mNb4k');
    // The new row is taken from the reply, as no second list request is answered here.
    expect(rows().map((r) => r[2])).toContain('ravi.k');
  });

  // The first pair is equal but has 5 characters, so the length rule must refuse it. The second
  // pair has 13 characters on both sides, so the difference must.
  it.each([
    ['short', 'short', 'A password needs at least 8 characters.'],
    ['long enough 1', 'long enough 2', 'The two passwords differ.'],
  ])('refuses a typed password %j / %j before sending it', async (first, second, message) => {
    await open();
    button('Add staff member')!.click();
    await fixture.whenStable();
    // These fields are filled so that the password is what gets refused, not a missing name or
    // date.
    for (const [name, value] of [
      ['login', 'ravi'],
      ['firstName', 'Ravi'],
      ['dob', '1994-02-11'],
    ]) {
      await type(`input[name=${name}]`, value!);
    }
    // The second radio button is the choice to type a password, so it is pressed before the two
    // password fields are filled.
    page.querySelectorAll<HTMLInputElement>('input[type=radio]')[1]!.click();
    await fixture.whenStable();
    await type('input[name=password]', first);
    await type('input[name=password2]', second);
    button('Add')!.click();
    await fixture.whenStable();
    expect(page.querySelector('[role=alert]')!.textContent).toBe(message);
    // The list request to this address was already taken in open(), so what this would find is the
    // add itself.
    server.expectNone(serverUrl(OfficeUsersPath));
  });

  it('shows the server refusal of an add, keeping what was typed', async () => {
    await open();
    button('Add staff member')!.click();
    await fixture.whenStable();
    await type('input[name=login]', 'asha');
    await type('input[name=firstName]', 'Asha');
    await type('input[name=dob]', '1994-02-11');
    button('Add')!.click();
    // The method is named because the list is read from the same address as users are added to.
    server
      .expectOne({ method: 'POST', url: serverUrl(OfficeUsersPath) })
      .flush(
        { error: 'invalid_request', error_description: 'A user "asha" exists already.' },
        { status: 409, statusText: 'Conflict' },
      );
    await fixture.whenStable();
    expect(page.querySelector('[role=alert]')!.textContent).toBe('A user "asha" exists already.');
    expect(page.querySelector<HTMLInputElement>('input[name=login]')!.value).toBe('asha');
  });

  it('edits details, sets a password, uploads a photo and disables, row updated each time', async () => {
    await open();
    await manage();
    // Each reply starts again from USERS[0], so the one after the password no longer says
    // Supervisor. A row therefore has to be checked right after its own reply.
    const changed = (extra: Partial<OfficeUserRow>, more: Partial<OfficeUserChanged> = {}) => ({
      user: { ...USERS[0]!, ...extra },
      signInsEnded: 0,
      ...more,
    });

    await type('.panel input[name=designation]', 'Supervisor');
    button('Save details')!.click();
    const details = server.expectOne({ method: 'POST', url: serverUrl(OfficeUserChangePath) });
    expect(details.request.body).toEqual({
      userId: 1,
      firstName: 'Asha',
      lastName: 'Rao',
      designation: 'Supervisor',
      dob: '1990-01-02',
      doj: '2020-03-04',
    });
    details.flush(changed({ designation: 'Supervisor' }));
    await fixture.whenStable();
    expect(rows()[0]![3]).toBe('Supervisor');

    button('Make one up')!.click();
    const password = server.expectOne({ method: 'POST', url: serverUrl(OfficeUserPasswordPath) });
    // The user id alone, without a password, asks the server to make one up.
    expect(password.request.body).toEqual({ userId: 1 });
    // Two sign-ins end here and one at the disabling below, which covers both the plural and the
    // singular wording.
    password.flush(changed({}, { generatedPassword: 'Pw3kd8Lm2Qx9', signInsEnded: 2 }));
    await fixture.whenStable();
    expect(page.querySelector('.secret')!.textContent).toBe('Pw3kd8Lm2Qx9');
    expect(page.textContent).toContain('New password set; 2 sign-ins ended.');

    const file = new File([new Uint8Array([0xff, 0xd8, 0xff, 1])], 'me.jpg', {
      type: 'image/jpeg',
    });
    const picker = page.querySelector<HTMLInputElement>('input[type=file]')!;
    // The files property takes a FileList and not an array, so it is redefined on this element
    // before the change event is sent.
    Object.defineProperty(picker, 'files', { value: [file], configurable: true });
    picker.dispatchEvent(new Event('change'));
    const photo = server.expectOne({
      method: 'POST',
      url: serverUrl(`${OfficeUserPhotoPath}?userId=1`),
    });
    // The file itself is the body, with its own type as the content type, and the user id travels
    // in the address.
    expect(photo.request.body).toBe(file);
    expect(photo.request.headers.get('Content-Type')).toBe('image/jpeg');
    photo.flush(changed({ hasPhoto: true }));
    await settle();
    // The address carries v=1 after this first upload. A changed address makes the browser fetch
    // the picture again and not show a cached one.
    expect(page.querySelector<HTMLImageElement>('.photo img')!.src).toContain(
      `${OfficeUserPhotoPath}?userId=1&v=1`,
    );

    // Disabling takes two steps: this button opens the question, and the one labelled exactly
    // "Disable" sends the request. No leaving date is given, so the disabling is the one request
    // that goes out.
    button('Disable account')!.click();
    await fixture.whenStable();
    expect(page.textContent).toContain('Disable Asha Rao?');
    button('Disable')!.click();
    const off = server.expectOne({ method: 'POST', url: serverUrl(OfficeUserActivePath) });
    expect(off.request.body).toEqual({ userId: 1, active: false });
    off.flush(changed({ active: false }, { signInsEnded: 1 }));
    await fixture.whenStable();
    expect(page.textContent).toContain('Disabled; 1 sign-in ended.');
    expect(rows()[0]![6]).toBe('Disabled');
    expect(button('Enable account')).toBeDefined();
  });

  it('refuses a picture over 2 MB before sending it, and shows a refusal of the server', async () => {
    await open();
    await manage();
    const picker = page.querySelector<HTMLInputElement>('input[type=file]')!;
    // 2 × 1024 × 1024 + 1 = 2,097,153 bytes, one byte over the limit.
    const big = new File([new Uint8Array(2 * 1024 * 1024 + 1)], 'big.png', { type: 'image/png' });
    Object.defineProperty(picker, 'files', { value: [big], configurable: true });
    picker.dispatchEvent(new Event('change'));
    await fixture.whenStable();
    expect(page.querySelector('[role=alert]')!.textContent).toBe(
      'The picture is larger than 2 MB.',
    );
    server.expectNone(serverUrl(`${OfficeUserPhotoPath}?userId=1`));

    button('Disable account')!.click();
    await fixture.whenStable();
    button('Disable')!.click();
    server
      .expectOne(serverUrl(OfficeUserActivePath))
      .flush(
        { error: 'invalid_request', error_description: '"asha" is the last active manager.' },
        { status: 400, statusText: 'Bad Request' },
      );
    await fixture.whenStable();
    // The first alert on the page must now be the server's, so the message about the picture may
    // not stand before it.
    expect(page.querySelector('[role=alert]')!.textContent).toBe(
      '"asha" is the last active manager.',
    );
    // The row changes on a successful reply, not when the button is pressed, so a refusal leaves
    // it as it was.
    expect(rows()[0]![6]).toBe('Active');
  });
  it('offers a leaving date when disabling, and sends it before the disabling', async () => {
    await open();
    await manage();
    button('Disable account')!.click();
    await fixture.whenStable();
    const date = page.querySelector<HTMLInputElement>('input[name=disable-leaving]')!;
    // Asha joined on 2020-03-04, so this date is too early and the page can refuse it by itself.
    date.value = '2019-12-31';
    date.dispatchEvent(new Event('change'));
    await fixture.whenStable();
    button('Disable')!.click();
    await fixture.whenStable();
    expect(page.querySelector('.panel [role=alert]')!.textContent).toBe(
      'The leaving date is before the joining date.',
    );
    // Neither request may go out: a date refused on the page has to hold back the disabling too.
    server.expectNone(serverUrl(OfficeUserLeavingPath));
    server.expectNone(serverUrl(OfficeUserActivePath));

    // The question stays, to mend the date.
    const again = page.querySelector<HTMLInputElement>('input[name=disable-leaving]')!;
    again.value = '2026-12-20';
    again.dispatchEvent(new Event('change'));
    await fixture.whenStable();
    button('Disable')!.click();
    const leaving = server.expectOne({ method: 'POST', url: serverUrl(OfficeUserLeavingPath) });
    expect(leaving.request.body).toEqual({ userId: 1, leavingDate: '2026-12-20' });
    // The disabling waits for the answer about the leaving date. Sent together, the account could
    // end up disabled although the date was refused.
    server.expectNone(serverUrl(OfficeUserActivePath));
    leaving.flush({ user: { ...USERS[0]!, leavingDate: '2026-12-20' }, signInsEnded: 0 });
    // This request goes out while the leaving reply is being handled, so no waiting is needed
    // between the two.
    const off = server.expectOne({ method: 'POST', url: serverUrl(OfficeUserActivePath) });
    expect(off.request.body).toEqual({ userId: 1, active: false });
    off.flush({
      user: { ...USERS[0]!, leavingDate: '2026-12-20', active: false },
      signInsEnded: 1,
    });
    await fixture.whenStable();
    expect(page.textContent).toContain('Disabled, leaving date Sun 20 Dec 2026; 1 sign-in ended.');
    expect(rows()[0]![6]).toBe('Disabled');
    // The leaving field in the roster part must follow the new row, although it was the disabling
    // question that took the date.
    expect(page.querySelector<HTMLInputElement>('input[name=leaving]')!.value).toBe('2026-12-20');
  });

  it('keeps the account enabled when the leaving date is refused', async () => {
    await open();
    await manage();
    button('Disable account')!.click();
    await fixture.whenStable();
    const date = page.querySelector<HTMLInputElement>('input[name=disable-leaving]')!;
    // Later than the joining date, so the page's own check passes and the refusal has to come from
    // the server.
    date.value = '2026-12-20';
    date.dispatchEvent(new Event('change'));
    await fixture.whenStable();
    button('Disable')!.click();
    server
      .expectOne(serverUrl(OfficeUserLeavingPath))
      .flush(
        { error_description: 'leavingDate: before the joining date.' },
        { status: 400, statusText: 'Bad Request' },
      );
    await fixture.whenStable();
    // The failed first request must end the sequence, leaving the account enabled and the row at
    // Active.
    server.expectNone(serverUrl(OfficeUserActivePath));
    expect(page.textContent).toContain('leavingDate: before the joining date.');
    expect(rows()[0]![6]).toBe('Active');
  });
});
