import { parseArgs } from 'node:util';
import type { Kysely } from 'kysely';
import { COMMANDS } from './cli/commands.js';
import {
  UsageError,
  userPath,
  writeWhole,
  type Command,
  type KnownOptions,
  type OptionValues,
} from './cli/command.js';
import { CompanyClock } from './company-clock.js';
import { databaseName, openDatabase } from './db/connection.js';
import { migrateToLatest } from './db/migrate.js';
import { failureText } from './failure-text.js';
import type { Database } from './db/schema.js';
import { loadSettings, SettingsError, type Settings } from './settings.js';

const CLI = 'npm run cli --';

const NOTES = `The database is that of DATABASE_URL, or else the embedded file data/zelt.sqlite; each
command that uses it names it first (on standard error). A command whose output is data
writes it to --out FILE, whole or not at all, or else to standard output: then run it as
npm run --silent cli -- ... so that npm's own lines stay out of it.`;

/** The usage line after a prefix, its further lines under the first option. */
function usage(prefix: string, c: Command): string {
  return prefix + c.usage.replaceAll('\n', `\n${' '.repeat(prefix.length + c.name.length + 1)}`);
}

function overview(): string {
  const lines = [`Usage: ${CLI} COMMAND [options]     (COMMAND --help tells more)`, ''];
  for (const c of COMMANDS) lines.push(usage('  ', c), `      ${c.summary}`);
  return [...lines, '', NOTES].join('\n');
}

function commandHelp(c: Command): string {
  const lines = ['Usage:', usage(`  ${CLI} `, c), '', c.summary];
  if (c.help) lines.push(c.help);
  if (c.data) lines.push('Without --out the data goes to standard output.');
  return lines.join('\n');
}

const nameWords = (c: Command) => c.name.split(' ');

/** Whether the first n words start some command's name. */
const startsSome = (words: string[], n: number) =>
  COMMANDS.some(
    (c) =>
      nameWords(c).length >= n &&
      nameWords(c).slice(0, n).join(' ') === words.slice(0, n).join(' '),
  );

/** The command named by the leading words: the longest name that matches. */
function findCommand(words: string[]): Command | undefined {
  let found: Command | undefined;
  for (const c of COMMANDS) {
    const name = nameWords(c);
    if (
      name.every((w, i) => words[i] === w) &&
      name.length > (found ? nameWords(found).length : 0)
    ) {
      found = c;
    }
  }
  return found;
}

function unknownCommand(argv: string[], words: string[]): string {
  // Up to the first word that no command goes on with, so a file name after it is not shown.
  let known = 0;
  while (known < words.length && startsSome(words, known + 1)) known++;
  const said = words.slice(0, known).join(' ');
  if (known > 0 && known === words.length) {
    const next = COMMANDS.filter((c) => c.name.startsWith(`${said} `)).map((c) => c.name);
    return `"${said}" goes on with one of: ${next.join(', ')}.`;
  }
  const shown = words.length > 0 ? `"${words.slice(0, known + 1).join(' ')}"` : argv[0];
  return `Unknown command ${shown}: ${CLI} --help lists the commands.`;
}

const leadingWords = (argv: string[]) => {
  const end = argv.findIndex((a) => a.startsWith('-'));
  return end === -1 ? argv : argv.slice(0, end);
};

/** The arguments as the usage line names them: the words after the name, before any option. */
function argumentNames(c: Command): string[] {
  const words = c.usage.split(/\s+/).slice(nameWords(c).length);
  const end = words.findIndex((w) => w.startsWith('[') || w.startsWith('-'));
  return end === -1 ? words : words.slice(0, end);
}

interface Invocation {
  command: Command;
  args: string[];
  options: OptionValues;
}

function parseInvocation(command: Command, rest: string[]): Invocation {
  const known: KnownOptions = {
    ...command.options,
    ...(command.data ? { out: { type: 'string' } } : {}),
  };
  const seeHelp = `(see ${CLI} ${command.name} --help)`;
  // Not strict, so that the refusals are worded as this tool's own.
  const { values, positionals, tokens } = parseArgs({
    args: rest,
    options: known,
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  for (const t of tokens) {
    if (t.kind !== 'option') continue;
    if (!Object.hasOwn(known, t.name)) {
      throw new UsageError(`Unknown option ${t.rawName} for "${command.name}" ${seeHelp}.`);
    }
    if (known[t.name]!.type === 'string' && t.value === undefined) {
      throw new UsageError(`${t.rawName} needs a value ${seeHelp}.`);
    }
  }
  const [fewest, most] =
    typeof command.args === 'number' ? [command.args, command.args] : command.args;
  if (positionals.length > most) {
    throw new UsageError(`Unexpected "${positionals.slice(most).join(' ')}" ${seeHelp}.`);
  }
  if (positionals.length < fewest) {
    const needed = argumentNames(command).slice(positionals.length, fewest);
    throw new UsageError(`"${command.name}" needs ${needed.join(' ')} ${seeHelp}.`);
  }
  return { command, args: positionals, options: values };
}

async function toStdout(data: string): Promise<void> {
  // Written out before the process exits, however large.
  await new Promise<void>((resolve, reject) =>
    process.stdout.write(data, (e) => (e ? reject(e) : resolve())),
  );
}

async function execute(call: Invocation, settings: Settings): Promise<void> {
  const { command, args, options } = call;
  const out = typeof options['out'] === 'string' ? userPath(options['out']) : undefined;
  const output = async (data: string) => {
    if (out === undefined) return toStdout(data);
    await writeWhole(out, data);
    console.log(`Wrote ${out}.`);
  };
  let opened: Promise<Kysely<Database>> | undefined;
  const db = () => {
    opened ??= (async () => {
      const embedded = settings.embeddedDatabase ? ' (embedded; DATABASE_URL is not set)' : '';
      console.error(`Database: ${databaseName(settings.database)}${embedded}`);
      const kysely = openDatabase(settings.database);
      try {
        await migrateToLatest(kysely, settings.database);
      } catch (e) {
        await kysely.destroy();
        throw e;
      }
      return kysely;
    })();
    return opened;
  };
  const clock = new CompanyClock(settings.timeZone);
  try {
    await command.run({ settings, db, clock, args, options, output });
  } finally {
    if (opened) await (await opened.catch(() => undefined))?.destroy();
  }
}

async function main(argv: string[]): Promise<number> {
  const words = leadingWords(argv);
  const wantsHelp = argv.includes('--help') || argv.includes('-h');
  if (words[0] === 'help' || (wantsHelp && words.length === 0)) {
    const about = findCommand(words.slice(1));
    console.log(about ? commandHelp(about) : overview());
    return 0;
  }
  if (argv.length === 0) {
    console.error(overview());
    return 2;
  }
  const command = findCommand(words);
  if (!command) {
    console.error(unknownCommand(argv, words));
    return 2;
  }
  if (wantsHelp) {
    console.log(commandHelp(command));
    return 0;
  }
  try {
    const call = parseInvocation(command, argv.slice(nameWords(command).length));
    await execute(call, loadSettings());
    return 0;
  } catch (e) {
    // Refusals and failures alike are said in their own words, without a stack.
    console.error(failureText(e));
    return e instanceof UsageError || e instanceof SettingsError ? 2 : 1;
  }
}

main(process.argv.slice(2)).then((code) => process.exit(code));
