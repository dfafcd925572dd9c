/*
 * Defines the commands for shifts, leaving dates and corrections of single days. Each run makes a
 * ShiftService from the context, and changes go through refused, which turns that service's
 * ShiftError into the CommandError the command line expects. Commands about a person look the
 * login up first and pass on an id: setting a leaving date takes the user's id, while corrections
 * take the staff id.
 */
import { parseDayKey } from '@zelt/contract/day';
import { shiftService } from '../app-context.js';
import { CLI_ACTOR } from '../data/audit-log.js';
import { UserRepository } from '../data/users.js';
import { ShiftError, type ShiftService } from '../services/shifts.js';
import {
  CommandError,
  textOption,
  UsageError,
  type Command,
  type CommandContext,
} from './command.js';

/**
 * May open the database, so shift add checks its grace before calling this.
 */
const shiftsOf = async (ctx: CommandContext): Promise<ShiftService> =>
  shiftService(ctx.settings, await ctx.db(), ctx.clock);

/** Runs a change, its refusals said as the cli says them. */
async function refused<T>(change: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would leave the try before it rejects, and a
    // ShiftError would reach the caller unchanged.
    return await change();
  } catch (e) {
    if (e instanceof ShiftError) throw new CommandError(e.message);
    throw e;
  }
}

/**
 * An absent option means no grace. Otherwise one to four digits are taken, so 0 to 9999: "15"
 * gives 15, while "-5", "1.5" and an empty text are refused. Whether the grace fits the shift is
 * not judged here.
 */
function graceOf(text: string | undefined): number {
  if (text === undefined) return 0;
  if (!/^[0-9]{1,4}$/.test(text)) {
    throw new CommandError(`Grace minutes: "${text}" is not a whole number of minutes.`);
  }
  return Number(text);
}

const shiftAdd: Command = {
  name: 'shift add',
  usage: 'shift add <name> <start HH:mm> <end HH:mm> [--grace MINUTES]',
  summary: 'Adds a named shift that rosters can give staff.',
  help:
    'An end at or before the start ends the next morning (a night shift, such as 21:00 06:00).\n' +
    'The grace (0 unless given) is the minutes after the start before a punch-in counts as late;\n' +
    'it may not be longer than the shift. "off" is no name for a shift: rosters use it for a\n' +
    'day off.',
  args: 3,
  options: { grace: { type: 'string' } },
  // Start and end go to the service as typed; only the grace is turned into a number here. The
  // message is built from the shift that came back.
  async run(ctx) {
    const [name, start, end] = ctx.args as [string, string, string];
    const graceMinutes = graceOf(textOption(ctx.options, 'grace'));
    const shifts = await shiftsOf(ctx);
    const s = await refused(() =>
      shifts.add(CLI_ACTOR, { name, start, end, graceMinutes }, ctx.clock.millis()),
    );
    console.log(
      `Added shift "${s.name}" (id ${s.id}): ${s.start} to ${s.end}, ${s.graceMinutes} minutes' grace.`,
    );
  },
};

const shiftList: Command = {
  name: 'shift list',
  usage: 'shift list [--out FILE]',
  summary: 'Lists the shifts, tab-separated, with the default shift of staff without a roster.',
  args: 0,
  data: true,
  async run(ctx) {
    const { defaultShift, shifts } = await (await shiftsOf(ctx)).list();
    const lines = [['id', 'name', 'start', 'end', 'grace minutes', 'retired'].join('\t')];
    const d = defaultShift;
    // The default shift has no id and cannot be retired, so those cells are empty; the name in
    // brackets sets it apart from the named shifts that follow.
    lines.push(['', '(default)', d.start, d.end, d.graceMinutes, ''].join('\t'));
    for (const s of shifts) {
      lines.push([s.id, s.name, s.start, s.end, s.graceMinutes, s.retired ? 'yes' : ''].join('\t'));
    }
    await ctx.output(`${lines.join('\n')}\n`);
  },
};

const userLeaving: Command = {
  name: 'user leaving',
  usage: 'user leaving <login> <yyyy-MM-dd|none>',
  summary: "Sets a staff member's last day at work (or with none clears it).",
  help:
    'After the leaving date the staff member has no status at all: not absent, not on the board,\n' +
    'not in the months after. It may not be before the date of joining.',
  args: 2,
  // The date is checked before the database is opened, and the user is looked up before the
  // change, so a wrong date or login ends the run with nothing altered.
  async run(ctx) {
    const [login, date] = ctx.args as [string, string];
    // "none" in any case of letters becomes null, which clears the date; anything else must pass
    // the date check below.
    const leavingDate = date.toLowerCase() === 'none' ? null : date;
    // parseDayKey only serves as a test here: the text itself is what goes to the service.
    if (leavingDate !== null && !parseDayKey(leavingDate)) {
      throw new UsageError('The leaving date must be a date as yyyy-MM-dd, or none.');
    }
    const db = await ctx.db();
    const user = await new UserRepository(db).findByLogin(login);
    if (!user) throw new CommandError(`There is no user "${login}".`);
    const shifts = await shiftsOf(ctx);
    // The sentence printed afterwards follows the returned row, so a null leaving_date there is
    // told as cleared.
    const u = await refused(() =>
      shifts.setLeavingDate(CLI_ACTOR, user.id, leavingDate, ctx.clock.millis()),
    );
    console.log(
      u.leaving_date === null
        ? `"${u.login}" has no leaving date.`
        : `"${u.login}" leaves after ${u.leaving_date}.`,
    );
  },
};

/** The office's cli actor, named in the correction as the console names its manager. */
const CLI_CORRECTOR = { ...CLI_ACTOR, name: 'cli' };

const dayCorrect: Command = {
  name: 'day correct',
  usage: 'day correct <login> <yyyy-MM-dd> [--in HH:mm] [--out HH:mm] [--on-duty] --reason TEXT',
  summary: "Corrects a staff member's day beside their punch, which stays as typed.",
  help:
    'Give the in-time (and the out-time when known), or --on-duty for a day worked away from the\n' +
    'phone (times optional). The reason is required; the audit log keeps it with the day before\n' +
    'and after. A correction replaces the one before; "day undo" takes it back.',
  args: 2,
  options: {
    in: { type: 'string' },
    out: { type: 'string' },
    'on-duty': { type: 'boolean' },
    reason: { type: 'string' },
  },
  // Date and times are passed on as typed, for the service to accept or refuse.
  async run(ctx) {
    const [login, date] = ctx.args as [string, string];
    const o = ctx.options;
    const user = await new UserRepository(await ctx.db()).findByLogin(login);
    if (!user) throw new CommandError(`There is no user "${login}".`);
    const shifts = await shiftsOf(ctx);
    // The day is found by staff_id, not by user.id; swapping them could hit another person's day.
    // Absent times become null, and an absent reason becomes an empty text, so that a missing one
    // reaches the service in the same form as a blank one.
    await refused(() =>
      shifts.correct(
        CLI_CORRECTOR,
        {
          staffId: user.staff_id,
          date,
          inTime: textOption(o, 'in') ?? null,
          outTime: textOption(o, 'out') ?? null,
          onDuty: o['on-duty'] === true,
          reason: textOption(o, 'reason') ?? '',
        },
        ctx.clock.millis(),
      ),
    );
    console.log(`Corrected ${date} of "${user.login}".`);
  },
};

const dayUndo: Command = {
  name: 'day undo',
  usage: 'day undo <login> <yyyy-MM-dd>',
  summary: "Takes back the correction of a staff member's day: their punch counts again.",
  args: 2,
  // Takes the same staff_id and date as the correction it undoes, but acts as CLI_ACTOR, without
  // the name that day correct adds.
  async run(ctx) {
    const [login, date] = ctx.args as [string, string];
    const user = await new UserRepository(await ctx.db()).findByLogin(login);
    if (!user) throw new CommandError(`There is no user "${login}".`);
    const shifts = await shiftsOf(ctx);
    await refused(() => shifts.undoCorrection(CLI_ACTOR, user.staff_id, date, ctx.clock.millis()));
    console.log(`The correction of ${date} of "${user.login}" is undone.`);
  },
};

export const SHIFT_COMMANDS: Command[] = [shiftAdd, shiftList, userLeaving, dayCorrect, dayUndo];
