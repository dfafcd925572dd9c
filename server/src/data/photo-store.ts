import { randomBytes } from 'node:crypto';
import { lstat, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { MaxPhotoKeyLength } from '@zelt/contract';
import sharp from 'sharp';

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

/** The decoder's name of each format. */
const FORMAT: Record<PictureType, string> = { 'image/jpeg': 'jpeg', 'image/png': 'png' };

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

/** The long side of every photo kept, in pixels: what the app and the console show, and more. */
export const PHOTO_SIDE = 512;
/** Pictures larger than this many pixels are refused before decoding: a small file can unpack huge. */
const MAX_INPUT_PIXELS = 64_000_000;

export const NOT_A_PICTURE = 'This file is not a JPEG or PNG picture.';

/**
 * The picture decoded and drawn again as a JPEG of PHOTO_SIDE on its long side, upright, on white
 * where it was transparent, without any of its metadata (a phone photo carries where it was
 * taken). Anything that does not decode whole as a JPEG or PNG is refused.
 */
export async function reencodePhoto(bytes: Buffer): Promise<Buffer> {
  const type = pictureTypeOf(bytes);
  if (!type) throw new PhotoError(NOT_A_PICTURE);
  try {
    // A decoder error refuses the file; a warning (bytes after the picture's end, say, which
    // some cameras write) does not, since nothing but the decoded pixels is kept.
    const picture = sharp(bytes, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS });
    // The decoder must agree with the signature: a JPEG start does not let anything else in.
    const { format } = await picture.metadata();
    if (format !== FORMAT[type]) throw new PhotoError(NOT_A_PICTURE);
    return await picture
      .rotate()
      .resize(PHOTO_SIDE, PHOTO_SIDE, { fit: 'inside' })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer();
  } catch (e) {
    if (e instanceof PhotoError) throw e;
    throw new PhotoError(NOT_A_PICTURE, { cause: e });
  }
}

/** Where the re-encoded photos are kept, apart from files stored as they were sent. */
const REENCODED = 'reencoded';

/**
 * The staff photos: files in one folder, found by key, never by a path from outside. Only
 * re-encoded pictures are kept and served; a photo stored as sent by an earlier version is
 * re-encoded the first time it is read (and left out if it does not decode).
 */
export class PhotoStore {
  private readonly reencoded: string;

  constructor(private readonly dir: string) {
    this.reencoded = join(dir, REENCODED);
  }

  /** The photo under `key`, or null: no such key, no regular file, too large or no picture. */
  async read(key: string): Promise<Photo | null> {
    if (!isPhotoKey(key)) return null;
    const kept = await plainFile(join(this.reencoded, key));
    if (kept) {
      return pictureTypeOf(kept) === 'image/jpeg' ? { bytes: kept, type: 'image/jpeg' } : null;
    }
    const sent = await plainFile(join(this.dir, key));
    if (!sent) return null;
    let bytes: Buffer;
    try {
      bytes = await reencodePhoto(sent);
    } catch {
      return null;
    }
    try {
      await this.write(key, bytes);
    } catch {
      // A folder that cannot be written to still gets the photo sent re-encoded, each time.
    }
    return { bytes, type: 'image/jpeg' };
  }

  /** Keeps a picture, re-encoded, under a new key for `owner` and returns the key. */
  async add(owner: string, bytes: Buffer): Promise<string> {
    if (bytes.length > MAX_PHOTO_BYTES) {
      throw new PhotoError(`The picture is larger than ${MAX_PHOTO_BYTES / 1024 / 1024} MB.`);
    }
    const jpeg = await reencodePhoto(bytes);
    const safeOwner = owner.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 40) || 'user';
    // A new key for each photo: a phone never shows an old photo under a reused name.
    const key = `${safeOwner}-${randomBytes(6).toString('hex')}.jpg`;
    await this.write(key, jpeg);
    return key;
  }

  /** Keeps a picture, re-encoded, under `key`, whole or not at all. */
  async put(key: string, bytes: Buffer): Promise<void> {
    if (!isPhotoKey(key)) throw new PhotoError(`"${key}" is not a photo key.`);
    await this.write(key, await reencodePhoto(bytes));
  }

  private async write(key: string, jpeg: Buffer): Promise<void> {
    // Staff faces are personal data: for the server's user alone.
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    await mkdir(this.reencoded, { recursive: true, mode: 0o700 });
    const temp = join(this.reencoded, `.${key}.${randomBytes(6).toString('hex')}.tmp`);
    await writeFile(temp, jpeg, { mode: 0o600 });
    await rename(temp, join(this.reencoded, key));
  }

  async has(key: string): Promise<boolean> {
    if (!isPhotoKey(key)) return false;
    for (const file of [join(this.reencoded, key), join(this.dir, key)]) {
      try {
        if ((await lstat(file)).isFile()) return true;
      } catch {
        // Not there: look at the next.
      }
    }
    return false;
  }

  async remove(key: string): Promise<void> {
    if (!isPhotoKey(key)) return;
    await rm(join(this.reencoded, key), { force: true });
    await rm(join(this.dir, key), { force: true });
  }
}

/** A plain file's bytes, or null: missing, a link (which could lead out of the folder), too large. */
async function plainFile(file: string): Promise<Buffer | null> {
  try {
    const info = await lstat(file);
    if (!info.isFile() || info.size > MAX_PHOTO_BYTES) return null;
    return await readFile(file);
  } catch {
    return null;
  }
}

export class PhotoError extends Error {}
