import type { OfficeRole } from '@zelt/contract';
import { EmployeeGroupId } from '@zelt/contract/paths';
import type { Kysely } from 'kysely';
import { officeAttendanceService, staffAccountService } from './app-context.js';
import { CLI_ACTOR } from './data/audit-log.js';
import { PhotoError } from './data/photo-store.js';
import { AccountError, type StaffAccountService } from './services/staff-accounts.js';
import type { CompanyClock } from './company-clock.js';
import { attendanceCsv } from './csv/attendance-export.js';
import type { Database } from './db/schema.js';
import type { Settings } from './settings.js';
import { CommandError } from './cli/command.js';

/** The user group office users are added to unless another is named. */
export const OfficeGroupId = 3;

const ROLES = ['viewer', 'manager'] as const;

/** "viewer" or "manager"; "none" (null) where taking the role away is allowed. */
export function parseOfficeRole(text: string, noneAllowed = false): OfficeRole | null {
  const role = text.toLowerCase();
  if ((ROLES as readonly string[]).includes(role)) return role as OfficeRole;
  if (noneAllowed && role === 'none') return null;
  throw new CommandError(
    `The office role must be ${ROLES.join(' or ')}${noneAllowed ? ', or none' : ''}, not "${text}".`,
  );
}

/** Field staff sign in to the phone app only; an office role is for everyone else. */
export function checkOfficeGroup(groupId: number): void {
  if (groupId === EmployeeGroupId) {
    throw new CommandError(
      `Field staff (group ${EmployeeGroupId}) take no office role; office users are of another group.`,
    );
  }
}

/** `user role <login> <role>`: gives, changes or (with none) takes away the office role. */
export async function setOfficeRole(
  accounts: StaffAccountService,
  at: number,
  login: string,
  roleText: string,
): Promise<string> {
  const role = parseOfficeRole(roleText, true);
  const user = await asCommandError(() => accounts.byLogin(login));
  if (role !== null) checkOfficeGroup(user.group_id);
  const { signInsEnded } = await asCommandError(() =>
    accounts.setRole(CLI_ACTOR, user.id, role, at),
  );
  if (role !== null) return `Office role of "${user.login}" is now ${role}.`;
  return `"${user.login}" has no office role now; ${signInsEnded} console session(s) ended.`;
}

/** The staff accounts' rules on the cli's database. */
export async function accountsOf(ctx: {
  db(): Promise<Kysely<Database>>;
  settings: Settings;
}): Promise<StaffAccountService> {
  return staffAccountService(ctx.settings, await ctx.db());
}

/** Runs an account change, its refusals said as the cli says them. */
export async function asCommandError<T>(change: () => Promise<T>): Promise<T> {
  try {
    return await change();
  } catch (e) {
    if (e instanceof AccountError || e instanceof PhotoError) throw new CommandError(e.message);
    throw e;
  }
}

/** `export attendance --month yyyy-MM`: the rows of the console's CSV download. */
export async function attendanceCsvOf(
  db: Kysely<Database>,
  settings: Settings,
  clock: CompanyClock,
  month: string,
): Promise<string | undefined> {
  const found = await officeAttendanceService(settings, db, clock).exportRows(month);
  return found && attendanceCsv(found.rows);
}
