/*
 * Checks that replies with a customer's pending details are reused while nothing has changed and
 * rebuilt as soon as something has. Three processes work on one database: two have caches of their
 * own and one has none. A direct table update that raises no version tells a kept reply from a
 * fresh one, while saves and imports must show in both caching processes at once. Each test signs
 * in users of its own, but all share one customer, so the tests depend on their order: the import
 * changes that customer's items for those after it.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { CustomerPendingDetails } from '@zelt/contract';
import {
  GetCustomerPendingDetailsPath,
  SaveCustomerPendingDetailsPath,
} from '@zelt/contract/paths';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { App } from '../src/app';
import { MasterListRepository } from '../src/data/master-lists';
import { PendingMasterRepository } from '../src/data/pending-master';
import { pendingCustomer, type PendingCustomer } from './support/pending-setup';
import { DIALECTS } from './support/test-database';
import { raw, requests, startTestServer, type TestServer } from './support/test-server';

// The server's today is 1 March 2024.
const TODAY = '2024-03-01';
const SAVED = 'Customer pending details saved successfully.';

for (const dialect of DIALECTS) {
  describe(`the pending details cache on ${dialect}`, () => {
    let s: TestServer;
    /** A second process on the same database, with a cache of its own. */
    let other: App;
    /** A process with the cache turned off. */
    let uncached: App;
    let site: PendingCustomer;

    beforeAll(async () => {
      s = await startTestServer(dialect);
      other = await s.startPeer();
      uncached = await s.startPeer({ bundleCacheEntries: 0 });
      // Two customer items, and two employees with two items and one: 2 + 2 + 1 makes the five
      // heads that the import test counts.
      site = await pendingCustomer(s.ctx.db, 'PC1', 2, [2, 1]);
    });
    afterAll(() => s.close());

    // Takes the app as an argument, so that the same question can be put to each process and the
    // answers compared.
    const details = (app: App, token: string, headers = {}, day = TODAY) =>
      requests(app).get(
        GetCustomerPendingDetailsPath,
        { CustomerId: site.id, VisitedDate: day },
        { token, headers },
      );
    // Checks the status first, so that two equal error replies can never pass for equal records.
    const record = async (app: App, token: string, day = TODAY) => {
      const r = await details(app, token, {}, day);
      expect(r.statusCode).toBe(200);
      return r.json<CustomerPendingDetails>();
    };
    // Flattens a record into lines such as "Customer head 0: Seen", with "-" for a remark that is
    // null. Customer items come first, so a slice from the start picks them out.
    const heads = (r: CustomerPendingDetails) => [
      ...r.oCustomerSpecific.map((i) => `${i.HeadName}: ${i.Remarks ?? '-'}`),
      ...r.oEmployeeSpecific.map((i) => `${i.EmployeeId} ${i.HeadName}: ${i.Remarks ?? '-'}`),
    ];
    /** Changes a pending item without raising any version: only an uncached reply shows it. */
    const quietly = (head: string) =>
      s.ctx.db
        .updateTable('pending_items')
        .set({ status: head })
        .where('customer_id', '=', site.id)
        .execute();
    // DocStatus is where the status column that quietly overwrites appears in a reply.
    const statuses = (r: CustomerPendingDetails) => r.oCustomerSpecific.map((i) => i.DocStatus);

    it('answers from the cache until a version moves, and at once without the cache', async () => {
      await s.addUser('hema');
      const token = await s.signIn('hema');
      // This first request builds the entry that the later ones are measured against.
      const before = await record(s.app, token);
      expect(statuses(before)).toEqual(['Pending', 'Pending']);
      await quietly('Quietly changed');
      // The table now says otherwise, so an unchanged answer can only have come from the cache.
      expect(await record(s.app, token)).toEqual(before);
      // Shows that the update did reach the database; without this, the check before it would
      // prove nothing.
      expect(statuses(await record(uncached, token))).toEqual([
        'Quietly changed',
        'Quietly changed',
      ]);
      // Another day is another entry, built now.
      expect(statuses(await record(s.app, token, '2024-02-29'))).toEqual([
        'Quietly changed',
        'Quietly changed',
      ]);
      // Puts the shared customer's status back for the tests that follow.
      await quietly('Pending');
    });

    it("shows the user's own save at once in every process", async () => {
      await s.addUser('ira');
      const token = await s.signIn('ira');
      const first = await record(s.app, token);
      // Also fills the second process's cache. Without this read, its answer after the save would
      // be built fresh anyway and would say nothing about stale entries.
      expect(await record(other, token)).toEqual(first);
      // The save posts the whole record back, with the remarks changed and everything else as it
      // was read.
      const saved = await requests(s.app).post(
        SaveCustomerPendingDetailsPath,
        raw({
          ...first,
          CommonRemarks: 'Checked the gate register.',
          oCustomerSpecific: first.oCustomerSpecific.map((i) => ({ ...i, Remarks: 'Seen' })),
        }),
        { token },
      );
      expect(saved.json()).toMatchObject({ resultMessage: SAVED });
      for (const app of [s.app, other]) {
        const r = await record(app, token);
        expect(r.CommonRemarks).toBe('Checked the gate register.');
        expect(heads(r).slice(0, 2)).toEqual(['Customer head 0: Seen', 'Customer head 1: Seen']);
      }
      // Another user's record of the same customer is theirs alone.
      await s.addUser('jay');
      // Asked of the process that has just served ira's record: an entry shared between users
      // would show her remarks here.
      const theirs = await record(other, await s.signIn('jay'));
      expect(theirs.CommonRemarks).toBeNull();
    });

    it('shows an import of the lists at once in every process', async () => {
      await s.addUser('kiran');
      const token = await s.signIn('kiran');
      // Fills both caches before the import, so that each of them has something out of date to
      // drop.
      for (const app of [s.app, other]) expect(heads(await record(app, token))).toHaveLength(5);

      // One transaction around the import means that the new list becomes visible as a whole or
      // not at all.
      await s.ctx.db.transaction().execute((trx) =>
        new PendingMasterRepository(trx).importItems([
          ...['Customer head 0', 'Customer head 1', 'Fire drill'].map((head) => ({
            customerId: site.id,
            employeeId: null,
            head,
            expiry: '2024-06-30',
            status: 'Pending',
          })),
        ]),
      );
      for (const app of [s.app, other]) {
        // The dashes are right although ira has saved "Seen" on the first two heads: remarks
        // belong to one user, and kiran has saved none.
        expect(heads(await record(app, token)).slice(0, 3)).toEqual([
          'Customer head 0: -',
          'Customer head 1: -',
          'Fire drill: -',
        ]);
      }

      // The employees show their office's name: renaming the office is a change of the record.
      const office = 'PC1-O';
      // The code already exists, so this import renames the office instead of adding a second one.
      await new MasterListRepository(s.ctx.db).importRows('offices', [
        { code: office, name: 'Renamed Zone Office' },
      ]);
      for (const app of [s.app, other]) {
        const r = await record(app, token);
        // A set folds equal names together, so a single name means that no employee still shows
        // the old one.
        expect(new Set(r.oEmployeeList.map((e) => e.ZELTOfficeName))).toEqual(
          new Set(['Renamed Zone Office']),
        );
      }
    });

    // The const assertion keeps each row a pair, so enc is typed as a string and un as a function.
    it.each([
      ['gzip', gunzipSync],
      ['br', brotliDecompressSync],
    ] as const)('sends the kept record compressed with %s, the same each time', async (enc, un) => {
      // A user for each encoding, zgzip and zbr, so neither run starts from an entry the other has
      // built.
      await s.addUser(`z${enc}`);
      const token = await s.signIn(`z${enc}`);
      // Sent without accept-encoding, this reply gives the bytes that both compressed ones must
      // unpack to.
      const plain = await details(s.app, token);
      const first = await details(s.app, token, { 'accept-encoding': enc });
      const again = await details(s.app, token, { 'accept-encoding': enc });
      for (const r of [first, again]) {
        expect(r.statusCode).toBe(200);
        expect(r.headers['content-encoding']).toBe(enc);
        expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(un(r.rawPayload).equals(plain.rawPayload)).toBe(true);
      }
      // Compares the compressed bytes themselves, which is stricter than comparing what they
      // unpack to.
      expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    });

    it('keeps nothing for a customer that does not exist', async () => {
      await s.addUser('lal');
      const token = await s.signIn('lal');
      // No customer has this id, and the reply must be an error, not an empty record that looks
      // like a customer without items.
      const r = await requests(s.app).get(
        GetCustomerPendingDetailsPath,
        { CustomerId: 999_999, VisitedDate: TODAY },
        { token },
      );
      expect(r.statusCode).toBe(400);
      expect(r.json()).toMatchObject({
        error_description: expect.stringMatching(/does not exist/),
      });
    });
  });
}
