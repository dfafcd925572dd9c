import { isAbsolute, resolve } from 'node:path';
import { AppVersion } from '@zelt/contract/paths';

export const repoRoot = resolve(import.meta.dirname, '../..');

export type DatabaseTarget = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

export type DemoDataMode = 'auto' | 'on' | 'off';

export interface Settings {
  port: number;
  host: string;
  database: DatabaseTarget;
  /** True when no DATABASE_URL was given: the embedded SQLite file under data/. */
  embeddedDatabase: boolean;
  timeZone: string;
  appVersion: string;
  tokenDays: number;
  bundleDays: number;
  /** How far past the company's clock today's in- and out-times may be. */
  punchAheadMinutes: number;
  /** The largest travel advance a request may ask for, in whole rupees. */
  travelMaxAmount: number;
  /** Day bundles kept ready per process (each about 200 KB for a year of history); 0: none. */
  bundleCacheEntries: number;
  corsOrigins: string[];
  demoData: DemoDataMode;
  demoPassword: string | undefined;
  photoDir: string;
  appDir: string;
  /** The built office console, served at /office/. */
  officeDir: string;
  /** The working day's start, HH:mm, in the company's zone. */
  shiftStart: string;
  /** Minutes after the shift start before a punch-in counts as late. */
  lateGraceMinutes: number;
  /** The weekly days off, 0 Sunday to 6 Saturday, ascending. */
  weeklyOff: number[];
  /** An office session ends after this many minutes without a request. */
  officeIdleMinutes: number;
  /** Failed sign-ins of one user id from one address within 15 minutes before a pause. */
  loginMaxFailures: number;
  /** Failed sign-ins of one user id from all addresses within an hour before a pause. */
  loginMaxFailuresPerUser: number;
  /** Failed sign-ins from one address over all user ids within an hour before a pause. */
  loginMaxFailuresPerAddress: number;
  loginPauseMinutes: number;
  /** Blunt limit of token requests per address and minute, failed or not. */
  tokenRequestsPerMinute: number;
  /** Take the client address from X-Forwarded-For (only behind a proxy that sets it). */
  trustProxy: boolean;
  /** Clients reach the server over https only (a TLS proxy in front): HSTS is sent. */
  behindTls: boolean;
  /** Time for a request's line and headers to arrive. */
  headersTimeoutMs: number;
  /** Time for a whole request, body included, to arrive; a late one is answered 408. */
  requestTimeoutMs: number;
  /** How long an idle kept-alive connection stays open between requests. */
  keepAliveTimeoutMs: number;
  /** A connection with no traffic either way for this long is closed (slow readers too). */
  idleTimeoutMs: number;
  /** Connections one address may hold open at once; 0: no cap. */
  maxConnectionsPerAddress: number;
  logLevel: string;
}

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

type Env = Record<string, string | undefined>;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export const WEEKDAYS = [
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
];

/** "Sunday", "sat, sun", "none": the weekdays named, or undefined when one is not a weekday. */
function parseWeekdays(text: string): number[] | undefined {
  if (text.toLowerCase() === 'none') return [];
  const days = new Set<number>();
  for (const word of text.split(',').map((w) => w.trim().toLowerCase())) {
    // A name or its first three letters.
    const i = WEEKDAYS.findIndex((d) => d === word || (word.length === 3 && d.startsWith(word)));
    if (i < 0) return undefined;
    days.add(i);
  }
  return [...days].sort((a, b) => a - b);
}

/**
 * Reads every setting from the environment. Relative paths are taken from the folder the
 * command was started in (npm runs workspace scripts elsewhere, but tells us in INIT_CWD).
 */
export function loadSettings(env: Env = process.env): Settings {
  const problems: string[] = [];
  const cwd = env['INIT_CWD'] || process.cwd();
  const path = (value: string) => (isAbsolute(value) ? value : resolve(cwd, value));
  const text = (name: string) => {
    const v = env[name];
    return v === undefined || v.trim() === '' ? undefined : v.trim();
  };
  const integer = (name: string, fallback: number, min: number, max: number) => {
    const v = text(name);
    if (v === undefined) return fallback;
    if (!/^[0-9]+$/.test(v) || Number(v) < min || Number(v) > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}, not "${v}".`);
      return fallback;
    }
    return Number(v);
  };

  const databaseUrl = text('DATABASE_URL');
  let database: DatabaseTarget = { kind: 'sqlite', file: resolve(repoRoot, 'data/zelt.sqlite') };
  if (databaseUrl !== undefined) {
    if (/^postgres(ql)?:\/\//i.test(databaseUrl)) {
      database = { kind: 'postgres', url: databaseUrl };
    } else if (/^[a-z][a-z0-9+.-]*:\/\//i.test(databaseUrl)) {
      problems.push('DATABASE_URL must be a postgres:// URL or the path of a SQLite file.');
    } else {
      database = { kind: 'sqlite', file: path(databaseUrl) };
    }
  }

  const timeZone = text('ZELT_TIMEZONE') ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone });
  } catch {
    problems.push(
      `ZELT_TIMEZONE must be a time zone name such as Asia/Kolkata, not "${timeZone}".`,
    );
  }

  const corsOrigins = (text('ZELT_CORS_ORIGINS') ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  for (const origin of corsOrigins) {
    let ok = false;
    try {
      const u = new URL(origin);
      ok = (u.protocol === 'http:' || u.protocol === 'https:') && u.origin === origin;
    } catch {
      ok = false;
    }
    if (!ok) {
      problems.push(
        `ZELT_CORS_ORIGINS holds "${origin}", which is not an origin such as https://app.example.com.`,
      );
    }
  }

  const demoData = (text('ZELT_DEMO_DATA') ?? 'auto').toLowerCase();
  if (demoData !== 'auto' && demoData !== 'on' && demoData !== 'off') {
    problems.push(`ZELT_DEMO_DATA must be auto, on or off, not "${demoData}".`);
  }

  const trustProxy = (text('ZELT_TRUST_PROXY') ?? 'off').toLowerCase();
  if (trustProxy !== 'on' && trustProxy !== 'off') {
    problems.push(`ZELT_TRUST_PROXY must be on or off, not "${trustProxy}".`);
  }

  const behindTls = (text('ZELT_BEHIND_TLS') ?? 'off').toLowerCase();
  if (behindTls !== 'on' && behindTls !== 'off') {
    problems.push(`ZELT_BEHIND_TLS must be on or off, not "${behindTls}".`);
  }

  const logLevel = (text('LOG_LEVEL') ?? 'info').toLowerCase();
  if (!LOG_LEVELS.includes(logLevel)) {
    problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${logLevel}".`);
  }

  const shiftStart = text('ZELT_SHIFT_START') ?? '09:00';
  if (!/^([01][0-9]|2[0-3]):[0-5][0-9]$/.test(shiftStart)) {
    problems.push(`ZELT_SHIFT_START must be a time as HH:mm such as 09:00, not "${shiftStart}".`);
  }
  const weeklyOffText = text('ZELT_WEEKLY_OFF') ?? 'Sunday';
  const weeklyOff = parseWeekdays(weeklyOffText);
  if (weeklyOff === undefined) {
    problems.push(
      `ZELT_WEEKLY_OFF must name weekdays such as "Sunday" or "Saturday,Sunday", or be "none", not "${weeklyOffText}".`,
    );
  }

  const seconds = (name: string, fallback: number, min: number, max: number) =>
    integer(name, fallback, min, max) * 1000;
  const headersTimeoutMs = seconds('ZELT_HEADERS_TIMEOUT_SECONDS', 10, 1, 3600);
  const requestTimeoutMs = seconds('ZELT_REQUEST_TIMEOUT_SECONDS', 30, 1, 3600);
  if (headersTimeoutMs > requestTimeoutMs) {
    problems.push(
      'ZELT_HEADERS_TIMEOUT_SECONDS must not be longer than ZELT_REQUEST_TIMEOUT_SECONDS.',
    );
  }
  const keepAliveTimeoutMs = seconds('ZELT_KEEP_ALIVE_SECONDS', 72, 1, 3600);
  const idleTimeoutMs = seconds('ZELT_IDLE_TIMEOUT_SECONDS', 120, 1, 3600);
  if (idleTimeoutMs <= keepAliveTimeoutMs) {
    problems.push('ZELT_IDLE_TIMEOUT_SECONDS must be longer than ZELT_KEEP_ALIVE_SECONDS.');
  }
  // Behind a proxy every connection comes from the proxy: no cap unless one is asked for.
  const maxConnectionsPerAddress = integer(
    'ZELT_CONNECTIONS_PER_ADDRESS',
    trustProxy === 'on' ? 0 : 256,
    0,
    1_000_000,
  );

  const settings: Settings = {
    port: integer('PORT', 8080, 0, 65535),
    host: text('HOST') ?? '0.0.0.0',
    database,
    embeddedDatabase: databaseUrl === undefined,
    timeZone,
    appVersion: text('ZELT_APP_VERSION') ?? AppVersion,
    tokenDays: integer('ZELT_TOKEN_DAYS', 30, 1, 3650),
    bundleDays: integer('ZELT_BUNDLE_DAYS', 366, 0, 3660),
    punchAheadMinutes: integer('ZELT_PUNCH_AHEAD_MINUTES', 10, 0, 720),
    bundleCacheEntries: integer('ZELT_BUNDLE_CACHE_ENTRIES', 500, 0, 1_000_000),
    // Ten digits, as many as the form takes.
    travelMaxAmount: integer('ZELT_TRAVEL_MAX_AMOUNT', 100_000, 1, 9_999_999_999),
    corsOrigins,
    demoData: demoData as DemoDataMode,
    // A password is taken exactly as given: blanks may belong to it.
    demoPassword: env['ZELT_DEMO_PASSWORD'] === '' ? undefined : env['ZELT_DEMO_PASSWORD'],
    photoDir: path(text('ZELT_PHOTO_DIR') ?? resolve(repoRoot, 'data/photos')),
    appDir: path(text('ZELT_APP_DIR') ?? resolve(repoRoot, 'app/dist/browser')),
    officeDir: path(text('ZELT_OFFICE_DIR') ?? resolve(repoRoot, 'office/dist/browser')),
    shiftStart,
    lateGraceMinutes: integer('ZELT_LATE_GRACE_MINUTES', 10, 0, 720),
    weeklyOff: weeklyOff ?? [0],
    officeIdleMinutes: integer('ZELT_OFFICE_IDLE_MINUTES', 480, 1, 10_080),
    loginMaxFailures: integer('ZELT_LOGIN_MAX_FAILURES', 10, 1, 1_000_000),
    loginMaxFailuresPerUser: integer('ZELT_LOGIN_USER_FAILURES', 50, 1, 1_000_000),
    loginMaxFailuresPerAddress: integer('ZELT_LOGIN_ADDRESS_FAILURES', 300, 1, 1_000_000),
    loginPauseMinutes: integer('ZELT_LOGIN_PAUSE_MINUTES', 15, 1, 1440),
    tokenRequestsPerMinute: integer('ZELT_TOKEN_REQUESTS_PER_MINUTE', 300, 1, 1_000_000),
    trustProxy: trustProxy === 'on',
    behindTls: behindTls === 'on',
    headersTimeoutMs,
    requestTimeoutMs,
    keepAliveTimeoutMs,
    idleTimeoutMs,
    maxConnectionsPerAddress,
    logLevel,
  };
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}

/** The sign-in limits: each count within its window starts a pause of `loginPauseMinutes`. */
export function loginLimits(settings: Settings) {
  return {
    pair: { max: settings.loginMaxFailures, windowMs: 15 * 60_000 },
    user: { max: settings.loginMaxFailuresPerUser, windowMs: 60 * 60_000 },
    address: { max: settings.loginMaxFailuresPerAddress, windowMs: 60 * 60_000 },
    pauseMs: settings.loginPauseMinutes * 60_000,
  };
}
