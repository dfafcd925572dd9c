/*
 * Checks that the guard asks only whether a token is stored, first by calling `canActivate`
 * directly and then through a real navigation to a guarded route. `setUp` must run before anything
 * is injected, because it configures the storage and routes that the guard receives.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, UrlTree } from '@angular/router';
import { AuthGuard, guarded, SIGN_IN_PATH } from './auth-guard';
import { LOCAL_STORAGE, USER_TOKEN_KEY } from './local-store';
import { MemoryStorage } from './memory-storage';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

function setUp(token: string | null): MemoryStorage {
  const storage = new MemoryStorage();
  // A null leaves the key absent, while an empty string is stored as a value; the guard lets the
  // second pass.
  if (token !== null) storage.setItem(USER_TOKEN_KEY, token);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        guarded({ path: 'home', component: Blank }),
        { path: 'login', component: Blank },
      ]),
      { provide: LOCAL_STORAGE, useValue: storage },
      { provide: SIGN_IN_PATH, useValue: '/login' },
    ],
  });
  return storage;
}

describe('AuthGuard', () => {
  it.each([
    ['any token', 'x'],
    ['an empty token', ''],
    ['the text "undefined"', 'undefined'],
  ])('lets %s pass: presence is all it asks', (_, token) => {
    setUp(token);
    expect(TestBed.inject(AuthGuard).canActivate()).toBe(true);
  });

  it('sends the user to sign-in without a token', () => {
    setUp(null);
    const answer = TestBed.inject(AuthGuard).canActivate();
    expect(answer).toBeInstanceOf(UrlTree);
    // `UrlTree` turns into its path as text, which shows where the router would redirect.
    expect(String(answer)).toBe('/login');
  });

  it.each([
    [null, '/login'],
    ['token-that-the-server-may-refuse', '/home'],
  ])('with stored token %j a visit of /home lands on %s', async (token, landed) => {
    setUp(token);
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/home');
    expect(router.url).toBe(landed);
  });
});
