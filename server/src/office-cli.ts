import type { OfficeRole } from '@zelt/contract';
import { EmployeeGroupId } from '@zelt/contract/paths';
import type { Kysely } from 'kysely';
import { officeAttendanceService } from './app-context.js';
import type { CompanyClock } from './company-clock.js';
import { attendanceCsv } from './csv/attendance-export.js';
import { OfficeSessionRepository } from './data/office-sessions.js';
import { UserRepository } from './data/users.js';
import type { Database } from './db/schema.js';
import type { Settings } from './settings.js';

/** The user group office users are added to unless another is named. */
export const OfficeGroupId = 3;

/** A refusal of an office command, worded for the person at the terminal. */
export class OfficeCommandError extends Error {}

const ROLES = ['viewer', 'manager'] as const;

/** "viewer" or "manager"; "none" (null) where taking the role away is allowed. */
export function parseOfficeRole(text: string, noneAllowed = false): OfficeRole | null {
  const role = text.toLowerCase();
  if ((ROLES as readonly string[]).includes(role)) return role as OfficeRole;
  if (noneAllowed && role === 'none') return null;
  throw new OfficeCommandError(
    `The office role must be ${ROLES.join(' or ')}${noneAllowed ? ', or none' : ''}, not "${text}".`,
  );
}

/** Field staff sign in to the phone app only; an office role is for everyone else. */
export function checkOfficeGroup(groupId: number): void {
  if (groupId === EmployeeGroupId) {
    throw new OfficeCommandError(
      `Field staff (group ${EmployeeGroupId}) take no office role; office users are of another group.`,
    );
  }
}

/** `user role <login> <role>`: gives, changes or (with none) takes away the office role. */
export async function setOfficeRole(
  db: Kysely<Database>,
  settings: Settings,
  login: string,
  roleText: string,
): Promise<string> {
  const role = parseOfficeRole(roleText, true);
  const users = new UserRepository(db);
  const user = await users.findByLogin(login);
  if (!user) throw new OfficeCommandError(`There is no user "${login}".`);
  if (role !== null) checkOfficeGroup(user.group_id);
  await users.setOfficeRole(user.id, role);
  if (role !== null) return `Office role of "${user.login}" is now ${role}.`;
  const sessions = new OfficeSessionRepository(db, settings.officeIdleMinutes * 60_000);
  const ended = await sessions.closeAll(user.id);
  return `"${user.login}" has no office role now; ${ended} console session(s) ended.`;
}

/** Ends the console sessions of a user, as a new password does. */
export function closeOfficeSessions(db: Kysely<Database>, settings: Settings, userId: number) {
  return new OfficeSessionRepository(db, settings.officeIdleMinutes * 60_000).closeAll(userId);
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
