/*
 * Tests the sign-in screen with a real router and a fake HTTP backend: what is sent, where a
 * success leads and what a refusal leaves on the page. Every test starts on the sign-in address
 * with a freshly created component, fills the form through `submit` and then answers the session
 * request itself. Where no request may go out, it checks that none did.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { Router } from '@angular/router';
import { OfficeSessionPath } from '@zelt/contract/paths';
import { setUpConsole, settle, SIGNED_IN } from '../../../testing/office-testing';
import { serverUrl } from '../../core/environment';
import { Session } from '../../core/session';
import { SignInScreen } from './sign-in-screen';

describe('SignInScreen', () => {
  let server: HttpTestingController;
  let router: Router;
  let page: HTMLElement;

  const field = (name: string) => page.querySelector<HTMLInputElement>(`input[name=${name}]`)!;
  const refusal = () => page.querySelector('[role=alert]')!.textContent!.trim();

  // Types both fields, presses the button and lets the page settle, but leaves the request
  // unanswered so that the caller chooses the reply.
  async function submit(login: string, password: string): Promise<void> {
    for (const [name, value] of [
      ['login', login],
      ['password', password],
    ] as const) {
      field(name).value = value;
      field(name).dispatchEvent(new Event('input'));
    }
    page.querySelector<HTMLButtonElement>('button[type=submit]')!.click();
    await settle();
  }

  let fixture: ComponentFixture<SignInScreen>;

  beforeEach(async () => {
    ({ server, router } = setUpConsole());
    // Starting from this address lets the refusal cases prove that the user was not moved
    // elsewhere.
    await router.navigateByUrl('/sign-in');
    fixture = TestBed.createComponent(SignInScreen);
    page = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
  });

  it('says the session ended unused, then returns to the page that was open', async () => {
    fixture.componentRef.setInput('next', '/month?month=2026-11');
    // Minutes, as text from the address: 480 / 60 gives the 8 hours in the message.
    fixture.componentRef.setInput('idle', '480');
    await fixture.whenStable();
    expect(page.querySelector('.signed-out')!.textContent!.trim()).toBe(
      'You were signed out after 8 hours without use.',
    );
    await submit('office', 'Demo-pass1');
    server.expectOne(serverUrl(OfficeSessionPath)).flush(SIGNED_IN);
    await settle();
    expect(router.url).toBe('/month?month=2026-11');
  });

  it('goes to today instead of a page outside the console', async () => {
    // Two leading slashes make a browser read the rest as another host, so this must not be taken
    // for a path within the console.
    fixture.componentRef.setInput('next', '//elsewhere.test/');
    await fixture.whenStable();
    // `idle` is not set in this test, so no message about an ended session may appear.
    expect(page.querySelector('.signed-out')).toBeNull();
    await submit('office', 'Demo-pass1');
    server.expectOne(serverUrl(OfficeSessionPath)).flush(SIGNED_IN);
    await settle();
    expect(router.url).toBe('/today');
  });

  afterEach(() => server.verify());

  it('signs in with the user id and password, and opens today', async () => {
    // The user id is sent without its outer spaces; the password goes out as typed.
    await submit('  office ', 'Demo-pass1');
    const req = server.expectOne(serverUrl(OfficeSessionPath));
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ login: 'office', password: 'Demo-pass1' });
    req.flush(SIGNED_IN);
    await settle();
    expect(router.url).toBe('/today');
    expect(TestBed.inject(Session).user()).toEqual(SIGNED_IN);
  });

  // The 401 cases show the server's own description. The 429 and the failed connection carry no
  // body, so their texts come from the console.
  it.each([
    [
      401,
      { error: 'access_denied', error_description: 'This console is for the office.' },
      'This console is for the office.',
    ],
    [
      401,
      { error_description: 'The user id or password is wrong.' },
      'The user id or password is wrong.',
    ],
    [429, null, 'Too many attempts. Please wait a minute and try again.'],
    [0, null, 'The server cannot be reached. Check the connection and try again.'],
  ])('shows a refusal (%i) as it came and stays', async (status, body, text) => {
    await submit('asha', 'Demo-pass1');
    const req = server.expectOne(serverUrl(OfficeSessionPath));
    // Status 0 is how Angular reports a request that got no response at all, so it is raised as a
    // network error and not flushed.
    if (status === 0) req.error(new ProgressEvent('error'));
    else req.flush(body, { status, statusText: 'Refused' });
    await settle();
    expect(refusal()).toBe(text);
    expect(router.url).toBe('/sign-in');
    // Only the password is emptied; the user id stays for the next try.
    expect(field('password').value).toBe('');
    expect(field('login').value).toBe('asha');
    expect(TestBed.inject(Session).signedIn()).toBe(false);
  });

  it.each([
    ['', 'x'],
    ['   ', 'x'],
    ['office', ''],
  ])('asks for both fields before sending (%j, %j)', async (login, password) => {
    await submit(login, password);
    server.expectNone(serverUrl(OfficeSessionPath));
    expect(refusal()).toBe('Enter your user id and password.');
  });

  it('sends one request however often the button is pressed while waiting', async () => {
    await submit('office', 'Demo-pass1');
    // The first request is still open at this point. `expectOne` below would fail if this press
    // had sent a second one.
    page.querySelector<HTMLButtonElement>('button[type=submit]')!.click();
    await settle();
    server.expectOne(serverUrl(OfficeSessionPath)).flush(SIGNED_IN);
    await settle();
  });
});
