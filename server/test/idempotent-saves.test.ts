/*
 * Tests saves that carry an Idempotency-Key, on each dialect: a repeat gets the kept reply, a
 * changed request is refused, and a key still in use is reported as busy. Body builders make the
 * content of each kind of save, send posts it with or without a key, and rows counts what reached
 * the table for one user. Tests share one server but sign in a user of their own, so their counts
 * start at zero. Peers on the same database stand for further server processes.
 */
import {
  SaveAdvanceDetailsPath,
  SaveCustomerPendingDetailsPath,
  SaveDailyActivityPath,
  SavePunchStaffAttendancePath,
  GetCustomerPendingDetailsPath,
  type BodyPath,
} from '@zelt/contract/paths';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  KEY_BUSY,
  KEY_INVALID,
  KEY_REUSED,
  REPLAYED_HEADER,
  requestHash,
} from '../src/services/idempotent-saves';
import { Fixtures } from './support/fixtures';
import type { Requests } from './support/requests';
import { pendingCustomer, type PendingCustomer } from './support/pending-setup';
import { DIALECTS } from './support/test-database';
import { raw, requests, startTestServer, TEST_NOW, type TestServer } from './support/test-server';

// The server's today is 1 March 2024 in Kolkata.
type Body = Record<string, unknown>;
/**
 * The tables counted by rows below; each has a user_id column, which that query depends on.
 */
type Table =
  'attendance_days' | 'customer_visits' | 'day_remarks' | 'pending_visits' | 'travel_advances';
interface User {
  id: number;
  staffId: number;
  token: string;
}

let serial = 0;
/**
 * The counter keeps keys apart even when two are made within one millisecond, and it runs on
 * across the dialects.
 */
const newKey = () => `key-${Date.now().toString(36)}-${++serial}`;

for (const dialect of DIALECTS) {
  describe(`saves with an Idempotency-Key on ${dialect}`, () => {
    let s: TestServer;
    let park: number;
    let pending: PendingCustomer;
    let city: number;
    let mode: number;

    beforeAll(async () => {
      s = await startTestServer(dialect);
      const f = new Fixtures(s.ctx.db);
      park = await f.customer('C1', 'Greenfield Tech Park');
      pending = await pendingCustomer(s.ctx.db, 'P1', 2, [1]);
      await s.ctx.cities.upsert([{ code: 'PNQ', name: 'Pune' }]);
      await s.ctx.travelModes.upsert([{ code: 'TRAIN', name: 'Train' }]);
      city = (await s.ctx.db.selectFrom('cities').select('id').executeTakeFirstOrThrow()).id;
      mode = (await s.ctx.db.selectFrom('travel_modes').select('id').executeTakeFirstOrThrow()).id;
    });
    afterAll(() => s.close());

    // Each login must be new to the server, as a user left from another test would bring rows and
    // kept keys along.
    async function newUser(login: string): Promise<User> {
      const user = await s.addUser(login);
      return { id: user.id, staffId: user.staff_id, token: await s.signIn(login) };
    }
    // The count is turned into a number because the PostgreSQL driver returns it as text, and
    // toBe(1) would fail on "1".
    const rows = async (table: Table, userId: number) =>
      Number(
        (
          await s.ctx.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('user_id', '=', userId)
            .executeTakeFirstOrThrow()
        ).n,
      );
    // With no key the header is left out altogether, whereas an empty string is sent as an empty
    // header; the test of bad keys needs that difference. The last parameter chooses which server
    // gets the request.
    const send = (
      path: BodyPath,
      u: User,
      body: Body,
      key?: string,
      api: Requests = s.api,
    ): Promise<LightMyRequestResponse> =>
      api.post(path, raw(body), {
        token: u.token,
        prefix: '/',
        headers: key === undefined ? {} : { 'idempotency-key': key },
      });

    // A new punch-in: no record id yet, and 00:00 as the out-time of a punch still open.
    const punch = (): Body => ({
      InOutId: 0,
      AttendanceDate: '1/3/2024',
      InTime: '08:45',
      OutTime: '00:00',
      AttendanceLocation: 'Main gate',
    });
    // A day's activity with nothing in it: no remarks and no visits. The changes in over are
    // spread last, so they replace these defaults.
    const activity = (u: User, over: Body = {}): Body => ({
      StaffId: u.staffId,
      UserId: u.id,
      Year: 2024,
      Month: 3,
      Day: 1,
      GeneralRemarks: '',
      selectedDate: '01-03-2024',
      BOCustomerVisitedList: null,
      BOZELTOfficeVisitedList: null,
      ...over,
    });
    // Both row ids are 0, which makes this a new visit. Sent twice without a key it gives two
    // rows, so it shows clearly whether a key took effect.
    const visit = (u: User, remarks = 'Checked the roster'): Body =>
      activity(u, {
        BOCustomerVisitedList: [
          {
            CustomerRowId: 0,
            CustomerVisitedId: 0,
            CustomerId: park,
            CustomerName: 'Greenfield Tech Park',
            Remarks: remarks,
            AttendanceDate: '2024-03-01',
            IsDeleted: false,
          },
        ],
      });
    // Dates here are day first, and the amount goes as text.
    const travel = (): Body => ({
      stafftravelrequestid: 0,
      RequestedDate: '1-3-2024',
      ModeOfTravel: mode,
      TravelCity1: city,
      TravelCity2: -1,
      TravelCity3: -1,
      StartDateofTravel: '5-3-2024',
      EndDateofTravel: '6-3-2024',
      PurposeofTravel: 'Client meeting',
      IsTicketRequired: true,
      AdvanceAmount: '1500.50',
      Remarks: 'Two nights',
    });
    // Reads the record from the server first, fills in two remarks and returns the whole of it,
    // because the save expects the same structure that the read gives. The customer must have at
    // least one specific entry for the second remark.
    const pendingRecord = async (u: User): Promise<Body> => {
      const r = await s.api.get(
        GetCustomerPendingDetailsPath,
        { CustomerId: pending.id, VisitedDate: '2024-03-01' },
        { token: u.token },
      );
      const record = r.json<Body & { oCustomerSpecific: Body[] }>();
      record['CommonRemarks'] = 'Met the manager';
      record.oCustomerSpecific[0]!['Remarks'] = 'Copy asked for';
      return record;
    };

    // Each entry holds a label, the path, the table the save writes to and a function for the
    // body. The body has to be a function because it needs the ids of a user created inside the
    // test, and one of them must first ask the server.
    const SAVES: [string, BodyPath, Table, (u: User) => Body | Promise<Body>][] = [
      ['a punch-in', SavePunchStaffAttendancePath, 'attendance_days', punch],
      ['a visit', SaveDailyActivityPath, 'customer_visits', (u) => visit(u)],
      [
        'general remarks',
        SaveDailyActivityPath,
        'day_remarks',
        (u) => activity(u, { GeneralRemarks: 'Quiet day' }),
      ],
      ['customer pending remarks', SaveCustomerPendingDetailsPath, 'pending_visits', pendingRecord],
      ['a travel advance', SaveAdvanceDetailsPath, 'travel_advances', travel],
    ];

    it.each(SAVES)(
      '%s: a repeated key gets the kept reply and nothing is written again',
      async (name, path, table, bodyOf) => {
        // The table name and label length make the login unique: 'a visit' gives
        // rep-customer_visits-7.
        const u = await newUser(`rep-${table}-${name.length}`);
        // Built once and sent twice, so both requests have the same content and the key alone
        // decides what happens.
        const body = await bodyOf(u);
        const key = newKey();
        const first = await send(path, u, body, key);
        expect(first.statusCode).toBe(200);
        expect(first.json().resultId).toBeGreaterThan(0);
        // Node reports header names in lower case, so the constant is lowered before the lookup. A
        // first reply must not be marked as replayed.
        expect(first.headers[REPLAYED_HEADER.toLowerCase()]).toBeUndefined();
        expect(await rows(table, u.id)).toBe(1);

        const again = await send(path, u, body, key);
        expect(again.statusCode).toBe(200);
        expect(again.json()).toEqual(first.json());
        expect(again.headers[REPLAYED_HEADER.toLowerCase()]).toBe('true');
        // The reply alone could look right after a second write, so the table is counted again.
        expect(await rows(table, u.id)).toBe(1);
      },
    );

    it('without the header a repeated visit is saved again, as before', async () => {
      const u = await newUser('nokey');
      for (let i = 0; i < 2; i++) {
        expect((await send(SaveDailyActivityPath, u, visit(u))).json().resultId).toBeGreaterThan(0);
      }
      expect(await rows('customer_visits', u.id)).toBe(2);
    });

    // A key belongs to one request, meaning its path and content together. The first pair below
    // changes only the remark, the second changes the path.
    it('refuses the same key with other content, or on another save, with 422 and writes nothing', async () => {
      const u = await newUser('reuse');
      const key = newKey();
      expect((await send(SaveDailyActivityPath, u, visit(u, 'first'), key)).statusCode).toBe(200);
      for (const [path, body] of [
        [SaveDailyActivityPath, visit(u, 'second')],
        [SavePunchStaffAttendancePath, punch()],
      ] as const) {
        const r = await send(path, u, body, key);
        expect(r.statusCode).toBe(422);
        expect(r.json()).toEqual({ error: 'invalid_request', error_description: KEY_REUSED });
      }
      // Only the first visit is there, and the punch table is untouched, so neither refusal wrote
      // anything.
      expect(await rows('customer_visits', u.id)).toBe(1);
      expect(await rows('attendance_days', u.id)).toBe(0);
    });

    it('answers a retry whose evidence was read again (clock, position) from the kept reply', async () => {
      const u = await newUser('evidence');
      const key = newKey();
      // Builds the same visit with another clock reading and position. The retry differs in
      // DeviceTime, PositionTime and Latitude, so it can be answered from the kept reply only if
      // the comparison of content ignores them.
      const at = (DeviceTime: number, Latitude: number) => ({
        ...visit(u),
        Latitude,
        Longitude: 73.8,
        Accuracy: 12,
        PositionTime: DeviceTime - 500,
        DeviceTime,
        NoPositionReason: null,
      });
      const first = await send(SaveDailyActivityPath, u, at(TEST_NOW.getTime(), 18.5), key);
      // The second argument puts the reply's body into the failure message.
      expect(first.json().resultId, first.body).toBeGreaterThan(0);
      // Nine seconds later and a tenth of a degree away, as when a device reads its clock and
      // position again before the retry.
      const again = await send(SaveDailyActivityPath, u, at(TEST_NOW.getTime() + 9000, 18.6), key);
      expect(again.headers[REPLAYED_HEADER.toLowerCase()]).toBe('true');
      expect(again.json()).toEqual(first.json());
      expect(await rows('customer_visits', u.id)).toBe(1);
    });

    it("keeps each user's keys apart", async () => {
      const a = await newUser('keys-a');
      const b = await newUser('keys-b');
      // Both users send this one key. Keys are looked up together with the user, so the second
      // request is a first save and gets a row and an id of its own.
      const key = newKey();
      const ra = await send(SaveDailyActivityPath, a, visit(a), key);
      const rb = await send(SaveDailyActivityPath, b, visit(b), key);
      expect(rb.statusCode).toBe(200);
      expect(rb.headers[REPLAYED_HEADER.toLowerCase()]).toBeUndefined();
      expect(rb.json().resultId).not.toBe(ra.json().resultId);
      expect(await rows('customer_visits', b.id)).toBe(1);
    });

    // The longest key allowed is 128 characters, so 129 is just over. A header sent twice reaches
    // the server joined by a comma and a space, which is why 'one, two' stands for that case.
    it.each([
      ['empty', ''],
      ['with a space', 'a b'],
      ['too long', 'k'.repeat(129)],
      ['not ASCII', 'ключ-1'],
      ['sent twice', 'one, two'],
    ])('refuses a key that is %s with 400 and writes nothing', async (_name, key) => {
      // Takes its number from the counter shared with newKey, so each case gets a different login.
      const u = await newUser(`bad-${serial++}`);
      const r = await send(SaveDailyActivityPath, u, visit(u), key);
      expect(r.statusCode).toBe(400);
      expect(r.json()).toEqual({ error: 'invalid_request', error_description: KEY_INVALID });
      expect(await rows('customer_visits', u.id)).toBe(0);
    });

    // The quotes are not part of the key: "abc-123" and abc-123 are the same one, so the second
    // request is a replay.
    it('takes a quoted key and a key of 128 characters', async () => {
      const u = await newUser('quoted');
      const r1 = await send(SaveDailyActivityPath, u, visit(u), '"abc-123"');
      const r2 = await send(SaveDailyActivityPath, u, visit(u), 'abc-123');
      expect(r2.headers[REPLAYED_HEADER.toLowerCase()]).toBe('true');
      expect(r2.json()).toEqual(r1.json());
      // 120 letters and the 8 signs after them make exactly 128 characters, and show that these
      // signs are allowed.
      const long = `${'k'.repeat(120)}._~:+/=-`;
      expect((await send(SaveDailyActivityPath, u, visit(u, 'long'), long)).statusCode).toBe(200);
      // Three requests leave two rows, one for each distinct key.
      expect(await rows('customer_visits', u.id)).toBe(2);
    });

    it('keeps no refusal: the same key is tried again once the reason is gone', async () => {
      const u = await newUser('refused');
      const key = newKey();
      // A second punch-in of the day is refused; once the first is gone, the retry is saved.
      const firstPunch = await send(SavePunchStaffAttendancePath, u, punch());
      const refused = await send(SavePunchStaffAttendancePath, u, punch(), key);
      // The refusal shows as a result id of 0. Had it been kept under the key, the retry below
      // would get this same 0 back.
      expect(refused.json().resultId).toBe(0);
      // The first punch is deleted straight from the table to remove the reason for the refusal.
      await s.ctx.db
        .deleteFrom('attendance_days')
        .where('id', '=', firstPunch.json().resultId)
        .execute();
      const retried = await send(SavePunchStaffAttendancePath, u, punch(), key);
      // No replay mark means that the save really ran this time.
      expect(retried.headers[REPLAYED_HEADER.toLowerCase()]).toBeUndefined();
      expect(retried.json().resultId).toBeGreaterThan(0);
      expect(await rows('attendance_days', u.id)).toBe(1);
    });

    it('answers a key from another server process on the same database', async () => {
      const u = await newUser('peer');
      // The peer is a second server on the same database, so the kept reply must come from the
      // tables and not from the first server's memory.
      const peer = requests(await s.startPeer());
      const key = newKey();
      const first = await send(SaveDailyActivityPath, u, visit(u), key);
      const again = await send(SaveDailyActivityPath, u, visit(u), key, peer);
      expect(again.headers[REPLAYED_HEADER.toLowerCase()]).toBe('true');
      expect(again.json()).toEqual(first.json());
      expect(await rows('customer_visits', u.id)).toBe(1);
    });

    it('writes once when two processes get the same save at the same moment', async () => {
      const peer = requests(await s.startPeer());
      for (let round = 0; round < 5; round++) {
        const u = await newUser(`race-${round}`);
        const key = newKey();
        const body = visit(u, `round ${round}`);
        // Four copies leave at once, two to each server. All must get 200, so those that find the
        // key taken have to wait for the first one's reply instead of failing.
        const replies = await Promise.all(
          [s.api, peer, s.api, peer].map((api) => send(SaveDailyActivityPath, u, body, key, api)),
        );
        expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
        const ids = new Set(replies.map((r) => r.json().resultId));
        expect(ids.size).toBe(1);
        // Exactly one of the four did the write; the other three are marked as replays of it.
        expect(
          replies.filter((r) => r.headers[REPLAYED_HEADER.toLowerCase()] === 'true'),
        ).toHaveLength(3);
        expect(await rows('customer_visits', u.id)).toBe(1);
      }
    });

    /** A claim as a request that is still running, or that died, leaves it. */
    const claim = async (u: User, key: string, body: Body, createdAt: number) =>
      s.ctx.db
        .insertInto('idempotency_keys')
        .values({
          user_id: u.id,
          key,
          request_hash: requestHash(SaveDailyActivityPath, body),
          created_at: createdAt,
        })
        .execute();

    it('answers 409 while the first request of a key is still running, and writes nothing', async () => {
      const u = await newUser('busy');
      const key = newKey();
      // The claim has a fresh time and no reply yet, so it looks like a save in progress. Its hash
      // is made from the same path and body as the request below; a different hash would lead to
      // the answer for a reused key, not a busy one.
      await claim(u, key, visit(u), TEST_NOW.getTime());
      const r = await send(SaveDailyActivityPath, u, visit(u), key);
      // This claim never gets a reply, unlike those in the race above, so waiting cannot help and
      // 409 is the answer. The longer time limit of this test leaves room for such a wait.
      expect(r.statusCode).toBe(409);
      expect(r.json()).toEqual({ error: 'invalid_request', error_description: KEY_BUSY });
      expect(await rows('customer_visits', u.id)).toBe(0);
    }, 20_000);

    it('takes over a claim left by a request that died', async () => {
      const u = await newUser('died');
      const key = newKey();
      // The same claim but ten minutes old, which is old enough for the server to treat it as
      // abandoned and run the save itself.
      await claim(u, key, visit(u), TEST_NOW.getTime() - 10 * 60_000);
      const r = await send(SaveDailyActivityPath, u, visit(u), key);
      expect(r.statusCode).toBe(200);
      expect(r.json().resultId).toBeGreaterThan(0);
      // After the takeover the new reply is kept under the key, so a further repeat gets it and
      // adds no row.
      expect((await send(SaveDailyActivityPath, u, visit(u), key)).json()).toEqual(r.json());
      expect(await rows('customer_visits', u.id)).toBe(1);
    });

    it('keeps keys for 24 hours, then purges them', async () => {
      const u = await newUser('purge');
      const key = newKey();
      await send(SaveDailyActivityPath, u, visit(u), key);
      // Reads the key table directly, because sending the key again to see if it is kept would
      // itself store it anew.
      const kept = () =>
        s.ctx.db.selectFrom('idempotency_keys').select('key').where('user_id', '=', u.id).execute();
      try {
        // One hour short of the limit the key must survive a purge; at 25 hours, an hour past it,
        // it must be gone.
        s.setNow(new Date(TEST_NOW.getTime() + 23 * 3_600_000));
        await s.ctx.saves.purge();
        expect(await kept()).toEqual([{ key }]);
        s.setNow(new Date(TEST_NOW.getTime() + 25 * 3_600_000));
        // The purge covers the keys of all users, so those left by earlier tests may be counted as
        // well and the number is only a lower bound.
        expect(await s.ctx.saves.purge()).toBeGreaterThanOrEqual(1);
        expect(await kept()).toEqual([]);
      } finally {
        // The server is shared, so the clock goes back even when a check above fails; a later day
        // would upset other tests that save for 1 March.
        s.setNow(TEST_NOW);
      }
    });
  });
}
