/*
 * Builds the server once, then starts it as a real child process to check how it starts, answers
 * and shuts down. Tests go through start, which records each process in a shared list that
 * afterEach empties, killing whatever still runs. The long time limits leave room for the build
 * and for slow starts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  buildCompiledServer,
  startCompiledServer,
  type CompiledServer as Running,
} from './support/compiled-server';

describe('the compiled server process', () => {
  let dir: string;
  const started: Running[] = [];

  beforeAll(() => {
    const r = buildCompiledServer();
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
    dir = mkdtempSync(join(tmpdir(), 'zelt-process-'));
  }, 180_000);
  afterEach(() => {
    for (const s of started.splice(0)) if (s.child.exitCode === null) s.child.kill('SIGKILL');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  async function start(env: Record<string, string> = {}): Promise<Running> {
    // The database file is named after the list's length, and the list is emptied after each test,
    // so the first server of every test opens 0.sqlite again. Port 0 only fills the type, as the
    // cleanup uses nothing but the child.
    return startCompiledServer(
      {
        DATABASE_URL: join(dir, `${started.length}.sqlite`),
        ZELT_DEMO_DATA: 'off',
        ZELT_APP_DIR: join(dir, 'no-app'),
        ...env,
      },
      (s) => started.push({ ...s, port: 0 }),
    );
  }

  /** A request whose body never finishes arriving: it stays under way. */
  function stalledRequest(port: number): Promise<Socket> {
    // Announces 1000 bytes of body and sends 15. It resolves once those are written, which does
    // not yet mean that the server has read them.
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(
          'POST /token HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
            'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n' +
            'grant_type=pass',
          () => resolve(socket),
        );
      });
      // Stays attached after the promise has settled, when reject does nothing, so a reset from
      // the dying server is not an unhandled error.
      socket.on('error', reject);
    });
  }

  it('answers, and on SIGTERM closes and exits 0', async () => {
    const s = await start();
    const reply = await fetch(`http://127.0.0.1:${s.port}/`);
    expect(reply.status).toBe(200);
    s.child.kill('SIGTERM');
    expect(await s.exit).toEqual({ code: 0, signal: null });
    expect(s.output()).toMatch(/"signal":"SIGTERM".*"msg":"closing"/);
  }, 90_000);

  it('does not let a stalled request hold a SIGTERM past ZELT_SHUTDOWN_SECONDS', async () => {
    // Without the deadline the request would hold the close for the hour it is allowed.
    const s = await start({
      ZELT_SHUTDOWN_SECONDS: '1',
      ZELT_REQUEST_TIMEOUT_SECONDS: '3600',
    });
    const socket = await stalledRequest(s.port);
    try {
      // A loaded machine may not have read the request yet: an unread one would not hold the close.
      const deadline = Date.now() + 30_000;
      while (!/"url":"\/token"/.test(s.output()) && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 50));
      }
      expect(s.output()).toMatch(/"url":"\/token"/);
      s.child.kill('SIGTERM');
      // Code 1 tells a close cut off by the deadline from a completed one, which exits with 0.
      expect(await s.exit).toEqual({ code: 1, signal: null });
      expect(s.output()).toMatch(/killed by timeout \(1000ms\)/);
    } finally {
      socket.destroy();
    }
  }, 90_000);

  it('starts with a headers timeout above five minutes, under a longer request timeout', async () => {
    // 301 seconds is just above five minutes and still below the request timeout of 400.
    const s = await start({
      ZELT_HEADERS_TIMEOUT_SECONDS: '301',
      ZELT_REQUEST_TIMEOUT_SECONDS: '400',
    });
    expect((await fetch(`http://127.0.0.1:${s.port}/`)).status).toBe(200);
  }, 90_000);
});
