import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import type { Kysely } from 'kysely';
import { dayKey, parseDayKey } from '@zelt/contract/day';
import { EmployeeGroupId } from '@zelt/contract/paths';
import { CompanyClock } from './company-clock.js';
import { openDatabase } from './db/connection.js';
import { migrateToLatest } from './db/migrate.js';
import type { Database } from './db/schema.js';
import { ImportError } from './csv/csv-table.js';
import { IMPORTS, importCsvFile } from './csv/imports.js';
import { exportVisits, monthRange } from './csv/visit-export.js';
import { exportTravelAdvances } from './csv/travel-export.js';
import { PhotoError, PhotoStore } from './data/photo-store.js';
import { addDemoData } from './demo/demo-data.js';
import { writeDemoPhotos } from './demo/demo-photos.js';
import { TokenRepository } from './data/tokens.js';
import { UserExistsError, UserRepository } from './data/users.js';
import { loadSettings, SettingsError, type Settings } from './settings.js';
import { setUserPhoto } from './user-photo.js';
import { failureText } from './failure-text.js';
import { companyCalendar } from './services/day-status.js';
import {
  OfficeCommandError,
  OfficeGroupId,
  attendanceCsvOf,
  checkOfficeGroup,
  closeOfficeSessions,
  parseOfficeRole,
  setOfficeRole,
} from './office-cli.js';
import { purgeEvidence } from './evidence-purge.js';

const USAGE = `Usage:
  npm run cli -- user add <login> [--group ${EmployeeGroupId}] [--first NAME] [--last NAME]
                 [--designation TEXT] [--dob yyyy-MM-dd] [--doj yyyy-MM-dd] [--staff-id N]
                 [--password-stdin]
                 [--role viewer|manager]
  npm run cli -- user role <login> viewer|manager|none
  npm run cli -- user passwd <login> [--password-stdin]
  npm run cli -- user list
  npm run cli -- user photo <login> <file>     (a JPEG or PNG picture of at most 2 MB)
  npm run cli -- demo
  npm run cli -- import customers FILE.csv
  npm run cli -- import offices FILE.csv
  npm run cli -- import cities FILE.csv
  npm run cli -- import travel-modes FILE.csv
  npm run cli -- import employees FILE.csv
  npm run cli -- import pending FILE.csv
  npm run cli -- import holidays FILE.csv
  npm run cli -- export visits --month yyyy-MM > visits.csv
  npm run cli -- export travel-advances --month yyyy-MM > advances.csv
  npm run cli -- export attendance --month yyyy-MM > attendance.csv
  npm run cli -- evidence purge --before yyyy-MM-dd

The password is asked for in the terminal, or read from ZELT_NEW_PASSWORD, or with
--password-stdin from the first line of standard input. An import reads a UTF-8 CSV file
with the header row code,name; a code that exists has its name changed; a bad row stops
the import with its line number and nothing is written. Employees have the columns
code,name,office,designation,dob,customer (codes; dob yyyy-MM-dd; customer empty when not
posted); pending items customer,employee,head,expiry,status (employee empty for the customer's
own item), the whole list of each customer and employee named; holidays date,name (date
yyyy-MM-dd). Customers and offices may add latitude,longitude (degrees) and radius_m (metres;
empty: the default). An evidence purge deletes the positions and clocks kept with the saves of
the days before the date. A user added with --role is an office user (group ${OfficeGroupId}
unless --group says otherwise) who signs in to the office console. The database is
DATABASE_URL's.`;

const MIN_PASSWORD = 8;

class UsageError extends Error {}
class CommandError extends Error {}

const OPTIONS = {
  group: { type: 'string' },
  first: { type: 'string' },
  last: { type: 'string' },
  designation: { type: 'string' },
  dob: { type: 'string' },
  doj: { type: 'string' },
  'staff-id': { type: 'string' },
  month: { type: 'string' },
  role: { type: 'string' },
  before: { type: 'string' },
  'password-stdin': { type: 'boolean' },
} as const satisfies ParseArgsConfig['options'];

interface Parsed {
  words: string[];
  options: Record<string, string | boolean | undefined>;
}

function parseCommandLine(argv: string[]): Parsed {
  // Not strict, so that the refusals below are worded as this tool's own.
  const { values, positionals, tokens } = parseArgs({
    args: argv,
    options: OPTIONS,
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  for (const t of tokens) {
    if (t.kind !== 'option') continue;
    if (!Object.hasOwn(OPTIONS, t.name)) throw new UsageError(`Unknown option ${t.rawName}.`);
    const type = OPTIONS[t.name as keyof typeof OPTIONS].type;
    if (type === 'string' && t.value === undefined) {
      throw new UsageError(`${t.rawName} needs a value.`);
    }
  }
  return { words: positionals, options: values };
}

async function readStdinLine(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0] ?? '';
}

/** Asks in the terminal without echoing what is typed. */
async function ask(question: string): Promise<string> {
  let muted = false;
  const output = new Writable({
    write(chunk: Buffer, _enc, done) {
      if (!muted) process.stderr.write(chunk);
      done();
    },
  });
  const rl = createInterface({ input: process.stdin, output, terminal: true });
  process.stderr.write(question);
  muted = true;
  try {
    return await new Promise<string>((resolve) => rl.question('', resolve));
  } finally {
    rl.close();
    process.stderr.write('\n');
  }
}

async function newPassword(p: Parsed): Promise<string> {
  let password: string;
  const fromEnv = process.env['ZELT_NEW_PASSWORD'];
  if (fromEnv !== undefined && fromEnv !== '') password = fromEnv;
  else if (p.options['password-stdin'] !== undefined) password = await readStdinLine();
  else if (process.stdin.isTTY) {
    password = await ask('New password: ');
    if ((await ask('Once more: ')) !== password) throw new CommandError('The passwords differ.');
  } else {
    throw new CommandError(
      'No password given: run this in a terminal, set ZELT_NEW_PASSWORD, or use --password-stdin.',
    );
  }
  if (password.length < MIN_PASSWORD) {
    throw new CommandError(`A password needs at least ${MIN_PASSWORD} characters.`);
  }
  return password;
}

function dayOption(p: Parsed, name: string, fallback: string): string {
  const v = p.options[name];
  if (v === undefined) return fallback;
  if (typeof v !== 'string' || !parseDayKey(v)) {
    throw new UsageError(`--${name} must be a date as yyyy-MM-dd.`);
  }
  return v;
}

function intOption(p: Parsed, name: string): number | undefined {
  const v = p.options[name];
  if (v === undefined) return undefined;
  if (typeof v !== 'string' || !/^[0-9]{1,9}$/.test(v)) {
    throw new UsageError(`--${name} must be a whole number.`);
  }
  return Number(v);
}

function textOption(p: Parsed, name: string, fallback: string): string {
  const v = p.options[name];
  return typeof v === 'string' ? v : fallback;
}

async function run(p: Parsed, settings: Settings, db: Kysely<Database>): Promise<void> {
  const users = new UserRepository(db);
  const tokens = new TokenRepository(db, settings.tokenDays * 86_400_000);
  const clock = new CompanyClock(settings.timeZone);
  const [area, action, login, ...extra] = p.words;
  if (area === 'user' && action === 'photo' && login !== undefined && extra.length === 1) {
    try {
      const key = await setUserPhoto(users, new PhotoStore(settings.photoDir), login, extra[0]!);
      console.log(`Photo of "${login}" set (${key}).`);
    } catch (e) {
      if (e instanceof PhotoError) throw new CommandError(e.message);
      throw e;
    }
    return;
  }
  if (area === 'user' && action === 'role' && login !== undefined && extra.length === 1) {
    console.log(await setOfficeRole(db, settings, login, extra[0]!));
    return;
  }
  if (extra.length > 0) throw new UsageError(`Unexpected "${extra.join(' ')}".`);

  if (area === 'demo' && action === undefined) {
    const r = await addDemoData(db, clock, settings.demoPassword, companyCalendar(settings));
    if (r.created) await writeDemoPhotos(new PhotoStore(settings.photoDir));
    if (!r.created) console.log('The demo users exist already; nothing added.');
    else if (r.generatedPassword) {
      console.log(`Demo data added. Password of demo, demo2 and office: ${r.generatedPassword}`);
    } else console.log('Demo data added; the password is that of ZELT_DEMO_PASSWORD.');
    return;
  }
  if (area === 'import') {
    const kind = action === undefined ? undefined : IMPORTS[action];
    if (!kind || login === undefined) throw new UsageError('Name what to import and the file.');
    try {
      console.log(await importCsvFile(db, kind, login));
    } catch (e) {
      if (e instanceof ImportError) {
        throw new CommandError(`${login}, ${e.message} Nothing was imported.`);
      }
      throw e;
    }
    return;
  }
  if (
    area === 'export' &&
    (action === 'visits' || action === 'travel-advances' || action === 'attendance') &&
    login === undefined
  ) {
    const month = p.options['month'];
    const range = typeof month === 'string' ? monthRange(month) : undefined;
    if (!range) throw new UsageError('--month must be a month as yyyy-MM, such as 2026-12.');
    const csv =
      action === 'visits'
        ? await exportVisits(db, range.from, range.to)
        : action === 'attendance'
          ? ((await attendanceCsvOf(db, settings, clock, month as string)) ?? '')
          : await exportTravelAdvances(db, range.from, range.to);
    // Written out before the process exits, however large.
    await new Promise<void>((resolve, reject) =>
      process.stdout.write(csv, (e) => (e ? reject(e) : resolve())),
    );
    return;
  }
  if (area === 'evidence' && action === 'purge' && login === undefined) {
    const before = dayOption(p, 'before', '');
    if (before === '') throw new UsageError('--before must be a date as yyyy-MM-dd.');
    console.log(await purgeEvidence(db, before));
    return;
  }
  if (area !== 'user') throw new UsageError('Unknown command.');

  if (action === 'list' && login === undefined) {
    const rows = await users.list();
    const now = clock.millis();
    const signIns = await tokens.liveCounts(now);
    console.log(['id', 'login', 'group', 'staff id', 'name', 'sign-ins', 'office role'].join('\t'));
    for (const u of rows) {
      const name = `${u.first_name} ${u.last_name}`.trim();
      const live = signIns.get(u.id) ?? 0;
      console.log(
        [u.id, u.login, u.group_id, u.staff_id, name, live, u.office_role ?? ''].join('\t'),
      );
    }
    return;
  }
  if (login === undefined || (action !== 'add' && action !== 'passwd')) {
    throw new UsageError('Unknown command.');
  }

  if (action === 'add') {
    const roleText = p.options['role'];
    const role = typeof roleText === 'string' ? parseOfficeRole(roleText) : undefined;
    const group = intOption(p, 'group') ?? (role ? OfficeGroupId : EmployeeGroupId);
    if (role) checkOfficeGroup(group);
    const staffId = intOption(p, 'staff-id');
    const todayKey = dayKey(clock.now().today);
    const details = {
      login,
      groupId: group,
      firstName: textOption(p, 'first', login),
      lastName: textOption(p, 'last', ''),
      designation: textOption(p, 'designation', ''),
      dob: dayOption(p, 'dob', '1990-01-01'),
      doj: dayOption(p, 'doj', todayKey),
      ...(staffId === undefined ? {} : { staffId }),
      ...(role ? { officeRole: role } : {}),
    };
    if (await users.findByLogin(login)) throw new CommandError(`A user "${login}" exists already.`);
    const password = await newPassword(p);
    try {
      const u = await users.add({ ...details, password }, clock.millis());
      const office = u.office_role ? `, office role ${u.office_role}` : '';
      console.log(
        `Added user "${u.login}" (id ${u.id}, staff id ${u.staff_id}, group ${u.group_id}${office}).`,
      );
    } catch (e) {
      if (e instanceof UserExistsError) throw new CommandError(e.message);
      throw e;
    }
    return;
  }

  const user = await users.findByLogin(login);
  if (!user) throw new CommandError(`There is no user "${login}".`);
  const password = await newPassword(p);
  await users.setPassword(user.id, password);
  const ended =
    (await tokens.revokeAll(user.id)) + (await closeOfficeSessions(db, settings, user.id));
  console.log(`Password of "${user.login}" changed; ${ended} sign-in(s) ended.`);
}

async function main(argv: string[]): Promise<number> {
  let parsed: Parsed;
  try {
    parsed = parseCommandLine(argv);
  } catch (e) {
    console.error(`${(e as Error).message}\n\n${USAGE}`);
    return 2;
  }
  if (parsed.words.length === 0 || parsed.words[0] === 'help') {
    console.log(USAGE);
    return parsed.words.length === 0 ? 2 : 0;
  }
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(e.message);
      return 2;
    }
    throw e;
  }
  const db = openDatabase(settings.database);
  try {
    await migrateToLatest(db);
    await run(parsed, settings, db);
    return 0;
  } catch (e) {
    if (e instanceof UsageError) {
      console.error(`${e.message}\n\n${USAGE}`);
      return 2;
    }
    if (e instanceof CommandError || e instanceof OfficeCommandError) {
      console.error(e.message);
      return 1;
    }
    console.error(failureText(e));
    return 1;
  } finally {
    await db.destroy();
  }
}

main(process.argv.slice(2)).then((code) => process.exit(code));
