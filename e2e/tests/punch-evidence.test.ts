/*
 * Punches in from different positions and compares two things: the request body the phone sent,
 * and the evidence the server stored for that user. Each test adds a user of its own, so the
 * stored list holds that test's punch alone. Permission and position are set before the punch,
 * because the app reads them while saving. The last test uses a second server, where evidence is
 * off.
 */
import { expect, test } from '@playwright/test';
import { placeCustomers, punchEvidenceOf, punchInNow } from './support/evidence';
import { SERVERS } from './support/servers';
import { addStaffUser } from './support/users';

const PASSWORD = 'where-Pa55-word';
const PARK = { latitude: 19.076, longitude: 72.8777 };

test.describe('where and when a punch was made', () => {
  test.beforeAll(() => {
    // The site has the same coordinates as PARK, which is why the first test expects a distance of
    // 0.
    placeCustomers(SERVERS.main, ['C1001,Greenfield Tech Park,19.0760,72.8777,150']);
  });

  test('a punch-in at a site is stored with that site', async ({ page, context }) => {
    addStaffUser('at-site', PASSWORD);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ ...PARK, accuracy: 20 });
    const { body } = await punchInNow(page, 'at-site', PASSWORD);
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
    await punchInNow(page, 'far-away', PASSWORD);
    // A degree of latitude is about 111.19 km, so 0.027 of one gives 3,002 m. The site is still
    // named in the record, with at_site 0 to say the punch was not made there.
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
    const { body } = await punchInNow(page, 'no-leave', PASSWORD);
    // Denied, not waited out: the save went without the wait running its course.
    expect(JSON.parse(body)).toMatchObject({ Latitude: null, NoPositionReason: 'denied' });
    // Without a position there is nothing to measure from, so the site fields are null too, and
    // at_site is null rather than 0.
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
    // The user must exist on the server the punch goes to, so the same server is named here and in
    // the sign-in below.
    addStaffUser('off-duty', PASSWORD, {}, SERVERS.noEvidence);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ ...PARK, accuracy: 20 });
    const { body, time } = await punchInNow(page, 'off-duty', PASSWORD, SERVERS.noEvidence.url);
    const d = new Date();
    // Compared as text and not as an object, so the order of the keys counts and an extra key
    // fails the test. Day and month are not padded: the ninth of February starts with 9/2/.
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
