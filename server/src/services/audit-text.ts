/*
 * Turns audit log entries into English. `auditSentence` chooses a sentence by the entry's action
 * and fills it from the target and the detail; `auditFacts` lists the detail itself as labelled
 * values, which `factsText` joins into one line. The detail is untyped, so its values pass through
 * small converters that share the tables of names here. A name missing from a table falls back to
 * a form of its own spelling, so a new action or key still gives readable text.
 */
import { formatDay, parseDayKey } from '@zelt/contract/day';
import { EmployeeGroupId } from '@zelt/contract/paths';
import type { AuditEntry } from '../data/audit-log.js';

/** One line of an entry's detail, as a person reads it. */
export interface AuditFact {
  label: string;
  /**
   * Already display text; `auditFacts` returns no fact whose value is empty.
   */
  value: string;
}

type Detail = Record<string, unknown>;

/**
 * Null and undefined become "", which lets callers use `||` to fall back to another value. A
 * number is written out, so 0 gives "0" and counts as present.
 */
const text = (value: unknown): string =>
  value === null || value === undefined ? '' : typeof value === 'string' ? value : String(value);

const ROLE_NAMES: Record<string, string> = {
  manager: 'manager',
  viewer: 'viewer',
  none: 'no role',
};
const roleName = (role: unknown) => ROLE_NAMES[text(role)] ?? text(role);

/**
 * The group may be stored as a number or as digits; `Number` lets both match.
 */
const groupName = (group: unknown) =>
  Number(group) === EmployeeGroupId ? 'Field staff' : `Office (group ${text(group)})`;

/**
 * Shared by the sentence and the facts, so a refusal reads the same in both.
 */
const SIGN_IN_REFUSALS: Record<string, string> = {
  wrong: 'wrong user id or password',
  disabled: 'the account is disabled',
  paused: 'too many failed attempts, paused',
  'no office role': 'no office role',
};

/** The names of the details of a user, as the staff forms label them. */
const USER_FIELDS: Record<string, string> = {
  firstName: 'first name',
  lastName: 'last name',
  designation: 'designation',
  dob: 'date of birth',
  doj: 'date of joining',
};

/** The names of a leave type's details, as its form labels them. */
const LEAVE_TYPE_FIELDS: Record<string, string> = {
  name: 'name',
  daysPerYear: 'days a year',
  paid: 'pay',
  halfDays: 'half days',
  limited: 'limit',
  retired: 'retirement',
};

/** A day of a detail as dd/MM/yyyy. */
const dayText = (value: unknown) => {
  // A value that is no day key is shown as it was stored instead of being lost.
  const d = parseDayKey(text(value));
  return d ? formatDay(d, 'dd/MM/yyyy') : text(value);
};

/** What each kind of import or download is of, in words. */
const KIND_NAMES: Record<string, string> = {
  customers: 'customers',
  offices: 'offices',
  cities: 'cities',
  'travel-modes': 'travel modes',
  employees: 'customers’ employees',
  pending: 'pending items',
  holidays: 'holidays',
  rosters: 'rosters',
  'leave-balances': 'leave balances',
  'attendance-csv': 'the attendance CSV',
  'attendance-xlsx': 'the attendance Excel workbook',
  'visits-csv': 'the visits CSV',
  'pending-csv': 'the pending remarks CSV',
  'travel-csv': 'the travel requests CSV',
  'audit-csv': 'the audit log CSV',
};
function kindName(kind: string): string {
  const known = KIND_NAMES[kind];
  // The whole name is tried before the "-csv" rule, because some files have their own wording:
  // "pending-csv" is "the pending remarks CSV", where the rule would give "the pending items CSV".
  if (known) return known;
  // A master table's download: "cities-csv".
  const table = /^(.+)-csv$/.exec(kind)?.[1];
  // "cities-csv" gives the table "cities" and so "the cities CSV". A table not in the names has
  // its dashes turned into spaces: "shift-types-csv" becomes "the shift types CSV".
  if (table) return `the ${KIND_NAMES[table] ?? table.replace(/-/g, ' ')} CSV`;
  return kind.replace(/-/g, ' ');
}

/**
 * Three words read "a, b and c", two "a and b", one stands alone. An empty list gives "", which
 * the callers replace with "details".
 */
function listed(words: string[]): string {
  if (words.length <= 1) return words.join('');
  return `${words.slice(0, -1).join(', ')} and ${words[words.length - 1]}`;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "2026-12" as "December 2026", and a day as "4 Jan 2027", wherever a target names them. */
function periodText(target: string): string {
  // Full days must be replaced before months: the month pattern also matches the start of a day,
  // and would turn "2027-01-04" into "January 2027-04". Text around the dates is kept.
  return target
    .replace(/\b(\d{4})-(\d{2})-(\d{2})\b/g, (key) => {
      const day = parseDayKey(key);
      return day ? formatDay(day, 'd MMM yyyy') : key;
    })
    .replace(
      /\b(\d{4})-(0[1-9]|1[0-2])\b/g,
      (_m, y: string, m: string) => `${MONTHS[Number(m) - 1]} ${y}`,
    );
}

/** "travel:5" is request 5. */
const idOf = (target: string | null) => /:(\d+)$/.exec(target ?? '')?.[1] ?? text(target);

/** Each action in words, from its target and detail; an action not known here reads as itself. */
export function auditSentence(e: Pick<AuditEntry, 'action' | 'actor' | 'target' | 'detail'>) {
  // An entry without detail gets an empty one, so the optional parts of a sentence drop out
  // instead of failing.
  const d: Detail = e.detail ?? {};
  const who = text(e.target);
  // Actions with a fixed name return from here. Imports, exports and unknown actions fall through
  // to the patterns below.
  switch (e.action) {
    case 'user.added': {
      const kind = Number(d['group']) === EmployeeGroupId ? 'staff member' : 'office user';
      const id = d['staffId'] === undefined ? '' : ` (${text(d['staffId'])})`;
      return `Added ${kind} ${text(d['name']) || who}${id}, user id ${who}`;
    }
    case 'user.changed': {
      // The keys alone say what changed: `firstName` and `dob` read "first name and date of
      // birth". The values are left to `auditFacts`.
      const fields = Object.keys(d).map((k) => USER_FIELDS[k] ?? k);
      return `Changed the ${listed(fields) || 'details'} of ${who}`;
    }
    case 'user.password':
      return d['made'] === 'generated'
        ? `Set a generated password for ${who}`
        : `Set a new password for ${who}`;
    case 'user.photo':
      return `Set the photo of ${who}`;
    case 'user.enabled':
      return `Enabled the account of ${who}`;
    case 'user.disabled':
      return `Disabled the account of ${who}`;
    case 'user.role': {
      const [was, now] = Array.isArray(d['role']) ? (d['role'] as unknown[]) : [];
      return `Changed the office role of ${who} from ${roleName(was)} to ${roleName(now)}`;
    }
    case 'office.signed-in':
      return d['role'] ? `Signed in to the console as ${roleName(d['role'])}` : 'Signed in';
    case 'office.sign-in-failed': {
      // A reason without a wording is shown as stored; with no reason the colon goes too. The
      // sentence names the actor, not the target.
      const reason = SIGN_IN_REFUSALS[text(d['reason'])] ?? text(d['reason']);
      return `Sign-in as ${e.actor} refused${reason ? `: ${reason}` : ''}`;
    }
    case 'travel.approved':
    case 'travel.rejected': {
      const verb = e.action === 'travel.approved' ? 'Approved' : 'Rejected';
      // The number in the detail comes first; the end of the target serves only when the detail
      // has none.
      const request = text(d['request']) || idOf(e.target);
      const of = d['staffName'] ? ` of ${text(d['staffName'])} (${text(d['staffId'])})` : '';
      return `${verb} travel request ${request}${of}`;
    }
    case 'shift.added':
      return `Added the shift ${who}, ${text(d['start'])}-${text(d['end'])} with ${text(d['graceMinutes'])} minutes' grace`;
    case 'shift.changed':
      return `Changed the shift ${who}`;
    case 'shift.retired':
      return `Retired the shift ${who}`;
    case 'shift.restored':
      return `Brought back the shift ${who}`;
    case 'roster.saved':
      return `Set the roster of ${who} from ${periodText(text(d['from']))}`;
    case 'user.leaving': {
      // Only the new half of the [from, to] pair matters here. The word "none" or a missing value
      // means that the date was cleared.
      const [, now] = Array.isArray(d['leavingDate']) ? (d['leavingDate'] as unknown[]) : [];
      return text(now) === 'none' || !now
        ? `Cleared the leaving date of ${who}`
        : `Set the leaving date of ${who} to ${periodText(text(now))}`;
    }
    case 'day.corrected':
      return `Corrected the day ${periodText(text(d['date']))} of ${who}`;
    case 'day.correction-undone':
      return `Undid the correction of ${periodText(text(d['date']))} of ${who}`;
    case 'leave.approved':
    case 'leave.rejected': {
      const verb = e.action === 'leave.approved' ? 'Approved' : 'Rejected';
      const request = text(d['request']) || idOf(e.target);
      // On-duty requests share the leave actions and are told apart by the type "OD"; only the
      // others show a type name.
      const what =
        d['type'] === 'OD'
          ? `on-duty request ${request}`
          : `leave request ${request}${d['typeName'] ? ` (${text(d['typeName'])})` : ''}`;
      const of = d['staffName'] ? ` of ${text(d['staffName'])} (${text(d['staffId'])})` : '';
      const span = d['from'] ? `, ${dayText(d['from'])} to ${dayText(d['to'])}` : '';
      // Compared with undefined, so a count of 0 is still shown. 1 reads "1 day", 0.5 reads "0.5
      // days".
      const count = d['days'] === undefined ? '' : `, ${plural(Number(d['days']), 'day')}`;
      return `${verb} ${what}${of}${span}${count}`;
    }
    case 'leave-type.added':
      return `Added leave type ${who}${d['name'] ? ` (${text(d['name'])})` : ''}`;
    case 'leave-type.changed': {
      const fields = Object.keys(d).map((k) => LEAVE_TYPE_FIELDS[k] ?? k);
      return `Changed the ${listed(fields) || 'details'} of leave type ${who}`;
    }
  }
  // The kind is part of the action's name, hence a pattern. "import.cities" with the file "c.csv"
  // and 12 rows reads "Imported cities from c.csv, 12 rows".
  const imported = /^import\.(.+)$/.exec(e.action)?.[1];
  if (imported) {
    const rows = d['rows'] === undefined ? '' : `, ${plural(Number(d['rows']), 'row')}`;
    return `Imported ${kindName(imported)} from ${text(d['file']) || who}${rows}`;
  }
  // "import-failed.cities" does not match the pattern above, which wants a dot right after
  // "import", so a failure is not reported as an import.
  const failed = /^import-failed\.(.+)$/.exec(e.action)?.[1];
  if (failed) {
    return `Import of ${kindName(failed)} from ${text(d['file']) || who} failed; nothing was imported`;
  }
  // "export.attendance-csv" with the target "2026-12" and 40 rows reads "Downloaded the attendance
  // CSV of December 2026 (40 rows)". Without a target the period is left out.
  const exported = /^export\.(.+)$/.exec(e.action)?.[1];
  if (exported) {
    const rows = d['rows'] === undefined ? '' : ` (${plural(Number(d['rows']), 'row')})`;
    return `Downloaded ${kindName(exported)}${who ? ` of ${periodText(who)}` : ''}${rows}`;
  }
  return who ? `${e.action} of ${who}` : e.action;
}

/**
 * A const, unlike a function declaration, cannot be used before this line has run. `auditSentence`
 * may stand above it because it is called only after the module has loaded.
 */
const plural = (n: number, noun: string) => `${n} ${noun}${n === 1 ? '' : 's'}`;

/** The label of each detail key; a key not here is shown with its own name, spaced out. */
const LABELS: Record<string, string> = {
  staffId: 'Staff id',
  group: 'Group',
  name: 'Name',
  firstName: 'First name',
  lastName: 'Last name',
  designation: 'Designation',
  dob: 'Date of birth',
  doj: 'Date of joining',
  role: 'Office role',
  made: 'Password',
  signInsEnded: 'Sign-ins ended',
  photo: 'Photo',
  bytes: 'Size',
  reason: 'Reason',
  request: 'Request',
  staffName: 'Staff member',
  note: 'Note',
  file: 'File',
  rows: 'Rows',
  added: 'Added',
  renamed: 'Renamed',
  changed: 'Changed',
  unchanged: 'Unchanged',
  retired: 'No longer pending',
  ignored: 'Columns not imported',
  separator: 'Columns separated by',
  month: 'Month',
  from: 'From',
  to: 'To',
  error: 'Why',
  start: 'Start',
  end: 'End',
  graceMinutes: 'Grace minutes',
  site: 'Posted at',
  replaced: 'Replaced an earlier roster from that day',
  mon: 'Monday',
  tue: 'Tuesday',
  wed: 'Wednesday',
  thu: 'Thursday',
  fri: 'Friday',
  sat: 'Saturday',
  sun: 'Sunday',
  leavingDate: 'Leaving date',
  date: 'Day',
  before: 'Before',
  after: 'After',
};

function spaced(key: string): string {
  // A space goes in wherever a small letter meets a capital: "lateMinutes" becomes "late minutes",
  // then "Late minutes".
  const words = key.replace(/([a-z])([A-Z])/g, '$1 $2').toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/**
 * Arrays are settled first, in a fixed order: the photo, a change of two values, then a plain
 * list. Their elements come back through here under the same key, so a role change shows the role
 * names on both sides.
 */
function valueOf(key: string, value: unknown): string {
  if (Array.isArray(value)) {
    // The stored photo's own name says nothing to a reader.
    if (key === 'photo') return value[0] ? 'replaced' : 'added';
    // A change is kept as [from, to].
    if (key !== 'ignored' && value.length === 2) {
      // An empty side is written out, so a note that was null and became "ok" reads "(none) → ok".
      const [was, now] = value.map((v) => valueOf(key, v) || '(none)');
      return `${was} → ${now}`;
    }
    // Also taken by `ignored` with two entries: two columns left out are a list, not a change from
    // one to the other.
    return value.map((v) => valueOf(key, v)).join(', ');
  }
  switch (key) {
    case 'group':
      return groupName(value);
    case 'role':
      return roleName(value);
    case 'made':
      return value === 'generated' ? 'generated by the server' : 'typed by the manager';
    case 'reason':
      return SIGN_IN_REFUSALS[text(value)] ?? text(value);
    case 'signInsEnded':
      return Number(value) === 0 ? 'none' : text(value);
    case 'bytes':
      // Never below 1 KB: 300 bytes would round to 0. 2560 bytes are 2.5 and round up to 3 KB.
      return `${Math.max(1, Math.round(Number(value) / 1024))} KB`;
  }
  // `text` would write an object as "[object Object]", so it is shown as JSON. `typeof null` is
  // also "object", hence the second test.
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : text(value);
}

/** The detail behind the sentence, in plain labels; empty values are left out. */
export function auditFacts(detail: Record<string, unknown> | null): AuditFact[] {
  if (!detail) return [];
  // Facts keep the order of the detail's keys. A null note becomes "" and is dropped, while a pair
  // of empty values stays, as "(none) → (none)".
  return Object.entries(detail)
    .map(([key, value]) => ({ label: LABELS[key] ?? spaced(key), value: valueOf(key, value) }))
    .filter((f) => f.value !== '');
}

/** The facts as one line, for the CSV: "Staff id: 1001; Note: ok". */
export function factsText(facts: readonly AuditFact[]): string {
  return facts.map((f) => `${f.label}: ${f.value}`).join('; ');
}
