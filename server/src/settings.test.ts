import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, repoRoot, SETTINGS, SettingsError } from './settings.js';

describe('settings', () => {
  it('has safe defaults', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      database: { kind: 'sqlite', file: join(repoRoot, 'data/zelt.sqlite') },
      embeddedDatabase: true,
      appVersion: '7.0.0',
      tokenDays: 30,
      bundleDays: 366,
      punchAheadMinutes: 10,
      bundleCacheEntries: 500,
      travelMaxAmount: 100_000,
      corsOrigins: [],
      demoData: 'auto',
      demoPassword: undefined,
      loginMaxFailures: 10,
      loginMaxFailuresPerUser: 50,
      loginMaxFailuresPerAddress: 300,
      loginPauseMinutes: 15,
      appDir: join(repoRoot, 'app/dist/browser'),
      photoDir: join(repoRoot, 'data/photos'),
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 30_000,
      keepAliveTimeoutMs: 72_000,
      idleTimeoutMs: 120_000,
      maxConnectionsPerAddress: 256,
      behindTls: false,
      officeDir: join(repoRoot, 'office/dist/browser'),
      shiftStart: '09:00',
      lateGraceMinutes: 10,
      weeklyOff: [0],
      officeIdleMinutes: 480,
      punchEvidence: true,
      siteRadiusM: 150,
      clockFlagMinutes: 5,
    });
    expect(loadSettings({ ZELT_PUNCH_EVIDENCE: 'OFF' }).punchEvidence).toBe(false);
  });

  it.each([
    ['Sunday', [0]],
    ['saturday, SUNDAY', [0, 6]],
    ['Fri,fri', [5]],
    ['sat,sun', [0, 6]],
    ['none', []],
  ])('reads the weekly off days %s', (text, days) => {
    expect(loadSettings({ ZELT_WEEKLY_OFF: text }).weeklyOff).toEqual(days);
  });

  it('reads the timeouts in seconds, and caps no connections behind a proxy unless asked', () => {
    expect(
      loadSettings({
        ZELT_HEADERS_TIMEOUT_SECONDS: '5',
        ZELT_REQUEST_TIMEOUT_SECONDS: '20',
        ZELT_KEEP_ALIVE_SECONDS: '65',
        ZELT_IDLE_TIMEOUT_SECONDS: '90',
        ZELT_CONNECTIONS_PER_ADDRESS: '50',
      }),
    ).toMatchObject({
      headersTimeoutMs: 5000,
      requestTimeoutMs: 20_000,
      keepAliveTimeoutMs: 65_000,
      idleTimeoutMs: 90_000,
      maxConnectionsPerAddress: 50,
    });
    expect(loadSettings({ ZELT_TRUST_PROXY: 'on' }).maxConnectionsPerAddress).toBe(0);
    expect(
      loadSettings({ ZELT_TRUST_PROXY: 'on', ZELT_CONNECTIONS_PER_ADDRESS: '2000' })
        .maxConnectionsPerAddress,
    ).toBe(2000);
  });

  it.each([
    [
      { ZELT_HEADERS_TIMEOUT_SECONDS: '40', ZELT_REQUEST_TIMEOUT_SECONDS: '30' },
      /ZELT_HEADERS_TIMEOUT_SECONDS must not be longer than ZELT_REQUEST_TIMEOUT_SECONDS/,
    ],
    [
      { ZELT_KEEP_ALIVE_SECONDS: '120' },
      /ZELT_IDLE_TIMEOUT_SECONDS must be longer than ZELT_KEEP_ALIVE_SECONDS/,
    ],
  ])('refuses timeouts that contradict each other: %o', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  it.each([
    ['postgres://u:p@db:5432/zelt', { kind: 'postgres', url: 'postgres://u:p@db:5432/zelt' }],
    ['postgresql://db/zelt', { kind: 'postgres', url: 'postgresql://db/zelt' }],
    ['/var/lib/zelt/z.sqlite', { kind: 'sqlite', file: '/var/lib/zelt/z.sqlite' }],
    ['data/x.sqlite', { kind: 'sqlite', file: '/somewhere/data/x.sqlite' }],
  ])('reads DATABASE_URL %s', (url, database) => {
    const s = loadSettings({ DATABASE_URL: url, INIT_CWD: '/somewhere' });
    expect(s.database).toEqual(database);
    expect(s.embeddedDatabase).toBe(false);
  });

  it('reads lists and numbers', () => {
    const s = loadSettings({
      PORT: '9000',
      ZELT_CORS_ORIGINS: 'https://a.example.com, http://localhost:4200',
      ZELT_TIMEZONE: 'Asia/Kolkata',
      ZELT_LOGIN_MAX_FAILURES: '1000',
      ZELT_DEMO_DATA: 'ON',
      ZELT_BUNDLE_CACHE_ENTRIES: '0',
      ZELT_TRAVEL_MAX_AMOUNT: '2500',
    });
    expect(s).toMatchObject({
      port: 9000,
      corsOrigins: ['https://a.example.com', 'http://localhost:4200'],
      timeZone: 'Asia/Kolkata',
      loginMaxFailures: 1000,
      demoData: 'on',
      bundleCacheEntries: 0,
      travelMaxAmount: 2500,
    });
  });

  it.each([
    ['PORT', 'eighty', /PORT must be a whole number/],
    ['PORT', '70000', /PORT must be a whole number from 0 to 65535/],
    ['ZELT_TOKEN_DAYS', '0', /ZELT_TOKEN_DAYS/],
    ['ZELT_TIMEZONE', 'Mars/Olympus', /ZELT_TIMEZONE must be a time zone name/],
    ['DATABASE_URL', 'mysql://db/zelt', /DATABASE_URL must be a postgres:\/\/ URL/],
    ['ZELT_CORS_ORIGINS', 'https://a.example.com/path', /not an origin/],
    ['ZELT_DEMO_DATA', 'maybe', /ZELT_DEMO_DATA must be auto, on or off/],
    ['ZELT_LOGIN_MAX_FAILURES', '-1', /ZELT_LOGIN_MAX_FAILURES/],
    ['ZELT_BUNDLE_CACHE_ENTRIES', '-1', /ZELT_BUNDLE_CACHE_ENTRIES must be a whole number/],
    ['ZELT_BUNDLE_CACHE_ENTRIES', 'lots', /ZELT_BUNDLE_CACHE_ENTRIES must be a whole number/],
    ['ZELT_LOGIN_USER_FAILURES', '0', /ZELT_LOGIN_USER_FAILURES must be a whole number/],
    ['ZELT_LOGIN_ADDRESS_FAILURES', 'many', /ZELT_LOGIN_ADDRESS_FAILURES must be a whole/],
    ['ZELT_LOGIN_PAUSE_MINUTES', '0', /ZELT_LOGIN_PAUSE_MINUTES must be a whole number/],
    ['ZELT_PUNCH_AHEAD_MINUTES', '-1', /ZELT_PUNCH_AHEAD_MINUTES must be a whole number/],
    ['ZELT_PUNCH_AHEAD_MINUTES', '721', /ZELT_PUNCH_AHEAD_MINUTES must be a whole number/],
    ['ZELT_BEHIND_TLS', 'yes', /ZELT_BEHIND_TLS must be on or off/],
    ['ZELT_REQUEST_TIMEOUT_SECONDS', '0', /ZELT_REQUEST_TIMEOUT_SECONDS must be a whole number/],
    ['ZELT_HEADERS_TIMEOUT_SECONDS', '1.5', /ZELT_HEADERS_TIMEOUT_SECONDS must be a whole/],
    ['ZELT_KEEP_ALIVE_SECONDS', '0', /ZELT_KEEP_ALIVE_SECONDS must be a whole/],
    ['ZELT_CONNECTIONS_PER_ADDRESS', '-5', /ZELT_CONNECTIONS_PER_ADDRESS must be a whole/],
    ['ZELT_SHIFT_START', '9:00', /ZELT_SHIFT_START must be a time as HH:mm/],
    ['ZELT_SHIFT_START', '24:00', /ZELT_SHIFT_START must be a time as HH:mm/],
    ['ZELT_SHIFT_END', '6pm', /ZELT_SHIFT_END must be a time as HH:mm/],
    ['ZELT_LATE_GRACE_MINUTES', '-1', /ZELT_LATE_GRACE_MINUTES must be a whole number/],
    ['ZELT_WEEKLY_OFF', 'Sundays', /ZELT_WEEKLY_OFF must name weekdays/],
    ['ZELT_WEEKLY_OFF', 'Sunday,,Monday', /ZELT_WEEKLY_OFF must name weekdays/],
    ['ZELT_OFFICE_IDLE_MINUTES', '0', /ZELT_OFFICE_IDLE_MINUTES must be a whole number/],
    ['ZELT_TRAVEL_MAX_AMOUNT', '0', /ZELT_TRAVEL_MAX_AMOUNT must be a whole number from 1/],
    ['ZELT_TRAVEL_MAX_AMOUNT', '1500.50', /ZELT_TRAVEL_MAX_AMOUNT must be a whole number/],
    ['ZELT_TRAVEL_MAX_AMOUNT', '10000000000', /ZELT_TRAVEL_MAX_AMOUNT must be a whole number/],
    ['ZELT_PUNCH_EVIDENCE', 'no', /ZELT_PUNCH_EVIDENCE must be on or off/],
    ['ZELT_SITE_RADIUS_M', '0', /ZELT_SITE_RADIUS_M must be a whole number from 1/],
    ['ZELT_CLOCK_FLAG_MINUTES', '2.5', /ZELT_CLOCK_FLAG_MINUTES must be a whole number/],
  ])('refuses %s=%s with a clear message', (name, value, message) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError);
    expect(() => loadSettings({ [name]: value })).toThrow(message);
  });

  it.each([
    [{}, '18:00'],
    [{ ZELT_SHIFT_START: '21:00' }, '06:00'],
    [{ ZELT_SHIFT_START: '07:30' }, '16:30'],
    [{ ZELT_SHIFT_START: '21:00', ZELT_SHIFT_END: '05:00' }, '05:00'],
  ])('ends the default shift nine hours after its start unless set: %o', (env, end) => {
    expect(loadSettings(env).shiftEnd).toBe(end);
  });

  it('reports every bad setting at once', () => {
    try {
      loadSettings({ PORT: 'x', ZELT_BUNDLE_DAYS: 'y' });
      expect.unreachable();
    } catch (e) {
      expect((e as SettingsError).problems).toHaveLength(2);
    }
  });

  it('is the table the README shows, row for row', () => {
    const readme = readFileSync(join(repoRoot, 'README.md'), 'utf8').split('\n');
    const header = readme.findIndex((l) => /^\| Variable +\| Default +\| Meaning +\|$/.test(l));
    expect(header).toBeGreaterThan(-1);
    const end = readme.findIndex((l, i) => i > header && !l.startsWith('|'));
    const rows = readme.slice(header + 2, end).map((l) =>
      l
        .split('|')
        .slice(1, -1)
        .map((cell) => cell.trim()),
    );
    expect(rows).toEqual(Object.values(SETTINGS).map((s) => [`\`${s.env}\``, s.shown, s.meaning]));
  });

  it('stops a server within ZELT_SHUTDOWN_SECONDS, 10 unless set', () => {
    expect(loadSettings({}).shutdownMs).toBe(10_000);
    expect(loadSettings({ ZELT_SHUTDOWN_SECONDS: '2' }).shutdownMs).toBe(2000);
    expect(() => loadSettings({ ZELT_SHUTDOWN_SECONDS: '0' })).toThrow(
      /ZELT_SHUTDOWN_SECONDS must be a whole number from 1 to 3600/,
    );
  });
});
