/*
 * Drives the sign-in screen through its rendered page and checks what it does with stored tokens,
 * server replies and the Login form. The cases open it at /login through a harness, answer its
 * HTTP requests by hand, and then read the route, the storage, the notices and the form. They
 * share one variable for the opened screen, which has to be assigned before the lookup helpers are
 * called. The usual order is open, claim a request, answer it, wait until the screen is stable,
 * then assert. After each case the fake server is checked for requests that nobody claimed.
 */
import type { TestRequest } from '@angular/common/http/testing';
import type { Routes } from '@angular/router';
import { TestBed } from '@angular/core/testing';
import { Environment } from '../../core/environment';
import { StoredSignIn } from '../../core/stored-sign-in';
import { USER_DETAILS_KEY, USER_TOKEN_KEY } from '../../core/local-store';
import { Elsewhere, openScreen, typeInto, type ScreenWorld } from '../../../testing/screen-harness';
import { SignInScreen } from './sign-in-screen';

/**
 * Home is a placeholder component, so arriving there can be read from the router's url without
 * bringing in the real home screen and its requests.
 */
const ROUTES: Routes = [
  { path: 'login', component: SignInScreen },
  { path: 'home', component: Elsewhere },
];
const TOKEN_URL = `${Environment.appUrl}/token`;
/**
 * A string given to expectOne is compared with the whole url including its query, so a request
 * with another UserTypeId would not match.
 */
const DETAILS_URL = `${Environment.appUrl}/api/GetUserDetails?UserTypeId=12`;
/**
 * At 23 characters this is well over the 11 the screen requires, so opening with it sends the
 * details request.
 */
const LONG_TOKEN = 'stored-token-0123456789';

/**
 * Builds a new reply on each call. The default version equals the app's own and is therefore
 * accepted; the extra field that no screen reads shows that the reply is stored whole, not field
 * by field.
 */
const details = (latesAppVersion = '7.0.0') => ({
  StaffId: 1001,
  UserLoginId: 501,
  FirstName: 'Asha',
  LastName: 'Rao',
  Designation: 'Field Officer',
  DOB: '1990-07-04T00:00:00',
  DOJ: '2015-01-12T00:00:00',
  AgeAsOnDate: '9 Years 2 Months',
  empImage: 'photos/1001.png',
  LoginDateAndTime: '2019-03-05T09:12:00',
  latesAppVersion,
  SomethingNoScreenReads: { kept: true },
});

describe('SignInScreen', () => {
  let w: ScreenWorld;

  // Looks the input up anew on each call, so it follows the current page. The cast hides a null: a
  // misspelt name shows up only when the result is used.
  const field = (name: string) =>
    w.screen().querySelector(`input[name="${name}"]`) as HTMLInputElement;
  const loginButton = () => w.screen().querySelector('#btnLoginSubmit') as HTMLButtonElement;
  const busy = () => w.screen().querySelector('app-busy-overlay .busy') !== null;

  // Types both fields, taps Login and hands back the token request unanswered, so the caller
  // decides how the server replies.
  async function submit(user: string, password: string): Promise<TestRequest> {
    typeInto(field('UserName'), user);
    typeInto(field('Password'), password);
    // The button has to be redrawn as enabled before the tap, since a click on a disabled button
    // does nothing and no request would follow.
    await w.stable();
    loginButton().click();
    await w.stable();
    return w.server.expectOne(TOKEN_URL);
  }

  afterEach(() => {
    // Fails the case if a request was sent that no expectOne or match claimed, so an unexpected
    // extra request is caught even where a case doesn't look for it.
    w.server.verify();
  });

  describe('on opening', () => {
    // These are the three values that count as no token. The text "undefined" belongs here because
    // signing in stores exactly that when the reply has no access_token.
    it.each([
      ['absent', null],
      ['empty', ''],
      ['the text "undefined"', 'undefined'],
    ])('with a token %s: empties the store and waits', async (_, token) => {
      // Details are stored as well, so the empty storage below proves that everything is cleared
      // and not just the token.
      const stored: Record<string, string> = { [USER_DETAILS_KEY]: '{"StaffId":1}' };
      if (token !== null) stored[USER_TOKEN_KEY] = token;
      w = await openScreen('/login', ROUTES, stored);
      w.server.expectNone(DETAILS_URL);
      expect(w.storage.length).toBe(0);
      expect(w.router.url).toBe('/login');
    });

    // Lengths 1, 8 and 10, all under the minimum of 11. "undefine" is one letter short of the text
    // that clears the store, so it must take the leave-alone path instead.
    it.each(['x', 'undefine', '0123456789'])(
      'with the short token %j: changes nothing and waits',
      async (token) => {
        w = await openScreen('/login', ROUTES, {
          [USER_TOKEN_KEY]: token,
          [USER_DETAILS_KEY]: '{"StaffId":1}',
        });
        w.server.expectNone(DETAILS_URL);
        expect(w.storage.getItem(USER_TOKEN_KEY)).toBe(token);
        expect(w.storage.getItem(USER_DETAILS_KEY)).toBe('{"StaffId":1}');
      },
    );

    // The token has exactly 11 characters, the shortest the screen uses; the 10-character case
    // above is the other side of that limit.
    it('with a token of 11 characters or more: fetches the details again and goes home', async () => {
      w = await openScreen('/login', ROUTES, {
        [USER_TOKEN_KEY]: '01234567890',
        [USER_DETAILS_KEY]: '{"old":true}',
      });
      const req = w.server.expectOne(DETAILS_URL);
      expect(req.request.headers.get('Authorization')).toBe('Bearer 01234567890');
      // The old details are removed before the request goes out, so nothing is stored while it is
      // pending.
      expect(w.storage.getItem(USER_DETAILS_KEY)).toBeNull();
      // Login is disabled because both fields are empty, not because of the request: the opening
      // check never sets the busy flag.
      expect(loginButton().disabled).toBe(true);
      expect(busy()).toBe(false);
      req.flush(details());
      await w.stable();
      expect(w.router.url).toBe('/home');
      // If nothing was stored, the empty fallback makes JSON.parse throw, so the case fails either
      // way.
      expect(JSON.parse(w.storage.getItem(USER_DETAILS_KEY) ?? '')).toEqual(details());
    });

    // A 401 is an answer from the server, so its text is shown. The failure path leaves the token
    // stored for the next opening.
    it('keeps the token when the details request fails, and says why', async () => {
      w = await openScreen('/login', ROUTES, { [USER_TOKEN_KEY]: LONG_TOKEN });
      w.server
        .expectOne(DETAILS_URL)
        .flush({ error_description: 'Token expired' }, { status: 401, statusText: 'Unauthorized' });
      await w.stable();
      expect(w.router.url).toBe('/login');
      expect(w.storage.getItem(USER_TOKEN_KEY)).toBe(LONG_TOKEN);
      expect(w.notices()).toEqual([{ severity: 'error', summary: '', detail: 'Token expired' }]);
    });
  });

  describe('opening without an answer from the server', () => {
    // Status 0 is how Angular's HttpClient reports a request that got no response at all.
    const noReply = (req: TestRequest) =>
      req.error(new ProgressEvent('error'), { status: 0, statusText: '' });
    const gateway = (req: TestRequest) =>
      req.flush('Bad Gateway', { status: 502, statusText: 'Bad Gateway' });
    const stored = (version = '7.0.0') => ({
      [USER_TOKEN_KEY]: LONG_TOKEN,
      [USER_DETAILS_KEY]: JSON.stringify(details(version)),
    });

    // Opening on kept details needs all three: details were stored, their version equals the
    // app's, and the failure counts as no answer. A 502 has a status but is treated like silence.
    it.each([
      ['no reply', noReply],
      ['a gateway that got none', gateway],
    ])('opens home on the stored sign-in after %s, saying nothing', async (_, fail) => {
      w = await openScreen('/login', ROUTES, stored());
      fail(w.server.expectOne(DETAILS_URL));
      await w.stable();
      expect(w.router.url).toBe('/home');
      expect(w.notices()).toEqual([]);
      // Opening removed the details from storage, so finding them here shows that they were put
      // back.
      expect(JSON.parse(w.storage.getItem(USER_DETAILS_KEY) ?? '')).toEqual(details());
      expect(TestBed.inject(StoredSignIn).unchecked()).toBe(true);
    });

    // Each row gives the server's late answer, the route it should lead to and whether the details
    // are still stored afterwards.
    it.each([
      ['accepted', (r: TestRequest) => r.flush(details()), '/home', true],
      ['of another version', (r: TestRequest) => r.flush(details('7.1.0')), '/login', false],
      ['without details', (r: TestRequest) => r.flush(null), '/login', false],
      [
        'a refused token',
        (r: TestRequest) =>
          r.flush({ error_description: 'Expired' }, { status: 401, statusText: 'Unauthorized' }),
        '/login',
        false,
      ],
    ])(
      'checks the stored sign-in once the server answers: %s',
      async (_, answer, where, detailsKept) => {
        w = await openScreen('/login', ROUTES, stored());
        noReply(w.server.expectOne(DETAILS_URL));
        await w.stable();
        const signIn = TestBed.inject(StoredSignIn);
        // Still no answer: it stays open on what is stored.
        window.dispatchEvent(new Event('online'));
        // The online event alone must cause exactly one new details request; expectOne fails on
        // none and on two.
        noReply(w.server.expectOne(DETAILS_URL));
        await w.stable();
        expect(w.router.url).toBe('/home');
        window.dispatchEvent(new Event('online'));
        answer(w.server.expectOne(DETAILS_URL));
        await w.stable();
        // Any real answer ends the unchecked state, a refusal as much as an acceptance.
        expect(signIn.unchecked()).toBe(false);
        expect(w.router.url).toBe(where);
        if (where === '/login') {
          // The sign-in screen's own opening check runs, and says why as it would on opening.
          answer(w.server.expectOne(DETAILS_URL));
          await w.stable();
          expect(w.router.url).toBe('/login');
        }
        // Back on the form, the opening check removes the details and writes them again only for a
        // matching version, so three of the four rows end without them. The token survives in all
        // four, even when refused.
        expect(w.storage.getItem(USER_DETAILS_KEY) !== null).toBe(detailsKept);
        expect(w.storage.getItem(USER_TOKEN_KEY)).toBe(LONG_TOKEN);
      },
    );

    // Each row breaks one condition for opening on kept details: none are stored, or 6.9.0 differs
    // from the app's 7.0.0. Both then end in an ordinary failure notice.
    it.each([
      ['nothing kept', { [USER_TOKEN_KEY]: LONG_TOKEN }],
      ['details of another version kept', stored('6.9.0')],
    ])('stays on the form with %s', async (_, kept) => {
      w = await openScreen('/login', ROUTES, kept);
      noReply(w.server.expectOne(DETAILS_URL));
      await w.stable();
      expect(w.router.url).toBe('/login');
      expect(w.notices().length).toBe(1);
      expect(TestBed.inject(StoredSignIn).unchecked()).toBe(false);
    });

    it.each([
      [false, 'Signing in needs the network once; after that the app opens without it.'],
      [true, undefined],
    ])(
      'without a stored sign-in, online %j, says the first sign-in needs the network',
      async (online, said) => {
        // Has to be in place before the screen opens, because the network state is asked for once,
        // during initialisation. With the network there the line is absent and the lookup gives
        // undefined.
        const network = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
        onTestFinished(() => network.mockRestore());
        w = await openScreen('/login', ROUTES, {});
        await w.stable();
        expect(w.screen().querySelector('.needs-network')?.textContent?.trim()).toBe(said);
      },
    );
  });

  describe('the version check', () => {
    // Versions are compared as exact text, not by order: "7.0" is refused although it looks like
    // 7.0.0, and an older number would be refused as well.
    it.each(['7.1.0', '7.0', '8'])(
      'with the server expecting %s: asks for the update and stays',
      async (version) => {
        w = await openScreen('/login', ROUTES, { [USER_TOKEN_KEY]: LONG_TOKEN });
        w.server.expectOne(DETAILS_URL).flush(details(version));
        await w.stable();
        expect(w.notices()).toEqual([
          {
            severity: 'error',
            summary: '',
            detail: `There is a new version of this app is available (${version}). Please update from google play store.`,
          },
        ]);
        expect(w.router.url).toBe('/login');
        expect(w.storage.getItem(USER_TOKEN_KEY)).toBe(LONG_TOKEN);
        // Details are stored only after the versions match, and the opening check had already
        // removed any earlier ones.
        expect(w.storage.getItem(USER_DETAILS_KEY)).toBeNull();
      },
    );

    // A null reply ends the check before versions are compared, so there is neither a notice nor a
    // move to home.
    it('does nothing more when the details reply is null', async () => {
      w = await openScreen('/login', ROUTES, { [USER_TOKEN_KEY]: LONG_TOKEN });
      w.server.expectOne(DETAILS_URL).flush(null);
      await w.stable();
      expect(w.router.url).toBe('/login');
      expect(w.notices()).toEqual([]);
      expect(w.storage.getItem(USER_DETAILS_KEY)).toBeNull();
    });
  });

  describe('Login', () => {
    // Opened without a token, so no details request is sent and the first request in these cases
    // is the one for the token.
    beforeEach(async () => {
      w = await openScreen('/login', ROUTES);
    });

    // Only length counts and nothing is trimmed, which is why a single space in each field enables
    // the button.
    it.each([
      ['', '', true],
      ['demo', '', true],
      ['', 'secret', true],
      [' ', ' ', false],
      ['demo', 'secret', false],
    ])('with user id %j and password %j is disabled: %s', async (user, password, disabled) => {
      typeInto(field('UserName'), user);
      typeInto(field('Password'), password);
      await w.stable();
      expect(loginButton().disabled).toBe(disabled);
    });

    it('signs in, stores the token and the whole details, and goes home', async () => {
      const tokenReq = await submit('demo', 'secret');
      // Compared as one string, so the order of the form fields matters too.
      expect(tokenReq.request.body).toBe(
        'username=demo&password=secret&grant_type=password&scope=12',
      );
      expect(busy()).toBe(true);
      expect(loginButton().disabled).toBe(true);

      tokenReq.flush({ access_token: 'fresh-token-abcdef', token_type: 'bearer', expires_in: 60 });
      await w.stable();
      // Still signing in while the details come: Login stays busy.
      expect(busy()).toBe(true);
      expect(loginButton().disabled).toBe(true);
      expect(w.storage.getItem(USER_TOKEN_KEY)).toBe('fresh-token-abcdef');
      const detailsReq = w.server.expectOne(DETAILS_URL);
      // The request carries the token that has just arrived, which is stored before the details
      // are asked for.
      expect(detailsReq.request.headers.get('Authorization')).toBe('Bearer fresh-token-abcdef');

      detailsReq.flush(details());
      await w.stable();
      expect(busy()).toBe(false);
      expect(w.router.url).toBe('/home');
      expect(JSON.parse(w.storage.getItem(USER_DETAILS_KEY) ?? '')).toEqual(details());
    });

    it("shows the server's text for a wrong password and leaves the store as it was", async () => {
      // Written after opening, so the opening check never sees them. The store is cleared only
      // when a token reply arrives, and a refusal therefore leaves both values alone.
      w.storage.setItem(USER_TOKEN_KEY, 'short');
      w.storage.setItem(USER_DETAILS_KEY, '{"StaffId":1}');
      const req = await submit('demo', 'wrong');
      req.flush(
        { error: 'invalid_grant', error_description: 'The user name or password is incorrect.' },
        { status: 400, statusText: 'Bad Request' },
      );
      await w.stable();
      expect(w.notices()).toEqual([
        { severity: 'error', summary: '', detail: 'The user name or password is incorrect.' },
      ]);
      expect(w.storage.getItem(USER_TOKEN_KEY)).toBe('short');
      expect(w.storage.getItem(USER_DETAILS_KEY)).toBe('{"StaffId":1}');
      expect(busy()).toBe(false);
      expect(w.router.url).toBe('/login');
    });

    it('shows the connection notice when the server cannot be reached', async () => {
      const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      onTestFinished(() => offline.mockRestore());
      const req = await submit('demo', 'secret');
      req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
      await w.stable();
      expect(w.notices()).toEqual([
        {
          severity: 'error',
          summary: 'Check your Connection',
          detail:
            "You don't seem to have an active internet connection. Please check your connection and try again.",
        },
      ]);
    });

    // Each row gives a name, the status, the body, the expected line and the network state. Status
    // 0 is tested both offline and online because it then reads differently: the user's connection
    // or the company server.
    it.each([
      [
        'no reply while offline',
        0,
        null,
        "Check your Connection: You don't seem to have an active internet connection. Please check your connection and try again.",
        false,
      ],
      [
        'no reply while online',
        0,
        null,
        'Server not reached: The company server cannot be reached. Try again in a minute, or tell the office.',
        true,
      ],
      [
        'a gateway that got no answer',
        504,
        'Gateway Timeout',
        'Server not reached: The company server cannot be reached. Try again in a minute, or tell the office.',
        true,
      ],
      [
        'a refusal',
        400,
        { error: 'invalid_grant', error_description: 'The user name or password is incorrect.' },
        'Not signed in: The user name or password is incorrect.',
        true,
      ],
    ])(
      'keeps saying why it did not sign in after %s, until the next tap on Login',
      async (_, status, body, said, online) => {
        const network = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
        onTestFinished(() => network.mockRestore());
        // Collapses whitespace so that the template's line breaks don't matter, and gives
        // undefined once the line is gone.
        const line = () =>
          w.screen().querySelector('.not-signed-in')?.textContent?.replace(/\s+/g, ' ').trim();
        const req = await submit('demo', 'secret');
        // Status 0 is raised as a network error and ignores the row's body; the other statuses are
        // real replies that carry it.
        if (status === 0) req.error(new ProgressEvent('error'), { status: 0, statusText: '' });
        else req.flush(body, { status, statusText: 'Bad Request' });
        await w.stable();
        expect(line()).toBe(said);
        expect(w.screen().querySelector('.not-signed-in')?.getAttribute('role')).toBe('alert');
        // The next try takes it away while it runs.
        const again = await submit('demo', 'secret');
        expect(line()).toBeUndefined();
        again.flush({ access_token: 'token-0123456789', token_type: 'bearer', expires_in: 60 });
        await w.stable();
        // The successful retry sends a details request. It is claimed here so that the check after
        // each case passes, and the null reply keeps the screen where it is.
        w.server.match(() => true).forEach((r) => r.flush(null));
        await w.stable();
      },
    );

    it('stores "undefined" for a reply without a token', async () => {
      const req = await submit('demo', 'secret');
      req.flush({});
      await w.stable();
      // The missing access_token is turned into text before it is stored, which gives this
      // nine-letter word.
      expect(w.storage.getItem(USER_TOKEN_KEY)).toBe('undefined');
      // Such a token gets no special care here: the details request goes out and is refused.
      w.server
        .expectOne(DETAILS_URL)
        .flush({ error_description: 'Unknown token' }, { status: 401, statusText: 'Unauthorized' });
      await w.stable();
      expect(w.notices().map((n) => n.detail)).toEqual(['Unknown token']);
    });

    // Unescaped, this user id would end at "ops" and add a second scope field to the body;
    // percent-encoding keeps it a single value.
    it('sends a user id holding "&" and "=" as one form value', async () => {
      const req = await submit('ops&scope=1', 'p&w=d');
      expect(req.request.body).toBe(
        'username=ops%26scope%3D1&password=p%26w%3Dd&grant_type=password&scope=12',
      );
      req.flush(null, { status: 400, statusText: 'Bad Request' });
      await w.stable();
    });
  });

  it('shows the company header with the version line', async () => {
    w = await openScreen('/login', ROUTES);
    const text = w.screen().querySelector('app-company-header')?.textContent ?? '';
    expect(text).toContain('Zelterra Guarding&Facility Services Pvt.Ltd.');
    expect(text).toContain('ISO 9001:2008 Certified');
    // The default in details() and the cases on other versions rely on this same 7.0.0, so a new
    // app version means changing them together.
    expect(text).toContain('Version 7.0.0 (Production)');
    expect(field('UserName').placeholder).toBe('Enter User Id');
    expect(field('Password').placeholder).toBe('Enter Password');
    expect(field('Password').type).toBe('password');
    expect(loginButton().textContent?.trim()).toBe('Login');
  });
});
