// What the console's browser benches share: an office user of their own, a signed-in page at
// 1366x768 with 4x CPU slowdown, a screen's reply to its rows drawn, the frames of scrolling a
// box, and the runs of each figure beside its reference, twice, in one report.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { OfficeSessionPath } from '@zelt/contract/paths';
import type { App } from '../server/src/app';
import { chromiumPath, median, WATCH } from './support';

export const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
export const PASSWORD = 'bench-Pa55word';
const OFFICE_LOGIN = 'bench-office';

/** The console user the benches sign in as. */
export function addConsoleUser(app: App, role: 'viewer' | 'manager'): Promise<{ id: number }> {
  return app.ctx.users.add(
    {
      login: OFFICE_LOGIN,
      password: PASSWORD,
      groupId: 3,
      officeRole: role,
      firstName: 'Bench',
      lastName: 'Office',
      designation: 'HR',
      dob: '1985-01-01',
      doj: '2010-01-01',
    },
    app.ctx.clock.millis(),
  );
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
}

async function signedInContext(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1366, height: 768 } });
  const r = await context.request.post(`${url}${OfficeSessionPath.slice(1)}`, {
    data: { login: OFFICE_LOGIN, password: PASSWORD },
  });
  if (!r.ok()) throw new Error(`office sign-in failed: ${r.status()} ${await r.text()}`);
  return context;
}

/**
 * Scrolls a box `frames` times, a step a frame, and times the frames. Page text, not a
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

export interface Figures {
  /** The screen's reply in to its first rows drawn. */
  drawn: number;
  /** Navigation to the first rows drawn. */
  load: number;
  /** Median and slowest frame while scrolling, when scrolled. */
  frame?: number;
  worstFrame?: number;
}

export interface Scroll {
  box: string;
  frames: number;
  step: number;
}

/**
 * Opens a page as the console user, times `replyPath`'s reply to `rowSelector` drawn, then
 * scrolls `scroll.box` when given.
 */
export async function measureRows(
  browser: Browser,
  url: string,
  open: (page: Page) => Promise<unknown>,
  replyPath: string,
  rowSelector: string,
  scroll?: Scroll,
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
  }, replyPath);
  const figures: Figures = { drawn: drawnAt - replyAt, load: drawnAt };
  if (scroll) {
    const frames: { median: number; worst: number } = await page.evaluate(
      `(${SCROLL})(${JSON.stringify(scroll.box)}, ${scroll.frames}, ${scroll.step})`,
    );
    figures.frame = frames.median;
    figures.worstFrame = frames.worst;
  }
  await context.close();
  return figures;
}

function summary(label: string, runs: Figures[]): string {
  const m = (k: keyof Figures) => median(runs.map((r) => r[k] ?? NaN));
  let line = `${label}: reply to rows drawn ${m('drawn').toFixed(0)} ms, navigation to rows drawn ${m('load').toFixed(0)} ms`;
  if (runs[0]?.frame !== undefined) {
    line += `, scroll frame median ${m('frame').toFixed(1)} ms, slowest ${m('worstFrame').toFixed(1)} ms`;
  }
  return line;
}

/** Each figure `RUNS` times in turns with the others, in two rounds, each round's medians printed. */
export async function twoRounds(
  figures: readonly { label: string; measure: () => Promise<Figures> }[],
): Promise<void> {
  for (const round of [1, 2]) {
    const runs = figures.map(() => [] as Figures[]);
    for (let i = 0; i < RUNS; i++) {
      for (const [k, f] of figures.entries()) runs[k]!.push(await f.measure());
    }
    console.log(`run ${round}`);
    for (const [k, f] of figures.entries()) console.log(`  ${summary(f.label, runs[k]!)}`);
  }
}

/**
 * A virtual-scrolled console list beside a bare page that draws every row of the same reply as
 * one table: reply to rows drawn, then scrolling, in two rounds. The bare page stands on the
 * server's origin, so that it sends the session's cookie.
 */
export function besideBarePage(
  browser: Browser,
  url: string,
  list: { screen: string; replyPath: string; query: string; rowSelector: string; label: string },
  bare: { page: string; name: string; label: string },
  scroll: { frames: number; step: number },
): Promise<void> {
  const bareUrl = `${url}office/${bare.name}`;
  const replyUrl = `${url}${list.replyPath.slice(1)}?${list.query}`;
  return twoRounds([
    {
      label: list.label,
      measure: () =>
        measureRows(
          browser,
          url,
          (page) => page.goto(`${url}office/#/${list.screen}?${list.query}`),
          list.replyPath,
          list.rowSelector,
          { box: 'cdk-virtual-scroll-viewport', ...scroll },
        ),
    },
    {
      label: bare.label,
      measure: () =>
        measureRows(
          browser,
          url,
          async (page) => {
            await page.route(`${bareUrl}*`, (r) =>
              r.fulfill({ contentType: 'text/html', body: bare.page }),
            );
            await page.goto(`${bareUrl}?from=${encodeURIComponent(replyUrl)}`);
          },
          list.replyPath,
          '#box td',
          { box: '#box', ...scroll },
        ),
    },
  ]);
}
