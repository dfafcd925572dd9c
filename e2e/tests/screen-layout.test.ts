/*
 * Measures each screen of the app at several window sizes for controls under 48 px and for words
 * split over two lines. The first test tries the two measures on a small page with known faults,
 * so that an empty result in the tour can be relied on. The tour then gathers its findings from
 * all stops and judges them at the end.
 */
import { expect, test } from '@playwright/test';
import { join } from 'node:path';
import { animationsDone, brokenWords, smallTargets, tour, VIEWPORTS } from './support/screen-tour';

// Screenshots of every stop go to this folder when it is given, to be looked at.
const SHOTS = process.env['ZELT_SHOTS_DIR'];

test('the measures find a small control and a word broken in two', async ({ page }) => {
  // Only two items may be reported: the word forced apart in a 60 px column and the 36 px button.
  // The break after the hyphen or at the space, the button exactly 48 px high, the transparent one
  // and the inert one must be left out.
  await page.setContent(`
    <table style="width: 60px; table-layout: fixed"><tr>
      <th style="overflow-wrap: anywhere">Designation</th></tr></table>
    <p style="width: 70px">Night-shift register</p>
    <button style="width: 36px; height: 36px" aria-label="Close">x</button>
    <button style="width: 120px; height: 48px">Big enough</button>
    <button style="width: 20px; height: 20px; opacity: 0">Unseen</button>
    <div inert><button style="width: 20px; height: 20px">Behind a dialog</button></div>`);
  expect(await brokenWords(page)).toEqual(['Designation (in th)']);
  expect(await smallTargets(page)).toEqual([{ what: 'button "Close"', width: 36, height: 36 }]);
});

for (const viewport of VIEWPORTS) {
  const size = `${viewport.width}x${viewport.height}`;
  test.describe(`at ${size}`, () => {
    test.use({ viewport });

    test('every control is at least 48 px both ways and no word breaks across lines', async ({
      page,
    }) => {
      // All stops of a size are visited in one test, so it gets three minutes.
      test.setTimeout(180_000);
      const small: string[] = [];
      const broken: string[] = [];
      for (const stop of tour(`tour${viewport.width}x${viewport.height}`)) {
        await stop.reach(page);
        // Past the screens' slide-in and the last one's slide-out, so that boxes are measured
        // where they rest and only the screen on view is.
        await expect(page.locator('.screen-leaving')).toHaveCount(0);
        await animationsDone(page);
        for (const t of await smallTargets(page)) {
          small.push(`${stop.name}: ${t.what} is ${t.width}x${t.height}`);
        }
        for (const w of await brokenWords(page)) broken.push(`${stop.name}: ${w}`);
        if (SHOTS) {
          await page.screenshot({ path: join(SHOTS, `${size}-${stop.name}.png`), fullPage: true });
        }
      }
      // Soft checks let both lists be reported in one run, each with every stop concerned.
      expect.soft(small, 'controls under 48 px').toEqual([]);
      expect.soft(broken, 'words broken over two lines').toEqual([]);
    });
  });
}
