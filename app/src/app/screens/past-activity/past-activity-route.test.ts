import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { App } from '../../app';
import { appConfig } from '../../app.config';
import { Environment } from '../../core/environment';
import { LOCAL_STORAGE, USER_DETAILS_KEY, USER_TOKEN_KEY } from '../../core/local-store';
import { MemoryStorage } from '../../core/memory-storage';

describe('the pastActivity route', () => {
  it.each([
    { token: 'token-0123456789', url: '/pastActivity', screen: 'app-past-activity-screen' },
    { token: null, url: '/login', screen: 'app-sign-in-screen' },
  ])('with token $token opens $url', async ({ token, url, screen }) => {
    const storage = new MemoryStorage();
    if (token !== null) {
      storage.setItem(USER_TOKEN_KEY, token);
      storage.setItem(USER_DETAILS_KEY, '{"LoginDateAndTime":"2019-03-05T09:00:00"}');
    }
    TestBed.configureTestingModule({
      providers: [
        ...appConfig.providers,
        provideHttpClientTesting(),
        { provide: LOCAL_STORAGE, useValue: storage },
      ],
    });
    const fixture = TestBed.createComponent(App);
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/pastActivity');
    await fixture.whenStable();
    expect(router.url).toBe(url);
    expect((fixture.nativeElement as HTMLElement).querySelector(screen)).not.toBeNull();
    const server = TestBed.inject(HttpTestingController);
    if (token !== null) {
      const req = server.expectOne(
        `${Environment.appUrl}/api/getPunchStaffAttendance?Year=2019&Month=3&Day=5`,
      );
      expect(req.request.headers.get('Authorization')).toBe(`Bearer ${token}`);
    }
    server.verify();
  });
});
