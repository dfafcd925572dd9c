// An import of 50,000 customers from the office console in Chromium, against the compiled server
// in a process of its own, on SQLite and then on a throwaway PostgreSQL cluster: time from
// "Import" to the result shown, and the staff app's day bundle and customer search latency while
// it runs, beside the same load for as long without an import, in the same run. Twice each.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { OfficeSessionPath } from '@zelt/contract/paths';
import { MasterListRepository } from '../server/src/data/master-lists';
import { UserRepository } from '../server/src/data/users';
import { openDatabase } from '../server/src/db/connection';
import { migrateToLatest } from '../server/src/db/migrate';
import type { DatabaseTarget } from '../server/src/settings';
import { findPostgresBin, startCluster } from '../server/test/support/postgres-cluster';
import { chromiumPath, repoRoot } from './support';

const IMPORTED = 50_000;
const EXISTING = 20_000;
/** Requests in flight at once on each of the two staff routes. */
const CLIENTS = Number(process.env['BENCH_CONNECTIONS'] ?? 4);
const PASSWORD = 'bench-Pa55word';
/**
 * One port for the whole process, between 18000 and 19999. The SQLite and the PostgreSQL server
 * take it in turn, so the first has to be gone before the second starts.
 */
const PORT = 18_000 + Math.floor(Math.random() * 2_000);
const BASE = `http://127.0.0.1:${PORT}/`;

/**
 * In bits per second; the browser's network emulation takes bytes per second, so it is divided by
 * 8 there: 20e6 becomes 2,500,000.
 */
const UPLOAD_BITS = 20e6;

const PLACES = ['Andheri East', 'Baner', 'Hinjewadi', 'Powai', 'Salt Lake', 'Whitefield'];

/** 50,000 new customers as a spreadsheet saves them, with a place and a column more. */
function importFile(round: number): Buffer {
  // The round is part of every code, so no round repeats a customer of an earlier one. With i =
  // 1234 in round 1 the line is R1-101234, Imported Site 1234 Salt Lake, 18.2340, 72.2370, 300,
  // West.
  const lines = ['code,name,latitude,longitude,radius_m,region'];
  for (let i = 0; i < IMPORTED; i++) {
    const place = PLACES[i % PLACES.length]!;
    lines.push(
      `R${round}-${100_000 + i},Imported Site ${i} ${place},${(18 + (i % 1000) / 1000).toFixed(4)},` +
        `${(72 + (i % 997) / 1000).toFixed(4)},${100 + (i % 5) * 50},West`,
    );
  }
  return Buffer.from(`\ufeff${lines.join('\r\n')}\r\n`);
}

/**
 * Fills the database from this process before the server is started on it, and ends with destroy
 * so that no connection of the bench stays open beside the server's.
 */
async function seed(target: DatabaseTarget): Promise<void> {
  const db = openDatabase(target);
  await migrateToLatest(db, target);
  // Every name here holds the word Park, which the search in measure asks for; the imported names
  // do not, so an import adds no further names with that word.
  const customers = Array.from({ length: EXISTING }, (_, i) => ({
    code: `C${100_000 + i}`,
    name: `Customer ${i} ${PLACES[i % PLACES.length]} Business Park`,
  }));
  await new MasterListRepository(db).importRows('customers', customers);
  const users = new UserRepository(db);
  const person = { designation: 'Field Officer', dob: '1990-01-01', doj: '2015-06-01' };
  await users.add(
    {
      login: 'bench',
      password: PASSWORD,
      groupId: 12,
      firstName: 'Bench',
      lastName: 'Staff',
      ...person,
    },
    Date.now(),
  );
  await users.add(
    {
      login: 'bench-office',
      password: PASSWORD,
      groupId: 3,
      officeRole: 'manager',
      firstName: 'Bench',
      lastName: 'Office',
      ...person,
    },
    Date.now(),
  );
  await db.destroy();
}

async function startServer(target: DatabaseTarget): Promise<ChildProcess> {
  // The environment is written out whole, so nothing of the caller's shell but PATH reaches the
  // server. Its standard output is dropped, while its standard error comes through to the bench's
  // own.
  const server = spawn(process.execPath, ['--conditions=compiled', 'server/dist/server.js'], {
    cwd: repoRoot,
    env: {
      PATH: process.env['PATH'] ?? '',
      DATABASE_URL: target.kind === 'sqlite' ? target.file : target.url,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      ZELT_LOGIN_MAX_FAILURES: '100000',
      ZELT_TOKEN_REQUESTS_PER_MINUTE: '100000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let i = 0; i < 300; i++) {
    try {
      // Without a cookie the session route answers 401 once the server is up, and that is the sign
      // to go on. A refused connection or another status means another try, up to 300 of them 100
      // ms apart, so about 30 seconds.
      if ((await fetch(`${BASE}api/office/session`)).status === 401) return server;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  // The child would otherwise run on after the bench has failed, as measure only stops a server it
  // was handed.
  server.kill();
  throw new Error('the server did not start');
}

async function staffToken(): Promise<string> {
  const r = await fetch(`${BASE}token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `username=bench&password=${encodeURIComponent(PASSWORD)}&grant_type=password&scope=12`,
  });
  if (!r.ok) throw new Error(`staff sign-in: ${r.status} ${await r.text()}`);
  return ((await r.json()) as { access_token: string }).access_token;
}

/** Latencies of requests to `path`, CLIENTS at a time, until `stop` says so. */
async function load(path: string, token: string, stop: () => boolean): Promise<number[]> {
  const times: number[] = [];
  // Each client sends its next request only after the last reply is read, so a slower server gets
  // fewer requests rather than a growing queue. stop is asked between requests alone: one in
  // flight when it turns true is finished and counted.
  const client = async () => {
    while (!stop()) {
      const t = performance.now();
      const r = await fetch(BASE + path, {
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
      });
      // The time covers the whole body, not just the headers. A failed reply throws, which ends
      // the measurement instead of adding its time to the figures.
      await r.arrayBuffer();
      if (!r.ok) throw new Error(`${path}: ${r.status}`);
      times.push(performance.now() - t);
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  return times;
}

/**
 * Sorts a copy and takes the value at index floor(q × n), held to the last one: of 200 times, p99
 * is index 198, the second largest. With no times the index is -1 and the result NaN.
 */
function p(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
}

/** The import from the console: click to the result shown, and the progress the bar showed. */
async function importFromConsole(browser: Browser, round: number) {
  const context = await browser.newContext({ viewport: { width: 1366, height: 768 } });
  // The request shares the context's cookies, so the page opened next is already signed in.
  const signed = await context.request.post(`${BASE}${OfficeSessionPath.slice(1)}`, {
    data: { login: 'bench-office', password: PASSWORD },
  });
  if (!signed.ok()) throw new Error(`office sign-in: ${signed.status()}`);
  const page = await context.newPage();
  // An office's line, so that the upload takes the moment it would: 20 Mbit/s up, 50 down.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Set on this page's session only; the staff load comes from Node and is not slowed by it.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    uploadThroughput: UPLOAD_BITS / 8,
    downloadThroughput: 50e6 / 8,
  });
  await page.goto(`${BASE}office/#/master-data`);
  // The list has to be drawn before the import, so that its first loading is not part of the time.
  await page.locator('tbody tr').first().waitFor();
  // Has to be in place before the import starts. It notes a bar's label and value when they differ
  // from the last note, so an unchanged bar is not counted again. A bar with no aria-valuenow
  // leaves the part after the colon empty, as in Importing:.
  await page.evaluate(`(() => {
    const seen = (window.progressSeen = []);
    new MutationObserver(() => {
      document.querySelectorAll('mat-progress-bar').forEach((bar) => {
        const label = bar.getAttribute('aria-label');
        if (label === 'Loading the list') return;
        const state = label + ':' + (bar.getAttribute('aria-valuenow') ?? '');
        if (seen[seen.length - 1] !== state) seen.push(state);
      });
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  })()`);
  await page.locator('input[type=file]').setInputFiles({
    name: `customers-${round}.csv`,
    mimeType: 'text/csv',
    buffer: importFile(round),
  });
  // The file is built and chosen by now, so the clock covers the click, the upload and the import.
  const started = performance.now();
  await page.getByRole('button', { name: 'Import' }).click();
  // Only the warm-up takes the picture, as a screenshot during a measured round would add to its
  // time.
  if (round === 0) {
    await page.getByLabel('Importing').waitFor({ timeout: 300_000 });
    const shot = join(tmpdir(), 'zelt-import-bench-importing-1366x768.png');
    await page.screenshot({ path: shot });
    console.log(`  screenshot while importing: ${shot}`);
  }
  const result = page.getByRole('status');
  await result.waitFor({ timeout: 300_000 });
  const ms = performance.now() - started;
  const text = (await result.locator('.message').textContent())?.trim() ?? '';
  const seen = (await page.evaluate('window.progressSeen')) as string[];
  await context.close();
  // Notes of Upload progress:10, Upload progress:60 and Importing: give 2 upload steps and
  // importing true.
  const uploadSteps = seen.filter((s) => s.startsWith('Upload progress:')).length;
  return { ms, text, uploadSteps, importing: seen.includes('Importing:') };
}

async function measure(browser: Browser, target: DatabaseTarget, label: string): Promise<void> {
  await seed(target);
  const server = await startServer(target);
  try {
    const token = await staffToken();
    const today = new Date();
    const bundle =
      `api/getPunchStaffAttendance?Year=${today.getFullYear()}&Month=${today.getMonth() + 1}` +
      `&Day=${today.getDate()}`;
    const search = 'api/GetCustomerAndOfficeList?SearchText=park&SearchType=CUSTOMER';
    console.log(
      `Import of ${IMPORTED} new customers (${(importFile(0).length / 1e6).toFixed(1)} MB, with places and` +
        ` a column more) from the console in Chromium, over ${EXISTING} customers and the earlier` +
        ` rounds' imports, ${label}, compiled` +
        ` server in its own process; the browser's upload at ${UPLOAD_BITS / 1e6} Mbit/s; staff load` +
        ` ${CLIENTS} + ${CLIENTS} requests in flight`,
    );
    // A warm-up import, unmeasured, with a picture of the importing state.
    await importFromConsole(browser, 0);
    for (const round of [1, 2]) {
      let done = false;
      // The load is under way before the console signs in, so its times also take in the opening
      // of the page. It runs until done is set.
      const during = Promise.all([
        load(bundle, token, () => done),
        load(search, token, () => done),
      ]);
      // Set on failure too, or the clients would go on sending requests.
      const r = await importFromConsole(browser, round).finally(() => {
        done = true;
      });
      const [bundleBusy, searchBusy] = await during;
      // The reference: the same load for as long, with no import.
      const until = performance.now() + r.ms;
      const [bundleQuiet, searchQuiet] = await Promise.all([
        load(bundle, token, () => performance.now() > until),
        load(search, token, () => performance.now() > until),
      ]);
      const row = (name: string, busy: number[], quiet: number[]) =>
        `  ${name.padEnd(16)} during import p50 ${p(busy, 0.5).toFixed(0)} ms, p99 ${p(busy, 0.99).toFixed(0)} ms` +
        ` (${busy.length} req) | without p50 ${p(quiet, 0.5).toFixed(0)} ms, p99 ${p(quiet, 0.99).toFixed(0)} ms` +
        ` (${quiet.length} req)`;
      console.log(`run ${round}: "Import" to result shown ${(r.ms / 1000).toFixed(1)} s`);
      console.log(`  result: ${r.text}`);
      console.log(
        `  progress bar: ${r.uploadSteps} upload steps drawn, importing state ${r.importing ? 'shown' : 'NOT shown'}`,
      );
      console.log(row('day bundle', bundleBusy, bundleQuiet));
      console.log(row('customer search', searchBusy, searchQuiet));
      console.log(
        `  slowest during import: bundle ${Math.max(...bundleBusy).toFixed(0)} ms, search ` +
          `${Math.max(...searchBusy).toFixed(0)} ms; without: bundle ` +
          `${Math.max(...bundleQuiet).toFixed(0)} ms, search ${Math.max(...searchQuiet).toFixed(0)} ms`,
      );
    }
  } finally {
    server.kill('SIGTERM');
    // Waiting for the exit frees the port and the database before the next server starts, the
    // cluster stops or the directory is removed.
    await new Promise((r) => server.once('exit', r));
  }
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  const dir = mkdtempSync(join(tmpdir(), 'zelt-importbench-'));
  try {
    await measure(browser, { kind: 'sqlite', file: join(dir, 'bench.sqlite') }, 'SQLite');
    const bin = findPostgresBin();
    if (!bin) {
      console.log('\nPostgreSQL: skipped (no PostgreSQL binaries found for a throwaway cluster).');
      return;
    }
    const cluster = await startCluster(bin);
    try {
      console.log('');
      await measure(
        browser,
        { kind: 'postgres', url: cluster.url },
        'PostgreSQL (throwaway cluster)',
      );
    } finally {
      cluster.stop();
    }
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
