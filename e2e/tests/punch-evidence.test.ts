import { expect, test, type Page } from '@playwright/test';
import { signIn } from './support/app';
import { timeFromNow } from './support/days';
import { placeCustomers, punchEvidenceOf } from './support/evidence';
import { SERVERS } from './support/servers';
import { addStaffUser } from './support/users';

const PASSWORD = 'where-Pa55-word';
const PARK = { latitude: 19.076, longitude: 72.8777 };

/** Punches in from the home screen's dialog at the time now; the save request as sent. */
async function punchIn(page: Page, login: string, address = './') {
  const time = timeFromNow(0);
  test.skip(time === undefined || time === '00:00', 'no time of today to punch');
  await signIn(page, login, PASSWORD, address);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Enter Login Details')).toBeVisible();
  await page.locator('input[placeholder="H"]').first().click();
  await page.keyboard.type(time!.replace(':', ''));
  await page.keyboard.type('Main gate');
  const save = page.waitForRequest((r) => r.url().includes('/api/savePunchStaffAttendance'));
  await page.getByRole('button', { name: 'Submit' }).click();
  const request = await save;
  // Saved: the dialog closes.
  await expect(dialog).toHaveCount(0);
  return { body: request.postData() ?? '', time: time! };
}

test.describe('where and when a punch was made', () => {
  test.beforeAll(() => {
    placeCustomers(SERVERS.main, ['C1001,Greenfield Tech Park,19.0760,72.8777,150']);
  });

  test('a punch-in at a site is stored with that site', async ({ page, context }) => {
    addStaffUser('at-site', PASSWORD);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ ...PARK, accuracy: 20 });
    const { body } = await punchIn(page, 'at-site');
    expect(JSON.parse(body)).toMatchObject({
      Latitude: PARK.latitude,
      Longitude: PARK.longitude,
      Accuracy: 20,
      NoPositionReason: null,
    });
    expect(punchEvidenceOf(SERVERS.main, 'at-site')).toEqual([
      { ...PARK, no_position_reason: null, site: 'Greenfield Tech Park', site_m: 0, at_site: 1 },
    ]);
  });

  test('a punch-in 3 km away is stored as away from the site', async ({ page, context }) => {
    addStaffUser('far-away', PASSWORD);
    await context.grantPermissions(['geolocation']);
    // 0.027 degrees north is 3.0 km.
    await context.setGeolocation({
      latitude: PARK.latitude + 0.027,
      longitude: PARK.longitude,
      accuracy: 25,
    });
    await punchIn(page, 'far-away');
    expect(punchEvidenceOf(SERVERS.main, 'far-away')).toEqual([
      expect.objectContaining({ site: 'Greenfield Tech Park', site_m: 3002, at_site: 0 }),
    ]);
  });

  test('with the permission denied the punch is saved at once, with the reason', async ({
    page,
    context,
  }) => {
    addStaffUser('no-leave', PASSWORD);
    await context.clearPermissions();
    const { body } = await punchIn(page, 'no-leave');
    // Denied, not waited out: the save went without the wait running its course.
    expect(JSON.parse(body)).toMatchObject({ Latitude: null, NoPositionReason: 'denied' });
    expect(punchEvidenceOf(SERVERS.main, 'no-leave')).toEqual([
      {
        latitude: null,
        longitude: null,
        no_position_reason: 'denied',
        site: null,
        site_m: null,
        at_site: null,
      },
    ]);
  });

  test('a company with evidence off gets the documented body, and stores nothing', async ({
    page,
    context,
  }) => {
    addStaffUser('off-duty', PASSWORD, {}, SERVERS.noEvidence);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ ...PARK, accuracy: 20 });
    const { body, time } = await punchIn(page, 'off-duty', SERVERS.noEvidence.url);
    const d = new Date();
    expect(body).toBe(
      JSON.stringify({
        InOutId: 0,
        AttendanceDate: `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`,
        InTime: time,
        OutTime: '00:00',
        AttendanceLocation: 'Main gate',
      }),
    );
    expect(punchEvidenceOf(SERVERS.noEvidence, 'off-duty')).toEqual([]);
  });
});
