import type { Insertable, Kysely } from 'kysely';
import { addDays, dayKey, type Day } from '@zelt/contract/day';
import { EmployeeGroupId } from '@zelt/contract/paths';
import type {
  AttendanceDaysTable,
  CustomerVisitsTable,
  Database,
  DayRemarksTable,
  OfficeVisitsTable,
  DayCorrectionsTable,
  RostersTable,
  UsersTable,
} from '../db/schema.js';
import { WEEKDAY_COLUMNS } from '../data/shifts.js';
import { loginKey } from '../data/users.js';
import { minutesOf, shiftLength, type CompanyCalendar } from '../services/day-status.js';
import { CUSTOMER_REMARKS, GENERAL_REMARKS, OFFICE_REMARKS } from './places.js';
import { SeededRandom } from './random.js';
import type { DemoMarks } from './demo-marks.js';

/** The guards and officers of the demo office, beside the two staff users of the app's demo. */
const NAMES: readonly (readonly [first: string, last: string, designation: string])[] = [
  ['Rāmesh', 'Kumār', 'Security Guard'],
  ['Priya', 'Nair', 'Lady Guard'],
  ['Arjun', 'Singh', 'Senior Guard'],
  ['Kavya', 'Reddy', 'Field Officer'],
  ['Mohammed', 'Iqbal', 'Security Guard'],
  ['Sunita', 'Patil', 'Lady Guard'],
  ['Vikram', 'Chauhan', 'Gunman'],
  ['Deepa', 'Menon', 'Supervisor'],
  ['Rahul', 'Sharma', 'Security Guard'],
  ['Lakshmi', 'Iyer', 'Field Officer'],
  ['Sandeep', 'Yadav', 'Security Guard'],
  ['Fatima', 'Shaikh', 'Lady Guard'],
  ['Ganesh', 'Jadhav', 'Senior Guard'],
  ['Meera', 'Joshi', 'Supervisor'],
  ['Harpreet', 'Gill', 'Gunman'],
  ['Anil', 'Pawar', 'Security Guard'],
  ['Shalini', 'Das', 'Field Officer'],
  ['Joseph', "D'Souza", 'Security Guard'],
  ['Pooja', 'Gupta', 'Lady Guard'],
  ['Suresh', 'Naidu', 'Senior Guard'],
  ['Ayesha', 'Khan', 'Field Officer'],
  ['Manoj', 'Tiwari', 'Security Guard'],
  ['Revathi', 'Pillai', 'Supervisor'],
  ['Imran', 'Qureshi', 'Gunman'],
  ['Nandini', 'Kulkarni', 'Lady Guard'],
  ['Prakash', 'Shetty', 'Security Guard'],
  ['Jyoti', 'Mishra', 'Field Officer'],
  ['Dinesh', 'Rathod', 'Senior Guard'],
  ['Bhavna', 'Desai', 'Lady Guard'],
  ['Karthik', 'Subramanian', 'Supervisor'],
  ['Sanjay', 'Bhosale', 'Security Guard'],
  ['Neha', 'Agarwal', 'Field Officer'],
  ['Ravindra', 'Gaikwad', 'Security Guard'],
  ['Zoya', 'Mirza', 'Lady Guard'],
  ['Tukaram', 'Shinde', 'Gunman'],
  ['Asha', 'Verma', 'Field Officer'],
  ['Gopal', 'Krishnan', 'Senior Guard'],
  ['Swati', 'Kale', 'Security Guard'],
];

const officeDemoLogin = (first: string, last: string) =>
  `${first}.${last}`
    .normalize('NFD')
    .replace(/[^A-Za-z.]/g, '')
    .toLowerCase();

/** The demo office's staff as they are added: login and names. */
export const OFFICE_DEMO_NAMES: readonly { login: string; first: string; last: string }[] =
  NAMES.map(([first, last]) => ({ login: officeDemoLogin(first, last), first, last }));

/** How many staff the demo office has beside the app's demo users. */
export const OFFICE_DEMO_STAFF = NAMES.length;

const PLACES = ['Main gate', 'Site office', 'Control room', 'Gate 2', 'Reception', 'Parking'];

/** The two holidays, this many days back (moved to the next working day). */
const HOLIDAYS = [
  [16, 'Company Foundation Day'],
  [51, 'Harvest Festival'],
] as const;

/** The names of the demo's holidays. */
export const DEMO_HOLIDAY_NAMES: readonly string[] = HOLIDAYS.map(([, name]) => name);
/** The demo's shifts: a third of the staff work nights or mornings. */
const SHIFTS = [
  { name: 'General', start: '09:00', end: '18:00', grace: 10 },
  { name: 'Morning', start: '06:00', end: '14:00', grace: 10 },
  { name: 'Night', start: '21:00', end: '06:00', grace: 10 },
] as const;
type DemoShift = (typeof SHIFTS)[number]['name'];

/** Where the sites staff are posted at are: around one city, a few kilometres apart. */
const CITY = { latitude: 18.5204, longitude: 73.8567 };
const POSTED_SITES = 10;

/**
 * The week of the i-th demo staff member, Sunday first: a shift or null (off). Weekly offs fall
 * on every weekday in turn; two guards work the weekends only.
 */
function weekOf(i: number): (DemoShift | null)[] {
  if (i === 5 || i === 12) return ['General', null, null, null, null, 'General', 'General'];
  const shift: DemoShift = i % 3 !== 1 ? 'General' : i % 2 === 0 ? 'Night' : 'Morning';
  return Array.from({ length: 7 }, (_, weekday) => (weekday === i % 7 ? null : shift));
}

/** The staff member who left last month: gone from the board and the months after. */
const LEAVER = 8;

/**
 * Rows per insert. PostgreSQL takes at most 65,535 bound values in one statement; a punch row has
 * seven columns, so a full chunk of punches stays at 2,800.
 */
const CHUNK = 400;

/**
 * 1,000 rows go in as 400, 400 and 200, one after the other; an empty list runs no insert.
 */
async function insertChunked<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += CHUNK) await insert(rows.slice(i, i + CHUNK));
}

export interface OfficeDemoOptions {
  today: Day;
  /** Minutes since midnight of the company's clock: today's punches up to it. */
  minuteOfDay: number;
  historyDays: number;
  calendar: CompanyCalendar;
  /** One per staff member, in order. */
  passwordHashes: readonly string[];
  now: number;
  marks: DemoMarks;
}

/**
 * About forty staff with months of days behind them, so that the office console opens on a
 * real office: most punch in on time, some late, some miss days; weekly offs and two holidays
 * are kept, with an odd day worked on one. Today holds the punches made up to the clock.
 */
export async function addOfficeDemo(db: Kysely<Database>, o: OfficeDemoOptions) {
  const holidays = new Map<string, string>();
  for (const [back, name] of HOLIDAYS) {
    let d = addDays(o.today, -back);
    while (o.calendar.weeklyOff.includes(weekdayOf(d))) d = addDays(d, 1);
    holidays.set(dayKey(d), name);
  }
  const addedDays = await db
    .insertInto('holidays')
    .values([...holidays].map(([day, name]) => ({ day, name })))
    .onConflict((oc) => oc.column('day').doNothing())
    .returning('day')
    .execute();
  o.marks.add(
    'holidays',
    addedDays.map((h) => h.day),
  );

  // Staff ids drawn from the counter, as the users added one by one draw theirs.
  const counter = await db
    .updateTable('counters')
    .set((eb) => ({ value: eb('value', '+', NAMES.length) }))
    .where('name', '=', 'staff_id')
    .returning('value')
    .executeTakeFirstOrThrow();
  const firstStaffId = Number(counter.value) - NAMES.length + 1;
  const users: Insertable<UsersTable>[] = NAMES.map(([first, last, designation], i) => {
    const rnd = new SeededRandom(500 + i);
    const login = officeDemoLogin(first, last);
    // The last one joined ten days ago: the month sheet shows the days before as none of hers.
    const doj =
      i === NAMES.length - 1
        ? dayKey(addDays(o.today, -10))
        : `20${rnd.int(12, 23)}-0${rnd.int(1, 9)}-1${rnd.int(0, 9)}`;
    return {
      login,
      login_key: loginKey(login),
      staff_id: firstStaffId + i,
      group_id: EmployeeGroupId,
      first_name: first,
      last_name: last,
      designation,
      dob: `19${rnd.int(70, 99)}-1${rnd.int(0, 2)}-0${rnd.int(1, 9)}`,
      doj,
      photo: '',
      password_hash: o.passwordHashes[i]!,
      created_at: o.now,
      // Their history below is written with them, as one write to their data.
      data_version: 1,
    };
  });
  const added = await db.insertInto('users').values(users).returning(['id', 'doj']).execute();
  o.marks.add(
    'users',
    added.map((u) => u.id),
  );

  const shifts = new Map<DemoShift, number>();
  for (const sh of SHIFTS) {
    const row = await db
      .insertInto('shifts')
      .values({
        name: sh.name,
        name_key: sh.name.toLowerCase(),
        start_time: sh.start,
        end_time: sh.end,
        grace_minutes: sh.grace,
        retired: 0,
        created_at: o.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    o.marks.add('shifts', [row.id]);
    shifts.set(sh.name, row.id);
  }
  // The sites staff are posted at get places, so the board weighs punches against them.
  const posted = await db
    .selectFrom('customers')
    .select(['id', 'code'])
    .orderBy('code')
    .limit(POSTED_SITES)
    .execute();
  const places = new Map<number, { latitude: number; longitude: number }>();
  for (const [k, c] of posted.entries()) {
    const place = {
      latitude: CITY.latitude + (k % 4) * 0.03 - 0.045,
      longitude: CITY.longitude + Math.floor(k / 4) * 0.03 - 0.03,
    };
    places.set(c.id, place);
    await db
      .updateTable('customers')
      .set({ ...place, radius_m: 200 })
      .where('id', '=', c.id)
      .execute();
  }

  const customers = (await db.selectFrom('customers').select('id').execute()).map((c) => c.id);
  const offices = (await db.selectFrom('offices').select('id').execute()).map((c) => c.id);
  const days: Insertable<AttendanceDaysTable>[] = [];
  const remarks: Insertable<DayRemarksTable>[] = [];
  const customerVisits: Insertable<CustomerVisitsTable>[] = [];
  const officeVisits: Insertable<OfficeVisitsTable>[] = [];
  const stamp = { created_at: o.now, updated_at: o.now };
  const time = (m: number) => {
    const t = ((m % 1440) + 1440) % 1440;
    return `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
  };

  const rosters: Insertable<RostersTable>[] = [];
  const rosterFrom = dayKey(addDays(o.today, -o.historyDays - 1));
  // Last month's fifteenth: the leaver's last day.
  const leaving = dayKey({ ...addDays({ ...o.today, day: 1 }, -1), day: 15 });
  added.forEach(({ id: userId, doj }, i) => {
    const rnd = new SeededRandom(900 + i);
    const lateRate = rnd.pick([0.02, 0.04, 0.06, 0.1, 0.18, 0.3]);
    const absentRate = rnd.pick([0.01, 0.02, 0.04, 0.07]);
    const sites = Array.from({ length: 4 }, () => rnd.pick(customers));
    const site = posted[i % posted.length]!.id;
    const week = weekOf(i);
    rosters.push({
      user_id: userId,
      from_day: doj > rosterFrom ? doj : rosterFrom,
      site_kind: 'customer',
      site_id: site,
      ...Object.fromEntries(
        WEEKDAY_COLUMNS.map((c, w) => [c, week[w] ? shifts.get(week[w])! : null]),
      ),
      created_at: o.now,
    } as Insertable<RostersTable>);
    for (let back = o.historyDays; back >= 0; back--) {
      const date = addDays(o.today, -back);
      const day = dayKey(date);
      if (day < doj || (i === LEAVER && day > leaving)) continue;
      const rostered = week[weekdayOf(date)];
      const working = rostered !== null && !holidays.has(day);
      if (!working && !rnd.chance(0.03)) continue; // an odd day worked
      if (working && rnd.chance(absentRate)) continue;
      const shift = SHIFTS.find((x) => x.name === (rostered ?? 'General'))!;
      const start = minutesOf(shift.start);
      const late = working && rnd.chance(lateRate);
      const inAt = start + (late ? rnd.int(11, 75) : rnd.int(-35, 8));
      const outAt = inAt + shiftLength(shift.start, shift.end) + rnd.int(-20, 45);
      // Today's punches up to the clock; last night's shift may still be running.
      if (back === 0 && inAt > o.minuteOfDay) continue; // not in yet
      const running =
        back === 0 ? outAt > o.minuteOfDay : back === 1 && outAt > 1440 + o.minuteOfDay;
      const noOut = running || (back > 1 && rnd.chance(0.03));
      days.push({
        user_id: userId,
        day,
        in_time: time(inAt),
        out_time: noOut ? null : time(outAt),
        location: rnd.pick(PLACES),
        ...stamp,
      });
      if (rnd.chance(0.12)) {
        remarks.push({
          user_id: userId,
          day,
          remarks: rnd.pick(GENERAL_REMARKS),
          updated_at: o.now,
        });
      }
      const visits = rnd.chance(0.45) ? rnd.int(1, 3) : 0;
      for (let v = 0; v < visits; v++) {
        customerVisits.push({
          user_id: userId,
          day,
          customer_id: rnd.pick(sites),
          remarks: rnd.pick(CUSTOMER_REMARKS),
          is_deleted: rnd.chance(0.04) ? 1 : 0,
          ...stamp,
        });
      }
      if (rnd.chance(0.12)) {
        officeVisits.push({
          user_id: userId,
          day,
          office_id: rnd.pick(offices),
          remarks: rnd.pick(OFFICE_REMARKS),
          is_deleted: 0,
          ...stamp,
        });
      }
    }
  });
  await db
    .updateTable('users')
    .set({ leaving_date: leaving })
    .where('id', '=', added[LEAVER]!.id)
    .execute();
  await insertChunked(rosters, (c) => db.insertInto('rosters').values(c).execute());
  await insertChunked(days, (c) => db.insertInto('attendance_days').values(c).execute());
  await addPunchEvidence(db, o, added, posted, places);
  await addCorrections(db, o);
  await insertChunked(remarks, (c) => db.insertInto('day_remarks').values(c).execute());
  await insertChunked(customerVisits, (c) => db.insertInto('customer_visits').values(c).execute());
  await insertChunked(officeVisits, (c) => db.insertInto('office_visits').values(c).execute());
}

/** 0 Sunday to 6 Saturday. */
function weekdayOf(d: Day): number {
  return new Date(Date.UTC(d.year, d.month - 1, d.day)).getUTCDay();
}

/** Metres as degrees of latitude, near enough for a demo. */
const metres = (m: number) => m / 111_320;

/**
 * Where the last week's punches were saved: at or near the site each guard is posted at, a few
 * away from it, so the board reads "At <site>" and the odd punch stands out.
 */
async function addPunchEvidence(
  db: Kysely<Database>,
  o: OfficeDemoOptions,
  staff: readonly { id: number }[],
  posted: readonly { id: number }[],
  places: ReadonlyMap<number, { latitude: number; longitude: number }>,
) {
  const siteOf = new Map(staff.map((u, i) => [u.id, posted[i % posted.length]!.id]));
  const punches = await db
    .selectFrom('attendance_days')
    .select(['id', 'user_id', 'day', 'in_time', 'out_time'])
    .where('day', '>=', dayKey(addDays(o.today, -7)))
    .where(
      'user_id',
      'in',
      staff.map((u) => u.id),
    )
    .execute();
  const rows = punches.map((p) => {
    const rnd = new SeededRandom(p.id);
    const site = siteOf.get(p.user_id)!;
    const place = places.get(site)!;
    const away = rnd.chance(0.06);
    const m = away ? rnd.int(900, 4000) : rnd.int(5, 120);
    return {
      user_id: p.user_id,
      attendance_id: p.id,
      day: p.day,
      in_time: p.in_time,
      out_time: p.out_time,
      received_at: o.now,
      device_time: o.now,
      clock_offset_s: rnd.int(-40, 40),
      clock_flag: 0,
      latitude: place.latitude + metres(m),
      longitude: place.longitude,
      accuracy_m: rnd.int(8, 30),
      position_time: o.now,
      no_position_reason: null,
      implausible: null,
      nearest_kind: 'customer' as const,
      nearest_id: site,
      nearest_m: m,
      site_kind: 'customer' as const,
      site_id: site,
      site_m: m,
      at_site: away ? 0 : 1,
      site_posted: 1,
    };
  });
  await insertChunked(rows, (c) => db.insertInto('punch_evidence').values(c).execute());
}

/**
 * A few days the office corrected: forgotten out-times filled in, and a day at a client
 * without the phone marked on duty.
 */
async function addCorrections(db: Kysely<Database>, o: OfficeDemoOptions) {
  const office = await db
    .selectFrom('users')
    .select(['id', 'first_name', 'last_name'])
    .where('office_role', '=', 'manager')
    .orderBy('id')
    .executeTakeFirst();
  const by = {
    by_user_id: office?.id ?? null,
    by_name: office ? `${office.first_name} ${office.last_name}`.trim() : 'Office',
    created_at: o.now,
  };
  const forgotten = await db
    .selectFrom('attendance_days')
    .select(['user_id', 'day', 'in_time'])
    .where('out_time', 'is', null)
    .where('day', '<', dayKey(addDays(o.today, -2)))
    .orderBy('day', 'desc')
    .orderBy('user_id')
    .limit(3)
    .execute();
  const rows: Insertable<DayCorrectionsTable>[] = forgotten.map((p) => ({
    user_id: p.user_id,
    day: p.day,
    in_time: p.in_time,
    out_time: `${String((Number(p.in_time.slice(0, 2)) + 9) % 24).padStart(2, '0')}${p.in_time.slice(2)}`,
    on_duty: 0,
    reason: 'Forgot to punch out; the site supervisor confirmed the hours.',
    ...by,
  }));
  const someone = forgotten[0];
  if (someone) {
    const day = dayKey(addDays(o.today, -9));
    const punched = await db
      .selectFrom('attendance_days')
      .select('id')
      .where('user_id', '=', someone.user_id)
      .where('day', '=', day)
      .executeTakeFirst();
    if (!punched) {
      rows.push({
        user_id: someone.user_id,
        day,
        in_time: null,
        out_time: null,
        on_duty: 1,
        reason: 'At the client for a night audit without the phone.',
        ...by,
      });
    }
  }
  if (rows.length > 0) await db.insertInto('day_corrections').values(rows).execute();
}
