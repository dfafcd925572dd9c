import type { Kysely } from 'kysely';
import { LoginLimiter } from './auth/login-limiter';
import { TokenStore } from './auth/tokens';
import { CompanyClock } from './company-clock';
import { DailyActivityRepository } from './data/daily-activity';
import { MasterListRepository } from './data/master-lists';
import type { Database } from './db/schema';
import { AttendanceRepository } from './routes/attendance-repository';
import { BundleCache } from './routes/bundle-cache';
import { UserRepository } from './routes/user-repository';
import type { Settings } from './settings';

/** What the routes share: settings, the database and its repositories, the company's clock. */
export interface AppContext {
  settings: Settings;
  db: Kysely<Database>;
  clock: CompanyClock;
  users: UserRepository;
  tokens: TokenStore;
  limiter: LoginLimiter;
  attendance: AttendanceRepository;
  bundleCache: BundleCache;
  masterLists: MasterListRepository;
  dailyActivity: DailyActivityRepository;
}

export function createContext(
  settings: Settings,
  db: Kysely<Database>,
  now?: () => Date,
): AppContext {
  return {
    settings,
    db,
    clock: new CompanyClock(settings.timeZone, now),
    users: new UserRepository(db),
    tokens: new TokenStore(db, settings.tokenDays * 86_400_000),
    limiter: new LoginLimiter(db, settings.loginMaxFailures, settings.loginWindowMinutes),
    attendance: new AttendanceRepository(db),
    bundleCache: new BundleCache(settings.bundleCacheEntries),
    masterLists: new MasterListRepository(db),
    dailyActivity: new DailyActivityRepository(db),
  };
}
