/*
 * Drives a customer import through two browser contexts: a desktop one that signs in to the office
 * and uploads a generated CSV, and a phone one that then searches for a customer out of that file.
 * The file has one distinctive row, which both the office list and the phone search look for. An
 * observer planted in the desktop page before the upload records the progress bar's states, and
 * they are read back after the import is answered. The order matters: the observer has to be there
 * before the upload starts, and the phone can find the customer only once the import is stored.
 */
import { devices, expect, test } from '@playwright/test';
import { signInAndPunchIn } from './support/app';
import { signInToOffice } from './support/office';
import { addStaffUser } from './support/users';

const LOGIN = 'upload-guard';
const PASSWORD = 'Upl0ad-guard-pass';
const ROWS = 6000;

/**
 * A customers file as a spreadsheet saves it: a byte order mark, CRLF, columns the import does
 * not know, and enough rows that the upload and the import take a moment.
 */
function customersFile(): Buffer {
  const lines = ['code,name,Region,latitude,longitude,Phone'];
  lines.push('UPL00000,Orchid Bay Residency,West,19.0176,72.8562,022 2430 1111');
  // Starts at 1 because the Orchid Bay row stands for number 0: that row and 5,999 more make the
  // 6,000 the result text must report, the heading not counted.
  for (let i = 1; i < ROWS; i++) {
    const n = String(i).padStart(5, '0');
    // Latitude and longitude stay empty here, so the Orchid Bay row alone accounts for "1 with a
    // place".
    lines.push(`UPL${n},Upload Row ${n},North,,,`);
  }
  return Buffer.from(`\ufeff${lines.join('\r\n')}\r\n`);
}

test('a manager uploads customers with a progress bar, and a guard finds the new one', async ({
  browser,
}, testInfo) => {
  test.setTimeout(90_000);
  addStaffUser(LOGIN, PASSWORD);
  const office = await browser.newContext({
    ...devices['Desktop Chrome'],
    viewport: { width: 1366, height: 768 },
  });
  const phone = await browser.newContext({ ...devices['Pixel 5'], serviceWorkers: 'block' });
  try {
    const desk = await office.newPage();
    await signInToOffice(desk);
    await desk.getByRole('link', { name: 'Master data' }).click();
    await expect(desk.getByRole('heading', { name: 'Master data' })).toBeVisible();
    await expect(desk.getByRole('columnheader', { name: 'radius_m' })).toBeVisible();

    // Every state the progress area passes through, as the page draws it.
    await desk.evaluate(() => {
      const seen: string[] = [];
      // The page and the observer share this one array, so what is pushed later is there when the
      // test reads it back.
      (window as unknown as { progressSeen: string[] }).progressSeen = seen;
      new MutationObserver(() => {
        document.querySelectorAll('mat-progress-bar').forEach((bar) => {
          const label = bar.getAttribute('aria-label') ?? '';
          if (label === 'Loading the list') return;
          const state = `${label}:${bar.getAttribute('aria-valuenow') ?? ''}`;
          // The observer runs on any change in the body, so an unchanged state would be pushed
          // again and again; just a change from the last one is kept.
          if (seen.at(-1) !== state) seen.push(state);
        });
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });

    await desk.locator('input[type=file]').setInputFiles({
      name: 'new-customers.csv',
      mimeType: 'text/csv',
      buffer: customersFile(),
    });
    // Listening starts before the click, or a quick reply could be missed.
    const imported = desk.waitForResponse((r) => r.url().includes('/api/office/import?'));
    await desk.getByRole('button', { name: 'Import' }).click();
    expect((await imported).status()).toBe(200);

    const result = desk.getByRole('status');
    await expect(result).toContainText(
      `Imported new-customers.csv: ${ROWS} customers: ${ROWS} added, 0 renamed, 0 unchanged; ` +
        '1 with a place. Columns ignored: Region, Phone.',
    );
    await expect(result.locator('.counts')).toContainText(`Added${ROWS}`);
    const seen = await desk.evaluate(
      () => (window as unknown as { progressSeen: string[] }).progressSeen,
    );
    // The upload's bar, then the server's importing.
    expect(seen.find((s) => s.startsWith('Upload progress:'))).toBeDefined();
    // Nothing follows the colon because the importing bar carries no aria-valuenow.
    expect(seen).toContain('Importing:');
    expect(seen.indexOf('Importing:')).toBeGreaterThan(
      seen.findIndex((s) => s.startsWith('Upload progress:')),
    );
    await desk.getByLabel('Search').fill('orchid bay');
    await expect(desk.locator('tbody tr')).toHaveCount(1);
    await expect(desk.locator('tbody tr td').nth(1)).toHaveText('Orchid Bay Residency');
    await desk.screenshot({ path: testInfo.outputPath('master-data-import-1366x768.png') });

    // On the phone, the guard's customer search finds the customer just imported.
    const hand = await phone.newPage();
    await signInAndPunchIn(hand, LOGIN, PASSWORD);
    await hand.locator('#customerPendingDetailsID').click();
    const box = hand.getByPlaceholder('search customer by Code or Name...');
    const search = hand.waitForResponse((r) => r.url().includes('/api/GetCustomerAndOfficeList'));
    await box.click();
    await box.pressSequentially('Orchid');
    expect((await search).status()).toBe(200);
    await expect(hand.getByRole('option', { name: 'Orchid Bay Residency' })).toBeVisible();
  } finally {
    await office.close();
    await phone.close();
  }
});
