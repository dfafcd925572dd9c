import { addDays, dayKey, type Day } from '@zelt/contract/day';
import { EmployeeGroupId } from '@zelt/contract/paths';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { CompanyCalendar } from '../services/day-status.js';
import { workingDays } from '../services/leave.js';
import type { DemoMarks } from './demo-marks.js';

/** The demo's leave types: code, name, days a year, paid, half days, limited. */
export const DEMO_LEAVE_TYPES = [
  ['CL', 'Casual', 12, true, true, true],
  ['SL', 'Sick', 12, true, true, true],
  ['EL', 'Earned', 15, true, false, true],
  ['LWP', 'Leave without pay', 0, false, true, false],
] as const;

type Status = 'pending' | 'approved' | 'rejected' | 'cancelled';

/**
 * Requests over the demo's three months and the weeks to come: whose (the n-th field staff
 * member; -1 the phone's demo user), the type ("OD" on duty), days from today, half days, where
 * they stand and the office's note.
 */
const REQUESTS: readonly [
  who: number,
  type: string,
  from: number,
  to: number,
  half: '' | 'start' | 'end',
  status: Status,
  note: string,
  reason: string,
][] = [
  [-1, 'CL', -30, -29, '', 'approved', '', 'Sister’s wedding'],
  [-1, 'OD', -12, -12, '', 'approved', '', 'Stock audit at the client'],
  [-1, 'SL', -5, -5, '', 'rejected', 'Please bring a doctor’s note and ask again.', 'Fever'],
  [1, 'CL', -70, -69, '', 'approved', '', 'Family function'],
  [2, 'SL', -65, -65, '', 'approved', 'Get well soon.', 'Fever'],
  [3, 'EL', -60, -56, '', 'approved', '', 'Trip to the home town'],
  [4, 'LWP', -50, -49, '', 'approved', '', 'House shifting'],
  [5, 'CL', -45, -45, 'end', 'approved', '', 'Bank work in the afternoon'],
  [6, 'OD', -40, -40, '', 'approved', '', 'Training at the client'],
  [
    7,
    'CL',
    -35,
    -34,
    '',
    'rejected',
    'Month-end closing; please pick another week.',
    'Personal work',
  ],
  [8, 'SL', -28, -28, '', 'approved', '', 'Dental appointment'],
  [9, 'CL', -21, -21, 'start', 'approved', '', 'School admission in the morning'],
  [3, 'CL', -20, -20, '', 'cancelled', '', 'Personal work'],
  [10, 'EL', -14, -10, '', 'approved', '', 'Pilgrimage'],
  [11, 'OD', -7, -7, '', 'approved', '', 'Site survey'],
  [12, 'CL', -3, -3, '', 'approved', '', 'Festival at home'],
  [1, 'CL', 0, 0, '', 'approved', '', 'Child unwell'],
  [13, 'SL', -2, -1, '', 'pending', '', 'Viral fever'],
  [2, 'OD', -1, -1, '', 'pending', '', 'Meeting at the client’s head office'],
  [14, 'CL', 3, 4, '', 'pending', '', 'Cousin’s engagement'],
  [16, 'CL', 7, 7, 'end', 'pending', '', 'Parent–teacher meeting'],
  [15, 'EL', 10, 14, '', 'pending', '', 'Family holiday'],
  [17, 'LWP', 20, 21, '', 'pending', '', 'Exams'],
];

export interface LeaveDemoOptions {
  today: Day;
  calendar: CompanyCalendar;
  now: number;
  marks: DemoMarks;
}

/**
 * The demo's leave types, a year's balance of each for every staff member (this year and the
 * last, which the history reaches), and requests in every state, so the queue is a real one.
 * Written after the rosters, whose days off the requests do not count.
 */
export async function addLeaveDemo(db: Kysely<Database>, o: LeaveDemoOptions): Promise<void> {
  const types = new Map<string, { id: number; halves: number }>();
  for (const [code, name, days, paid, halfDays, limited] of DEMO_LEAVE_TYPES) {
    // A type the company made before the demo is theirs: the demo's requests use it as it is.
    const have = await db
      .selectFrom('leave_types')
      .select(['id', 'halves_per_year'])
      .where('code', '=', code)
      .executeTakeFirst();
    if (have) {
      types.set(code, { id: have.id, halves: have.halves_per_year });
      continue;
    }
    const row = await db
      .insertInto('leave_types')
      .values({
        code,
        name,
        halves_per_year: days * 2,
        paid: paid ? 1 : 0,
        half_days: halfDays ? 1 : 0,
        limited: limited ? 1 : 0,
        created_at: o.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    o.marks.add('leave_types', [row.id]);
    types.set(code, { id: row.id, halves: days * 2 });
  }

  const staff = await db
    .selectFrom('users')
    .select(['id', 'login', 'doj', 'leaving_date'])
    .where('group_id', '=', EmployeeGroupId)
    .where('disabled_at', 'is', null)
    .orderBy('id')
    .execute();
  const demo = staff.find((u) => u.login === 'demo');
  const others = staff.filter((u) => u.login !== 'demo' && u.login !== 'demo2');
  const years = [...new Set([addDays(o.today, -100).year, o.today.year])];
  const balances = staff.flatMap((u, i) =>
    years.flatMap((year) =>
      [...types]
        .filter(([code]) => code !== 'LWP')
        // Earned leave carries some days over from the year before.
        .map(([code, t]) => ({
          user_id: u.id,
          type_id: t.id,
          year,
          halves: code === 'EL' ? t.halves + (i % 4) * 2 : t.halves,
        })),
    ),
  );
  if (balances.length > 0) {
    await db
      .insertInto('leave_balances')
      .values(balances)
      .onConflict((oc) => oc.doNothing())
      .execute();
  }

  const sites = {
    customer: await db
      .selectFrom('customers')
      .select(['code', 'name'])
      .orderBy('code')
      .executeTakeFirst(),
    office: await db
      .selectFrom('offices')
      .select(['code', 'name'])
      .orderBy('code')
      .executeTakeFirst(),
  };
  const hour = 3_600_000;
  for (const [k, [who, code, fromBack, toBack, half, status, note, reason]] of REQUESTS.entries()) {
    const user = who < 0 ? demo : others[(who - 1) % Math.max(1, others.length)];
    if (!user) continue;
    // A request that falls on days off only moves on to the next days: a week at most.
    let shift = 0;
    let days: string[] = [];
    let from = '';
    let to = '';
    for (; shift < 7 && days.length === 0; shift++) {
      from = dayKey(addDays(o.today, fromBack + shift));
      to = dayKey(addDays(o.today, toBack + shift));
      days = await workingDays(db, o.calendar, user.id, from, to, user.doj, user.leaving_date);
    }
    if (days.length === 0) continue;
    let halves = days.length * 2;
    if (half !== '') halves = days.length === 1 ? 1 : halves - 1;
    const onDuty = code === 'OD';
    const place = onDuty ? (k % 2 === 0 ? sites.customer : sites.office) : undefined;
    if (onDuty && !place) continue;
    // Asked a few days before the first day (or hours ago for what is still pending).
    const requestedAt =
      status === 'pending'
        ? o.now - (REQUESTS.length - k) * hour
        : o.now + (fromBack - 4) * 24 * hour;
    const decided = status === 'approved' || status === 'rejected' || status === 'cancelled';
    await db
      .insertInto('leave_requests')
      .values({
        user_id: user.id,
        kind: onDuty ? 'on-duty' : 'leave',
        type_id: onDuty ? null : types.get(code)!.id,
        from_day: from,
        to_day: to,
        half_start: half === 'start' ? 1 : 0,
        half_end: half === 'end' ? 1 : 0,
        halves,
        reason,
        place_kind: place ? (k % 2 === 0 ? 'customer' : 'office') : null,
        place_code: place?.code ?? null,
        place_name: place?.name ?? null,
        status,
        note,
        requested_at: requestedAt,
        decided_at: decided ? requestedAt + 20 * hour : null,
        decided_by_user_id: null,
        decided_by_name: status === 'approved' || status === 'rejected' ? 'Office' : '',
      })
      .execute();
  }
}
