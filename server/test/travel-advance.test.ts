/*
 * Runs the travel advance endpoints over HTTP on a test server, repeated for each database in
 * DIALECTS. Three suites per database start and close a server of their own: one for saving,
 * listing and loading requests, one for the city search, one for a configured maximum amount. In
 * the first, tests build a body with `request`, send it through `save` or `saved`, and read it
 * back with `byId` or `list`. Rows stay in the database from test to test, so refusals are proved
 * by comparing row counts, and a few exact lists depend on the order of the tests.
 */
import type { TravelAdvanceRecord, TravelAdvanceSaveRequest } from '@zelt/contract';
import {
  GetCityListPath,
  GetTravelDetailsByIdPath,
  GetTravelDetailsPath,
  GetTravelModeListPath,
  SaveAdvanceDetailsPath,
} from '@zelt/contract/paths';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS } from './support/test-database';
import { raw, startTestServer, type TestServer } from './support/test-server';

/**
 * A request refused by a business rule also answers 200, so the status alone does not prove a
 * save. The tests tell success by this text and a resultId above 0, while a refusal has resultId
 * 0.
 */
const SAVED = 'Travel advance request saved successfully.';
/**
 * The one answer to a save over another user's request, over an id that does not exist and over a
 * deleted request of the caller's own.
 */
const NOT_YOURS =
  'This travel advance request cannot be changed: there is no such request of yours.';
const NOT_FOUND = 'There is no such travel advance request of yours.';
/**
 * Half past four in the morning UTC is ten o'clock in Kolkata, the same calendar day in both. The
 * range in START_RANGE is this day one year back and one year ahead, so moving it means changing
 * that text and the journey dates in the tests.
 */
const TODAY = new Date('2019-03-06T04:30:00Z');
const START_RANGE =
  'The start date of travel must be within a year of today, from 06-03-2018 to 06-03-2020.';
const TOO_LONG = 'A journey can last at most 90 days.';
/**
 * The limit of a server started without `travelMaxAmount`. The last suite sets 2500 and expects
 * the same sentence with that number.
 */
const TOO_MUCH = 'The advance amount must be at most 100000.';

/**
 * Deliberately loose: the tests send wrong types, delete keys and set them to undefined, which the
 * contract's request type would not compile.
 */
type Body = Record<string, unknown>;
interface Caller {
  id: number;
  token: string;
}

for (const dialect of DIALECTS) {
  describe(`travel advance requests on ${dialect}`, () => {
    let s: TestServer;
    let first: Caller;
    let second: Caller;
    // City and mode ids by name, filled in `beforeAll`. They are still empty while the describe
    // callbacks run, so a value read from them directly in an `it.each` table would be undefined.
    // Read them inside a test or a function that a test calls, as `request` does.
    const city: Record<string, number> = {};
    const mode: Record<string, number> = {};

    beforeAll(async () => {
      s = await startTestServer(dialect);
      // The requests below are of March 2019: the company's today is the 6th.
      s.setNow(TODAY);
      // Properties of an object literal are evaluated in order, so the user exists before the
      // sign-in on the same line asks for a token.
      first = { id: (await s.addUser('first')).id, token: await s.signIn('first') };
      second = { id: (await s.addUser('second')).id, token: await s.signIn('second') };
      await s.ctx.cities.upsert([
        { code: 'PNQ', name: 'Pune' },
        { code: 'BOM', name: 'Mumbai' },
        { code: 'NMB', name: 'Navi Mumbai' },
        { code: 'NSK', name: 'Nashik' },
      ]);
      // Bus goes in before Train, and the test of the mode list further down expects them in that
      // order.
      await s.ctx.travelModes.upsert([
        { code: 'BUS', name: 'Bus' },
        { code: 'TRAIN', name: 'Train' },
      ]);
      // The ids are read back from the tables instead of assumed, so the tests do not depend on
      // how a database numbers its rows.
      for (const c of await s.ctx.db.selectFrom('cities').selectAll().execute()) {
        city[c.name] = c.id;
      }
      for (const m of await s.ctx.db.selectFrom('travel_modes').selectAll().execute()) {
        mode[m.name] = m.id;
      }
    });
    afterAll(() => s.close());

    // Counts the rows of all users, deleted ones included, so that a row written under the wrong
    // user would show as well. The type argument of `countAll` converts nothing, and a driver may
    // hand over the count as text or bigint, hence `Number`.
    const count = async () =>
      Number(
        (
          await s.ctx.db
            .selectFrom('travel_advances')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    // As the app sends them: its base address ends in "/".
    const save = (who: Caller, payload: Body | string) =>
      s.api.post(SaveAdvanceDetailsPath, raw(payload), { token: who.token, prefix: '/' });
    const list = async (who: Caller): Promise<TravelAdvanceRecord[]> =>
      (await s.api.get(GetTravelDetailsPath, {}, { token: who.token, prefix: '/' })).json();
    // A number goes out as an ordinary query parameter. Text is put into the query string as it
    // stands, which lets a test send an empty id or a word.
    const byId = (who: Caller, id: number | string) =>
      s.api.get(
        GetTravelDetailsByIdPath,
        typeof id === 'number' ? { stafftravelrequestid: id } : raw(`stafftravelrequestid=${id}`),
        { token: who.token },
      );

    /** A new request as the form sends it, keys in the form's order. */
    const request = (over: Body = {}): Body => ({
      stafftravelrequestid: 0,
      RequestedDate: '5-3-2019',
      ModeOfTravel: mode['Train'],
      TravelCity1: city['Pune'],
      TravelCity2: -1,
      TravelCity3: -1,
      StartDateofTravel: '10-3-2019',
      EndDateofTravel: '12-3-2019',
      PurposeofTravel: 'Client meeting',
      IsTicketRequired: true,
      AdvanceAmount: '1500.50',
      Remarks: 'Two nights',
      ...over,
    });
    // For saves that must succeed: it checks the status, the message and the id before returning
    // the id, so a failed preparation shows here and not in a later comparison. With the default
    // id 0 each call adds a row.
    const saved = async (who: Caller, body: Body) => {
      const r = await save(who, body);
      expect(r.statusCode).toBe(200);
      const result = r.json();
      expect(result.resultMessage).toBe(SAVED);
      expect(result.resultId).toBeGreaterThan(0);
      return result.resultId as number;
    };

    describe('a request saved and read back', () => {
      let id: number;
      beforeAll(async () => {
        const body = request({ TravelCity2: city['Mumbai'] });
        // The second city is given, and the third is left out altogether instead of sent as -1.
        // The record read back must still hold -1 and an empty name for it.
        delete body['TravelCity3'];
        id = await saved(first, body);
      });

      it('comes back whole, dates as dd-MM-yyyy, an empty slot as -1 without a name', async () => {
        const r = await byId(first, id);
        expect(r.statusCode).toBe(200);
        // The whole record is compared, so a field added to the answer fails here until it is
        // listed. The amount went out as the text 1500.50 and comes back as the number 1500.5;
        // 5-3-2019 comes back padded as 05-03-2019.
        expect(r.json()).toEqual({
          stafftravelrequestid: id,
          RequestedDate: '05-03-2019',
          ModeOfTravel: mode['Train'],
          TravelCity1: city['Pune'],
          TravelCityName1: 'Pune',
          TravelCity2: city['Mumbai'],
          TravelCityName2: 'Mumbai',
          TravelCity3: -1,
          TravelCityName3: '',
          StartDateofTravel: '10-03-2019',
          EndDateofTravel: '12-03-2019',
          PurposeofTravel: 'Client meeting',
          IsTicketRequired: true,
          AdvanceAmount: 1500.5,
          Remarks: 'Two nights',
          IsDeleted: false,
          Status: 'Pending',
          ReviewNote: '',
        });
        // The list gives the same record as the load by id. It has exactly one entry because no
        // earlier test has saved anything for this user; a save placed before this one would break
        // the comparison.
        expect(await list(first)).toEqual([r.json()]);
      });

      // Sends back what a load returned: the third city as -1 and the amount as a number, where a
      // new request has text. The id is text here, and the answer must still carry it as a number.
      it('takes an edit with the id as text and the loaded amount untouched', async () => {
        const loaded: TravelAdvanceRecord = (await byId(first, id)).json();
        const r = await save(
          first,
          request({
            stafftravelrequestid: String(id),
            ModeOfTravel: mode['Bus'],
            TravelCity1: loaded.TravelCity1,
            TravelCity2: loaded.TravelCity2,
            TravelCity3: loaded.TravelCity3,
            EndDateofTravel: '13-3-2019',
            IsTicketRequired: false,
            AdvanceAmount: loaded.AdvanceAmount,
          }),
        );
        expect(r.json()).toEqual({ resultId: id, resultMessage: SAVED });
        expect((await byId(first, id)).json()).toMatchObject({
          ModeOfTravel: mode['Bus'],
          TravelCity2: city['Mumbai'],
          TravelCity3: -1,
          EndDateofTravel: '13-03-2019',
          IsTicketRequired: false,
          AdvanceAmount: 1500.5,
        });
        // Still one row, so the edit changed the existing request and did not add a second one.
        expect(await list(first)).toHaveLength(1);
      });
    });

    // The form reads the date texts back as calendar days: every one stands as dd-MM-yyyy.
    it.each([
      ['5-3-2019', '05-03-2019'],
      ['05-03-2019', '05-03-2019'],
      ['31-12-2026', '31-12-2026'],
      ['29-2-2024', '29-02-2024'],
      ['1-1-0999', '01-01-0999'],
    ])('writes %s back as %s', async (sent, shown) => {
      // A journey's dates are bounded around today; the request date alone is not.
      const [, , y] = shown.split('-').map(Number);
      // Dates of 2019 are sent as the journey too, since they lie near the fixed today. For the
      // others the journey keeps its default dates: 31-12-2026 as a start, for instance, would be
      // refused with START_RANGE before the format could be checked.
      const journey = y === 2019 ? { StartDateofTravel: sent, EndDateofTravel: sent } : {};
      const id = await saved(first, request({ RequestedDate: sent, ...journey }));
      const record = (await byId(first, id)).json();
      expect(record.RequestedDate).toBe(shown);
      expect([record.StartDateofTravel, record.EndDateofTravel]).toEqual(
        y === 2019 ? [shown, shown] : ['10-03-2019', '12-03-2019'],
      );
    });

    it('lists only the caller’s requests, deleted ones flagged, newest request first', async () => {
      // A user of its own, so that the list holds exactly the three requests saved here and not
      // those of the other tests.
      const caller = { id: (await s.addUser('lister')).id, token: await s.signIn('lister') };
      const older = await saved(caller, request({ RequestedDate: '1-2-2026' }));
      const gone = await saved(caller, request({ RequestedDate: '2-2-2026' }));
      const newer = await saved(caller, request({ RequestedDate: '3-2-2026' }));
      // The flag is set straight in the table. The row then stays in its owner's list with
      // `IsDeleted` true, between its two neighbours by date.
      await s.ctx.db
        .updateTable('travel_advances')
        .set({ is_deleted: 1 })
        .where('id', '=', gone)
        .execute();
      const rows = await list(caller);
      expect(rows.map((r) => [r.stafftravelrequestid, r.IsDeleted])).toEqual([
        [newer, false],
        [gone, true],
        [older, false],
      ]);
      // A deleted request is not loaded for editing, and not saved over.
      expect((await byId(caller, gone)).statusCode).toBe(404);
      expect((await save(caller, request({ stafftravelrequestid: gone }))).json()).toEqual({
        resultId: 0,
        resultMessage: NOT_YOURS,
      });
    });

    describe('another user', () => {
      let own: number;
      let before: TravelAdvanceRecord;
      // `before` is the record as its owner sees it. The tests below compare with it after another
      // user's attempt, so nothing in this block may change the request.
      beforeAll(async () => {
        own = await saved(first, request({ PurposeofTravel: 'Mine only' }));
        before = (await byId(first, own)).json();
      });

      // The empty list holds because no save by the second user has been accepted so far. The
      // first user has requests from earlier tests, hence `toContain` and not an exact list.
      it('sees none of the first user’s requests in the list', async () => {
        expect(await list(second)).toEqual([]);
        expect((await list(first)).map((r) => r.stafftravelrequestid)).toContain(own);
      });

      // Adding 100000 gives an id far above those in use. Both answers must be the same in status
      // and body, so a caller cannot learn from them whether an id belongs to someone else.
      it('gets the answer of a missing id for the first user’s id', async () => {
        const theirs = await byId(second, own);
        const missing = await byId(second, own + 100_000);
        expect(theirs.statusCode).toBe(404);
        expect(theirs.json()).toEqual({ error: 'not_found', error_description: NOT_FOUND });
        expect(missing.statusCode).toBe(404);
        expect(missing.json()).toEqual(theirs.json());
      });

      // The ids are wrapped in functions because the table is built before `beforeAll` has set
      // `own`. Calling them inside the test gives the real id.
      it.each([
        ['as a number', () => own],
        ['as text', () => String(own)],
      ])('cannot save over the first user’s id %s', async (_name, id) => {
        const total = await count();
        const r = await save(second, request({ stafftravelrequestid: id(), AdvanceAmount: '1' }));
        expect(r.statusCode).toBe(200);
        expect(r.json()).toEqual({ resultId: 0, resultMessage: NOT_YOURS });
        // The two checks cover different failures: an equal count shows that no new row was made,
        // and the owner's record shows that the existing one was not overwritten.
        expect(await count()).toBe(total);
        expect((await byId(first, own)).json()).toEqual(before);
      });

      // An id other than 0 means an edit. When it matches nothing the save must not fall back to
      // creating a request.
      it('is refused an id that does not exist, and nothing is created', async () => {
        const total = await count();
        const r = await save(second, request({ stafftravelrequestid: String(own + 100_000) }));
        expect(r.json()).toEqual({ resultId: 0, resultMessage: NOT_YOURS });
        expect(await count()).toBe(total);
      });
    });

    // Bodies of the right shape that break a business rule are answered with 200, resultId 0 and a
    // sentence for the user. Bodies of the wrong shape get 400 in the table further down.
    describe('the checks the form cannot make', () => {
      // Each row replaces a few fields of a valid request. A journey counts both its first and
      // last day: from 10 March to 8 June is 22 + 30 + 31 + 8 = 91 days, one too many. Where
      // several rules are broken, the start date is told first, as in the row that also has an
      // amount of 0. The amount 0.001 is above 0, so it fails for its decimals.
      it.each<[string, Body, string]>([
        ['an amount of 0', { AdvanceAmount: '0' }, 'The advance amount must be more than 0.'],
        ['an amount of 0.00', { AdvanceAmount: '0.00' }, 'The advance amount must be more than 0.'],
        ['a number 0', { AdvanceAmount: 0 }, 'The advance amount must be more than 0.'],
        ['a negative amount', { AdvanceAmount: '-5' }, 'The advance amount must be more than 0.'],
        ['a negative number', { AdvanceAmount: -5 }, 'The advance amount must be more than 0.'],
        [
          'three decimals',
          { AdvanceAmount: '10.125' },
          'The advance amount can have at most two decimals.',
        ],
        [
          'three decimals as a number',
          { AdvanceAmount: 10.125 },
          'The advance amount can have at most two decimals.',
        ],
        [
          'a tiny fraction',
          { AdvanceAmount: 0.001 },
          'The advance amount can have at most two decimals.',
        ],
        ['eleven digits', { AdvanceAmount: '12345678901' }, TOO_MUCH],
        ['a paisa more than the largest amount', { AdvanceAmount: '100000.01' }, TOO_MUCH],
        ['ten digits', { AdvanceAmount: '9999999999.99' }, TOO_MUCH],
        ['ten digits as a number', { AdvanceAmount: 9999999999.99 }, TOO_MUCH],
        [
          'a start more than a year ago',
          { StartDateofTravel: '5-3-2018', EndDateofTravel: '6-3-2018' },
          START_RANGE,
        ],
        [
          'a start more than a year ahead',
          { StartDateofTravel: '7-3-2020', EndDateofTravel: '8-3-2020' },
          START_RANGE,
        ],
        [
          'the years a picker slipped to',
          { StartDateofTravel: '1-1-1900', EndDateofTravel: '31-12-9999' },
          START_RANGE,
        ],
        [
          'a journey of 91 days',
          { StartDateofTravel: '10-3-2019', EndDateofTravel: '8-6-2019' },
          TOO_LONG,
        ],
        [
          'an end date before the start date',
          { StartDateofTravel: '12-3-2019', EndDateofTravel: '11-3-2019' },
          'The end date of travel cannot be before the start date of travel.',
        ],
        [
          'an end date in the year before',
          { StartDateofTravel: '1-1-2020', EndDateofTravel: '31-12-2019' },
          'The end date of travel cannot be before the start date of travel.',
        ],
        [
          'a late start and a long journey: the start is told first',
          { StartDateofTravel: '1-1-2021', EndDateofTravel: '1-1-2022', AdvanceAmount: '0' },
          START_RANGE,
        ],
        ['"Select Mode of travel"', { ModeOfTravel: 0 }, 'Choose the mode of travel.'],
        ['an unknown mode', { ModeOfTravel: 99_999 }, 'The chosen mode of travel is not known.'],
        ['an unknown first city', { TravelCity1: 99_999 }, 'Travel City 1 is not a known city.'],
        ['an unknown third city', { TravelCity3: 99_999 }, 'Travel City 3 is not a known city.'],
        ['city id 0', { TravelCity2: 0 }, 'Travel City 2 is not a known city.'],
      ])('refuses %s with a message and writes nothing', async (_name, over, message) => {
        const total = await count();
        const r = await save(first, request(over));
        expect(r.statusCode).toBe(200);
        expect(r.json()).toEqual({ resultId: 0, resultMessage: message });
        expect(await count()).toBe(total);
      });

      // The new end date, 9 March, lies one day before the default start of 10 March. The load
      // afterwards shows that no part of the refused edit was stored.
      it('refuses an edit that breaks a rule and keeps the request as it was', async () => {
        const id = await saved(first, request());
        const before = (await byId(first, id)).json();
        const r = await save(
          first,
          request({ stafftravelrequestid: String(id), EndDateofTravel: '9-3-2019' }),
        );
        expect(r.json().resultId).toBe(0);
        expect((await byId(first, id)).json()).toEqual(before);
      });

      // The accepted side of the same limits. The text 10.500 passes where 10.125 does not,
      // because a trailing zero adds no value. The number 0.29 is a rounding trap: times 100 it
      // gives 28.999999999999996 in floating point. A year ahead is a calendar year, here 366 days
      // because of 29 February 2020. 10 March to 7 June is exactly 90 days. Rows that change only
      // dates expect the default amount, 1500.5.
      it.each<[string, Body, number]>([
        ['two decimals', { AdvanceAmount: '10.25' }, 10.25],
        ['a trailing zero', { AdvanceAmount: '10.500' }, 10.5],
        ['blanks around the text', { AdvanceAmount: ' 2500 ' }, 2500],
        ['a point without decimals', { AdvanceAmount: '75.' }, 75],
        ['paise only', { AdvanceAmount: '.5' }, 0.5],
        ['a number', { AdvanceAmount: 0.29 }, 0.29],
        ['the largest amount', { AdvanceAmount: '100000.00' }, 100000],
        ['the largest amount as a number', { AdvanceAmount: 100000 }, 100000],
        [
          'a start a year ago to the day',
          { StartDateofTravel: '6-3-2018', EndDateofTravel: '6-3-2018' },
          1500.5,
        ],
        [
          'a start a year ahead to the day',
          { StartDateofTravel: '6-3-2020', EndDateofTravel: '6-3-2020' },
          1500.5,
        ],
        [
          'a journey of 90 days',
          { StartDateofTravel: '10-3-2019', EndDateofTravel: '7-6-2019' },
          1500.5,
        ],
        [
          'one day of travel',
          { StartDateofTravel: '10-3-2019', EndDateofTravel: '10-3-2019' },
          1500.5,
        ],
      ])('takes %s', async (_name, over, amount) => {
        const id = await saved(first, request(over));
        expect((await byId(first, id)).json().AdvanceAmount).toBe(amount);
      });

      // No city is required: a request with all three slots empty is saved. Only -1 or a missing
      // key means no city, since an id of 0 is refused as unknown in the table above.
      it('takes missing city keys and -1 alike as no city', async () => {
        const body = request({ TravelCity2: -1 });
        delete body['TravelCity1'];
        delete body['TravelCity3'];
        const id = await saved(first, body);
        expect((await byId(first, id)).json()).toMatchObject({
          TravelCity1: -1,
          TravelCityName1: '',
          TravelCity2: -1,
          TravelCityName2: '',
          TravelCity3: -1,
          TravelCityName3: '',
        });
      });
    });

    // Errors of form, answered with 400 and a text that names the key at fault. The largest id is
    // 2147483647, the top of a signed 32-bit integer, and the row sends one more. 2019-03-05 fails
    // on the pattern, while 30-2-2019 fits the pattern but is no day of the calendar, so the two
    // messages differ. An id or an amount may be text, a mode may not.
    it.each<[string, Body | string, string]>([
      [
        'an id as text that is not digits',
        { stafftravelrequestid: '12a' },
        'stafftravelrequestid must be a whole number.',
      ],
      ['an empty id', { stafftravelrequestid: '' }, 'stafftravelrequestid must be a whole number.'],
      ['a negative id', { stafftravelrequestid: -1 }, 'stafftravelrequestid must be at least 0.'],
      [
        'an id beyond the largest',
        { stafftravelrequestid: '2147483648' },
        'stafftravelrequestid must be at most 2147483647.',
      ],
      [
        'a date as yyyy-MM-dd',
        { RequestedDate: '2019-03-05' },
        'RequestedDate must be a date as d-M-yyyy.',
      ],
      [
        'a day the calendar lacks',
        { StartDateofTravel: '30-2-2019' },
        'StartDateofTravel must be a real date as d-M-yyyy.',
      ],
      [
        'month 13',
        { EndDateofTravel: '1-13-2019' },
        'EndDateofTravel must be a real date as d-M-yyyy.',
      ],
      ['a mode as text', { ModeOfTravel: '2' }, 'ModeOfTravel must be a whole number.'],
      ['a city below -1', { TravelCity1: -2 }, 'TravelCity1 must be at least -1.'],
      ['a fractional city', { TravelCity2: 1.5 }, 'TravelCity2 must be a whole number.'],
      ['an amount of letters', { AdvanceAmount: '12abc' }, 'AdvanceAmount must be a number.'],
      ['an amount as true', { AdvanceAmount: true }, 'AdvanceAmount must be a number.'],
      [
        'a ticket flag as text',
        { IsTicketRequired: 'true' },
        'IsTicketRequired must be true or false.',
      ],
      [
        'an overlong purpose',
        { PurposeofTravel: 'x'.repeat(401) },
        'PurposeofTravel must have at most 400 characters.',
      ],
      [
        'overlong remarks',
        { Remarks: 'x'.repeat(1001) },
        'Remarks must have at most 1000 characters.',
      ],
      ['no remarks key', { Remarks: undefined }, 'Remarks is required.'],
      ['a list', '[1]', 'The request body must be an object.'],
      ['broken JSON', '{"stafftravelrequestid": 0,', 'The request body is not valid JSON.'],
    ])('answers %s with 400 and writes nothing', async (_name, over, text) => {
      const total = await count();
      // A string is the complete body and is sent as it stands, which is how the list and the
      // broken JSON get through. An object is laid over a valid request.
      const r = await save(first, typeof over === 'string' ? over : request(over));
      expect(r.statusCode).toBe(400);
      expect(r.json()).toEqual({ error: 'invalid_request', error_description: text });
      expect(await count()).toBe(total);
    });

    // An id of 0 stands for a new request in a save, but there is nothing to load under it, so
    // here it is an error like a missing id.
    it.each([
      ['no id', ''],
      ['id 0', '0'],
      ['an id as a word', 'twelve'],
    ])('answers a load with %s with 400', async (_name, id) => {
      const r = await byId(first, id);
      expect(r.statusCode).toBe(400);
      expect(r.json().error_description).toMatch(/^stafftravelrequestid /);
    });

    // The annotation makes the compiler check that the contract allows an id as text, an amount as
    // a number and absent second and third cities. The request then shows that the server takes
    // the same body, with an empty purpose and empty remarks.
    it('saves the body typed as the contract has it', async () => {
      const body: TravelAdvanceSaveRequest = {
        stafftravelrequestid: '0',
        RequestedDate: '1-6-2019',
        ModeOfTravel: mode['Bus']!,
        TravelCity1: city['Nashik']!,
        StartDateofTravel: '2-6-2019',
        EndDateofTravel: '3-6-2019',
        PurposeofTravel: '',
        IsTicketRequired: false,
        AdvanceAmount: 800,
        Remarks: '',
      };
      const r = await s.api.post(SaveAdvanceDetailsPath, body, { token: first.token });
      expect(r.json().resultMessage).toBe(SAVED);
      expect((await byId(first, r.json().resultId)).json()).toMatchObject({
        TravelCityName1: 'Nashik',
        TravelCity2: -1,
        AdvanceAmount: 800,
      });
    });

    it('lists the travel modes in the order of the master list', async () => {
      const r = await s.api.get(GetTravelModeListPath, {}, { token: first.token });
      expect(r.json()).toEqual({
        oTravelModeList: [
          { TravelModeId: mode['Bus'], ModeOfTravel: 'Bus' },
          { TravelModeId: mode['Train'], ModeOfTravel: 'Train' },
        ],
      });
    });

    // The calls are functions because the server does not exist yet when the table is built. It
    // also delays `request()` until the mode and city ids are known.
    it.each([
      ['GET', () => s.api.get(GetCityListPath, { SearchText: 'pune' })],
      ['GET', () => s.api.get(GetTravelModeListPath, {})],
      ['GET', () => s.api.get(GetTravelDetailsPath, {})],
      ['GET', () => s.api.get(GetTravelDetailsByIdPath, { stafftravelrequestid: 1 })],
      ['POST', () => s.api.post(SaveAdvanceDetailsPath, raw(request()))],
    ] as const)('answers %s without a token with 401', async (_method, send) => {
      const total = await count();
      const r = await send();
      expect(r.statusCode).toBe(401);
      expect(r.headers['www-authenticate']).toMatch(/^Bearer/);
      expect(await count()).toBe(total);
    });
  });

  // A separate server, so that the cities listed below are the only ones a search can find.
  describe(`the city search on ${dialect}`, () => {
    let s: TestServer;
    let token: string;

    beforeAll(async () => {
      s = await startTestServer(dialect);
      await s.addUser('searcher');
      token = await s.signIn('searcher');
      // Several names come in pairs that differ by one character, such as Old_Town and Old Town,
      // to catch a search that treats that character as a wildcard. The 25 Testpur rows go in
      // backwards, from 25 down to 01, so insertion order cannot pass for order by name, and the
      // leading zero makes text order agree with the numbers.
      await s.ctx.cities.upsert([
        { code: 'BOM', name: 'Mumbai' },
        { code: 'NMB', name: 'Navi Mumbai' },
        { code: 'PNQ', name: 'Pune' },
        { code: 'P1', name: '100% Nagar' },
        { code: 'P2', name: '100 Nagar' },
        { code: 'U1', name: 'Old_Town' },
        { code: 'U2', name: 'Old Town' },
        { code: 'B1', name: 'Back\\slash Pur' },
        { code: 'A1', name: 'Ram & Shyam Nagar' },
        ...Array.from({ length: 25 }, (_, i) => ({
          code: `T${i}`,
          name: `Testpur ${String(25 - i).padStart(2, '0')}`,
        })),
      ]);
    });
    afterAll(() => s.close());

    // Percent-encoded as the app sends it.
    const search = (text: string) => s.api.get(GetCityListPath, { SearchText: text }, { token });
    const names = async (text: string) =>
      ((await search(text)).json().oTravelAdvanceList as { CityName: string }[]).map(
        (c) => c.CityName,
      );

    it('matches anywhere in the name, whatever the case, ordered by name', async () => {
      const r = await search('UMBA');
      expect(r.statusCode).toBe(200);
      const ids = await s.ctx.db.selectFrom('cities').select(['id', 'name']).execute();
      const idOf = (n: string) => ids.find((c) => c.name === n)!.id;
      expect(r.json()).toEqual({
        oTravelAdvanceList: [
          { CityId: idOf('Mumbai'), CityName: 'Mumbai' },
          { CityId: idOf('Navi Mumbai'), CityName: 'Navi Mumbai' },
        ],
      });
    });

    // All 25 Testpur cities match, so the answer is cut off at 20. That 01 to 20 remain shows that
    // the sorting comes before the cut.
    it('answers at most 20 cities, the first by name', async () => {
      const found = await names('testpur');
      expect(found).toHaveLength(20);
      expect(found[0]).toBe('Testpur 01');
      expect(found[19]).toBe('Testpur 20');
    });

    // As LIKE wildcards, the first two searches would also find 100 Nagar and Old Town. An
    // unencoded & would end the query parameter early. The blanks at the ends count towards the
    // three characters: trimmed, "0% " would have two and be refused.
    it.each([
      ['%', '0% ', ['100% Nagar']],
      ['_', 'd_t', ['Old_Town']],
      ['\\', 'k\\s', ['Back\\slash Pur']],
      ['&', ' & ', ['Ram & Shyam Nagar']],
    ])('takes %s as itself', async (_name, text, expected) => {
      expect(await names(text)).toEqual(expected);
    });

    it('answers nothing found with an empty list', async () => {
      expect(await names('zzzz')).toEqual([]);
    });

    // Three characters are the least a search takes. The title uses %j so that the empty text and
    // the two blanks show up in quotes.
    it.each(['', 'mu', '  '])('answers %j, shorter than 3 characters, with 400', async (text) => {
      const r = await search(text);
      expect(r.statusCode).toBe(400);
      expect(r.json().error_description).toMatch(/^SearchText /);
    });
  });

  describe(`the largest travel advance as set, on ${dialect}`, () => {
    let s: TestServer;
    let token: string;
    let mode: number;
    beforeAll(async () => {
      s = await startTestServer(dialect, { travelMaxAmount: 2500 });
      s.setNow(TODAY);
      await s.ctx.travelModes.upsert([{ code: 'BUS', name: 'Bus' }]);
      // Just one mode has been added to this server, so the first row is that one.
      mode = (await s.ctx.db.selectFrom('travel_modes').select('id').executeTakeFirstOrThrow()).id;
      await s.addUser('asha');
      token = await s.signIn('asha');
    });
    afterAll(() => s.close());

    // The limit itself is allowed and one hundredth more is not. `expect.any(Number)` would match
    // 0 as well, so it is the message that proves the save.
    it.each([
      ['2500', { resultId: expect.any(Number), resultMessage: SAVED }],
      ['2500.01', { resultId: 0, resultMessage: 'The advance amount must be at most 2500.' }],
      [2600, { resultId: 0, resultMessage: 'The advance amount must be at most 2500.' }],
    ])('answers %s with %o', async (amount, result) => {
      const r = await s.api.post(
        SaveAdvanceDetailsPath,
        raw({
          stafftravelrequestid: 0,
          RequestedDate: '6-3-2019',
          ModeOfTravel: mode,
          TravelCity1: -1,
          TravelCity2: -1,
          TravelCity3: -1,
          StartDateofTravel: '7-3-2019',
          EndDateofTravel: '7-3-2019',
          PurposeofTravel: 'Audit',
          IsTicketRequired: false,
          AdvanceAmount: amount,
          Remarks: '',
        }),
        { token },
      );
      expect(r.json()).toEqual(result);
    });
  });
}
