/*
 * Opens the customer pending details screen through the app's real route table, to check what only
 * the assembled app can show: that the path leads to the screen, that opening sends no request,
 * and that a notice appears once. The clock stands on the stored sign-in day.
 */
import { startApp } from '../../../testing/screen-harness';
import { Environment } from '../../core/environment';
import { USER_DETAILS_KEY, USER_TOKEN_KEY } from '../../core/local-store';

const SIGNED_IN = {
  [USER_TOKEN_KEY]: 'token-0123456789',
  [USER_DETAILS_KEY]: JSON.stringify({ UserLoginId: 42, LoginDateAndTime: '2019-03-05T09:00:00' }),
};

describe('the customerPendingDetails route', () => {
  beforeEach(() => {
    // Only Date is replaced, so the timers that navigation may need still run. Month 2 is March.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2019, 2, 5, 9, 30));
  });

  afterEach(() => vi.useRealTimers());

  it('opens and asks for nothing', async () => {
    const app = startApp(SIGNED_IN);
    await app.go('/customerPendingDetails');
    expect(app.root.querySelector('app-customer-pending-details h1')?.textContent).toBe(
      'Customer Pending Details',
    );
    app.server.verify();
  });

  it('shows its notices once, in its own list', async () => {
    const app = startApp(SIGNED_IN);
    await app.go('/customerPendingDetails');
    const box = app.root.querySelector<HTMLInputElement>('#SelectedCustomer')!;
    // All timers are faked only after the screen has opened, so the search's 300 ms wait can be
    // stepped through by hand.
    vi.useFakeTimers();
    box.focus();
    box.value = 'riv';
    box.dispatchEvent(new Event('input'));
    vi.advanceTimersByTime(300);
    app.server
      .expectOne(
        `${Environment.appUrl}/api/GetCustomerAndOfficeList?SearchText=riv&SearchType=CUSTOMER`,
      )
      .flush({ error_description: 'Search is down' }, { status: 503, statusText: 'Down' });
    app.fixture.detectChanges();
    expect(app.notices()).toEqual([{ severity: 'error', summary: '', detail: 'Search is down' }]);
    expect(
      app.root.querySelector('app-customer-pending-details app-notice-list .notice'),
    ).not.toBeNull();
    app.server.verify();
  });
});
