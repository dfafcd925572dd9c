/*
 * Checks, on each database dialect, how the server ranks found names and how it hands a phone its
 * own copy of a list. One server, one signed-in user and one set of customers serve the whole run.
 * The copy works by version: a request without one gets the items, and a request repeating the
 * version received gets none until the list changes. The tests rely on their order, since the copy
 * test adds 'Lake Gardens', which the ranking test's exact list has no place for.
 */
import type { SearchType } from '@zelt/contract';
import { GetCustomerAndOfficeCopyPath, GetCustomerAndOfficeListPath } from '@zelt/contract/paths';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Fixtures } from './support/fixtures';
import { DIALECTS } from './support/test-database';
import { startTestServer, type TestServer } from './support/test-server';

for (const dialect of DIALECTS) {
  describe(`the phone's copy of the lists, and the order of found names, on ${dialect}`, () => {
    let s: TestServer;
    let token: string;
    let f: Fixtures;

    beforeAll(async () => {
      s = await startTestServer(dialect);
      f = new Fixtures(s.ctx.db);
      await s.addUser('copier');
      token = await s.signIn('copier');
      // The names cover the ranks for 'lake': L2 starts with it, L1 and L4 have a word that does,
      // L3 has it only inside a word. The codes run against the order of the names, so sorting by
      // code cannot pass for sorting by name.
      await f.customer('L1', 'Bluebell Business Park, Salt Lake');
      await f.customer('L2', 'Lakeside');
      await f.customer('L3', 'Flakes Snacks');
      await f.customer('L4', 'Āmber Lake Resort');
      await f.office('ZL1', 'Lake Road Office');
    });
    afterAll(() => s.close());

    // Without a version the key is left out altogether, as for a phone with no copy yet; a 0 would
    // still be sent.
    const copy = (type: SearchType, version?: number, signedIn = true) =>
      s.api.get(
        GetCustomerAndOfficeCopyPath,
        { SearchType: type, ...(version !== undefined ? { Version: version } : {}) },
        { prefix: '/', ...(signedIn ? { token } : {}) },
      );

    it('ranks a name that starts with the text, then a word that does, then the rest', async () => {
      const r = await s.api.get(
        GetCustomerAndOfficeListPath,
        { SearchText: 'lake', SearchType: 'CUSTOMER' },
        { prefix: '/', token },
      );
      expect(r.statusCode).toBe(200);
      // Within the middle rank the names decide, and Ā has to sort as A for the Āmber row to come
      // before Bluebell.
      expect(
        (r.json() as { oCustomerMasterList: { CustomerName: string }[] }).oCustomerMasterList.map(
          (c) => c.CustomerName,
        ),
      ).toEqual([
        'Lakeside',
        'Āmber Lake Resort',
        'Bluebell Business Park, Salt Lake',
        'Flakes Snacks',
      ]);
    });

    it('sends every item with the version, and only the version to a phone that has it', async () => {
      const first = await copy('CUSTOMER');
      expect(first.statusCode).toBe(200);
      const body = first.json() as { Version: number; Items: [number, string, string][] };
      expect(body.Version).toBeGreaterThan(0);
      expect(body.Items.map(([, code, name]) => [code, name])).toEqual([
        ['L4', 'Āmber Lake Resort'],
        ['L1', 'Bluebell Business Park, Salt Lake'],
        ['L3', 'Flakes Snacks'],
        ['L2', 'Lakeside'],
      ]);
      expect((await copy('CUSTOMER', body.Version)).json()).toEqual({
        Version: body.Version,
        Items: null,
      });
      // A new customer raises the version: the phone's copy is sent again.
      await f.customer('L5', 'Lake Gardens');
      const after = (await copy('CUSTOMER', body.Version)).json() as typeof body;
      expect(after.Version).toBeGreaterThan(body.Version);
      expect(after.Items.map(([, , name]) => name)).toContain('Lake Gardens');
    });

    it('keeps the offices apart', async () => {
      const body = (await copy('ZELTOFFICE')).json() as { Items: [number, string, string][] };
      expect(body.Items.map(([, code, name]) => [code, name])).toEqual([
        ['ZL1', 'Lake Road Office'],
      ]);
    });

    // The requests are wrapped in functions because the table is built before beforeAll has set
    // the server and the token.
    it.each([
      ['no token', () => copy('CUSTOMER', undefined, false), 401],
      [
        'an unknown type',
        () =>
          s.api.get(
            GetCustomerAndOfficeCopyPath,
            { SearchType: 'SHOPS' as SearchType },
            { prefix: '/', token },
          ),
        400,
      ],
      ['a negative version', () => copy('CUSTOMER', -1), 400],
    ])('refuses %s', async (_, ask, status) => {
      expect((await ask()).statusCode).toBe(status);
    });
  });
}
