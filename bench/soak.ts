/**
 * The morning road under load, then a long stretch of reads, against real server processes:
 * on SQLite with one process, on PostgreSQL with two processes on one database. Then a probe of
 * how many stalled connections one address can hold. Loopback only; every loop is bounded.
 *
 *   npm run bench:soak -- [--staff 1000] [--morning 60] [--soak 600] [--only sqlite|postgres]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { hashPassword } from '../server/src/auth/password';
import { loginKey } from '../server/src/data/users';
import { addDays, dayKey } from '@zelt/contract/day';
import { openDatabase } from '../server/src/db/connection';
import { migrateToLatest } from '../server/src/db/migrate';
import type { DatabaseTarget } from '../server/src/settings';
import { findPostgresBin, startCluster } from '../server/test/support/postgres-cluster';
import { repoRoot } from './support';

const HOST = '127.0.0.1';
const PASSWORD = 'soak-Pa55-word';
const HISTORY_DAYS = 30;

const { values: flags } = parseArgs({
  options: {
    staff: { type: 'string', default: '1000' },
    morning: { type: 'string', default: '60' },
    soak: { type: 'string', default: '600' },
    only: { type: 'string' },
  },
});
/**
 * These calls must stay below the parsing of the flags, which bounded reads. The function itself
 * is hoisted, so it may be declared further down.
 */
const STAFF = bounded('staff', 1, 5000);
const MORNING_S = bounded('morning', 1, 600);
/**
 * Zero is allowed here alone: it makes the number of visits zero, and the stretch of reads is left
 * out.
 */
const SOAK_S = bounded('soak', 0, 3600);

/**
 * Turns a flag's text into a whole number within both limits, ends included. Text such as "abc"
 * becomes NaN and "1.5" is not an integer, so both throw before anything is started.
 */
function bounded(name: 'staff' | 'morning' | 'soak', min: number, max: number): number {
  const n = Number(flags[name]);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`--${name} must be a whole number from ${min} to ${max}`);
  }
  return n;
}

// ---- measuring ----

class Step {
  readonly times: number[] = [];
  errors = 0;
  firstError = '';
  constructor(readonly name: string) {}
  ok(ms: number) {
    this.times.push(ms);
  }
  /**
   * A failure keeps its time too, so the count and the percentiles cover failed requests as well
   * as good ones. Only the first reason is kept, to hold the printed line short.
   */
  fail(ms: number, why: string) {
    this.times.push(ms);
    this.errors++;
    if (!this.firstError) this.firstError = why;
  }
  line(): string {
    // Sorts a copy, with a numeric comparison, since the default sort would compare the times as
    // text and put 10 before 9.
    const s = [...this.times].sort((a, b) => a - b);
    // Takes the sample at position p of the sorted times: with 1000 samples p99 is index 990, with
    // 50 samples it is index 49. The cap keeps the index inside the array, and a step that never
    // ran prints 0.
    const q = (p: number) => (s.length ? s[Math.min(s.length - 1, Math.floor(p * s.length))]! : 0);
    return (
      `  ${this.name.padEnd(22)} ${String(s.length).padStart(7)} ${String(this.errors).padStart(6)}` +
      `  ${q(0.5).toFixed(1).padStart(7)} ${q(0.99).toFixed(1).padStart(7)}` +
      (this.firstError ? `   first error: ${this.firstError}` : '')
    );
  }
}

/**
 * Reads the resident memory Linux reports for a live process, so the bench needs /proc. The value
 * is in kB: 204800 becomes 200 MB. A missing VmRSS line gives NaN, while a missing status file
 * throws.
 */
function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

// ---- HTTP on keep-alive connections, a bounded number per server ----

interface Reply {
  status: number;
  body: string;
}

const agents = new Map<number, Agent>();
/**
 * Keeps one agent per port, shared by all requests to that server. At most 48 connections are open
 * at once; further requests queue in the agent, and that wait counts in the times measured around
 * send.
 */
function agentFor(port: number): Agent {
  let a = agents.get(port);
  if (!a) {
    a = new Agent({ keepAlive: true, maxSockets: 48 });
    agents.set(port, a);
  }
  return a;
}

/**
 * Resolves with any status the server answers and rejects only when no full reply came, so judging
 * the status is left to the callers.
 */
function send(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: HOST, port, method, path, headers, agent: agentFor(port), timeout: 30_000 },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
      },
    );
    // The timeout event only reports an idle socket and does not end the request. Destroying it
    // with an error raises the error event, which rejects the promise.
    req.on('timeout', () => req.destroy(new Error('no reply within 30 s')));
    req.on('error', reject);
    if (body !== undefined) req.end(body);
    else req.end();
  });
}

/**
 * Runs one request and records its time in the step. The callback returns a text for a problem and
 * undefined for success; an exception is recorded as a failure too. The promise therefore resolves
 * to false rather than rejecting, and one bad request does not end the load.
 */
async function timed(step: Step, run: () => Promise<string | undefined>): Promise<boolean> {
  const t0 = performance.now();
  try {
    const problem = await run();
    if (problem) step.fail(performance.now() - t0, problem);
    else step.ok(performance.now() - t0);
    return !problem;
  } catch (e) {
    step.fail(performance.now() - t0, (e as Error).message);
    return false;
  }
}

// ---- the company's day, in UTC (the servers run on UTC) ----

function todayUtc() {
  const d = new Date();
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}
function nowHhmm(): string {
  const d = new Date();
  const t = `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
  // The punch sends 00:00 as its OutTime, so an InTime at midnight moves on by one minute to stay
  // distinct from it.
  return t === '00:00' ? '00:01' : t;
}

// ---- set-up ----

async function seed(target: DatabaseTarget): Promise<void> {
  const db = openDatabase(target);
  try {
    await migrateToLatest(db);
    // Hashed once and stored for each staff member, since password hashing is slow by design and
    // they share one password.
    const hash = await hashPassword(PASSWORD);
    const now = Date.now();
    const today = todayUtc();
    // Works in blocks of 200 staff, the last one cut by Math.min: 450 staff give 200, 200 and 50.
    // This bounds the size of each insert and the rows held in memory.
    for (let from = 0; from < STAFF; from += 200) {
      const rows = [];
      for (let i = from; i < Math.min(STAFF, from + 200); i++) {
        const login = `staff${i}`;
        rows.push({
          login,
          login_key: loginKey(login),
          staff_id: 5001 + i,
          group_id: 12,
          first_name: 'Soak',
          last_name: `Staff ${i}`,
          designation: 'Field Officer',
          dob: '1990-01-01',
          doj: '2018-04-01',
          photo: '',
          password_hash: hash,
          created_at: now,
        });
      }
      const ids = await db.insertInto('users').values(rows).returning('id').execute();
      // The history starts at k + 1 days back, so it ends yesterday and leaves today free for the
      // punch-in of the morning.
      const days = ids.flatMap(({ id }) =>
        Array.from({ length: HISTORY_DAYS }, (_, k) => ({
          user_id: id,
          day: dayKey(addDays(today, -(k + 1))),
          in_time: '09:00',
          out_time: '18:00',
          location: 'Site',
          created_at: now,
          updated_at: now,
        })),
      );
      // A full block of 200 staff has 200 * 30 = 6000 days, written in six inserts of 1000 rows.
      for (let k = 0; k < days.length; k += 1000) {
        await db
          .insertInto('attendance_days')
          .values(days.slice(k, k + 1000))
          .execute();
      }
    }
  } finally {
    // Closes the connection even after a failure, so the seeding holds nothing open when the
    // servers start on the same database.
    await db.destroy();
  }
}

interface ServerProcess {
  port: number;
  child: ChildProcess;
}

/**
 * The first port depends on the process id and lies between 31000 and 34998: id 12345 gives 31000
 * + 345 * 2 = 31690. Each server started takes the next one.
 */
let nextPort = 31000 + (process.pid % 2000) * 2;

async function startServer(databaseUrl: string): Promise<ServerProcess> {
  const port = nextPort++;
  // Runs the built server, so server/dist must exist beforehand. The environment is replaced, not
  // extended: a variable of the caller reaches the server only if it is listed here. Error output
  // goes to this terminal, standard output is dropped.
  const child = spawn(process.execPath, ['--conditions=compiled', 'server/dist/server.js'], {
    cwd: repoRoot,
    env: {
      PATH: process.env['PATH'] ?? '',
      PORT: String(port),
      HOST,
      DATABASE_URL: databaseUrl,
      ZELT_TIMEZONE: 'UTC',
      ZELT_DEMO_DATA: 'off',
      ZELT_APP_DIR: '/nonexistent',
      LOG_LEVEL: 'warn',
      // Every simulated phone signs in from this one loopback address.
      ZELT_TOKEN_REQUESTS_PER_MINUTE: '1000000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Asks for the root page every 200 ms until it answers 200. A refused connection rejects in send
  // and only means another try, for at most about a minute.
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    try {
      if ((await send(port, 'GET', '/', {})).status === 200) return { port, child };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  // Killed here because the caller has not received this process yet and could not stop it in its
  // own clean-up.
  child.kill('SIGTERM');
  throw new Error(`server on port ${port} did not start`);
}

function stopServer(s: ServerProcess): Promise<void> {
  return new Promise((resolve) => {
    if (s.child.exitCode !== null) return resolve();
    // The listener is attached before the signal is sent, so the exit cannot be missed. Callers
    // wait for it because the database file or cluster is removed next.
    s.child.once('exit', () => resolve());
    s.child.kill('SIGTERM');
  });
}

// ---- the load ----

const form = (login: string) =>
  new URLSearchParams({
    username: login,
    password: PASSWORD,
    grant_type: 'password',
    scope: '12',
  }).toString();

function bundlePath(): string {
  // Built anew for each request, so a run that passes midnight UTC goes on to ask for the new day.
  const t = todayUtc();
  return `//api/getPunchStaffAttendance?Year=${t.year}&Month=${t.month}&Day=${t.day}`;
}

interface Steps {
  token: Step;
  details: Step;
  bundle: Step;
  punch: Step;
  homeBundle: Step;
  sheetBundle: Step;
}

/**
 * One staff member's morning, its requests strictly one after another. Without a token the rest is
 * skipped, so a failed sign-in lowers the counts of the later steps. A failure after that is only
 * recorded, and the next request still goes out.
 */
async function morningOf(i: number, port: number, steps: Steps, tokens: string[]): Promise<void> {
  let token = '';
  const signed = await timed(steps.token, async () => {
    const r = await send(
      port,
      'POST',
      '//token',
      { 'content-type': 'application/x-www-form-urlencoded', 'no-auth': 'True' },
      form(`staff${i}`),
    );
    if (r.status !== 200) return `${r.status} ${r.body.slice(0, 120)}`;
    token = (JSON.parse(r.body) as { access_token: string }).access_token;
    return undefined;
  });
  if (!signed) return;
  // Stored by staff number, so failed sign-ins leave holes in the array. The caller filters them
  // out before the reads.
  tokens[i] = token;
  const auth = { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, deflate, br' };
  await timed(steps.details, async () => {
    const r = await send(port, 'GET', '//api/GetUserDetails?UserTypeId=12', auth);
    return r.status === 200 ? undefined : `${r.status} ${r.body.slice(0, 120)}`;
  });
  await timed(steps.bundle, async () => {
    const r = await send(port, 'GET', bundlePath(), auth);
    return r.status === 200 ? undefined : `${r.status} ${r.body.slice(0, 120)}`;
  });
  await timed(steps.punch, async () => {
    const t = todayUtc();
    const body = JSON.stringify({
      InOutId: 0,
      AttendanceDate: `${t.day}/${t.month}/${t.year}`,
      InTime: nowHhmm(),
      OutTime: '00:00',
      AttendanceLocation: 'Main gate',
    });
    const r = await send(
      port,
      'POST',
      '//api/savePunchStaffAttendance',
      { ...auth, 'content-type': 'application/json' },
      body,
    );
    if (r.status !== 200) return `${r.status} ${r.body.slice(0, 120)}`;
    const result = JSON.parse(r.body) as { resultId: number; resultMessage: string };
    // A refused punch can still arrive with status 200, so the resultId decides: above zero is a
    // save, anything else is counted as an error with the server's message.
    return result.resultId > 0 ? undefined : `refused: ${result.resultMessage}`;
  });
}

/**
 * Sends the same bundle request twice in a row with a token from the morning, recording each under
 * its own step.
 */
async function visitOf(token: string, port: number, steps: Steps): Promise<void> {
  const auth = { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, deflate, br' };
  for (const step of [steps.homeBundle, steps.sheetBundle]) {
    await timed(step, async () => {
      const r = await send(port, 'GET', bundlePath(), auth);
      return r.status === 200 ? undefined : `${r.status} ${r.body.slice(0, 120)}`;
    });
  }
}

/** Starts `count` tasks evenly over `seconds`, and waits for all; bounded by a deadline. */
async function spread(
  count: number,
  seconds: number,
  task: (n: number) => Promise<void>,
): Promise<void> {
  const started = performance.now();
  const running: Promise<void>[] = [];
  for (let n = 0; n < count; n++) {
    // Start times are fixed from the beginning and not from the end of the task before, so a slow
    // server does not thin out the load. With 1000 tasks over 60 s one is due every 60 ms, and
    // task 500 at 30 s. A late loop skips the wait and catches up.
    const due = started + (n * seconds * 1000) / count;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    // Not awaited here, so tasks overlap. A task should handle its own failures, as those built on
    // timed do, because nothing listens for a rejection until the loop has ended.
    running.push(task(n));
  }
  const limit = new Promise<void>((_, reject) =>
    setTimeout(() => reject(new Error('tasks still running 120 s after the last start')), 120_000),
  );
  await Promise.race([Promise.all(running), limit]);
}

// ---- the probe: stalled connections from one address ----

interface ProbeResult {
  held: number;
  refusedAfter: number;
  otherAddress: string;
  sameAddressWhileFull: string;
  cutOff: number;
  cutOffWithin: number;
  sameAddressAfter: string;
}

/**
 * Opens a connection that sends part of its headers and then goes quiet. It resolves once
 * connected; from then on gone and got on the socket tell the probe whether it was closed and what
 * the server sent.
 */
function openStalled(port: number, localAddress: string): Promise<Socket & { gone?: boolean }> {
  return new Promise((resolve, reject) => {
    const s: Socket & { gone?: boolean; got?: string } = connect({
      host: HOST,
      port,
      localAddress,
    });
    s.setEncoding('utf8');
    s.got = '';
    s.on('data', (d: string) => (s.got += d));
    s.on('close', () => (s.gone = true));
    // Stays attached for the life of the socket, because an error event without a listener would
    // end the whole process. A close event follows the error and sets gone.
    s.on('error', () => undefined);
    s.once('connect', () => {
      // The headers begin but never end.
      s.write('GET /api/GetUserDetails HTTP/1.1\r\nHost: x\r\n');
      resolve(s);
    });
    s.once('error', reject);
  });
}

/**
 * Makes one request on a fresh connection of its own (agent: false) from the chosen address.
 * Failures are resolved as text as well, since a refusal is a result the probe wants to print.
 */
async function statusFrom(port: number, localAddress: string): Promise<string> {
  const t0 = performance.now();
  return new Promise((resolve) => {
    const req = httpRequest(
      { host: HOST, port, path: '/api/GetUserDetails', localAddress, agent: false, timeout: 5000 },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolve(`${res.statusCode} in ${(performance.now() - t0).toFixed(1)} ms`),
        );
      },
    );
    req.on('timeout', () => req.destroy(new Error('no reply in 5 s')));
    req.on('error', (e) => resolve(`failed (${e.message})`));
    req.end();
  });
}

async function probe(port: number): Promise<ProbeResult> {
  const sockets: (Socket & { gone?: boolean; got?: string })[] = [];
  let refusedAfter = 0;
  // At most 2000 connections, in batches; stop at the first one the server closes at once.
  for (let batch = 0; batch < 40 && refusedAfter === 0; batch++) {
    const opened = await Promise.all(
      Array.from({ length: 50 }, () => openStalled(port, HOST).catch(() => undefined)),
    );
    // Gives the server time to close connections over its limit, because a connect can succeed
    // just before the close arrives.
    await new Promise((r) => setTimeout(r, 100));
    for (const s of opened) {
      // Counts the earlier sockets still open when the first refusal is seen, and the || keeps
      // that first value. If 120 stay open and the next is gone, refusedAfter is 120. The rest of
      // the batch is still collected, so that it is destroyed at the end.
      if (!s || s.gone) refusedAfter = refusedAfter || sockets.filter((x) => !x.gone).length;
      if (s) sockets.push(s);
    }
  }
  const held = sockets.filter((s) => !s.gone).length;
  // Both requests must be made before the wait below, while the stalled connections still occupy
  // their places.
  const otherAddress = await statusFrom(port, '127.0.0.2');
  const sameAddressWhileFull = await statusFrom(port, HOST);
  const t0 = performance.now();
  const deadline = Date.now() + 30_000;
  // Waits until the server has dropped them all, or for about 30 s, so a time near 30 can also
  // mean that some were still open.
  while (Date.now() < deadline && sockets.some((s) => !s.gone)) {
    await new Promise((r) => setTimeout(r, 100));
  }
  const cutOffWithin = (performance.now() - t0) / 1000;
  // Counts only sockets that received a 408 reply; those closed without an answer are left out.
  const cutOff = sockets.filter((s) => s.got?.startsWith('HTTP/1.1 408')).length;
  // Closes whatever the server left open, so the last request shows how the address fares once its
  // connections are gone.
  for (const s of sockets) s.destroy();
  const sameAddressAfter = await statusFrom(port, HOST);
  return {
    held,
    refusedAfter,
    otherAddress,
    sameAddressWhileFull,
    cutOff,
    cutOffWithin,
    sameAddressAfter,
  };
}

// ---- a whole run on one database ----

async function runOn(label: string, databaseUrl: string, processes: number): Promise<void> {
  // Declared outside the try, so that the finally block stops the servers already running when a
  // later one fails to start.
  const servers: ServerProcess[] = [];
  try {
    for (let i = 0; i < processes; i++) servers.push(await startServer(databaseUrl));
    const memory = servers.map(() => [] as number[]);
    // Called three times: at the start, after the morning and after the reads. The report unpacks
    // the readings in that order.
    const note = () => servers.forEach((s, i) => memory[i]!.push(rssMb(s.child.pid!)));
    const steps: Steps = {
      token: new Step('sign-in (POST /token)'),
      details: new Step('user details'),
      bundle: new Step('day bundle'),
      punch: new Step('punch-in save'),
      homeBundle: new Step('home bundle'),
      sheetBundle: new Step('time sheet bundle'),
    };
    const portOf = (n: number) => servers[n % servers.length]!.port;
    note();

    const tokens: string[] = [];
    const t0 = performance.now();
    await spread(STAFF, MORNING_S, (i) => morningOf(i, portOf(i), steps, tokens));
    const morningTook = (performance.now() - t0) / 1000;
    note();

    // Keeps the morning's rate of arrivals for the reads: 1000 staff in 60 s and a soak of 600 s
    // give 10000 visits, each with two bundle requests.
    const visits = Math.round((STAFF * SOAK_S) / MORNING_S);
    const signedIn = tokens.filter(Boolean);
    const t1 = performance.now();
    if (signedIn.length > 0 && visits > 0) {
      // Token and port are chosen separately, so with two processes a token can reach the one that
      // did not issue it: with 999 tokens, visit 999 takes the first token to the second process.
      await spread(visits, SOAK_S, (n) =>
        visitOf(signedIn[n % signedIn.length]!, portOf(n), steps),
      );
    }
    const soakTook = (performance.now() - t1) / 1000;
    note();

    // The load's kept-alive connections end first, so the probe counts its own alone.
    for (const a of agents.values()) a.destroy();
    agents.clear();
    // A short pause for the servers to notice the closed connections before the probe starts
    // counting.
    await new Promise((r) => setTimeout(r, 300));
    const p = await probe(servers[0]!.port);

    console.log(
      `\n${label}: ${processes} process(es), ${STAFF} staff over ${MORNING_S} s ` +
        `(took ${morningTook.toFixed(1)} s), then ${visits} visits over ${SOAK_S} s ` +
        `(took ${soakTook.toFixed(1)} s)`,
    );
    console.log(
      `  ${'step'.padEnd(22)} ${'count'.padStart(7)} ${'errors'.padStart(6)}  p50 ms  p99 ms`,
    );
    for (const s of Object.values(steps)) console.log(s.line());
    servers.forEach((s, i) => {
      const [a, b, c] = memory[i]!.map((m) => m.toFixed(0));
      console.log(
        `  process ${i + 1} (port ${s.port}) RSS MB: start ${a}, after morning ${b}, end ${c}`,
      );
    });
    console.log(
      `  probe, stalled connections from one address: ${p.held} held open; ` +
        `the next was closed at once (after ${p.refusedAfter}).`,
    );
    console.log(
      `    meanwhile a good request from 127.0.0.2: ${p.otherAddress}; ` +
        `from the full address: ${p.sameAddressWhileFull}`,
    );
    console.log(
      `    ${p.cutOff} of them answered 408 and closed; all gone within ${p.cutOffWithin.toFixed(1)} s;` +
        ` then from that address: ${p.sameAddressAfter}`,
    );
  } finally {
    // Repeated here because a failure may skip the clean-up before the probe. The load's
    // connections are closed before the servers are told to stop.
    for (const a of agents.values()) a.destroy();
    agents.clear();
    for (const s of servers) await stopServer(s);
  }
}

async function main(): Promise<void> {
  const only = flags.only;
  if (only !== undefined && only !== 'sqlite' && only !== 'postgres') {
    throw new Error('--only must be sqlite or postgres');
  }
  console.log(
    `Soak: ${STAFF} staff, morning ${MORNING_S} s, soak ${SOAK_S} s, ` +
      `${HISTORY_DAYS} days of history each; servers on ${HOST}, logging at warn.`,
  );

  if (only !== 'postgres') {
    const dir = mkdtempSync(join(tmpdir(), 'zelt-soak-'));
    try {
      const file = join(dir, 'soak.sqlite');
      await seed({ kind: 'sqlite', file });
      await runOn('SQLite', file, 1);
    } finally {
      // Runs after runOn has stopped its server, so the database file is no longer in use when the
      // directory goes.
      rmSync(dir, { recursive: true, force: true });
    }
  }

  if (only !== 'sqlite') {
    const bin = findPostgresBin();
    if (!bin) {
      console.log('\nPostgreSQL: skipped, no initdb/pg_ctl on this machine.');
      // A machine without the PostgreSQL binaries is no failure: the run ends normally, even when
      // --only postgres was given.
      return;
    }
    const cluster = await startCluster(bin);
    try {
      await seed({ kind: 'postgres', url: cluster.url });
      await runOn('PostgreSQL', cluster.url, 2);
    } finally {
      cluster.stop();
    }
  }
}

main().catch((e: unknown) => {
  console.error(e);
  // Exits at once with a failing status, without waiting for timers or sockets that are still
  // open.
  process.exit(1);
});
