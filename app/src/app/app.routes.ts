import { inject, type Type } from '@angular/core';
import { RedirectCommand, Router, type NavigationError, type Routes } from '@angular/router';
import { guarded } from './core/auth-guard';

interface Screen {
  /** Matched exactly and case-sensitively. */
  readonly path: string;
  /** Absent while this build lacks the screen: its path stays refused. */
  readonly load?: () => Promise<Type<unknown>>;
  /** Open to a user with no stored token. */
  readonly open?: boolean;
  /** Fetched once the first screen is up and the browser is idle. */
  readonly preload?: boolean;
}

/**
 * Every screen, once: the router and the guard's redirect read this list, and screens link to
 * its paths through `ScreenLink`. No two paths overlap, so the order decides no match.
 */
const SCREENS = [
  {
    path: 'home',
    preload: true,
    load: () => import('./screens/home/home-screen').then((m) => m.HomeScreen),
  },
  {
    path: 'timeSheet',
    load: () => import('./screens/time-sheet/time-sheet-screen').then((m) => m.TimeSheetScreen),
  },
  {
    path: 'dailyActivity',
    load: () =>
      import('./screens/daily-activity/daily-activity-screen').then((m) => m.DailyActivityScreen),
  },
  {
    path: 'pastActivity',
    load: () =>
      import('./screens/past-activity/past-activity-screen').then((m) => m.PastActivityScreen),
  },
  {
    path: 'customerPendingDetails',
    load: () =>
      import('./screens/customer-pending-details/customer-pending-details-screen').then(
        (m) => m.CustomerPendingDetailsScreen,
      ),
  },
  {
    path: 'CustomerPendingReport',
    load: () =>
      import('./screens/customer-pending-report/customer-pending-report-screen').then(
        (m) => m.CustomerPendingReportScreen,
      ),
  },
  {
    path: 'TravelAdvance/:stafftravelrequestid',
    load: () =>
      import('./screens/travel-advance-form/travel-advance-form-screen').then(
        (m) => m.TravelAdvanceFormScreen,
      ),
  },
  {
    path: 'TravelAdvanceEdit',
    load: () =>
      import('./screens/travel-advance-list/travel-advance-list-screen').then(
        (m) => m.TravelAdvanceListScreen,
      ),
  },
  {
    path: 'MyAccount',
    load: () =>
      import('./screens/account/account-details-screen').then((m) => m.AccountDetailsScreen),
  },
  {
    path: 'login',
    open: true,
    load: () => import('./screens/sign-in/sign-in-screen').then((m) => m.SignInScreen),
  },
  {
    path: 'error',
    open: true,
    load: () => import('./screens/error/error-screen').then((m) => m.ErrorScreen),
  },
] as const satisfies readonly Screen[];

/** A path's link, with any text in place of each `:parameter`. */
type LinkOf<P extends string> = P extends `${infer Head}:${string}/${infer Rest}`
  ? `/${Head}${string}${LinkOf<Rest>}`
  : P extends `${infer Head}:${string}`
    ? `/${Head}${string}`
    : `/${P}`;

/**
 * A link to a screen of the table. Screens write their links as literals of this type rather
 * than importing values from here, so that the table stays in the start-up code alone; a path
 * renamed here fails to compile wherever it is linked.
 */
export type ScreenLink = LinkOf<(typeof SCREENS)[number]['path']>;

export const SignInPath = '/login' satisfies ScreenLink;
/** Where the app starts: it leads on to sign-in. */
export const StartPath = '/';

export const routes: Routes = [
  ...SCREENS.flatMap((screen: Screen) => {
    const { path, load, open, preload } = screen;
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
