/*
 * Defines the commands that add and list leave types, both working through a LeaveService made for
 * the run. Adding turns the typed words and flags into a leave type and reports what the service
 * returned; listing writes a tab-separated table through ctx.output.
 */
import { leaveService } from '../app-context.js';
import { CLI_ACTOR } from '../data/audit-log.js';
import { LeaveError, type LeaveService } from '../services/leave.js';
import { CommandError, type Command, type CommandContext } from './command.js';

const leaveOf = async (ctx: CommandContext): Promise<LeaveService> =>
  leaveService(ctx.settings, await ctx.db(), ctx.clock);

/**
 * Takes one to three digits with an optional .0 or .5, so 0 to 999.5: "12" and "7.5" pass, while
 * "7.25", ".5", "-1" and "1000" are refused.
 */
function daysOf(text: string): number {
  if (!/^[0-9]{1,3}(\.[05])?$/.test(text)) {
    throw new CommandError(`Days a year: "${text}" is not a number of whole or half days.`);
  }
  return Number(text);
}

const leaveTypeAdd: Command = {
  name: 'leave-type add',
  usage: 'leave-type add <CODE> <name> <days a year> [--unpaid] [--no-half-days] [--unlimited]',
  summary: 'Adds a leave type that staff may ask for.',
  help:
    'The code is 2 to 6 capitals, shown on the month sheet on a day of that leave ("OD" marks\n' +
    'on-duty days and is taken). A type is paid, may be taken in half days and is limited to its\n' +
    "days a year unless told otherwise; a year's opening balance per staff member comes from\n" +
    '"import leave-balances", and without one a staff member has the days a year.',
  args: 3,
  options: {
    unpaid: { type: 'boolean' },
    'no-half-days': { type: 'boolean' },
    unlimited: { type: 'boolean' },
  },
  // All three arguments are needed, the days even with --unlimited. The flags name the exceptions,
  // so each is turned round: an absent flag is undefined, and undefined !== true gives true for
  // paid, halfDays and limited.
  async run(ctx) {
    const [code, name, days] = ctx.args as [string, string, string];
    const leave = await leaveOf(ctx);
    try {
      const t = await leave.addType(CLI_ACTOR, {
        code,
        name,
        daysPerYear: daysOf(days),
        paid: ctx.options['unpaid'] !== true,
        halfDays: ctx.options['no-half-days'] !== true,
        limited: ctx.options['unlimited'] !== true,
      });
      const limit = t.limited ? `${t.daysPerYear} days a year` : 'no limit';
      console.log(
        `Added leave type ${t.code} (${t.name}): ${limit}, ${t.paid ? 'paid' : 'unpaid'}, ` +
          `${t.halfDays ? 'half days allowed' : 'whole days only'}.`,
      );
    } catch (e) {
      // Only the service's own refusals are reworded; the CommandError of daysOf, raised inside
      // the same try, passes through as it is.
      if (e instanceof LeaveError) throw new CommandError(e.message);
      throw e;
    }
  },
};

const leaveTypeList: Command = {
  name: 'leave-type list',
  usage: 'leave-type list [--out FILE]',
  summary: 'Lists the leave types, tab-separated.',
  args: 0,
  data: true,
  async run(ctx) {
    const types = await (await leaveOf(ctx)).types();
    const lines = [
      ['code', 'name', 'days a year', 'paid', 'half days', 'limited', 'retired'].join('\t'),
    ];
    // A no is left blank, so the yes cells stand out.
    const yes = (b: boolean) => (b ? 'yes' : '');
    // The seven values follow the order of the header above; the two are matched by position only.
    for (const t of types) {
      lines.push(
        [
          t.code,
          t.name,
          t.daysPerYear,
          yes(t.paid),
          yes(t.halfDays),
          yes(t.limited),
          yes(t.retired),
        ].join('\t'),
      );
    }
    await ctx.output(`${lines.join('\n')}\n`);
  },
};

export const LEAVE_COMMANDS: Command[] = [leaveTypeAdd, leaveTypeList];
