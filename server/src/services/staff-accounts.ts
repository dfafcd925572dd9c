import { randomInt } from 'node:crypto';
import type { OfficeRole, OfficeUserRow } from '@zelt/contract';
import { parseDayKey } from '@zelt/contract/day';
import { EmployeeGroupId, MinPasswordLength } from '@zelt/contract/paths';
import type { Kysely } from 'kysely';
import { hashPassword } from '../auth/password.js';
import type { AuditActor } from '../data/audit-log.js';
import { AuditLogRepository } from '../data/audit-log.js';
import { OfficeSessionRepository } from '../data/office-sessions.js';
import type { PhotoStore } from '../data/photo-store.js';
import { TokenRepository } from '../data/tokens.js';
import {
  loginProblem,
  UserExistsError,
  UserRepository,
  type NewUser,
  type UserDetailsChange,
  type UserRow,
} from '../data/users.js';
import type { Database } from '../db/schema.js';

/** A refused account change; the message is for the person who asked. */
export class AccountError extends Error {
  constructor(
    message: string,
    /** 404: no such user; 409: the login is taken; 400: anything else. */
    readonly status: 400 | 404 | 409 = 400,
  ) {
    super(message);
    this.name = 'AccountError';
  }
}

/** What a change did, for the one who made it. */
export interface AccountChange {
  user: UserRow;
  /** Only when a password was made up: shown once, never kept in the clear. */
  generatedPassword?: string;
  signInsEnded: number;
}

// No letters that read alike (l, 1, I, O, 0), so that a password read out is typed right.
const PASSWORD_LETTERS = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A random password of 12 characters (about 70 bits). */
export function makePassword(): string {
  let text = '';
  for (let i = 0; i < 12; i++) text += PASSWORD_LETTERS[randomInt(PASSWORD_LETTERS.length)];
  return text;
}

export function passwordProblem(password: string): string | undefined {
  return password.length < MinPasswordLength
    ? `A password needs at least ${MinPasswordLength} characters.`
    : undefined;
}

export function officeRoleOf(role: string | null): OfficeRole | null {
  return role === 'viewer' || role === 'manager' ? role : null;
}

export function toOfficeUserRow(u: UserRow): OfficeUserRow {
  return {
    userId: u.id,
    login: u.login,
    staffId: u.staff_id,
    firstName: u.first_name,
    lastName: u.last_name,
    designation: u.designation,
    dob: u.dob,
    doj: u.doj,
    groupId: u.group_id,
    role: officeRoleOf(u.office_role),
    lastSignInAt: u.last_sign_in_at === null ? null : Number(u.last_sign_in_at),
    active: u.disabled_at === null,
    hasPhoto: u.photo !== '',
    leavingDate: u.leaving_date,
  };
}

// One collator for the whole sort: localeCompare would make one per comparison.
const BY_NAME = new Intl.Collator('en', { sensitivity: 'base' });

function checkDay(text: string, what: string): void {
  if (!parseDayKey(text)) throw new AccountError(`${what} ${text} is not a day of the calendar.`);
}

/**
 * The rules of staff accounts, shared by the console and the cli: adding, editing, passwords,
 * photos, disabling and office roles. Each change is written with its audit entry, or not at all.
 */
export class StaffAccountService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly photos: PhotoStore,
    private readonly idleMs: number,
  ) {}

  /** Every user, ordered by name. */
  async list(): Promise<UserRow[]> {
    const rows = await new UserRepository(this.db).list();
    const named = rows.map((u) => ({ u, name: `${u.first_name} ${u.last_name}` }));
    named.sort((a, b) => BY_NAME.compare(a.name, b.name) || a.u.id - b.u.id);
    return named.map((n) => n.u);
  }

  async byLogin(login: string): Promise<UserRow> {
    const user = await new UserRepository(this.db).findByLogin(login);
    if (!user) throw new AccountError(`There is no user "${login}".`, 404);
    return user;
  }

  async byId(userId: number): Promise<UserRow> {
    const user = await new UserRepository(this.db).findById(userId);
    if (!user) throw new AccountError(`There is no user with id ${userId}.`, 404);
    return user;
  }

  /** Adds a user; without a password one is made up and given back once. */
  async add(
    actor: AuditActor,
    user: Omit<NewUser, 'password'> & { password?: string },
    at: number,
  ): Promise<AccountChange> {
    const problem = loginProblem(user.login);
    if (problem) throw new AccountError(problem);
    checkDay(user.dob, 'The date of birth');
    checkDay(user.doj, 'The date of joining');
    const generatedPassword = user.password === undefined ? makePassword() : undefined;
    const password = user.password ?? generatedPassword!;
    const weak = passwordProblem(password);
    if (weak) throw new AccountError(weak);
    if (await new UserRepository(this.db).findByLogin(user.login)) {
      throw new AccountError(`A user "${user.login}" exists already.`, 409);
    }
    const passwordHash = await hashPassword(password);
    try {
      const row = await this.db.transaction().execute(async (trx) => {
        const added = await new UserRepository(trx).add({ ...user, password, passwordHash }, at);
        await new AuditLogRepository(trx).record(
          actor,
          'user.added',
          added.login,
          {
            staffId: added.staff_id,
            group: added.group_id,
            name: `${added.first_name} ${added.last_name}`.trim(),
            designation: added.designation,
            dob: added.dob,
            doj: added.doj,
            ...(added.office_role ? { role: added.office_role } : {}),
          },
          at,
          trx,
        );
        return added;
      });
      return { user: row, ...(generatedPassword ? { generatedPassword } : {}), signInsEnded: 0 };
    } catch (e) {
      if (e instanceof UserExistsError) throw new AccountError(e.message, 409);
      throw e;
    }
  }

  /** Changes the details the office keeps; the audit entry names each field from and to. */
  async change(
    actor: AuditActor,
    userId: number,
    details: Required<UserDetailsChange>,
    at: number,
  ): Promise<AccountChange> {
    checkDay(details.dob, 'The date of birth');
    checkDay(details.doj, 'The date of joining');
    return this.db.transaction().execute(async (trx) => {
      const users = new UserRepository(trx);
      const before = await this.lockedUser(trx, userId);
      const was: Record<keyof UserDetailsChange, string> = {
        firstName: before.first_name,
        lastName: before.last_name,
        designation: before.designation,
        dob: before.dob,
        doj: before.doj,
      };
      const changed: Record<string, [string, string]> = {};
      for (const key of Object.keys(was) as (keyof UserDetailsChange)[]) {
        if (was[key] !== details[key]) changed[key] = [was[key], details[key]];
      }
      if (Object.keys(changed).length > 0) {
        await users.setDetails(userId, details);
        await new AuditLogRepository(trx).record(
          actor,
          'user.changed',
          before.login,
          changed,
          at,
          trx,
        );
      }
      return { user: await this.rowIn(trx, userId), signInsEnded: 0 };
    });
  }

  /**
   * Sets a new password (made up when none is given) and ends the user's sign-ins in the app
   * and the console, through the same revocation every other way in relies on.
   */
  async setPassword(
    actor: AuditActor,
    userId: number,
    password: string | undefined,
    at: number,
  ): Promise<AccountChange> {
    const generatedPassword = password === undefined ? makePassword() : undefined;
    const chosen = password ?? generatedPassword!;
    const weak = passwordProblem(chosen);
    if (weak) throw new AccountError(weak);
    const hash = await hashPassword(chosen);
    return this.db.transaction().execute(async (trx) => {
      const user = await this.lockedUser(trx, userId);
      await new UserRepository(trx).setPasswordHash(userId, hash);
      const signInsEnded = await this.endSignIns(trx, userId);
      await new AuditLogRepository(trx).record(
        actor,
        'user.password',
        user.login,
        { made: generatedPassword ? 'generated' : 'typed', signInsEnded },
        at,
        trx,
      );
      return {
        user: await this.rowIn(trx, userId),
        ...(generatedPassword ? { generatedPassword } : {}),
        signInsEnded,
      };
    });
  }

  /** Keeps a JPEG or PNG (checked by content, at most 2 MB) as the user's photo. */
  async setPhoto(
    actor: AuditActor,
    userId: number,
    bytes: Buffer,
    at: number,
  ): Promise<AccountChange> {
    const user = await this.byId(userId);
    // Refused here (PhotoError) before anything is written when it is no picture or too large.
    const key = await this.photos.add(user.login, bytes);
    try {
      return await this.db.transaction().execute(async (trx) => {
        const before = await this.lockedUser(trx, userId);
        await new UserRepository(trx).setPhoto(userId, key);
        await new AuditLogRepository(trx).record(
          actor,
          'user.photo',
          before.login,
          { photo: [before.photo, key], bytes: bytes.length },
          at,
          trx,
        );
        return { user: await this.rowIn(trx, userId), signInsEnded: 0 };
      });
    } catch (e) {
      await this.photos.remove(key);
      throw e;
    }
  }

  /**
   * Disables (ending every sign-in at once) or enables a user. The records stay. The last
   * active manager cannot be disabled.
   */
  async setActive(
    actor: AuditActor,
    userId: number,
    active: boolean,
    at: number,
  ): Promise<AccountChange> {
    return this.db.transaction().execute(async (trx) => {
      const managers = await new UserRepository(trx).managers();
      const user = await this.lockedUser(trx, userId);
      const isActive = user.disabled_at === null;
      if (isActive === active) return { user, signInsEnded: 0 };
      if (!active) keepAManager(managers, user);
      await new UserRepository(trx).setDisabled(userId, active ? null : at);
      const signInsEnded = active ? 0 : await this.endSignIns(trx, userId);
      await new AuditLogRepository(trx).record(
        actor,
        active ? 'user.enabled' : 'user.disabled',
        user.login,
        active ? null : { signInsEnded },
        at,
        trx,
      );
      return { user: await this.rowIn(trx, userId), signInsEnded };
    });
  }

  /**
   * Gives, changes or (null) takes away an office role. Field staff take none; the last active
   * manager keeps theirs. Taking the role away ends the user's console sessions.
   */
  async setRole(
    actor: AuditActor,
    userId: number,
    role: OfficeRole | null,
    at: number,
  ): Promise<AccountChange> {
    return this.db.transaction().execute(async (trx) => {
      const managers = await new UserRepository(trx).managers();
      const user = await this.lockedUser(trx, userId);
      if (role !== null && user.group_id === EmployeeGroupId) {
        throw new AccountError(
          `Field staff (group ${EmployeeGroupId}) take no office role; office users are of another group.`,
        );
      }
      const was = officeRoleOf(user.office_role);
      if (was === role) return { user, signInsEnded: 0 };
      if (role !== 'manager') keepAManager(managers, user);
      await new UserRepository(trx).setOfficeRole(userId, role);
      const signInsEnded =
        role === null ? await new OfficeSessionRepository(trx, this.idleMs).closeAll(userId) : 0;
      await new AuditLogRepository(trx).record(
        actor,
        'user.role',
        user.login,
        { role: [was ?? 'none', role ?? 'none'] },
        at,
        trx,
      );
      return { user: await this.rowIn(trx, userId), signInsEnded };
    });
  }

  private async endSignIns(trx: Kysely<Database>, userId: number): Promise<number> {
    const tokens = await new TokenRepository(trx, 0).revokeAll(userId);
    const sessions = await new OfficeSessionRepository(trx, this.idleMs).closeAll(userId);
    return tokens + sessions;
  }

  /** The user's row, locked against a change at the same time on PostgreSQL. */
  private async lockedUser(trx: Kysely<Database>, userId: number): Promise<UserRow> {
    const user = await new UserRepository(trx).findForUpdate(userId);
    if (!user) throw new AccountError(`There is no user with id ${userId}.`, 404);
    return user;
  }

  private async rowIn(trx: Kysely<Database>, userId: number): Promise<UserRow> {
    return (await new UserRepository(trx).findById(userId))!;
  }
}

/**
 * Refuses to leave the office without an active manager when `user` stops being one. The
 * managers were read locked, first, so that two managers disabling each other at once queue
 * instead of both passing.
 */
function keepAManager(
  managers: Pick<UserRow, 'id' | 'group_id' | 'office_role' | 'disabled_at'>[],
  user: UserRow,
): void {
  if (!isActiveManager(user)) return;
  if (!managers.some((m) => m.id !== user.id && isActiveManager(m))) {
    throw new AccountError(
      `"${user.login}" is the last active manager. Make another user a manager first.`,
    );
  }
}

function isActiveManager(u: Pick<UserRow, 'office_role' | 'disabled_at' | 'group_id'>): boolean {
  return u.office_role === 'manager' && u.disabled_at === null && u.group_id !== EmployeeGroupId;
}
