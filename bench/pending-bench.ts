// The two customer pending replies of the figures under load, beside a constant tiny reply in
// the same run: the details of a customer with 50 items and 40 employees with 5 items each, and
// a report of a year of daily entries. On SQLite, and on PostgreSQL when DATABASE_URL is given.
import { dayKey } from '@zelt/contract/day';
import { GetCustomerPendingDetailsPath, GetCustomerPendingReportPath } from '@zelt/contract/paths';
import type { DatabaseTarget } from '../server/src/settings';
import { seedPendingBench } from './pending-fixture';
import {
  benchApp,
  CONNECTIONS,
  listen,
  loadSettingsOn,
  measureLoad,
  onEachDatabase,
  SECONDS,
  signIn,
} from './support';

const PASSWORD = 'bench password';

async function measure(target: DatabaseTarget, label: string): Promise<void> {
  const app = await benchApp(loadSettingsOn(target));
  const seeded = await seedPendingBench(app, 'pending', PASSWORD);
  // The day comes from the app's own clock, the one the fixture dates its rows by, so the details
  // request asks for the day that holds the remarks.
  const today = dayKey(app.ctx.clock.now().today);
  const token = await signIn(app, 'pending', PASSWORD);
  const headers = { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' };
  const detailsUrl = `${GetCustomerPendingDetailsPath}?CustomerId=${seeded.customerId}&VisitedDate=${today}`;
  const reportUrl = `${GetCustomerPendingReportPath}?UserId=${seeded.userId}`;

  // Both requests go through inject, before the app listens. The plain one comes first and throws
  // on any status but 200, so an error reply stops the run before the load. It sends no
  // accept-encoding, and its payload gives the raw size and the parsed body; the second asks for
  // gzip and gives the size on the wire.
  const sizes = async (url: string) => {
    const plain = await app.inject({ url, headers: { authorization: headers.authorization } });
    if (plain.statusCode !== 200) throw new Error(`${url}: ${plain.statusCode} ${plain.body}`);
    const zipped = await app.inject({ url, headers });
    return { raw: plain.rawPayload.length, wire: zipped.rawPayload.length, body: plain.json() };
  };
  const details = await sizes(detailsUrl);
  const report = await sizes(reportUrl);
  const d = details.body as { oCustomerSpecific: unknown[]; oEmployeeSpecific: unknown[] };
  console.log(
    `\n${label}: details ${d.oCustomerSpecific.length} customer items, ` +
      `${d.oEmployeeSpecific.length} employee items, ${details.raw} bytes raw, ${details.wire} ` +
      `gzip; report ${(report.body as unknown[]).length} entries, ${report.raw} bytes raw, ` +
      `${report.wire} gzip; ${CONNECTIONS} connections, ${SECONDS} s each`,
  );

  const base = await listen(app);
  console.log('route               req/s    p50 ms  p99 ms');
  // Both records are filled under the route names of the loop and read back by the same texts
  // after it, so a name must be changed in both places.
  const rps: Record<string, number> = {};
  const p99: Record<string, number> = {};
  for (const [name, path] of [
    ['pending details', detailsUrl],
    ['pending report', reportUrl],
    ['constant', '/bench/constant'],
  ] as const) {
    // The constant route gets the same token and gzip headers as the pending ones, so the request
    // headers do not account for a difference between the rows.
    const r = await measureLoad(name, { url: base + path, headers });
    rps[name] = r.requests.average;
    p99[name] = r.latency.p99;
    console.log(
      `${name.padEnd(18)} ${r.requests.average.toFixed(0).padStart(7)} ` +
        `${String(r.latency.p50).padStart(8)} ${String(r.latency.p99).padStart(7)}`,
    );
  }
  await app.close();
  const c = rps['constant']!;
  const served = rps['pending details']!;
  // A share is the route's rate over the constant one's: 2500 req/s beside 10000 prints 25.0%.
  // Exactly 2000 req/s meets the goal, while exactly 30 ms misses it.
  console.log(
    `details / constant: ${((served / c) * 100).toFixed(1)}%; ` +
      `report / constant: ${((rps['pending report']! / c) * 100).toFixed(1)}%; details ` +
      `${served.toFixed(0)} req/s (goal at least 2000: ${served >= 2000 ? 'met' : 'missed'}), p99 ` +
      `${p99['pending details']} ms (goal under 30 ms: ${p99['pending details']! < 30 ? 'met' : 'missed'})`,
  );
}

onEachDatabase(measure, { cluster: true });
