// The office console's travel review list, 10,000 requests of 1,000 staff in one month, in
// Chromium at 4x CPU slowdown: the list's reply to its rows drawn, and scrolling it, beside a
// bare page that draws the same columns of the same reply as one plain table, in the same run.
import { OfficeTravelPath } from '@zelt/contract/paths';
import { addConsoleUser, besideBarePage, launchChromium, PASSWORD, RUNS } from './console-page';
import { lastLongMonth, seedSheetStaff } from './office-sheet-fixture';
import { startServer } from './support';
import { seedTravelRequests, TRAVEL_REQUESTS } from './travel-review-fixture';

const SCROLL = { frames: 150, step: 120 };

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

async function main(): Promise<void> {
  const server = await startServer();
  const { month, first } = lastLongMonth(server.app.ctx.clock.now().today);
  await seedSheetStaff(server.app, first, PASSWORD);
  const office = await addConsoleUser(server.app, 'manager');
  await seedTravelRequests(server.app, first, office.id);
  const browser = await launchChromium();
  console.log(
    `Travel review ${month}: ${TRAVEL_REQUESTS} requests of 1000 staff, 1366x768, 4x CPU slowdown, median of ${RUNS} each`,
  );
  try {
    await besideBarePage(
      browser,
      server.url,
      {
        screen: 'travel',
        replyPath: OfficeTravelPath,
        query: `month=${month}`,
        rowSelector: '.body .row .status',
        label: 'console (virtual scroll)',
      },
      {
        page: BARE_PAGE,
        name: 'bench-bare-travel.html',
        label: 'reference (bare page, every row)',
      },
      SCROLL,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
