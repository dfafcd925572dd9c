// The phone's queue: SAVES visits kept while offline, sent when the network comes back, on
// loopback with LATENCY_MS added to each save's round trip; the time from the network's return
// until the server has acknowledged every one. Beside it, the same number of saves sent one
// after another by a plain loop in the same page with the same latency, and the floor of
// SAVES round trips. Each figure twice, taking turns. Needs the built app (npm run build).
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { SaveDailyActivityPath } from '@zelt/contract/paths';
import { PASSWORD, signInByApi, type Session } from './app-page';
import { addBenchUser, chromiumPath, place, startServer } from './support';
import { customerVisitBody } from '../server/test/support/visit-body';

const SAVES = Number(process.env['BENCH_SAVES'] ?? 200);
const LATENCY_MS = 300;
const RUNS = 2;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Fixture {
  url: string;
  session: Session;
  customerId: number;
  user: { id: number; staffId: number };
  day: { year: number; month: number; day: number; key: string };
}

/**
 * The run and the number go into the remarks, so no two visits carry the same text.
 */
function visitBody(f: Fixture, run: string, n: number) {
  return customerVisitBody(
    { staffId: f.user.staffId, userId: f.user.id },
    f.day,
    { id: f.customerId, name: 'Bench Customer' },
    `${run} visit ${n}`,
  );
}

async function signedIn(
  browser: Browser,
  f: Fixture,
): Promise<{ context: BrowserContext; page: Page }> {
  // Requests made by a service worker can pass the routes by, so workers are blocked to keep the
  // added latency and the failures below in force.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  // Runs before the scripts of every page the context opens, so the app finds the session when it
  // starts.
  await context.addInitScript(
    ([token, details]) => {
      localStorage.setItem('userToken', token!);
      localStorage.setItem('userDetails', details!);
    },
    [f.session.token, f.session.details],
  );
  const page = await context.newPage();
  // A page of the app's origin without the app, to fill the queue's store as a phone had it.
  await page.goto(`${f.url}manifest.webmanifest`);
  return { context, page };
}

/** Each save's round trip made LATENCY_MS longer. */
const slowSaves = (context: BrowserContext) =>
  context.route(`**${SaveDailyActivityPath}`, async (route) => {
    await sleep(LATENCY_MS);
    await route.continue();
  });

/** Until every save of the run is acknowledged, counted as the replies arrive. */
function acknowledged(page: Page, count: number): Promise<number> {
  let seen = 0;
  // Must be set up before the saves can go out, as earlier replies are not counted. Only replies
  // with status 200 count, and with fewer than count of them the promise stays pending.
  return new Promise((resolve) => {
    page.on('response', (r) => {
      if (r.url().endsWith(SaveDailyActivityPath) && r.status() === 200 && ++seen === count) {
        resolve(Date.now());
      }
    });
  });
}

async function queueRun(browser: Browser, f: Fixture, run: string): Promise<number> {
  const { context, page } = await signedIn(browser, f);
  const saves = Array.from({ length: SAVES }, (_, n) => ({
    user: f.user.id,
    path: SaveDailyActivityPath,
    body: visitBody(f, run, n),
    key: `${run}-${n}`,
    typedAt: Date.now(),
    day: f.day.key,
    label: `Customer visit ${n}`,
  }));
  await page.evaluate(
    (all) =>
      new Promise<void>((resolve, reject) => {
        // Name, version and key path have to agree with the store the app opens for its queue, or
        // the app would not find these saves.
        const open = indexedDB.open('zelt-outbox', 1);
        open.onupgradeneeded = () =>
          open.result.createObjectStore('saves', { keyPath: 'id', autoIncrement: true });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('saves', 'readwrite');
          for (const s of all) tx.objectStore('saves').add(s);
          // Only the transaction's completion shows that all the saves are stored. The connection
          // is closed because one left open can block a later upgrade of the database.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    saves,
  );
  // The app opens with the saves waiting and no network for them.
  let tried = 0;
  // Fails each save as a lost network would, while the app itself can still be loaded from the
  // server.
  await context.route(`**${SaveDailyActivityPath}`, (route) => {
    tried++;
    return route.abort('internetdisconnected');
  });
  await page.goto(`${f.url}#/home`);
  // One failed attempt shows that the app is running and has found the queue.
  while (tried === 0) await sleep(20);
  // Offline comes first, so that no save slips through while the failing route is swapped for the
  // slow one.
  await context.setOffline(true);
  await context.unroute(`**${SaveDailyActivityPath}`);
  await slowSaves(context);
  // The listener is attached and the clock read before the network returns; otherwise the first
  // replies could be missed.
  const done = acknowledged(page, SAVES);
  const back = Date.now();
  await context.setOffline(false);
  const ms = (await done) - back;
  // After the time is taken, the page must also have cleared its list of waiting saves.
  await page.waitForFunction(() => document.querySelectorAll('.outbox-entry').length === 0);
  await context.close();
  return ms;
}

async function loopRun(browser: Browser, f: Fixture, run: string): Promise<number> {
  const { context, page } = await signedIn(browser, f);
  await slowSaves(context);
  const bodies = Array.from({ length: SAVES }, (_, n) => visitBody(f, run, n));
  // The clock runs inside the page, so the call from Node and back is not in the figure.
  const ms = await page.evaluate(
    async ([bodies, token, path]) => {
      const start = performance.now();
      // Each save waits for the reply to the one before, so the loop takes at least SAVES ×
      // LATENCY_MS.
      for (const [n, body] of (bodies as object[]).entries()) {
        const r = await fetch(`.${path}`, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${token}`,
            'Content-Type': 'application/json',
            'Idempotency-Key': `loop-${String(n)}-${String(start)}`,
          },
          body: JSON.stringify(body),
        });
        if (!r.ok) throw new Error(`save ${n}: ${r.status}`);
      }
      return performance.now() - start;
    },
    [bodies, f.session.token, SaveDailyActivityPath] as const,
  );
  await context.close();
  return ms;
}

async function main(): Promise<void> {
  const server = await startServer();
  const user = await addBenchUser(server.app, 'queued', PASSWORD, {
    firstName: 'Bench',
    lastName: 'Queue',
  });
  const customer = await server.app.ctx.db
    .insertInto('customers')
    .values(place('B1', 'Bench Customer'))
    .returning('id')
    .executeTakeFirstOrThrow();
  const { today } = server.app.ctx.clock.now();
  const pad = (x: number) => String(x).padStart(2, '0');
  const f: Fixture = {
    url: server.url,
    session: await signInByApi(server.url.replace(/\/$/, ''), 'queued'),
    customerId: customer.id,
    user: { id: user.id, staffId: user.staff_id },
    day: { ...today, key: `${today.year}-${pad(today.month)}-${pad(today.day)}` },
  };
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  const lines: string[] = [];
  try {
    // A queue run and a loop run alternate, so a drift of the machine falls on both.
    for (let run = 1; run <= RUNS; run++) {
      const queue = await queueRun(browser, f, `queue${run}`);
      const loop = await loopRun(browser, f, `loop${run}`);
      // With the defaults the floor is 200 × 300 ms, 60.0 s. Below 100% the queue was quicker than
      // the loop: 33 s against 66 s prints 50%.
      lines.push(
        `run ${run}: queue ${(queue / 1000).toFixed(1)} s, plain loop ${(loop / 1000).toFixed(1)} s, ` +
          `floor ${((SAVES * LATENCY_MS) / 1000).toFixed(1)} s (queue / loop ${((queue / loop) * 100).toFixed(0)}%)`,
      );
    }
    // Two runs of two ways with 200 saves each are expected to leave 800 rows; a save lost or
    // stored twice shows up as another number.
    const visits = await server.app.ctx.db
      .selectFrom('customer_visits')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow();
    console.log(
      `Queue benchmark: ${SAVES} visits kept offline, sent on reconnect, Chromium on loopback ` +
        `with ${LATENCY_MS} ms added to each save, SQLite`,
    );
    for (const l of lines) console.log(l);
    console.log(`visits on the server: ${Number(visits.n)} (expected ${SAVES * RUNS * 2})`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
