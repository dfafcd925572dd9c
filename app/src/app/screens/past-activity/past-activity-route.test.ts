/*
 * Navigates the app to /pastActivity with and without a stored token: with one the screen opens
 * and sends its request, without one the url ends at /login. The closing verify also proves that
 * the login path sends nothing.
 */
import { startApp } from '../../../testing/screen-harness';
import { Environment } from '../../core/environment';
import { USER_DETAILS_KEY, USER_TOKEN_KEY } from '../../core/local-store';

describe('the pastActivity route', () => {
  it.each([
    { token: 'token-0123456789', url: '/pastActivity', screen: 'app-past-activity-screen' },
    { token: null, url: '/login', screen: 'app-sign-in-screen' },
  ])('with token $token opens $url', async ({ token, url, screen }) => {
    const app = startApp(
      token === null
        ? {}
        : {
            [USER_TOKEN_KEY]: token,
            [USER_DETAILS_KEY]: '{"LoginDateAndTime":"2019-03-05T09:00:00"}',
          },
    );
    await app.go('/pastActivity');
    expect(app.router.url).toBe(url);
    expect(app.root.querySelector(screen)).not.toBeNull();
    if (token !== null) {
      // The day comes from the stored LoginDateAndTime: 2019-03-05 is sent as Month=3 and Day=5,
      // without padding.
      const req = app.server.expectOne(
        `${Environment.appUrl}/api/getPunchStaffAttendance?Year=2019&Month=3&Day=5`,
      );
      expect(req.request.headers.get('Authorization')).toBe(`Bearer ${token}`);
    }
    app.server.verify();
  });
});
