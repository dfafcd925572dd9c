import type { Routes } from '@angular/router';
import { guarded } from './auth-guard';

/**
 * The app's screens, matched in this order. A path with no entry is refused and the shown screen
 * stays, so a screen's entry is added only once the screen exists.
 */
export const routes: Routes = [
  guarded({
    path: 'home',
    data: { preload: true },
    loadComponent: () => import('../screens/home/home-screen').then((m) => m.HomeScreen),
  }),
  guarded({
    path: 'timeSheet',
    loadComponent: () =>
      import('../screens/time-sheet/time-sheet-screen').then((m) => m.TimeSheetScreen),
  }),
  guarded({
    path: 'dailyActivity',
    loadComponent: () =>
      import('../screens/daily-activity/daily-activity-screen').then((m) => m.DailyActivityScreen),
  }),
  guarded({
    path: 'pastActivity',
    loadComponent: () =>
      import('../screens/past-activity/past-activity-screen').then((m) => m.PastActivityScreen),
  }),
  {
    path: 'login',
    loadComponent: () => import('../screens/sign-in/sign-in-screen').then((m) => m.SignInScreen),
  },
  {
    path: 'error',
    loadComponent: () => import('../screens/error/error-screen').then((m) => m.ErrorScreen),
  },
  { path: '', redirectTo: '/login', pathMatch: 'full' },
];
