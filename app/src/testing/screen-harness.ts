import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router, withRouterConfig, type Routes } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { App } from '../app/app';
import { appConfig } from '../app/app.config';
import { SignInPath } from '../app/app.routes';
import { SIGN_IN_PATH } from '../app/core/auth-guard';
import { AuthInterceptor } from '../app/core/auth-interceptor';
import { LOCAL_STORAGE } from '../app/core/local-store';
import { MemoryStorage } from '../app/core/memory-storage';
import { OUTBOX_STORE } from '../app/core/outbox/outbox-store';
import { WHEN_IDLE } from '../app/core/when-idle';
import { MemoryOutbox } from './memory-outbox';

/**
 * A routing target with fixed text, by which a test can tell that navigation has left the screen.
 */
@Component({
  template: '<p class="elsewhere">elsewhere</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Elsewhere {}

export interface ShownNotice {
  readonly severity: string;
  readonly summary: string;
  readonly detail: string;
}

export interface ScreenWorld {
  readonly harness: RouterTestingHarness;
  readonly server: HttpTestingController;
  readonly router: Router;
  readonly storage: MemoryStorage;
  /** The saves kept on the phone. */
  readonly outbox: MemoryOutbox;
  /** The routed screen's element. */
  readonly screen: () => HTMLElement;
  readonly stable: () => Promise<void>;
  /** The notices on screen, in every list. */
  readonly notices: () => ShownNotice[];
}

/** Opens `path` among `screens` with the real request pipeline over a store holding `stored`. */
export async function openScreen(
  path: string,
  screens: Routes,
  stored: Record<string, string> = {},
): Promise<ScreenWorld> {
  const storage = new MemoryStorage();
  for (const [k, v] of Object.entries(stored)) storage.setItem(k, v);
  const outbox = new MemoryOutbox();
  TestBed.configureTestingModule({
    providers: [
      provideRouter(screens, withRouterConfig({ resolveNavigationPromiseOnError: true })),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
      { provide: LOCAL_STORAGE, useValue: storage },
      { provide: SIGN_IN_PATH, useValue: SignInPath },
      { provide: OUTBOX_STORE, useValue: outbox },
      // Work left for an idle page asks the server too; a test that wants it runs it itself.
      { provide: WHEN_IDLE, useValue: () => undefined },
    ],
  });
  const harness = await RouterTestingHarness.create(path);
  const stable = () => harness.fixture.whenStable();
  const screen = () => harness.routeNativeElement as HTMLElement;
  return {
    harness,
    server: TestBed.inject(HttpTestingController),
    router: TestBed.inject(Router),
    storage,
    outbox,
    screen,
    stable,
    notices: () => noticesIn(harness.fixture.nativeElement as HTMLElement),
  };
}

function noticesIn(root: HTMLElement): ShownNotice[] {
  // Classes `notice notice-error` give the severity `error`; a missing class or part gives an
  // empty string, not a failure.
  return Array.from(root.querySelectorAll('.notice'), (n) => ({
    severity: /notice-(\w+)/.exec(n.className)?.[1] ?? '',
    summary: n.querySelector('.notice-summary')?.textContent ?? '',
    detail: n.querySelector('.notice-detail')?.textContent ?? '',
  }));
}

export interface AppWorld {
  readonly fixture: ComponentFixture<App>;
  /** The shell's element. */
  readonly root: HTMLElement;
  readonly server: HttpTestingController;
  readonly router: Router;
  readonly storage: MemoryStorage;
  readonly outbox: MemoryOutbox;
  readonly stable: () => Promise<void>;
  /** Opens `url` and waits until it is drawn. */
  readonly go: (url: string) => Promise<void>;
  /** The notices on screen, the shell's list included. */
  readonly notices: () => ShownNotice[];
}

/**
 * The whole app as it starts: its shell, its route table and its providers, over a store
 * holding `stored`, with requests answered through `server`. Nothing is navigated yet.
 */
export function startApp(stored: Record<string, string> = {}): AppWorld {
  const storage = new MemoryStorage();
  for (const [k, v] of Object.entries(stored)) storage.setItem(k, v);
  const outbox = new MemoryOutbox();
  TestBed.configureTestingModule({
    providers: [
      ...appConfig.providers,
      provideHttpClientTesting(),
      { provide: LOCAL_STORAGE, useValue: storage },
      { provide: OUTBOX_STORE, useValue: outbox },
      { provide: WHEN_IDLE, useValue: () => undefined },
    ],
  });
  const fixture = TestBed.createComponent(App);
  const root = fixture.nativeElement as HTMLElement;
  const router = TestBed.inject(Router);
  const stable = () => fixture.whenStable();
  return {
    fixture,
    root,
    server: TestBed.inject(HttpTestingController),
    router,
    storage,
    outbox,
    stable,
    go: async (url) => {
      await router.navigateByUrl(url);
      await stable();
    },
    notices: () => noticesIn(root),
  };
}

export function typeInto(input: HTMLInputElement, text: string): void {
  input.value = text;
  // Setting `value` from code fires no event, so listeners hear of the text only through this one.
  // It does not bubble.
  input.dispatchEvent(new Event('input'));
}
