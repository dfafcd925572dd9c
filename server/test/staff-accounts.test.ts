/*
 * Tests how the office manages user accounts, over HTTP and through the cli, once per database
 * dialect: adding and editing users, photos, disabling, passwords, office roles and the audit log.
 * The tests of a dialect share one server, two office sessions and the users added on the way, and
 * they run in order, since accounts and passwords set in one test are used in later ones. A change
 * is made as a manager and then looked at from another side: in the user list, through the staff
 * app's requests, on a peer server or in the audit log as a viewer reads it.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { OfficeAuditPage, OfficeUserChanged, OfficeUserList } from '@zelt/contract';
import {
  EmployeeGroupId,
  GetProileImagePath,
  GetUserDetailsPath,
  OfficeAuditCsvPath,
  OfficeAuditPath,
  OfficeTodayPath,
  OfficeUserActivePath,
  OfficeUserChangePath,
  OfficeUserPasswordPath,
  OfficeUserPhotoPath,
  OfficeUserRolePath,
  OfficeUsersPath,
} from '@zelt/contract/paths';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cliOn, type CliOn } from './support/cli-run';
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
import { officeSignIn, officeSignInReply, type OfficeBrowser } from './support/office';
import { DIALECTS } from './support/test-database';
import {
  PASSWORD,
  TEST_NOW,
  requests,
  startTestServer,
  type TestServer,
} from './support/test-server';

/**
 * Starts with the GIF signature. It is uploaded with a PNG content type, so that only a look at
 * the bytes can find it out.
 */
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
/**
 * A valid body without a password, which makes the server generate one. The tests spread it and
 * override single fields.
 */
const NEW_STAFF = {
  login: 'ravi.k',
  firstName: 'Ravi',
  lastName: 'Kumar',
  designation: 'Guard',
  dob: '1994-02-11',
  doj: '2024-02-01',
};

for (const dialect of DIALECTS) {
  describe(`staff accounts on ${dialect}`, () => {
    let s: TestServer;
    let photoDir: string;
    let boss: OfficeBrowser;
    let viewer: OfficeBrowser;
    let cli: CliOn;

    beforeAll(async () => {
      // The folder is the test's own, so the photo test can read the stored files directly from
      // the disk.
      photoDir = mkdtempSync(join(tmpdir(), 'zelt-accounts-photos-'));
      s = await startTestServer(dialect, { photoDir });
      await s.addUser('boss', { groupId: 3, officeRole: 'manager', firstName: 'Suresh' });
      await s.addUser('watcher', { groupId: 3, officeRole: 'viewer' });
      await s.addUser('asha', { staffId: 4242, firstName: 'Asha', lastName: 'Rao' });
      boss = await officeSignIn(s.app, 'boss');
      viewer = await officeSignIn(s.app, 'watcher');
      cli = cliOn(s, 'zelt-accounts-cli-');
    });
    afterAll(async () => {
      // The server is closed before its photo folder is removed, so that it does not lose the
      // folder while still running.
      cli.remove();
      await s.close();
      rmSync(photoDir, { recursive: true, force: true });
    });

    // The address is passed as the peer address of the request, which the audit log records. The
    // default for who is evaluated at each call, so the later new sign-in of boss is picked up
    // here.
    const post = (path: string, body: unknown, who: OfficeBrowser = boss, address = '10.1.2.3') =>
      s.app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/json', ...who.changing },
        payload: JSON.stringify(body),
        remoteAddress: address,
      });
    // The picture is the raw body and not a form, so the user id has to travel in the query.
    const upload = (userId: number, bytes: Buffer, type = 'image/jpeg', who = boss) =>
      s.app.inject({
        method: 'POST',
        url: `${OfficeUserPhotoPath}?userId=${userId}`,
        headers: { 'content-type': type, ...who.changing },
        payload: bytes,
      });
    const list = async () =>
      (
        await s.app.inject({
          method: 'GET',
          url: OfficeUsersPath,
          headers: { cookie: boss.cookie },
        })
      ).json<OfficeUserList>().users;
    // Gives undefined for an unknown login despite the "!", in which case the assertion on the
    // result fails.
    const userOf = async (login: string) => (await list()).find((u) => u.login === login)!;
    // Reads as the viewer, which shows in passing that the log is open to that role. Entries come
    // newest first, and the tests below rely on this when they take entries[0].
    const auditPage = async (query = '') =>
      (
        await s.app.inject({
          method: 'GET',
          url: `${OfficeAuditPath}${query}`,
          headers: { cookie: viewer.cookie },
        })
      ).json<OfficeAuditPage>();

    it('lists every user, staff and office, with role, last sign-in and whether active', async () => {
      // The sign-in has to come before the list is read. The test clock stands still, so
      // lastSignInAt can be compared with TEST_NOW exactly.
      await s.signIn('asha');
      const users = await list();
      expect(users.map((u) => u.login)).toEqual(
        expect.arrayContaining(['boss', 'watcher', 'asha']),
      );
      expect(await userOf('asha')).toMatchObject({
        staffId: 4242,
        firstName: 'Asha',
        groupId: EmployeeGroupId,
        role: null,
        active: true,
        hasPhoto: true,
        lastSignInAt: TEST_NOW.getTime(),
      });
      expect(await userOf('boss')).toMatchObject({
        role: 'manager',
        lastSignInAt: TEST_NOW.getTime(),
      });
      expect(await userOf('watcher')).toMatchObject({ role: 'viewer' });
    });

    it('adds a staff member under the rules of the cli, the staff id drawn from the counter', async () => {
      // The test asks only that the new id is positive and differs from the highest in use; it
      // does not expect the highest plus one.
      const before = Math.max(...(await list()).map((u) => u.staffId));
      const r = await post(OfficeUsersPath, NEW_STAFF);
      expect(r.statusCode).toBe(200);
      const added = r.json<OfficeUserChanged>();
      expect(added.user).toMatchObject({
        login: 'ravi.k',
        groupId: EmployeeGroupId,
        role: null,
        active: true,
        hasPhoto: false,
        lastSignInAt: null,
      });
      expect(added.user.staffId).toBeGreaterThan(0);
      expect(added.user.staffId).not.toBe(before);
      // Made up, shown once, and it signs in.
      expect(added.generatedPassword).toMatch(/^[A-Za-z0-9]{12}$/);
      // Signing in proves that the password shown is the one stored, which its pattern alone could
      // not.
      await expect(s.signIn('ravi.k', added.generatedPassword)).resolves.toEqual(
        expect.any(String),
      );

      // A typed password is not sent back. The first name stays Ravi through the spread, and the
      // test that disables meena looks for it; the sign-in below is one of the two counted there.
      const typed = await post(OfficeUsersPath, {
        ...NEW_STAFF,
        login: 'meena',
        password: 'typed pass 9',
      });
      expect(typed.json<OfficeUserChanged>().generatedPassword).toBeUndefined();
      await expect(s.signIn('meena', 'typed pass 9')).resolves.toEqual(expect.any(String));
      expect(typed.json<OfficeUserChanged>().user.staffId).not.toBe(added.user.staffId);
    });

    // RAVI.K differs from the stored login in case alone and still clashes, with 409. The logins
    // x1 to x3 are valid, so the refusal must come from the field overridden next to them: 30
    // February, a short password or an empty first name.
    it.each([
      [{ ...NEW_STAFF, login: 'two words' }, 400, /letters, digits, dots, dashes and underscores/],
      [{ ...NEW_STAFF, login: 'Müller' }, 400, /letters, digits/],
      [{ ...NEW_STAFF, login: 'RAVI.K' }, 409, /exists already/],
      [{ ...NEW_STAFF, login: 'x1', dob: '1994-02-30' }, 400, /not a day of the calendar/],
      [{ ...NEW_STAFF, login: 'x2', password: 'short' }, 400, /password/],
      [{ ...NEW_STAFF, login: 'x3', firstName: '' }, 400, /firstName/],
    ])('refuses %o with %i and writes nothing', async (body, status, message) => {
      const count = (await list()).length;
      const r = await post(OfficeUsersPath, body);
      expect(r.statusCode).toBe(status);
      expect(r.json().error_description).toMatch(message);
      expect((await list()).length).toBe(count);
    });

    it('edits the details, audited field by field', async () => {
      const asha = await userOf('asha');
      // The whole record is sent, but the audit entry lists only the last name and the
      // designation, as the other fields equal what is stored.
      const r = await post(OfficeUserChangePath, {
        userId: asha.userId,
        firstName: 'Asha',
        lastName: 'Rao-Menon',
        designation: 'Supervisor',
        dob: '1990-05-14',
        doj: '2017-12-20',
      });
      expect(r.statusCode).toBe(200);
      expect(r.json<OfficeUserChanged>().user).toMatchObject({
        lastName: 'Rao-Menon',
        designation: 'Supervisor',
      });
      const entry = (await auditPage('?action=user.changed')).entries[0]!;
      expect(entry).toMatchObject({ actor: 'boss', address: '10.1.2.3', target: 'asha' });
      expect(entry.sentence).toBe('Changed the last name and designation of asha');
      expect(entry.facts).toEqual([
        { label: 'Last name', value: 'Rao → Rao-Menon' },
        { label: 'Designation', value: 'Field Officer → Supervisor' },
      ]);
      expect(entry.detail).toBe(
        'Last name: Rao → Rao-Menon; Designation: Field Officer → Supervisor',
      );
      // JSON.stringify drops a property that is undefined, so the login does not reach the server
      // and the unknown user id is the reason for the 404.
      const missing = await post(OfficeUserChangePath, {
        ...NEW_STAFF,
        login: undefined,
        userId: 999_999,
      });
      expect(missing.statusCode).toBe(404);
    });

    it('sets a photo that the staff app then shows, checked by content and size', async () => {
      const token = await s.signIn('asha');
      const asha = await userOf('asha');
      const notPicture = /^This file is not a JPEG or PNG picture\.$/;
      // The content type and the bytes are varied apart. Bytes that are no picture get 400 even
      // under a picture's type, a real JPEG with 2 MiB of zeros behind it gets 413 for its size,
      // and an empty body gets 415.
      const refused: [Buffer, string, number, RegExp][] = [
        [GIF, 'image/png', 400, notPicture],
        [Buffer.from('not a picture'), 'application/octet-stream', 400, notPicture],
        ...NOT_PICTURES.map(([, bytes]): [Buffer, string, number, RegExp] => [
          bytes,
          'image/png',
          400,
          notPicture,
        ]),
        [Buffer.concat([JPEG, Buffer.alloc(2 * 1024 * 1024)]), 'image/jpeg', 413, /too large/],
        [Buffer.alloc(0), 'image/jpeg', 415, /JPEG or PNG/],
      ];
      for (const [bytes, type, status, message] of refused) {
        const r = await upload(asha.userId, bytes, type);
        expect(r.statusCode, type).toBe(status);
        expect(r.json().error_description).toMatch(message);
      }
      const details = async () =>
        (await s.api.get(GetUserDetailsPath, { UserTypeId: EmployeeGroupId }, { token })).json<{
          empImage: string;
        }>();
      // After all the refusals the key is still the one asha began with, so no refused upload
      // replaced the photo.
      expect((await details()).empImage).toBe('asha.jpg');

      // The PNG is sent as a plain octet stream and still accepted, because the bytes decide and
      // not the declared type.
      for (const [bytes, type] of [
        [JPEG, 'image/jpeg'],
        [PNG, 'application/octet-stream'],
      ] as const) {
        const r = await upload(asha.userId, bytes, type);
        expect(r.statusCode).toBe(200);
        // Read anew after the upload, since the key changes from asha.jpg to one with twelve hex
        // digits.
        const key = (await details()).empImage;
        // Every photo is kept re-encoded as a JPEG, whatever was sent.
        expect(key).toMatch(/^asha-[0-9a-f]{12}\.jpg$/);
        // The staff app asks for the photo by the key its fresh details carry.
        const photo = await s.api.get(GetProileImagePath, { imagePath: key }, { token });
        expect(photo.statusCode).toBe(200);
        expect(photo.headers['content-type']).toBe('image/jpeg');
        expect(await storedForm(photo.rawPayload)).toEqual(STORED_FORM);
        const seen = await s.app.inject({
          method: 'GET',
          url: `${OfficeUserPhotoPath}?userId=${asha.userId}`,
          headers: { cookie: viewer.cookie },
        });
        expect(seen.headers['content-type']).toBe('image/jpeg');
        // The staff app and the office console must receive the very same bytes for the photo.
        expect(seen.rawPayload.equals(photo.rawPayload)).toBe(true);
      }
      const entries = (await auditPage('?action=user.photo')).entries;
      // Two uploads succeeded, hence two entries; the refused ones were not logged.
      expect(entries).toHaveLength(2);
      expect(entries.map((e) => e.sentence)).toEqual([
        'Set the photo of asha',
        'Set the photo of asha',
      ]);
      // The size is matched as a pattern, as it depends on how the picture is encoded.
      for (const e of entries) expect(e.detail).toMatch(/^Photo: replaced; Size: [0-9]+ KB$/);
    });

    it('keeps a phone photo upright and without the place it was taken, for both to see', async () => {
      const asha = await userOf('asha');
      const r = await upload(asha.userId, await phonePhoto(), 'image/jpeg');
      expect(r.statusCode).toBe(200);
      const seen = await s.app.inject({
        method: 'GET',
        url: `${OfficeUserPhotoPath}?userId=${asha.userId}`,
        headers: { cookie: viewer.cookie },
      });
      expect(await storedForm(seen.rawPayload)).toEqual(STORED_FORM);
      // Taller than wide, which shows that the picture was stored upright.
      expect(await sizeOf(seen.rawPayload)).toEqual({ width: 341, height: 512 });
      // Searches the raw bytes, so the marker would be found wherever in the file it stood.
      expect(seen.rawPayload.includes(CAMERA)).toBe(false);
      const stored = readdirSync(join(photoDir, 'reencoded'));
      // Goes through the stored files themselves, including those of the test before, because a
      // reply without the marker would not show what was kept on disk.
      for (const file of stored) {
        expect(readFileSync(join(photoDir, 'reencoded', file)).includes(CAMERA)).toBe(false);
      }
    });

    it('disables a user: the next request is refused on every server process, and so is a new sign-in', async () => {
      const token = await s.signIn('meena', 'typed pass 9');
      // The peer accepts the token once before the account is disabled. If that process went on
      // relying on what it had seen, the check below would find a 200 where 401 is due.
      const peer = requests(await s.startPeer());
      const day = { UserTypeId: EmployeeGroupId };
      expect((await peer.get(GetUserDetailsPath, day, { token })).statusCode).toBe(200);

      const meena = await userOf('meena');
      const r = await post(OfficeUserActivePath, { userId: meena.userId, active: false });
      expect(r.statusCode).toBe(200);
      // Two sign-ins end: the one made when meena was added and the one at the top of this test.
      // Another sign-in as meena in an earlier test would change this number.
      expect(r.json<OfficeUserChanged>()).toMatchObject({
        user: { active: false },
        signInsEnded: 2,
      });

      for (const api of [s.api, peer]) {
        const refused = await api.get(GetUserDetailsPath, day, { token });
        expect(refused.statusCode).toBe(401);
        expect(refused.headers['www-authenticate']).toMatch(/invalid_token/);
      }
      await expect(s.signIn('meena', 'typed pass 9')).rejects.toThrow(/This account is disabled/);
      // A wrong password still reads as one: the state is told only to who knows the password.
      await expect(s.signIn('meena', 'wrong password')).rejects.toThrow(/incorrect/);
      // The account stays, with its records.
      expect(await userOf('meena')).toMatchObject({ active: false, firstName: 'Ravi' });

      const back = await post(OfficeUserActivePath, { userId: meena.userId, active: true });
      expect(back.json<OfficeUserChanged>().user.active).toBe(true);
      // Enabling lets meena sign in afresh, and the new token is tried on the peer, so the change
      // back has reached that process as well.
      const again = await s.signIn('meena', 'typed pass 9');
      expect((await peer.get(GetUserDetailsPath, day, { token: again })).statusCode).toBe(200);
      const actions = (await auditPage('?actor=boss')).entries.map((e) => e.action);
      // The newest entry comes first, so enabling stands before disabling.
      expect(actions.slice(0, 2)).toEqual(['user.enabled', 'user.disabled']);
    });

    it("ends a disabled office user's console session and refuses their sign-in, readably", async () => {
      await s.addUser('clerk', { groupId: 3, officeRole: 'viewer' });
      const clerk = await officeSignIn(s.app, 'clerk');
      const other = await s.startPeer();
      // Sends the same cookie to whichever server is given. The account is disabled through the
      // first server while the session is tried on the other.
      const today = (app = s.app) =>
        app.inject({ method: 'GET', url: OfficeTodayPath, headers: { cookie: clerk.cookie } });
      expect((await today(other)).statusCode).toBe(200);
      const id = (await userOf('clerk')).userId;
      expect((await post(OfficeUserActivePath, { userId: id, active: false })).statusCode).toBe(
        200,
      );
      expect((await today(other)).statusCode).toBe(401);
      const r = await officeSignInReply(s.app, 'clerk');
      expect(r.statusCode).toBe(403);
      expect(r.json().error_description).toBe(
        'This account is disabled. Ask the office to enable it again.',
      );
      // The actor of a refused sign-in is the user id that was entered, and the entry gives the
      // reason.
      const failed = (await auditPage('?action=office.sign-in-failed')).entries[0]!;
      expect(failed).toMatchObject({
        actor: 'clerk',
        sentence: 'Sign-in as clerk refused: the account is disabled',
        detail: 'Reason: the account is disabled',
      });
    });

    it('sets a password, made up or typed, and ends the sign-ins', async () => {
      const token = await s.signIn('asha');
      const id = (await userOf('asha')).userId;
      // Leaving the password out of the body asks the server to generate one. The reply carries it
      // in plain text, hence the check that it may not be cached.
      const r = await post(OfficeUserPasswordPath, { userId: id });
      expect(r.statusCode).toBe(200);
      expect(r.headers['cache-control']).toBe('no-store');
      const { generatedPassword, signInsEnded } = r.json<OfficeUserChanged>();
      // Only a lower bound, because earlier tests have left a varying number of asha's sign-ins
      // open; the one made above guarantees at least 1.
      expect(signInsEnded).toBeGreaterThanOrEqual(1);
      expect(
        (await s.api.get(GetUserDetailsPath, { UserTypeId: EmployeeGroupId }, { token }))
          .statusCode,
      ).toBe(401);
      // This sign-in is also the one that the typed password ends below, which gives the "Sign-ins
      // ended: 1" in the log.
      await expect(s.signIn('asha', generatedPassword)).resolves.toEqual(expect.any(String));
      // Puts back the password that signIn uses when none is given, so the later tests can go on
      // signing in as asha.
      const typed = await post(OfficeUserPasswordPath, { userId: id, password: PASSWORD });
      expect(typed.json<OfficeUserChanged>().generatedPassword).toBeUndefined();
      await expect(s.signIn('asha')).resolves.toEqual(expect.any(String));
      expect(
        (await post(OfficeUserPasswordPath, { userId: id, password: 'short' })).statusCode,
      ).toBe(400);

      // No password, typed or made up, reaches the log or its export.
      const csv = await s.app.inject({
        method: 'GET',
        url: OfficeAuditCsvPath,
        headers: { cookie: viewer.cookie },
      });
      // Puts the page and the CSV export into one string, so that each password is searched for in
      // both.
      const everything = JSON.stringify((await auditPage('?limit=500')).entries) + csv.body;
      for (const secret of [generatedPassword!, PASSWORD, 'typed pass 9']) {
        expect(everything).not.toContain(secret);
      }
      // Two entries and not three: the password that was too short left none.
      expect(
        (await auditPage('?action=user.password')).entries.map((e) => [e.sentence, e.detail]),
      ).toEqual([
        ['Set a new password for asha', 'Password: typed by the manager; Sign-ins ended: 1'],
        [
          'Set a generated password for asha',
          expect.stringMatching(/^Password: generated by the server; Sign-ins ended: [1-9]/),
        ],
      ]);
    });

    it('keeps the last active manager: neither disabled nor demoted', async () => {
      const bossId = (await userOf('boss')).userId;
      // The three ways in which boss could stop being an active manager: disabled, made a viewer,
      // or left without an office role.
      for (const [path, body] of [
        [OfficeUserActivePath, { userId: bossId, active: false }],
        [OfficeUserRolePath, { userId: bossId, role: 'viewer' }],
        [OfficeUserRolePath, { userId: bossId, role: null }],
      ] as const) {
        const r = await post(path, body);
        expect(r.statusCode).toBe(400);
        expect(r.json().error_description).toBe(
          '"boss" is the last active manager. Make another user a manager first.',
        );
      }
      expect(await userOf('boss')).toMatchObject({ role: 'manager', active: true });

      const watcherId = (await userOf('watcher')).userId;
      expect(
        (await post(OfficeUserRolePath, { userId: watcherId, role: 'manager' })).statusCode,
      ).toBe(200);
      // With a second manager, the first may go; then the second is the last.
      expect((await post(OfficeUserRolePath, { userId: bossId, role: 'viewer' })).statusCode).toBe(
        200,
      );
      // boss is a viewer now, and may no longer act.
      const last = await post(OfficeUserActivePath, { userId: watcherId, active: false });
      // The session of boss still works but carries the rights of a viewer, so the answer is 403
      // and not 401.
      expect(last.statusCode).toBe(403);
      const watcher = await officeSignIn(s.app, 'watcher');
      const refused = await post(
        OfficeUserActivePath,
        { userId: watcherId, active: false },
        watcher,
      );
      // The watcher's session has the manager's rights, so this refusal comes from the rule about
      // the last manager.
      expect(refused.json().error_description).toMatch(/last active manager/);
      // Leaves two managers, boss and watcher. The cli test at the end makes watcher a viewer
      // again before it tries the rule once more.
      expect(
        (await post(OfficeUserRolePath, { userId: bossId, role: 'manager' }, watcher)).statusCode,
      ).toBe(200);
      // Field staff take no role.
      const asha = (await userOf('asha')).userId;
      const staff = await post(OfficeUserRolePath, { userId: asha, role: 'viewer' });
      expect(staff.json().error_description).toMatch(/take no office role/);
      // Assigned to the shared variable, so the helpers above act as a manager again in the tests
      // that follow.
      boss = await officeSignIn(s.app, 'boss');
      // Three changes went through and three entries stand in the log, newest first; the refused
      // attempts are not among them.
      expect((await auditPage('?action=user.role')).entries.map((e) => e.sentence)).toEqual([
        'Changed the office role of boss from viewer to manager',
        'Changed the office role of boss from manager to viewer',
        'Changed the office role of watcher from viewer to manager',
      ]);
      expect((await auditPage('?action=user.role')).entries[0]!.detail).toBe(
        'Office role: viewer → manager',
      );
    });

    it('refuses every change to a viewer with 403, and nothing changes', async () => {
      // A new viewer is needed, as watcher has become a manager in the test before.
      await s.addUser('reader', { groupId: 3, officeRole: 'viewer' });
      const reader = await officeSignIn(s.app, 'reader');
      const asha = await userOf('asha');
      // Counted after the reader has signed in, because console sign-ins are themselves logged.
      // The comparison holds while the log has fewer than 500 entries.
      const entries = (await auditPage('?limit=500')).entries.length;
      const changes: [string, unknown][] = [
        [OfficeUsersPath, { ...NEW_STAFF, login: 'sneaky' }],
        [OfficeUserChangePath, { userId: asha.userId, ...NEW_STAFF, login: undefined }],
        [OfficeUserPasswordPath, { userId: asha.userId }],
        [OfficeUserActivePath, { userId: asha.userId, active: false }],
        [OfficeUserRolePath, { userId: asha.userId, role: null }],
      ];
      for (const [path, body] of changes) {
        const r = await post(path, body, reader);
        expect(r.statusCode, path).toBe(403);
        expect(r.json().error_description).toBe(
          'Only a manager can do this. Ask a manager of the office.',
        );
      }
      expect((await upload(asha.userId, JPEG, 'image/jpeg', reader)).statusCode).toBe(403);
      // Compares the whole record, since each of the five changes and the photo would touch a
      // different part of an account.
      expect(await userOf('asha')).toEqual(asha);
      expect((await list()).some((u) => u.login === 'sneaky')).toBe(false);
      expect((await auditPage('?limit=500')).entries.length).toBe(entries);
    });

    it('audits console sign-ins and failures with the address, and never the password tried', async () => {
      await officeSignInReply(s.app, 'boss', 'guess one', '10.9.9.9');
      // The password is right, so the refusal is about the missing office role and is logged with
      // that reason.
      await officeSignInReply(s.app, 'asha', PASSWORD, '10.9.9.8');
      await officeSignInReply(s.app, 'boss', PASSWORD, '10.9.9.7');
      // The names run against the order of the attempts, as the log puts the newest first.
      const [ok, staff, wrong] = (await auditPage('?limit=3')).entries;
      expect(ok).toMatchObject({ action: 'office.signed-in', actor: 'boss', address: '10.9.9.7' });
      expect(staff).toMatchObject({
        action: 'office.sign-in-failed',
        actor: 'asha',
        sentence: 'Sign-in as asha refused: no office role',
        detail: 'Reason: no office role',
      });
      expect(wrong).toMatchObject({
        action: 'office.sign-in-failed',
        actor: 'boss',
        address: '10.9.9.9',
        sentence: 'Sign-in as boss refused: wrong user id or password',
        detail: 'Reason: wrong user id or password',
      });
      expect(JSON.stringify(await auditPage('?limit=500'))).not.toContain('guess one');
    });

    it('pages the log and filters it by company day, actor and action', async () => {
      const { audit } = s.ctx;
      // The login begins with an equals sign, which the CSV test after this one needs, and it sets
      // these entries apart from the others when filtering by actor.
      const actor = { userId: null, login: '=HYPERLINK("x")', address: '10.0.0.1' };
      // 31 Jan 2024 23:59 and 1 Feb 00:01 in Kolkata (UTC+5:30).
      await audit.record(actor, 'test.early', 'a', null, Date.UTC(2024, 0, 31, 18, 29));
      await audit.record(actor, 'test.late', 'b', null, Date.UTC(2024, 0, 31, 18, 31));
      // Both bounds include their day, and the day is the company's: the two entries are two
      // minutes apart, both on 31 January in UTC, yet they fall on different days. The actor is
      // percent-encoded because it contains an equals sign, brackets and quotes.
      const cases: [string, string[]][] = [
        ['?from=2024-02-01&to=2024-02-01&actor=%3DHYPERLINK(%22x%22)', ['test.late']],
        ['?from=2024-01-31&to=2024-01-31&actor=%3DHYPERLINK(%22x%22)', ['test.early']],
        ['?to=2024-02-01&actor=%3DHYPERLINK(%22x%22)', ['test.late', 'test.early']],
        ['?action=test.early', ['test.early']],
        ['?actor=nobody', []],
      ];
      for (const [query, actions] of cases) {
        expect(
          (await auditPage(query)).entries.map((e) => e.action),
          query,
        ).toEqual(actions);
      }
      expect((await auditPage('?action=test.late')).entries[0]!.time).toBe('2024-02-01 00:01:00');
      const bad = await s.app.inject({
        method: 'GET',
        url: `${OfficeAuditPath}?from=2024-02-02&to=2024-02-01`,
        headers: { cookie: viewer.cookie },
      });
      // A range that ends before it begins is refused and not answered with an empty list.
      expect(bad.statusCode).toBe(400);

      const all = (await auditPage('?limit=500')).entries;
      const seen: number[] = [];
      let next: number | null = null;
      // The next value of one page becomes the before of the following one, until it is null.
      // Comparing all the ids with the single large page shows that none is skipped, repeated or
      // out of order.
      do {
        const page: OfficeAuditPage = await auditPage(`?limit=4${next ? `&before=${next}` : ''}`);
        expect(page.entries.length).toBeLessThanOrEqual(4);
        seen.push(...page.entries.map((e) => e.id));
        // The list of actions covers the whole log and not just the page, so both names must be
        // there even when none of the four entries has them.
        expect(page.actions).toEqual(expect.arrayContaining(['user.added', 'test.late']));
        next = page.next;
      } while (next !== null);
      expect(seen).toEqual(all.map((e) => e.id));
    });

    it('exports the log as CSV: UTF-8 with a byte order mark, formula starts defused', async () => {
      // The range holds just the two entries that the test before recorded, so this test cannot
      // run without it.
      const r = await s.app.inject({
        method: 'GET',
        url: `${OfficeAuditCsvPath}?from=2024-01-31&to=2024-02-01`,
        headers: { cookie: viewer.cookie },
      });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toBe('text/csv; charset=utf-8');
      expect(r.headers['content-disposition']).toMatch(
        /^attachment; filename="audit-log-.*\.csv"$/,
      );
      // An apostrophe is put before the equals sign, so that a spreadsheet shows text and does not
      // run a formula. The quotes inside the field are doubled, as CSV requires. Both entries were
      // recorded without a detail, and the column then reads action and target, as in "test.late
      // of b".
      expect(r.body).toBe(
        '\ufefftime,actor,address,action,target,detail\n' +
          `2024-02-01 00:01:00,"'=HYPERLINK(""x"")",10.0.0.1,test.late,b,test.late of b\n` +
          `2024-01-31 23:59:00,"'=HYPERLINK(""x"")",10.0.0.1,test.early,a,test.early of a\n`,
      );
    });

    it('disables and enables from the cli, audited as "cli", the last manager kept', async () => {
      const token = await s.signIn('asha');
      // The cli finds asha although the name is typed with a capital, and prints the login as
      // stored.
      const off = cli.run(['user', 'disable', 'Asha']);
      expect(off.err).toBe('');
      expect(off.out).toMatch(/^"asha" is disabled; [1-9] sign-in\(s\) ended\.\n$/);
      // The cli changed the database from a process of its own, and the running server refuses the
      // token at its next request.
      expect(
        (await s.api.get(GetUserDetailsPath, { UserTypeId: EmployeeGroupId }, { token }))
          .statusCode,
      ).toBe(401);
      // Disabling twice is no error; the second run just says that there was nothing to do.
      expect(cli.run(['user', 'disable', 'asha']).out).toBe('"asha" is disabled already.\n');
      expect(cli.run(['user', 'enable', 'asha']).out).toBe(
        '"asha" is enabled and can sign in again.\n',
      );
      await expect(s.signIn('asha')).resolves.toEqual(expect.any(String));
      const missing = cli.run(['user', 'enable', 'nobody']);
      expect(missing.code).not.toBe(0);
      expect(missing.err).toMatch(/There is no user "nobody"/);

      // Makes boss the only manager again, without which disabling boss below would go through.
      expect(cli.run(['user', 'role', 'watcher', 'viewer']).out).toBe(
        'Office role of "watcher" is now viewer.\n',
      );
      const last = cli.run(['user', 'disable', 'boss']);
      expect(last.code).not.toBe(0);
      expect(last.err).toMatch(/"boss" is the last active manager/);
      const cliEntries = (await auditPage('?actor=cli')).entries.map((e) => e.action);
      // Newest first. The refused attempt on boss came after these three and would stand at the
      // top if it had been logged.
      expect(cliEntries.slice(0, 3)).toEqual(['user.role', 'user.enabled', 'user.disabled']);
      // The password is handed over in the environment and not as an argument.
      const added = cli.run(['user', 'add', 'from.cli'], { ZELT_NEW_PASSWORD: 'cli password 1' });
      expect(added.code).toBe(0);
      expect((await auditPage('?actor=cli&action=user.added')).entries[0]!.target).toBe('from.cli');
      // Each run of the cli is a process of its own.
    }, 180_000);
  });
}
