/*
 * Checks that the cache of day bundles never changes what a client sees. Three apps share one
 * database: the main server, a peer with its own cache, and a peer with caching off that gives the
 * reference replies. Tests detect a cached reply by altering a row without raising the user's data
 * version, then make a real save and expect both changes to appear. A nested group compares cached
 * and uncached replies byte for byte, plain and compressed.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { StaffAttendanceBundle } from '@zelt/contract';
import {
  GetPunchStaffAttendancePath,
  SavePunchStaffAttendancePath,
  type PathQueries,
} from '@zelt/contract/paths';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { App } from '../src/app';
import { readDataVersion } from '../src/data/user-data';
import { Fixtures } from './support/fixtures';
import { DIALECTS } from './support/test-database';
import { raw, requests, startTestServer, type Raw, type TestServer } from './support/test-server';

// The server's today is 1 March 2024.
type Query = PathQueries[typeof GetPunchStaffAttendancePath];
const TODAY: Query = { Year: 2024, Month: 3, Day: 1 };
const SAVED = 'Attendance saved successfully.';

for (const dialect of DIALECTS) {
  describe(`the day bundle cache on ${dialect}`, () => {
    let s: TestServer;
    /** A second process on the same database, with a cache of its own. */
    let other: App;
    /** A process with the cache turned off. */
    let uncached: App;
    let f: Fixtures;
    let park: number;

    beforeAll(async () => {
      s = await startTestServer(dialect);
      other = await s.startPeer();
      // Room for no entries at all turns the cache off, so each reply from this app is built from
      // the database.
      uncached = await s.startPeer({ bundleCacheEntries: 0 });
      f = new Fixtures(s.ctx.db);
      park = await f.customer('C1', 'Greenfield Tech Park');
    });
    afterAll(() => s.close());

    /** A user with a little history of their own, all written the same way. */
    async function newUser(login: string) {
      // Each user gets the same number and kind of writes, which leaves their data versions equal.
      // The test with two users relies on this, so a step added for one user alone would break it.
      const id = (await s.addUser(login)).id;
      await f.day(id, '2024-02-27', '08:00', '17:00');
      await f.remarks(id, '2024-02-27', `Rounds of ${login}.`);
      await f.customerVisit(id, '2024-02-28', park, `Visit of ${login}.`);
      return { id, token: await s.signIn(login) };
    }
    // The app is a parameter so that the same request can go to any of the processes and the
    // replies be compared.
    const bundle = (app: App, token: string, query: Query | Raw = TODAY, headers = {}) =>
      requests(app).get(GetPunchStaffAttendancePath, query, { token, headers });
    // InOutId 0 sends the punch as a new record. The date is written day first: 1/3/2024 comes
    // back as 2024-03-01 in the bundle.
    const punchIn = (app: App, token: string) =>
      requests(app).post(
        SavePunchStaffAttendancePath,
        { InOutId: 0, AttendanceDate: '1/3/2024', InTime: '08:50', OutTime: '00:00' },
        { token },
      );
    // Reduces a bundle to day and in-time, such as "2024-02-27 08:00", the two values that the
    // hidden change and the punch affect.
    const records = (reply: { json(): unknown }) =>
      (reply.json() as StaffAttendanceBundle).oBOMyInfoStaffAttendanceList.map(
        (d) => `${d.AttendanceDate} ${d.InTime}`,
      );
    // Leaves the data version as it was, unlike every real write: a reply that does not show
    // this change was served from a cache.
    const changeBehindTheCache = (userId: number) =>
      s.ctx.db
        .updateTable('attendance_days')
        .set({ in_time: '06:00' })
        .where('user_id', '=', userId)
        .where('day', '=', '2024-02-27')
        .execute();

    it('serves the same bundle again until a save, then shows the save', async () => {
      const u = await newUser('same');
      const first = await bundle(s.app, u.token);
      expect(first.statusCode).toBe(200);
      expect(records(first)).toEqual(['2024-02-27 08:00']);

      // The row now says 06:00, yet the next reply must equal the first one in full, which proves
      // that it came from the cache.
      await changeBehindTheCache(u.id);
      const again = await bundle(s.app, u.token);
      expect(again.body).toBe(first.body);

      const saved = await punchIn(s.app, u.token);
      expect(saved.json()).toMatchObject({ resultMessage: SAVED });
      const after = await bundle(s.app, u.token);
      // The save raised the version, so the bundle was built anew. It therefore shows the punch
      // and also the earlier hidden change from 08:00 to 06:00.
      expect(records(after)).toEqual(['2024-02-27 06:00', '2024-03-01 08:50']);
      expect(after.json().InOutId).toBe(saved.json().resultId);
    });

    it('shows a save through one process in the bundle another process had kept', async () => {
      const u = await newUser('peer');
      // This request fills the cache of the other process; the next steps show that the entry is
      // really being used there.
      const kept = await bundle(other, u.token);
      expect(records(kept)).toEqual(['2024-02-27 08:00']);
      await changeBehindTheCache(u.id);
      expect((await bundle(other, u.token)).body).toBe(kept.body);

      // Saved through the main server, so the other process gets no direct word of it and can
      // learn of the change only through the database.
      const saved = await punchIn(s.app, u.token);
      expect(saved.json()).toMatchObject({ resultMessage: SAVED });
      const after = await bundle(other, u.token);
      expect(records(after)).toEqual(['2024-02-27 06:00', '2024-03-01 08:50']);
      expect(after.body).toBe((await bundle(s.app, u.token)).body);
    });

    it("never gives one user's bundle to another", async () => {
      // A process of its own, whose cache holds nothing yet.
      const fresh = await s.startPeer();
      const a = await newUser('alpha');
      const b = await newUser('beta');
      // The same version and day: only the user tells the two entries apart.
      expect(await readDataVersion(s.ctx.db, a.id)).toBe(await readDataVersion(s.ctx.db, b.id));
      const ofA = await bundle(fresh, a.token);
      const ofB = await bundle(fresh, b.token);
      // First requests for both users, one after the other. If the user were missing from the key,
      // the second would receive the bundle of the first.
      expect(ofB.body).not.toBe(ofA.body);
      for (const [user, login] of [
        [a, 'alpha'],
        [b, 'beta'],
      ] as const) {
        // The second request for each user is answered from the entries just made, and is held
        // against the reply of the process without a cache.
        const cached = await bundle(fresh, user.token);
        expect(cached.body).toBe((await bundle(uncached, user.token)).body);
        // The remark carries the login, so a mix-up would show here even if both processes made
        // the same mistake.
        expect(cached.json().oBOMyInfoStaffAttendanceList[0].Remarks).toBe(`Rounds of ${login}.`);
      }
    });

    describe('the bytes of a cached reply', () => {
      let u: { id: number; token: string };
      beforeAll(async () => {
        u = await newUser('bytes');
        // Enough days that the reply is long enough to be compressed.
        for (let d = 1; d <= 20; d++) {
          const day = `2024-02-${String(d).padStart(2, '0')}`;
          // Days 5, 10, 15 and 20 have no out-time, so the replies cover open days as well as
          // finished ones.
          await f.day(u.id, day, '09:00', d % 5 === 0 ? null : '17:30');
          // The dash and the ½ take more than one byte in UTF-8, so a content length counted in
          // characters would come out wrong.
          await f.remarks(u.id, day, `Rounds of the day ${d}, with a note or two – ½ day off.`);
        }
      });

      // Each row gives the query, the day in the form used to look up the cache, and the
      // compression expected when the client accepts gzip. The zero-padded query has the same day
      // as the first row and so must lead to the same entry.
      it.each<[string, Query | Raw, string, string | undefined]>([
        ['today', TODAY, '2024-03-01', 'gzip'],
        ['today in zero-padded numbers', raw('Year=2024&Month=03&Day=01'), '2024-03-01', 'gzip'],
        ['a day without a record', { Year: 2024, Month: 2, Day: 29 }, '2024-02-29', 'gzip'],
        ['a day of the month before', { Year: 2024, Month: 2, Day: 1 }, '2024-02-01', 'gzip'],
        // Too short to be worth compressing.
        [
          'a day with nothing in its window',
          { Year: 2022, Month: 6, Day: 15 },
          '2022-06-15',
          undefined,
        ],
      ])('are those of an uncached reply for %s', async (_name, query, day, encoding) => {
        const expected = await bundle(uncached, u.token, query);
        expect(expected.statusCode).toBe(200);
        // Plain compact JSON, as any serialiser of the record writes it.
        expect(JSON.stringify(JSON.parse(expected.body))).toBe(expected.body);
        // The first reply may have to be built and the second can come from the cache; both must
        // match the uncached one, headers included.
        const built = await bundle(s.app, u.token, query);
        const kept = await bundle(s.app, u.token, query);
        for (const r of [built, kept]) {
          expect(r.statusCode).toBe(200);
          expect(r.body).toBe(expected.body);
          expect(r.headers['content-type']).toBe(expected.headers['content-type']);
          expect(r.headers['content-length']).toBe(expected.headers['content-length']);
        }
        const version = (await readDataVersion(s.ctx.db, u.id))!;
        // Looks into the cache directly: the entry is found by user, day and version together, and
        // holds the body as UTF-8 bytes.
        expect(s.ctx.bundleCache.get(u.id, day, version)?.toString('utf8')).toBe(expected.body);

        const gzip = { 'accept-encoding': 'gzip' };
        const plainGzip = await bundle(uncached, u.token, query, gzip);
        const keptGzip = await bundle(s.app, u.token, query, gzip);
        for (const r of [plainGzip, keptGzip]) {
          expect(r.headers['content-encoding']).toBe(encoding);
          expect(r.headers['content-type']).toBe(expected.headers['content-type']);
          // The raw payload is needed because a compressed body is not text. The short reply was
          // sent as it is and must not be unpacked.
          const sent = encoding ? gunzipSync(r.rawPayload) : r.rawPayload;
          expect(sent.toString('utf8')).toBe(expected.body);
        }
        const br = { 'accept-encoding': 'gzip, deflate, br' };
        const plainBr = await bundle(uncached, u.token, query, br);
        const keptBr = await bundle(s.app, u.token, query, br);
        for (const r of [plainBr, keptBr]) {
          // Where no compression is expected this stays undefined; otherwise Brotli is expected,
          // although the client lists gzip first.
          const brEncoding = encoding && 'br';
          expect(r.headers['content-encoding']).toBe(brEncoding);
          const sent = brEncoding ? brotliDecompressSync(r.rawPayload) : r.rawPayload;
          expect(sent.toString('utf8')).toBe(expected.body);
        }
      });
    });

    it('works with the cache turned off', async () => {
      const u = await newUser('off');
      expect(records(await bundle(uncached, u.token))).toEqual(['2024-02-27 08:00']);
      await changeBehindTheCache(u.id);
      // The same hidden change that a cached reply would miss shows at once here, without any
      // save.
      expect(records(await bundle(uncached, u.token))).toEqual(['2024-02-27 06:00']);
      expect((await punchIn(uncached, u.token)).json()).toMatchObject({ resultMessage: SAVED });
      expect(records(await bundle(uncached, u.token))).toEqual([
        '2024-02-27 06:00',
        '2024-03-01 08:50',
      ]);
      // Requests and a save have gone through this app by now, and still nothing was kept.
      expect(uncached.ctx.bundleCache.size).toBe(0);
    });
  });
}
