/*
 * Loads the demo data into a test server's database and reads the pending details back through the
 * API as the demo user. The set-up collects one record per demo customer in id order, and the
 * tests rely on those positions to tell the customers apart. The last test builds everything a
 * second time and compares the two.
 */
import type { CustomerPendingDetails } from '@zelt/contract';
import { GetCustomerPendingDetailsPath, GetCustomerPendingReportPath } from '@zelt/contract/paths';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDemoData } from '../src/demo/demo-data';
import { PENDING_DEMO_CUSTOMERS } from '../src/demo/pending-demo';
import { DIALECTS } from './support/test-database';
import { startTestServer, type TestServer } from './support/test-server';

for (const dialect of DIALECTS) {
  describe(`demo pending data on ${dialect}`, () => {
    let s: TestServer;
    let token: string;
    let records: CustomerPendingDetails[];

    beforeAll(async () => {
      s = await startTestServer(dialect);
      // Uses the server's own clock, so the demo dates are set against the fixed test day and not
      // the real one.
      const result = await addDemoData(s.ctx.db, s.ctx.clock, 'demo password 1');
      expect(result.created).toBe(true);
      token = await s.signIn('demo', 'demo password 1');
      // The order matters: the tests take the first three records by position, and without orderBy
      // a database may return rows in any order.
      const ids = await s.ctx.db
        .selectFrom('customers')
        .select('id')
        .orderBy('id')
        .limit(PENDING_DEMO_CUSTOMERS)
        .execute();
      records = [];
      // Asks one customer at a time, which keeps records in the same order as ids.
      for (const { id } of ids) {
        const r = await s.api.get(
          GetCustomerPendingDetailsPath,
          { CustomerId: id, VisitedDate: '' },
          { token },
        );
        records.push(r.json());
      }
    });
    afterAll(() => s.close());

    it('has customers with items, employees with and without items, and one with no employees', () => {
      const [first, second, third] = records as [
        CustomerPendingDetails,
        CustomerPendingDetails,
        CustomerPendingDetails,
      ];
      expect(first.oCustomerSpecific.length).toBeGreaterThan(0);
      // The ids of employees with at least one item. The two checks on staff then need one
      // employee inside this set and one outside it.
      const withItems = new Set(first.oEmployeeSpecific.map((i) => i.EmployeeId));
      const staff = first.oEmployeeList.map((e) => e.EmployeeId);
      expect(staff.some((id) => withItems.has(id))).toBe(true);
      expect(staff.some((id) => !withItems.has(id))).toBe(true);

      expect(second.oEmployeeList.length).toBeGreaterThan(0);
      // Employees without items are a normal result, so NotFoundMessage stays empty; it is filled
      // for the third customer, who has no employees at all.
      expect(second.oEmployeeSpecific).toEqual([]);
      expect(second.NotFoundMessage).toBe('');

      expect(third.oEmployeeList).toEqual([]);
      expect(third.NotFoundMessage).toBe('No employees of ours are posted at this customer.');
      // Looks at all the records, so a further demo customer without employees would fail here.
      expect(records.filter((r) => r.oEmployeeList.length === 0)).toHaveLength(1);
    });

    it('gives the demo user report entries on past days, each readable back with its remarks', async () => {
      const r = await s.api.get(GetCustomerPendingReportPath, { UserId: 1 }, { token });
      const entries = r.json<{ VisitedDate: string; CustomerId: number }[]>();
      expect(entries.length).toBeGreaterThan(3);
      // Dates written as year-month-day sort as text in date order. The comparison is strict, so
      // an entry on 1 March itself would fail.
      expect(entries.every((e) => e.VisitedDate < '2024-03-01')).toBe(true);
      const back = await s.api.get(
        GetCustomerPendingDetailsPath,
        { CustomerId: entries[0]!.CustomerId, VisitedDate: entries[0]!.VisitedDate },
        { token },
      );
      const rec = back.json<CustomerPendingDetails>();
      const remarks = [...rec.oCustomerSpecific, ...rec.oEmployeeSpecific].map((i) => i.Remarks);
      // One remark is enough, either the common one or one on any item; an entry with neither
      // would have nothing to report.
      expect(rec.CommonRemarks !== null || remarks.some((x) => x !== null)).toBe(true);
    });

    it('is the same on every run', async () => {
      // A server of its own, so that the data is built from the start and not found already in
      // place.
      const again = await startTestServer(dialect);
      try {
        await addDemoData(again.ctx.db, again.ctx.clock, 'demo password 1');
        const t = await again.signIn('demo', 'demo password 1');
        const r = await again.api.get(
          GetCustomerPendingDetailsPath,
          { CustomerId: records[0]!.CustomerId, VisitedDate: '' },
          { token: t },
        );
        // The customer id comes from the first run and the whole record is compared, so the ids
        // must repeat as well as the texts.
        expect(r.json()).toEqual(records[0]);
      } finally {
        // Closed even when the comparison fails, since afterAll closes only the shared server.
        await again.close();
      }
    });
  });
}
