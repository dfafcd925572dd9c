/*
 * Checks that writeUserData stores a user's data and raises that user's data version as one unit,
 * on each database dialect. The write is a callback that receives the transaction to work in. Each
 * test reads both the version and the stored remarks afterwards, since they must succeed or vanish
 * together. The tests share one server, so each adds users with logins of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readDataVersion, writeUserData } from '../src/data/user-data';
import { DIALECTS } from './support/test-database';
import { startTestServer, type TestServer } from './support/test-server';

for (const dialect of DIALECTS) {
  describe(`writeUserData on ${dialect}`, () => {
    let s: TestServer;
    beforeAll(async () => {
      s = await startTestServer(dialect);
    });
    afterAll(() => s.close());

    // Sorted by day, so the expected arrays don't depend on the order the database returns.
    const remarksOf = async (userId: number) =>
      (
        await s.ctx.db
          .selectFrom('day_remarks')
          .select('remarks')
          .where('user_id', '=', userId)
          .orderBy('day')
          .execute()
      ).map((r) => r.remarks);
    // Returns the callback for writeUserData instead of running it, so the insert uses the
    // transaction it is handed. The text follows from the day: 2024-02-28 gives 'On 2024-02-28.'.
    const addRemarks = (userId: number, day: string) => (trx: TestServer['ctx']['db']) =>
      trx
        .insertInto('day_remarks')
        .values({ user_id: userId, day, remarks: `On ${day}.`, updated_at: 0 })
        .execute();

    it('raises the version of that user only, once per write', async () => {
      const a = (await s.addUser('counted')).id;
      const b = (await s.addUser('bystander')).id;
      expect(await readDataVersion(s.ctx.db, a)).toBe(0);
      await writeUserData(s.ctx.db, a, addRemarks(a, '2024-02-28'));
      await writeUserData(s.ctx.db, a, addRemarks(a, '2024-02-29'));
      // Two writes took the version from 0 to 2; the other user's stays at 0.
      expect(await readDataVersion(s.ctx.db, a)).toBe(2);
      expect(await readDataVersion(s.ctx.db, b)).toBe(0);
      expect(await remarksOf(a)).toEqual(['On 2024-02-28.', 'On 2024-02-29.']);
    });

    it('keeps neither the write nor the raise when the write fails', async () => {
      const a = (await s.addUser('failed')).id;
      // Not awaited here, so that the rejection can be asserted below.
      const failing = writeUserData(s.ctx.db, a, async (trx) => {
        await addRemarks(a, '2024-02-28')(trx);
        await addRemarks(a, '2024-02-28')(trx); // the same day twice: the primary key refuses it
      });
      await expect(failing).rejects.toThrow();
      expect(await readDataVersion(s.ctx.db, a)).toBe(0);
      // The first insert had succeeded on its own, so an empty list shows that it was rolled back.
      expect(await remarksOf(a)).toEqual([]);
    });

    it('commits or fails with a transaction it runs in', async () => {
      const a = (await s.addUser('nested')).id;
      // The inner write finishes before the outer error, so it must not commit by itself.
      const failing = s.ctx.db.transaction().execute(async (trx) => {
        await writeUserData(trx, a, addRemarks(a, '2024-02-27'));
        throw new Error('the outer work fails');
      });
      await expect(failing).rejects.toThrow('the outer work fails');
      expect(await readDataVersion(s.ctx.db, a)).toBe(0);
      expect(await remarksOf(a)).toEqual([]);

      await s.ctx.db
        .transaction()
        .execute((trx) => writeUserData(trx, a, addRemarks(a, '2024-02-27')));
      // The version is 1, not 2, so the attempt that was rolled back did not count.
      expect(await readDataVersion(s.ctx.db, a)).toBe(1);
      expect(await remarksOf(a)).toEqual(['On 2024-02-27.']);
    });

    it('reads no version for a user who does not exist', async () => {
      // Undefined sets an unknown user apart from one without writes, who has version 0.
      expect(await readDataVersion(s.ctx.db, 987_654)).toBeUndefined();
    });
  });
}
