/*
 * Gives attendance, remarks and visits to one user only, then checks through the staff API that a
 * second user can neither see nor change them. The records are shared and the tests run in order:
 * the last one adds a record for the second user, so the test that expects an empty bundle for
 * that user has to come before it.
 */
import {
  EmployeeGroupId,
  GetPunchStaffAttendancePath,
  GetUserDetailsPath,
  SavePunchStaffAttendancePath,
} from '@zelt/contract/paths';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Fixtures } from './support/fixtures';
import { DIALECTS } from './support/test-database';
import { startTestServer, type TestServer } from './support/test-server';

for (const dialect of DIALECTS) {
  describe(`one user's records and another user on ${dialect}`, () => {
    let s: TestServer;
    let first: { id: number; token: string };
    let second: { id: number; token: string };
    let firstRecord: number;

    beforeAll(async () => {
      s = await startTestServer(dialect);
      const f = new Fixtures(s.ctx.db);
      first = { id: (await s.addUser('first')).id, token: await s.signIn('first') };
      second = { id: (await s.addUser('second')).id, token: await s.signIn('second') };
      const park = await f.customer('C1', 'Greenfield Tech Park');
      const head = await f.office('O1', 'Head Office');
      // No out time, so the API shows this day as 08:00 to 00:00. Its id is what the second user
      // later tries to write to.
      firstRecord = await f.day(first.id, '2024-03-01', '08:00', null);
      // 2024 is a leap year, so this is the day before 1 March. The bundle for 1 March covers it
      // as well, which is why the first user gets two attendance rows and a visit.
      await f.day(first.id, '2024-02-29', '08:00', '17:00');
      await f.remarks(first.id, '2024-02-29', 'First user remarks.');
      await f.customerVisit(first.id, '2024-02-29', park, 'First user visit.');
      await f.officeVisit(first.id, '2024-02-29', head, 'First user office.');
    });
    afterAll(() => s.close());

    // The request names no user; the token alone decides whose records come back.
    const bundle = (token: string) =>
      s.api.get(GetPunchStaffAttendancePath, { Year: 2024, Month: 3, Day: 1 }, { token });

    it('shows the second user none of the first user records', async () => {
      // Compares the whole body, so a leak into any of the lists fails. An InOutId of 0 stands for
      // a day without a record.
      expect((await bundle(second.token)).json()).toEqual({
        InOutId: 0,
        oBOMyInfoStaffAttendanceList: [],
        CustomerVisitedList: [],
        ZELTOfficeVisitedList: [],
        oBOMyInfoActivity: [],
      });
      // The counterpart check: the records do exist, so the empty reply before it means something.
      const own = (await bundle(first.token)).json();
      expect(own.InOutId).toBe(firstRecord);
      expect(own.oBOMyInfoStaffAttendanceList).toHaveLength(2);
      expect(own.CustomerVisitedList).toHaveLength(1);
    });

    it('gives the second user their own details', async () => {
      const r = await s.api.get(
        GetUserDetailsPath,
        { UserTypeId: EmployeeGroupId },
        { token: second.token },
      );
      expect(r.json()).toMatchObject({ UserLoginId: second.id, FirstName: 'First second' });
    });

    it("does not let the second user change the first user's record", async () => {
      // Pairs the first user's record id with the second user's token. The times differ from the
      // stored 08:00, so a write that got through would show.
      const r = await s.api.post(
        SavePunchStaffAttendancePath,
        {
          InOutId: firstRecord,
          AttendanceDate: '01/03/2024',
          InTime: '09:59',
          OutTime: '09:59',
        },
        { token: second.token },
      );
      // The same answer as for an id that does not exist.
      expect(r.json()).toEqual({
        resultId: 0,
        resultMessage: 'This attendance record cannot be changed for the chosen day.',
      });
      // Read back as the owner, since a refusal message alone does not prove that nothing was
      // written.
      const own = (await bundle(first.token)).json();
      expect(own.oBOMyInfoStaffAttendanceList).toContainEqual({
        AttendanceDate: '2024-03-01',
        InOutId: firstRecord,
        InTime: '08:00',
        OutTime: '00:00',
        Remarks: '',
      });
    });

    it('lets the second user punch in on a day the first user has a record', async () => {
      // An InOutId of 0 asks for a new record. The date is day first, 1 March, here without
      // leading zeros.
      const r = await s.api.post(
        SavePunchStaffAttendancePath,
        { InOutId: 0, AttendanceDate: '1/3/2024', InTime: '09:15', OutTime: '00:00' },
        { token: second.token },
      );
      // A refusal gives resultId 0, so a higher id than the first record's proves that a new row
      // was made.
      expect(r.json().resultId).toBeGreaterThan(firstRecord);
      expect((await bundle(second.token)).json().InOutId).toBe(r.json().resultId);
      expect((await bundle(first.token)).json().InOutId).toBe(firstRecord);
    });
  });
}
