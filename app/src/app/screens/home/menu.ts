import type { ScreenLink } from '../../screen-link';
import type { IconDrawing } from '../../core/icon';

/** A menu row's icon: a picture of the app's, or one of the menu's drawn symbols. */
export type MenuIcon = { readonly picture: string } | { readonly symbol: IconDrawing };

export interface MenuEntry {
  /** The element id, which outside checks read. */
  readonly id: string;
  readonly label: string;
  readonly icon: MenuIcon;
  /** Where a tap leads: a screen of the route table, shown whether or not this build has it. */
  readonly link: ScreenLink;
}

/** The home menu's rows, in order, above Logout. */
export const MENU: readonly MenuEntry[] = [
  {
    id: 'TimeSheetID',
    label: 'Time Sheet',
    icon: { picture: 'assets/images/time-sheet.png' },
    link: '/timeSheet',
  },
  {
    id: 'DailyActivityID',
    label: 'Daily Activity',
    icon: { picture: 'assets/images/daily-activity.png' },
    link: '/dailyActivity',
  },
  {
    id: 'PastActivityID',
    label: 'Past Activity',
    icon: { picture: 'assets/images/calendar.png' },
    link: '/pastActivity',
  },
  {
    id: 'customerPendingDetailsID',
    label: 'Customer Pending Details',
    icon: { picture: 'assets/images/cust-list.png' },
    link: '/customerPendingDetails',
  },
  {
    id: 'customerPendingReportID',
    label: 'Activity Report',
    icon: {
      symbol: ['M4 6h16v14H4z', 'M4 10h16', 'M8 3v5', 'M16 3v5', 'M8 14h2', 'M14 14h2', 'M8 17h2'],
    },
    link: '/CustomerPendingReport',
  },
  {
    id: 'TravelAdvanceID',
    label: 'Travel Advance Request',
    icon: {
      symbol: [
        'M12 2.5c.8 0 1.3.7 1.3 1.6V9.2l7.7 4.5v2l-7.7-2.3v4.9l2.2 1.6v1.7L12 20.7l-3.5.9v-1.7l2.2-1.6v-4.9L3 15.7v-2l7.7-4.5V4.1c0-.9.5-1.6 1.3-1.6z',
      ],
    },
    // 0: a new request.
    link: '/TravelAdvance/0',
  },
  {
    id: 'LeaveRequestID',
    label: 'Leave Request',
    icon: {
      // A calendar page with a tick.
      symbol: ['M4 5h16v15H4z', 'M4 9.5h16', 'M8 3v4', 'M16 3v4', 'M8.5 14.5l2.5 2.5 4.5-4.5'],
    },
    link: '/LeaveRequest',
  },
  {
    id: 'MyAccountID',
    label: 'My Account Details',
    icon: {
      symbol: [
        'M3 5h18v14H3z',
        'M8 8.5a2 2 0 1 1 0 4a2 2 0 1 1 0-4z',
        'M5.5 16.5c.6-1.5 1.4-2.2 2.5-2.2s1.9.7 2.5 2.2',
        'M13.5 10h5',
        'M13.5 14h5',
      ],
    },
    link: '/MyAccount',
  },
];

export const LOGOUT_SYMBOL: IconDrawing = ['M7.2 6.6a7.5 7.5 0 1 0 9.6 0', 'M12 3v8'];
