// The console's staff list of 1,000 staff in Chromium at 4x CPU slowdown: the list's reply to its
// rows drawn, beside today's board of the same staff (the reference), twice each in the same run.
import { OfficeTodayPath, OfficeUsersPath } from '@zelt/contract/paths';
import {
  addConsoleUser,
  launchChromium,
  measureRows,
  PASSWORD,
  RUNS,
  twoRounds,
} from './console-page';
import { lastLongMonth, seedSheetStaff, SHEET_STAFF } from './office-sheet-fixture';
import type { Page } from 'playwright-core';
import { startServer } from './support';

async function main(): Promise<void> {
  const server = await startServer();
  const { first } = lastLongMonth(server.app.ctx.clock.now().today);
  await seedSheetStaff(server.app, first, PASSWORD);
  await addConsoleUser(server.app, 'viewer');
  const browser = await launchChromium();
  const open = (screen: string) => (page: Page) => page.goto(`${server.url}office/#/${screen}`);
  console.log(
    `Staff list of ${SHEET_STAFF} staff (and the office user), 1366x768, 4x CPU slowdown, median of ${RUNS} each`,
  );
  try {
    await twoRounds([
      {
        label: 'staff list',
        measure: () =>
          measureRows(browser, server.url, open('staff'), OfficeUsersPath, 'tbody tr td.login'),
      },
      {
        label: "today's board (reference)",
        measure: () =>
          measureRows(browser, server.url, open('today'), OfficeTodayPath, 'tr.mat-mdc-row'),
      },
    ]);
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
