/*
 * Builds the server's object graph by hand, in one place. `createContext` starts from the settings
 * and an open database, makes the repositories, then the services that need them, and returns
 * everything as one `AppContext`. Objects used in several places are made once and passed on, so
 * the services given a clock tell the same time. The helper functions at the end build single
 * services from the same ingredients, for callers that do not need the whole context.
 */
import type { Kysely } from 'kysely';
import { CompanyClock } from './company-clock.js';
import { AttendanceRepository } from './data/attendance.js';
import { AuditLogRepository } from './data/audit-log.js';
import { DailyActivityRepository } from './data/daily-activity.js';
import { EvidenceRepository } from './data/evidence.js';
import { CityRepository } from './data/cities.js';
import { CustomerPendingRepository } from './data/customer-pending.js';
import { LoginAttemptRepository } from './data/login-attempts.js';
import { MasterListRepository } from './data/master-lists.js';
import { TokenRepository } from './data/tokens.js';
import { TravelAdvanceRepository } from './data/travel-advance.js';
import { TravelModeRepository } from './data/travel-modes.js';
import { UserRepository } from './data/users.js';
import type { Database } from './db/schema.js';
import { AttendanceService } from './services/attendance.js';
import { BundleCache } from './services/bundle-cache.js';
import { MasterSearch } from './services/master-search.js';
import { CustomerPendingService } from './services/customer-pending.js';
import { DailyActivityService } from './services/daily-activity.js';
import { DayBundleService } from './services/day-bundle.js';
import { EvidenceService } from './services/evidence.js';
import { TravelAdvanceService } from './services/travel-advance.js';
import { TravelReviewRepository } from './data/travel-review.js';
import { TravelReviewService } from './services/travel-review.js';
import { loginLimits, type Settings } from './settings.js';
import { HolidayRepository } from './data/holidays.js';
import { IdempotencyKeyRepository } from './data/idempotency-keys.js';
import { IdempotentSaves } from './services/idempotent-saves.js';
import { OfficeAttendanceRepository } from './data/office-attendance.js';
import { OfficeSessionRepository } from './data/office-sessions.js';
import { companyCalendar } from './services/day-status.js';
import { OfficeAttendanceService } from './services/office-attendance.js';
import { StaffAccountService } from './services/staff-accounts.js';
import { PhotoStore } from './data/photo-store.js';
import { ShiftRepository } from './data/shifts.js';
import { ShiftService } from './services/shifts.js';
import { dayKey } from '@zelt/contract/day';
import { LeaveService } from './services/leave.js';
import { LeaveRepository } from './data/leave.js';

/**
 * What the routes share: settings, the database and its repositories, the services over them,
 * the company's clock. Routes read it from `app.ctx`.
 */
export interface AppContext {
  settings: Settings;
  db: Kysely<Database>;
  /**
   * One instance for the whole context; a `now` given to `createContext` therefore reaches the
   * services that take this clock.
   */
  clock: CompanyClock;
  users: UserRepository;
  tokens: TokenRepository;
  loginAttempts: LoginAttemptRepository;
  /**
   * The repository for attendance rows; the service that works over it is `punch`, the next field.
   */
  attendance: AttendanceRepository;
  punch: AttendanceService;
  /**
   * The same instance that `bundles` works with, so code holding the context reaches that very
   * cache and not a copy.
   */
  bundleCache: BundleCache;
  bundles: DayBundleService;
  masterLists: MasterListRepository;
  /** The customer and office search, its replies kept by the lists' versions. */
  search: MasterSearch;
  dailyActivity: DailyActivityRepository;
  activity: DailyActivityService;
  cities: CityRepository;
  travelModes: TravelModeRepository;
  travelAdvances: TravelAdvanceRepository;
  travel: TravelAdvanceService;
  travelReview: TravelReviewService;
  customerPending: CustomerPendingService;
  officeSessions: OfficeSessionRepository;
  officeAttendance: OfficeAttendanceService;
  evidence: EvidenceService;
  /**
   * Also handed to `travelReview`, so both write through one repository.
   */
  audit: AuditLogRepository;
  /** Every save the phone makes goes through it, so that a retry writes nothing twice. */
  saves: IdempotentSaves;
  accounts: StaffAccountService;
  /** Shifts, rosters and postings, leaving dates and the corrections of days. */
  shifts: ShiftService;
  /** Leave types, balances, and the leave and on-duty requests with their decisions. */
  leave: LeaveService;
}

/**
 * Tells TypeScript alone that a Fastify instance has `ctx`. It adds nothing at run time, so the
 * server must set the property before a route reads it.
 */
declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

/**
 * Wires everything for one database. `now` replaces the time source, for instance with a fixed
 * moment; left out, CompanyClock gets undefined and falls back on its own behaviour.
 */
export function createContext(
  settings: Settings,
  db: Kysely<Database>,
  now?: () => Date,
): AppContext {
  // The objects held in constants here are needed more than once below, as a field and as an
  // argument to a service. Those needed once are made inside the returned literal.
  const attendance = new AttendanceRepository(db);
  // Shared by the `bundleCache` field and DayBundleService. The search and the customer pending
  // service each get a separate BundleCache below, so their entries do not push out day bundles.
  const bundleCache = new BundleCache(settings.bundleCacheEntries);
  const clock = new CompanyClock(settings.timeZone, now);
  const cities = new CityRepository(db);
  const travelModes = new TravelModeRepository(db);
  const travelAdvances = new TravelAdvanceRepository(db);
  const dailyActivity = new DailyActivityRepository(db);
  // Made before the punch, activity and office attendance services, which all receive this one
  // instance.
  const evidence = new EvidenceService(new EvidenceRepository(db), settings);
  const audit = new AuditLogRepository(db);
  const masterLists = new MasterListRepository(db);
  // Settings are converted to the units the classes take: 30 `tokenDays` become 2,592,000,000
  // milliseconds and 480 `officeIdleMinutes` become 28,800,000. `travelMaxAmount` is passed on
  // multiplied by 100, so 5,000 arrives as 500,000.
  return {
    settings,
    db,
    clock,
    users: new UserRepository(db),
    tokens: new TokenRepository(db, settings.tokenDays * 86_400_000),
    loginAttempts: new LoginAttemptRepository(db, loginLimits(settings)),
    attendance,
    punch: new AttendanceService(attendance, clock, settings.punchAheadMinutes, evidence),
    bundleCache,
    bundles: new DayBundleService(attendance, bundleCache, settings.bundleDays),
    masterLists,
    search: new MasterSearch(masterLists, new BundleCache(settings.searchCacheEntries)),
    dailyActivity,
    activity: new DailyActivityService(dailyActivity, attendance, clock, evidence),
    evidence,
    cities,
    travelModes,
    travelAdvances,
    travel: new TravelAdvanceService(
      travelAdvances,
      cities,
      travelModes,
      clock,
      settings.travelMaxAmount * 100,
    ),
    customerPending: new CustomerPendingService(
      new CustomerPendingRepository(db),
      clock,
      new BundleCache(settings.bundleCacheEntries),
    ),
    officeSessions: new OfficeSessionRepository(db, settings.officeIdleMinutes * 60_000),
    officeAttendance: officeAttendanceService(settings, db, clock, evidence),
    accounts: staffAccountService(settings, db),
    shifts: shiftService(settings, db, clock),
    leave: leaveService(settings, db, clock),
    travelReview: new TravelReviewService(new TravelReviewRepository(db), audit, clock),
    audit,
    saves: new IdempotentSaves(new IdempotencyKeyRepository(db), () => clock.millis()),
  };
}

/** The staff accounts' rules over the settings' photo folder; the cli uses it too. */
export function staffAccountService(settings: Settings, db: Kysely<Database>): StaffAccountService {
  // The idle time is worked out just as for `officeSessions` in `createContext`. The two must stay
  // equal, or the accounts service and the session repository would go by different limits.
  return new StaffAccountService(
    db,
    new PhotoStore(settings.photoDir),
    settings.officeIdleMinutes * 60_000,
  );
}

/** The office's attendance reads on the company calendar of the settings; the cli uses it too. */
export function officeAttendanceService(
  settings: Settings,
  db: Kysely<Database>,
  clock: CompanyClock,
  evidence = new EvidenceService(new EvidenceRepository(db), settings),
): OfficeAttendanceService {
  // `createContext` passes its own evidence service; a caller that leaves it out gets a new one
  // over the same database and settings. The calendar comes from `companyCalendar(settings)`, as
  // for shifts and leave, so the three follow the same settings.
  return new OfficeAttendanceService(
    new OfficeAttendanceRepository(db),
    new HolidayRepository(db),
    clock,
    companyCalendar(settings),
    evidence,
    new ShiftRepository(db),
    new LeaveRepository(db),
  );
}

/** The shifts' and rosters' rules on the settings' default shift; the cli uses it too. */
export function shiftService(
  settings: Settings,
  db: Kysely<Database>,
  clock: CompanyClock,
): ShiftService {
  // Today is passed as a function, not a value, so it is worked out when the service asks. A fixed
  // key would go stale at midnight on a server that keeps running.
  return new ShiftService(db, companyCalendar(settings), () => dayKey(clock.now().today));
}

/** Leave on the settings' calendar; the cli uses it too. */
export function leaveService(
  settings: Settings,
  db: Kysely<Database>,
  clock: CompanyClock,
): LeaveService {
  // Takes two readings of the same clock, the company's current day and the exact moment in
  // milliseconds. Both are functions for the same reason as in `shiftService`, and both follow a
  // replaced `now`.
  return new LeaveService(
    db,
    companyCalendar(settings),
    () => dayKey(clock.now().today),
    () => clock.millis(),
  );
}
