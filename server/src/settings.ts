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
  /** Day bundles kept ready per process (each about 200 KB for a year of history); 0: none. */
  bundleCacheEntries: number;
  corsOrigins: string[];
  demoData: DemoDataMode;
  demoPassword: string | undefined;
  photoDir: string;
  appDir: string;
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
  /** The server takes and stores where and when a punch or visit was saved. */
  punchEvidence: boolean;
  /** A site's radius when its own is not given. */
  siteRadiusM: number;
  /** A phone clock further off the server's than this is flagged. */
  clockFlagMinutes: number;
}

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

type Env = Record<string, string | undefined>;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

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

  const punchEvidence = (text('ZELT_PUNCH_EVIDENCE') ?? 'on').toLowerCase();
  if (punchEvidence !== 'on' && punchEvidence !== 'off') {
    problems.push(`ZELT_PUNCH_EVIDENCE must be on or off, not "${punchEvidence}".`);
  }

  const logLevel = (text('LOG_LEVEL') ?? 'info').toLowerCase();
  if (!LOG_LEVELS.includes(logLevel)) {
    problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${logLevel}".`);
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
    corsOrigins,
    demoData: demoData as DemoDataMode,
    // A password is taken exactly as given: blanks may belong to it.
    demoPassword: env['ZELT_DEMO_PASSWORD'] === '' ? undefined : env['ZELT_DEMO_PASSWORD'],
    photoDir: path(text('ZELT_PHOTO_DIR') ?? resolve(repoRoot, 'data/photos')),
    appDir: path(text('ZELT_APP_DIR') ?? resolve(repoRoot, 'app/dist/browser')),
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
    punchEvidence: punchEvidence !== 'off',
    siteRadiusM: integer('ZELT_SITE_RADIUS_M', 150, 1, 100_000),
    clockFlagMinutes: integer('ZELT_CLOCK_FLAG_MINUTES', 5, 1, 1440),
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
