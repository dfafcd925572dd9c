// App start-up and screen timings in Chromium with 4x CPU slowdown, on loopback, each beside a
// reference measured the same way in the same run. Each scenario is a file of its own; the runs
// take turns, so a slow spell of a shared machine falls on every figure alike.
import { chromium } from 'playwright-core';
import { seedBusyUser } from './busy-history';
import { customerPending, PENDING_LOGIN } from './app-pending';
import { PASSWORD, RUNS, signInByApi, type Scenario } from './app-page';
import { customerSearch } from './app-search';
import { dayBundle } from './app-day-bundle';
import { startUp } from './app-start-up';
import { seedPendingBench } from './pending-fixture';
import { chromiumPath, startEmptyPage, startServer } from './support';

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
    const url = server.url;
    const start = await startUp(browser, url, empty.url);
    const session = await signInByApi(url);
    const pendingSession = await signInByApi(url, PENDING_LOGIN);
    const context = { browser, url, emptyUrl: empty.url, session };
    const scenarios: Scenario[] = [
      start,
      await dayBundle(context),
      customerSearch(context),
      customerPending({
        browser,
        url,
        session: pendingSession,
        customerId: pending.customerId,
        reportDays: pending.reportDays,
      }),
    ];
    for (let i = 0; i < RUNS; i++) for (const s of scenarios) await s.run();
    console.log(`App benchmark: Chromium, CPU slowdown 4x, loopback, median of ${RUNS} runs\n`);
    for (const s of scenarios) for (const line of s.report()) console.log(line);
  } finally {
    await browser.close();
    await empty.stop();
    await server.stop();
  }
}

await main();
