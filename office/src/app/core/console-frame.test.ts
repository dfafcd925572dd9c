/*
 * Drives the real frame in a test DOM: its badges, the name it shows and signing out. Creating the
 * frame and finishing a navigation each send one travel and one leave request, and a test must
 * answer both every time, or the check after it fails. The badges are then read from the rendered
 * links.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { Router } from '@angular/router';
import {
  OfficeCsrfHeader,
  OfficeLeavePath,
  OfficeSessionEndPath,
  OfficeTravelPendingPath,
} from '@zelt/contract/paths';
import { setUpConsole, settle, SIGNED_IN, signIn } from '../../testing/office-testing';
import { ConsoleFrame } from './console-frame';
import { serverUrl } from './environment';
import { Session } from './session';

describe('ConsoleFrame', () => {
  let server: HttpTestingController;
  let router: Router;
  let page: HTMLElement;
  let fixture: ComponentFixture<ConsoleFrame>;
  const pending = () =>
    server.expectOne({ method: 'GET', url: serverUrl(OfficeTravelPendingPath) });
  // The address has to match exactly, so this also checks that the leave request carries no month
  // or status in its query.
  const leave = () => server.expectOne({ method: 'GET', url: serverUrl(OfficeLeavePath) });
  // The leave badge follows pendingCount and not the length of the list, which stays empty here;
  // the travel badge is counted from the rows.
  const leaveList = (pendingCount: number) => ({ pendingCount, requests: [] });

  // The order matters: signing in and navigating come before the frame exists, so it does not hear
  // that navigation, and only the requests from its constructor are waiting to be answered.
  beforeEach(async () => {
    ({ server, router } = setUpConsole());
    await signIn(server);
    await router.navigateByUrl('/month');
    fixture = TestBed.createComponent(ConsoleFrame);
    page = fixture.nativeElement as HTMLElement;
    pending().flush({ rows: [{}, {}, {}] });
    leave().flush(leaveList(4));
    await fixture.whenStable();
  });

  it('shows how many travel requests wait, of every month, asked again at each screen', async () => {
    const badge = () => page.querySelector('a[href="/travel"] .badge');
    expect(badge()!.textContent!.trim()).toBe('3');
    expect(badge()!.getAttribute('aria-label')).toBe('3 pending');
    await router.navigateByUrl('/today');
    pending().flush({ rows: [{}] });
    leave().flush(leaveList(4));
    await fixture.whenStable();
    expect(badge()!.textContent!.trim()).toBe('1');
    // A failure keeps the count shown.
    await router.navigateByUrl('/month');
    pending().flush(null, { status: 500, statusText: 'x' });
    leave().flush(leaveList(4));
    await fixture.whenStable();
    expect(badge()!.textContent!.trim()).toBe('1');
    await router.navigateByUrl('/today');
    pending().flush({ rows: [] });
    leave().flush(leaveList(4));
    await fixture.whenStable();
    // With a count of 0 the badge is left out altogether, not shown as 0.
    expect(badge()).toBeNull();
  });

  it('shows how many leave requests wait, of every month, apart from travel, asked again at each screen', async () => {
    const badge = () => page.querySelector('a[href="/leave"] .badge');
    expect(badge()!.textContent!.trim()).toBe('4');
    expect(badge()!.getAttribute('aria-label')).toBe('4 pending');
    await router.navigateByUrl('/today');
    pending().flush({ rows: [{}, {}, {}] });
    // Here the leave request fails while the travel one succeeds: the leave badge keeps its 4, so
    // neither count depends on the other's reply.
    leave().flush(null, { status: 500, statusText: 'x' });
    await fixture.whenStable();
    expect(badge()!.textContent!.trim()).toBe('4');
    await router.navigateByUrl('/month');
    pending().flush({ rows: [{}, {}, {}] });
    leave().flush(leaveList(0));
    await fixture.whenStable();
    expect(badge()).toBeNull();
    expect(page.querySelector('a[href="/travel"] .badge')!.textContent!.trim()).toBe('3');
  });

  // Also catches a count request sent by mistake after signing out, when the frame hears the
  // navigation to sign-in.
  afterEach(() => server.verify());

  it('names who is signed in, with the role', () => {
    expect(page.querySelector('.who')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      `${SIGNED_IN.name} manager`,
    );
  });

  // Both cases must end alike: the session forgotten in the browser and the sign-in screen open,
  // even if the server refused.
  it.each([
    ['the server ends the session', 204],
    ['the request fails', 500],
  ])('signs out with the CSRF token and returns to sign-in when %s', async (_case, status) => {
    page.querySelector<HTMLButtonElement>('.sign-out')!.click();
    const req = server.expectOne({ method: 'POST', url: serverUrl(OfficeSessionEndPath) });
    expect(req.request.headers.get(OfficeCsrfHeader)).toBe(SIGNED_IN.csrfToken);
    req.flush(null, { status, statusText: 'x' });
    // Signing out passes through several promises before the navigation is done, so the address
    // can be checked only after they have settled.
    await settle();
    expect(router.url).toBe('/sign-in');
    expect(TestBed.inject(Session).signedIn()).toBe(false);
  });
});
