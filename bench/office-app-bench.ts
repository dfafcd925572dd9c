// The office console's month sheet of 1,000 staff x 31 days in Chromium at 4x CPU slowdown: the
// month's reply to its rows drawn, and scrolling it, each beside a bare page that draws the same
// cells from the same reply, in the same run.
import { OfficeMonthPath } from '@zelt/contract/paths';
import { addConsoleUser, besideBarePage, launchChromium, PASSWORD, RUNS } from './console-page';
import { lastLongMonth, seedSheetStaff, SHEET_STAFF } from './office-sheet-fixture';
import { startServer } from './support';

/** Frames of scrolling measured, each moving the sheet by `step` pixels. */
const SCROLL = { frames: 150, step: 96 };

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

async function main(): Promise<void> {
  const server = await startServer();
  const { month: monthKey, first } = lastLongMonth(server.app.ctx.clock.now().today);
  await seedSheetStaff(server.app, first, PASSWORD);
  await addConsoleUser(server.app, 'viewer');
  const browser = await launchChromium();
  console.log(
    `Month sheet ${monthKey}: ${SHEET_STAFF} staff x 31 days, 1366x768, 4x CPU slowdown, median of ${RUNS} each`,
  );
  try {
    await besideBarePage(
      browser,
      server.url,
      {
        screen: 'month',
        replyPath: OfficeMonthPath,
        query: `month=${monthKey}`,
        rowSelector: '.body .row button.cell',
        label: 'console (virtual scroll)',
      },
      {
        page: BARE_PAGE,
        name: 'bench-bare-sheet.html',
        label: 'reference (bare page, every cell)',
      },
      SCROLL,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
