// Day bundle throughput and latency under load, beside two references measured in the same run:
// the very same reply bytes precomputed, compressed as they go on the wire (the limit for a reply
// of that size through the same pipeline), the same bytes compressed on every request, and a
// constant tiny reply. On SQLite, and on PostgreSQL when DATABASE_URL is given.
import { gzipSync } from 'node:zlib';
import type { DatabaseTarget } from '../server/src/settings';
import { seedBusyUser } from './busy-history';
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

const HISTORY_DAYS = 366;
const PASSWORD = 'bench password';

interface Row {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  wire: number;
}

async function measure(target: DatabaseTarget, label: string): Promise<void> {
  // The bundle's window may be narrowed to see what it costs (ZELT_BUNDLE_DAYS=62), and its
  // cache turned off to see what building it costs (ZELT_BUNDLE_CACHE_ENTRIES=0).
  const settings = loadSettingsOn(target, {
    ZELT_BUNDLE_DAYS: process.env['ZELT_BUNDLE_DAYS'],
    ZELT_BUNDLE_CACHE_ENTRIES: process.env['ZELT_BUNDLE_CACHE_ENTRIES'],
  });
  // Logged as in production (every request at info), to a sink instead of the terminal.
  const app = await benchApp(settings);
  // Routes must be added before the first request; the reply is filled in below.
  let reply: Buffer = Buffer.alloc(0);
  let replyGzip: Buffer = Buffer.alloc(0);
  let contentType = 'application/json; charset=utf-8';
  app.get('/bench/precomputed', (request, r) => {
    void r.type(contentType);
    // The load asks for gzip: the bytes as they go on the wire, made once.
    if (String(request.headers['accept-encoding']).includes('gzip')) {
      void r.header('Content-Encoding', 'gzip').header('Vary', 'Accept-Encoding').send(replyGzip);
    } else void r.send(reply);
  });
  // The same bytes uncompressed, left to the compression step on every request.
  app.get('/bench/precomputed-raw', (_request, r) => {
    void r.type(contentType).send(reply);
  });
  await seedBusyUser(app, 'bench', PASSWORD, HISTORY_DAYS);
  const { today } = app.ctx.clock.now();
  const bundleUrl = `/api/getPunchStaffAttendance?Year=${today.year}&Month=${today.month}&Day=${today.day}`;

  const token = await signIn(app, 'bench', PASSWORD);
  const headers = { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' };

  const plain = await app.inject({
    url: bundleUrl,
    headers: { authorization: headers.authorization },
  });
  reply = plain.rawPayload;
  replyGzip = gzipSync(reply);
  contentType = String(plain.headers['content-type']);

  const wire = async (url: string, encoding: string) =>
    (await app.inject({ url, headers: { ...headers, 'accept-encoding': encoding } })).rawPayload
      .length;
  const bundleGzip = await wire(bundleUrl, 'gzip');
  const bundleBrotli = await wire(bundleUrl, 'br');
  const precomputedGzip = await wire('/bench/precomputed', 'gzip');

  const base = await listen(app);

  const rows: Row[] = [];
  for (const [name, path, size] of [
    ['day bundle', bundleUrl, bundleGzip],
    ['precomputed bytes', '/bench/precomputed', precomputedGzip],
    ['same, zipped each', '/bench/precomputed-raw', await wire('/bench/precomputed-raw', 'gzip')],
    ['constant', '/bench/constant', await wire('/bench/constant', 'gzip')],
    ['signed-in constant', '/bench/signed-in', await wire('/bench/signed-in', 'gzip')],
  ] as const) {
    const r = await measureLoad(name, { url: base + path, headers });
    rows.push({
      name,
      rps: r.requests.average,
      p50: r.latency.p50,
      p99: r.latency.p99,
      wire: size,
    });
  }
  await app.close();

  const [bundle, precomputed, zippedEach, constant, signedIn] = rows as [Row, Row, Row, Row, Row];
  console.log(
    `\n${label}: ${HISTORY_DAYS} days of history, bundle window ${settings.bundleDays} days, ` +
      `bundle cache ${settings.bundleCacheEntries} entries, ${CONNECTIONS} connections, ` +
      `${SECONDS} s each`,
  );
  console.log(
    `bundle reply: ${reply.length} bytes raw, ${bundleGzip} gzip, ${bundleBrotli} brotli; ` +
      `${plain.json<{ CustomerVisitedList: unknown[] }>().CustomerVisitedList.length} customer visits`,
  );
  console.log('route               req/s    p50 ms  p99 ms  bytes on the wire');
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(18)} ${r.rps.toFixed(0).padStart(7)} ${String(r.p50).padStart(8)} ` +
        `${String(r.p99).padStart(7)}  ${r.wire}`,
    );
  }
  const ratio = bundle.rps / precomputed.rps;
  console.log(
    `bundle / precomputed: ${(ratio * 100).toFixed(0)}% (goal at least 60%: ` +
      `${ratio >= 0.6 ? 'met' : 'missed'}); bundle / same bytes zipped on each request: ` +
      `${((bundle.rps / zippedEach.rps) * 100).toFixed(0)}%; bundle / constant: ` +
      `${((bundle.rps / constant.rps) * 100).toFixed(1)}%; bundle p99 ${bundle.p99} ms ` +
      `(goal under 15 ms: ${bundle.p99 < 15 ? 'met' : 'missed'})`,
  );
  // The server has one thread, so under a full load the time of a request is 1 / throughput.
  const perRequest = (r: Row) => 1000 / r.rps;
  const check = perRequest(signedIn) - perRequest(constant);
  console.log(
    `token check: ${check.toFixed(3)} ms a request (signed-in constant ` +
      `${perRequest(signedIn).toFixed(3)} ms less constant ${perRequest(constant).toFixed(3)} ms; ` +
      `goal under 0.1 ms: ${check < 0.1 ? 'met' : 'missed'})`,
  );
}

onEachDatabase(measure, { cluster: true });
