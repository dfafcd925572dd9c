/*
 * Runs the account screen inside the whole app against a mocked HTTP backend and reads the outcome
 * from the page, the shell's notices and the local storage. A test stores a token and perhaps
 * details, calls `open`, then answers by hand the photo request, the request for fresh details
 * and, if these bring another key, a second photo request. The order of the answers matters,
 * because a photo failure that comes before the fresh details is held until they arrive. Received
 * bytes reach the frame only after an asynchronous conversion, which `converted` waits for.
 */
import { Environment } from '../../core/environment';
import { USER_DETAILS_KEY, USER_TOKEN_KEY } from '../../core/local-store';
import { startApp, type AppWorld } from '../../../testing/screen-harness';
import { DEFAULT_PICTURE } from './account-details-screen';

/**
 * Ends at the equals sign, so a test appends the encoded key, and the bare constant is the request
 * made with an empty key.
 */
const PHOTO_URL = `${Environment.appUrl}/api/GetProileImage?imagePath=`;
// The smallest PNG: one transparent pixel.
const PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

/**
 * The photo key holds a slash, a space and an ampersand, so the URL matches only if it is encoded:
 * "photos/1001 a&b.png" becomes "photos%2F1001%20a%26b.png". Both dates have a day that differs
 * from the month, so swapping them would show: 1990-07-04 must read 04-07-1990.
 */
const details = {
  StaffId: 1001,
  UserLoginId: 501,
  FirstName: 'A',
  LastName: 'B',
  Designation: 'Field Officer',
  DOB: '1990-07-04T00:00:00',
  DOJ: '2015-01-12T00:00:00',
  AgeAsOnDate: '9 Years 2 Months',
  empImage: 'photos/1001 a&b.png',
  LoginDateAndTime: '2019-03-05T09:12:00',
  latesAppVersion: '7.0.0',
};

describe('AccountDetailsScreen', () => {
  let w: AppWorld;

  /** The whole app, opened at the screen's path from the route table; notices show in the shell. */
  async function open(stored: Record<string, string>): Promise<void> {
    // `stored` is spread last, so a test could replace the default token with its own.
    w = startApp({ [USER_TOKEN_KEY]: 'token-123456789', ...stored });
    await w.go('/MyAccount');
  }

  const screen = () => w.root.querySelector('app-account-details-screen') as HTMLElement;
  // A missing cell gives undefined and an empty one gives "", so expecting "" also proves that the
  // cell is drawn.
  const cell = (name: string) => screen().querySelector(`.${name}`)?.textContent?.trim();
  const photo = () => screen().querySelector('.photo') as HTMLImageElement;
  const notices = () => w.notices();

  /** Waits for the bytes' conversion, which ends a moment after the reply. */
  async function converted(): Promise<void> {
    // This can only end when the source changes. A test in which the default picture stays has to
    // wait in another way.
    await vi.waitFor(() => expect(photo().getAttribute('src')).not.toBe(DEFAULT_PICTURE));
    await w.stable();
  }

  /** The details asked for again as the screen opens, answered with `reply` (as stored by default). */
  function detailsAsked(reply: object | null = details) {
    // `expectOne` takes the request out of the open ones, so the clean-up after the test does not
    // answer it twice.
    const request = w.server.expectOne(`${Environment.appUrl}/api/GetUserDetails?UserTypeId=12`);
    expect(request.request.headers.get('Authorization')).toBe('Bearer token-123456789');
    request.flush(reply);
  }

  afterEach(() => {
    // Tests of the photo alone: the details come back as they were.
    for (const r of w.server.match(`${Environment.appUrl}/api/GetUserDetails?UserTypeId=12`)) {
      r.flush(details);
    }
    // Must come after the details are answered. Those carry the stored key again, so they start no
    // second photo request, and an unanswered photo request fails the test here.
    w.server.verify();
  });

  it('shows the stored details and the photo that the server sends', async () => {
    await open({ [USER_DETAILS_KEY]: JSON.stringify(details) });
    expect(screen().querySelector('h1')?.textContent).toBe('My Account Details');
    expect(cell('welcome')).toBe('Welcome A B');
    expect(cell('emp-id')).toBe('1001');
    expect(cell('designation')).toBe('Field Officer');
    expect(cell('dob')).toBe('04-07-1990');
    expect(cell('doj')).toBe('12-01-2015');
    expect(cell('age')).toBe('9 Years 2 Months');
    // Each line break in a heading becomes "|", so the place where the last heading breaks is
    // compared along with its words.
    const rows = Array.from(screen().querySelectorAll('th'), (th) =>
      Array.from(th.childNodes, (n) => (n.nodeName === 'BR' ? '|' : n.textContent)).join(''),
    );
    expect(rows).toEqual(['Emp ID', 'Designation', 'DOB', 'DOJ', 'Age in the company |as on Date']);

    // While the photo is on its way the frame shows the default picture.
    const request = w.server.expectOne(`${PHOTO_URL}photos%2F1001%20a%26b.png`);
    expect(request.request.method).toBe('GET');
    expect(request.request.responseType).toBe('blob');
    expect(request.request.headers.get('Authorization')).toBe('Bearer token-123456789');
    expect(photo().getAttribute('src')).toBe(DEFAULT_PICTURE);

    // The blob's type ends up in the data URL, which is why the source is expected to begin with
    // "data:image/png".
    request.flush(new Blob([PNG], { type: 'image/png' }));
    await converted();
    expect(photo().getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    expect(photo().alt).toBe('Image not available');
    expect(photo().width).toBe(75);
    expect(photo().height).toBe(75);
    expect(notices()).toEqual([]);
  });

  it('with no details stored: 0, empty cells, and the photo asked for with an empty path', async () => {
    await open({});
    // Without stored details no fresh ones are asked for, so the failure is not held and the
    // notice comes with no further reply.
    w.server.expectOne(PHOTO_URL).flush(null, { status: 404, statusText: 'Not Found' });
    await vi.waitFor(() => expect(notices().length).toBe(1));
    await w.stable();
    expect(cell('welcome')).toBe('Welcome');
    expect(cell('emp-id')).toBe('0');
    for (const name of ['designation', 'dob', 'doj', 'age']) expect(cell(name)).toBe('');
    expect(photo().getAttribute('src')).toBe(DEFAULT_PICTURE);
  });

  it('keeps the default picture and the table after a 404, and says so', async () => {
    await open({ [USER_DETAILS_KEY]: JSON.stringify(details) });
    // The request's response type is blob, so the error's JSON has to be given as a Blob too.
    w.server.expectOne(`${PHOTO_URL}photos%2F1001%20a%26b.png`).flush(
      new Blob([JSON.stringify({ error: 'not_found', error_description: 'No photo here.' })], {
        type: 'application/json',
      }),
      { status: 404, statusText: 'Not Found' },
    );
    // The same key comes back, which releases the held failure. Until this reply there is no
    // notice to wait for.
    detailsAsked();
    await vi.waitFor(() => expect(notices().length).toBe(1));
    await w.stable();
    expect(photo().getAttribute('src')).toBe(DEFAULT_PICTURE);
    expect(cell('welcome')).toBe('Welcome A B');
    expect(cell('dob')).toBe('04-07-1990');
    expect(notices()).toEqual([{ severity: 'error', summary: '', detail: 'No photo here.' }]);
  });

  it.each([
    ['no body', null],
    ['an empty body, as a browser gives it', new Blob([])],
  ])('keeps the default picture for a 204 with %s', async (_, body) => {
    await open({ [USER_DETAILS_KEY]: JSON.stringify(details) });
    // An empty Blob with a 204 must leave the default picture, while the next table puts an empty
    // Blob with a 200 into the frame. The status decides, not the size.
    w.server
      .expectOne(`${PHOTO_URL}photos%2F1001%20a%26b.png`)
      .flush(body, { status: 204, statusText: 'No Content' });
    await w.stable();
    // A source that should not change gives nothing to wait for, so this leaves a conversion
    // started by mistake 20 ms to finish and show itself.
    await new Promise((r) => setTimeout(r, 20));
    await w.stable();
    expect(photo().getAttribute('src')).toBe(DEFAULT_PICTURE);
    expect(notices()).toEqual([]);
  });

  it.each([
    ['bytes that are no picture', new Blob(['<html>oops</html>'], { type: 'text/html' })],
    ['an empty body', new Blob([], { type: 'image/jpeg' })],
  ])('puts %s into the frame, which then shows the alternative text', async (_, body) => {
    await open({ [USER_DETAILS_KEY]: JSON.stringify(details) });
    w.server.expectOne(`${PHOTO_URL}photos%2F1001%20a%26b.png`).flush(body);
    await converted();
    // Only the scheme is compared, because the two bodies have different types and the type is
    // part of the data URL.
    expect(photo().getAttribute('src')).toMatch(/^data:/);
    expect(photo().alt).toBe('Image not available');
  });

  it('takes the details and the photo as the server has them now, the sign-in time kept', async () => {
    await open({ [USER_DETAILS_KEY]: JSON.stringify(details) });
    // The office gave a new photo since the sign-in: the old key is refused, and not said.
    w.server
      .expectOne(`${PHOTO_URL}photos%2F1001%20a%26b.png`)
      .flush(
        new Blob([JSON.stringify({ error: 'not_found', error_description: 'No photo here.' })]),
        { status: 404, statusText: 'Not Found' },
      );
    // Lets the refusal arrive while the fresh details are still open, so that it is held. The new
    // key in the next reply then discards it.
    await w.stable();
    // The reply's sign-in time, 9 March, differs from the stored 5 March, so the stored value at
    // the end shows which of the two was kept.
    detailsAsked({
      ...details,
      Designation: 'Supervisor',
      empImage: 'ab-1f2e3d.png',
      LoginDateAndTime: '2019-03-09T10:00:00',
    });
    await w.stable();
    w.server.expectOne(`${PHOTO_URL}ab-1f2e3d.png`).flush(new Blob([PNG], { type: 'image/png' }));
    await converted();
    expect(cell('designation')).toBe('Supervisor');
    expect(notices()).toEqual([]);
    const stored: unknown = JSON.parse(w.storage.getItem(USER_DETAILS_KEY)!);
    expect(stored).toMatchObject({
      empImage: 'ab-1f2e3d.png',
      LoginDateAndTime: '2019-03-05T09:12:00',
    });
  });

  it('says a photo failure once the fresh details keep the same key', async () => {
    await open({ [USER_DETAILS_KEY]: JSON.stringify(details) });
    w.server
      .expectOne(`${PHOTO_URL}photos%2F1001%20a%26b.png`)
      .flush(null, { status: 404, statusText: 'Not Found' });
    await w.stable();
    // The failure has already arrived but is held, since the fresh details might still bring a new
    // key.
    expect(notices()).toEqual([]);
    detailsAsked();
    await vi.waitFor(() => expect(notices().length).toBe(1));
  });

  it('shows the connection notice when no reply comes', async () => {
    const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // Registered before the first assertion, so the browser's online state is restored even when
    // the test fails.
    onTestFinished(() => offline.mockRestore());
    await open({ [USER_DETAILS_KEY]: JSON.stringify(details) });
    w.server
      .expectOne(`${PHOTO_URL}photos%2F1001%20a%26b.png`)
      .error(new ProgressEvent('error'), { status: 0 });
    w.server
      .expectOne(`${Environment.appUrl}/api/GetUserDetails?UserTypeId=12`)
      .error(new ProgressEvent('error'), { status: 0 });
    // Two requests fail but one notice is expected: the failed details request reports nothing
    // itself and only releases the held photo failure.
    await vi.waitFor(() => expect(notices().length).toBe(1));
    await w.stable();
    expect(photo().getAttribute('src')).toBe(DEFAULT_PICTURE);
    expect(notices().map((n) => n.summary)).toEqual(['Check your Connection']);
  });
});
