/*
 * Fills a fresh database per dialect with the demo data and checks that its leave is varied enough
 * to show, first in the tables and then through the office and phone endpoints. The data is built
 * from the server's clock, and the expected year, month and day are read from that same clock, so
 * no date is written out here. Both cases only read leave data and do not depend on each other.
 */
import { EmployeeGroupId, LeavePath, OfficeLeavePath, OfficeMonthPath } from '@zelt/contract/paths';
import type { LeaveBundle, OfficeLeaveList, OfficeMonth } from '@zelt/contract';
import { dayKey } from '@zelt/contract/day';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDemoData } from '../src/demo/demo-data';
import { officeSignIn, type OfficeBrowser } from './support/office';
import { DIALECTS } from './support/test-database';
import { startTestServer, type TestServer } from './support/test-server';

/**
 * Given to the demo data at setup and used again to sign in as "demo", so both places must agree.
 */
const DEMO_PASSWORD = 'demo password 1';

for (const dialect of DIALECTS) {
  describe(`the demo's leave on ${dialect}`, () => {
    let s: TestServer;
    let boss: OfficeBrowser;

    beforeAll(async () => {
      s = await startTestServer(dialect);
      await addDemoData(s.ctx.db, s.ctx.clock, DEMO_PASSWORD);
      await s.addUser('boss', { groupId: 3, officeRole: 'manager' });
      boss = await officeSignIn(s.app, 'boss');
    });
    afterAll(() => s.close());

    it('has the four types, a balance for every staff member and requests in every state', async () => {
      const types = await s.ctx.db
        .selectFrom('leave_types')
        .select('code')
        .orderBy('code')
        .execute();
      expect(types.map((t) => t.code)).toEqual(['CL', 'EL', 'LWP', 'SL']);
      const staff = await s.ctx.db
        .selectFrom('users')
        .select('id')
        .where('group_id', '=', EmployeeGroupId)
        .execute();
      const year = s.ctx.clock.now().today.year;
      // A user has a balance row per type, so without distinct the count would be of rows and not
      // of people.
      const withBalance = await s.ctx.db
        .selectFrom('leave_balances')
        .select('user_id')
        .distinct()
        .where('year', '=', year)
        .execute();
      expect(withBalance.length).toBe(staff.length);
      const requests = await s.ctx.db.selectFrom('leave_requests').selectAll().execute();
      // A range leaves room to add or drop a few demo requests without touching this case.
      expect(requests.length).toBeGreaterThanOrEqual(18);
      expect(requests.length).toBeLessThanOrEqual(25);
      // Comparing sets demands that each of the four states occurs and that no other does.
      expect(new Set(requests.map((r) => r.status))).toEqual(
        new Set(['pending', 'approved', 'rejected', 'cancelled']),
      );
      expect(requests.some((r) => r.half_start === 1 || r.half_end === 1)).toBe(true);
      expect(requests.some((r) => r.kind === 'on-duty' && r.status === 'approved')).toBe(true);
      // Each request must take up at least half a day, so none may lie wholly on days off.
      expect(requests.every((r) => r.halves > 0)).toBe(true);
    });

    it('gives the office a queue and the phone its own requests and balances', async () => {
      const queue = (
        await s.app.inject({
          method: 'GET',
          url: OfficeLeavePath,
          headers: { cookie: boss.cookie },
        })
      ).json<OfficeLeaveList>();
      expect(queue.pendingCount).toBeGreaterThan(3);
      // Without a status filter the queue holds pending requests alone, so its length must equal
      // the count.
      expect(queue.requests).toHaveLength(queue.pendingCount);
      const token = await s.signIn('demo', DEMO_PASSWORD);
      const mine = (await s.api.get(LeavePath, {}, { token })).json<LeaveBundle>();
      expect(mine.balances.map((b) => b.type)).toEqual(['CL', 'EL', 'LWP', 'SL']);
      // Other states may appear among the demo user's requests; these two must.
      expect(mine.requests.map((r) => r.status)).toEqual(
        expect.arrayContaining(['approved', 'rejected']),
      );
      // Today's leave is on the month sheet.
      const today = s.ctx.clock.now().today;
      // The first seven characters of the day key are the month, as in 2024-03 from 2024-03-01.
      const month = (
        await s.app.inject({
          method: 'GET',
          url: `${OfficeMonthPath}?month=${dayKey(today).slice(0, 7)}`,
          headers: { cookie: boss.cookie },
        })
      ).json<OfficeMonth>();
      // Statuses are indexed from zero, so day 1 is at index 0. One staff member on leave today is
      // enough.
      expect(month.rows.some((r) => r.statuses[today.day - 1] === 'leave')).toBe(true);
    });
  });
}
