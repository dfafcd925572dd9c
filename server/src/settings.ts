import { isAbsolute, resolve } from 'node:path';
import { AppVersion } from '@zelt/contract/paths';

export const repoRoot = resolve(import.meta.dirname, '../..');

export type DatabaseTarget = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

export type DemoDataMode = 'auto' | 'on' | 'off';

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

type Env = Record<string, string | undefined>;

/** What a setting's reader gets: its own value, trimmed (undefined when unset or blank). */
interface Reading {
  name: string;
  text: string | undefined;
  /** The value exactly as given, blanks kept. */
  raw: string | undefined;
  /** Another variable's trimmed value, for a default that follows it. */
  other(name: string): string | undefined;
  /** A relative path is taken from the folder the command was started in. */
  path(value: string): string;
  problem(message: string): void;
}

/** One environment variable: its README row and how it is read. */
interface Setting<T> {
  env: string;
  /** The README's Default column. */
  shown: string;
  /** The README's Meaning column. */
  meaning: string;
  read(r: Reading): T;
}

function setting<T>(env: string, shown: string, meaning: string, read: Setting<T>['read']) {
  return { env, shown, meaning, read };
}

function wholeNumber(r: Reading, fallback: number, min: number, max: number): number {
  const v = r.text;
  if (v === undefined) return fallback;
  if (!/^[0-9]+$/.test(v) || Number(v) < min || Number(v) > max) {
    r.problem(`${r.name} must be a whole number from ${min} to ${max}, not "${v}".`);
    return fallback;
  }
  return Number(v);
}

function integer(env: string, fallback: number, min: number, max: number, meaning: string) {
  return setting(env, `\`${fallback}\``, meaning, (r) => wholeNumber(r, fallback, min, max));
}

/** A time given in seconds, kept in milliseconds. */
function seconds(env: string, fallback: number, meaning: string) {
  return setting(env, `\`${fallback}\``, meaning, (r) => wholeNumber(r, fallback, 1, 3600) * 1000);
}

function choice<const T extends string>(
  env: string,
  fallback: T,
  values: readonly T[],
  meaning: string,
) {
  return setting(env, `\`${fallback}\``, meaning, (r): T => {
    const v = (r.text ?? fallback).toLowerCase();
    if ((values as readonly string[]).includes(v)) return v as T;
    const listed = `${values.slice(0, -1).join(', ')} or ${values.at(-1)}`;
    r.problem(`${r.name} must be ${listed}, not "${v}".`);
    return fallback;
  });
}

function onOff(env: string, meaning: string) {
  const read = choice(env, 'off', ['on', 'off'], meaning).read;
  return setting(env, '`off`', meaning, (r) => read(r) === 'on');
}

function folder(env: string, fallback: string, meaning: string) {
  return setting(env, `\`${fallback}\``, meaning, (r) =>
    r.path(r.text ?? resolve(repoRoot, fallback)),
  );
}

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

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function database(r: Reading): DatabaseTarget {
  const url = r.text;
  if (url === undefined) return { kind: 'sqlite', file: resolve(repoRoot, 'data/zelt.sqlite') };
  if (/^postgres(ql)?:\/\//i.test(url)) return { kind: 'postgres', url };
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(url)) {
    r.problem('DATABASE_URL must be a postgres:// URL or the path of a SQLite file.');
  }
  return { kind: 'sqlite', file: r.path(url) };
}

function timeZone(r: Reading): string {
  const zone = r.text ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: zone });
  } catch {
    r.problem(`ZELT_TIMEZONE must be a time zone name such as Asia/Kolkata, not "${zone}".`);
  }
  return zone;
}

function origins(r: Reading): string[] {
  const list = (r.text ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  for (const origin of list) {
    let ok = false;
    try {
      const u = new URL(origin);
      ok = (u.protocol === 'http:' || u.protocol === 'https:') && u.origin === origin;
    } catch {
      ok = false;
    }
    if (!ok) {
      r.problem(
        `ZELT_CORS_ORIGINS holds "${origin}", which is not an origin such as https://app.example.com.`,
      );
    }
  }
  return list;
}

/**
 * Every setting, in the order of the README's table, which is written from here (a test holds
 * the two together).
 */
export const SETTINGS = {
  port: integer('PORT', 8080, 0, 65535, 'Port to listen on.'),
  host: setting(
    'HOST',
    '`0.0.0.0`',
    'Address to listen on (all interfaces, so phones on the network reach it).',
    (r) => r.text ?? '0.0.0.0',
  ),
  database: setting(
    'DATABASE_URL',
    '`data/zelt.sqlite`',
    'A SQLite file path, or a `postgres://user:password@host:5432/db` URL.',
    database,
  ),
  timeZone: setting(
    'ZELT_TIMEZONE',
    "the machine's zone",
    'The company\'s time zone (IANA name), for the server\'s "today".',
    timeZone,
  ),
  appVersion: setting(
    'ZELT_APP_VERSION',
    `\`${AppVersion}\``,
    'The app version the server expects; other versions are asked to update.',
    (r) => r.text ?? AppVersion,
  ),
  tokenDays: integer('ZELT_TOKEN_DAYS', 30, 1, 3650, 'How long a sign-in lasts.'),
  bundleDays: integer(
    'ZELT_BUNDLE_DAYS',
    366,
    0,
    3660,
    'How many days of history the day bundle carries.',
  ),
  /** How far past the company's clock today's in- and out-times may be. */
  punchAheadMinutes: integer(
    'ZELT_PUNCH_AHEAD_MINUTES',
    10,
    0,
    720,
    "How far ahead of the company's clock today's in- and out-times may be; later ones are refused.",
  ),
  /** The largest travel advance a request may ask for, in whole rupees. */
  travelMaxAmount: integer(
    'ZELT_TRAVEL_MAX_AMOUNT',
    100_000,
    1,
    // Ten digits, as many as the form takes.
    9_999_999_999,
    'The largest travel advance a request may ask for, in whole rupees; more is refused with a message.',
  ),
  corsOrigins: setting(
    'ZELT_CORS_ORIGINS',
    'none',
    'Comma-separated origins allowed to call the API from a browser elsewhere.',
    origins,
  ),
  demoData: choice(
    'ZELT_DEMO_DATA',
    'auto',
    ['auto', 'on', 'off'],
    '`auto`: demo data on an empty embedded SQLite database; `on` / `off` force it.',
  ),
  demoPassword: setting(
    'ZELT_DEMO_PASSWORD',
    'generated',
    'Password of the demo users; printed once when generated.',
    // A password is taken exactly as given: blanks may belong to it.
    (r) => (r.raw === '' ? undefined : r.raw),
  ),
  photoDir: folder(
    'ZELT_PHOTO_DIR',
    'data/photos',
    'Folder of the staff photos, kept re-encoded in its `reencoded/` folder (see Photos).',
  ),
  appDir: folder('ZELT_APP_DIR', 'app/dist/browser', 'The built app served at `/`.'),
  /** The built office console, served at /office/. */
  officeDir: folder(
    'ZELT_OFFICE_DIR',
    'office/dist/browser',
    'The built office console served at `/office/`.',
  ),
  /** The working day's start, HH:mm, in the company's zone. */
  shiftStart: setting(
    'ZELT_SHIFT_START',
    '`09:00`',
    "The default shift's start (HH:mm, company time), the shift of anyone without a roster, against which punch-ins count as late.",
    (r) => {
      const v = r.text ?? '09:00';
      if (/^([01][0-9]|2[0-3]):[0-5][0-9]$/.test(v)) return v;
      r.problem(`ZELT_SHIFT_START must be a time as HH:mm such as 09:00, not "${v}".`);
      return '09:00';
    },
  ),
  /** The default shift's end, HH:mm; at or before the start it ends the next morning. */
  shiftEnd: setting(
    'ZELT_SHIFT_END',
    '9 hours after `ZELT_SHIFT_START`',
    "The default shift's end (HH:mm, company time; before the start it ends the next morning), against which out-times count as early and worked time as overtime.",
    (r) => {
      const clock = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;
      const start = r.other('ZELT_SHIFT_START') ?? '09:00';
      const m = clock.test(start) ? Number(start.slice(0, 2)) * 60 + Number(start.slice(3)) : 540;
      const after = (m + 540) % 1440;
      const fallback = `${String(Math.floor(after / 60)).padStart(2, '0')}:${String(after % 60).padStart(2, '0')}`;
      const v = r.text ?? fallback;
      if (clock.test(v)) return v;
      r.problem(`ZELT_SHIFT_END must be a time as HH:mm such as 18:00, not "${v}".`);
      return fallback;
    },
  ),
  /** Minutes after the shift start before a punch-in counts as late. */
  lateGraceMinutes: integer(
    'ZELT_LATE_GRACE_MINUTES',
    10,
    0,
    720,
    "Minutes after the default shift's start before a punch-in counts as late.",
  ),
  /** The weekly days off, 0 Sunday to 6 Saturday, ascending. */
  weeklyOff: setting(
    'ZELT_WEEKLY_OFF',
    '`Sunday`',
    'The weekly day(s) off: weekday names (or their first three letters), comma-separated, or `none`.',
    (r): number[] => {
      const v = r.text ?? 'Sunday';
      const days = parseWeekdays(v);
      if (days) return days;
      r.problem(
        `ZELT_WEEKLY_OFF must name weekdays such as "Sunday" or "Saturday,Sunday", or be "none", not "${v}".`,
      );
      return [0];
    },
  ),
  /** An office session ends after this many minutes without a request. */
  officeIdleMinutes: integer(
    'ZELT_OFFICE_IDLE_MINUTES',
    480,
    1,
    10_080,
    'An office console session ends after this many minutes without a request.',
  ),
  /** Failed sign-ins of one user id from one address within 15 minutes before a pause. */
  loginMaxFailures: integer(
    'ZELT_LOGIN_MAX_FAILURES',
    10,
    1,
    1_000_000,
    'Failed sign-ins of one user id from one address within 15 minutes that pause that pair.',
  ),
  /** Failed sign-ins of one user id from all addresses within an hour before a pause. */
  loginMaxFailuresPerUser: integer(
    'ZELT_LOGIN_USER_FAILURES',
    50,
    1,
    1_000_000,
    'Failed sign-ins of one user id from all addresses within an hour that pause that user id.',
  ),
  /** Failed sign-ins from one address over all user ids within an hour before a pause. */
  loginMaxFailuresPerAddress: integer(
    'ZELT_LOGIN_ADDRESS_FAILURES',
    300,
    1,
    1_000_000,
    'Failed sign-ins from one address over all user ids within an hour that pause that address.',
  ),
  loginPauseMinutes: integer(
    'ZELT_LOGIN_PAUSE_MINUTES',
    15,
    1,
    1440,
    'How long a pause lasts, from the failure that reached the limit.',
  ),
  /** Blunt limit of token requests per address and minute, failed or not. */
  tokenRequestsPerMinute: integer(
    'ZELT_TOKEN_REQUESTS_PER_MINUTE',
    300,
    1,
    1_000_000,
    'Sign-in requests per minute from one address (an office of a hundred staff starting a shift together fits).',
  ),
  /** Take the client address from X-Forwarded-For (only behind a proxy that sets it). */
  trustProxy: onOff(
    'ZELT_TRUST_PROXY',
    "`on` behind a load balancer, so the caller's own address counts for the limits.",
  ),
  /** Clients reach the server over https only (a TLS proxy in front): HSTS is sent. */
  behindTls: onOff(
    'ZELT_BEHIND_TLS',
    '`on` when clients reach the server only over https (a TLS proxy in front): HSTS is sent.',
  ),
  /** Time for a request's line and headers to arrive. */
  headersTimeoutMs: seconds(
    'ZELT_HEADERS_TIMEOUT_SECONDS',
    10,
    "Time for a request's headers to arrive; a late request is answered 408 and closed.",
  ),
  /** Time for a whole request, body included, to arrive; a late one is answered 408. */
  requestTimeoutMs: seconds(
    'ZELT_REQUEST_TIMEOUT_SECONDS',
    30,
    'Time for a whole request, body included, to arrive; likewise answered 408 and closed.',
  ),
  /** How long an idle kept-alive connection stays open between requests. */
  keepAliveTimeoutMs: seconds(
    'ZELT_KEEP_ALIVE_SECONDS',
    72,
    "How long an idle connection waits for the next request (above a load balancer's usual 60 s).",
  ),
  /** A connection with no traffic either way for this long is closed (slow readers too). */
  idleTimeoutMs: seconds(
    'ZELT_IDLE_TIMEOUT_SECONDS',
    120,
    'A connection without traffic either way for this long is closed; above the keep-alive time.',
  ),
  /** Connections one address may hold open at once; 0: no cap. */
  maxConnectionsPerAddress: setting(
    'ZELT_CONNECTIONS_PER_ADDRESS',
    '`256`',
    'Connections one address may hold open; more are closed. `0`: none (default with a proxy).',
    // Behind a proxy every connection comes from the proxy: no cap unless one is asked for.
    (r) =>
      wholeNumber(r, r.other('ZELT_TRUST_PROXY')?.toLowerCase() === 'on' ? 0 : 256, 0, 1_000_000),
  ),
  /** Day bundles kept ready per process (each about 200 KB for a year of history); 0: none. */
  bundleCacheEntries: integer(
    'ZELT_BUNDLE_CACHE_ENTRIES',
    500,
    0,
    1_000_000,
    'Day bundles kept ready per server process (up to ~220 KB each for a year of busy history); `0` keeps none.',
  ),
  /** Search replies kept ready per process, by list and text (each a few KB); 0: none. */
  searchCacheEntries: integer(
    'ZELT_SEARCH_CACHE_ENTRIES',
    2000,
    0,
    1_000_000,
    'Customer and office search replies kept ready per server process (a few KB each); `0` keeps none.',
  ),
  /** How long a stopping server waits for the requests under way before it exits anyway. */
  shutdownMs: seconds(
    'ZELT_SHUTDOWN_SECONDS',
    10,
    'On SIGTERM or SIGINT, how long the server waits for the requests under way before it exits anyway.',
  ),
  /** The server takes and stores where and when a punch or visit was saved. */
  punchEvidence: setting(
    'ZELT_PUNCH_EVIDENCE',
    '`on`',
    '`off`: the server takes no position or phone clock with a save, stores none, and tells the app so.',
    (r) => {
      const v = (r.text ?? 'on').toLowerCase();
      if (v !== 'on' && v !== 'off')
        r.problem(`ZELT_PUNCH_EVIDENCE must be on or off, not "${v}".`);
      return v !== 'off';
    },
  ),
  /** A site's radius when its own is not given. */
  siteRadiusM: integer(
    'ZELT_SITE_RADIUS_M',
    150,
    1,
    100_000,
    "Radius of a customer or office whose import gave none: within it (plus the phone's accuracy) is at the site.",
  ),
  /** A phone clock further off the server's than this is flagged. */
  clockFlagMinutes: integer(
    'ZELT_CLOCK_FLAG_MINUTES',
    5,
    1,
    1440,
    "A phone clock further than this from the server's at a save is flagged.",
  ),
  logLevel: setting(
    'LOG_LEVEL',
    '`info`',
    '`fatal`, `error`, `warn`, `info`, `debug`, `trace` or `silent`.',
    (r) => {
      const level = (r.text ?? 'info').toLowerCase();
      if (!LOG_LEVELS.includes(level)) {
        r.problem(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${level}".`);
      }
      return level;
    },
  ),
} satisfies Record<string, Setting<unknown>>;

export type Settings = {
  -readonly [K in keyof typeof SETTINGS]: ReturnType<(typeof SETTINGS)[K]['read']>;
} & {
  /** True when no DATABASE_URL was given: the embedded SQLite file under data/. */
  embeddedDatabase: boolean;
};

/**
 * Reads every setting from the environment and reports every bad one at once. Relative paths
 * are taken from the folder the command was started in (npm runs workspace scripts elsewhere,
 * but tells us in INIT_CWD).
 */
export function loadSettings(env: Env = process.env): Settings {
  const problems: string[] = [];
  const cwd = env['INIT_CWD'] || process.cwd();
  const trimmed = (name: string) => {
    const v = env[name];
    return v === undefined || v.trim() === '' ? undefined : v.trim();
  };
  const values: Record<string, unknown> = {};
  for (const [key, s] of Object.entries(SETTINGS) as [string, Setting<unknown>][]) {
    values[key] = s.read({
      name: s.env,
      text: trimmed(s.env),
      raw: env[s.env],
      other: trimmed,
      path: (value) => (isAbsolute(value) ? value : resolve(cwd, value)),
      problem: (message) => problems.push(message),
    });
  }
  const settings = {
    ...values,
    embeddedDatabase: trimmed('DATABASE_URL') === undefined,
  } as Settings;
  if (settings.headersTimeoutMs > settings.requestTimeoutMs) {
    problems.push(
      'ZELT_HEADERS_TIMEOUT_SECONDS must not be longer than ZELT_REQUEST_TIMEOUT_SECONDS.',
    );
  }
  if (settings.idleTimeoutMs <= settings.keepAliveTimeoutMs) {
    problems.push('ZELT_IDLE_TIMEOUT_SECONDS must be longer than ZELT_KEEP_ALIVE_SECONDS.');
  }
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
