import { randomBytes } from 'node:crypto';
import { rename, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import type { ParseArgsConfig } from 'node:util';
import type { Kysely } from 'kysely';
import type { CompanyClock } from '../company-clock.js';
import type { Database } from '../db/schema.js';
import type { Settings } from '../settings.js';

export type KnownOptions = NonNullable<ParseArgsConfig['options']>;
export type OptionValues = Record<string, string | boolean | undefined>;

/** Wrong use of the command line: said in one line, with where the help is. */
export class UsageError extends Error {}
/** A refusal or failure of the command itself. */
export class CommandError extends Error {}

export interface CommandContext {
  settings: Settings;
  /** The database, opened and brought up to date on first use, after it was named. */
  db(): Promise<Kysely<Database>>;
  clock: CompanyClock;
  args: string[];
  options: OptionValues;
  /** The command's data: into the --out file whole, or else to standard output. */
  output(data: string): Promise<void>;
}

export interface Command {
  /** The words that name it, such as "user add". */
  name: string;
  /** Its arguments and options as the help shows them. */
  usage: string;
  /** What it does, in one line. */
  summary: string;
  /** More for the command's own --help. */
  help?: string;
  /** How many arguments follow the name: exactly, or [fewest, most]. */
  args: number | [number, number];
  options?: KnownOptions;
  /** Its output is data: it takes --out FILE, and prints nothing else to standard output. */
  data?: boolean;
  run(ctx: CommandContext): Promise<void>;
}

/**
 * A path the user typed, taken from the folder they started the command in: npm runs scripts
 * from the package's folder but says where it was started.
 */
export function userPath(path: string): string {
  return resolve(process.env['INIT_CWD'] || process.cwd(), path);
}

/** Writes the file whole or not at all: a half-written export must never look like a whole one. */
export async function writeWhole(path: string, data: string | Buffer): Promise<void> {
  const temp = join(dirname(path), `.${basename(path)}.${randomBytes(4).toString('hex')}.tmp`);
  try {
    await writeFile(temp, data, { flag: 'wx' });
    await rename(temp, path);
  } catch (e) {
    await rm(temp, { force: true });
    const code = (e as NodeJS.ErrnoException).code;
    const why =
      code === 'ENOENT'
        ? `There is no folder ${dirname(path)}.`
        : code === 'EACCES' || code === 'EPERM'
          ? `This user may not write in ${dirname(path)}.`
          : `Cannot write ${path}: ${code ?? String(e)}.`;
    throw new CommandError(`${why} Nothing was written.`, { cause: e });
  }
}

export function dayOption(o: OptionValues, name: string, parse: (v: string) => unknown) {
  const v = o[name];
  if (v === undefined) return undefined;
  if (typeof v !== 'string' || !parse(v)) {
    throw new UsageError(`--${name} must be a date as yyyy-MM-dd.`);
  }
  return v;
}

export function intOption(o: OptionValues, name: string): number | undefined {
  const v = o[name];
  if (v === undefined) return undefined;
  if (typeof v !== 'string' || !/^[0-9]{1,9}$/.test(v)) {
    throw new UsageError(`--${name} must be a whole number, not "${String(v)}".`);
  }
  return Number(v);
}

export function textOption(o: OptionValues, name: string): string | undefined {
  const v = o[name];
  return typeof v === 'string' ? v : undefined;
}
