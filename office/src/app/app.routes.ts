/*
 * Maps the console's addresses to its screens and puts the session check in front of them. Apart
 * from sign-in and the redirects, each entry passes through guarded(), which hands the requested
 * address to AuthGuard. The router takes the first entry that matches, so the catch-all has to
 * stay last; it sends an unknown address to Today, where the guard then decides.
 */
import { inject } from '@angular/core';
import type { Route, Routes } from '@angular/router';
import { AuthGuard } from './core/auth-guard';

/**
 * These carry a leading slash because they are whole addresses, while the path of a route below
 * has none. The two are not tied together, so renaming a screen means changing both.
 */
export const SignInPath = '/sign-in';
export const TodayPath = '/today';
export const MonthPath = '/month';
export const StaffAccountsPath = '/staff';
export const AuditLogPath = '/audit';
export const MasterDataPath = '/master-data';
export const VisitsPath = '/visits';
export const PendingPath = '/pending';
export const ShiftsPath = '/shifts';
export const LeavePath = '/leave';
export const LeaveTypesPath = '/leave-types';

/**
 * The guard is added after the spread, so it replaces any canActivate the route brought along.
 * state.url is the full address with its query, for example /month?month=2026-11, so sign-in can
 * return to exactly that page.
 */
const guarded = (route: Route): Route => ({
  ...route,
  canActivate: [(_route, state) => inject(AuthGuard).canActivate(state.url)],
});

/** Every screen of the console, each loaded when first opened. */
export const routes: Routes = [
  {
    path: 'sign-in',
    title: 'Sign in · ZELT Office',
    // Not wrapped in guarded(): the guard sends people without a session here, and guarding this
    // screen too would send them round in a circle.
    loadComponent: () => import('./screens/sign-in/sign-in-screen').then((m) => m.SignInScreen),
  },
  guarded({
    path: 'today',
    title: 'Today · ZELT Office',
    loadComponent: () => import('./screens/today/today-screen').then((m) => m.TodayScreen),
  }),
  guarded({
    path: 'month',
    title: 'Month sheet · ZELT Office',
    loadComponent: () =>
      import('./screens/month-sheet/month-sheet-screen').then((m) => m.MonthSheetScreen),
  }),
  guarded({
    path: 'staff',
    title: 'Staff accounts · ZELT Office',
    loadComponent: () =>
      import('./screens/staff-accounts/staff-accounts-screen').then((m) => m.StaffAccountsScreen),
  }),
  guarded({
    path: 'shifts',
    title: 'Shifts · ZELT Office',
    loadComponent: () => import('./screens/shifts/shifts-screen').then((m) => m.ShiftsScreen),
  }),
  guarded({
    path: 'audit',
    title: 'Audit log · ZELT Office',
    loadComponent: () =>
      import('./screens/audit-log/audit-log-screen').then((m) => m.AuditLogScreen),
  }),
  guarded({
    path: 'travel',
    title: 'Travel requests · ZELT Office',
    loadComponent: () => import('./screens/travel/travel-screen').then((m) => m.TravelScreen),
  }),
  guarded({
    path: 'leave',
    title: 'Leave · ZELT Office',
    loadComponent: () => import('./screens/leave/leave-screen').then((m) => m.LeaveScreen),
  }),
  guarded({
    path: 'leave-types',
    title: 'Leave types · ZELT Office',
    loadComponent: () =>
      import('./screens/leave-types/leave-types-screen').then((m) => m.LeaveTypesScreen),
  }),
  guarded({
    path: 'master-data',
    title: 'Master data · ZELT Office',
    loadComponent: () =>
      import('./screens/master-data/master-data-screen').then((m) => m.MasterDataScreen),
  }),
  guarded({
    path: 'visits',
    title: 'Visits · ZELT Office',
    loadComponent: () => import('./screens/visits/visits-screen').then((m) => m.VisitsScreen),
  }),
  guarded({
    path: 'pending',
    title: 'Customer pending · ZELT Office',
    loadComponent: () => import('./screens/pending/pending-screen').then((m) => m.PendingScreen),
  }),
  { path: '', redirectTo: TodayPath, pathMatch: 'full' },
  { path: '**', redirectTo: TodayPath },
];
