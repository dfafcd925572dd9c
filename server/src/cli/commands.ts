/*
 * Builds the list of commands the command line offers, joining the user, demo, import, export,
 * purge and backup commands defined here with the shift, leave and demo-removal commands of the
 * neighbouring files. An entry is plain data for the help plus a run function, which draws its
 * settings, database, clock, arguments and options from one CommandContext. A run mostly checks
 * what was typed, then awaits ctx.db(), hands the work to a repository or service and prints a
 * single line. UsageError stands for a badly typed option and CommandError for a refusal, while
 * commands marked data send their whole text through ctx.output.
 */
import { dayKey, parseDayKey } from '@zelt/contract/day';
import type { Kysely } from 'kysely';
import type { CompanyClock } from '../company-clock.js';
import type { Database } from '../db/schema.js';
import { AttendanceExportColumns, EmployeeGroupId } from '@zelt/contract/paths';
import { ImportError } from '../csv/csv-table.js';
import { IMPORTS, importCsvFile, recordImport } from '../csv/imports.js';
import { AuditLogRepository, CLI_ACTOR } from '../data/audit-log.js';
import { exportTravelAdvances } from '../csv/travel-export.js';
import { exportVisits, monthRange } from '../csv/visit-export.js';
import { PhotoStore } from '../data/photo-store.js';
import { TokenRepository } from '../data/tokens.js';
import { loginProblem, UserRepository } from '../data/users.js';
import { backupSqlite } from '../db/backup.js';
import { databaseName } from '../db/connection.js';
import { purgeEvidence } from '../evidence-purge.js';
import { addDemoData } from '../demo/demo-data.js';
import { writeDemoPhotos } from '../demo/demo-photos.js';
import { setUserPhoto } from '../user-photo.js';
import {
  accountsOf,
  asCommandError,
  attendanceCsvOf,
  checkOfficeGroup,
  OfficeGroupId,
  parseOfficeRole,
  setOfficeRole,
} from '../office-cli.js';
import { companyCalendar } from '../services/day-status.js';
import {
  CommandError,
  dayOption,
  intOption,
  textOption,
  UsageError,
  userPath,
  type Command,
  type CommandContext,
} from './command.js';
import { newPassword, PASSWORD_HELP } from './password.js';
import { demoRemove } from './demo-removal.js';
import { SHIFT_COMMANDS } from './shift-commands.js';
import { LEAVE_COMMANDS } from './leave-commands.js';

/**
 * Awaits ctx.db(), so calling it is what may open the database; commands therefore call it after
 * the checks that need no data.
 */
const users = async (ctx: CommandContext) => new UserRepository(await ctx.db());
/**
 * The repository takes its lifetime in milliseconds, and a day has 86 400 000 of them: a tokenDays
 * of 30 becomes 2 592 000 000.
 */
const tokens = async (ctx: CommandContext) =>
  new TokenRepository(await ctx.db(), ctx.settings.tokenDays * 86_400_000);

/**
 * Options are declared as strings even where a number or a date is meant; run turns them into
 * values with intOption and dayOption, which name the option in their complaint.
 */
const userAdd: Command = {
  name: 'user add',
  usage:
    `user add <login> [--group ${EmployeeGroupId}] [--first NAME] [--last NAME]\n` +
    '[--designation TEXT] [--dob yyyy-MM-dd] [--doj yyyy-MM-dd]\n[--staff-id N] [--password-stdin]' +
    ' [--role viewer|manager]',
  summary: 'Adds a user, who signs in with <login> and the password given.',
  help:
    'A login holds letters, digits, dots, dashes and underscores. The first name is the login\n' +
    `unless --first is given; the group is ${EmployeeGroupId} (staff); the staff id is the next\n` +
    `free one unless --staff-id is given; --doj is today unless given. With --role the user is an\n` +
    `office user of the console (group ${OfficeGroupId} unless --group is given).\n${PASSWORD_HELP}`,
  args: 1,
  options: {
    group: { type: 'string' },
    first: { type: 'string' },
    last: { type: 'string' },
    designation: { type: 'string' },
    dob: { type: 'string' },
    doj: { type: 'string' },
    'staff-id': { type: 'string' },
    'password-stdin': { type: 'boolean' },
    role: { type: 'string' },
  },
  // The order matters: login, role, group, staff id and dates are judged before the database is
  // opened, and the password is asked for after the login is known to be free, so a refused run
  // never gets as far as a password.
  async run(ctx) {
    const [login] = ctx.args as [string];
    const o = ctx.options;
    const problem = loginProblem(login);
    if (problem) throw new CommandError(problem);
    // No --role gives undefined here, which later means a plain staff user; text that was given
    // goes through parseOfficeRole before anything relies on it.
    const roleText = textOption(o, 'role');
    const role = roleText === undefined ? undefined : parseOfficeRole(roleText);
    // A group that was typed wins, and ?? rather than || keeps a typed 0. Without one the role
    // decides: --role manager alone gives OfficeGroupId, neither option gives EmployeeGroupId.
    const groupId = intOption(o, 'group') ?? (role ? OfficeGroupId : EmployeeGroupId);
    // Runs for a typed group as well as for the default one, since --role and --group can be given
    // together and need not agree.
    if (role) checkOfficeGroup(groupId);
    const staffId = intOption(o, 'staff-id');
    // dayOption hands back the text as typed, so dob and doj stay yyyy-MM-dd strings, and today
    // comes from the company's clock. The staffId and officeRole keys are left out altogether when
    // not given, instead of being present as undefined.
    const details = {
      login,
      groupId,
      firstName: textOption(o, 'first') ?? login,
      lastName: textOption(o, 'last') ?? '',
      designation: textOption(o, 'designation') ?? '',
      dob: dayOption(o, 'dob', parseDayKey) ?? '1990-01-01',
      doj: dayOption(o, 'doj', parseDayKey) ?? dayKey(ctx.clock.now().today),
      ...(staffId === undefined ? {} : { staffId }),
      ...(role ? { officeRole: role } : {}),
    };
    const repo = await users(ctx);
    // An early answer for the usual case, given before the password is read; it reserves nothing,
    // so the add below still has to refuse a duplicate of its own.
    if (await repo.findByLogin(login)) throw new CommandError(`A user "${login}" exists already.`);
    const password = await newPassword(o);
    // One added meanwhile by another run is refused by the repository, in the same words.
    const accounts = await accountsOf(ctx);
    // The time is read inside the call, after the password has been obtained, so the user is not
    // stamped with the moment the command was started.
    const { user: u } = await asCommandError(() =>
      accounts.add(CLI_ACTOR, { ...details, password }, ctx.clock.millis()),
    );
    // Built from the stored row and not from the options, so the message tells what was saved,
    // including a staff id the command line did not name.
    const office = u.office_role ? `, office role ${u.office_role}` : '';
    console.log(
      `Added user "${u.login}" (id ${u.id}, staff id ${u.staff_id}, group ${u.group_id}${office}).`,
    );
  },
};

const userRole: Command = {
  name: 'user role',
  usage: 'user role <login> viewer|manager|none',
  summary: "Gives, changes or (with none) takes away a user's office role.",
  help:
    'viewer sees and exports in the office console, manager also acts. Field staff take no role.\n' +
    'Taking the role away ends the console sessions of the user.',
  args: 2,
  // The role goes on as typed, with none among its values, and is judged by setOfficeRole; that
  // call also returns the sentence to print.
  async run(ctx) {
    const [login, role] = ctx.args as [string, string];
    console.log(await setOfficeRole(await accountsOf(ctx), ctx.clock.millis(), login, role));
  },
};

const userPasswd: Command = {
  name: 'user passwd',
  usage: 'user passwd <login> [--password-stdin]',
  summary: "Changes a user's password and ends that user's sign-ins, in the app and the console.",
  help: PASSWORD_HELP,
  args: 1,
  options: { 'password-stdin': { type: 'boolean' } },
  // The account is looked up before the password is obtained, so an unknown login is refused
  // without asking for one. The change then goes by user.id, not by the typed login.
  async run(ctx) {
    const [login] = ctx.args as [string];
    const accounts = await accountsOf(ctx);
    const user = await asCommandError(() => accounts.byLogin(login));
    const password = await newPassword(ctx.options);
    const { signInsEnded } = await asCommandError(() =>
      accounts.setPassword(CLI_ACTOR, user.id, password, ctx.clock.millis()),
    );
    console.log(`Password of "${user.login}" changed; ${signInsEnded} sign-in(s) ended.`);
  },
};

const userList: Command = {
  name: 'user list',
  usage: 'user list [--out FILE]',
  summary: 'Lists the users, tab-separated, with their live sign-ins.',
  args: 0,
  data: true,
  // Two reads are joined in memory by user id: the user rows and a map of live sign-in counts.
  // Nothing else is printed, because the command is marked data.
  async run(ctx) {
    const rows = await (await users(ctx)).list();
    // Which sign-ins are live is judged at the one moment passed in, the same for all users in the
    // list.
    const signIns = await (await tokens(ctx)).liveCounts(ctx.clock.millis());
    // The header and the rows below are matched by position only: a column added here needs its
    // value at the same place in the loop, or the later columns shift.
    const lines = [
      [
        'id',
        'login',
        'group',
        'staff id',
        'name',
        'sign-ins',
        'office role',
        'state',
        'leaving date',
      ].join('	'),
    ];
    for (const u of rows) {
      // A user added without --last has an empty last name; trim drops the space that would be
      // left, so "Asha " becomes "Asha".
      const name = `${u.first_name} ${u.last_name}`.trim();
      // A user with no entry in the map is listed with 0 sign-ins.
      const live = signIns.get(u.id) ?? 0;
      // A missing role or leaving date becomes an empty cell, which keeps nine columns in each
      // row.
      lines.push(
        [
          u.id,
          u.login,
          u.group_id,
          u.staff_id,
          name,
          live,
          u.office_role ?? '',
          u.disabled_at === null ? 'active' : 'disabled',
          u.leaving_date ?? '',
        ].join('\t'),
      );
    }
    // The text is handed over in one piece with a closing line break, so even without users there
    // is a header line.
    await ctx.output(`${lines.join('\n')}\n`);
  },
};

const userPhoto: Command = {
  name: 'user photo',
  usage: 'user photo <login> <file>',
  summary: "Sets a user's photo from a JPEG or PNG picture of at most 2 MB.",
  help: 'The picture is kept in ZELT_PHOTO_DIR; the earlier photo file stays.',
  args: 2,
  // The picture's path is taken from the folder the user started in, through userPath; a relative
  // path would otherwise be read from the folder npm switches to.
  async run(ctx) {
    const [login, file] = ctx.args as [string, string];
    const key = await setUserPhoto(
      await accountsOf(ctx),
      ctx.clock.millis(),
      login,
      userPath(file),
    );
    console.log(`Photo of "${login}" set (${key}).`);
  },
};

/** `user disable` and `user enable`. */
function userActive(active: boolean): Command {
  // One builder serves both commands, so active is the state wanted, not the state the user is in.
  const verb = active ? 'enable' : 'disable';
  return {
    name: `user ${verb}`,
    usage: `user ${verb} <login>`,
    summary: active
      ? 'Lets a disabled user sign in again.'
      : "Stops a user signing in and ends that user's sign-ins at once; the records stay.",
    help: active
      ? 'The password stays what it was.'
      : 'The last active manager cannot be disabled: make another user a manager first.',
    args: 1,
    // Looks the user up first, leaves early when there is nothing to change, and otherwise lets
    // accounts.setActive do the work by id.
    async run(ctx) {
      const [login] = ctx.args as [string];
      const accounts = await accountsOf(ctx);
      const user = await asCommandError(() => accounts.byLogin(login));
      // A null disabled_at means active. With user disable (active false) a disabled user gives
      // false === false and stops here, while an active one gives true === false and goes on.
      if ((user.disabled_at === null) === active) {
        console.log(`"${user.login}" is ${active ? 'active' : 'disabled'} already.`);
        return;
      }
      // The count of ended sign-ins is told only when disabling; enabling ignores it.
      const { signInsEnded } = await asCommandError(() =>
        accounts.setActive(CLI_ACTOR, user.id, active, ctx.clock.millis()),
      );
      console.log(
        active
          ? `"${user.login}" is enabled and can sign in again.`
          : `"${user.login}" is disabled; ${signInsEnded} sign-in(s) ended.`,
      );
    },
  };
}

const demo: Command = {
  name: 'demo',
  usage: 'demo',
  summary: 'Adds the demo users and their data, once.',
  help:
    'The password of demo, demo2 and office is ZELT_DEMO_PASSWORD, or one made up and printed\n' +
    "once; the office's other demo staff get random ones of their own, never shown.\n" +
    'demo remove takes it all out again.',
  args: 0,
  // Safe to repeat: addDemoData reports through created whether it added anything, and both the
  // photos and the message depend on that.
  async run(ctx) {
    const r = await addDemoData(
      await ctx.db(),
      ctx.clock,
      ctx.settings.demoPassword,
      companyCalendar(ctx.settings),
    );
    // Photo files are written only after the rows were added, so a second run leaves the files
    // alone.
    if (r.created) await writeDemoPhotos(new PhotoStore(ctx.settings.photoDir));
    if (!r.created) console.log('The demo users exist already; nothing added.');
    else if (r.generatedPassword) {
      // The made-up password is shown here because the user has no setting to look it up in; with
      // ZELT_DEMO_PASSWORD set, the branch below names the variable and keeps its value off the
      // screen.
      console.log(`Demo data added. Password of demo, demo2 and office: ${r.generatedPassword}`);
    } else console.log('Demo data added; the password is that of ZELT_DEMO_PASSWORD.');
  },
};

/** What each import reads, and what its file holds beyond its columns. */
const IMPORT_NOTES: Record<string, [string, string]> = {
  customers: [
    'customers',
    'A code that exists has its name changed. A place: latitude and longitude in degrees, radius_m\nin metres (empty: the default).',
  ],
  offices: [
    'offices',
    'A code that exists has its name changed. A place: latitude and longitude in degrees, radius_m\nin metres (empty: the default).',
  ],
  cities: ['cities', 'A code that exists has its name changed.'],
  'travel-modes': ['travel modes', 'Offered in the order they were first imported.'],
  employees: [
    'employees',
    'Codes of offices and customers that exist; dob as yyyy-MM-dd; customer empty when not posted.',
  ],
  holidays: ["the company's holidays", 'A date (yyyy-MM-dd) that exists has its name changed.'],
  rosters: [
    "staff members' weekly rosters and postings",
    'staff_id of field staff; site_code a customer or office (empty: not posted); from as\n' +
      'yyyy-MM-dd; each day a shift name or off. A roster from the same day is replaced.',
  ],
  'leave-balances': [
    "staff members' opening leave balances",
    "staff_id of field staff; type a leave type's code; year as yyyy; days whole or half, 0 or\n" +
      'more. A balance of the same staff member, type and year is replaced.',
  ],
  pending: [
    "customers' and employees' pending items",
    "Employee empty for the customer's own item; the file is the whole list of each customer and\n" +
      'employee it names.',
  ],
};

/**
 * Ends the help of each import command, after the note of its own kind.
 */
const IMPORT_FORGIVES =
  'Other columns are ignored, and named. Values may be separated by commas, semicolons or tabs.\n' +
  "A value led by ' before =, +, - or @ is read without it, as the downloads write it.";

/**
 * One command is made per entry of IMPORTS, so a new table there gets its command without a change
 * here. A kind without an entry in IMPORT_NOTES still works: its summary shows the bare kind and
 * its note is empty.
 */
const importCommands: Command[] = Object.entries(IMPORTS).map(([kind, table]) => ({
  name: `import ${kind}`,
  usage: `import ${kind} FILE.csv`,
  summary: `Imports ${IMPORT_NOTES[kind]?.[0] ?? kind} from a UTF-8 CSV file.`,
  help:
    `The header row names the columns ${table.columns.join(',')}, in any order` +
    (table.optional?.length ? `, and may add ${table.optional.join(',')}.\n` : '.\n') +
    `${IMPORT_NOTES[kind]?.[1] ?? ''}\n${IMPORT_FORGIVES}\n` +
    'A bad row stops the import with its line number, and nothing is written.',
  args: 1,
  // The resolved path is what gets read and what the audit log keeps; messages to the user name
  // the file as they typed it.
  async run(ctx) {
    const file = userPath(ctx.args[0]!);
    const db = await ctx.db();
    const audit = new AuditLogRepository(db);
    try {
      // Taken once before the import starts and given to recordImport; a failure is stamped with a
      // fresh reading of the clock instead.
      const at = ctx.clock.millis();
      const r = await importCsvFile(
        db,
        table,
        file,
        recordImport(audit, CLI_ACTOR, kind, file, at),
      );
      console.log(r.message);
    } catch (e) {
      // Only an ImportError, a complaint about the file's content, is logged as a failed import
      // and reworded; other errors go on unchanged.
      if (e instanceof ImportError) {
        // Awaited before the throw, so the failure is on record by the time the command ends.
        // Should this write fail itself, its error is the one that surfaces.
        await audit.record(
          CLI_ACTOR,
          `import-failed.${kind}`,
          file,
          { file, error: e.message },
          ctx.clock.millis(),
        );
        throw new CommandError(e.inFile(ctx.args[0]!));
      }
      throw e;
    }
  },
}));

/**
 * Makes an export command from a writer that takes the first argument as an open database and the
 * bounds of a month; exportVisits and exportTravelAdvances fit that shape. The example is only the
 * file name shown in the usage.
 */
function monthExport(
  what: string,
  example: string,
  write: (db: Kysely<Database>, from: string, to: string, clock: CompanyClock) => Promise<string>,
  summary: string,
): Command {
  return {
    name: `export ${what}`,
    usage: `export ${what} --month yyyy-MM [--out ${example}]`,
    summary,
    help: 'A CSV file in UTF-8 with a header row; text that a spreadsheet would take for a formula\nstarts with a quote.',
    args: 0,
    data: true,
    options: { month: { type: 'string' } },
    // The month is judged before ctx.db() is awaited, so a missing or malformed one ends in a
    // usage error with the database untouched.
    async run(ctx) {
      const month = ctx.options['month'];
      const range = typeof month === 'string' ? monthRange(month) : undefined;
      if (!range) throw new UsageError('--month must be a month as yyyy-MM, such as 2026-12.');
      await ctx.output(await write(await ctx.db(), range.from, range.to, ctx.clock));
    },
  };
}

const exportAttendance: Command = {
  name: 'export attendance',
  usage: 'export attendance --month yyyy-MM [--out attendance.csv]',
  summary:
    "Writes a month's attendance of every staff member and day as CSV, as the office console does.",
  help:
    `Columns ${AttendanceExportColumns.join(',')};\n` +
    'UTF-8 with a byte order mark; text that a spreadsheet would take for a formula starts with\n' +
    "a quote. Each day is judged against the staff member's roster and shift, or the default\n" +
    'shift (ZELT_SHIFT_START, ZELT_SHIFT_END, ZELT_LATE_GRACE_MINUTES) and ZELT_WEEKLY_OFF\n' +
    'without one, with the imported holidays and the office corrections.',
  args: 0,
  data: true,
  options: { month: { type: 'string' } },
  // Unlike the other month exports, this hands the month on as text and lets attendanceCsvOf judge
  // it, so undefined covers both a missing month and one it does not accept. Both end in the same
  // usage error, before any output.
  async run(ctx) {
    const month = ctx.options['month'];
    const csv =
      typeof month === 'string'
        ? await attendanceCsvOf(await ctx.db(), ctx.settings, ctx.clock, month)
        : undefined;
    if (csv === undefined) {
      throw new UsageError('--month must be a month as yyyy-MM, such as 2026-12.');
    }
    await ctx.output(csv);
  },
};

const evidencePurge: Command = {
  name: 'evidence purge',
  usage: 'evidence purge --before yyyy-MM-dd',
  summary: 'Deletes the positions and clocks kept with the saves of the days before the date.',
  help: 'The punches and visits themselves stay.',
  args: 0,
  options: { before: { type: 'string' } },
  // dayOption throws on a malformed date but returns undefined for an absent one; the second check
  // makes the option required. Without it, a deletion would be started with no date to stop at.
  async run(ctx) {
    const before = dayOption(ctx.options, 'before', parseDayKey);
    if (before === undefined) throw new UsageError('--before must be a date as yyyy-MM-dd.');
    console.log(await purgeEvidence(await ctx.db(), before));
  },
};

const backup: Command = {
  name: 'backup',
  usage: 'backup FILE',
  summary: 'Copies the embedded SQLite database to FILE, safely while the server runs.',
  help: 'For PostgreSQL, use pg_dump. The copy is written whole or not at all.',
  args: 1,
  // Works from the settings alone and never calls ctx.db(), since the copy is made from the
  // database's file path. The check on kind must come first, because db.file is used only for
  // SQLite.
  async run(ctx) {
    const db = ctx.settings.database;
    if (db.kind !== 'sqlite') {
      throw new CommandError(
        `The database is PostgreSQL (${databaseName(db)}): back it up with pg_dump, such as\n` +
          '  pg_dump -Fc -f zelt.dump "$DATABASE_URL"',
      );
    }
    // Resolved from the folder the user started in, and the full path is printed, so they can see
    // where the copy went.
    const to = userPath(ctx.args[0]!);
    await backupSqlite(db.file, to);
    console.log(`Backed up ${db.file} to ${to}.`);
  },
};

/** Every command; a new one is one more entry, its help included. */
export const COMMANDS: Command[] = [
  userAdd,
  userRole,
  userPasswd,
  userList,
  userPhoto,
  userActive(false),
  userActive(true),
  ...SHIFT_COMMANDS,
  ...LEAVE_COMMANDS,
  demo,
  demoRemove,
  ...importCommands,
  monthExport(
    'visits',
    'visits.csv',
    exportVisits,
    "Writes a month's visits of every staff member as CSV.",
  ),
  monthExport(
    'travel-advances',
    'advances.csv',
    exportTravelAdvances,
    "Writes a month's travel advance requests as CSV.",
  ),
  exportAttendance,
  evidencePurge,
  backup,
];
