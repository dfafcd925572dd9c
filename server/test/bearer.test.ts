/*
 * Checks how the server treats bearer tokens and request addresses, on each database of DIALECTS.
 * The first group covers refused tokens, the 401 challenge, expiry and revocation; it moves the
 * server's clock and must put it back, as its tests share one token. The second group sends
 * requests with and without a leading slash and tells a reached route from an unknown address by
 * the reply.
 */
import {
  EmployeeGroupId,
  GetPunchStaffAttendancePath,
  GetUserDetailsPath,
  SavePunchStaffAttendancePath,
  TokenPath,
} from '@zelt/contract/paths';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS } from './support/test-database';
import {
  TEST_NOW,
  bearer,
  raw,
  startTestServer,
  urlOf,
  type TestServer,
} from './support/test-server';

/**
 * One day in milliseconds, the unit of Date.getTime.
 */
const DAY = 86_400_000;

for (const dialect of DIALECTS) {
  describe(`the bearer token on ${dialect}`, () => {
    let s: TestServer;
    let token: string;

    beforeAll(async () => {
      s = await startTestServer(dialect, { tokenDays: 2 });
      await s.addUser('asha');
      token = await s.signIn('asha');
    });
    afterAll(() => s.close());

    // Takes the headers as they are instead of a token, so that a test can leave authorization out
    // or send a malformed one.
    const details = (headers: Record<string, string>) =>
      s.api.get(GetUserDetailsPath, { UserTypeId: EmployeeGroupId }, { headers, prefix: '/' });

    // Without credentials the challenge is the bare scheme; once some were sent, even of another
    // scheme, it also carries the error code.
    it.each([
      ['no authorization header', {}, 'Bearer'],
      ['another scheme', { authorization: 'Basic YXNoYTp4' }, 'Bearer error="invalid_token"'],
      ['an unknown token', bearer('A'.repeat(43)), 'Bearer error="invalid_token"'],
      ['a token with odd characters', bearer('a b;c'), 'Bearer error="invalid_token"'],
    ])('answers 401 to %s', async (_name, headers, challenge) => {
      // The cast is needed because the rows have headers of different shapes, one of them an empty
      // object.
      const r = await details(headers as Record<string, string>);
      expect(r.statusCode).toBe(401);
      expect(r.headers['www-authenticate']).toBe(challenge);
      expect(r.json()).toEqual({
        error: 'invalid_token',
        error_description: expect.stringMatching(/Sign in/),
      });
    });

    it('checks the token before the query, so a bad query without one is still a 401', async () => {
      // The word x is no valid year and two fields are absent, which would be a 400 for a
      // signed-in user. The 401 shows which check comes first.
      const r = await s.api.get(GetPunchStaffAttendancePath, raw('Year=x'));
      expect(r.statusCode).toBe(401);
    });

    it('ends a token after its lifetime', async () => {
      expect((await details(bearer(token))).statusCode).toBe(200);
      // The lifetime is 2 days, 172,800,000 ms. One second before that the token still works; at
      // exactly that moment it is already over.
      s.setNow(new Date(TEST_NOW.getTime() + 2 * DAY - 1000));
      expect((await details(bearer(token))).statusCode).toBe(200);
      s.setNow(new Date(TEST_NOW.getTime() + 2 * DAY));
      expect((await details(bearer(token))).statusCode).toBe(401);
      // The later test in this group still uses this token, which would stay expired if the clock
      // were left ahead.
      s.setNow(TEST_NOW);
    });

    it('ends every token of a user whose password changes', async () => {
      const user = await s.addUser('ravi');
      const first = await s.signIn('ravi');
      const second = await s.signIn('ravi');
      await s.ctx.users.setPassword(user.id, 'a new password');
      // The count of 2 is the two sign-ins above, so both tokens were still there to be revoked at
      // this point.
      expect(await s.ctx.tokens.revokeAll(user.id)).toBe(2);
      for (const t of [first, second]) expect((await details(bearer(t))).statusCode).toBe(401);
      // The token of asha still works: revoking goes by user and leaves other users signed in.
      expect((await details(bearer(token))).statusCode).toBe(200);
    });
  });

  describe(`addresses on ${dialect}`, () => {
    let s: TestServer;
    let token: string;

    beforeAll(async () => {
      s = await startTestServer(dialect);
      await s.addUser('asha');
      token = await s.signIn('asha');
    });
    afterAll(() => s.close());

    // These addresses have no leading slash, so the table below can try each one both bare and
    // with a slash in front.
    const details = urlOf(GetUserDetailsPath, { UserTypeId: EmployeeGroupId });
    const bundle = urlOf(GetPunchStaffAttendancePath, { Year: 2024, Month: 3, Day: 1 });
    it.each([
      ['GET', details],
      ['GET', `/${details}`],
      ['GET', bundle],
      ['GET', `/${bundle}`],
      ['POST', `/${SavePunchStaffAttendancePath}`],
      ['POST', SavePunchStaffAttendancePath],
    ] as const)('%s %s reaches its route', async (method, url) => {
      // Uses inject directly with the address exactly as listed. The body goes with POST alone,
      // and it must be a valid punch, as the expected 200 depends on the route accepting it.
      const r = await s.app.inject({
        method,
        url,
        headers: bearer(token),
        ...(method === 'POST'
          ? {
              payload: {
                InOutId: 0,
                AttendanceDate: '1/1/2020',
                InTime: '09:00',
                OutTime: '00:00',
              },
            }
          : {}),
      });
      expect(r.statusCode).toBe(200);
    });

    // A wrong password is enough here: invalid_grant is the token route's own answer, unlike the
    // not_found of an unknown address.
    it.each(['', '/'])('POST %s/token reaches the token route', async (prefix) => {
      const r = await s.api.post(
        TokenPath,
        raw('username=asha&password=wrong&grant_type=password&scope=12'),
        { prefix },
      );
      expect(r.statusCode).toBe(400);
      expect(r.json().error).toBe('invalid_grant');
    });

    it.each(['/api/nothing', '//api/nothing', '/nothing/here'])(
      'answers an unknown address %s with a JSON 404',
      async (url) => {
        // A valid token is sent, so that the reply is about the address and not about a failed
        // sign-in.
        const r = await s.app.inject({ url, headers: bearer(token) });
        expect(r.statusCode).toBe(404);
        expect(r.json()).toEqual({
          error: 'not_found',
          error_description: 'There is nothing at this address.',
        });
      },
    );
  });
}
