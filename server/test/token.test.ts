import { EmployeeGroupId, GetUserDetailsPath, TokenPath } from '@zelt/contract/paths';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS } from './support/test-database';
import { PASSWORD, TEST_NOW, raw, startTestServer, type TestServer } from './support/test-server';

const WRONG = 'The user name or password is incorrect.';

/** The body exactly as the app writes it. */
function form(
  username: string,
  password: string,
  grant = 'password',
  scope = String(EmployeeGroupId),
) {
  return (
    `username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}` +
    `&grant_type=${grant}&scope=${scope}`
  );
}

for (const dialect of DIALECTS) {
  describe(`POST /token on ${dialect}`, () => {
    let s: TestServer;
    const post = (payload: string, address = '127.0.0.1') =>
      s.api.post(TokenPath, raw(payload), {
        prefix: '/',
        remoteAddress: address,
        headers: { 'no-auth': 'True' },
      });

    beforeAll(async () => {
      s = await startTestServer(dialect, { loginMaxFailures: 3 });
      await s.addUser('asha');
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

    it('locks a user id after repeated failures, also for the right password', async () => {
      for (const address of ['10.1.0.1', '10.1.0.2', '10.1.0.3']) {
        expect((await post(form('locked', 'wrong'), address)).json().error_description).toBe(WRONG);
      }
      const r = await post(form('locked', PASSWORD), '10.1.0.4');
      expect(r.statusCode).toBe(400);
      expect(r.json()).toEqual({
        error: 'invalid_grant',
        error_description: 'Too many failed sign-in attempts. Try again in 15 minutes.',
      });
      // Other users are not affected.
      expect((await post(form('asha', PASSWORD), '10.1.0.4')).statusCode).toBe(200);

      s.setNow(new Date(TEST_NOW.getTime() + 15 * 60_000 + 1000));
      try {
        expect((await post(form('locked', PASSWORD), '10.1.0.5')).statusCode).toBe(200);
      } finally {
        s.setNow(TEST_NOW);
      }
    });

    it('locks an address that fails for many user ids', async () => {
      for (const user of ['x1', 'x2', 'x3']) await post(form(user, 'wrong'), '10.2.0.1');
      const r = await post(form('asha', PASSWORD), '10.2.0.1');
      expect(r.json().error_description).toMatch(/^Too many failed sign-in attempts/);
      expect((await post(form('asha', PASSWORD), '10.2.0.2')).statusCode).toBe(200);
    });
  });
}

describe.each(DIALECTS.slice(0, 1))('the blunt per-address limit', (dialect) => {
  let s: TestServer;
  beforeAll(async () => {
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
