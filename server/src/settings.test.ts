import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, repoRoot, SettingsError } from './settings';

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
      bundleCacheEntries: 500,
      corsOrigins: [],
      demoData: 'auto',
      demoPassword: undefined,
      loginMaxFailures: 10,
      appDir: join(repoRoot, 'app/dist/browser'),
      photoDir: join(repoRoot, 'data/photos'),
    });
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
    });
    expect(s).toMatchObject({
      port: 9000,
      corsOrigins: ['https://a.example.com', 'http://localhost:4200'],
      timeZone: 'Asia/Kolkata',
      loginMaxFailures: 1000,
      demoData: 'on',
      bundleCacheEntries: 0,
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
  ])('refuses %s=%s with a clear message', (name, value, message) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError);
    expect(() => loadSettings({ [name]: value })).toThrow(message);
  });

  it('reports every bad setting at once', () => {
    try {
      loadSettings({ PORT: 'x', ZELT_BUNDLE_DAYS: 'y' });
      expect.unreachable();
    } catch (e) {
      expect((e as SettingsError).problems).toHaveLength(2);
    }
  });
});
