import { MinPasswordLength } from '@zelt/contract/paths';

/** Why a typed password is refused before it is sent, or undefined. */
export function passwordProblem(password: string, again: string): string | undefined {
  if (password.length < MinPasswordLength) {
    return `A password needs at least ${MinPasswordLength} characters.`;
  }
  return password === again ? undefined : 'The two passwords differ.';
}

/** The largest photo the server keeps. */
export const MAX_PHOTO_BYTES = 2 * 1024 * 1024;
