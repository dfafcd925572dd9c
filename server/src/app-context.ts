import type { Kysely } from 'kysely';
import { CompanyClock } from './company-clock';
import { AttendanceRepository } from './data/attendance';
import { DailyActivityRepository } from './data/daily-activity';
import { CityRepository } from './data/cities';
import { CustomerPendingRepository } from './data/customer-pending';
import { HolidayRepository } from './data/holidays';
import { LoginAttemptRepository } from './data/login-attempts';
import { MasterListRepository } from './data/master-lists';
import { OfficeAttendanceRepository } from './data/office-attendance';
import { OfficeSessionRepository } from './data/office-sessions';
import { TokenRepository } from './data/tokens';
import { TravelAdvanceRepository } from './data/travel-advance';
import { TravelModeRepository } from './data/travel-modes';
import { UserRepository } from './data/users';
import type { Database } from './db/schema';
import { BundleCache } from './services/bundle-cache';
import { CustomerPendingService } from './services/customer-pending';
import { DayBundleService } from './services/day-bundle';
import { companyCalendar } from './services/day-status';
import { OfficeAttendanceService } from './services/office-attendance';
import { TravelAdvanceService } from './services/travel-advance';
import { loginLimits, type Settings } from './settings';

/**
 * What the routes share: settings, the database and its repositories, the services over them,
 * the company's clock. Routes read it from `app.ctx`.
 */
export interface AppContext {
  settings: Settings;
  db: Kysely<Database>;
  clock: CompanyClock;
  users: UserRepository;
  tokens: TokenRepository;
  loginAttempts: LoginAttemptRepository;
  attendance: AttendanceRepository;
  bundleCache: BundleCache;
  bundles: DayBundleService;
  masterLists: MasterListRepository;
  dailyActivity: DailyActivityRepository;
  cities: CityRepository;
  travelModes: TravelModeRepository;
  travelAdvances: TravelAdvanceRepository;
  travel: TravelAdvanceService;
  customerPending: CustomerPendingService;
  officeSessions: OfficeSessionRepository;
  officeAttendance: OfficeAttendanceService;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

export function createContext(
  settings: Settings,
  db: Kysely<Database>,
  now?: () => Date,
): AppContext {
  const attendance = new AttendanceRepository(db);
  const bundleCache = new BundleCache(settings.bundleCacheEntries);
  const clock = new CompanyClock(settings.timeZone, now);
  const cities = new CityRepository(db);
  const travelModes = new TravelModeRepository(db);
  const travelAdvances = new TravelAdvanceRepository(db);
  return {
    settings,
    db,
    clock,
    users: new UserRepository(db),
    tokens: new TokenRepository(db, settings.tokenDays * 86_400_000),
    loginAttempts: new LoginAttemptRepository(db, loginLimits(settings)),
    attendance,
    bundleCache,
    bundles: new DayBundleService(attendance, bundleCache, settings.bundleDays),
    masterLists: new MasterListRepository(db),
    dailyActivity: new DailyActivityRepository(db),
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
    customerPending: new CustomerPendingService(new CustomerPendingRepository(db), clock),
    officeSessions: new OfficeSessionRepository(db, settings.officeIdleMinutes * 60_000),
    officeAttendance: officeAttendanceService(settings, db, clock),
  };
}

/** The office's attendance reads on the company calendar of the settings; the cli uses it too. */
export function officeAttendanceService(
  settings: Settings,
  db: Kysely<Database>,
  clock: CompanyClock,
): OfficeAttendanceService {
  return new OfficeAttendanceService(
    new OfficeAttendanceRepository(db),
    new HolidayRepository(db),
    clock,
    companyCalendar(settings),
  );
}
