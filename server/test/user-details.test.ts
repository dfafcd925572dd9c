/*
 * Checks what GetUserDetails answers to a signed-in user: the full set of keys, times in the
 * company's zone, and a 400 with an exact text for a wrong UserTypeId. One server, user and token
 * are created per database dialect and shared by the tests. The server's clock is shared as well,
 * so a test that moves it must put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS } from './support/test-database';
import { GetUserDetailsPath, type PathQueries } from '@zelt/contract/paths';
import { raw, startTestServer, type Raw, type TestServer } from './support/test-server';

for (const dialect of DIALECTS) {
  describe(`GET /api/GetUserDetails on ${dialect}`, () => {
    let s: TestServer;
    let token: string;
    let userId: number;

    beforeAll(async () => {
      // The version set here must come back as latesAppVersion.
      s = await startTestServer(dialect, { appVersion: '7.0.1' });
      userId = (await s.addUser('asha', { staffId: 4711, doj: '2017-12-20' })).id;
      token = await s.signIn('asha');
    });
    afterAll(() => s.close());

    // Takes a typed query, or a raw one for values the type would not allow, such as a word.
    const get = (query: PathQueries[typeof GetUserDetailsPath] | Raw) =>
      s.api.get(GetUserDetailsPath, query, { token, prefix: '/' });

    it('gives every key of the user, the company time and the expected version', async () => {
      // 12 is this user's group. The age below counts whole months: six years to 20 December 2023,
      // two months to 20 February 2024, and the remaining days are dropped.
      const r = await get({ UserTypeId: 12 });
      expect(r.statusCode).toBe(200);
      expect(r.json()).toEqual({
        StaffId: 4711,
        UserLoginId: userId,
        FirstName: 'First asha',
        LastName: 'Last asha',
        Designation: 'Field Officer',
        DOB: '1990-05-14T00:00:00',
        DOJ: '2017-12-20T00:00:00',
        // From 20 Dec 2017 to 1 Mar 2024.
        AgeAsOnDate: '6 Years 2 Months',
        empImage: 'asha.jpg',
        // 04:30 UTC is 10:00 in Kolkata; written without a zone.
        LoginDateAndTime: '2024-03-01T10:00:00',
        latesAppVersion: '7.0.1',
        TakesPunchEvidence: true,
      });
      // The documented keys first, in their order; ours after them.
      expect(Object.keys(r.json()).slice(-2)).toEqual(['latesAppVersion', 'TakesPunchEvidence']);
    });

    it('writes the company date, not the UTC date, near midnight', async () => {
      // 18:45:30 UTC plus 5 hours 30 minutes is 00:15:30 on the next day, so using the UTC date
      // would show 1 March.
      s.setNow(new Date('2024-03-01T18:45:30Z'));
      try {
        expect((await get({ UserTypeId: 12 })).json().LoginDateAndTime).toBe('2024-03-02T00:15:30');
      } finally {
        // In a finally block, so a failed assertion doesn't leave later tests with the wrong time.
        s.setNow(new Date('2024-03-01T04:30:00Z'));
      }
    });

    // A missing value and an empty one get different texts. 3 is a valid number but not this
    // user's group, and the last case exceeds the largest signed 32-bit integer.
    it.each([
      ['another user group', 'UserTypeId=3', 'UserTypeId 3 is not the user group of this user.'],
      ['no user group', '', 'UserTypeId is required.'],
      ['a word', 'UserTypeId=twelve', 'UserTypeId must be a whole number.'],
      ['a fraction', 'UserTypeId=12.5', 'UserTypeId must be a whole number.'],
      ['an empty value', 'UserTypeId=', 'UserTypeId must be a whole number.'],
      ['a huge number', 'UserTypeId=99999999999', 'UserTypeId must be at most 2147483647.'],
    ])('refuses %s with 400', async (_name, query, text) => {
      const r = await get(raw(query));
      expect(r.statusCode).toBe(400);
      expect(r.json()).toEqual({ error: 'invalid_request', error_description: text });
    });
  });
}
