// App start-up and screen timings in Chromium with 4x CPU slowdown, on loopback, each beside a
// reference measured the same way in the same run.
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath, median, startEmptyPage, startServer } from './support';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
const PASSWORD = 'bench-Pa55word';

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

async function drawnAt(page: Page, name: string, selector: string): Promise<number> {
  await page.evaluate(
    ([n, s]) => (window as unknown as { __watch(a: string, b: string): void }).__watch(n!, s!),
    [name, selector],
  );
  await page.waitForFunction(
    (n) => (window as unknown as { __drawn: Record<string, number> }).__drawn[n] !== undefined,
    name,
    {
      timeout: 30_000,
      polling: 50,
    },
  );
  return page.evaluate(
    (n) => (window as unknown as { __drawn: Record<string, number> }).__drawn[n]!,
    name,
  );
}

/** Navigation start to the selector drawn; the watcher starts at the first script. */
async function loadTime(browser: Browser, url: string, selector: string): Promise<number> {
  const page = await newPage(browser);
  await page.addInitScript(
    ([s]) => {
      (window as unknown as { __watch(a: string, b: string): void }).__watch('load', s!);
    },
    [selector],
  );
  await page.goto(url, { waitUntil: 'commit' });
  const t = await drawnAt(page, 'load', selector);
  await page.context().close();
  return t;
}

/** What the sign-in route needs before its form is drawn; later preloads do not count. */
async function initialBytes(
  browser: Browser,
  url: string,
): Promise<{ files: number; raw: number; gzip: number }> {
  const page = await newPage(browser);
  const bodies: Promise<Buffer>[] = [];
  let drawn = false;
  page.on('response', (r) => {
    const type = r.request().resourceType();
    if (!drawn && (type === 'script' || type === 'stylesheet')) bodies.push(r.body());
  });
  await page.goto(url);
  await page.locator('#btnLoginSubmit').waitFor();
  drawn = true;
  const all = await Promise.all(bodies);
  await page.context().close();
  return {
    files: all.length,
    raw: all.reduce((n, b) => n + b.length, 0),
    gzip: all.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0),
  };
}

/** "Login" tapped to the home menu drawn. */
async function loginTime(browser: Browser, url: string): Promise<number> {
  const page = await newPage(browser);
  // A user takes seconds to type: tap once the page has settled, as it would have by then.
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.getByPlaceholder('Enter User Id').fill('demo');
  await page.getByPlaceholder('Enter Password').fill(PASSWORD);
  await page.evaluate(() => {
    const w = window as unknown as { __tapped?: number; __watch(a: string, b: string): void };
    document.querySelector('#btnLoginSubmit')!.addEventListener(
      'click',
      () => {
        w.__tapped = performance.now();
        w.__watch('menu', '#TimeSheetID');
      },
      { capture: true, once: true },
    );
  });
  await page.locator('#btnLoginSubmit').click();
  await page.waitForFunction(
    () => (window as unknown as { __drawn: Record<string, number> }).__drawn['menu'] !== undefined,
    null,
    {
      timeout: 30_000,
    },
  );
  const t = await page.evaluate(() => {
    const w = window as unknown as { __tapped: number; __drawn: Record<string, number> };
    return w.__drawn['menu']! - w.__tapped;
  });
  await page.context().close();
  return t;
}

/** A reference tap: a click handler that draws one element, on the empty page. */
async function tapReference(browser: Browser, url: string): Promise<number> {
  const page = await newPage(browser);
  await page.goto(url);
  await page.evaluate(() => {
    const w = window as unknown as { __tapped?: number; __watch(a: string, b: string): void };
    const b = document.createElement('button');
    b.id = 'tap';
    b.textContent = 'tap';
    b.onclick = () => {
      w.__tapped = performance.now();
      w.__watch('menu', '#done');
      const d = document.createElement('div');
      d.id = 'done';
      document.body.append(d);
    };
    document.body.append(b);
  });
  await page.locator('#tap').click();
  await page.waitForFunction(
    () => (window as unknown as { __drawn: Record<string, number> }).__drawn['menu'] !== undefined,
  );
  const t = await page.evaluate(() => {
    const w = window as unknown as { __tapped: number; __drawn: Record<string, number> };
    return w.__drawn['menu']! - w.__tapped;
  });
  await page.context().close();
  return t;
}

const fmt = (ms: number) => `${ms.toFixed(0)} ms`;

async function main(): Promise<void> {
  const server = await startServer(18480, { ZELT_DEMO_PASSWORD: PASSWORD });
  const empty = await startEmptyPage(18481);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const bytes = await initialBytes(browser, server.url);
    const signInDrawn: number[] = [];
    const emptyDrawn: number[] = [];
    const login: number[] = [];
    const tapRef: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      emptyDrawn.push(await loadTime(browser, empty.url, '#ready'));
      signInDrawn.push(await loadTime(browser, server.url, '#btnLoginSubmit'));
      tapRef.push(await tapReference(browser, empty.url));
      login.push(await loginTime(browser, server.url));
    }
    const drawMore = median(signInDrawn) - median(emptyDrawn);
    console.log(`App benchmark: Chromium, CPU slowdown 4x, loopback, median of ${RUNS} runs\n`);
    console.log(
      `initial JS+CSS of the sign-in route: ${bytes.files} files, ${(bytes.gzip / 1024).toFixed(1)} KB gzip (${(bytes.raw / 1024).toFixed(1)} KB raw)   goal < 90 KB gzip`,
    );
    console.log(
      `navigation to sign-in form drawn:    ${fmt(median(signInDrawn))}   empty page: ${fmt(median(emptyDrawn))}   difference ${fmt(drawMore)}   goal < 600 ms more`,
    );
    console.log(
      `"Login" tapped to home menu drawn:   ${fmt(median(login))}   reference tap-to-draw: ${fmt(median(tapRef))}   goal < 400 ms (tapped once the page is idle)`,
    );
  } finally {
    await browser.close();
    await empty.stop();
    await server.stop();
  }
}

await main();
