/** Every screen's path, as the route table in `app.routes.ts` lists them. */
export type ScreenPath =
  | 'home'
  | 'timeSheet'
  | 'dailyActivity'
  | 'pastActivity'
  | 'customerPendingDetails'
  | 'CustomerPendingReport'
  | 'TravelAdvance/:stafftravelrequestid'
  | 'TravelAdvanceEdit'
  | 'LeaveRequest'
  | 'MyAccount'
  | 'login'
  | 'error';

/** A path's link, with any text in place of each `:parameter`. */
type LinkOf<P extends string> = P extends `${infer Head}:${string}/${infer Rest}`
  ? `/${Head}${string}${LinkOf<Rest>}`
  : P extends `${infer Head}:${string}`
    ? `/${Head}${string}`
    : `/${P}`;

/**
 * A link to a screen of the table. It lives apart from the table so that screens, which the
 * table loads, can name their links without importing it back; a path renamed here fails to
 * compile in the table and wherever it is linked.
 */
export type ScreenLink = LinkOf<ScreenPath>;
