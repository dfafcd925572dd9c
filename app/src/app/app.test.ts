/*
 * Runs the app through its router and a test server, checking which path ends on which screen,
 * when the start-up logo goes and where notices appear. Each test calls `startApp` with the stored
 * values it needs, moves with `go` and answers the screens' requests through `server`. The device
 * date, the stored sign-in time and the day in `BUNDLE_URL` are all 5 March 2019, so a screen's
 * request matches whichever date it reads.
 */
import { reflectComponentType } from '@angular/core';
import { startApp, type AppWorld } from '../testing/screen-harness';
import { Environment } from './core/environment';
import { USER_DETAILS_KEY, USER_TOKEN_KEY } from './core/local-store';
import { MENU } from './screens/home/menu';

const TOKEN = 'token-0123456789';
const SIGNED_IN = {
  [USER_TOKEN_KEY]: TOKEN,
  [USER_DETAILS_KEY]: '{"LoginDateAndTime":"2019-03-05T09:00:00"}',
};
const DETAILS_URL = `${Environment.appUrl}/api/GetUserDetails?UserTypeId=12`;
const BUNDLE_URL = `${Environment.appUrl}/api/getPunchStaffAttendance?Year=2019&Month=3&Day=5`;

describe('the app', () => {
  beforeEach(() => {
    // The home screen asks for the device's day.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here, so 2 is March and gives `Month=3` in `BUNDLE_URL`. Only `Date` is
    // faked; real timers keep running, so waiting for the app to settle still works.
    vi.setSystemTime(new Date(2019, 2, 5, 9, 30));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps the logo until the first screen is drawn, then opens sign-in', async () => {
    const app = startApp();
    // Draws the shell before any navigation: no route has been activated, so `started` is still
    // false and the logo shows.
    app.fixture.detectChanges();
    expect(app.root.querySelector('.boot-logo img')?.getAttribute('src')).toBe(
      'assets/images/zelt.png',
    );
    await app.go('/');
    expect(app.router.url).toBe('/login');
    expect(app.root.querySelector('app-sign-in-screen')).not.toBeNull();
    expect(app.root.querySelector('.boot-logo')).toBeNull();
  });

  // Each case starts on sign-in, so a path that is refused or unknown leaves the router at /login.
  // The token decides /home but not /error, which opens without one. `/Home` matches nothing
  // because route paths are case-sensitive.
  it.each([
    ['/home', null, '/login'],
    ['/home', 'any-token', '/home'],
    ['/error', null, '/error'],
    ['/nowhere', 'any-token', '/login'],
    ['/customerpendingreport', 'any-token', '/login'],
    ['/Home', 'any-token', '/login'],
  ])('from sign-in, %s with token %j shows %s', async (path, token, shown) => {
    const app = startApp(token === null ? {} : { [USER_TOKEN_KEY]: token });
    await app.go('/');
    await app.go(path);
    expect(app.router.url).toBe(shown);
    // Takes whatever requests the screen has open off the server's list, so they do not count as
    // outstanding.
    app.server.match(() => true);
  });

  it('keeps the home screen when a later path is refused', async () => {
    const app = startApp(SIGNED_IN);
    await app.go('/home');
    app.server.expectOne(BUNDLE_URL).flush({ InOutId: 5 });
    await app.go('/nowhere');
    expect(app.router.url).toBe('/home');
    expect(app.root.querySelector('app-home-screen')).not.toBeNull();
  });

  // One case for each `MENU` entry, so a new entry is tested without a change here. Its `id` must
  // work as a CSS id selector and its `link` must equal the final URL, with no redirect.
  it.each(MENU.map((entry) => ({ ...entry })))(
    'opens $link from its home menu entry $label',
    async ({ id, label, link }) => {
      const app = startApp(SIGNED_IN);
      await app.go('/home');
      app.server.expectOne(BUNDLE_URL).flush({ InOutId: 5 });
      await app.stable();
      const entry = app.root.querySelector<HTMLElement>(`#${id}`)!;
      expect(entry.textContent).toContain(label);
      entry.click();
      await app.stable();
      expect(app.router.url).toBe(link);
      // The screen drawn is the one the route table gives the link.
      const screen = app.router.routerState.root.firstChild?.component;
      expect(screen).toBeDefined();
      // The selector is read from the routed component itself, so the check follows the route
      // table and needs no list of screen names.
      const selector = reflectComponentType(screen!)!.selector;
      expect(app.root.querySelector('app-home-screen')).toBeNull();
      expect(app.root.querySelector(`${selector} app-header-bar`)).not.toBeNull();
      // What each screen asks on opening is its own tests' business.
      app.server.match(() => true);
    },
  );

  describe('a fresh start on a path that matches no route', () => {
    it.each(['/nowhere', '/customerpendingreport', '/travelAdvanceEdit'])(
      '%s opens sign-in rather than a blank page',
      async (path) => {
        const app = startApp();
        await app.go(path);
        expect(app.router.url).toBe('/login');
        expect(app.root.querySelector('app-sign-in-screen')).not.toBeNull();
        expect(app.root.querySelector('.boot-logo')).toBeNull();
      },
    );

    // The token does not carry /nowhere straight to home: sign-in opens first, asks for the user's
    // details with the stored token, and moves on once they are answered.
    it('goes on to home with a stored token, as any start does', async () => {
      const app = startApp(SIGNED_IN);
      await app.go('/nowhere');
      expect(app.router.url).toBe('/login');
      const details = app.server.expectOne(DETAILS_URL);
      expect(details.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
      details.flush({ latesAppVersion: Environment.appVersion, LoginDateAndTime: '2019-03-05' });
      await app.stable();
      expect(app.router.url).toBe('/home');
      app.server.match(() => true);
    });
  });

  describe("the shell's notice list", () => {
    /** The screen's bundle request fails with the server's message. */
    async function bundleFailsOffline(app: AppWorld): Promise<void> {
      app.server
        .expectOne(BUNDLE_URL)
        .flush({ error_description: 'Database offline' }, { status: 503, statusText: 'Down' });
      await app.stable();
    }

    it('shows, once, a notice raised on a screen without a list of its own', async () => {
      const app = startApp(SIGNED_IN);
      await app.go('/pastActivity');
      expect(app.root.querySelector('app-past-activity-screen app-notice-list')).toBeNull();
      await bundleFailsOffline(app);
      // Comparing the whole array is what proves "once": a second copy of the notice would make it
      // two long.
      expect(app.notices()).toEqual([
        { severity: 'error', summary: '', detail: 'Database offline' },
      ]);
      expect(app.root.querySelector('app-notice-list[shell] .notice')).not.toBeNull();
    });

    it('stays out of the way of a screen with a list of its own', async () => {
      const app = startApp(SIGNED_IN);
      await app.go('/pastActivity');
      // Answered before moving on, because /home asks for the same URL and `expectOne` fails when
      // it finds two open requests.
      app.server.expectOne(BUNDLE_URL).flush({});
      await app.go('/home');
      await bundleFailsOffline(app);
      expect(app.notices()).toEqual([
        { severity: 'error', summary: '', detail: 'Database offline' },
      ]);
      expect(app.root.querySelector('app-home-screen .notice')).not.toBeNull();
    });
  });
});
