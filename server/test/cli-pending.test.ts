/*
 * Runs the CLI's employee and pending-item imports against a test server's database, once per
 * dialect, and checks the outcome through the CLI's output, the server's API and the tables
 * themselves. The cases share one database and run in order: the first import creates the
 * employees and items that the second one changes, and the refusal cases rely on what both left
 * behind. Running a later case alone, or reordering them, changes what it finds.
 */
import type { CustomerPendingDetails } from '@zelt/contract';
import { GetCustomerPendingDetailsPath } from '@zelt/contract/paths';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Fixtures } from './support/fixtures';
import { cliOn, type CliOn } from './support/cli-run';
import { DIALECTS } from './support/test-database';
import { startTestServer, type TestServer } from './support/test-server';

/**
 * G3 has no customer, which the import accepts. The row counts among the three added, yet the
 * employee must not turn up in K1's details.
 */
const EMPLOYEES =
  'code,name,office,designation,dob,customer\n' +
  'G1,Kiran Rao,Q1,Security Guard,1990-02-03,K1\n' +
  'G2,Asha Pillai,Q1,Lady Guard,1994-07-21,K1\n' +
  'G3,Vijay Nair,Q1,Gunman,1985-11-30,\n';

/**
 * An empty employee makes the item the customer's own; a filled one ties it to that employee. The
 * quoted head holds a comma, so a reader that split on every comma would find six values in that
 * row instead of five.
 */
const PENDING =
  'customer,employee,head,expiry,status\n' +
  'K1,,Service Agreement,2024-12-31,Pending\n' +
  'K1,G1,Police Verification,2024-04-15,Expired\n' +
  'K1,G1,"Training Certificate, Level 2",2024-05-01,Due\n' +
  'K2,,Labour Licence,2025-01-31,Submitted\n';

for (const dialect of DIALECTS) {
  describe(`cli import of employees and pending items on ${dialect}`, () => {
    let s: TestServer;
    let c: CliOn;
    let token: string;
    let k1: number;

    // The customers and the office must exist before any import, because the files refer to them
    // by code and an unknown code is refused.
    beforeAll(async () => {
      s = await startTestServer(dialect);
      const f = new Fixtures(s.ctx.db);
      k1 = await f.customer('K1', 'Kaveri Towers');
      await f.customer('K2', 'Ashoka Hotel');
      await f.office('Q1', 'Pune Office');
      c = cliOn(s, 'zelt-pending-');
      await s.addUser('importer');
      token = await s.signIn('importer');
    });
    afterAll(async () => {
      c.remove();
      await s.close();
    });

    const cli = (args: string[]) => c.run(args);
    const file = (content: string) => c.file(content);
    const details = async (customerId: number) =>
      (
        await s.api.get(
          GetCustomerPendingDetailsPath,
          { CustomerId: customerId, VisitedDate: '' },
          { token },
        )
      ).json<CustomerPendingDetails>();
    // Ordering by id makes two snapshots comparable with toEqual, since SQL promises no row order
    // without it.
    const tables = async () => ({
      employees: await s.ctx.db.selectFrom('employees').selectAll().orderBy('id').execute(),
      items: await s.ctx.db.selectFrom('pending_items').selectAll().orderBy('id').execute(),
    });

    it('imports employees and their posting, then the pending items the details show', async () => {
      const e = cli(['import', 'employees', file(EMPLOYEES)]);
      // The error text is checked before the exit code, so a failed run shows its message in the
      // test report rather than just a number.
      expect(e.err).toBe('');
      expect(e.code).toBe(0);
      expect(e.out).toBe('3 employees: 3 added, 0 changed, 0 unchanged.\n');
      const p = cli(['import', 'pending', file(PENDING)]);
      expect(p.err).toBe('');
      expect(p.out).toBe(
        '4 pending items: 4 added, 0 changed, 0 unchanged, 0 no longer pending.\n',
      );

      const r = await details(k1);
      expect(r.NotFoundMessage).toBe('');
      // The customer's own items carry their date as dd-MM-yyyy, while the employee items below
      // carry it as a timestamp at midnight.
      expect(r.oCustomerSpecific).toEqual([
        expect.objectContaining({ HeadName: 'Service Agreement', StatusDate: '31-12-2024' }),
      ]);
      // Asha comes before Kiran although the file lists Kiran first, so the expected order is not
      // that of the file.
      expect(r.oEmployeeList.map((x) => [x.EmployeeName, x.ZELTOfficeName, x.DOB])).toEqual([
        ['Asha Pillai', 'Pune Office', '21-07-1994'],
        ['Kiran Rao', 'Pune Office', '03-02-1990'],
      ]);
      expect(r.oEmployeeSpecific.map((x) => [x.HeadName, x.StatusDate, x.DocStatus])).toEqual([
        ['Police Verification', '2024-04-15T00:00:00', 'Expired'],
        ['Training Certificate, Level 2', '2024-05-01T00:00:00', 'Due'],
      ]);
    });

    it('takes a file as the whole list of each customer and employee it names', async () => {
      // Remembers the id of G1's Police Verification, first in the list after the previous case,
      // to tell later whether the row was updated or replaced.
      const before = (await details(k1)).oEmployeeSpecific[0]!.PendingItemId;
      // The header here has another column order, capital letters and CRLF line ends, and must be
      // read like the plain one.
      const p = cli([
        'import',
        'pending',
        file(
          'Head,Customer,Employee,Expiry,Status\r\n' +
            'Police Verification,K1,G1,2024-10-15,Renewed\r\n' +
            'Medical Fitness,K1,G2,2024-08-01,Pending\r\n',
        ),
      ]);
      expect(p.err).toBe('');
      // Police Verification of G1 gets a new date and status (1 changed), Medical Fitness of G2 is
      // new (1 added), and G1's Training Certificate is absent from the file although G1 is named
      // (1 no longer pending).
      expect(p.out).toBe(
        '2 pending items: 1 added, 1 changed, 0 unchanged, 1 no longer pending.\n',
      );
      const r = await details(k1);
      // K1's own item is not named by the file: it stays.
      expect(r.oCustomerSpecific.map((x) => x.HeadName)).toEqual(['Service Agreement']);
      // The true in the second row proves that a changed item keeps its id.
      expect(
        r.oEmployeeSpecific.map((x) => [x.PendingItemId === before, x.HeadName, x.DocStatus]),
      ).toEqual([
        [false, 'Medical Fitness', 'Pending'],
        [true, 'Police Verification', 'Renewed'],
      ]);
    });

    it.each([
      [
        'employees',
        'line 3: there is no office with the code "Q9".',
        'code,name,office,designation,dob,customer\nG9,New One,Q1,Guard,1990-01-01,K1\nG10,Other,Q9,Guard,1990-01-01,\n',
      ],
      [
        'employees',
        'line 2: the dob must be a day as yyyy-MM-dd.',
        'code,name,office,designation,dob,customer\nG9,New One,Q1,Guard,1990-02-30,K1\n',
      ],
      [
        'employees',
        'line 2: there is no customer with the code "K7".',
        'code,name,office,designation,dob,customer\nG1,Renamed,Q1,Guard,1990-01-01,K7\n',
      ],
      [
        'pending',
        'line 3: the employee "G1" is not posted at the customer "K2".',
        'customer,employee,head,expiry,status\nK1,,New head,2024-01-01,Pending\nK2,G1,Police Verification,2024-01-01,Pending\n',
      ],
      [
        'pending',
        'line 2: there is no employee with the code "G8".',
        'customer,employee,head,expiry,status\nK1,G8,Police Verification,2024-01-01,Pending\n',
      ],
      [
        'pending',
        'line 2: there is no customer with the code "K9".',
        'customer,employee,head,expiry,status\nK9,,Service Agreement,2024-01-01,Pending\n',
      ],
      [
        'pending',
        'line 2: the expiry must be a day as yyyy-MM-dd.',
        'customer,employee,head,expiry,status\nK1,,Service Agreement,31-12-2024,Pending\n',
      ],
      [
        'pending',
        'line 2: the head is empty.',
        'customer,employee,head,expiry,status\nK1,,,2024-12-31,Pending\n',
      ],
      [
        'pending',
        'line 3: "K1, A" is on line 2 already.',
        'customer,employee,head,expiry,status\nK1,,A,2024-12-31,Pending\nK1,,A,2025-12-31,Done\n',
      ],
      [
        'pending',
        'line 1: the header row must name the columns customer, employee, head, expiry, status.',
        'customer,head,expiry,status\nK1,A,2024-12-31,Pending\n',
      ],
      [
        'pending',
        'line 2: a row needs 5 values (customer, employee, head, expiry, status).',
        'customer,employee,head,expiry,status\nK1,,A,2024-12-31\n',
      ],
    ])('refuses a bad %s file (%s) and writes nothing', async (kind, reason, content) => {
      // Both whole tables are compared before and after, so a changed row is noticed as well as an
      // added or deleted one.
      const before = await tables();
      const path = file(content);
      const r = cli(['import', kind, path]);
      expect(r.code).toBe(1);
      expect(r.out).toBe('');
      expect(r.err).toContain(`${path}, ${reason} Nothing was imported.`);
      expect(await tables()).toEqual(before);
    });
  });
}
