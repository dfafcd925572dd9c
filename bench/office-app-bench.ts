// The office console's month sheet of 1,000 staff x 31 days in Chromium at 4x CPU slowdown: the
// month's reply to its rows drawn, and scrolling it, each beside a bare page that draws the same
// cells from the same reply, in the same run.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { OfficeMonthPath, OfficeSessionPath } from '@zelt/contract/paths';
import { lastLongMonth, seedSheetStaff, SHEET_STAFF } from './office-sheet-fixture';
import { chromiumPath, median, startServer, WATCH } from './support';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const PASSWORD = 'bench-Pa55word';
const OFFICE_LOGIN = 'bench-office';
/** Frames of scrolling measured, each moving the sheet by `SCROLL_STEP` pixels. */
const SCROLL_FRAMES = 150;
const SCROLL_STEP = 96;

/** The whole sheet as one plain table, as a page without the console would draw it. */
const BARE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><style>
  body { margin: 0; font: 13px system-ui, sans-serif; }
  #box { height: 700px; overflow: auto; }
  table { border-collapse: collapse; }
  td, th { height: 31px; min-width: 45px; border: 1px solid #eee; text-align: center; }
  .late { color: #b3261e; }
</style></head><body><div id="box"></div><script>
  const esc = (s) => s.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]);
  fetch(new URLSearchParams(location.search).get('from'))
    .then((r) => r.json())
    .then((sheet) => {
      const head = '<tr><th>Staff</th>' + sheet.days.map((d) => '<th>' + d.date.slice(8) + '</th>').join('') + '<th>P</th><th>L</th><th>A</th></tr>';
      const rows = sheet.rows.map((r) => {
        const late = new Set(r.lateDays);
        const cells = r.cells.map((c, i) => '<td' + (late.has(i + 1) ? ' class="late"' : '') + '>' + esc(c) + '</td>').join('');
        return '<tr><th>' + r.staffId + ' ' + esc(r.name) + '</th>' + cells + '<td>' + r.totals.present + '</td><td>' + r.totals.late + '</td><td>' + r.totals.absent + '</td></tr>';
      });
      document.getElementById('box').innerHTML = '<table>' + head + rows.join('') + '</table>';
    });
</script></body></html>`;

interface Figures {
  /** The month's reply in to its first rows drawn. */
  drawn: number;
  /** Navigation to the first rows drawn. */
  load: number;
  /** Median and slowest frame while scrolling. */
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

async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(WATCH);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/**
 * Scrolls a box `SCROLL_FRAMES` times, a step a frame, and times the frames. Page text, not a
 * function: tsx, which runs the bench, would wrap a function's inner names in a helper the page
 * lacks.
 */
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

function scrollFrames(page: Page, box: string): Promise<{ median: number; worst: number }> {
  return page.evaluate(`(${SCROLL})(${JSON.stringify(box)}, ${SCROLL_FRAMES}, ${SCROLL_STEP})`);
}

async function measure(
  browser: Browser,
  url: string,
  open: (page: Page) => Promise<void>,
  rowSelector: string,
  box: string,
): Promise<Figures> {
  const context = await signedInContext(browser, url);
  const page = await throttledPage(context);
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
  }, OfficeMonthPath);
  const frames = await scrollFrames(page, box);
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
  const { month: monthKey, first } = lastLongMonth(server.app.ctx.clock.now().today);
  await seedSheetStaff(server.app, first, PASSWORD);
  await server.app.ctx.users.add(
    {
      login: OFFICE_LOGIN,
      password: PASSWORD,
      groupId: 3,
      officeRole: 'viewer',
      firstName: 'Bench',
      lastName: 'Office',
      designation: 'HR',
      dob: '1985-01-01',
      doj: '2010-01-01',
    },
    server.app.ctx.clock.millis(),
  );
  const sheetUrl = `${server.url}${OfficeMonthPath.slice(1)}?month=${monthKey}`;
  const bareUrl = `${server.url}office/bench-bare-sheet.html`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  console.log(
    `Month sheet ${monthKey}: ${SHEET_STAFF} staff x 31 days, 1366x768, 4x CPU slowdown, median of ${RUNS} each`,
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
              page.goto(`${server.url}office/#/month?month=${monthKey}`).then(() => undefined),
            '.body .row button.cell',
            'cdk-virtual-scroll-viewport',
          ),
        );
        bareRuns.push(
          await measure(
            browser,
            server.url,
            async (page) => {
              // The bare page stands on the server's origin, so it sends the session's cookie.
              await page.route(`${bareUrl}*`, (r) =>
                r.fulfill({ contentType: 'text/html', body: BARE_PAGE }),
              );
              await page.goto(`${bareUrl}?from=${encodeURIComponent(sheetUrl)}`);
            },
            '#box td',
            '#box',
          ),
        );
      }
      console.log(`run ${round}`);
      console.log(`  ${summary('console (virtual scroll)', consoleRuns)}`);
      console.log(`  ${summary('reference (bare page, every cell)', bareRuns)}`);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
