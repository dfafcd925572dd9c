/*
 * Checks the health address over injected requests on each dialect, with the database working and
 * after it is closed, then calls databaseState directly against a listener that accepts
 * connections and stays silent. That second part needs no real PostgreSQL server: a plain socket
 * server plays the part of a hanging one.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HealthPath } from '@zelt/contract';
import { openDatabase } from '../src/db/connection';
import { databaseState } from '../src/services/health';
import { DIALECTS } from './support/test-database';
import { startTestServer, type TestServer } from './support/test-server';

const VERSION = '7.0.0';

describe.each(DIALECTS)('the health address on %s', (dialect) => {
  let s: TestServer;
  beforeEach(async () => {
    s = await startTestServer(dialect);
  });
  afterEach(async () => {
    await s.close();
  });

  it('answers 200 without a sign-in, with nothing but the parts and the release', async () => {
    const r = await s.app.inject({ url: HealthPath });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ status: 'ok', database: 'ok', version: VERSION });
    expect(r.headers['cache-control']).toBe('no-store');
    expect(r.headers['content-type']).toMatch(/^application\/json/);
  });

  it('answers HEAD with the same status and no body', async () => {
    const r = await s.app.inject({ method: 'HEAD', url: HealthPath });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe('no-store');
    expect(r.body).toBe('');
  });

  it('answers 503 naming the database once the database has gone away', async () => {
    // Closes the database underneath a server that keeps running, so the reply must come from a
    // server that can no longer query.
    await s.ctx.db.destroy();
    const get = await s.app.inject({ url: HealthPath });
    expect(get.statusCode).toBe(503);
    expect(get.json()).toEqual({ status: 'failing', database: 'not reachable', version: VERSION });
    expect(get.headers['cache-control']).toBe('no-store');
    // HEAD must carry the failure too, for monitors that look at the status alone.
    const head = await s.app.inject({ method: 'HEAD', url: HealthPath });
    expect(head.statusCode).toBe(503);
    expect(head.body).toBe('');
  });

  it('takes no other method', async () => {
    const r = await s.app.inject({ method: 'POST', url: HealthPath });
    expect(r.statusCode).toBe(404);
  });
});

describe('a database that takes the connection but never answers', () => {
  let silent: Server;
  const sockets: Socket[] = [];
  afterAll(async () => {
    // close() waits for open connections to end, so the sockets are destroyed first; otherwise the
    // clean-up would hang.
    for (const socket of sockets) socket.destroy();
    await new Promise((r) => silent.close(r));
  });

  it('is reported after the limit, not waited for', async () => {
    // Keeps the accepted sockets and never writes to them, so the connection succeeds while the
    // PostgreSQL handshake gets no reply.
    silent = createServer((socket) => void sockets.push(socket));
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    const address = silent.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const db = openDatabase({ kind: 'postgres', url: `postgres://zelt@127.0.0.1:${port}/zelt` });
    const started = Date.now();
    expect(await databaseState(db, 300)).toBe('no answer within a second');
    // Told at the limit, not at the driver's own (much longer) wait.
    expect(Date.now() - started).toBeLessThan(5000);
    // Proves that the driver really connected. A refused connection would be a different case from
    // a silent one.
    expect(sockets.length).toBeGreaterThan(0);
    // Ends the pending handshake before the pool is closed. The error this may cause in destroy()
    // is swallowed, as it is no part of the test.
    for (const socket of sockets) socket.destroy();
    await db.destroy().catch(() => undefined);
  });
});
