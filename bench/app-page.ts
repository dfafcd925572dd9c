// What every app figure stands on: a phone-sized Chromium page at 4x CPU slowdown that notes
// when a selector is first drawn, a signed-in session, and the run of a scenario.
import type { Browser, Page } from 'playwright-core';
import { WATCH } from './support';

export const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
export const PASSWORD = 'bench-Pa55word';

declare global {
  interface Window {
    /** When the timed tap happened. */
    __tapped?: number;
  }
}

export async function newPage(browser: Browser): Promise<Page> {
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
export async function barePage(browser: Browser, url: string): Promise<Page> {
  const page = await newPage(browser);
  await page.goto(`${url}manifest.webmanifest`);
  return page;
}

/**
 * Playwright sets up its own script in the page the first time it waits on a function there:
 * at 4x CPU that takes 30-50 ms. Done once before a timed stretch, so that the stretch does not
 * count it; the references, timed inside one evaluation, never pay it.
 */
export async function primeWaiting(page: Page): Promise<void> {
  await page.waitForFunction(() => true);
}

export async function drawnAt(page: Page, name: string, selector: string): Promise<number> {
  await page.evaluate(([n, s]) => window.__watch(n!, s!), [name, selector]);
  await page.waitForFunction((n) => window.__drawn[n] !== undefined, name, {
    timeout: 30_000,
    polling: 50,
  });
  return page.evaluate((n) => window.__drawn[n]!, name);
}

export interface Session {
  token: string;
  details: string;
  bundlePath: string;
}

export async function signInByApi(url: string, login = 'demo'): Promise<Session> {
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

/** A page whose store holds the session, as a signed-in phone's does. */
export async function signedInPage(browser: Browser, session: Session): Promise<Page> {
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
export async function drawnAfterReply(page: Page, name: string, path: string): Promise<number> {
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

export const fmt = (ms: number) => `${ms.toFixed(0)} ms`;

/** One scenario of the app bench: a run of each of its figures, then its lines of the report. */
export interface Scenario {
  /** Measures each figure once, in the order of the report. */
  run(): Promise<void>;
  /** Its lines, from the medians of the runs. */
  report(): string[];
}

/** What the scenarios share: the browser, the server, the empty page and the sessions. */
export interface BenchContext {
  browser: Browser;
  url: string;
  emptyUrl: string;
  session: Session;
}
