import type { Generated } from 'kysely';

/** Times are epoch milliseconds; days are yyyy-MM-dd text; flags are 0 or 1. */
export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  login_failures: LoginFailuresTable;
  attendance_days: AttendanceDaysTable;
  day_remarks: DayRemarksTable;
  customers: CustomersTable;
  offices: OfficesTable;
  customer_visits: CustomerVisitsTable;
  office_visits: OfficeVisitsTable;
  cities: CitiesTable;
  travel_modes: TravelModesTable;
  travel_advances: TravelAdvancesTable;
  employees: EmployeesTable;
  pending_items: PendingItemsTable;
  pending_visits: PendingVisitsTable;
  pending_remarks: PendingRemarksTable;
  counters: CountersTable;
  office_sessions: OfficeSessionsTable;
  holidays: HolidaysTable;
  punch_evidence: PunchEvidenceTable;
  visit_evidence: VisitEvidenceTable;
  audit_log: AuditLogTable;
  idempotency_keys: IdempotencyKeysTable;
  demo_rows: DemoRowsTable;
  shifts: ShiftsTable;
  rosters: RostersTable;
  day_corrections: DayCorrectionsTable;
  leave_types: LeaveTypesTable;
  leave_balances: LeaveBalancesTable;
  leave_requests: LeaveRequestsTable;
}

export interface UsersTable {
  id: Generated<number>;
  /** As the user types it; `login_key` is the form it is looked up by. */
  login: string;
  login_key: string;
  staff_id: number;
  group_id: number;
  first_name: string;
  last_name: string;
  designation: string;
  /** yyyy-MM-dd. */
  dob: string;
  doj: string;
  /** Path of the photo under the photo folder, or "". */
  photo: string;
  password_hash: string;
  created_at: number;
  /** Raised by every write to the user's bundle data; see writeUserData. */
  data_version: Generated<number>;
  /** 'viewer' or 'manager' for an office user; null for everyone else. */
  office_role: string | null;
  /** When the user was disabled; null while active. A disabled user signs in nowhere. */
  disabled_at: number | null;
  /** The last sign-in to the app or the console; null before the first. */
  last_sign_in_at: number | null;
  /** The last day at work, yyyy-MM-dd; null while employed. */
  leaving_date: string | null;
}

export interface TokensTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface LoginFailuresTable {
  id: Generated<number>;
  /** "user:<login key>" or "addr:<address>". */
  key: string;
  failed_at: number;
}

export interface AttendanceDaysTable {
  id: Generated<number>;
  user_id: number;
  day: string;
  in_time: string;
  /** null while no out-time is recorded. */
  out_time: string | null;
  location: string;
  created_at: number;
  updated_at: number;
}

export interface DayRemarksTable {
  user_id: number;
  day: string;
  remarks: string;
  updated_at: number;
}

export interface CustomersTable {
  id: Generated<number>;
  code: string;
  name: string;
  /** Code and name as search compares them (foldForSearch), kept by every write of the two. */
  search_code: string;
  search_name: string;
  /** Where the site is (degrees), when known. */
  latitude: number | null;
  longitude: number | null;
  /** null: the company's default radius. */
  radius_m: number | null;
}

export interface OfficesTable {
  id: Generated<number>;
  code: string;
  name: string;
  /** Code and name as search compares them (foldForSearch), kept by every write of the two. */
  search_code: string;
  search_name: string;
  /** Where the site is (degrees), when known. */
  latitude: number | null;
  longitude: number | null;
  /** null: the company's default radius. */
  radius_m: number | null;
}

export interface CustomerVisitsTable {
  id: Generated<number>;
  user_id: number;
  day: string;
  customer_id: number;
  remarks: string;
  is_deleted: number;
  created_at: number;
  updated_at: number;
}

export interface OfficeVisitsTable {
  id: Generated<number>;
  user_id: number;
  day: string;
  office_id: number;
  remarks: string;
  is_deleted: number;
  created_at: number;
  updated_at: number;
}

export interface CitiesTable {
  id: Generated<number>;
  code: string;
  name: string;
  /** The name in lower case, matched by the city search. */
  name_key: string;
}

export interface TravelModesTable {
  id: Generated<number>;
  code: string;
  name: string;
}

export interface TravelAdvancesTable {
  id: Generated<number>;
  user_id: number;
  requested_day: string;
  mode_id: number;
  /** null: no city in that slot. */
  city1_id: number | null;
  city2_id: number | null;
  city3_id: number | null;
  start_day: string;
  end_day: string;
  purpose: string;
  ticket_required: number;
  /** The amount in paise (hundredths of a rupee), so that no rounding creeps in. */
  amount_paise: number;
  remarks: string;
  is_deleted: Generated<number>;
  created_at: number;
  updated_at: number;
  /** `pending` until the office approves or rejects it; then it stays as the office left it. */
  review_status: Generated<TravelReviewStatus>;
  /** The office user who reviewed it; null while pending (or that user was removed). */
  reviewed_by: number | null;
  reviewed_at: number | null;
  review_note: Generated<string>;
  revision: Generated<number>;
}
export type TravelReviewStatus = 'pending' | 'approved' | 'rejected';
/** The guards and other staff the company posts at its customers. */
export interface EmployeesTable {
  id: Generated<number>;
  code: string;
  name: string;
  office_id: number;
  designation: string;
  /** yyyy-MM-dd. */
  dob: string;
  /** The customer the employee is posted at, or null. */
  customer_id: number | null;
}

/** A document of a customer (employee_id null) or of an employee (customer_id null). */
export interface PendingItemsTable {
  id: Generated<number>;
  customer_id: number | null;
  employee_id: number | null;
  head_name: string;
  /** The expiry date, yyyy-MM-dd. */
  expiry: string;
  status: string;
  /** 1 once an import no longer lists it; kept for the remarks saved on it. */
  retired: Generated<number>;
}

/** One user's pending details of one customer on one visit day. */
export interface PendingVisitsTable {
  id: Generated<number>;
  user_id: number;
  customer_id: number;
  day: string;
  common_remarks: string | null;
  /** The saved record's members, in order, as JSON: see data/pending-members.ts. */
  members: string;
  /** Per employee of the saved list, the same, as JSON [[EmployeeId, members], ...]. */
  employee_members: string;
  created_at: number;
  updated_at: number;
}

export interface PendingRemarksTable {
  visit_id: number;
  item_id: number;
  remarks: string | null;
  /** The saved item's members, in order, as JSON. */
  members: string;
}

/** Numbers drawn in the database: `staff_id` for new users. */
export interface CountersTable {
  name: string;
  value: number;
}

/** The office console's sign-ins; only a hash of the session id is kept. */
export interface OfficeSessionsTable {
  session_hash: string;
  user_id: number;
  created_at: number;
  /** Moved on by each request; the session ends after the idle timeout. */
  last_seen_at: number;
}

/** The company's holidays, one per day. */
export interface HolidaysTable {
  /** yyyy-MM-dd. */
  day: string;
  name: string;
}

/** A kind of site: the customer or office tables. */
export type SiteKind = 'customer' | 'office';

/** What a phone said with a save, as given, and how it weighed against the sites. */
export interface EvidenceColumns {
  id: Generated<number>;
  user_id: number;
  day: string;
  /** The server's clock when the save arrived. */
  received_at: number;
  /** The phone's clock at the save, epoch ms; null when not sent. */
  device_time: number | null;
  /** device_time - received_at, in seconds. */
  clock_offset_s: number | null;
  clock_flag: number;
  latitude: number | null;
  longitude: number | null;
  accuracy_m: number | null;
  position_time: number | null;
  no_position_reason: string | null;
  /** Why the position cannot be real, comma-separated; null when it can. */
  implausible: string | null;
  nearest_kind: SiteKind | null;
  nearest_id: number | null;
  nearest_m: number | null;
  /** The site weighed: the nearest for a punch, the visited place for a visit. */
  site_kind: SiteKind | null;
  site_id: number | null;
  site_m: number | null;
  /** 1 within the site's radius plus the accuracy; null when it cannot be told. */
  at_site: number | null;
}

export interface PunchEvidenceTable extends EvidenceColumns {
  attendance_id: number;
  /** The times as that save set them. */
  in_time: string;
  out_time: string | null;
  /** 1 when the site weighed is the one the staff member was posted at; null otherwise. */
  site_posted: number | null;
}

export interface VisitEvidenceTable extends EvidenceColumns {
  visit_kind: SiteKind;
  visit_id: number;
}

/** One thing a manager did, or one console sign-in; `detail` is JSON and never holds a password. */
export interface AuditLogTable {
  id: Generated<number>;
  at: number;
  actor_user_id: number | null;
  /** The login as it was then, or "cli". */
  actor: string;
  address: string | null;
  action: string;
  target: string | null;
  detail: string | null;
}

export interface IdempotencyKeysTable {
  user_id: number;
  key: string;
  request_hash: string;
  created_at: number;
  /** Both null while the save is being made. */
  status_code: number | null;
  reply: string | null;
}

/** A row the demo seeding added: `kind` is its table, `ref` its id (a holiday's day). */
export interface DemoRowsTable {
  kind: string;
  ref: string;
}

export interface ShiftsTable {
  id: Generated<number>;
  name: string;
  /** The name in lower case, unique. */
  name_key: string;
  /** HH:mm; an end at or before the start is on the next morning. */
  start_time: string;
  end_time: string;
  grace_minutes: number;
  retired: number;
  created_at: number;
}

export interface RostersTable {
  id: Generated<number>;
  user_id: number;
  /** In force from this day until the next roster's. */
  from_day: string;
  /** 'customer' or 'office', with the site's id; both null without a posting. */
  site_kind: string | null;
  site_id: number | null;
  /** Each weekday's shift; null is a day off. */
  mon_shift_id: number | null;
  tue_shift_id: number | null;
  wed_shift_id: number | null;
  thu_shift_id: number | null;
  fri_shift_id: number | null;
  sat_shift_id: number | null;
  sun_shift_id: number | null;
  created_at: number;
}

export interface DayCorrectionsTable {
  id: Generated<number>;
  user_id: number;
  day: string;
  in_time: string | null;
  out_time: string | null;
  on_duty: number;
  reason: string;
  by_user_id: number | null;
  by_name: string;
  created_at: number;
}

/** Days are kept as halves: 24 is twelve days. */
export interface LeaveTypesTable {
  id: Generated<number>;
  code: string;
  name: string;
  halves_per_year: number;
  paid: number;
  half_days: number;
  limited: number;
  retired: Generated<number>;
  created_at: number;
}

export interface LeaveBalancesTable {
  user_id: number;
  type_id: number;
  year: number;
  halves: number;
}

export interface LeaveRequestsTable {
  id: Generated<number>;
  user_id: number;
  /** 'leave' or 'on-duty'. */
  kind: string;
  /** null on duty. */
  type_id: number | null;
  from_day: string;
  to_day: string;
  half_start: number;
  half_end: number;
  halves: number;
  reason: string;
  place_kind: string | null;
  place_code: string | null;
  place_name: string | null;
  /** 'pending', 'approved', 'rejected' or 'cancelled'. */
  status: string;
  note: Generated<string>;
  requested_at: number;
  decided_at: number | null;
  decided_by_user_id: number | null;
  decided_by_name: Generated<string>;
}
