import { inject, type Type } from '@angular/core';
import { RedirectCommand, Router, type NavigationError, type Routes } from '@angular/router';
import { guarded } from './core/auth-guard';
import type { ScreenLink, ScreenPath } from './screen-link';

interface Screen {
  /** Absent while this build lacks the screen: its path stays refused. */
  readonly load?: () => Promise<Type<unknown>>;
  /** Open to a user with no stored token. */
  readonly open?: boolean;
  /** Fetched once the first screen is up and the browser is idle. */
  readonly preload?: boolean;
}

/**
 * Every screen, once, by its path (matched exactly and case-sensitively): the router and the
 * guard's redirect read this table, and screens link to its paths through `ScreenLink`. No two
 * paths overlap, so the order decides no match.
 */
const SCREENS = {
  home: {
    preload: true,
    load: () => import('./screens/home/home-screen').then((m) => m.HomeScreen),
  },
  timeSheet: {
    load: () => import('./screens/time-sheet/time-sheet-screen').then((m) => m.TimeSheetScreen),
  },
  dailyActivity: {
    load: () =>
      import('./screens/daily-activity/daily-activity-screen').then((m) => m.DailyActivityScreen),
  },
  pastActivity: {
    load: () =>
      import('./screens/past-activity/past-activity-screen').then((m) => m.PastActivityScreen),
  },
  customerPendingDetails: {
    load: () =>
      import('./screens/customer-pending-details/customer-pending-details-screen').then(
        (m) => m.CustomerPendingDetailsScreen,
      ),
  },
  CustomerPendingReport: {
    load: () =>
      import('./screens/customer-pending-report/customer-pending-report-screen').then(
        (m) => m.CustomerPendingReportScreen,
      ),
  },
  'TravelAdvance/:stafftravelrequestid': {
    load: () =>
      import('./screens/travel-advance-form/travel-advance-form-screen').then(
        (m) => m.TravelAdvanceFormScreen,
      ),
  },
  TravelAdvanceEdit: {
    load: () =>
      import('./screens/travel-advance-list/travel-advance-list-screen').then(
        (m) => m.TravelAdvanceListScreen,
      ),
  },
  LeaveRequest: {
    load: () =>
      import('./screens/leave-request/leave-request-screen').then((m) => m.LeaveRequestScreen),
  },
  MyAccount: {
    load: () =>
      import('./screens/account/account-details-screen').then((m) => m.AccountDetailsScreen),
  },
  login: {
    open: true,
    load: () => import('./screens/sign-in/sign-in-screen').then((m) => m.SignInScreen),
  },
  error: {
    open: true,
    load: () => import('./screens/error/error-screen').then((m) => m.ErrorScreen),
  },
} satisfies Record<ScreenPath, Screen>;

export const SignInPath = '/login' satisfies ScreenLink;
/** Where the app starts: it leads on to sign-in. */
export const StartPath = '/';

export const routes: Routes = [
  ...Object.entries(SCREENS).flatMap(([path, screen]: [string, Screen]) => {
    const { load, open, preload } = screen;
    if (!load) return [];
    const route = { path, loadComponent: load, ...(preload ? { data: { preload } } : {}) };
    return [open ? route : guarded(route)];
  }),
  { path: '', redirectTo: SignInPath, pathMatch: 'full' },
];

/**
 * A refused path keeps the screen shown; at start there is none, so the first refusal opens
 * the start path instead of leaving the page blank.
 */
export function refusedNavigation(error: NavigationError): RedirectCommand | undefined {
  const router = inject(Router);
  if (router.navigated || error.url === StartPath || error.url === SignInPath) return undefined;
  return new RedirectCommand(router.parseUrl(StartPath));
}
