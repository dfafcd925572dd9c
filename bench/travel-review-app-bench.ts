// The office console's travel review list, 10,000 requests of 1,000 staff in one month, in
// Chromium at 4x CPU slowdown: the list's reply to its rows drawn, and scrolling it, beside a
// bare page that draws the same columns of the same reply as one plain table, in the same run.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { OfficeSessionPath, OfficeTravelPath } from '@zelt/contract/paths';
import { lastLongMonth, seedSheetStaff } from './office-sheet-fixture';
import { chromiumPath, median, startServer, WATCH } from './support';
import { seedTravelRequests, TRAVEL_REQUESTS } from './travel-review-fixture';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const PASSWORD = 'bench-Pa55word';
const OFFICE_LOGIN = 'bench-office';
const SCROLL_FRAMES = 150;
const SCROLL_STEP = 120;

/** Every request as a plain table row, as a page without the console would draw it. */
const BARE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><style>
  body { margin: 0; font: 14px system-ui, sans-serif; }
  #box { height: 650px; overflow: auto; }
  table { border-collapse: collapse; width: 100%; }
  td { height: 39px; padding: 0 10px; border-bottom: 1px solid #eee; white-space: nowrap; }
</style></head><body><div id="box"></div><script>
  const esc = (s) => s.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]);
  fetch(new URLSearchParams(location.search).get('from'))
    .then((r) => r.json())
    .then((list) => {
      const rows = list.rows.map((r) => '<tr><td>' + r.staffId + ' ' + esc(r.staffName) + '</td><td>' +
        r.requestedDate + '</td><td>' + esc(r.mode) + '</td><td>' + esc(r.cities.join(' → ')) + '</td><td>' +
        r.startDate + ' – ' + r.endDate + '</td><td>' + esc(r.purpose) + '</td><td>' +
        (r.ticketRequired ? 'Yes' : 'No') + '</td><td>' + r.amount.toFixed(2) + '</td><td>' + r.status + '</td></tr>');
      document.getElementById('box').innerHTML = '<table>' + rows.join('') + '</table>';
    });
</script></body></html>`;

interface Figures {
  /** The list's reply in to its first rows drawn. */
  drawn: number;
  /** Navigation to the first rows drawn. */
  load: number;
  frame: number;
  worstFrame: number;
}

async function signedInContext(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1366, height: 768 } });
  const r = await context.request.post(`${url}${OfficeSessionPath.slice(1)}`, {
    data: { login: OFFICE_LOGIN, password: PASSWORD },
  });
  if (!r.ok()) throw new Error(`office sign-in failed: ${r.status()} ${await r.text()}`);
  return context;
}

/** Page text, not a function: tsx would wrap a function's inner names in a helper. */
const SCROLL = `(selector, frames, step) => new Promise((resolve) => {
  const el = document.querySelector(selector);
  const gaps = [];
  let last = 0;
  let n = 0;
  const tick = (t) => {
    if (n > 0) gaps.push(t - last);
    last = t;
    if (n++ > frames) {
      gaps.sort((a, b) => a - b);
      resolve({ median: gaps[gaps.length >> 1], worst: gaps[gaps.length - 1] });
      return;
    }
    el.scrollTop += step;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

async function measure(
  browser: Browser,
  url: string,
  open: (page: Page) => Promise<void>,
  rowSelector: string,
  box: string,
): Promise<Figures> {
  const context = await signedInContext(browser, url);
  const page = await context.newPage();
  await page.addInitScript(WATCH);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript((s) => window.__watch('rows', s), rowSelector);
  await open(page);
  await page.waitForFunction(() => window.__drawn['rows'] !== undefined, null, {
    timeout: 120_000,
    polling: 100,
  });
  const { drawnAt, replyAt } = await page.evaluate((path) => {
    const reply = performance
      .getEntriesByType('resource')
      .find((e) => new URL(e.name).pathname === path) as PerformanceResourceTiming | undefined;
    return { drawnAt: window.__drawn['rows']!, replyAt: reply?.responseEnd ?? NaN };
  }, OfficeTravelPath);
  const frames: { median: number; worst: number } = await page.evaluate(
    `(${SCROLL})(${JSON.stringify(box)}, ${SCROLL_FRAMES}, ${SCROLL_STEP})`,
  );
  await context.close();
  return {
    drawn: drawnAt - replyAt,
    load: drawnAt,
    frame: frames.median,
    worstFrame: frames.worst,
  };
}

function summary(label: string, runs: Figures[]): string {
  const m = (k: keyof Figures) => median(runs.map((r) => r[k])).toFixed(0);
  const f = (k: keyof Figures) => median(runs.map((r) => r[k])).toFixed(1);
  return `${label}: reply to rows drawn ${m('drawn')} ms, navigation to rows drawn ${m('load')} ms, scroll frame median ${f('frame')} ms, slowest ${f('worstFrame')} ms`;
}

async function main(): Promise<void> {
  const server = await startServer();
  const { month, first } = lastLongMonth(server.app.ctx.clock.now().today);
  await seedSheetStaff(server.app, first, PASSWORD);
  const office = await server.app.ctx.users.add(
    {
      login: OFFICE_LOGIN,
      password: PASSWORD,
      groupId: 3,
      officeRole: 'manager',
      firstName: 'Bench',
      lastName: 'Office',
      designation: 'HR',
      dob: '1985-01-01',
      doj: '2010-01-01',
    },
    server.app.ctx.clock.millis(),
  );
  await seedTravelRequests(server.app, first, office.id);
  const listUrl = `${server.url}${OfficeTravelPath.slice(1)}?month=${month}`;
  const bareUrl = `${server.url}office/bench-bare-travel.html`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  console.log(
    `Travel review ${month}: ${TRAVEL_REQUESTS} requests of 1000 staff, 1366x768, 4x CPU slowdown, median of ${RUNS} each`,
  );
  try {
    for (const round of [1, 2]) {
      const consoleRuns: Figures[] = [];
      const bareRuns: Figures[] = [];
      for (let i = 0; i < RUNS; i++) {
        consoleRuns.push(
          await measure(
            browser,
            server.url,
            (page) =>
              page.goto(`${server.url}office/#/travel?month=${month}`).then(() => undefined),
            '.body button.row .status',
            'cdk-virtual-scroll-viewport',
          ),
        );
        bareRuns.push(
          await measure(
            browser,
            server.url,
            async (page) => {
              // On the server's origin, so that it sends the session's cookie.
              await page.route(`${bareUrl}*`, (r) =>
                r.fulfill({ contentType: 'text/html', body: BARE_PAGE }),
              );
              await page.goto(`${bareUrl}?from=${encodeURIComponent(listUrl)}`);
            },
            '#box td',
            '#box',
          ),
        );
      }
      console.log(`run ${round}`);
      console.log(`  ${summary('console (virtual scroll)', consoleRuns)}`);
      console.log(`  ${summary('reference (bare page, every row)', bareRuns)}`);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
