import { describe, expect, it } from 'vitest';
import { bannerLines, zoneWarning } from './banner';
import { loadSettings } from './settings';

const PG = 'postgres://zelt:s3cret-pass@db.example.com:5432/zelt';

describe('the start banner', () => {
  it.each([
    ['UTC from the machine', { ZELT_TIMEZONE: '' }, 'UTC', false, /machine keeps UTC/],
    ['Etc/UTC from the machine', {}, 'Etc/UTC', false, /machine keeps UTC/],
    ['a machine zone on PostgreSQL', { DATABASE_URL: PG }, 'Asia/Kolkata', false, /not set/],
    ['a machine zone on the embedded file', {}, 'Asia/Kolkata', false, undefined],
    ['UTC chosen with ZELT_TIMEZONE', { DATABASE_URL: PG }, 'UTC', true, undefined],
    ['a zone chosen on PostgreSQL', { DATABASE_URL: PG }, 'Asia/Kolkata', true, undefined],
  ])(
    'warns of the zone for %s only when it is likely wrong',
    (_name, env, zone, given, warning) => {
      const settings = { ...loadSettings(env), timeZone: zone };
      const said = zoneWarning(settings, given);
      if (warning) expect(said).toMatch(warning);
      else expect(said).toBeUndefined();
    },
  );

  it('names the database without its password, the zone and where it comes from', () => {
    const settings = { ...loadSettings({ DATABASE_URL: PG }), timeZone: 'Asia/Kolkata' };
    const text = bannerLines({
      url: 'http://localhost:8080/',
      settings,
      zoneGiven: true,
      demo: undefined,
      demoUsers: false,
    }).join('\n');
    expect(text).toContain('Database:  postgres://zelt@db.example.com:5432/zelt\n');
    expect(text).toContain('Time zone: Asia/Kolkata (ZELT_TIMEZONE)\n');
    expect(text).not.toContain('s3cret-pass');
    expect(text).not.toMatch(/Warning|demo/i);
  });

  it('names demo users left in the database on a later start, without a password', () => {
    const settings = { ...loadSettings({ DATABASE_URL: PG }), timeZone: 'Asia/Kolkata' };
    const text = bannerLines({
      url: 'http://localhost:8080/',
      settings,
      zoneGiven: true,
      demo: { created: false },
      demoUsers: true,
    }).join('\n');
    expect(text).toContain(
      'Demo users in this database: "demo" and "demo2" (staff, for the app, and about forty more',
    );
    expect(text).not.toMatch(/Their password/);
  });

  it('names the embedded file and the demo users with their kinds', () => {
    const settings = { ...loadSettings({}), timeZone: 'Asia/Kolkata' };
    const text = bannerLines({
      url: 'http://localhost:8080/',
      settings,
      zoneGiven: false,
      demo: { created: true, generatedPassword: 'Gen3rated' },
      demoUsers: true,
    }).join('\n');
    expect(text).toMatch(
      /Database: {2}\/.*\/data\/zelt\.sqlite \(embedded; DATABASE_URL is not set\)/,
    );
    expect(text).toContain("Time zone: Asia/Kolkata (the machine's; ZELT_TIMEZONE is not set)");
    expect(text).toContain(
      '"demo" and "demo2" (staff, for the app, and about forty more for the office), ' +
        '"office" (manager of the office console at http://localhost:8080/office/)',
    );
    expect(text.match(/Gen3rated/g)).toHaveLength(1);
  });
});
