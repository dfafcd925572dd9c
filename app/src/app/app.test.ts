import { provideHttpClientTesting, HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { App } from './app';
import { appConfig } from './app.config';
import { LOCAL_STORAGE, USER_TOKEN_KEY } from './core/local-store';
import { MemoryStorage } from './core/memory-storage';

describe('the app', () => {
  let storage: MemoryStorage;

  async function start() {
    TestBed.configureTestingModule({
      providers: [
        ...appConfig.providers,
        provideHttpClientTesting(),
        { provide: LOCAL_STORAGE, useValue: storage },
      ],
    });
    const fixture = TestBed.createComponent(App);
    const root = fixture.nativeElement as HTMLElement;
    const router = TestBed.inject(Router);
    fixture.detectChanges();
    const logoBefore = root.querySelector('.boot-logo img')?.getAttribute('src');
    await router.navigateByUrl('/');
    await fixture.whenStable();
    return { fixture, root, router, logoBefore };
  }

  beforeEach(() => {
    storage = new MemoryStorage();
  });

  it('keeps the logo until the first screen is drawn, then opens sign-in', async () => {
    const { root, router, logoBefore } = await start();
    expect(logoBefore).toBe('assets/images/zelt.png');
    expect(router.url).toBe('/login');
    expect(root.querySelector('app-sign-in-screen')).not.toBeNull();
    expect(root.querySelector('.boot-logo')).toBeNull();
  });

  it.each([
    ['/home', null, '/login'],
    ['/home', 'any-token', '/home'],
    ['/error', null, '/error'],
    ['/nowhere', 'any-token', '/login'],
    ['/customerpendingreport', 'any-token', '/login'],
    ['/Home', 'any-token', '/login'],
  ])('from sign-in, %s with token %j shows %s', async (path, token, shown) => {
    if (token !== null) storage.setItem(USER_TOKEN_KEY, token);
    const { fixture, router } = await start();
    await router.navigateByUrl(path);
    await fixture.whenStable();
    expect(router.url).toBe(shown);
    TestBed.inject(HttpTestingController).match(() => true);
  });
});
