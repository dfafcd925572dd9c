/*
 * Checks how user photos are kept, served, set from the command line and re-encoded. The photo
 * request and the command are tested for every dialect, each block with a test server and a
 * temporary folder of its own, while the store and the re-encoder are called directly. Files are
 * often written straight into the photo folder, past the store, to stand for photos kept as they
 * were sent. Since re-encoding makes new bytes, results are mostly compared by their form, the
 * same STORED_FORM for every good picture. Refusals are also checked for leaked bytes or a changed
 * key.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  NOT_A_PICTURE,
  PhotoError,
  PhotoStore,
  isPhotoKey,
  pictureTypeOf,
  reencodePhoto,
} from '../src/data/photo-store';
import { DEMO_STAFF } from '../src/demo/demo-data';
import { writeDemoPhotos } from '../src/demo/demo-photos';
import { CLI_ARGS, cliResult } from './support/cli-run';
import { DIALECTS } from './support/test-database';
import { GetProileImagePath, GetUserDetailsPath } from '@zelt/contract/paths';
import { raw, startTestServer, type TestServer } from './support/test-server';
import {
  CAMERA,
  JPEG,
  NOT_PICTURES,
  PNG,
  STORED_FORM,
  phonePhoto,
  sizeOf,
  storedForm,
} from './support/pictures';

for (const dialect of DIALECTS) {
  describe(`the photo request on ${dialect}`, () => {
    let s: TestServer;
    let base: string;
    let photos: string;
    let asha: string;
    let ben: string;

    beforeAll(async () => {
      base = mkdtempSync(join(tmpdir(), 'zelt-photos-'));
      // The store is a folder inside the temporary one, so a file beside it is outside the store
      // and yet exactly where "../" would lead.
      photos = join(base, 'photos');
      mkdirSync(photos);
      // Written directly and not through the store, so these files are still in the form they were
      // sent in.
      writeFileSync(join(photos, 'asha.jpg'), JPEG);
      writeFileSync(join(photos, 'ben.png'), PNG);
      writeFileSync(join(photos, 'text.jpg'), 'not a picture at all');
      // A picture outside the store, which no request may reach.
      writeFileSync(join(base, 'secret.jpg'), JPEG);
      // The link's own name has the form of a valid key; only where it points is out of bounds.
      symlinkSync(join(base, 'secret.jpg'), join(photos, 'link.jpg'));
      s = await startTestServer(dialect, { photoDir: photos });
      await s.addUser('asha', { photo: 'asha.jpg' });
      await s.addUser('ben', { photo: 'ben.png' });
      await s.addUser('nophoto', { photo: '' });
      asha = await s.signIn('asha');
      ben = await s.signIn('ben');
    });
    afterAll(async () => {
      // The server is closed before its photo folder is removed.
      await s.close();
      rmSync(base, { recursive: true, force: true });
    });

    // As the app asks: its base address ends in "/".
    const photo = (token: string, query: string) =>
      s.api.get(GetProileImagePath, raw(query), { token, prefix: '/' });

    it('sends the caller their own photo, its type declared, never to be cached', async () => {
      const r = await photo(asha, 'imagePath=asha.jpg');
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toBe('image/jpeg');
      expect(r.headers['cache-control']).toBe('no-store');
      // Compares what the picture is like, not its bytes, since re-encoding replaces those.
      expect(await storedForm(r.rawPayload)).toEqual(STORED_FORM);
      // A photo stored as sent before is re-encoded once, and then served as kept.
      const kept = readFileSync(join(photos, 'reencoded', 'asha.jpg'));
      expect(r.rawPayload.equals(kept)).toBe(true);
      expect((await photo(asha, 'imagePath=asha.jpg')).rawPayload.equals(kept)).toBe(true);

      // A PNG stored as sent comes back re-encoded as a JPEG under its old key.
      const p = await photo(ben, 'imagePath=ben.png');
      expect(p.statusCode).toBe(200);
      expect(p.headers['content-type']).toBe('image/jpeg');
      expect(await storedForm(p.rawPayload)).toEqual(STORED_FORM);
      expect(p.rawPayload.equals(PNG)).toBe(false);
    });

    it.each(NOT_PICTURES)(
      'answers 404 for a stored file that is %s, and keeps no copy of it',
      async (_name, bytes) => {
        // A random login gives each row its own user and file. Base 36 turns the number into text
        // such as "0.k3x9…", and the slice drops the "0." and keeps up to six characters.
        const login = `bad${Math.random().toString(36).slice(2, 8)}`;
        writeFileSync(join(photos, `${login}.png`), bytes);
        await s.addUser(login, { photo: `${login}.png` });
        const token = await s.signIn(login);
        const r = await photo(token, `imagePath=${login}.png`);
        expect(r.statusCode).toBe(404);
        // Not even the first eight bytes of the stored file may turn up in the error reply.
        expect(r.rawPayload.includes(bytes.subarray(0, 8))).toBe(false);
        expect(existsSync(join(photos, 'reencoded', `${login}.png`))).toBe(false);
      },
    );

    // The queries are written out in full so that each row controls its own escapes: decoded once,
    // "%2e%2e%2f" is "../", while "%252e%252e%252f" is still only "%2e%2e%2f". Most of the
    // traversal rows aim at a real JPEG beside the store, so a missing file would not explain the
    // 404. Another user's existing photo gets the same answer as a name that leads nowhere.
    it.each([
      ['another user’s photo', 'imagePath=ben.png'],
      ['a parent folder', 'imagePath=../secret.jpg'],
      ['an absolute path', `imagePath=${encodeURIComponent('/etc/passwd')}`],
      ['the store’s own absolute path', `imagePath=${encodeURIComponent('/tmp/secret.jpg')}`],
      ['an encoded traversal', 'imagePath=%2e%2e%2fsecret.jpg'],
      ['a doubly encoded traversal', 'imagePath=%252e%252e%252fsecret.jpg'],
      ['a backslash traversal', 'imagePath=..%5csecret.jpg'],
      ['a folder inside', 'imagePath=photos%2f..%2fsecret.jpg'],
      ['an empty path', 'imagePath='],
    ])('answers 404 for %s', async (_, query) => {
      const r = await photo(asha, query);
      expect(r.statusCode).toBe(404);
      expect(r.headers['cache-control']).toBe('no-store');
      expect(r.json()).toMatchObject({ error_description: expect.any(String) });
      expect(r.rawPayload.includes(JPEG.subarray(0, 64))).toBe(false);
    });

    // Here the requested key equals the one stored for the caller, so the ownership check has
    // nothing to object to and the refusal has to come from how the file itself is read.
    it.each([
      ['leads out of the store', '../secret.jpg'],
      ['is a link to a file outside', 'link.jpg'],
      ['is no picture', 'text.jpg'],
      ['names no file', 'gone.jpg'],
    ])('answers 404 when the user’s own stored key %s', async (_, key) => {
      const user = await s.addUser(`u${Math.random().toString(36).slice(2, 8)}`, { photo: key });
      const token = await s.signIn(user.login);
      const r = await s.api.get(GetProileImagePath, { imagePath: key }, { token });
      expect(r.statusCode).toBe(404);
      expect(r.rawPayload.includes(JPEG.subarray(0, 64))).toBe(false);
    });

    it('answers a user without a photo 204 for their own empty key, and 404 for any other', async () => {
      const none = await s.signIn('nophoto');
      const empty = await photo(none, 'imagePath=');
      // An empty key matches what is stored for this user, so it is a proper question with nothing
      // to send: 204 and no body.
      expect(empty.statusCode).toBe(204);
      expect(empty.rawPayload.length).toBe(0);
      expect(empty.headers['cache-control']).toBe('no-store');
      // One key names a file that exists but belongs to someone else, the other names no file;
      // both get 404.
      for (const query of ['imagePath=asha.jpg', 'imagePath=nophoto.jpg']) {
        expect((await photo(none, query)).statusCode).toBe(404);
      }
      // A user with a photo asking by an empty key names nothing.
      expect((await photo(asha, 'imagePath=')).statusCode).toBe(404);
    });

    it('answers 400 to a bad query, a NUL included, and 401 without a token', async () => {
      expect((await photo(asha, '')).statusCode).toBe(400);
      // 101 letters and ".jpg" make 105 characters, refused as a malformed query with 400 and not
      // as an unknown photo with 404.
      expect((await photo(asha, `imagePath=${'a'.repeat(101)}.jpg`)).statusCode).toBe(400);
      // Cut off at the NUL, this name would be the caller's own photo, so a 400 without picture
      // bytes shows it was not read that way.
      const nul = await photo(asha, 'imagePath=asha.jpg%00.png');
      expect(nul.statusCode).toBe(400);
      expect(nul.rawPayload.includes(JPEG.subarray(0, 64))).toBe(false);
      const anon = await s.api.get(GetProileImagePath, { imagePath: 'asha.jpg' });
      expect(anon.statusCode).toBe(401);
      expect(anon.rawPayload.includes(JPEG.subarray(0, 64))).toBe(false);
    });
  });

  describe(`npm run cli -- user photo on ${dialect}`, () => {
    let s: TestServer;
    let base: string;
    let databaseUrl: string;

    beforeAll(async () => {
      base = mkdtempSync(join(tmpdir(), 'zelt-photo-cli-'));
      s = await startTestServer(dialect, { photoDir: join(base, 'photos') });
      await s.addUser('ravi', { photo: '' });
      const db = s.settings.database;
      // The command runs as a separate process and has to open the same database as the test
      // server: by file for SQLite, by URL otherwise.
      databaseUrl = db.kind === 'sqlite' ? db.file : db.url;
    });
    afterAll(async () => {
      await s.close();
      rmSync(base, { recursive: true, force: true });
    });

    function cli(...args: string[]) {
      // The environment is replaced, not extended, so settings on the machine running the tests do
      // not reach the command. The call blocks this process, its test server included, until the
      // command exits; that works because the command is given the database and the folder and
      // needs no answer from the server.
      const r = spawnSync(process.execPath, [...CLI_ARGS, 'user', 'photo', ...args], {
        env: {
          PATH: process.env['PATH'] ?? '',
          DATABASE_URL: databaseUrl,
          ZELT_PHOTO_DIR: join(base, 'photos'),
        },
        encoding: 'utf8',
      });
      return cliResult(r);
    }

    // Puts the input beside the photo folder, not in it, so the command has to bring the picture
    // into the store itself.
    const file = (name: string, bytes: Buffer | string) => {
      const path = join(base, name);
      writeFileSync(path, bytes);
      return path;
    };

    // Takes the way the app does: sign in, read the key from the user details, then ask for that
    // key. The key is read anew each time because setting a photo changes it.
    const ownPhoto = async () => {
      const token = await s.signIn('ravi');
      const details = await s.api.get(GetUserDetailsPath, { UserTypeId: 12 }, { token });
      const key = details.json<{ empImage: string }>().empImage;
      const r = await s.api.get(GetProileImagePath, { imagePath: key }, { token });
      return { key, r };
    };

    it('sets a PNG, checked by its content whatever its name, which the user then gets re-encoded', async () => {
      // PNG bytes under a .jpeg name: the content decides, and the name is no reason to refuse.
      const r = cli('ravi', file('camera-shot.jpeg', PNG));
      expect(r.err).toBe('');
      expect(r.code).toBe(0);
      const { key, r: reply } = await ownPhoto();
      // The key is made from the login and twelve hex digits, not from the name of the file given.
      // It ends in .jpg even for a PNG, since what is kept is a JPEG.
      expect(key).toMatch(/^ravi-[0-9a-f]{12}\.jpg$/);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('image/jpeg');
      expect(await storedForm(reply.rawPayload)).toEqual(STORED_FORM);
    });

    it('sets a phone photo upright and without the place it was taken', async () => {
      const taken = await phonePhoto();
      const r = cli('ravi', file('phone.jpg', taken));
      expect(r.code).toBe(0);
      const { r: reply } = await ownPhoto();
      expect(await storedForm(reply.rawPayload)).toEqual(STORED_FORM);
      // Portrait, although the camera stored the picture lying on its side; without the turn the
      // two numbers would be swapped.
      expect(await sizeOf(reply.rawPayload)).toEqual({ width: 341, height: 512 });
      expect(reply.rawPayload.includes(CAMERA)).toBe(false);
    });

    // The paths are functions because the table is built while tests are being collected, before
    // beforeAll has set the folder; they are called only inside the test. The oversized file
    // starts with a real JPEG and adds 2 MB of zeros, so it is over the limit by the length of
    // that JPEG and is refused for its size.
    it.each([
      [
        'a text file named .jpg',
        () => file('notes.jpg', 'hello, not a picture'),
        /^This file is not a JPEG or PNG picture\.\n$/,
      ],
      ['an empty file', () => file('empty.png', ''), /not a JPEG or PNG picture/],
      ['a GIF', () => file('anim.png', 'GIF89a\x01\x00\x01\x00'), /not a JPEG or PNG picture/],
      ...NOT_PICTURES.map(([name, bytes], i): [string, () => string, RegExp] => [
        name,
        () => file(`broken${i}.png`, bytes),
        /^This file is not a JPEG or PNG picture\.\n$/,
      ]),
      [
        'a JPEG over 2 MB',
        () => file('big.jpg', Buffer.concat([JPEG, Buffer.alloc(2 * 1024 * 1024)])),
        /larger than 2 MB/,
      ],
      [
        'a missing file',
        () => join(base, 'nothing-here.jpg'),
        /^No file \/.*\/nothing-here\.jpg\.\n$/,
      ],
      ['a folder', () => base, /not a file/],
    ])('refuses %s and keeps the photo', async (_, path, message) => {
      const before = await ownPhoto();
      const r = cli('ravi', path());
      expect(r.code).toBe(1);
      expect(r.err).toMatch(message);
      const after = await ownPhoto();
      // An unchanged key means the user still points to the photo they had before the refused
      // command.
      expect(after.key).toBe(before.key);
    });

    it('refuses an unknown user', () => {
      // The picture is a good one, so the unknown login is the only thing left to refuse.
      const r = cli('nobody', file('ok.jpg', JPEG));
      expect(r.code).toBe(1);
      expect(r.err).toMatch(/no user "nobody"/);
    });
  });
}

describe('the photo store', () => {
  // Single dots inside a name are fine, as in "a.b.jpeg", but two in a row, a leading dot, either
  // kind of slash, another ending or an empty string are not.
  it.each([
    ['demo.jpg', true],
    ['ravi-0a1b2c3d4e5f.png', true],
    ['a.b.jpeg', true],
    ['../x.jpg', false],
    ['/x.jpg', false],
    ['x/y.jpg', false],
    ['x\\y.jpg', false],
    ['.hidden.jpg', false],
    ['x.gif', false],
    ['x..jpg', false],
    ['', false],
  ])('takes %j as a key: %s', (key, ok) => {
    expect(isPhotoKey(key)).toBe(ok);
  });

  it('tells pictures by their first bytes', () => {
    expect(pictureTypeOf(JPEG)).toBe('image/jpeg');
    expect(pictureTypeOf(PNG)).toBe('image/png');
    expect(pictureTypeOf(Buffer.from('\x89PNG'))).toBeNull();
    // No bytes at all gives null, not an error from reading past the end.
    expect(pictureTypeOf(Buffer.alloc(0))).toBeNull();
  });

  it('sends an old photo re-encoded even where it cannot keep the re-encoded copy', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelt-photo-unwritable-'));
    try {
      writeFileSync(join(dir, 'old.jpg'), JPEG);
      // A plain file where the folder of re-encoded photos would go: nothing can be written there.
      writeFileSync(join(dir, 'reencoded'), '');
      // A file in the folder's place makes the write fail whatever rights the tests run with,
      // which a read-only folder would not do for a superuser. Keeping the copy only saves work
      // later, so its failure must not cost the user the photo.
      const photo = await new PhotoStore(dir).read('old.jpg');
      expect(photo?.type).toBe('image/jpeg');
      expect(await storedForm(photo!.bytes)).toEqual(STORED_FORM);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('gives the demo users their drawn photos, and keeps a photo already there', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelt-demo-photos-'));
    try {
      const store = new PhotoStore(dir);
      // The second demo user gets a photo before the demo photos are written and the first gets
      // none, so a single run covers both keeping and drawing.
      await store.put(DEMO_STAFF[1]!.photo!, PNG);
      await writeDemoPhotos(store);
      const first = await store.read(DEMO_STAFF[0]!.photo!);
      expect(first?.type).toBe('image/jpeg');
      expect(await storedForm(first!.bytes)).toEqual(STORED_FORM);
      const second = await store.read(DEMO_STAFF[1]!.photo!);
      // Byte equality shows two things: the store re-encodes what it is given, and the demo run
      // left this photo alone. It relies on the same input being encoded to the same bytes each
      // time.
      expect(second?.bytes.equals(await reencodePhoto(PNG))).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('re-encoding a photo', () => {
  it.each(NOT_PICTURES)('refuses %s', async (_name, bytes) => {
    // The promise is kept and awaited twice, so the error class and the message are checked on one
    // and the same refusal.
    const refusal = reencodePhoto(bytes);
    await expect(refusal).rejects.toThrow(PhotoError);
    await expect(refusal).rejects.toThrow(NOT_A_PICTURE);
  });

  it('keeps the picture of a JPEG with bytes after its end, and none of those bytes', async () => {
    const tail = Buffer.from('<html><script>alert(1)</script></html>');
    // Decoding stops at the end of the picture, and the JPEG is written anew from what was
    // decoded, so the markup after it has no way into the result.
    const kept = await reencodePhoto(Buffer.concat([JPEG, tail]));
    expect(await storedForm(kept)).toEqual(STORED_FORM);
    expect(kept.includes(tail)).toBe(false);
  });

  it('refuses a picture of another format behind a JPEG name', async () => {
    // Only bytes are passed and no name, so the GIF signature is what gets this refused.
    const gif = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
    await expect(reencodePhoto(gif)).rejects.toThrow(NOT_A_PICTURE);
  });

  it.each([
    ['a JPEG', JPEG],
    ['a PNG', PNG],
  ])('draws %s again as a JPEG of 512 px on its long side', async (_name, bytes) => {
    // Both formats are held to the same stored form, so nothing later has to know which one was
    // sent.
    expect(await storedForm(await reencodePhoto(bytes))).toEqual(STORED_FORM);
  });

  it("keeps none of a phone photo's metadata, and turns it upright", async () => {
    const taken = await phonePhoto();
    // The fixture does carry what must go.
    expect(taken.includes(CAMERA)).toBe(true);
    // Orientation 6 means the pixels are stored lying on their side and need a quarter turn to be
    // shown upright.
    expect(await sizeOf(taken)).toEqual({ width: 1200, height: 800, orientation: 6 });
    const kept = await reencodePhoto(taken);
    expect(await storedForm(kept)).toEqual(STORED_FORM);
    // The turn makes 1200 by 800 into 800 by 1200. Scaling the long side to 512 gives 800 × 512 /
    // 1200 = 341.3, rounded to 341. No orientation is left, since a viewer that obeyed one would
    // turn the picture a second time.
    expect(await sizeOf(kept)).toEqual({ width: 341, height: 512 });
    expect(kept.includes(CAMERA)).toBe(false);
    // Looks for the marker of the metadata block itself, so the whole block must be gone and not
    // just the camera's name.
    expect(kept.includes('Exif')).toBe(false);
  });
});
