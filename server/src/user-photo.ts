import { open } from 'node:fs/promises';
import { CLI_ACTOR } from './data/audit-log.js';
import { MAX_PHOTO_BYTES, PhotoError } from './data/photo-store.js';
import { asCommandError } from './office-cli.js';
import { fileErrorText } from './failure-text.js';
import type { StaffAccountService } from './services/staff-accounts.js';

/**
 * Reads a picture file (JPEG or PNG by its content, at most 2 MB), keeps it in the photo store
 * and makes it the user's photo, as the console does. Returns the new key. The user's earlier
 * photo file stays.
 */
export async function setUserPhoto(
  accounts: StaffAccountService,
  at: number,
  login: string,
  file: string,
): Promise<string> {
  const user = await asCommandError(() => accounts.byLogin(login));
  const bytes = await readSmallFile(file);
  const { user: changed } = await asCommandError(() =>
    accounts.setPhoto(CLI_ACTOR, user.id, bytes, at),
  );
  return changed.photo;
}

/** The file's bytes, refused before reading when it is not a plain file or too large. */
async function readSmallFile(file: string): Promise<Buffer> {
  let handle;
  try {
    handle = await open(file, 'r');
  } catch (e) {
    throw new PhotoError(fileErrorText(e, file));
  }
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw new PhotoError(`${file} is not a file.`);
    if (info.size > MAX_PHOTO_BYTES) {
      throw new PhotoError(`${file} is larger than ${MAX_PHOTO_BYTES / 1024 / 1024} MB.`);
    }
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}
