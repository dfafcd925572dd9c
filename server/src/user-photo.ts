import { open } from 'node:fs/promises';
import { MAX_PHOTO_BYTES, PhotoError, type PhotoStore } from './data/photo-store.js';
import type { UserRepository } from './data/users.js';

/**
 * Reads a picture file (JPEG or PNG by its content, at most 2 MB), keeps it in the photo store
 * and makes it the user's photo. Returns the new key. The user's earlier photo file stays.
 */
export async function setUserPhoto(
  users: UserRepository,
  photos: PhotoStore,
  login: string,
  file: string,
): Promise<string> {
  const user = await users.findByLogin(login);
  if (!user) throw new PhotoError(`There is no user "${login}".`);
  const bytes = await readSmallFile(file);
  const key = await photos.add(user.login, bytes);
  await users.setPhoto(user.id, key);
  return key;
}

/** The file's bytes, refused before reading when it is not a plain file or too large. */
async function readSmallFile(file: string): Promise<Buffer> {
  let handle;
  try {
    handle = await open(file, 'r');
  } catch (e) {
    throw new PhotoError(`Cannot read ${file}: ${(e as NodeJS.ErrnoException).code ?? e}.`);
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
