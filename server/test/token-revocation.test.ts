/*
 * Checks that a token ended through one server process is refused by the others on the same
 * database. For each dialect two apps run in this process on a movable test clock, and a third
 * server is spawned on the real clock. Tokens are ended through the command line or the token
 * store, and the same requests are then repeated and their status codes compared. The tests of a
 * dialect share these servers, so they use separate logins and put the clock back after moving it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { EmployeeGroupId, GetUserDetailsPath, TokenPath } from '@zelt/contract/paths';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { App } from '../src/app';
import { repoRoot } from '../src/settings';
import { cliOn } from './support/cli-run';
import { DIALECTS } from './support/test-database';
import {
  bearer,
  PASSWORD,
  requests,
  startTestServer,
  TEST_NOW,
  urlOf,
  type TestServer,
} from './support/test-server';

const DETAILS = urlOf(GetUserDetailsPath, { UserTypeId: EmployeeGroupId });

/** The server as its own operating-system process, on the database of `s`, with the real clock. */
async function serverProcess(s: TestServer): Promise<{ url: string; child: ChildProcess }> {
  const db = s.settings.database;
  // Port 0 lets the system choose a free port, which the loop below reads from the start-up
  // output. The env given here replaces the inherited one, so only PATH is carried over from the
  // test run.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(repoRoot, 'server/src/server.ts')],
    {
      cwd: repoRoot,
      env: {
        PATH: process.env['PATH'] ?? '',
        PORT: '0',
        HOST: '127.0.0.1',
        DATABASE_URL: db.kind === 'sqlite' ? db.file : db.url,
        ZELT_DEMO_DATA: 'off',
        ZELT_APP_DIR: '/nonexistent/app',
        ZELT_LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Both pipes are drained for the life of the child: the text yields the port and the error
  // message, and an unread pipe could fill up and block the child.
  let output = '';
  child.stdout!.on('data', (b: Buffer) => (output += b.toString()));
  child.stderr!.on('data', (b: Buffer) => (output += b.toString()));
  const deadline = Date.now() + 60_000;
  // Polls every 100 ms for up to 60 seconds; a child that has already exited ends the wait early.
  while (Date.now() < deadline) {
    const port = /is running at http:\/\/127\.0\.0\.1:([0-9]+)\//.exec(output)?.[1];
    if (port) return { url: `http://127.0.0.1:${port}`, child };
    if (child.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  // Without this, a child that is merely too slow would outlive the failed start, as the caller
  // never receives a handle to it.
  child.kill('SIGKILL');
  throw new Error(`the server process did not start:\n${output}`);
}

for (const dialect of DIALECTS) {
  describe(`ending sign-ins across server processes on ${dialect}`, () => {
    let s: TestServer;
    let peer: App;
    let other: { url: string; child: ChildProcess };

    // The hook's 90 seconds exceed the 60 that serverProcess waits, which leaves time for a failed
    // start to report its own output instead of a bare hook timeout.
    beforeAll(async () => {
      s = await startTestServer(dialect);
      peer = await s.startPeer();
      other = await serverProcess(s);
    }, 90_000);
    afterAll(async () => {
      // The process is unset when its start failed; the optional chaining lets the database still
      // be dropped by close().
      other?.child.kill('SIGTERM');
      await s.close();
    });

    /** The status of the same signed-in request to this process, its peer and the other one. */
    async function everywhere(token: string): Promise<number[]> {
      // The three requests run together, but the result keeps a fixed order: s.app, its peer, the
      // spawned process.
      const inProcess = [s.app, peer].map(
        async (app) => (await app.inject({ url: DETAILS, headers: bearer(token) })).statusCode,
      );
      const outside = fetch(other.url + DETAILS, { headers: bearer(token) }).then((r) => r.status);
      return Promise.all([...inProcess, outside]);
    }

    /** A token from the other process: issued on its real clock, live on the test clock too. */
    async function signInThere(login: string, password = PASSWORD): Promise<string> {
      // No scope is sent here, unlike in api.signIn, and the sign-in is still expected to succeed.
      const r = await fetch(other.url + TokenPath, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: login, password, grant_type: 'password' }),
      });
      expect(r.status).toBe(200);
      return ((await r.json()) as { access_token: string }).access_token;
    }

    it('refuses every token of a user on the very next request once the password changes', async () => {
      await s.addUser('ravi');
      await s.addUser('kept');
      // The test clock is behind the real one, so tokens of the test clock have ended there.
      const kept = await signInThere('kept');
      const first = await signInThere('ravi');
      const second = await signInThere('ravi');
      // Seeing 200 everywhere first proves the tokens were good, and gives each server the chance
      // to remember them before they are ended elsewhere.
      for (const t of [first, second, kept]) expect(await everywhere(t)).toEqual([200, 200, 200]);

      const cli = cliOn(s, 'zelt-revoke-');
      try {
        const r = cli.run(['user', 'passwd', 'ravi'], { ZELT_NEW_PASSWORD: 'another password 7' });
        expect(r.err).toBe('');
        // The two are first and second; the token of the other user is not counted and must keep
        // working below.
        expect(r.out).toMatch(/2 sign-in\(s\) ended/);
      } finally {
        cli.remove();
      }
      for (const t of [first, second]) expect(await everywhere(t)).toEqual([401, 401, 401]);
      expect(await everywhere(kept)).toEqual([200, 200, 200]);
      // The new password signs in again, in either process.
      const again = await signInThere('ravi', 'another password 7');
      expect(await everywhere(again)).toEqual([200, 200, 200]);
    });

    it('refuses a token ended by another process while a burst of requests is under way', async () => {
      const user = await s.addUser('mira');
      const keptToken = await s.signIn((await s.addUser('other')).login);
      // Signed in on s.app but used on peer, so the token is known there only through the shared
      // database.
      const ended = await s.signIn('mira');
      // Answered together, so that the checks of one burst are looked up at once.
      const burst = (n: number) =>
        Promise.all(
          Array.from({ length: n }, (_, i) =>
            peer
              .inject({ url: DETAILS, headers: bearer(i % 2 ? ended : keptToken) })
              .then((r) => r.statusCode),
          ),
        );
      expect(new Set(await burst(40))).toEqual(new Set([200]));
      // Ended through the context of s.app, while the bursts go to peer, which gets no call about
      // it. The count is 1 because mira signed in once.
      expect(await s.ctx.tokens.revokeAll(user.id)).toBe(1);
      const after = await burst(40);
      // Promise.all keeps request order, so index i tells which token was sent: odd ones must now
      // get 401, even ones 200. The filter leaves only the wrong codes.
      expect(after.filter((c, i) => c !== (i % 2 ? 401 : 200))).toEqual([]);
    });

    it('tells apart, in one burst, live, expired, unknown and repeated tokens', async () => {
      await s.addUser('lena');
      const live = await s.signIn('lena');
      const lifetime = s.settings.tokenDays * 86_400_000;
      // Signing in one lifetime less a minute before TEST_NOW gives a token with 60 seconds left
      // at TEST_NOW, while live still has its full lifetime.
      s.setNow(new Date(TEST_NOW.getTime() - lifetime + 60_000));
      const soonOver = await s.signIn('lena');
      s.setNow(TEST_NOW);
      const statuses = await Promise.all(
        [live, soonOver, 'A'.repeat(43), live, soonOver].map((t) =>
          s.app.inject({ url: DETAILS, headers: bearer(t) }).then((r) => r.statusCode),
        ),
      );
      // The third token has the length and alphabet of a real one but was never issued. The
      // repeated tokens must get the same answer as their first use.
      expect(statuses).toEqual([200, 200, 401, 200, 200]);
      // Exactly 60 seconds on, soonOver reaches its end, so the moment of expiry already counts as
      // expired.
      s.setNow(new Date(TEST_NOW.getTime() + 60_000));
      try {
        const later = await Promise.all(
          [live, soonOver, live].map((t) =>
            s.app.inject({ url: DETAILS, headers: bearer(t) }).then((r) => r.statusCode),
          ),
        );
        expect(later).toEqual([200, 401, 200]);
      } finally {
        // The clock is shared by the apps and later tests, so it is restored even when an
        // expectation fails.
        s.setNow(TEST_NOW);
      }
    });

    it('answers the user of each token in a burst, never another', async () => {
      const logins = ['u1', 'u2', 'u3', 'u4', 'u5'];
      const tokens = [];
      for (const l of logins) {
        await s.addUser(l);
        tokens.push(await s.signIn(l));
      }
      // Ten requests at once, each token twice: reply 7 belongs to token 7 - 5 = 2 and must name
      // u3. A mix-up between lookups made together would show as a wrong name.
      const replies = await Promise.all(
        [...tokens, ...tokens].map((t) =>
          requests(peer).get(
            GetUserDetailsPath,
            { UserTypeId: EmployeeGroupId },
            { token: t, prefix: '/' },
          ),
        ),
      );
      const firstNames = replies.map((r) => (r.json() as { FirstName: string }).FirstName);
      expect(firstNames).toEqual([...logins, ...logins].map((l) => `First ${l}`));
    });
  });
}
