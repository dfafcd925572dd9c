import type { AppContext } from '../app-context.js';
import { ClientError } from '../errors.js';
import type { Settings } from '../settings.js';
import { loginKey, type UserRow } from '../data/users.js';
import { dummyHash, verifyPassword } from './password.js';

export const WRONG_CREDENTIALS = 'The user name or password is incorrect.';
export const DISABLED_TEXT = 'This account is disabled. Ask the office to enable it again.';

/** A refused password check; the message is for the user. */
export class SignInRefused extends Error {
  constructor(
    message: string,
    /** True for a pause after too many failures, false for a wrong user id or password. */
    readonly paused: boolean,
  ) {
    super(message);
    this.name = 'SignInRefused';
  }
}

/** The password was right, but the account is disabled: said only to who knows the password. */
export class AccountDisabled extends SignInRefused {
  constructor() {
    super(DISABLED_TEXT, false);
    this.name = 'AccountDisabled';
  }
}

/**
 * Checks a user id and password under the sign-in limits that every way in shares: a pause
 * after too many failures, failures counted per user id and address in the database.
 */
export async function checkPassword(
  ctx: Pick<AppContext, 'clock' | 'loginAttempts' | 'users'>,
  login: string,
  password: string,
  address: string,
): Promise<UserRow> {
  const { clock, loginAttempts, users } = ctx;
  const now = clock.millis();
  const userKey = loginKey(login);
  const wait = await loginAttempts.pausedMinutes(userKey, address, now);
  if (wait > 0) {
    throw new SignInRefused(
      `Too many failed sign-in attempts. Try again in ${wait} minute${wait === 1 ? '' : 's'}.`,
      true,
    );
  }
  const user = await users.findByLogin(login);
  // An unknown user costs as much time as a wrong password, and reads the same.
  const ok = await verifyPassword(password, user?.password_hash ?? (await dummyHash()));
  if (!user || !ok) {
    await loginAttempts.recordFailure(userKey, address, now);
    throw new SignInRefused(WRONG_CREDENTIALS, false);
  }
  await loginAttempts.clear(userKey, address);
  if (user.disabled_at !== null) throw new AccountDisabled();
  return user;
}

/** The blunt per-address limit of sign-in requests, failed or not, of a sign-in route. */
export function signInRateLimit(settings: Settings) {
  return {
    max: settings.tokenRequestsPerMinute,
    timeWindow: 60_000,
    errorResponseBuilder: () =>
      new ClientError(
        429,
        'invalid_request',
        'Too many sign-in requests from this device. Try again in a minute.',
      ),
  };
}
