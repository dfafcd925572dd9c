import { databaseName } from './db/connection.js';
import { DEMO_OTHER, DEMO_STAFF, type DemoResult } from './demo/demo-data.js';
import type { Settings } from './settings.js';

export interface BannerFacts {
  url: string;
  settings: Settings;
  /** Whether ZELT_TIMEZONE named the zone, or it is the machine's. */
  zoneGiven: boolean;
  demo: DemoResult | undefined;
  /** Whether demo data is in the database, added now or before. */
  demoUsers: boolean;
  /** Why the database file is open to others, when it is. */
  fileWarning?: string;
}

/** Zone names that mean the machine keeps UTC: seldom the zone of an office. */
const UTC_NAMES = /^(Etc\/)?(UTC|UCT|GMT|GMT[+-]?0|Universal|Zulu|Greenwich)$/;

/** A zone that is probably not the company's, and why; undefined when it looks deliberate. */
export function zoneWarning(settings: Settings, zoneGiven: boolean): string | undefined {
  if (zoneGiven) return undefined;
  const why = UTC_NAMES.test(settings.timeZone)
    ? 'the machine keeps UTC'
    : settings.embeddedDatabase
      ? undefined
      : 'ZELT_TIMEZONE is not set on a server with a database of its own';
  if (!why) return undefined;
  return (
    `Warning: ${why}. "Today" and the refusal of punches ahead of the clock go by this zone;\n` +
    'set ZELT_TIMEZONE to the zone of the company, such as Asia/Kolkata.'
  );
}

/** What `npm start` prints once it listens: where, on what data, in which zone, who may sign in. */
export function bannerLines(f: BannerFacts): string[] {
  const { settings, demo } = f;
  const embedded = settings.embeddedDatabase ? ' (embedded; DATABASE_URL is not set)' : '';
  const zoneFrom = f.zoneGiven ? 'ZELT_TIMEZONE' : "the machine's; ZELT_TIMEZONE is not set";
  const lines = [
    '',
    `ZELT Attendance is running at ${f.url}`,
    `Database:  ${databaseName(settings.database)}${embedded}`,
    `Time zone: ${settings.timeZone} (${zoneFrom})`,
  ];
  const warning = zoneWarning(settings, f.zoneGiven);
  if (warning) lines.push(warning);
  if (f.fileWarning) lines.push(f.fileWarning);
  const staff = DEMO_STAFF.map((u) => `"${u.login}"`).join(' and ');
  const who =
    `${staff} (staff, for the app, and about forty more for the office), ` +
    `"${DEMO_OTHER.login}" (manager of the office console at ${f.url}office/)`;
  if (demo?.created) lines.push(`Demo data added: ${who}.`);
  else if (f.demoUsers) {
    // Worth seeing on a server that is about to go live.
    lines.push(`Demo users in this database: ${who}.`);
  }
  if (f.demoUsers) {
    lines.push('This database holds demo data; before going live: npm run cli -- demo remove');
  }
  if (demo?.generatedPassword) {
    lines.push(
      `The password of "demo", "demo2" and "office", shown only this once: ${demo.generatedPassword}`,
      `(set ZELT_DEMO_PASSWORD before the first start to choose it, or change it with`,
      ` npm run cli -- user passwd demo)`,
    );
  } else if (demo?.created) {
    lines.push('The password of "demo", "demo2" and "office" is the value of ZELT_DEMO_PASSWORD.');
  }
  if (demo?.created) {
    lines.push(
      "The office's other demo staff have passwords of their own, told to nobody: set one in the",
      'console, or with npm run cli -- user passwd <login>, for whoever should sign in.',
    );
  }
  lines.push(
    `Sign in from the app at ${f.url} with a staff user id and password,`,
    `and to the office console at ${f.url}office/ with an office user id;`,
    `add users with: npm run cli -- user add <login> [--role viewer|manager]`,
    ``,
  );
  return lines;
}
