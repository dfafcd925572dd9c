/*
 * Signs in over POST /token on an in-process test app and checks the replies, the stored tokens
 * and the pauses that follow failed attempts. The first block runs once per dialect with small
 * failure limits. Its tests share one server, its users and its failure counts, so each pause test
 * guesses from addresses no other test uses. Tests that move the server's clock set it back when
 * they end. The second block starts its own server, because a limit of 2 requests a minute would
 * stop the tests of the first.
 */
import { EmployeeGroupId, GetUserDetailsPath, TokenPath } from '@zelt/contract/paths';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, ONE_DIALECT } from './support/test-database';
import { PASSWORD, TEST_NOW, raw, startTestServer, type TestServer } from './support/test-server';

/**
 * The same text answers a wrong password and an unknown user id, so the reply does not reveal
 * which ids exist.
 */
const WRONG = 'The user name or password is incorrect.';

/** The body exactly as the app writes it. */
function form(
  username: string,
  password: string,
  grant = 'password',
  scope = String(EmployeeGroupId),
) {
  // Only the name and password are encoded: "a&b=c d" goes out as a%26b%3Dc%20d. Grant and scope
  // are inserted as they stand, so pass values that need no encoding.
  return (
    `username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}` +
    `&grant_type=${grant}&scope=${scope}`
  );
}

for (const dialect of DIALECTS) {
  describe(`POST /token on ${dialect}`, () => {
    let s: TestServer;
    // The payload is wrapped in raw() so that missing, empty and repeated fields reach the server
    // unchanged. The address matters because failures are counted by it.
    const post = (payload: string, address = '127.0.0.1') =>
      s.api.post(TokenPath, raw(payload), {
        prefix: '/',
        remoteAddress: address,
        headers: { 'no-auth': 'True' },
      });

    beforeAll(async () => {
      // Three failures pause a user id on one address, five pause it on all addresses, and eight
      // pause an address for all user ids. Keep them in this rising order, or a test would hit
      // another limit before the one it is about.
      s = await startTestServer(dialect, {
        loginMaxFailures: 3,
        loginMaxFailuresPerUser: 5,
        loginMaxFailuresPerAddress: 8,
      });
      await s.addUser('asha');
      await s.addUser('slow');
      await s.addUser('spread');
      await s.addUser('forgetful');
      await s.addUser('a&b=c d');
      await s.addUser('manager', { groupId: 3 });
      await s.addUser('locked');
    });
    afterAll(() => s.close());

    it('grants a bearer token that opens the API', async () => {
      const r = await post(form('asha', PASSWORD));
      expect(r.statusCode).toBe(200);
      expect(r.headers['cache-control']).toBe('no-store');
      const body = r.json();
      // 43 characters of URL-safe base64 are what 32 bytes take without padding. The lifetime is
      // 30 days in seconds, 2,592,000.
      expect(body).toEqual({
        access_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
        token_type: 'bearer',
        expires_in: 30 * 86_400,
      });
      const details = await s.api.get(
        GetUserDetailsPath,
        { UserTypeId: EmployeeGroupId },
        { token: body.access_token },
      );
      expect(details.statusCode).toBe(200);
      expect(details.json().FirstName).toBe('First asha');
    });

    it('keeps only a hash of the token', async () => {
      const token = (await post(form('asha', PASSWORD))).json().access_token as string;
      const rows = await s.ctx.db.selectFrom('tokens').select('token_hash').execute();
      // Without a row the every() check below would pass on an empty list.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.map((r) => r.token_hash)).not.toContain(token);
      expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
    });

    it('takes "&", "=" and blanks in a user id as part of the name', async () => {
      const r = await post(form('a&b=c d', PASSWORD));
      expect(r.statusCode).toBe(200);
    });

    it('matches the user id without regard to case', async () => {
      expect((await post(form('Asha', PASSWORD))).statusCode).toBe(200);
    });

    // Each row holds the title, the body, the error code and the exact description. The table is
    // built before beforeAll runs, so it cannot use s. The password of 201 characters is one over
    // the limit.
    it.each([
      ['a wrong password', form('asha', 'not the password'), 'invalid_grant', WRONG],
      ['an unknown user id', form('nobody', PASSWORD), 'invalid_grant', WRONG],
      [
        'another grant type',
        form('asha', PASSWORD, 'client_credentials'),
        'unsupported_grant_type',
        'Only the password grant is supported.',
      ],
      [
        'another scope',
        form('asha', PASSWORD, 'password', '5'),
        'invalid_scope',
        'Sign-in is open to user group 12 only.',
      ],
      [
        'a user outside the staff group',
        form('manager', PASSWORD),
        'invalid_scope',
        'This user id cannot sign in to this app.',
      ],
      [
        'no user id',
        `password=x&grant_type=password&scope=12`,
        'invalid_request',
        'username is required.',
      ],
      [
        'no password',
        `username=asha&grant_type=password&scope=12`,
        'invalid_request',
        'password is required.',
      ],
      [
        'no grant type',
        `username=asha&password=x&scope=12`,
        'invalid_request',
        'grant_type is required.',
      ],
      [
        'an empty user id',
        `username=&password=x&grant_type=password`,
        'invalid_request',
        'username must not be empty.',
      ],
      [
        'a user id given twice',
        `username=asha&username=other&password=x&grant_type=password`,
        'invalid_request',
        'username must be text.',
      ],
      [
        'an overlong password',
        form('asha', 'x'.repeat(201)),
        'invalid_request',
        'password must have at most 200 characters.',
      ],
    ])('refuses %s', async (_name, payload, error, text) => {
      const r = await post(payload, '10.0.0.1');
      expect(r.statusCode).toBe(400);
      expect(r.headers['cache-control']).toBe('no-store');
      expect(r.json()).toEqual({ error, error_description: text });
    });

    const paused = (minutes: number) => ({
      error: 'invalid_grant',
      error_description: `Too many failed sign-in attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    });
    // Minutes count from TEST_NOW, not from the previous call: at(14) after at(10) is four minutes
    // later.
    const at = (minutes: number) => s.setNow(new Date(TEST_NOW.getTime() + minutes * 60_000));

    it('pauses a user id on one address only, so the right password elsewhere still signs in', async () => {
      try {
        // The third failure still gets the ordinary answer; the pause shows from the next attempt
        // on.
        for (let i = 0; i < 3; i++) {
          expect((await post(form('locked', 'wrong'), '10.1.0.1')).json().error_description).toBe(
            WRONG,
          );
        }
        // From the guessing address even the right password waits...
        const r = await post(form('locked', PASSWORD), '10.1.0.1');
        expect(r.statusCode).toBe(400);
        expect(r.json()).toEqual(paused(15));
        // ...while the staff member's own phone signs in, and so does anyone else from there.
        expect((await post(form('locked', PASSWORD), '10.1.0.2')).statusCode).toBe(200);
        expect((await post(form('asha', PASSWORD), '10.1.0.1')).statusCode).toBe(200);

        // The minutes named are the minutes left.
        at(5);
        // 15 - 5 leaves 10 minutes. The sign-in from the other address did not lift the pause
        // here.
        expect((await post(form('locked', PASSWORD), '10.1.0.1')).json()).toEqual(paused(10));
        at(14.5);
        // Half a minute is left and is rounded up to 1. At exactly 15 minutes the pause is over,
        // so the attempts refused meanwhile did not lengthen it.
        expect((await post(form('locked', PASSWORD), '10.1.0.1')).json()).toEqual(paused(1));
        at(15);
        expect((await post(form('locked', PASSWORD), '10.1.0.1')).statusCode).toBe(200);
      } finally {
        s.setNow(TEST_NOW);
      }
    });

    it('starts the pause at the failure that reached the limit', async () => {
      try {
        await post(form('slow', 'wrong'), '10.3.0.1');
        at(10);
        await post(form('slow', 'wrong'), '10.3.0.1');
        at(14);
        // The third failure comes at minute 14, so the pause ends at 29 and 9 minutes are left at
        // minute 20. Counted from the first failure, it would have ended at 15.
        await post(form('slow', 'wrong'), '10.3.0.1');
        expect((await post(form('slow', PASSWORD), '10.3.0.1')).json()).toEqual(paused(15));
        at(20);
        expect((await post(form('slow', PASSWORD), '10.3.0.1')).json()).toEqual(paused(9));
      } finally {
        s.setNow(TEST_NOW);
      }
    });

    it('forgets the failures of a pair once it signs in', async () => {
      // Two failures are one below the limit of a pair. If the sign-in between did not clear them,
      // the second round would bring the count to 4 and the last sign-in would be refused.
      for (let i = 0; i < 2; i++) await post(form('forgetful', 'wrong'), '10.4.0.1');
      expect((await post(form('forgetful', PASSWORD), '10.4.0.1')).statusCode).toBe(200);
      for (let i = 0; i < 2; i++) await post(form('forgetful', 'wrong'), '10.4.0.1');
      expect((await post(form('forgetful', PASSWORD), '10.4.0.1')).statusCode).toBe(200);
    });

    it('pauses a user id everywhere at the higher count over all addresses', async () => {
      // One failure on each of five addresses keeps every pair below 3, so only the count over all
      // addresses can cause the pause on a sixth.
      for (let i = 1; i <= 5; i++) await post(form('spread', 'wrong'), `10.5.0.${i}`);
      expect((await post(form('spread', PASSWORD), '10.5.0.99')).json()).toEqual(paused(15));
    });

    it('pauses an address that fails for many user ids, and it alone', async () => {
      // Eight ids that do not exist fail once each, so neither the pair limit nor the user limit
      // is reached, only that of the address.
      for (let i = 1; i <= 8; i++) await post(form(`x${i}`, 'wrong'), '10.2.0.1');
      expect((await post(form('asha', PASSWORD), '10.2.0.1')).json()).toEqual(paused(15));
      expect((await post(form('asha', PASSWORD), '10.2.0.2')).statusCode).toBe(200);
    });
  });
}

describe.each(ONE_DIALECT)('the blunt per-address limit', (dialect) => {
  let s: TestServer;
  beforeAll(async () => {
    // The failure limit per pair stays at the test server's 1000, so the first two sends get the
    // ordinary 400 and the third meets the request limit.
    s = await startTestServer(dialect, { tokenRequestsPerMinute: 2 });
  });
  afterAll(() => s.close());

  it('answers 429 in the usual error shape once an address sends too many', async () => {
    const send = () => s.api.post(TokenPath, raw(form('nobody', 'x')));
    expect((await send()).statusCode).toBe(400);
    expect((await send()).statusCode).toBe(400);
    const r = await send();
    expect(r.statusCode).toBe(429);
    expect(r.json()).toEqual({
      error: 'invalid_request',
      error_description: 'Too many sign-in requests from this device. Try again in a minute.',
    });
  });
});
