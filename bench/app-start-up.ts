// Start-up: the sign-in route's initial bytes, navigation to its form drawn beside an empty
// page, and "Login" tapped to the home menu drawn beside a bare tap.
import { gzipSync } from 'node:zlib';
import type { Browser, Page, Response } from 'playwright-core';
import { median } from './support';
import { drawnAt, fmt, newPage, PASSWORD, primeWaiting, type Scenario } from './app-page';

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

/**
 * The sign-in form the app itself has drawn and runs: the start page may come with a drawing of
 * the form, which is on screen sooner but does nothing until the app takes its place.
 */
export const LIVE_FORM = 'app-root:not([hidden]):not([ng-server-context]) #btnLoginSubmit';

/** A phone on a mobile network: 150 ms round trip, 1.6 Mbps down, 750 kbps up, 4x CPU. */
const MOBILE = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

async function onMobileNetwork(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...MOBILE });
}

interface Load {
  /** Navigation start to the selector drawn. */
  drawn: number;
  /** Navigation start to the page's first paint. */
  firstPaint: number;
}

/**
 * Navigation start to the selector drawn, on a fresh context (nothing cached); the watcher
 * starts before the page's first script.
 */
async function loadTime(
  browser: Browser,
  url: string,
  selector: string,
  mobile = false,
): Promise<Load> {
  const page = await newPage(browser);
  if (mobile) await onMobileNetwork(page);
  await page.addInitScript(
    ([s]) => {
      window.__watch('load', s!);
    },
    [selector],
  );
  await page.goto(url, { waitUntil: 'commit' });
  const drawn = await drawnAt(page, 'load', selector);
  // The paint entry is written a moment after the frame it describes.
  const firstPaint = await page.evaluate(async () => {
    // No named functions in here: the bench's loader would wrap them in a helper the page lacks.
    for (let tries = 0; tries < 10; tries++) {
      const entry = performance.getEntriesByName('first-paint')[0];
      if (entry) return entry.startTime;
      await new Promise((next) => requestAnimationFrame(next));
    }
    return Number.NaN;
  });
  await page.context().close();
  return { drawn, firstPaint };
}

/**
 * What the sign-in route fetches before its form is drawn: the scripts and stylesheets whose
 * requests started before the form's first frame. What is fetched after it (the ad script on the
 * phone, the home screen's preload once the page is idle) is reported apart, not counted.
 */
async function initialBytes(browser: Browser, url: string): Promise<Bytes> {
  const page = await newPage(browser);
  await page.addInitScript((live) => window.__watch('form', live), LIVE_FORM);
  const responses: Response[] = [];
  let done = false;
  page.on('response', (r) => {
    const type = r.request().resourceType();
    if (!done && (type === 'script' || type === 'stylesheet')) responses.push(r);
  });
  await page.goto(url);
  await page.locator(LIVE_FORM).waitFor();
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
  await primeWaiting(page);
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

export async function startUp(browser: Browser, url: string, emptyUrl: string): Promise<Scenario> {
  const bytes = await initialBytes(browser, url);
  const t = {
    signInDrawn: [] as number[],
    signInLive: [] as number[],
    emptyDrawn: [] as number[],
    mobileDrawn: [] as number[],
    mobilePaint: [] as number[],
    mobileLive: [] as number[],
    mobileEmpty: [] as number[],
    login: [] as number[],
    tapRef: [] as number[],
  };
  return {
    async run() {
      t.emptyDrawn.push((await loadTime(browser, emptyUrl, '#ready')).drawn);
      t.signInDrawn.push((await loadTime(browser, url, '#btnLoginSubmit')).drawn);
      t.signInLive.push((await loadTime(browser, url, LIVE_FORM)).drawn);
      t.mobileEmpty.push((await loadTime(browser, emptyUrl, '#ready', true)).drawn);
      const mobile = await loadTime(browser, url, '#btnLoginSubmit', true);
      t.mobileDrawn.push(mobile.drawn);
      if (Number.isFinite(mobile.firstPaint)) t.mobilePaint.push(mobile.firstPaint);
      t.mobileLive.push((await loadTime(browser, url, LIVE_FORM, true)).drawn);
      t.tapRef.push(await tapReference(browser, emptyUrl));
      t.login.push(await loginTime(browser, url));
    },
    report() {
      const m = median;
      return [
        `initial JS+CSS of the sign-in route: ${bytes.files} files, ${(bytes.gzip / 1024).toFixed(1)} KB gzip (${(bytes.raw / 1024).toFixed(1)} KB raw; ${(bytes.wire / 1024).toFixed(1)} KB as sent, ${bytes.encodings})   goal < 90 KB gzip`,
        `  fetched after the form was drawn, not counted: ${bytes.later.files} files, ${(bytes.later.gzip / 1024).toFixed(1)} KB gzip`,
        `navigation to sign-in form drawn:    ${fmt(m(t.signInDrawn))}   empty page: ${fmt(m(t.emptyDrawn))}   difference ${fmt(m(t.signInDrawn) - m(t.emptyDrawn))}   goal < 150 ms more`,
        `  the app's own form running:        ${fmt(m(t.signInLive))}   difference ${fmt(m(t.signInLive) - m(t.emptyDrawn))}`,
        `cold start, mobile profile (150 ms round trip, 1.6 Mbps, 4x CPU): sign-in form drawn ${fmt(m(t.mobileDrawn))} (first paint ${fmt(m(t.mobilePaint))})   empty page: ${fmt(m(t.mobileEmpty))}   goal < 1000 ms`,
        `  the app's own form running:        ${fmt(m(t.mobileLive))}`,
        `"Login" tapped to home menu drawn:   ${fmt(m(t.login))}   reference tap-to-draw: ${fmt(m(t.tapRef))}   goal < 200 ms (tapped once the page is idle)`,
      ];
    },
  };
}
