// App start-up and screen timings in Chromium with 4x CPU slowdown, on loopback, each beside a
// reference measured the same way in the same run.
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page, type Response } from 'playwright-core';
import { request } from 'node:http';
import { seedBusyUser } from './busy-history';
import {
  BIG_CUSTOMER_EMPLOYEES,
  BIG_CUSTOMER_ITEMS,
  ITEMS_PER_EMPLOYEE,
  REPORT_DAYS,
  seedPendingBench,
} from './pending-fixture';
import { chromiumPath, median, startEmptyPage, startServer } from './support';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
const PASSWORD = 'bench-Pa55word';

/** What the page script below puts on the window, read back in the page. */
declare global {
  interface Window {
    /** When each watched selector was first drawn, in ms since navigation. */
    __drawn: Record<string, number>;
    __watch(name: string, selector: string): void;
    /** When the timed tap happened. */
    __tapped?: number;
  }
}

// Polls each frame for a selector and records when it was first drawn, in ms since navigation.
const WATCH = `
  window.__drawn = {};
  window.__watch = (name, selector) => {
    const look = () => {
      if (document.querySelector(selector)) window.__drawn[name] = performance.now();
      else requestAnimationFrame(look);
    };
    look();
  };
`;

interface Sizes {
  files: number;
  raw: number;
  gzip: number;
  wire: number;
}

interface Bytes extends Sizes {
  encodings: string;
  /** Fetched after the form was drawn. */
  later: Sizes;
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.addInitScript(WATCH);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/** A page with no app on it, on the server's origin, for the bare references. */
async function barePage(browser: Browser, url: string): Promise<Page> {
  const page = await newPage(browser);
  await page.goto(`${url}manifest.webmanifest`);
  return page;
}

async function drawnAt(page: Page, name: string, selector: string): Promise<number> {
  await page.evaluate(([n, s]) => window.__watch(n!, s!), [name, selector]);
  await page.waitForFunction((n) => window.__drawn[n] !== undefined, name, {
    timeout: 30_000,
    polling: 50,
  });
  return page.evaluate((n) => window.__drawn[n]!, name);
}

/** Navigation start to the selector drawn; the watcher starts at the first script. */
async function loadTime(browser: Browser, url: string, selector: string): Promise<number> {
  const page = await newPage(browser);
  await page.addInitScript(
    ([s]) => {
      window.__watch('load', s!);
    },
    [selector],
  );
  await page.goto(url, { waitUntil: 'commit' });
  const t = await drawnAt(page, 'load', selector);
  await page.context().close();
  return t;
}

/**
 * What the sign-in route fetches before its form is drawn: the scripts and stylesheets whose
 * requests started before the form's first frame. What is fetched after it (the ad script on the
 * phone, the home screen's preload once the page is idle) is reported apart, not counted.
 */
async function initialBytes(browser: Browser, url: string): Promise<Bytes> {
  const page = await newPage(browser);
  await page.addInitScript(() => window.__watch('form', '#btnLoginSubmit'));
  const responses: Response[] = [];
  let done = false;
  page.on('response', (r) => {
    const type = r.request().resourceType();
    if (!done && (type === 'script' || type === 'stylesheet')) responses.push(r);
  });
  await page.goto(url);
  await page.locator('#btnLoginSubmit').waitFor();
  // Long enough for the preloads that follow the drawing to show up, and to be left out.
  await page.waitForLoadState('networkidle');
  done = true;
  // Resource timing and the watcher share the page's clock.
  const before = new Set(
    await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= window.__drawn['form']!)
        .map((e) => e.name),
    ),
  );
  const sum = async (rs: Response[]): Promise<Sizes> => {
    const bodies = await Promise.all(rs.map((r) => r.body()));
    const sent = await Promise.all(rs.map((r) => r.request().sizes()));
    return {
      files: rs.length,
      raw: bodies.reduce((n, b) => n + b.length, 0),
      gzip: bodies.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0),
      wire: sent.reduce((n, s) => n + s.responseBodySize, 0),
    };
  };
  const drawn = responses.filter((r) => before.has(r.url()));
  const result = {
    ...(await sum(drawn)),
    encodings: [...new Set(drawn.map((r) => r.headers()['content-encoding'] ?? 'none'))].join('/'),
    later: await sum(responses.filter((r) => !before.has(r.url()))),
  };
  await page.context().close();
  return result;
}

/** "Login" tapped to the home menu drawn. */
async function loginTime(browser: Browser, url: string): Promise<number> {
  const page = await newPage(browser);
  // A user takes seconds to type: tap once the page has settled, as it would have by then.
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.getByPlaceholder('Enter User Id').fill('demo');
  await page.getByPlaceholder('Enter Password').fill(PASSWORD);
  await page.evaluate(() => {
    document.querySelector('#btnLoginSubmit')!.addEventListener(
      'click',
      () => {
        window.__tapped = performance.now();
        window.__watch('menu', '#TimeSheetID');
      },
      { capture: true, once: true },
    );
  });
  await page.locator('#btnLoginSubmit').click();
  await page.waitForFunction(() => window.__drawn['menu'] !== undefined, null, {
    timeout: 30_000,
  });
  const t = await page.evaluate(() => {
    return window.__drawn['menu']! - window.__tapped!;
  });
  await page.context().close();
  return t;
}

/** A reference tap: a click handler that draws one element, on the empty page. */
async function tapReference(browser: Browser, url: string): Promise<number> {
  const page = await newPage(browser);
  await page.goto(url);
  await page.evaluate(() => {
    const b = document.createElement('button');
    b.id = 'tap';
    b.textContent = 'tap';
    b.onclick = () => {
      window.__tapped = performance.now();
      window.__watch('menu', '#done');
      const d = document.createElement('div');
      d.id = 'done';
      document.body.append(d);
    };
    document.body.append(b);
  });
  await page.locator('#tap').click();
  await page.waitForFunction(() => window.__drawn['menu'] !== undefined);
  const t = await page.evaluate(() => {
    return window.__drawn['menu']! - window.__tapped!;
  });
  await page.context().close();
  return t;
}

interface Session {
  token: string;
  details: string;
  bundlePath: string;
}

async function signInByApi(url: string, login = 'demo'): Promise<Session> {
  const token = (
    (await (
      await fetch(`${url}/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'No-Auth': 'True' },
        body: `username=${login}&password=${encodeURIComponent(PASSWORD)}&grant_type=password&scope=12`,
      })
    ).json()) as { access_token: string }
  ).access_token;
  const auth = { Authorization: `Bearer ${token}` };
  const details = await (
    await fetch(`${url}/api/GetUserDetails?UserTypeId=12`, { headers: auth })
  ).text();
  const { LoginDateAndTime } = JSON.parse(details) as { LoginDateAndTime: string };
  const [y, m, d] = LoginDateAndTime.slice(0, 10).split('-').map(Number);
  return {
    token,
    details,
    bundlePath: `/api/getPunchStaffAttendance?Year=${y}&Month=${m}&Day=${d}`,
  };
}

/** The bundle's bytes on the wire with the server's compression, and raw. */
function wireBytes(url: string, session: Session): Promise<{ wire: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}${session.bundlePath.slice(1)}`,
      { headers: { Authorization: `Bearer ${session.token}`, 'Accept-Encoding': 'gzip' } },
      (res) => {
        let n = 0;
        res.on('data', (c: Buffer) => (n += c.length));
        res.on('end', () =>
          resolve({ wire: n, encoding: String(res.headers['content-encoding']) }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** From the bundle's reply to the screen's marks and form drawn, on a signed-in phone. */
async function screenTime(
  browser: Browser,
  url: string,
  session: Session,
  route: string,
  ready: string,
): Promise<number> {
  const page = await signedInPage(browser, session);
  await page.addInitScript(([selector]) => window.__watch('screen', selector!), [ready]);
  // Hold the reply until the screen has drawn its empty grid, so that what is timed is the
  // work the reply itself causes, not the screen's first drawing.
  await page.route('**/api/getPunchStaffAttendance*', async (r) => {
    const response = await r.fetch();
    await page.locator('[data-date]').first().waitFor();
    await r.fulfill({ response });
  });
  await page.goto(`${url}#/${route}`);
  await page.waitForFunction(() => window.__drawn['screen'] !== undefined, null, {
    timeout: 30_000,
  });
  const t = await page.evaluate(() => {
    const reply = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('getPunchStaffAttendance')) as PerformanceResourceTiming;
    return window.__drawn['screen']! - reply.responseEnd;
  });
  await page.context().close();
  return t;
}

/** The same reply fetched by a bare page that parses it and draws one line. */
async function replyReference(browser: Browser, url: string, session: Session): Promise<number> {
  const page = await barePage(browser, url);
  const t = await page.evaluate(
    async ([path, token]) => {
      const r = await fetch(path!, { headers: { Authorization: `Bearer ${token}` } });
      const bundle = (await r.json()) as { oBOMyInfoStaffAttendanceList: unknown[] };
      const reply = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('getPunchStaffAttendance')) as PerformanceResourceTiming;
      const div = document.createElement('div');
      div.textContent = String(bundle.oBOMyInfoStaffAttendanceList.length);
      document.body.append(div);
      await new Promise((done) => requestAnimationFrame(() => done(undefined)));
      return performance.now() - reply.responseEnd;
    },
    [session.bundlePath, session.token],
  );
  await page.context().close();
  return t;
}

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
  const last = `.mat-mdc-autocomplete-visible mat-option:nth-of-type(${SEARCH_ITEMS})`;
  await page.evaluate(
    (s) => (window as unknown as { __watch(a: string, b: string): void }).__watch('search', s),
    last,
  );
  await box.fill(SEARCH_TEXT);
  const t = await drawnAfterReply(page, 'search', 'GetCustomerAndOfficeList');
  const drawn = await page.locator('mat-option').count();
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

/** The customer of the pending figures: 50 items of its own, 40 employees with 5 items each. */
const BIG_CUSTOMER = 'Pending site 00';
const PENDING_LOGIN = 'pending';
const EMPLOYEE_ROWS = BIG_CUSTOMER_EMPLOYEES * ITEMS_PER_EMPLOYEE;
/** The last row drawn: the last employee's last item, with its remarks box. */
const LAST_EMPLOYEE_ROW = `.employee-block:nth-of-type(${BIG_CUSTOMER_EMPLOYEES}) table.inner tbody tr:nth-child(${ITEMS_PER_EMPLOYEE}) input`;

/** A page whose store holds the session, as a signed-in phone's does. */
async function signedInPage(browser: Browser, session: Session): Promise<Page> {
  const page = await newPage(browser);
  await page.addInitScript(
    ([token, details]) => {
      localStorage.setItem('userToken', token!);
      localStorage.setItem('userDetails', details!);
    },
    [session.token, session.details],
  );
  return page;
}

/** When `name` was drawn, from the end of the one reply to `path`. */
async function drawnAfterReply(page: Page, name: string, path: string): Promise<number> {
  await page.waitForFunction((n) => window.__drawn[n] !== undefined, name, { timeout: 30_000 });
  return (await page.evaluate((n) => window.__drawn[n]!, name)) - (await replyEnd(page, path));
}

/** The reply's end, for the one request to `path` the page made. */
async function replyEnd(page: Page, path: string): Promise<number> {
  return page.evaluate((p) => {
    const replies = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes(p)) as PerformanceResourceTiming[];
    if (replies.length !== 1) throw new Error(`${replies.length} requests to ${p}, not one`);
    return replies[0]!.responseEnd;
  }, path);
}

/** From the details reply of the big customer to its tables drawn, on the details screen. */
async function pendingDetailsTime(
  browser: Browser,
  url: string,
  session: Session,
): Promise<number> {
  const page = await signedInPage(browser, session);
  await page.goto(`${url}#/customerPendingDetails`);
  const box = page.locator('#SelectedCustomer');
  await box.click();
  await box.fill(BIG_CUSTOMER);
  const option = page.getByRole('option', { name: BIG_CUSTOMER, exact: true });
  await option.waitFor();
  await page.evaluate((s) => window.__watch('details', s), LAST_EMPLOYEE_ROW);
  await option.click();
  const t = await drawnAfterReply(page, 'details', 'getCustomerPendingDetails');
  const customerRows = await page.locator('.customer-pending tbody tr').count();
  const employeeRows = await page.locator('table.inner tbody tr').count();
  if (customerRows !== BIG_CUSTOMER_ITEMS || employeeRows !== EMPLOYEE_ROWS) {
    throw new Error(`${customerRows} customer rows and ${employeeRows} employee rows drawn`);
  }
  await page.context().close();
  return t;
}

/** The same details fetched by a bare page that parses them and draws the same rows. */
async function pendingDetailsReference(
  browser: Browser,
  url: string,
  session: Session,
  customerId: number,
  day: string,
): Promise<number> {
  const page = await barePage(browser, url);
  const t = await page.evaluate(
    async ([path, token]) => {
      type Item = { HeadName: string; StatusDate: string; DocStatus: string; Remarks: string };
      type Employee = { EmployeeId: number; EmployeeName: string };
      const r = await fetch(path!, { headers: { Authorization: `Bearer ${token}` } });
      const record = (await r.json()) as {
        oCustomerSpecific: Item[];
        oEmployeeList: Employee[];
        oEmployeeSpecific: (Item & { EmployeeId: number })[];
      };
      const timing = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('getCustomerPendingDetails')) as PerformanceResourceTiming;
      // The rows to draw, each with the table it goes in; no helper function, since the
      // page cannot see the name helper the bench's compiler would wrap it in.
      const rows: [HTMLElement, Item][] = [];
      const customer = document.createElement('table');
      document.body.append(customer);
      for (const item of record.oCustomerSpecific) rows.push([customer, item]);
      for (const e of record.oEmployeeList) {
        const table = document.createElement('table');
        const head = document.createElement('tr');
        head.textContent = e.EmployeeName;
        table.append(head);
        const inner = document.createElement('table');
        table.append(inner);
        document.body.append(table);
        for (const item of record.oEmployeeSpecific) {
          if (item.EmployeeId === e.EmployeeId) rows.push([inner, item]);
        }
      }
      for (const [table, item] of rows) {
        const tr = document.createElement('tr');
        for (const text of [item.HeadName, item.StatusDate, item.DocStatus]) {
          const td = document.createElement('td');
          td.textContent = text;
          tr.append(td);
        }
        const td = document.createElement('td');
        const input = document.createElement('input');
        input.value = item.Remarks ?? '';
        td.append(input);
        tr.append(td);
        table.append(tr);
      }
      // Timed once the frame that lays the rows out has run, as the screen's are.
      await new Promise((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => done(undefined))),
      );
      return performance.now() - timing.responseEnd;
    },
    [`/api/getCustomerPendingDetails?CustomerId=${customerId}&VisitedDate=${day}`, session.token],
  );
  const inputs = await page.locator('input').count();
  if (inputs !== BIG_CUSTOMER_ITEMS + EMPLOYEE_ROWS) throw new Error(`${inputs} rows drawn`);
  await page.context().close();
  return t;
}

/** From the report reply (a year of daily entries) to the month's marks drawn. */
async function pendingReportTime(browser: Browser, url: string, session: Session): Promise<number> {
  const page = await signedInPage(browser, session);
  await page.addInitScript(() => window.__watch('report', '.day-selected'));
  // Held until the empty grid is drawn: what is timed is the reply's own work.
  await page.route('**/api/getCustomerPendingReport*', async (r) => {
    const response = await r.fetch();
    await page.locator('[data-date]').first().waitFor();
    await r.fulfill({ response });
  });
  await page.goto(`${url}#/CustomerPendingReport`);
  const t = await drawnAfterReply(page, 'report', 'getCustomerPendingReport');
  if ((await page.locator('.day-entered').count()) === 0) throw new Error('no day marked');
  await page.context().close();
  return t;
}

/** The same report fetched by a bare page that parses it and marks a month of 31 cells. */
async function pendingReportReference(
  browser: Browser,
  url: string,
  session: Session,
  userId: number,
): Promise<number> {
  const page = await barePage(browser, url);
  const t = await page.evaluate(
    async ([path, token, days]) => {
      const r = await fetch(path!, { headers: { Authorization: `Bearer ${token}` } });
      const entries = (await r.json()) as { VisitedDate: string }[];
      const timing = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('getCustomerPendingReport')) as PerformanceResourceTiming;
      if (entries.length !== Number(days)) throw new Error(`${entries.length} entries`);
      const month = entries[entries.length - 1]!.VisitedDate.slice(0, 8);
      const entered = new Set(entries.map((e) => e.VisitedDate));
      for (let d = 1; d <= 31; d++) {
        const cell = document.createElement('span');
        const key = `${month}${String(d).padStart(2, '0')}`;
        cell.textContent = String(d);
        if (entered.has(key)) cell.className = 'day-entered';
        document.body.append(cell);
      }
      // Timed once the frame that lays the rows out has run, as the screen's are.
      await new Promise((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => done(undefined))),
      );
      return performance.now() - timing.responseEnd;
    },
    [`/api/getCustomerPendingReport?UserId=${userId}`, session.token, String(REPORT_DAYS)],
  );
  await page.context().close();
  return t;
}

const fmt = (ms: number) => `${ms.toFixed(0)} ms`;

async function main(): Promise<void> {
  const server = await startServer();
  await seedBusyUser(server.app, 'demo', PASSWORD);
  const pending = await seedPendingBench(server.app, PENDING_LOGIN, PASSWORD);
  // Another run on a shared machine may hold the usual port.
  const empty = await startEmptyPage(Number(process.env['BENCH_EMPTY_PORT'] ?? 18481));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const bytes = await initialBytes(browser, server.url);
    const session = await signInByApi(server.url);
    const pendingSession = await signInByApi(server.url, PENDING_LOGIN);
    const pendingUser = JSON.parse(pendingSession.details) as {
      LoginDateAndTime: string;
      UserLoginId: number;
    };
    const pendingDay = pendingUser.LoginDateAndTime.slice(0, 10);
    const wire = await wireBytes(server.url, session);
    const rawBundle = (
      await (
        await fetch(`${server.url}${session.bundlePath.slice(1)}`, {
          headers: { Authorization: `Bearer ${session.token}` },
        })
      ).arrayBuffer()
    ).byteLength;
    const t = {
      signInDrawn: [] as number[],
      emptyDrawn: [] as number[],
      login: [] as number[],
      tapRef: [] as number[],
      timeSheet: [] as number[],
      pastActivity: [] as number[],
      replyRef: [] as number[],
      search: [] as number[],
      searchRef: [] as number[],
      pendingDetails: [] as number[],
      pendingDetailsRef: [] as number[],
      pendingReport: [] as number[],
      pendingReportRef: [] as number[],
    };
    for (let i = 0; i < RUNS; i++) {
      t.emptyDrawn.push(await loadTime(browser, empty.url, '#ready'));
      t.signInDrawn.push(await loadTime(browser, server.url, '#btnLoginSubmit'));
      t.tapRef.push(await tapReference(browser, empty.url));
      t.login.push(await loginTime(browser, server.url));
      t.replyRef.push(await replyReference(browser, server.url, session));
      t.timeSheet.push(
        await screenTime(browser, server.url, session, 'timeSheet', '.day-selected'),
      );
      t.pastActivity.push(
        await screenTime(browser, server.url, session, 'pastActivity', '.day-selected'),
      );
      t.searchRef.push(await searchReference(browser, server.url, session));
      t.search.push(await searchTime(browser, server.url, session));
      t.pendingDetailsRef.push(
        await pendingDetailsReference(
          browser,
          server.url,
          pendingSession,
          pending.customerId,
          pendingDay,
        ),
      );
      t.pendingDetails.push(await pendingDetailsTime(browser, server.url, pendingSession));
      t.pendingReportRef.push(
        await pendingReportReference(browser, server.url, pendingSession, pendingUser.UserLoginId),
      );
      t.pendingReport.push(await pendingReportTime(browser, server.url, pendingSession));
    }
    const m = (xs: number[]) => median(xs);
    console.log(`App benchmark: Chromium, CPU slowdown 4x, loopback, median of ${RUNS} runs\n`);
    console.log(
      `initial JS+CSS of the sign-in route: ${bytes.files} files, ${(bytes.gzip / 1024).toFixed(1)} KB gzip (${(bytes.raw / 1024).toFixed(1)} KB raw; ${(bytes.wire / 1024).toFixed(1)} KB as sent, ${bytes.encodings})   goal < 90 KB gzip`,
    );
    console.log(
      `  fetched after the form was drawn, not counted: ${bytes.later.files} files, ${(bytes.later.gzip / 1024).toFixed(1)} KB gzip`,
    );
    console.log(
      `navigation to sign-in form drawn:    ${fmt(m(t.signInDrawn))}   empty page: ${fmt(m(t.emptyDrawn))}   difference ${fmt(m(t.signInDrawn) - m(t.emptyDrawn))}   goal < 600 ms more`,
    );
    console.log(
      `"Login" tapped to home menu drawn:   ${fmt(m(t.login))}   reference tap-to-draw: ${fmt(m(t.tapRef))}   goal < 400 ms (tapped once the page is idle)`,
    );
    console.log(
      `\nA year of busy history (366 days, two visits a day): bundle ${(wire.wire / 1024).toFixed(1)} KB on the wire (${wire.encoding}), ${(rawBundle / 1024).toFixed(0)} KB raw`,
    );
    console.log(
      `bundle reply to marks and form drawn: time sheet ${fmt(m(t.timeSheet))}, past activity ${fmt(m(t.pastActivity))}   reference (parse + one line drawn): ${fmt(m(t.replyRef))}   goal < 50 ms`,
    );
    console.log(
      `search reply to ${SEARCH_ITEMS} suggestions drawn: ${fmt(m(t.search))}   reference (parse + ${SEARCH_ITEMS} lines drawn): ${fmt(m(t.searchRef))}   goal < 50 ms`,
    );
    console.log(
      `customer pending details (${BIG_CUSTOMER_ITEMS} items, ${BIG_CUSTOMER_EMPLOYEES} employees x ${ITEMS_PER_EMPLOYEE} items) reply to tables drawn: ${fmt(m(t.pendingDetails))}   reference (parse + the same rows, laid out): ${fmt(m(t.pendingDetailsRef))}   goal < 50 ms`,
    );
    console.log(
      `customer pending report (${pending.reportDays} daily entries) reply to marks drawn: ${fmt(m(t.pendingReport))}   reference (parse + a month of cells marked, laid out): ${fmt(m(t.pendingReportRef))}   goal < 50 ms`,
    );
  } finally {
    await browser.close();
    await empty.stop();
    await server.stop();
  }
}

await main();
