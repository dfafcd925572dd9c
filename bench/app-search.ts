// The customer search: from its reply to 20 suggestions drawn in the daily activity screen's
// dialog, beside a bare page that parses the same reply and draws one line per item.
import type { Browser } from 'playwright-core';
import { median } from './support';
import {
  barePage,
  drawnAfterReply,
  fmt,
  primeWaiting,
  signedInPage,
  type BenchContext,
  type Scenario,
  type Session,
} from './app-page';

/** The search text the bench user's 40 customer sites all match; the server answers 20. */
const SEARCH_TEXT = 'Customer site';
const SEARCH_ITEMS = 20;

/** From the search reply to its 20 suggestions drawn, in the customer dialog of the daily activity screen. */
async function searchTime(browser: Browser, url: string, session: Session): Promise<number> {
  const page = await signedInPage(browser, session);
  // The screen's own bundle is in and drawn before the search starts.
  const bundle = page.waitForResponse((r) => r.url().includes('getPunchStaffAttendance'));
  await page.goto(`${url}#/dailyActivity`);
  await bundle;
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await page.locator('.open-button.customer').click();
  const box = page.locator('#SelectedCustomer');
  await box.click();
  // The list's options; the builds before the plain listbox drew Material's options.
  const last = [
    `.search-box-panel [role="option"]:nth-of-type(${SEARCH_ITEMS})`,
    `.mat-mdc-autocomplete-visible mat-option:nth-of-type(${SEARCH_ITEMS})`,
  ].join(', ');
  await page.evaluate(
    (s) => (window as unknown as { __watch(a: string, b: string): void }).__watch('search', s),
    last,
  );
  await primeWaiting(page);
  await box.fill(SEARCH_TEXT);
  const t = await drawnAfterReply(page, 'search', 'GetCustomerAndOfficeList');
  const drawn = await page.locator('.search-box-panel [role="option"], mat-option').count();
  if (drawn !== SEARCH_ITEMS) throw new Error(`${drawn} suggestions drawn, not ${SEARCH_ITEMS}`);
  await page.context().close();
  return t;
}

/** The same search fetched by a bare page that parses it and draws one line per item. */
async function searchReference(browser: Browser, url: string, session: Session): Promise<number> {
  const page = await barePage(browser, url);
  const t = await page.evaluate(
    async ([path, token, items]) => {
      const r = await fetch(path!, { headers: { Authorization: `Bearer ${token}` } });
      const reply = (await r.json()) as { oCustomerMasterList: { CustomerName: string }[] };
      const timing = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('GetCustomerAndOfficeList')) as PerformanceResourceTiming;
      if (reply.oCustomerMasterList.length !== Number(items)) throw new Error('short reply');
      const list = document.createElement('ul');
      for (const c of reply.oCustomerMasterList) {
        const li = document.createElement('li');
        li.textContent = c.CustomerName;
        list.append(li);
      }
      document.body.append(list);
      await new Promise((done) => requestAnimationFrame(() => done(undefined)));
      return performance.now() - timing.responseEnd;
    },
    [
      `/api/GetCustomerAndOfficeList?SearchText=${encodeURIComponent(SEARCH_TEXT)}&SearchType=CUSTOMER`,
      session.token,
      String(SEARCH_ITEMS),
    ],
  );
  await page.context().close();
  return t;
}

export function customerSearch({ browser, url, session }: BenchContext): Scenario {
  const t = { search: [] as number[], searchRef: [] as number[] };
  return {
    async run() {
      t.searchRef.push(await searchReference(browser, url, session));
      t.search.push(await searchTime(browser, url, session));
    },
    report: () => [
      `search reply to ${SEARCH_ITEMS} suggestions drawn: ${fmt(median(t.search))} (${(median(t.search) / median(t.searchRef)).toFixed(2)}x)   reference (parse + ${SEARCH_ITEMS} lines drawn): ${fmt(median(t.searchRef))}   goal at most 2x the reference`,
    ],
  };
}
