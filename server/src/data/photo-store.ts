import { randomBytes } from 'node:crypto';
import { lstat, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { MaxPhotoKeyLength } from '@zelt/contract';

/** The largest photo kept. */
export const MAX_PHOTO_BYTES = 2 * 1024 * 1024;

export type PictureType = 'image/jpeg' | 'image/png';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The picture format by the bytes themselves, whatever a file name says. */
export function pictureTypeOf(bytes: Uint8Array): PictureType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'image/jpeg';
  }
  if (bytes.length >= 8 && PNG_SIGNATURE.equals(bytes.subarray(0, 8))) return 'image/png';
  return null;
}

const EXTENSION: Record<PictureType, string> = { 'image/jpeg': 'jpg', 'image/png': 'png' };

/**
 * A key is a plain file name in the store: letters, digits, "-", "_" and inner dots, with a
 * picture's extension. Nothing that could name a folder, go up one or be absolute.
 */
const KEY = /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9_-]+)*\.(jpg|jpeg|png)$/;

export function isPhotoKey(key: string): boolean {
  return key.length <= MaxPhotoKeyLength && KEY.test(key);
}

export interface Photo {
  bytes: Buffer;
  type: PictureType;
}

/** The staff photos: files in one folder, found by key, never by a path from outside. */
export class PhotoStore {
  constructor(private readonly dir: string) {}

  /** The photo under `key`, or null: no such key, no regular file, too large or no picture. */
  async read(key: string): Promise<Photo | null> {
    if (!isPhotoKey(key)) return null;
    const file = join(this.dir, key);
    try {
      // A link could lead out of the folder: only plain files count.
      const info = await lstat(file);
      if (!info.isFile() || info.size > MAX_PHOTO_BYTES) return null;
      const bytes = await readFile(file);
      const type = pictureTypeOf(bytes);
      return type ? { bytes, type } : null;
    } catch {
      return null;
    }
  }

  /** Keeps a checked picture under a new key for `owner` and returns the key. */
  async add(owner: string, bytes: Buffer): Promise<string> {
    const type = pictureTypeOf(bytes);
    if (!type) throw new PhotoError('The file is neither a JPEG nor a PNG picture.');
    if (bytes.length > MAX_PHOTO_BYTES) {
      throw new PhotoError(`The picture is larger than ${MAX_PHOTO_BYTES / 1024 / 1024} MB.`);
    }
    const safeOwner = owner.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 40) || 'user';
    // A new key for each photo: a phone never shows an old photo under a reused name.
    const key = `${safeOwner}-${randomBytes(6).toString('hex')}.${EXTENSION[type]}`;
    await this.put(key, bytes);
    return key;
  }

  /** Writes `bytes` under `key` whole, or not at all. */
  async put(key: string, bytes: Buffer): Promise<void> {
    if (!isPhotoKey(key)) throw new PhotoError(`"${key}" is not a photo key.`);
    // Staff faces are personal data: for the server's user alone.
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    const temp = join(this.dir, `.${key}.${process.pid}.tmp`);
    await writeFile(temp, bytes, { mode: 0o600 });
    await rename(temp, join(this.dir, key));
  }

  async has(key: string): Promise<boolean> {
    if (!isPhotoKey(key)) return false;
    try {
      return (await lstat(join(this.dir, key))).isFile();
    } catch {
      return false;
    }
  }

  async remove(key: string): Promise<void> {
    if (isPhotoKey(key)) await rm(join(this.dir, key), { force: true });
  }
}

export class PhotoError extends Error {}
