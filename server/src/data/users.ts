import type { OfficeRole, UserDetails } from '@zelt/contract';
import { parseDayKey, type Day } from '@zelt/contract/day';
import { PostgresAdapter, type Kysely, type Selectable } from 'kysely';
import { hashPassword } from '../auth/password.js';
import type { Database, UsersTable } from '../db/schema.js';
import { serviceLength } from '../days.js';

export type UserRow = Selectable<UsersTable>;

export interface NewUser {
  login: string;
  password: string;
  /** A hash made beforehand, so that a transaction does not wait on it; else `password`'s. */
  passwordHash?: string;
  groupId: number;
  firstName: string;
  lastName: string;
  designation: string;
  /** yyyy-MM-dd. */
  dob: string;
  doj: string;
  photo?: string;
  staffId?: number;
  /** Makes the user an office user. */
  officeRole?: OfficeRole;
}

/** User ids are matched without regard to case: phone keyboards capitalise the first letter. */
export function loginKey(login: string): string {
  return login.normalize('NFC').toLowerCase();
}

/**
 * Why a new login would be hard to type on a phone keyboard (blanks, accents, symbols behind a
 * second layer), or undefined when it is fine. Logins made before this rule keep working.
 */
export function loginProblem(login: string): string | undefined {
  if (/^[A-Za-z0-9._-]{1,64}$/.test(login)) return undefined;
  return `A login holds 1 to 64 letters, digits, dots, dashes and underscores, not "${login}".`;
}

export class UserExistsError extends Error {}

export interface UserDetailsChange {
  firstName?: string;
  lastName?: string;
  designation?: string;
  /** yyyy-MM-dd. */
  dob?: string;
  doj?: string;
}

/** Dates go out as local date-times at midnight, which every ISO 8601 reader takes as that day. */
function isoDate(day: string): string {
  return `${day}T00:00:00`;
}

/** The wire record of a user on the company's `today`, at its local date-time `now`. */
export function toUserDetails(
  user: UserRow,
  today: Day,
  now: string,
  appVersion: string,
): UserDetails {
  const joined = parseDayKey(user.doj);
  return {
    StaffId: user.staff_id,
    UserLoginId: user.id,
    FirstName: user.first_name,
    LastName: user.last_name,
    Designation: user.designation,
    DOB: isoDate(user.dob),
    DOJ: isoDate(user.doj),
    AgeAsOnDate: joined ? serviceLength(joined, today) : '',
    empImage: user.photo,
    LoginDateAndTime: now,
    latesAppVersion: appVersion,
  };
}

export class UserRepository {
  constructor(private readonly db: Kysely<Database>) {}

  findByLogin(login: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('login_key', '=', loginKey(login))
      .executeTakeFirst();
  }

  findById(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  list(): Promise<UserRow[]> {
    return this.db.selectFrom('users').selectAll().orderBy('id').execute();
  }

  async add(user: NewUser, now: number): Promise<UserRow> {
    if (await this.findByLogin(user.login)) {
      throw new UserExistsError(`A user "${user.login}" exists already.`);
    }
    await this.checkStaffIdFree(user.staffId);
    const passwordHash = user.passwordHash ?? (await hashPassword(user.password));
    const staffId = user.staffId ?? (await this.nextStaffId());
    try {
      const row = await this.db
        .insertInto('users')
        .values({
          login: user.login,
          login_key: loginKey(user.login),
          staff_id: staffId,
          group_id: user.groupId,
          first_name: user.firstName,
          last_name: user.lastName,
          designation: user.designation,
          dob: user.dob,
          doj: user.doj,
          photo: user.photo ?? '',
          password_hash: passwordHash,
          created_at: now,
          office_role: user.officeRole ?? null,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      // A number given by hand is never drawn later.
      if (user.staffId !== undefined) await this.passStaffId(user.staffId);
      return row;
    } catch (e) {
      // The same user id added at the same moment elsewhere.
      if (await this.findByLogin(user.login)) {
        throw new UserExistsError(`A user "${user.login}" exists already.`, { cause: e });
      }
      await this.checkStaffIdFree(user.staffId);
      throw e;
    }
  }

  /** Refuses a staff id given by hand that someone has, naming who. */
  private async checkStaffIdFree(staffId: number | undefined): Promise<void> {
    if (staffId === undefined) return;
    const holder = await this.db
      .selectFrom('users')
      .select('login')
      .where('staff_id', '=', staffId)
      .executeTakeFirst();
    if (holder) throw new UserExistsError(`Staff id ${staffId} is taken by ${holder.login}.`);
  }

  async setPassword(id: number, password: string): Promise<void> {
    await this.setPasswordHash(id, await hashPassword(password));
  }

  async setPasswordHash(id: number, hash: string): Promise<void> {
    await this.db.updateTable('users').set({ password_hash: hash }).where('id', '=', id).execute();
  }

  /** The user, locked until the transaction ends on PostgreSQL (SQLite writes one at a time). */
  findForUpdate(id: number): Promise<UserRow | undefined> {
    let query = this.db.selectFrom('users').selectAll().where('id', '=', id);
    if (this.isPostgres()) query = query.forUpdate();
    return query.executeTakeFirst();
  }

  /** Every user with the manager role, locked as findForUpdate locks. */
  managers(): Promise<Pick<UserRow, 'id' | 'group_id' | 'office_role' | 'disabled_at'>[]> {
    let query = this.db
      .selectFrom('users')
      .select(['id', 'group_id', 'office_role', 'disabled_at'])
      .where('office_role', '=', 'manager')
      .orderBy('id');
    if (this.isPostgres()) query = query.forUpdate();
    return query.execute();
  }

  private isPostgres(): boolean {
    return this.db.getExecutor().adapter instanceof PostgresAdapter;
  }

  /** null takes the office role away. */
  async setOfficeRole(id: number, role: OfficeRole | null): Promise<void> {
    await this.db.updateTable('users').set({ office_role: role }).where('id', '=', id).execute();
  }

  /** The details the office edits; a field left out stays. */
  async setDetails(id: number, details: UserDetailsChange): Promise<void> {
    const set = {
      ...(details.firstName === undefined ? {} : { first_name: details.firstName }),
      ...(details.lastName === undefined ? {} : { last_name: details.lastName }),
      ...(details.designation === undefined ? {} : { designation: details.designation }),
      ...(details.dob === undefined ? {} : { dob: details.dob }),
      ...(details.doj === undefined ? {} : { doj: details.doj }),
    };
    if (Object.keys(set).length === 0) return;
    await this.db.updateTable('users').set(set).where('id', '=', id).execute();
  }

  /** `at`: when the user was disabled, or null to enable again. */
  async setDisabled(id: number, at: number | null): Promise<void> {
    await this.db.updateTable('users').set({ disabled_at: at }).where('id', '=', id).execute();
  }

  async noteSignIn(id: number, at: number): Promise<void> {
    await this.db.updateTable('users').set({ last_sign_in_at: at }).where('id', '=', id).execute();
  }

  /** `key`: the photo's key in the photo store, or "" for none. */
  async setPhoto(id: number, key: string): Promise<void> {
    await this.db.updateTable('users').set({ photo: key }).where('id', '=', id).execute();
  }

  /** Drawn in one statement: two adds at the same time get two numbers. */
  private async nextStaffId(): Promise<number> {
    const row = await this.db
      .updateTable('counters')
      .set((eb) => ({ value: eb('value', '+', 1) }))
      .where('name', '=', 'staff_id')
      .returning('value')
      .executeTakeFirstOrThrow();
    return Number(row.value);
  }

  private async passStaffId(staffId: number): Promise<void> {
    await this.db
      .updateTable('counters')
      .set({ value: staffId })
      .where('name', '=', 'staff_id')
      .where('value', '<', staffId)
      .execute();
  }
}
