// The console's staff list of 1,000 staff in Chromium at 4x CPU slowdown: the list's reply to its
// rows drawn, beside today's board of the same staff (the reference), twice each in the same run.
import { chromium, type Browser, type Page } from 'playwright-core';
import { OfficeSessionPath, OfficeTodayPath, OfficeUsersPath } from '@zelt/contract/paths';
import { lastLongMonth, seedSheetStaff, SHEET_STAFF } from './office-sheet-fixture';
import { chromiumPath, median, startServer, WATCH } from './support';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const PASSWORD = 'bench-Pa55word';
const OFFICE_LOGIN = 'bench-office';

interface Figures {
  /** The screen's reply in to its rows drawn. */
  drawn: number;
  /** Navigation to the rows drawn. */
  load: number;
}

async function measure(
  browser: Browser,
  url: string,
  screen: string,
  replyPath: string,
  rowSelector: string,
): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 1366, height: 768 } });
  const r = await context.request.post(`${url}${OfficeSessionPath.slice(1)}`, {
    data: { login: OFFICE_LOGIN, password: PASSWORD },
  });
  if (!r.ok()) throw new Error(`office sign-in failed: ${r.status()} ${await r.text()}`);
  const page: Page = await context.newPage();
  await page.addInitScript(WATCH);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript((s) => window.__watch('rows', s), rowSelector);
  await page.goto(`${url}office/#/${screen}`);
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
  await context.close();
  return { drawn: drawnAt - replyAt, load: drawnAt };
}

function summary(label: string, runs: Figures[]): string {
  const m = (k: keyof Figures) => median(runs.map((r) => r[k])).toFixed(0);
  return `${label}: reply to rows drawn ${m('drawn')} ms, navigation to rows drawn ${m('load')} ms`;
}

async function main(): Promise<void> {
  const server = await startServer();
  const { first } = lastLongMonth(server.app.ctx.clock.now().today);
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
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  console.log(
    `Staff list of ${SHEET_STAFF} staff (and the office user), 1366x768, 4x CPU slowdown, median of ${RUNS} each`,
  );
  try {
    for (const round of [1, 2]) {
      const list: Figures[] = [];
      const board: Figures[] = [];
      for (let i = 0; i < RUNS; i++) {
        list.push(
          await measure(browser, server.url, 'staff', OfficeUsersPath, 'tbody tr td.login'),
        );
        board.push(await measure(browser, server.url, 'today', OfficeTodayPath, 'tr.mat-mdc-row'));
      }
      console.log(`run ${round}`);
      console.log(`  ${summary('staff list', list)}`);
      console.log(`  ${summary("today's board (reference)", board)}`);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
