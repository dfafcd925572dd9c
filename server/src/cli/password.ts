/*
 * Gets a new password for a command from the first source that is present: an environment
 * variable, standard input, or two prompts in the terminal. The value must reach the minimum
 * length whatever its source. Refusals are thrown as CommandError, so a returned string has passed
 * the checks.
 */
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { MinPasswordLength } from '@zelt/contract/paths';
import { CommandError, type OptionValues } from './command.js';

export const MIN_PASSWORD = MinPasswordLength;

export const PASSWORD_HELP =
  'The password is asked for in the terminal, or read from ZELT_NEW_PASSWORD, or with\n' +
  '--password-stdin from the first line of standard input.';

async function readStdinLine(): Promise<string> {
  // Reading goes on until the input ends, though only the first line counts. The bytes are joined
  // before decoding, so a character split between two chunks stays whole.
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
  // The question went straight to stderr; from here on readline's echo of the keys reaches
  // `output` and is dropped.
  muted = true;
  try {
    return await new Promise<string>((resolve) => rl.question('', resolve));
  } finally {
    rl.close();
    process.stderr.write('\n');
  }
}

function checkLength(password: string): string {
  if (password.length < MIN_PASSWORD) {
    throw new CommandError(`A password needs at least ${MIN_PASSWORD} characters.`);
  }
  return password;
}

export async function newPassword(options: OptionValues): Promise<string> {
  const fromEnv = process.env['ZELT_NEW_PASSWORD'];
  // An empty variable counts as not set, so the next source is tried.
  if (fromEnv !== undefined && fromEnv !== '') return checkLength(fromEnv);
  if (options['password-stdin'] !== undefined) return checkLength(await readStdinLine());
  if (!process.stdin.isTTY) {
    throw new CommandError(
      'No password given: run this in a terminal, set ZELT_NEW_PASSWORD, or use --password-stdin.',
    );
  }
  // A short one is refused at once, not after it was typed a second time.
  const password = checkLength(await ask('New password: '));
  if ((await ask('Once more: ')) !== password) throw new CommandError('The passwords differ.');
  return password;
}
