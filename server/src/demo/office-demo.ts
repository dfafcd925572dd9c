import type { Insertable, Kysely } from 'kysely';
import { addDays, dayKey, type Day } from '@zelt/contract/day';
import { EmployeeGroupId } from '@zelt/contract/paths';
import type {
  AttendanceDaysTable,
  CustomerVisitsTable,
  Database,
  DayRemarksTable,
  OfficeVisitsTable,
  UsersTable,
} from '../db/schema.js';
import { loginKey } from '../data/users.js';
import { dayKind, minutesOf, type CompanyCalendar } from '../services/day-status.js';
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

const CHUNK = 400;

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
    while (dayKind(dayKey(d), o.calendar, holidays).kind !== 'working') d = addDays(d, 1);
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

  const customers = (await db.selectFrom('customers').select('id').execute()).map((c) => c.id);
  const offices = (await db.selectFrom('offices').select('id').execute()).map((c) => c.id);
  const days: Insertable<AttendanceDaysTable>[] = [];
  const remarks: Insertable<DayRemarksTable>[] = [];
  const customerVisits: Insertable<CustomerVisitsTable>[] = [];
  const officeVisits: Insertable<OfficeVisitsTable>[] = [];
  const start = minutesOf(o.calendar.shiftStart);
  const stamp = { created_at: o.now, updated_at: o.now };
  const time = (m: number) => {
    const t = ((m % 1440) + 1440) % 1440;
    return `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
  };

  added.forEach(({ id: userId, doj }, i) => {
    const rnd = new SeededRandom(900 + i);
    const lateRate = rnd.pick([0.02, 0.04, 0.06, 0.1, 0.18, 0.3]);
    const absentRate = rnd.pick([0.01, 0.02, 0.04, 0.07]);
    const sites = Array.from({ length: 4 }, () => rnd.pick(customers));
    for (let back = o.historyDays; back >= 0; back--) {
      const date = addDays(o.today, -back);
      const day = dayKey(date);
      if (day < doj) continue;
      const { kind } = dayKind(day, o.calendar, holidays);
      if (kind !== 'working' && !rnd.chance(0.03)) continue; // an odd day worked
      if (kind === 'working' && rnd.chance(absentRate)) continue;
      const late = kind === 'working' && rnd.chance(lateRate);
      const inAt = start + (late ? rnd.int(11, 75) : rnd.int(-35, 8));
      const outAt = inAt + rnd.int(8 * 60, 9 * 60 + 45);
      if (back === 0 && inAt > o.minuteOfDay) continue; // not in yet
      const noOut = back === 0 ? outAt > o.minuteOfDay : rnd.chance(0.03);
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
  await insertChunked(days, (c) => db.insertInto('attendance_days').values(c).execute());
  await insertChunked(remarks, (c) => db.insertInto('day_remarks').values(c).execute());
  await insertChunked(customerVisits, (c) => db.insertInto('customer_visits').values(c).execute());
  await insertChunked(officeVisits, (c) => db.insertInto('office_visits').values(c).execute());
}
