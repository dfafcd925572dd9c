/*
 * Seeds a demonstration company in one transaction, so a failure part way leaves no rows behind.
 * The places and travel lists go in first, because the history and travel requests refer to them
 * by id; then come the two field users with their generated days, the console manager, the
 * office's staff and the leave. One DemoMarks object travels through these steps gathering the ids
 * of added rows, and is written out last. Each field user's history is drawn from a generator with
 * that user's own seed, so inserting or moving a draw changes what follows it.
 */
import { randomBytes } from 'node:crypto';
import type { Insertable, Kysely } from 'kysely';
import { addDays, dayKey, type Day } from '@zelt/contract/day';
import { EmployeeGroupId } from '@zelt/contract/paths';
import type { CompanyClock } from '../company-clock.js';
import type {
  AttendanceDaysTable,
  CustomerVisitsTable,
  Database,
  DayRemarksTable,
  OfficeVisitsTable,
} from '../db/schema.js';
import { cityNameKey } from '../data/cities.js';
import { raiseListVersion } from '../data/master-lists.js';
import { placeSearchColumns } from '../search-fold.js';
import { writeUserData } from '../data/user-data.js';
import { UserRepository, type NewUser } from '../data/users.js';
import {
  CUSTOMER_REMARKS,
  DEMO_CUSTOMERS,
  DEMO_OFFICES,
  GENERAL_REMARKS,
  OFFICE_REMARKS,
} from './places.js';
import { addPendingDemo, addPendingVisits } from './pending-demo.js';
import { SeededRandom } from './random.js';
import { DEMO_CITIES, DEMO_TRAVEL_ADVANCES, DEMO_TRAVEL_MODES } from './travel.js';
import { addOfficeDemo, OFFICE_DEMO_STAFF } from './office-demo.js';
import { addLeaveDemo } from './leave-demo.js';
import { DemoMarks } from './demo-marks.js';
import { DemoRowRepository } from '../data/demo-rows.js';
import type { Settings } from '../settings.js';
import { hashPassword } from '../auth/password.js';
import { minutesOf, type CompanyCalendar } from '../services/day-status.js';

/** The settings' defaults, for callers without settings. */
const DEFAULT_CALENDAR: CompanyCalendar = {
  shiftStart: '09:00',
  shiftEnd: '18:00',
  lateGraceMinutes: 10,
  weeklyOff: [0],
};

/**
 * `seed` starts the user's random history, and `nightShifts` lets some punches begin in the
 * evening. The password is left out because it is known only at run time.
 */
type DemoUser = Omit<NewUser, 'password'> & { seed: number; nightShifts: boolean };

/**
 * addDemoData gives travel requests to the login 'demo' alone, so renaming that login would leave
 * the demo without them.
 */
export const DEMO_STAFF: readonly DemoUser[] = [
  {
    login: 'demo',
    groupId: EmployeeGroupId,
    firstName: 'Ravi',
    lastName: 'Kulkarni',
    designation: 'Field Officer',
    dob: '1988-04-17',
    doj: '2018-01-08',
    photo: 'demo.jpg',
    seed: 7,
    nightShifts: false,
  },
  {
    login: 'demo2',
    groupId: EmployeeGroupId,
    firstName: 'Anita',
    lastName: 'Deshpande',
    designation: 'Area Supervisor',
    dob: '1992-11-02',
    doj: '2020-07-15',
    photo: 'demo2.jpg',
    seed: 11,
    nightShifts: true,
  },
];

/** The office console's manager; not field staff, so the phone app refuses the sign-in. */
export const DEMO_OTHER: Omit<NewUser, 'password'> = {
  login: 'office',
  groupId: 3,
  officeRole: 'manager',
  firstName: 'Suresh',
  lastName: 'Menon',
  designation: 'Operations Manager',
  dob: '1979-06-23',
  doj: '2011-03-01',
  photo: '',
};

/**
 * Counted back from yesterday, and handed to the office demo as well. Below 7, some of the fixed
 * days of makeHistory would not be made.
 */
export const DEMO_HISTORY_DAYS = 90;

export interface DemoResult {
  /**
   * False when one of the demo logins was there already; nothing is written then and no password
   * is returned.
   */
  created: boolean;
  /** The password of the demo users when it was generated here (shown once). */
  generatedPassword?: string;
}

export async function isDatabaseEmpty(db: Kysely<Database>): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // PostgreSQL's count is a bigint, which its driver returns as a string by default, hence the
  // conversion. Only users count: a database with customers but no user is still empty here.
  return Number(row.n) === 0;
}

/**
 * Whether the server adds the demo at start: when told to, or (`auto`) into an embedded
 * database that has no users and never had the demo taken out of it.
 */
export async function demoWanted(
  db: Kysely<Database>,
  settings: Pick<Settings, 'demoData' | 'embeddedDatabase'>,
): Promise<boolean> {
  if (settings.demoData !== 'auto') return settings.demoData === 'on';
  // The setting is tested first, so no query runs for a database that is not embedded.
  return (
    settings.embeddedDatabase &&
    (await isDatabaseEmpty(db)) &&
    !(await new DemoRowRepository(db).wasRemoved())
  );
}

/** Adds the demo users, places and history, unless the demo users exist already. */
export async function addDemoData(
  db: Kysely<Database>,
  clock: CompanyClock,
  password: string | undefined,
  calendar: CompanyCalendar = DEFAULT_CALENDAR,
): Promise<DemoResult> {
  const users = new UserRepository(db);
  // A single match is enough to skip everything: if only 'office' exists, the two field users are
  // not added either.
  for (const u of [...DEMO_STAFF, DEMO_OTHER]) {
    if (await users.findByLogin(u.login)) return { created: false };
  }
  // Nine random bytes make twelve base64url characters, with no padding.
  const generated = password === undefined ? randomBytes(9).toString('base64url') : undefined;
  const secret = password ?? generated!;
  // One instant serves as the creation time throughout, so the seeded rows agree with each other.
  const now = clock.millis();
  const today = clock.now().today;
  // The office's staff each get a password of their own that nobody is told: the office sets
  // one for whoever should sign in. Hashed before the transaction, so that it does not wait.
  const passwordHashes = await Promise.all(
    Array.from({ length: OFFICE_DEMO_STAFF }, () =>
      hashPassword(randomBytes(18).toString('base64url')),
    ),
  );

  await db.transaction().execute(async (trx) => {
    // Every row added is recorded, so that `demo remove` can take exactly these out again.
    const marks = new DemoMarks();
    await addPlaces(trx, marks);
    await addTravelMasters(trx, marks);
    await addPendingDemo(trx, today, marks);
    // Read after addPlaces and without regard to the marks, so the history may also visit places
    // the company had before. The order by id keeps the seeded picks on the same rows for the same
    // tables.
    const customers = await trx.selectFrom('customers').select('id').orderBy('id').execute();
    const offices = await trx.selectFrom('offices').select('id').orderBy('id').execute();
    const repo = new UserRepository(trx);
    for (const staff of DEMO_STAFF) {
      const user = await repo.add({ ...staff, password: secret }, now);
      marks.add('users', [user.id]);
      const history = makeHistory(
        user.id,
        staff,
        today,
        customers.map((c) => c.id),
        offices.map((o) => o.id),
        now,
      );
      // The days, remarks and visits belong to the user's bundle, so they are inserted through the
      // handle writeUserData passes in. Travel requests lie outside the bundle and use the
      // transaction directly.
      await writeUserData(trx, user.id, (w) => insertAll(w, history));
      if (staff.login === 'demo') await addTravelAdvances(trx, user.id, today, now);
      await addPendingVisits(trx, user.id, staff.seed, today, now);
    }
    marks.add('users', [(await repo.add({ ...DEMO_OTHER, password: secret }, now)).id]);
    // Characters 11 to 16 of the local date and time are its HH:mm: a text ending in T14:30:00
    // gives 14:30.
    await addOfficeDemo(trx, {
      today,
      minuteOfDay: minutesOf(clock.now().localDateTime.slice(11, 16)),
      historyDays: DEMO_HISTORY_DAYS,
      calendar,
      passwordHashes,
      now,
      marks,
    });
    await addLeaveDemo(trx, { today, calendar, now, marks });
    // Has to come after the last step that adds marks. Being in the same transaction, the rows and
    // the record of them are committed together or not at all.
    await marks.record(trx);
  });
  return { created: true, ...(generated ? { generatedPassword: generated } : {}) };
}

async function addPlaces(db: Kysely<Database>, marks: DemoMarks): Promise<void> {
  for (const [table, rows] of [
    ['customers', DEMO_CUSTOMERS],
    ['offices', DEMO_OFFICES],
  ] as const) {
    // Only the rows added are the demo's: a code the company had already stays the company's.
    const added = await db
      .insertInto(table)
      .values(rows.map(([code, name]) => ({ code, name, ...placeSearchColumns(code, name) })))
      .onConflict((oc) => oc.column('code').doNothing())
      .returning('id')
      .execute();
    // Rows skipped by the conflict clause are not returned, so they stay unmarked; if every code
    // existed, the list of ids is empty.
    marks.add(
      table,
      added.map((r) => r.id),
    );
    await raiseListVersion(db, table);
  }
}

async function addTravelMasters(db: Kysely<Database>, marks: DemoMarks): Promise<void> {
  const cities = await db
    .insertInto('cities')
    .values(DEMO_CITIES.map(([code, name]) => ({ code, name, name_key: cityNameKey(name) })))
    .onConflict((oc) => oc.column('code').doNothing())
    .returning('id')
    .execute();
  marks.add(
    'cities',
    cities.map((r) => r.id),
  );
  const modes = await db
    .insertInto('travel_modes')
    .values(DEMO_TRAVEL_MODES.map(([code, name]) => ({ code, name })))
    .onConflict((oc) => oc.column('code').doNothing())
    .returning('id')
    .execute();
  marks.add(
    'travel_modes',
    modes.map((r) => r.id),
  );
}

/** A few requests around today, one of them deleted; not part of the day bundle. */
async function addTravelAdvances(db: Kysely<Database>, userId: number, today: Day, now: number) {
  // The ids are read back by code instead of taken from the inserts, since a code that was there
  // already returned no id. Each city and mode named by a demo request must be in these maps: the
  // `!` checks nothing at run time.
  const cities = new Map(
    (await db.selectFrom('cities').select(['id', 'code']).execute()).map((c) => [c.code, c.id]),
  );
  const modes = new Map(
    (await db.selectFrom('travel_modes').select(['id', 'code']).execute()).map((m) => [
      m.code,
      m.id,
    ]),
  );
  const on = (offset: number) => dayKey(addDays(today, offset));
  // A slot past the end of the list is null: a trip with one city fills city1_id and leaves the
  // other two null.
  const city = (list: readonly string[], i: number) =>
    list[i] === undefined ? null : cities.get(list[i])!;
  await db
    .insertInto('travel_advances')
    .values(
      DEMO_TRAVEL_ADVANCES.map((t) => ({
        user_id: userId,
        requested_day: on(t.requested),
        mode_id: modes.get(t.mode)!,
        city1_id: city(t.cities, 0),
        city2_id: city(t.cities, 1),
        city3_id: city(t.cities, 2),
        start_day: on(t.start),
        end_day: on(t.end),
        purpose: t.purpose,
        ticket_required: t.ticket ? 1 : 0,
        amount_paise: t.amountPaise,
        remarks: t.remarks,
        is_deleted: t.deleted ? 1 : 0,
        created_at: now,
        updated_at: now,
      })),
    )
    .execute();
}

/**
 * Rows gathered in memory first, so that each table is filled with one statement.
 */
export interface History {
  days: Insertable<AttendanceDaysTable>[];
  remarks: Insertable<DayRemarksTable>[];
  customerVisits: Insertable<CustomerVisitsTable>[];
  officeVisits: Insertable<OfficeVisitsTable>[];
}

async function insertAll(db: Kysely<Database>, h: History): Promise<void> {
  // An insert without rows is not valid SQL, so an empty list is skipped.
  if (h.days.length) await db.insertInto('attendance_days').values(h.days).execute();
  if (h.remarks.length) await db.insertInto('day_remarks').values(h.remarks).execute();
  if (h.customerVisits.length) {
    await db.insertInto('customer_visits').values(h.customerVisits).execute();
  }
  if (h.officeVisits.length) await db.insertInto('office_visits').values(h.officeVisits).execute();
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Minutes since midnight as HH:mm, wrapping past midnight: a start at 1320 (22:00) plus 540 is
 * 1860, hour 31, which becomes 07:00.
 */
const time = (minutes: number) => `${pad(Math.floor(minutes / 60) % 24)}:${pad(minutes % 60)}`;

/**
 * About three months of a field officer's days up to yesterday, nothing for today. A few days
 * are fixed so that every kind of day is there: a punch without an out-time (2 days ago),
 * activity without a punch (3), a punch without activity (4), a deleted visit beside others (5),
 * a day whose only visit is deleted (6) and a day with general remarks and no visit (7).
 */
function makeHistory(
  userId: number,
  staff: DemoUser,
  today: Day,
  customerIds: number[],
  officeIds: number[],
  now: number,
): History {
  const rnd = new SeededRandom(staff.seed);
  // Eight draws from the whole list, repeats possible, so the visits keep returning to a small set
  // of customers. The list must not be empty.
  const own = Array.from({ length: 8 }, () => rnd.pick(customerIds));
  const h: History = { days: [], remarks: [], customerVisits: [], officeVisits: [] };
  const stamp = { created_at: now, updated_at: now };

  for (let back = DEMO_HISTORY_DAYS; back >= 1; back--) {
    const date = addDays(today, -back);
    const day = dayKey(date);
    // 0 is Sunday. Built and read in UTC, so the server's time zone cannot shift the weekday.
    const weekday = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
    // 0 marks an ordinary day left to chance. Days 1 to 7 back are fixed and never skipped as a
    // day off, even on a Sunday; yesterday is simply a full day.
    const fixed = back <= 7 ? back : 0;

    let punch = fixed !== 3;
    let activity = fixed !== 4;
    if (!fixed) {
      if (weekday === 0 ? rnd.chance(0.8) : rnd.chance(0.07)) continue; // a day off
      // At most one of the two is dropped, so chance never removes both. A day with activity may
      // still end up with no remarks or visits, as those are drawn separately below.
      if (rnd.chance(0.06)) punch = false;
      else if (rnd.chance(0.15)) activity = false;
    }

    if (punch) {
      const night = staff.nightShifts && rnd.chance(0.12);
      // Counted in steps of five minutes: 21 * 12 * 5 is 1260, or 21:00, and the night range runs
      // up to 22:30. Day starts range from 08:00 to 09:45, so some fall after the default 09:00
      // start with its ten minutes of grace.
      const start = night ? rnd.int(21 * 12, 22 * 12 + 6) * 5 : rnd.int(8 * 12, 9 * 12 + 9) * 5;
      // Four to six hours on a Saturday, eight to ten otherwise.
      const length = weekday === 6 ? rnd.int(4 * 12, 6 * 12) * 5 : rnd.int(8 * 12, 10 * 12) * 5;
      const noOut = fixed === 2 || (!fixed && rnd.chance(0.08));
      h.days.push({
        user_id: userId,
        day,
        in_time: time(start),
        out_time: noOut ? null : time(start + length),
        location: rnd.pick(['Main gate', 'Head Office', 'Site office', 'Control room']),
        ...stamp,
      });
    }
    // Comes after the punch is stored, so a day without activity keeps its punch.
    if (!activity) continue;

    if (fixed === 6) {
      h.customerVisits.push({
        user_id: userId,
        day,
        customer_id: rnd.pick(own),
        remarks: 'Entered by mistake.',
        is_deleted: 1,
        ...stamp,
      });
      // Leaves before remarks and further visits are added, so the deleted visit stands alone.
      continue;
    }
    if (fixed || rnd.chance(0.6)) {
      h.remarks.push({ user_id: userId, day, remarks: rnd.pick(GENERAL_REMARKS), updated_at: now });
    }
    // None on day 7, two on the other fixed days. Of the two on day 5 the first is marked deleted,
    // so a live one remains beside it.
    const visits = fixed === 7 ? 0 : fixed ? 2 : rnd.int(0, 3);
    for (let i = 0; i < visits; i++) {
      h.customerVisits.push({
        user_id: userId,
        day,
        customer_id: rnd.pick(own),
        remarks: rnd.pick(CUSTOMER_REMARKS),
        is_deleted: (fixed === 5 && i === 0) || (!fixed && rnd.chance(0.06)) ? 1 : 0,
        ...stamp,
      });
    }
    // Day 7 is left out so that its remarks stand without a visit; the other fixed days that get
    // here each have one office visit, not deleted.
    if (fixed !== 7 && (fixed || rnd.chance(0.35))) {
      h.officeVisits.push({
        user_id: userId,
        day,
        office_id: rnd.pick(officeIds),
        remarks: rnd.pick(OFFICE_REMARKS),
        is_deleted: !fixed && rnd.chance(0.06) ? 1 : 0,
        ...stamp,
      });
    }
  }
  return h;
}
