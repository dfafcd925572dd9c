/*
 * Posts attendance punches to the save endpoint, once for each database dialect, and checks both
 * the reply and what is stored. A test signs a user in, sends a payload through save, then reads
 * the day back through dayOf or the location straight from the table. One server and database
 * serve all the tests of a dialect, so tests take users of their own to keep their days apart; the
 * update tests instead share one user and record and rely on running in order. A refusal by a rule
 * about days or times comes back with resultId 0, a malformed body with status 400.
 */
import { GetPunchStaffAttendancePath, SavePunchStaffAttendancePath } from '@zelt/contract/paths';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Fixtures } from './support/fixtures';
import { DIALECTS } from './support/test-database';
import { raw, requests, startTestServer, type TestServer } from './support/test-server';

// The server's today is 1 March 2024; yesterday is 29 February.
const WINDOW = 'You can punch attendance for today and yesterday only.';
const SAVED = 'Attendance saved successfully.';

/**
 * The values are unknown so that a payload can carry a wrong type, such as an OutTime of 700 or an
 * InOutId of '0'.
 */
type Body = Record<string, unknown>;

for (const dialect of DIALECTS) {
  describe(`POST /api/savePunchStaffAttendance on ${dialect}`, () => {
    let s: TestServer;
    let f: Fixtures;

    beforeAll(async () => {
      s = await startTestServer(dialect);
      f = new Fixtures(s.ctx.db);
    });
    afterAll(() => s.close());

    // The token is for requests; the id is for rows that a test writes through the fixtures
    // without going through the endpoint.
    async function newUser(login: string) {
      const user = await s.addUser(login);
      return { id: user.id, token: await s.signIn(login) };
    }
    // A string payload lets the shape tests send bodies that no object could stand for, such as
    // JSON that breaks off.
    const save = (token: string, payload: Body | string) =>
      s.api.post(SavePunchStaffAttendancePath, raw(payload), { token, prefix: '/' });
    // Takes the day as yyyy-MM-dd, so '2024-03-01' is asked for as Year 2024, Month 3, Day 1. The
    // reply's list is narrowed to that very day, which makes an empty records array mean that
    // nothing is stored for it.
    const dayOf = async (token: string, day: string) => {
      const [Year, Month, Day] = day.split('-').map(Number) as [number, number, number];
      const r = await s.api.get(GetPunchStaffAttendancePath, { Year, Month, Day }, { token });
      const b = r.json();
      return {
        InOutId: b.InOutId as number,
        records: (b.oBOMyInfoStaffAttendanceList as { AttendanceDate: string }[]).filter(
          (d) => d.AttendanceDate === day,
        ),
      };
    };
    // The records that dayOf returns carry no location, so it is read from the table. An id
    // without a row throws instead of giving undefined.
    const location = async (id: number) =>
      (
        await s.ctx.db
          .selectFrom('attendance_days')
          .select('location')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).location;

    it("saves the home screen's first punch-in (d/M/yyyy, out-time 00:00)", async () => {
      const u = await newUser('home');
      const r = await save(u.token, {
        InOutId: 0,
        AttendanceDate: '1/3/2024',
        InTime: '08:45',
        OutTime: '00:00',
        AttendanceLocation: 'Main gate, Sector 5',
      });
      expect(r.statusCode).toBe(200);
      const result = r.json();
      expect(result).toEqual({ resultId: expect.any(Number), resultMessage: SAVED });
      expect(result.resultId).toBeGreaterThan(0);
      const day = await dayOf(u.token, '2024-03-01');
      // The day's own InOutId has to be the id the save returned, since a later update must send
      // it back.
      expect(day.InOutId).toBe(result.resultId);
      // An exact match, so an extra field would fail it too. The date sent as 1/3/2024 comes back
      // as 2024-03-01, and Remarks is an empty text when none were sent.
      expect(day.records).toEqual([
        {
          AttendanceDate: '2024-03-01',
          InOutId: result.resultId,
          InTime: '08:45',
          OutTime: '00:00',
          Remarks: '',
        },
      ]);
      expect(await location(result.resultId)).toBe('Main gate, Sector 5');
    });

    it("saves the time sheet's yesterday (dd/MM/yyyy, empty out-time)", async () => {
      const u = await newUser('sheet');
      const r = await save(u.token, {
        InOutId: 0,
        AttendanceDate: '29/02/2024',
        InTime: '09:05',
        OutTime: '',
      });
      expect(r.json().resultMessage).toBe(SAVED);
      const day = await dayOf(u.token, '2024-02-29');
      // An empty out-time reads back as 00:00, the same as one sent as 00:00.
      expect(day.records).toMatchObject([{ InTime: '09:05', OutTime: '00:00' }]);
    });

    // These tests work on one record and build on each other: the out-time cases leave the in-time
    // at 07:30 and the location untouched, and the later tests expect both. Reordering them, or
    // running one alone, changes what they find.
    describe('updating a record', () => {
      let u: { id: number; token: string };
      let id: number;
      beforeAll(async () => {
        u = await newUser('updater');
        id = (
          await save(u.token, {
            InOutId: 0,
            AttendanceDate: '1/3/2024',
            InTime: '08:00',
            OutTime: '00:00',
            AttendanceLocation: 'Gate 2',
          })
        ).json().resultId;
      });

      // The order matters: null comes while 09:30 is stored, so it shows that an out-time is
      // cleared and not merely left empty. 06:15 lies before the in-time of 07:30 and is accepted
      // as it is.
      it.each([
        ['a time', { OutTime: '09:30' }, '09:30'],
        ['null', { OutTime: null }, '00:00'],
        ['an empty text', { OutTime: '' }, '00:00'],
        ['00:00', { OutTime: '00:00' }, '00:00'],
        ['no out-time key', {}, '00:00'],
        ['an out-time before the in-time (night shift)', { OutTime: '06:15' }, '06:15'],
      ])('takes %s as the out-time', async (_name, out, shown) => {
        const r = await save(u.token, {
          InOutId: id,
          AttendanceDate: '01/03/2024',
          InTime: '07:30',
          ...out,
        });
        // An update answers with the id it was given; a new id here would mean a second record.
        expect(r.json()).toEqual({ resultId: id, resultMessage: SAVED });
        const day = await dayOf(u.token, '2024-03-01');
        expect(day.records).toMatchObject([{ InOutId: id, InTime: '07:30', OutTime: shown }]);
      });

      it('keeps the first punch location unless a new one is sent', async () => {
        // None of the updates above sent a location, so the one from the first punch must still be
        // there.
        expect(await location(id)).toBe('Gate 2');
        await save(u.token, {
          InOutId: id,
          AttendanceDate: '01/03/2024',
          InTime: '07:30',
          AttendanceLocation: 'Site office',
        });
        expect(await location(id)).toBe('Site office');
      });

      it('refuses a second first punch-in for the day and keeps one record', async () => {
        // InOutId 0 asks for a new record, but this user has one for 1 March already. The in-time
        // of 10:00 differs from the stored 07:30, so an overwrite would show below.
        const r = await save(u.token, {
          InOutId: 0,
          AttendanceDate: '1/3/2024',
          InTime: '10:00',
          OutTime: '00:00',
          AttendanceLocation: 'Elsewhere',
        });
        expect(r.json()).toEqual({
          resultId: 0,
          resultMessage:
            'The attendance of this day is saved already. Open the time sheet to change it.',
        });
        const day = await dayOf(u.token, '2024-03-01');
        expect(day.records).toHaveLength(1);
        expect(day.records[0]).toMatchObject({ InOutId: id, InTime: '07:30' });
      });

      // The id is wrapped in a function because this table is built while the tests are collected,
      // before beforeAll has assigned it.
      it.each([
        ['the id of the record for another day', () => id, '29/02/2024'],
        ['an id that does not exist', () => id + 100_000, '01/03/2024'],
      ])('refuses %s', async (_name, which, date) => {
        // 09:11 is used nowhere else, so a refused save that wrote all the same could not pass for
        // the stored 07:30.
        const r = await save(u.token, { InOutId: which(), AttendanceDate: date, InTime: '09:11' });
        expect(r.json()).toEqual({
          resultId: 0,
          resultMessage: 'This attendance record cannot be changed for the chosen day.',
        });
        expect((await dayOf(u.token, '2024-03-01')).records[0]).toMatchObject({ InTime: '07:30' });
        // The first case names 29 February, so this also shows that the record was neither moved
        // nor copied to that day.
        expect((await dayOf(u.token, '2024-02-29')).records).toEqual([]);
      });
    });

    describe('times later than now', () => {
      // The company's clock reads 10:00; today's times may be up to 10 minutes ahead.
      const later = (which: string, time: string) =>
        `The ${which} ${time} is later than the time now (10:00). Enter a time that has passed.`;

      // The last column is the refusal text, or null where the save must succeed. With the clock
      // at 10:00 and 10 minutes allowed, 10:10 is the last in-time taken and 10:11 the first
      // refused. Yesterday's 23:59 has passed already, so the limit does not touch it.
      it.each([
        ['an in-time within the tolerance', '1/3/2024', '10:10', '00:00', null],
        ['an in-time past the tolerance', '1/3/2024', '10:11', '00:00', later('in-time', '10:11')],
        [
          'an in-time of 23:59 typed at 10:00',
          '1/3/2024',
          '23:59',
          '00:00',
          later('in-time', '23:59'),
        ],
        ['an out-time later than now', '01/03/2024', '08:00', '18:00', later('out-time', '18:00')],
        ["yesterday's late times", '29/02/2024', '23:59', '23:59', null],
      ])('%s', async (_name, date, inTime, out, refusal) => {
        // The length of the date keeps the logins distinct: 1/3/2024 has 8 characters and
        // 29/02/2024 has 10.
        const u = await newUser(`ahead-${inTime}-${out}-${date.length}`);
        const r = await save(u.token, {
          InOutId: 0,
          AttendanceDate: date,
          InTime: inTime,
          OutTime: out,
          AttendanceLocation: 'Gate',
        });
        const [d, m, y] = date.split('/').map(Number);
        // Pads the parts into the form dayOf compares with: 1/3/2024 becomes 2024-03-01.
        const key = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
        const records = (await dayOf(u.token, key)).records;
        if (refusal === null) {
          expect(r.json()).toEqual({ resultId: expect.any(Number), resultMessage: SAVED });
          expect(records).toMatchObject([{ InTime: inTime }]);
        } else {
          expect(r.json()).toEqual({ resultId: 0, resultMessage: refusal });
          expect(records).toEqual([]);
        }
      });

      it("leaves today's record as it was when a change would put it in the future", async () => {
        const u = await newUser('ahead-update');
        // The null out-time is what reads back as 00:00 at the end, so the refused 22:00 has left
        // no trace.
        const id = await f.day(u.id, '2024-03-01', '08:00', null);
        const r = await save(u.token, {
          InOutId: id,
          AttendanceDate: '01/03/2024',
          InTime: '08:00',
          OutTime: '22:00',
        });
        expect(r.json()).toEqual({ resultId: 0, resultMessage: later('out-time', '22:00') });
        expect((await dayOf(u.token, '2024-03-01')).records).toMatchObject([
          { InTime: '08:00', OutTime: '00:00' },
        ]);
      });

      it('follows the tolerance setting', async () => {
        // A second server with no tolerance refuses 10:01, which the shared one would accept up to
        // 10:10. The token signed in on the first server is used on this one.
        const peer = await s.startPeer({ punchAheadMinutes: 0 });
        const u = await newUser('ahead-strict');
        const r = await requests(peer).post(
          SavePunchStaffAttendancePath,
          { InOutId: 0, AttendanceDate: '1/3/2024', InTime: '10:01', OutTime: '00:00' },
          { token: u.token },
        );
        expect(r.json()).toEqual({ resultId: 0, resultMessage: later('in-time', '10:01') });
      });
    });

    it('makes exactly one record when first punch-ins race', async () => {
      const u = await newUser('racer');
      // Six requests for the same user and day go out without waiting for one another, with
      // in-times from 08:00 to 08:05. Any of them may win, so the test checks how many did and not
      // which.
      const results = await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          save(u.token, {
            InOutId: 0,
            AttendanceDate: '29/2/2024',
            InTime: `08:0${i}`,
            OutTime: '00:00',
          }),
        ),
      );
      // The requests that lose the race still answer with JSON, but without a positive resultId.
      const ok = results.map((r) => r.json()).filter((r) => r.resultId > 0);
      expect(ok).toHaveLength(1);
      expect((await dayOf(u.token, '2024-02-29')).records).toHaveLength(1);
    });

    // The dates a year away share their day and month with today, so a check that ignored the year
    // would let them through.
    it.each([
      ['the day before yesterday', '28/2/2024'],
      ['tomorrow', '02/03/2024'],
      ['the same day a year ago', '01/03/2023'],
      ['a year ahead', '1/3/2025'],
    ])('refuses %s and writes nothing', async (_name, date) => {
      const u = await newUser(`window-${date.replaceAll('/', '-')}`);
      // Counts the whole table and not just this user's day, so a row stored under another date
      // would be noticed as well.
      const before = await f.count('attendance_days');
      const r = await save(u.token, {
        InOutId: 0,
        AttendanceDate: date,
        InTime: '09:00',
        OutTime: '',
      });
      expect(r.statusCode).toBe(200);
      expect(r.json()).toEqual({ resultId: 0, resultMessage: WINDOW });
      expect(await f.count('attendance_days')).toBe(before);
    });

    it('refuses an old day also when updating an existing record', async () => {
      const u = await newUser('old-record');
      // Written through the fixtures, because the endpoint itself refuses to create a record for
      // 20 February.
      const old = await f.day(u.id, '2024-02-20', '09:00', '17:00');
      const r = await save(u.token, {
        InOutId: old,
        AttendanceDate: '20/02/2024',
        InTime: '10:00',
      });
      expect(r.json()).toEqual({ resultId: 0, resultMessage: WINDOW });
    });

    // A payload that would be saved as it stands. The cases below that spread it change one field,
    // so the message can only come from that field.
    const good = { InOutId: 0, AttendanceDate: '1/3/2024', InTime: '09:00', OutTime: '00:00' };
    // Several cases sit just past a limit: 2 ** 31 is 2147483648, one above the largest id, and
    // 201 characters are one too many. 30/02/2024 has the right form but is no day of the
    // calendar, so it gets another message than a date in the wrong form.
    it.each<[string, Body | string, string]>([
      ['InOutId as text', { ...good, InOutId: '0' }, 'InOutId must be a whole number.'],
      ['a negative InOutId', { ...good, InOutId: -1 }, 'InOutId must be at least 0.'],
      ['a fractional InOutId', { ...good, InOutId: 1.5 }, 'InOutId must be a whole number.'],
      ['a huge InOutId', { ...good, InOutId: 2 ** 31 }, 'InOutId must be at most 2147483647.'],
      [
        'a DayKey date',
        { ...good, AttendanceDate: '2024-03-01' },
        'AttendanceDate must be a date as dd/MM/yyyy.',
      ],
      [
        'an impossible date',
        { ...good, AttendanceDate: '30/02/2024' },
        'AttendanceDate must be a real date as dd/MM/yyyy.',
      ],
      ['hour 24', { ...good, InTime: '24:00' }, 'InTime must be a 24-hour time as HH:mm.'],
      ['minute 60', { ...good, InTime: '09:60' }, 'InTime must be a 24-hour time as HH:mm.'],
      ['an unpadded hour', { ...good, InTime: '9:05' }, 'InTime must be a 24-hour time as HH:mm.'],
      [
        'an unpadded out-time',
        { ...good, OutTime: '7:00' },
        'OutTime must be a 24-hour time as HH:mm, or empty.',
      ],
      ['a number as out-time', { ...good, OutTime: 700 }, 'OutTime must be text.'],
      ['no in-time', { InOutId: 0, AttendanceDate: '1/3/2024' }, 'InTime is required.'],
      [
        'an overlong location',
        { ...good, AttendanceLocation: 'x'.repeat(201) },
        'AttendanceLocation must have at most 200 characters.',
      ],
      ['a list', '[1, 2]', 'The request body must be an object.'],
      ['broken JSON', '{"InOutId": 0,', 'The request body is not valid JSON.'],
    ])('answers %s with 400 and writes nothing', async (_name, payload, text) => {
      const u = await newUser(`shape-${_name.replaceAll(' ', '-')}`);
      const before = await f.count('attendance_days');
      const r = await save(u.token, payload);
      expect(r.statusCode).toBe(400);
      expect(r.json()).toEqual({ error: 'invalid_request', error_description: text });
      // The body must not show a line of a stack trace that names a source file.
      expect(r.body).not.toMatch(/at .*\.ts/);
      expect(await f.count('attendance_days')).toBe(before);
    });
  });
}
