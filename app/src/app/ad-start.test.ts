/*
 * Runs the whole app against a fake ad port and checks which sign-in button brings up the
 * interstitial. `start` boots the app, attaches the ad hooks once the first screen is drawn and
 * then reports the device ready; the other helpers move between sign-in and home by real clicks,
 * with the requests answered by hand. `start` refills the four shared variables, so each test
 * calls it before any other helper.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { Injector } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { Router } from '@angular/router';
import { FakeAdPort, settle } from '../testing/fake-ad-port';
import { startApp, typeInto } from '../testing/screen-harness';
import { attachAdHooks } from './ads/ad-hooks';
import { App } from './app';
import { whenFirstScreenDrawn } from './core/first-screen';
import { USER_TOKEN_KEY } from './core/local-store';

const ANDROID = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/126 Mobile';
const DETAILS = {
  StaffId: 1001,
  UserLoginId: 501,
  FirstName: 'Asha',
  LastName: 'Rao',
  Designation: 'Field Officer',
  DOB: '1990-07-04T00:00:00',
  DOJ: '2015-01-12T00:00:00',
  AgeAsOnDate: '9 Years',
  empImage: 'photos/1001.png',
  LoginDateAndTime: '2019-03-05T09:12:00',
  latesAppVersion: '7.0.0',
};

/** The whole app started at `path`, with the ad hooks attached when its first screen is drawn. */
describe('the ads in the running app', () => {
  let port: FakeAdPort;
  let fixture: ComponentFixture<App>;
  let server: HttpTestingController;
  let router: Router;

  async function start(path: string, stored: Record<string, string> = {}): Promise<void> {
    const app = startApp(stored);
    ({ fixture, server, router } = app);
    port = new FakeAdPort();
    // The wait is set up before the first drawing and awaited only after `go`: awaiting it here
    // would stop `start` ahead of the navigation that brings the screen.
    const ready = whenFirstScreenDrawn(TestBed.inject(Injector)).then(() =>
      attachAdHooks({
        port: Promise.resolve(port),
        document,
        userAgent: ANDROID,
        units: { banner: 'b', interstitial: 'i' },
      }),
    );
    fixture.detectChanges();
    await app.go(path);
    await ready;
    // Comes after `ready`, so the button lookup in `attachAdHooks` has already happened when the
    // ads are loaded.
    await port.fireDeviceReady();
  }

  async function tapLogin(): Promise<void> {
    const root = fixture.nativeElement as HTMLElement;
    // The sign-in screen is a lazy route: on a busy machine it may draw a moment after start.
    for (let i = 0; i < 100 && !root.querySelector('#btnLoginSubmit'); i++) {
      // At most 100 rounds of 20 ms, so about two seconds plus the waits for stability. If the
      // button never comes, the loop ends quietly and the steps below fail on the missing
      // elements.
      await new Promise((resolve) => setTimeout(resolve, 20));
      await fixture.whenStable();
    }
    typeInto(root.querySelector('input[name="UserName"]') as HTMLInputElement, 'demo');
    typeInto(root.querySelector('input[name="Password"]') as HTMLInputElement, 'secret');
    await fixture.whenStable();
    (root.querySelector('#btnLoginSubmit') as HTMLButtonElement).click();
    await fixture.whenStable();
    await settle();
  }

  async function signInAndLogout(): Promise<void> {
    // Needs a sign-in already tapped, so that the token request is waiting. The two replies go in
    // this order because the details are asked for after the token has arrived.
    server.expectOne((r) => r.url.endsWith('/token')).flush({ access_token: 'x'.repeat(40) });
    server.expectOne((r) => r.url.includes('/api/GetUserDetails')).flush(DETAILS);
    await fixture.whenStable();
    await logout();
  }

  async function logout(): Promise<void> {
    expect(router.url).toBe('/home');
    // Takes whatever the home screen asked for off the controller's open list without answering
    // it. Unlike `expectOne`, `match` accepts none or several.
    server.match(() => true);
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLButtonElement>('#btnLogoutId')!
      .click();
    await fixture.whenStable();
    expect(router.url).toBe('/login');
  }

  afterEach(() => server.match(() => true));

  it('show the interstitial for the first sign-in screen, not for the one after Logout', async () => {
    await start('/');
    expect(port.count('prepareInterstitial')).toBe(1);
    await tapLogin();
    expect(port.count('showInterstitial')).toBe(1);

    await signInAndLogout();
    await tapLogin();
    // Proves that the second tap did submit the form; the unchanged counts below would otherwise
    // also fit a tap that got lost.
    server.expectOne((r) => r.url.endsWith('/token'));
    expect(port.count('showInterstitial')).toBe(1);
    expect(port.count('prepareInterstitial')).toBe(1);
  });

  it('attach nothing when the app starts on the home screen with a stored token', async () => {
    await start('/home', { [USER_TOKEN_KEY]: 'y'.repeat(40) });
    expect(router.url).toBe('/home');
    await logout();
    await tapLogin();
    server.expectOne((r) => r.url.endsWith('/token'));
    // The first screen had no sign-in button, so no click listener was added, while the banner is
    // loaded at device-ready regardless of the screen.
    expect(port.count('showInterstitial')).toBe(0);
    expect(port.count('prepareBanner')).toBe(1);
  });
});
