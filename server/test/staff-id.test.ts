/*
 * Checks how staff ids are handed out, per dialect, in two settings. The first group adds users on
 * a running test server, in parallel and with ids given by hand. The second builds a database
 * without a server, stops at the first two migrations, inserts a user and then migrates to the end
 * to see where the counter starts.
 */
import { Migrator, type Migration } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection';
import { migrateToLatest } from '../src/db/migrate';
import { initial } from '../src/db/migrations/0001-initial';
import { userDataVersion } from '../src/db/migrations/0002-user-data-version';
import { UserExistsError } from '../src/data/users';
import { createTestDatabase } from './support/test-database';
import { DIALECTS } from './support/test-database';
import { startTestServer, type TestServer } from './support/test-server';

for (const dialect of DIALECTS) {
  describe(`staff ids on ${dialect}`, () => {
    let s: TestServer;
    beforeAll(async () => {
      s = await startTestServer(dialect);
    });
    afterAll(() => s.close());

    it('are drawn apart for users added at the same time', async () => {
      const added = await Promise.all(
        Array.from({ length: 12 }, (_, i) => s.addUser(`parallel${i}`)),
      );
      const ids = added.map((u) => u.staff_id);
      // A set drops duplicates, so its size is 12 only if all twelve ids differ.
      expect(new Set(ids).size).toBe(12);
      expect(Math.min(...ids)).toBeGreaterThan(1000);
    });

    it('never draw a number given by hand', async () => {
      const manual = await s.addUser('manual', { staffId: 7000 });
      expect(manual.staff_id).toBe(7000);
      // An id given by hand moves the counter along: after 7000 the next one drawn is 7001, not a
      // number that could later run into 7000.
      expect((await s.addUser('after-manual')).staff_id).toBe(7001);
    });

    it('let one of two adds of the same user id win, the other told it exists', async () => {
      // The two logins differ only in case and count as the same user. allSettled waits for both
      // outcomes, where Promise.all would reject and hide which one succeeded.
      const outcomes = await Promise.allSettled([s.addUser('twice'), s.addUser('Twice')]);
      expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
      const failed = outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult;
      expect(failed.reason).toBeInstanceOf(UserExistsError);
    });
  });

  describe(`the staff id counter on an existing ${dialect} database`, () => {
    it('starts above the highest staff id in use', async () => {
      const database = await createTestDatabase(dialect);
      const db = openDatabase(database.target);
      try {
        const earlier: Record<string, Migration> = {
          '0001-initial': initial,
          '0002-user-data-version': userDataVersion,
        };
        const migrator = new Migrator({ db, provider: { getMigrations: async () => earlier } });
        // The Migrator reports a failure in its result instead of throwing, so it has to be
        // checked here.
        expect((await migrator.migrateToLatest()).error).toBeUndefined();
        await db
          .insertInto('users')
          .values({
            login: 'old',
            login_key: 'old',
            staff_id: 2500,
            group_id: 12,
            first_name: 'Old',
            last_name: 'Hand',
            designation: '',
            dob: '1980-01-01',
            doj: '2000-01-01',
            photo: '',
            password_hash: 'x',
            created_at: 0,
          })
          .execute();
        // Runs the migrations still missing, with the user of staff id 2500 already in place.
        await migrateToLatest(db);
        const counter = await db
          .selectFrom('counters')
          .select('value')
          .where('name', '=', 'staff_id')
          .executeTakeFirstOrThrow();
        expect(Number(counter.value)).toBe(2500);
      } finally {
        // Runs on failure too, and closes the connections before the database is dropped.
        await db.destroy();
        await database.drop();
      }
    });
  });
}
