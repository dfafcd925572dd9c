/*
 * Starts two compiled server processes on one PostgreSQL database and sends them the same saves at
 * the same moment, to show that an idempotency key holds across processes and not just within one.
 * A test server in this process creates the database, adds the user and reads the rows at the end.
 * The two children answer the HTTP requests. Where PostgreSQL is not among the dialects, the whole
 * group is skipped.
 */
import type { ChildProcess } from 'node:child_process';
import { SaveDailyActivityPath, TokenPath } from '@zelt/contract/paths';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CompanyClock } from '../src/company-clock';
import { buildCompiledServer, startCompiledServer } from './support/compiled-server';
import { Fixtures } from './support/fixtures';
import { customerVisitBody } from './support/visit-body';
import { DIALECTS } from './support/test-database';
import { PASSWORD, startTestServer, TEST_ZONE, type TestServer } from './support/test-server';

/** The compiled server on the database given; its port once it listens. */
async function startProcess(databaseUrl: string, children: ChildProcess[]): Promise<number> {
  // The child is put into the caller's list through the callback, since only the port is returned
  // and afterAll needs the process to end it.
  const s = await startCompiledServer(
    {
      DATABASE_URL: databaseUrl,
      ZELT_TIMEZONE: TEST_ZONE,
      ZELT_DEMO_DATA: 'off',
      ZELT_APP_DIR: '/nonexistent/app',
      ZELT_LOGIN_MAX_FAILURES: '1000',
    },
    (started) => children.push(started.child),
  );
  return s.port;
}

// Two processes on one PostgreSQL, as a company runs them behind a load balancer.
const onPostgres = DIALECTS.includes('postgres') ? describe : describe.skip;

onPostgres('saves with one key sent to two server processes at once', () => {
  let s: TestServer;
  const children: ChildProcess[] = [];
  const ports: number[] = [];

  beforeAll(async () => {
    const r = buildCompiledServer();
    expect(r.status).toBe(0);
    // This server comes first because its settings hold the address of the database both children
    // connect to.
    s = await startTestServer('postgres');
    const target = s.settings.database;
    if (target.kind !== 'postgres') throw new Error('not PostgreSQL');
    ports.push(await startProcess(target.url, children), await startProcess(target.url, children));
  }, 180_000);
  afterAll(async () => {
    for (const c of children) c.kill('SIGTERM');
    // Waits until both children are gone before the database's own server is closed, so none of
    // their connections is still in use. The exit listeners are attached in the same turn as the
    // kill, so no exit is missed.
    await Promise.all(children.map((c) => new Promise((r) => c.once('exit', r))));
    await s?.close();
  });

  it('are written once, and every reply is the same', async () => {
    const customer = await new Fixtures(s.ctx.db).customer('C1', 'Greenfield Tech Park');
    const user = await s.addUser('twoproc');
    const base = (port: number) => `http://127.0.0.1:${port}`;
    // Signs in at the first process only; the second must accept the same token.
    const signIn = await fetch(base(ports[0]!) + TokenPath, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `username=twoproc&password=${encodeURIComponent(PASSWORD)}&grant_type=password&scope=12`,
    });
    const { access_token: token } = (await signIn.json()) as { access_token: string };
    // The processes run on the real clock.
    const { today } = new CompanyClock(TEST_ZONE).now();
    const visit = (round: number) =>
      JSON.stringify(
        customerVisitBody(
          { staffId: user.staff_id, userId: user.id },
          today,
          { id: customer, name: 'Greenfield Tech Park' },
          `round ${round}`,
        ),
      );
    const ROUNDS = 10;
    for (let round = 0; round < ROUNDS; round++) {
      const key = `two-processes-${round}`;
      // Six copies leave together, three to each process, with the same key and body.
      const replies = await Promise.all(
        [0, 1, 0, 1, 0, 1].map(async (i) => {
          const r = await fetch(base(ports[i]!) + SaveDailyActivityPath, {
            method: 'POST',
            headers: {
              authorization: `Bearer ${token}`,
              'content-type': 'application/json',
              'idempotency-key': key,
            },
            body: visit(round),
          });
          return { status: r.status, body: await r.text() };
        }),
      );
      expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200, 200, 200]);
      // Bodies are compared as text, so the id of the saved row must agree too.
      expect(new Set(replies.map((r) => r.body)).size).toBe(1);
    }
    const rows = await s.ctx.db
      .selectFrom('customer_visits')
      .select('remarks')
      .where('user_id', '=', user.id)
      .orderBy('remarks')
      .execute();
    // Sixty requests must leave ten rows, one for each round. Both sides are sorted as text.
    expect(rows.map((r) => r.remarks)).toEqual(
      Array.from({ length: ROUNDS }, (_, i) => `round ${i}`).sort(),
    );
  }, 60_000);
});
