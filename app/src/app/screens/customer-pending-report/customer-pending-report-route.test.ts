/*
 * Runs the customer pending report route inside the started app, with a stored sign-in and a fake
 * server. Each test opens the route, answers its one report request and checks what the app around
 * the screen does: the token header, the shell's notices or the move to sign-in.
 */
import { startApp } from '../../../testing/screen-harness';
import { Environment } from '../../core/environment';
import { USER_DETAILS_KEY, USER_TOKEN_KEY } from '../../core/local-store';

const TOKEN = 'token-0123456789';
const SIGNED_IN = {
  [USER_TOKEN_KEY]: TOKEN,
  [USER_DETAILS_KEY]: JSON.stringify({ UserLoginId: 42, LoginDateAndTime: '2019-03-05T09:00:00' }),
};
const REPORT_URL = `${Environment.appUrl}/api/getCustomerPendingReport?UserId=42`;

describe('the CustomerPendingReport route', () => {
  beforeEach(() => {
    // Only Date is faked, so real timers and promises still run and the app can settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March; this is the same day as the stored login time.
    vi.setSystemTime(new Date(2019, 2, 5, 9, 30));
  });

  afterEach(() => vi.useRealTimers());

  it("asks for the user's report with the token, once opened", async () => {
    const app = startApp(SIGNED_IN);
    await app.go('/CustomerPendingReport');
    expect(app.root.querySelector('app-customer-pending-report h1')?.textContent).toBe(
      'Customer Pending Report',
    );
    const req = app.server.expectOne(REPORT_URL);
    expect(req.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
    req.flush([]);
    // Fails the test if any request is left unanswered.
    app.server.verify();
  });

  it.each([
    {
      why: "the server's reason",
      fail: { body: { error_description: 'Not your report' }, status: 403 },
      notice: { severity: 'error', summary: '', detail: 'Not your report' },
    },
    {
      why: 'an error without a reason',
      fail: { body: null, status: 500 },
      notice: { severity: 'error', summary: '', detail: '' },
    },
  ])('shows a failed report request with $why in the shell notice list', async (c) => {
    const app = startApp(SIGNED_IN);
    await app.go('/CustomerPendingReport');
    app.server
      .expectOne(REPORT_URL)
      .flush(c.fail.body, { status: c.fail.status, statusText: 'No' });
    await app.stable();
    // The screen has no notice list of its own, so the failure has to appear in the shell's list,
    // checked below.
    expect(app.root.querySelector('app-customer-pending-report app-notice-list')).toBeNull();
    expect(app.notices()).toEqual([c.notice]);
    expect(app.root.querySelector('app-notice-list[shell] .notice')).not.toBeNull();
    app.server.verify();
  });

  it('sends a 401 on the report request to sign-in, with its notice', async () => {
    const app = startApp(SIGNED_IN);
    await app.go('/CustomerPendingReport');
    app.server
      .expectOne(REPORT_URL)
      .flush({ error_description: 'Token expired' }, { status: 401, statusText: 'No' });
    await app.stable();
    expect(app.router.url).toBe('/login');
    expect(app.notices()).toContainEqual({
      severity: 'error',
      summary: '',
      detail: 'Token expired',
    });
    // Takes any requests still open off the fake server without asserting on them, so this test
    // does not depend on what the sign-in page asks for.
    app.server.match(() => true);
  });
});
