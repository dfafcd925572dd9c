/*
 * Checks the way into the app and out of it: sign-in, the first punch-in of the day, a restart,
 * sign-out and the cases where sign-in is refused or ends. Most tests compare the address on view
 * with the keys in the page's store, since a stored token decides whether a path opens home or
 * sign-in. A second page in the same context shares that store and so stands for the app being
 * started again.
 */
import { expect, test } from '@playwright/test';
import { askAgain, signIn, signInToMenu, storedKeys } from './support/app';
import { timeFromNow } from './support/days';
import { DEMO_PASSWORD, SERVERS } from './support/servers';
import { addStaffUser, setPassword } from './support/users';

/**
 * The keys that must be present in the stored details; others may be there too, as the check uses
 * `arrayContaining`.
 */
const DETAIL_KEYS = [
  'StaffId',
  'UserLoginId',
  'FirstName',
  'LastName',
  'Designation',
  'DOB',
  'DOJ',
  'AgeAsOnDate',
  'empImage',
  'LoginDateAndTime',
  'latesAppVersion',
];

test('a wrong password shows the server text and stores nothing', async ({ page }) => {
  await signIn(page, 'demo', 'not-the-password');
  await expect(page.locator('.notice-detail')).toHaveText(
    'The user name or password is incorrect.',
  );
  // The form keeps saying so after the notice has gone.
  await expect(page.locator('.not-signed-in')).toHaveText(
    'Not signed in: The user name or password is incorrect.',
  );
  await expect(page).toHaveURL(/#\/login$/);
  expect(await storedKeys(page)).toEqual({});
});

test('signing in leads home and stores the token and the whole details', async ({ page }) => {
  await signInToMenu(page, 'demo2');
  await expect(page).toHaveURL(/#\/home$/);
  const stored = await storedKeys(page);
  expect(stored['userToken']!.length).toBeGreaterThan(10);
  const details = JSON.parse(stored['userDetails']!);
  expect(Object.keys(details)).toEqual(expect.arrayContaining(DETAIL_KEYS));
  expect(details.latesAppVersion).toBe('7.0.0');
  await expect(page.getByText('Version 7.0.0 (Production)')).toBeVisible();
});

test('the first punch-in is saved and not asked for again', async ({ page }) => {
  await signIn(page);
  const dialog = page.getByText('Enter Login Details');
  await expect(dialog).toBeVisible();
  const boxes = page.locator('input[placeholder="H"], input[placeholder="M"]');
  // Two boxes for the hour and two for the minutes, each taking a single digit.
  await expect(boxes).toHaveCount(4);
  // Each digit moves the focus on to the next box, then to the location.
  await boxes.first().click();
  // A time that has passed: the server refuses today's times that have not come yet.
  const past = timeFromNow(-1);
  // When there is no earlier time to use, or it is midnight itself, 00:01 is typed. Otherwise a
  // time such as 14:05 is typed as `1405`, without the colon.
  const typed = past === undefined || past === '00:00' ? '00:01' : past;
  await page.keyboard.type(typed.replace(':', ''));
  await expect(page.getByPlaceholder('Enter Your Location')).toBeFocused();
  await page.keyboard.type('Main gate, Sector 5');
  const save = page.waitForRequest((r) => r.url().includes('/api/savePunchStaffAttendance'));
  await page.getByRole('button', { name: 'Submit' }).click();
  // Comparing the list of keys fixes their order as well as their names.
  const body = (await save).postDataJSON();
  // This server takes punch evidence: its keys follow the documented ones.
  expect(Object.keys(body)).toEqual([
    'InOutId',
    'AttendanceDate',
    'InTime',
    'OutTime',
    'AttendanceLocation',
    'Latitude',
    'Longitude',
    'Accuracy',
    'PositionTime',
    'DeviceTime',
    'NoPositionReason',
  ]);
  expect(body).toMatchObject({ InOutId: 0, InTime: typed, OutTime: '00:00' });
  await expect(dialog).toBeHidden();

  // Leave and come back: the day now holds a punch, so the dialog stays closed.
  const bundle = page
    .waitForResponse((r) => r.url().includes('getPunchStaffAttendance'))
    .then((r) => askAgain(page, r) as Promise<{ InOutId: number }>);
  // With a token stored, the sign-in path leads on to home, which loads the day again.
  await page.goto('./#/login');
  await expect(page).toHaveURL(/#\/home$/);
  // The punch-in was sent with an `InOutId` of 0; a number above 0 shows that the server now holds
  // a record for the day.
  expect((await bundle).InOutId).toBeGreaterThan(0);
  // The screen left behind slides out for a moment beside the new one.
  await expect(page.locator('#TimeSheetID')).toHaveCount(1);
  await expect(dialog).toBeHidden();
});

test('a restart with a stored token goes straight home, and Logout empties the store', async ({
  page,
  context,
}) => {
  await signInToMenu(page);
  const again = await context.newPage();
  await again.goto('./');
  await expect(again).toHaveURL(/#\/home$/);
  await expect(again.locator('#MyAccountID')).toBeVisible();
  const skip = again.getByRole('button', { name: 'Skip' });
  // `isVisible` answers at once without waiting, so the button is pressed only if it is already
  // showing.
  if (await skip.isVisible()) await skip.click();
  await again.locator('#btnLogoutId').click();
  await expect(again).toHaveURL(/#\/login$/);
  await expect(again.getByPlaceholder('Enter User Id')).toHaveValue('');
  expect(await storedKeys(again)).toEqual({});
});

test('a guarded path without a token shows sign-in', async ({ page }) => {
  await page.goto('./#/home');
  await expect(page).toHaveURL(/#\/login$/);
  // With both fields still empty the form cannot be sent.
  await expect(page.locator('#btnLoginSubmit')).toBeDisabled();
});

test('a fresh start on a path this build lacks opens sign-in, then home with a stored token', async ({
  page,
  context,
}) => {
  await page.goto('./#/customerpendingreport');
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.locator('#btnLoginSubmit')).toBeVisible();
  await signInToMenu(page);
  // The first part had no token and ended at sign-in; the same kind of unknown path now has to end
  // at home.
  const again = await context.newPage();
  await again.goto('./#/nowhere');
  await expect(again).toHaveURL(/#\/home$/);
  await expect(again.locator('#TimeSheetID')).toBeVisible();
});

test('a token the server no longer accepts leads to sign-in with a notice', async ({ page }) => {
  addStaffUser('guard7', 'first-Pa55word', { first: 'Vikram', last: 'Shah' });
  await signInToMenu(page, 'guard7', 'first-Pa55word');
  // The company's IT sets a new password, which ends the user's sign-ins.
  setPassword('guard7', 'second-Pa55word');
  // The page may be on home already, where the `goto` alone would load nothing. The reload makes
  // the app go to the server with the token that has ended.
  await page.goto('./#/home');
  await page.reload();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByText('Your sign-in has ended. Sign in again.').first()).toBeVisible();
  expect((await storedKeys(page))['userDetails']).toBeUndefined();
  // The user is not locked out: signing in with the new password works from the same page.
  await signIn(page, 'guard7', 'second-Pa55word');
  await expect(page).toHaveURL(/#\/home$/);
});

test('a server expecting another version asks for the update', async ({ page }) => {
  await signIn(page, 'demo', DEMO_PASSWORD, SERVERS.newer.url);
  await expect(
    page.getByText(
      'There is a new version of this app is available (7.1.0). Please update from google play store.',
    ),
  ).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);
  // The token is stored even though the app stays on sign-in, but the details are not.
  const stored = await storedKeys(page);
  expect(stored['userToken']).toBeTruthy();
  expect(stored['userDetails']).toBeUndefined();
});
