import { inject, type Type } from '@angular/core';
import { RedirectCommand, Router, type NavigationError, type Routes } from '@angular/router';
import { guarded } from './core/auth-guard';
import type { IconName } from './core/icon';

/** A menu row's icon: a picture of the app's, or one of its drawn symbols. */
export type MenuIcon = { readonly picture: string } | { readonly symbol: IconName };

export interface MenuEntry {
  /** The element id, which outside checks read. */
  readonly id: string;
  readonly label: string;
  readonly icon: MenuIcon;
  /** Where a tap leads. */
  readonly link: string;
}

interface Screen {
  /** Matched exactly and case-sensitively. */
  readonly path: string;
  /** Absent while this build lacks the screen: its path stays refused, its menu row shows. */
  readonly load?: () => Promise<Type<unknown>>;
  /** Open to a user with no stored token. */
  readonly open?: boolean;
  /** Fetched once the first screen is up and the browser is idle. */
  readonly preload?: boolean;
  /** Its row in the home menu; `link` defaults to the path. */
  readonly menu?: Omit<MenuEntry, 'link'> & { readonly link?: string };
}

const HOME = 'home';
const SIGN_IN = 'login';

/**
 * Every screen, once: the router, the guard's redirect and the home menu read this list. The
 * menu shows its rows in this order; no two paths overlap, so the order decides no match.
 */
const SCREENS: readonly Screen[] = [
  {
    path: HOME,
    preload: true,
    load: () => import('./screens/home/home-screen').then((m) => m.HomeScreen),
  },
  {
    path: 'timeSheet',
    load: () => import('./screens/time-sheet/time-sheet-screen').then((m) => m.TimeSheetScreen),
    menu: {
      id: 'TimeSheetID',
      label: 'Time Sheet',
      icon: { picture: 'assets/images/time-sheet.png' },
    },
  },
  {
    path: 'dailyActivity',
    load: () =>
      import('./screens/daily-activity/daily-activity-screen').then((m) => m.DailyActivityScreen),
    menu: {
      id: 'DailyActivityID',
      label: 'Daily Activity',
      icon: { picture: 'assets/images/daily-activity.png' },
    },
  },
  {
    path: 'pastActivity',
    load: () =>
      import('./screens/past-activity/past-activity-screen').then((m) => m.PastActivityScreen),
    menu: {
      id: 'PastActivityID',
      label: 'Past Activity',
      icon: { picture: 'assets/images/calendar.png' },
    },
  },
  {
    path: 'customerPendingDetails',
    load: () =>
      import('./screens/customer-pending-details/customer-pending-details-screen').then(
        (m) => m.CustomerPendingDetailsScreen,
      ),
    menu: {
      id: 'customerPendingDetailsID',
      label: 'Customer Pending Details',
      icon: { picture: 'assets/images/cust-list.png' },
    },
  },
  {
    path: 'CustomerPendingReport',
    load: () =>
      import('./screens/customer-pending-report/customer-pending-report-screen').then(
        (m) => m.CustomerPendingReportScreen,
      ),
    menu: { id: 'customerPendingReportID', label: 'Activity Report', icon: { symbol: 'calendar' } },
  },
  {
    path: 'TravelAdvance/:stafftravelrequestid',
    menu: {
      id: 'TravelAdvanceID',
      label: 'Travel Advance Request',
      icon: { symbol: 'aeroplane' },
      // 0: a new request.
      link: '/TravelAdvance/0',
    },
  },
  { path: 'TravelAdvanceEdit' },
  {
    path: 'MyAccount',
    load: () =>
      import('./screens/account/account-details-screen').then((m) => m.AccountDetailsScreen),
    menu: { id: 'MyAccountID', label: 'My Account Details', icon: { symbol: 'address-card' } },
  },
  {
    path: SIGN_IN,
    open: true,
    load: () => import('./screens/sign-in/sign-in-screen').then((m) => m.SignInScreen),
  },
  {
    path: 'error',
    open: true,
    load: () => import('./screens/error/error-screen').then((m) => m.ErrorScreen),
  },
];

export const SignInPath = `/${SIGN_IN}`;
export const HomePath = `/${HOME}`;
/** Where the app starts: it leads on to sign-in. */
export const StartPath = '/';

export const routes: Routes = [
  ...SCREENS.flatMap(({ path, load, open, preload }) => {
    if (!load) return [];
    const route = { path, loadComponent: load, ...(preload ? { data: { preload } } : {}) };
    return [open ? route : guarded(route)];
  }),
  { path: '', redirectTo: SignInPath, pathMatch: 'full' },
];

export const menuEntries: readonly MenuEntry[] = SCREENS.flatMap(({ path, menu }) =>
  menu ? [{ ...menu, link: menu.link ?? `/${path}` }] : [],
);

/**
 * A refused path keeps the screen shown; at start there is none, so the first refusal opens
 * the start path instead of leaving the page blank.
 */
export function refusedNavigation(error: NavigationError): RedirectCommand | undefined {
  const router = inject(Router);
  if (router.navigated || error.url === StartPath || error.url === SignInPath) return undefined;
  return new RedirectCommand(router.parseUrl(StartPath));
}
