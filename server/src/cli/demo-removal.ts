/*
 * Removes the demo data again after a survey, a refusal where other users' records depend on it,
 * and a question to the user. Rows go first through DemoRowRepository, then the photo files whose
 * keys the removal returned. The survey only informs the question: the removal can still be
 * refused, and both refusals read the same.
 */
import { createInterface } from 'node:readline';
import { DemoInUse, DemoRowRepository, type DemoKind } from '../data/demo-rows.js';
import { PhotoStore } from '../data/photo-store.js';
import { UserRepository } from '../data/users.js';
import { recordEarlierDemo } from '../demo/earlier-demo.js';
import { CommandError, type Command } from './command.js';

/** How the counts read, in the order they are told. */
const NAMES: readonly (readonly [DemoKind, string])[] = [
  ['users', 'users with all their records'],
  ['customers', 'customers'],
  ['offices', 'offices'],
  ['employees', 'employees'],
  ['pending_items', 'pending items'],
  ['cities', 'cities'],
  ['travel_modes', 'travel modes'],
  ['holidays', 'holidays'],
];

/**
 * Kinds with a zero or missing count are left out, and NAMES sets the order: { cities: 2, users: 3
 * } reads "3 users with all their records, 2 cities".
 */
const told = (counts: Partial<Record<DemoKind, number>>) =>
  NAMES.filter(([k]) => (counts[k] ?? 0) > 0)
    .map(([k, name]) => `${counts[k]} ${name}`)
    .join(', ');

/**
 * Returns the error for the caller to throw, so the refusal before the question and the one during
 * removal share their words.
 */
const refusal = (uses: string[]) =>
  new CommandError(
    `The demo data cannot be removed: records of other users point at it (${uses.join('; ')}).\n` +
      'Nothing was removed.',
  );

async function confirmed(question: string): Promise<boolean> {
  // The question goes to standard error, so it stays visible when standard output is sent to a
  // file.
  const rl = createInterface({ input: process.stdin, output: process.stderr });
  try {
    const answer = await new Promise<string>((resolve) => {
      // Input that ends without an answer closes the interface and never calls the question's
      // callback; without this the promise would stay open. After a real answer the late close
      // changes nothing, as a promise settles once.
      rl.once('close', () => resolve(''));
      rl.question(question, resolve);
    });
    // Only the full word counts: " YES " passes, "y" or an empty line does not.
    return answer.trim().toLowerCase() === 'yes';
  } finally {
    // An interface left open would keep standard input in use and the process waiting.
    rl.close();
  }
}

export const demoRemove: Command = {
  name: 'demo remove',
  usage: 'demo remove [--yes]',
  summary: 'Deletes the demo users with their records, and the demo customers, offices and lists.',
  help:
    'Asks first, in the terminal; --yes removes without asking (for scripts). Refused, with\n' +
    'nothing removed, while records of users other than the demo ones point at demo data.\n' +
    'The demo users\u2019 photo files go too.',
  args: 0,
  options: { yes: { type: 'boolean' } },
  async run(ctx) {
    const db = await ctx.db();
    const repo = new DemoRowRepository(db);
    // A database seeded by an earlier release has the demo's rows without their record.
    await recordEarlierDemo(db);
    const { counts, uses } = await repo.survey();
    // No counted kinds at all means nothing to remove, which is a normal end and not an error.
    if (Object.keys(counts).length === 0) {
      console.log('There is no demo data in this database; nothing removed.');
      return;
    }
    if (uses.length > 0) throw refusal(uses);
    if (ctx.options['yes'] !== true) {
      // Without a terminal nobody can answer, so a script has to say --yes.
      if (!process.stdin.isTTY) {
        throw new CommandError(
          'Nothing was removed: add --yes to remove the demo data without being asked.',
        );
      }
      const ok = await confirmed(`This deletes ${told(counts)}. Type yes to go on: `);
      if (!ok) {
        console.log('Nothing was removed.');
        return;
      }
    }
    let removed;
    try {
      removed = await repo.removeAll();
    } catch (e) {
      // Written meanwhile by the server.
      if (e instanceof DemoInUse) throw refusal(e.uses);
      throw e;
    }
    // Files go only after the rows are gone; a refused removal thus leaves the photos in place.
    const photos = new PhotoStore(ctx.settings.photoDir);
    for (const key of removed.photos) await photos.remove(key);
    console.log(`Removed the demo data: ${told(removed.counts)}.`);
    const users = new UserRepository(db);
    // A disabled manager cannot sign in, so only active ones keep the hint below from being shown.
    const managers = (await users.managers()).filter((m) => m.disabled_at === null);
    if (managers.length === 0) {
      console.log(
        'No office manager is left: add one with npm run cli -- user add <login> --role manager,\n' +
          'or give a user the role with npm run cli -- user role <login> manager.',
      );
    }
  },
};
